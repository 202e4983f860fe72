// The benchmarks: `npm run bench:sync`, `npm run bench:day` and `npm run bench:answer`. Not part of `npm test`.
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  globalSetup: '../support/global-setup.ts',
  globalTeardown: '../support/global-teardown.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 120_000,
  // A trace snapshots the whole page at every step, on the page's own thread: on a list of
  // hundreds of cards that would be most of what a benchmark measures.
  use: { ...base.use, trace: 'off' },
});
