/*
 * Pins the match down as a case-sensitive substring search for three spellings, with false for a
 * value that is not a string.
 */
import { isSupportPorter } from './support-porter';

describe('isSupportPorter', () => {
  it.each([
    ['apoyo', true],
    ['Apoyo', true],
    ['APOYO', true],
    ['REQ-apoyo-17', true],
    ['turnoApoyoNoche', true],
    ['ApOyO', false],
    ['aPOYO', false],
    ['', false],
    [undefined, false],
    [null, false],
    [17, false],
  ])('%j gives %s', (externalId, expected) => {
    expect(isSupportPorter(externalId)).toBe(expected);
  });
});
