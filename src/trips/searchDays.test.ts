import { describe, expect, it } from 'vitest';
import { searchDays, weekdayName } from './searchDays';

describe('date strip days', () => {
  const now = new Date(2026, 0, 30, 17, 45).getTime();

  it.each([
    [0, ['2026-01-30']],
    [3, ['2026-01-30', '2026-01-31', '2026-02-01', '2026-02-02']],
  ])('offers today plus %i days, each at local midnight', (max, expected) => {
    const days = searchDays(now, max);
    expect(days.map((d) => new Date(d).toLocaleDateString('sv'))).toEqual(expected);
    expect(days.every((d) => new Date(d).getHours() === 0 && new Date(d).getMinutes() === 0)).toBe(true);
  });

  it('names the weekday in the interface language', () => {
    const friday = new Date(2026, 0, 30).getTime();
    expect(weekdayName(friday, 'fr')).toBe('vendredi');
    expect(weekdayName(friday, 'ar')).toBe('الجمعة');
  });
});
