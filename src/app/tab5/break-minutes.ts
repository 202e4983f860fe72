import dayjs, { Dayjs } from 'dayjs';

const TO_THE_MINUTE = 'YYYY-MM-DD HH:mm';

/**
 * Whole minutes from a break's start ("YYYY-MM-DD HH:mm", local) to the current minute:
 * the count goes up at each change of the clock's minute, and is negative when the clock
 * now stands before the start. Null when the start is not a time.
 */
export function minutesOnBreak(start: unknown, now: Dayjs = dayjs()): number | null {
  if (typeof start !== 'string') return null;
  const from = dayjs(start);
  if (!from.isValid()) return null;
  return dayjs(now.format(TO_THE_MINUTE)).diff(from.startOf('minute'), 'minute');
}
