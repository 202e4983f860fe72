/** Most extra porters a request may ask for. */
export const MAX_EXTRA_PORTERS = 2;

/** Whether an entered count passes: a number, given, and at most two. */
export function withinLimit(text: string): boolean {
  if (text.trim() === '') return false;
  const count = Number(text);
  return Number.isFinite(count) && count <= MAX_EXTRA_PORTERS;
}
