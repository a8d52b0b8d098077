import type { Seat } from './Seat';

/** Driver's row (cells 0-6) and the aisle in the fourth column of rows 1 to 9. */
export const indexEmptyInBigBus: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 10, 17, 24, 31, 38, 45, 52, 59, 66];
export const indexEmptyInSmallBus: readonly number[] = [0, 1, 7, 10, 14];

export const BIG_BUS = 1;
export const SMALL_BUS = 2;

/** Grid width of the plan; every type but the big bus is drawn four seats wide. */
export function seatColumns(busType: number): number {
  return busType === BIG_BUS ? 7 : 4;
}

function gapsOf(busType: number): readonly number[] {
  if (busType === BIG_BUS) return indexEmptyInBigBus;
  if (busType === SMALL_BUS) return indexEmptyInSmallBus;
  // Other types are not settled: a plain 4 by 5 grid with no gaps.
  return [];
}

/**
 * The cells of a bus, row by row; seats are numbered in cell order from 1, skipping
 * gaps. Reserved numbers that are not on the plan are ignored.
 */
export function buildSeatPlan(busType: number, reserved: readonly number[]): Seat[] {
  const cells = busType === BIG_BUS ? 77 : 20;
  const gaps = new Set(gapsOf(busType));
  const taken = new Set(reserved);
  const seats: Seat[] = [];
  let counter = 0;
  for (let index = 0; index < cells; index++) {
    if (gaps.has(index)) {
      seats.push({ number: 0, isAvailable: false, isSelected: false, isEmpty: true });
    } else {
      counter++;
      seats.push({ number: counter, isAvailable: !taken.has(counter), isSelected: false, isEmpty: false });
    }
  }
  return seats;
}
