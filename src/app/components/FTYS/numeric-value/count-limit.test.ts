/*
 * Runs `withinLimit` over blank, non-numeric, whole and fractional texts: 2 passes, 2.5 does not,
 * and -1 passes too.
 */
import { withinLimit } from './count-limit';

describe('withinLimit', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['0', true],
    ['-1', true],
    ['1', true],
    ['1.5', true],
    ['2', true],
    ['2.5', false],
    ['3', false],
    ['abc', false],
  ])('%j passes: %s', (text, passes) => {
    expect(withinLimit(text)).toBe(passes);
  });
});
