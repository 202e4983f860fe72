import { SHOWN_TEXT_LIMIT, shownText } from './field-text';

describe('shownText', () => {
  const limit = SHOWN_TEXT_LIMIT;
  it.each<[string, string, string]>([
    ['a text at the limit stays whole', 'a'.repeat(limit), 'a'.repeat(limit)],
    ['a longer text is cut, ending in "…"', 'a'.repeat(limit + 1), 'a'.repeat(limit - 1) + '…'],
    ['a character of two units is not split', 'a'.repeat(limit - 2) + '😀' + 'b', 'a'.repeat(limit - 2) + '…'],
    ['the empty text stays empty', '', ''],
  ])('%s', (_name, text, shown) => {
    expect(shownText(text)).toBe(shown);
    expect(shownText(text).length).toBeLessThanOrEqual(limit);
  });
});
