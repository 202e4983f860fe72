import dayjs from 'dayjs';
import { minutesOnBreak } from './break-minutes';

describe('minutesOnBreak', () => {
  it.each([
    ['the same minute', '2027-01-01 10:05', '2027-01-01 10:05:59', 0],
    ['at the next minute change', '2027-01-01 10:05', '2027-01-01 10:06:00', 1],
    ['half a minute past', '2027-01-01 10:05', '2027-01-01 10:47:30', 42],
    ['since the previous day, all in minutes', '2026-12-31 23:50', '2027-01-01 01:10:10', 80],
    ['a whole day', '2026-12-31 10:05', '2027-01-01 10:05:00', 1440],
    ['the clock set back before the start', '2027-01-01 10:05', '2027-01-01 09:58:40', -7],
  ])('%s', (_case, start, now, minutes) => {
    expect(minutesOnBreak(start, dayjs(now))).toBe(minutes);
  });

  it.each([undefined, null, '', 'ayer', 42])('gives no count for a start of %j', (start) => {
    expect(minutesOnBreak(start, dayjs('2027-01-01 10:00:00'))).toBeNull();
  });
});
