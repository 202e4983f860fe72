// Adds up the Android project's checks and the unit (Vitest) and browser (Playwright) results
// of a test log into one line.
import { readFileSync } from 'node:fs';

const [log, rc] = process.argv.slice(2);
const text = readFileSync(log, 'utf8').replace(/\x1b\[[0-9;]*m/g, '');
let passed = 0;
let failed = 0;

for (const line of text.split('\n')) {
  const android = line.match(/^Android project: (\d+) passed, (\d+) failed$/);
  if (android) {
    passed += Number(android[1]);
    failed += Number(android[2]);
    continue;
  }
  const vitest = line.match(/^\s*Tests\s+(.*)$/);
  if (vitest) {
    passed += Number(vitest[1].match(/(\d+) passed/)?.[1] ?? 0);
    failed += Number(vitest[1].match(/(\d+) failed/)?.[1] ?? 0);
    continue;
  }
  const pw = line.match(/^\s+(\d+) (passed|failed|flaky)\b/);
  if (pw) {
    // A flaky test failed once and then passed on its retry.
    if (pw[2] === 'failed') failed += Number(pw[1]);
    else passed += Number(pw[1]);
  }
}
// A run that broke before any test reported counts as a failure.
if (Number(rc) !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(Number(rc) === 0 && failed === 0 ? 0 : 1);
