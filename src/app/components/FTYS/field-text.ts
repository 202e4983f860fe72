/** A flag handed over as text counts as set only when it is exactly "true". */
export function isSet(flag: string): boolean {
  return flag === 'true';
}

/** The field's own placeholder, or the widget's default when the field gives none. */
export function placeholderOr(pho: string, fallback: string): string {
  return pho === '' ? fallback : pho;
}
