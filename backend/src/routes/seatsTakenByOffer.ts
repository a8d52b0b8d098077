import { HttpError } from '../http/HttpError.js';
import type { Value } from '../db/tree.js';
import { takenSeats } from './reservation.js';

/** A results page shows at most a day's departures of one line; more ids are no honest request. */
export const MAX_OFFERS_PER_REQUEST = 100;

/** The ids of a batch request, checked: a list of 1 to 100 non-empty texts of at most 200 characters. */
export function offerIdsOf(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_OFFERS_PER_REQUEST) {
    throw new HttpError(400, `"idOffres" must list 1 to ${MAX_OFFERS_PER_REQUEST} offer ids`);
  }
  for (const id of value) if (typeof id !== 'string' || id === '' || id.length > 200) throw new HttpError(400, '"idOffres" must hold offer ids');
  return [...new Set(value as string[])];
}

/**
 * The seats taken on each of a day's offers, for the results list: one request for the
 * whole page instead of one a row. Offers with no seat sold answer an empty list.
 */
export function seatsTakenByOffer(achats: Value, ids: readonly string[], depart: number): Record<string, number[]> {
  const out: Record<string, number[]> = {};
  for (const id of ids) out[id] = takenSeats(achats, id, depart);
  return out;
}
