// Builds the app once per run (development configuration) for the simulators to serve.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export default function globalSetup(): void {
  const dir = process.env['E2E_APP_DIR'];
  if (!dir) throw new Error('E2E_APP_DIR is not set (see playwright.config.ts)');
  // Any non-empty value asks for reuse, even "0", but without a built index.html the build still
  // runs.
  if (process.env['E2E_REUSE_BUILD'] && existsSync(join(dir, 'browser', 'index.html'))) return;
  const started = Date.now();
  // Blocks until the build ends and throws if it fails, so no test starts without an app; only its
  // error output is shown.
  execFileSync('npx', ['ng', 'build', '--configuration', 'development', '--output-path', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  console.log(`app built in ${Math.round((Date.now() - started) / 1000)} s into ${dir}`);
}
