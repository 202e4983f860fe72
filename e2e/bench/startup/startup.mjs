// Start-up to an interactive login form, against the smallest Ionic app with a comparable
// screen (baseline-app/ beside this file, same Angular and Ionic versions), in Chromium with
// the CPU slowed 4x. Runs alternate A/B so that machine noise falls on both alike.
//
//   npm run bench:startup                                   (builds the app first)
//   node e2e/bench/startup/startup.mjs APP_DIR [runs]       (from the project's root)
//
// APP_DIR is a production build holding index.html (for example dist/porter/browser).
// The figure: median ms from navigation start until the "Iniciar Sesión" button is visible,
// for both builds, and the ratio app/baseline, whose bar is 1.25. Backend paths answer "{}"
// at once, so the figure is the app's own start-up, not the network's.
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { execSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const BAR = 1.25;
const [appArg, runsArg] = process.argv.slice(2);
if (!appArg || !fs.existsSync(path.join(appArg, 'index.html'))) {
  console.error('usage: node e2e/bench/startup/startup.mjs APP_DIR [runs]  (APP_DIR must hold index.html)');
  process.exit(2);
}
const runs = Number(runsArg || 9);
const here = path.dirname(fileURLToPath(import.meta.url));
const { chromium } = createRequire(path.join(process.cwd(), 'package.json'))('@playwright/test');

/**
 * The baseline is built once per machine, from the registry with its own lockfile, into a
 * temporary directory named after its sources, so a change to them builds it again.
 */
function baselineDir() {
  const source = path.join(here, 'baseline-app');
  const work = path.join(os.tmpdir(), `porter-startup-baseline-${digest(source)}`);
  const built = path.join(work, 'dist', 'porter', 'browser');
  if (fs.existsSync(path.join(built, 'index.html'))) return built;
  fs.rmSync(work, { recursive: true, force: true });
  fs.cpSync(source, work, { recursive: true });
  console.error('building the baseline app (once)...');
  execSync('npm ci --no-audit --no-fund --silent && npx ng build', {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  return built;
}

function digest(dir) {
  const hash = createHash('sha256');
  const files = fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  for (const file of files.map((entry) => path.join(entry.parentPath, entry.name)).sort()) {
    hash.update(path.relative(dir, file)).update(fs.readFileSync(file));
  }
  return hash.digest('hex').slice(0, 12);
}

const MIME = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};
function serve(dir) {
  return new Promise((ok) => {
    const server = http
      .createServer((req, res) => {
        const url = decodeURIComponent(new URL(req.url, 'http://x').pathname);
        if (url.startsWith('/api/') || url.startsWith('/S3/')) {
          res.writeHead(200, { 'content-type': 'application/json' });
          return res.end('{}');
        }
        let file = path.join(dir, path.normalize(url));
        if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
          file = path.join(dir, 'index.html');
        res.writeHead(200, { 'content-type': MIME[path.extname(file)] || 'application/octet-stream' });
        fs.createReadStream(file).pipe(res);
      })
      .listen(0, '127.0.0.1', () => ok(server));
  });
}

const dirA = path.resolve(appArg);
const dirB = baselineDir();
const sA = await serve(dirA);
const sB = await serve(dirB);
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
async function once(server) {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await page.goto(`http://127.0.0.1:${server.address().port}/`, { waitUntil: 'commit' });
  await page.getByRole('button', { name: /Iniciar Sesi/ }).waitFor({ state: 'visible', timeout: 60000 });
  const ms = await page.evaluate(() => performance.now());
  // Main-thread work until then: less sensitive than wall time to a busy shared machine.
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
  await ctx.close();
  return { ms, task };
}
const a = [];
const b = [];
// warm-up
await once(sA);
await once(sB);
for (let i = 0; i < runs; i++) {
  a.push(await once(sA));
  b.push(await once(sB));
}
const med = (x, k) => x.map((r) => r[k]).sort((p, q) => p - q)[Math.floor(x.length / 2)];
const list = (x, k) => x.map((r) => r[k].toFixed(0)).join(' ');
const ratio = med(a, 'ms') / med(b, 'ms');
console.log(
  `app      ${dirA}: median ${med(a, 'ms').toFixed(0)} ms to the button [${list(a, 'ms')}]; main-thread work ${med(a, 'task').toFixed(0)} ms [${list(a, 'task')}]`,
);
console.log(
  `baseline ${dirB}: median ${med(b, 'ms').toFixed(0)} ms to the button [${list(b, 'ms')}]; main-thread work ${med(b, 'task').toFixed(0)} ms [${list(b, 'task')}]`,
);
console.log(`main-thread work ratio ${(med(a, 'task') / med(b, 'task')).toFixed(2)}`);
console.log(`startup ratio ${ratio.toFixed(2)} (bar ${BAR}): ${ratio <= BAR ? 'within' : 'OVER THE BAR'}`);
await browser.close();
sA.close();
sB.close();
process.exit(ratio <= BAR ? 0 : 1);
