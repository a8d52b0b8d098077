/*
 * Checks the small formatters behind the purchase cards, the seat plan and the drawn border, each
 * with fixed inputs and worked results. The groups share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { borderFrame } from './borderProgress';
import { localDay, utcMinutes } from './achatTexts';
import { addSpace, toPhoneNumber } from './phoneFormat';
import { initializeSeats } from './reservedSeats';

describe('toPhoneNumber', () => {
  // A service number must match a known name exactly; any other loses its plus and the first 222,
  // so +22200000099 leaves 00000099. The 00 prefix is not removed, which is why 0022236123456
  // keeps a leading pair of zeros.
  it.each([
    ['+22236123456', '36 12 34 56'],
    ['0022236123456', '00 36 12 34 56'],
    ['22236123456', '36 12 34 56'],
    ['36-123456', '36 12 34 56'],
    ['+22200000024', 'BANKILY'],
    ['+22200000042', 'CASH'],
    ['+22200000032', 'Gratuit'],
    ['+22200000099', '00 00 00 99'],
    ['', ''],
    [null, ''],
  ])('%s shows as %j', (text, shown) => {
    expect(toPhoneNumber(text)).toBe(shown);
  });

  it('pairs digits from the start, an odd one left at the end', () => {
    expect(addSpace('1234567')).toBe('12 34 56 7');
    expect(addSpace('1')).toBe('1');
  });
});

describe('card dates', () => {
  it('writes payment times in UTC to the minute and departures as a local day', () => {
    // The 59 seconds are cut off, not rounded up to 08:31.
    expect(utcMinutes(Date.UTC(2024, 4, 1, 8, 30, 59))).toBe('2024-05-01 08:30');
    expect(localDay(Date.UTC(2024, 4, 1, 23, 59))).toBe('2024-05-01');
    expect(localDay(Date.UTC(2024, 4, 2, 0, 1))).toBe('2024-05-02');
    expect(utcMinutes(null)).toBe('');
  });
});

describe('reserved seat plan', () => {
  it.each([
    [2, [1, 15], 20, 15, [1, 15]],
    [3, [2], 20, 20, [2]],
    [1, [1, 61], 77, 61, [1, 61]],
  ])('bus type %i with seats %j: %i cells, %i seats, chosen %j', (type, places, cells, seats, chosen) => {
    const plan = initializeSeats(places, type);
    expect(plan).toHaveLength(cells);
    expect(plan.filter((s) => !s.isEmpty)).toHaveLength(seats);
    expect(plan.filter((s) => s.isSelected).map((s) => s.number)).toEqual(chosen);
    expect(plan.every((s) => s.isEmpty || s.isAvailable)).toBe(true);
  });
});

describe('moving border', () => {
  // At 0.33 the second side has grown for 0.08 of its 0.25, which is 32 of 100. At 0.66 the colour
  // is still the full green; the dark one starts just after it.
  it.each([
    [0, 'rgb(244, 67, 54)', [0, 0, 0, 0]],
    [0.125, undefined, [0, 0, 50, 0]],
    [0.33, 'rgb(255, 235, 59)', [100, 0, 100, 32]],
    [0.625, undefined, [100, 100, 50, 100]],
    [0.66, 'rgb(76, 175, 80)', undefined],
    [0.9, 'rgb(1, 80, 25)', [0, 100, 0, 40]],
  ])('at %f', (t, color, line) => {
    const f = borderFrame(t, 100, 100);
    if (color) expect(f.color).toBe(color);
    if (line) expect([f.x1, f.y1, f.x2, f.y2].map((v) => Math.round(v))).toEqual(line);
  });
});
