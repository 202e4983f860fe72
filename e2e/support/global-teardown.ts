// Removes the run's build: a run leaves nothing in the temporary directory. E2E_REUSE_BUILD
// keeps it for the next run, as it asks.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname } from 'node:path';

export default function globalTeardown(): void {
  const dir = process.env['E2E_APP_DIR'];
  if (!dir || process.env['E2E_REUSE_BUILD']) return;
  // Only the directory the config made up; one given through E2E_APP_DIR is the caller's.
  if (dirname(dir) !== tmpdir() || !basename(dir).startsWith('porter-e2e-')) return;
  rmSync(dir, { recursive: true, force: true });
}
