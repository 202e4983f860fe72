import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The system Chromium: never a downloaded browser. */
function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  return '/usr/bin/chromium';
}

// One build per run, in a directory of its own so parallel runs never share one. Set here,
// in the main process, so the workers inherit the same value. The global teardown removes it.
const runName = process.env['E2E_PORT'] ? `port-${process.env['E2E_PORT']}` : `run-${process.pid}`;
process.env['E2E_APP_DIR'] ??= join(tmpdir(), `porter-e2e-${runName}`);

const executablePath = chromiumPath();
if (!existsSync(executablePath)) console.warn(`Chromium not found at ${executablePath}: set CHROME_PATH`);
const runsAsRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global-setup.ts',
  globalTeardown: './e2e/support/global-teardown.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 3 : 4,
  retries: process.env['CI'] ? 1 : 0,
  forbidOnly: !!process.env['CI'],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  // Traces of failed tests stay in the project, one folder per parallel run.
  outputDir: join(__dirname, 'test-results', process.env['E2E_PORT'] ? runName : 'default'),
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'es-CO',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        ...(runsAsRoot ? ['--no-sandbox'] : []),
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
