/*
 * Checks the stamp's text format, building times from local fields so that the result holds in any
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeCashText } from './dateTimeCash';

describe('dateTimeCashText', () => {
  it('gives the local time with zero-padded fields and milliseconds', () => {
    // Months count from 0, so 4 is May.
    const local = new Date(2024, 4, 1, 13, 4, 5, 23).getTime();
    expect(dateTimeCashText(local)).toBe('2024-05-01 13:04:05.023');
  });

  it('pads a one-digit month, day and midnight hour', () => {
    expect(dateTimeCashText(new Date(2026, 0, 9, 0, 0, 0, 0).getTime())).toBe('2026-01-09 00:00:00.000');
  });
});
