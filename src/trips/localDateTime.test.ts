/*
 * Checks the conversions between milliseconds and local calendar text, days and day windows.
 * Expected values come from the local Date constructor, so they hold in the time zone of the
 * machine running them.
 */
import { describe, expect, it } from 'vitest';
import { addLocalDays, localDateTimeText, localDayWindow, parseDateTime } from './localDateTime';

describe('local date-time text', () => {
  it('writes local time with milliseconds', () => {
    expect(localDateTimeText(new Date(2026, 0, 5, 7, 3, 9, 42).getTime())).toBe('2026-01-05 07:03:09.042');
  });

  // The fraction 042123 is cut to 42 ms, and 07:03 at +01:00 is 06:03 UTC.
  it.each([
    ['2026-01-05 07:03:09.042', new Date(2026, 0, 5, 7, 3, 9, 42).getTime()],
    ['2026-01-05T07:03:09.042123', new Date(2026, 0, 5, 7, 3, 9, 42).getTime()],
    ['2026-01-05', new Date(2026, 0, 5).getTime()],
    ['2026-01-05 07:03', new Date(2026, 0, 5, 7, 3).getTime()],
    ['2026-01-05T07:03:09Z', Date.UTC(2026, 0, 5, 7, 3, 9)],
    ['2026-01-05T07:03:09+01:00', Date.UTC(2026, 0, 5, 6, 3, 9)],
  ])('parses %s', (text, expected) => {
    expect(parseDateTime(text)).toBe(expected);
  });

  // Month 13 and hour 25 fit the pattern and are refused by the range checks; the others do not
  // match it.
  it.each(['', 'yesterday', '2026-13-01', '2026-01-05 25:00', '15/01/2026'])('rejects %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  it('reads back what it writes', () => {
    const ms = new Date(2026, 6, 31, 23, 59, 59, 999).getTime();
    expect(parseDateTime(localDateTimeText(ms))).toBe(ms);
  });

  it('spans the local day from midnight to 23:59:59.000', () => {
    const w = localDayWindow(new Date(2026, 2, 8, 15, 30).getTime());
    expect(w).toEqual({ start: new Date(2026, 2, 8).getTime(), end: new Date(2026, 2, 8, 23, 59, 59).getTime() });
  });

  // January 31 plus one becomes day 32, which Date rolls over to February 1; the 18:00 is dropped.
  it('adds calendar days landing on local midnight, across month ends', () => {
    expect(addLocalDays(new Date(2026, 0, 31, 18).getTime(), 1)).toBe(new Date(2026, 1, 1).getTime());
  });
});
