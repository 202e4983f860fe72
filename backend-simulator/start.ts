// `npm start`: the simulator and the app's dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { stripVTControlCharacters } from 'node:util';
import { join } from 'node:path';
import { loadSeed } from './seed';
import { startSimulator } from './server';

const ROOT = join(__dirname, '..');
const DEFAULT_SIM_PORT = 3100;

/** proxy.conf.json points at the default port; another port gets a temporary copy of it. */
function proxyConfig(simPort: number): { file: string; remove: () => void } {
  const file = join(ROOT, 'proxy.conf.json');
  if (simPort === DEFAULT_SIM_PORT) return { file, remove: () => undefined };
  // The closing quote in the pattern ties it to a port that ends its string: with 3200, `:3100"`
  // becomes `:3200"`, and a longer number such as 31000 is left alone.
  const text = readFileSync(file, 'utf8').replaceAll(`:${DEFAULT_SIM_PORT}"`, `:${simPort}"`);
  // Named by port, so runs on different ports do not share a copy.
  const copy = join(tmpdir(), `porter-proxy-${simPort}.json`);
  writeFileSync(copy, text);
  return { file: copy, remove: () => rmSync(copy, { force: true }) };
}

function banner(appUrl: string): string {
  // The address may end in a slash; dropping it avoids `//__sim/qr`.
  const base = appUrl.replace(/\/$/, '');
  const porters = loadSeed()
    .porters.map(
      (p) =>
        `    ${p.Login.padEnd(12)} ${p.password.padEnd(14)} zona ${p.WorkzoneID}, último evento "${p.lastEventID}"`,
    )
    .join('\n');
  return [
    '',
    `  App:        ${base}/`,
    `  Códigos QR: ${base}/__sim/qr   (ubicaciones y credenciales; sin cámara, escriba el código)`,
    '  Camilleros de prueba (usuario, contraseña):',
    porters,
    '  Ctrl-C detiene la app y el simulador.',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const simPort = Number(process.env['SIM_PORT'] ?? DEFAULT_SIM_PORT);
  const appPort = Number(process.env['APP_PORT'] ?? 4200);
  // Started first: if the port is taken, main() fails before a dev server has been launched.
  const sim = await startSimulator({ port: simPort });
  console.log(`Simulador en ${sim.url}`);

  const proxy = proxyConfig(simPort);
  // Only stdout is piped, because the address has to be read from it; input and errors go straight
  // to the terminal.
  const ng = spawn('npx', ['ng', 'serve', '--port', String(appPort), '--proxy-config', proxy.file], {
    cwd: ROOT,
    stdio: ['inherit', 'pipe', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  let announced = false;
  ng.stdout.on('data', (chunk: Buffer) => {
    const text = chunk.toString();
    process.stdout.write(text);
    // Colour codes could sit inside the address, so they are stripped for the search, while the
    // terminal still gets the text as it came.
    const local = /Local:\s+(http\S+)/.exec(stripVTControlCharacters(text));
    if (local && !announced) {
      announced = true;
      console.log(banner(local[1]));
    }
  });

  // Ctrl-C and the dev server's exit can both call stop(), and killing the server triggers the
  // latter. The first call wins, along with its exit code.
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    // A null exitCode means the process has not exited by itself, so it still needs the signal.
    if (ng.exitCode === null) ng.kill('SIGTERM');
    await sim.close();
    proxy.remove();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  // `code` is null when a signal ended the server, which is reported as 0.
  ng.on('exit', (code) => void stop(code ?? 0));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
