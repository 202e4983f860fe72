/** A flag handed over as text counts as set only when it is exactly "true". */
export function isSet(flag: string): boolean {
  return flag === 'true';
}

/** The field's own placeholder, or the widget's default when the field gives none. */
export function placeholderOr(pho: string, fallback: string): string {
  return pho === '' ? fallback : pho;
}

/** Form texts longer than this (a label of a megabyte, say) show cut, ending in "…"; the store keeps them whole. */
export const SHOWN_TEXT_LIMIT = 1000;

/** `text` as a field shows it: at most `SHOWN_TEXT_LIMIT` UTF-16 units, never cut inside a character made of two. */
export function shownText(text: string): string {
  if (text.length <= SHOWN_TEXT_LIMIT) return text;
  let end = SHOWN_TEXT_LIMIT - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + '…';
}
