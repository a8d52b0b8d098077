/*
 * Checks that the date strip counts whole days from the network's midnight and names weekdays by
 * the network's clock.
 */
import { describe, expect, it } from 'vitest';
import { searchDays, weekdayName } from './searchDays';

describe('date strip days', () => {
  // An afternoon hour, so that a day list keeping the time of day would fail.
  const now = Date.UTC(2026, 0, 30, 17, 45);

  // Starting on 30 January, three further days also cross the end of a month.
  it.each([
    [0, ['2026-01-30']],
    [3, ['2026-01-30', '2026-01-31', '2026-02-01', '2026-02-02']],
  ])('offers today plus %i days, each at the network midnight', (max, expected) => {
    const days = searchDays(now, max);
    expect(days.map((d) => new Date(d).toISOString())).toEqual(expected.map((d) => `${d}T00:00:00.000Z`));
  });

  it('names the network day’s weekday in the interface language', () => {
    const friday = Date.UTC(2026, 0, 30);
    expect(weekdayName(friday, 'fr')).toBe('vendredi');
    expect(weekdayName(friday, 'ar')).toBe('الجمعة');
    // Late on Friday in Nouakchott it is already Saturday in Tokyo; the strip says Friday.
    expect(weekdayName(Date.UTC(2026, 0, 30, 22), 'fr')).toBe('vendredi');
  });
});
