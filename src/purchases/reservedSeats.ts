import type { Seat } from '../trips/Seat';
import { buildSeatPlan, BIG_BUS } from '../trips/seatPlan';

/** The plan of a bought ticket: every seat free, the bought ones chosen; nothing is taken. */
export function initializeSeats(places: readonly number[], busType: number): Seat[] {
  const bought = new Set(places);
  return buildSeatPlan(busType, []).map((seat) => (seat.isEmpty ? seat : { ...seat, isSelected: bought.has(seat.number) }));
}

/** The bus type of a purchase's plan; the big bus when the purchase does not say. */
export function busTypeOf(typeBus: number | null | undefined): number {
  return typeBus ?? BIG_BUS;
}
