/*
 * Pins the cell layout of each bus type: where the gaps fall, how seats are numbered around them
 * and which ones reservations take. The plan is a flat list, so the column count is needed to read
 * it as rows.
 */
import { describe, expect, it } from 'vitest';
import { buildSeatPlan, seatColumns } from './seatPlan';

const seatNumbers = (plan: ReturnType<typeof buildSeatPlan>) => plan.filter((s) => !s.isEmpty).map((s) => s.number);
/**
 * Needs a plan length that is a multiple of the columns: 77 / 7 gives 11 rows, numbered 0 to 10.
 */
const rows = (plan: ReturnType<typeof buildSeatPlan>, columns: number) =>
  Array.from({ length: plan.length / columns }, (_, r) => plan.slice(r * columns, (r + 1) * columns));

describe('seat plans', () => {
  it('lays the big bus out as 61 seats behind the driver, aisle in the fourth column', () => {
    const plan = buildSeatPlan(1, []);
    expect(plan).toHaveLength(77);
    expect(seatColumns(1)).toBe(7);
    // 77 cells less 16 gaps, 7 in the driver's row and 9 in the aisle, leave 61 seats.
    expect(seatNumbers(plan)).toEqual(Array.from({ length: 61 }, (_, i) => i + 1));
    expect(plan.every((s) => s.isEmpty || s.isAvailable)).toBe(true);

    const grid = rows(plan, 7);
    expect(grid[0].every((s) => s.isEmpty)).toBe(true);
    // The aisle of row r is cell 7r + 3, from 10 in row 1 to 66 in row 9; the last row has no gap.
    for (let r = 1; r <= 9; r++) {
      expect(grid[r].map((s) => s.isEmpty)).toEqual([false, false, false, true, false, false, false]);
    }
    expect(grid[1].map((s) => s.number)).toEqual([1, 2, 3, 0, 4, 5, 6]);
    expect(grid[10].map((s) => s.number)).toEqual([55, 56, 57, 58, 59, 60, 61]);
  });

  it('lays the small bus out as 15 seats in four columns', () => {
    const plan = buildSeatPlan(2, []);
    expect(plan).toHaveLength(20);
    expect(seatColumns(2)).toBe(4);
    // The zeros are the gaps at cells 0, 1, 7, 10 and 14.
    expect(plan.map((s) => s.number)).toEqual([0, 0, 1, 2, 3, 4, 5, 0, 6, 7, 0, 8, 9, 10, 0, 11, 12, 13, 14, 15]);
  });

  it('marks reserved seats as taken and ignores numbers that are not on the plan', () => {
    const plan = buildSeatPlan(2, [3, 15, 40, -1]);
    const taken = plan.filter((s) => !s.isEmpty && !s.isAvailable).map((s) => s.number);
    expect(taken).toEqual([3, 15]);
    // Gaps count as unavailable too, so this is 15 seats less the 2 taken.
    expect(plan.filter((s) => s.isAvailable)).toHaveLength(13);
  });

  it.each([0, 3, 99])('draws unknown bus type %i as 20 numbered cells without gaps', (type) => {
    const plan = buildSeatPlan(type, []);
    expect(seatColumns(type)).toBe(4);
    expect(plan.map((s) => s.number)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });
});
