/*
 * Checks how written departure times become minutes after midnight, and how offers are sorted by
 * them.
 */
import { describe, expect, it } from 'vitest';
import { byDepartureTime, departureMinutes } from './departureOrder';
import { Offre } from './Offre';

const offre = (id: string, heureDepart: string | null) => Offre.fromJson({ id, heureDepart });

describe('departure order', () => {
  // 22h30 gives 22 * 60 + 30 = 1350; 24:00 and 07:60 have the right shape but are out of range.
  it.each<[string | null, number | null]>([
    ['07:00', 420],
    ['7:05', 425],
    ['22h30', 1350],
    [' 00:00 ', 0],
    ['24:00', null],
    ['07:60', null],
    ['matin', null],
    ['', null],
    [null, null],
  ])('reads %j as %j minutes', (text, minutes) => {
    expect(departureMinutes(text)).toBe(minutes);
  });

  it('sorts by time, not as text, keeping equal times in their order and unreadable ones last', () => {
    const delivered = [
      offre('late', '22:00'),
      offre('unknown', null),
      offre('seven-b', '07:00'),
      offre('nine', '9:15'),
      offre('early', '06:30'),
      offre('seven-a', '7:00'),
      offre('text', 'le soir'),
    ];
    // As text, 9:15 would come after 22:00. Both seven o'clock offers equal 420 minutes, so they
    // stay as delivered.
    expect(byDepartureTime(delivered).map((o) => o.id)).toEqual(['early', 'seven-b', 'seven-a', 'nine', 'late', 'unknown', 'text']);
  });
});
