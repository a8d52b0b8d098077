import { isValidKey } from '../db/tree.js';
import { HttpError } from '../http/HttpError.js';
import { takenSeats } from '../purchases/purchaseIndex.js';
import type { Database } from '../ports/Database.js';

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
export async function seatsTakenByOffer(db: Database, ids: readonly string[], depart: number, now: number): Promise<Record<string, number[]>> {
  const taken = await Promise.all(ids.map((id) => (isValidKey(id) ? takenSeats(db, id, depart, now) : Promise.resolve([]))));
  return Object.fromEntries(ids.map((id, i) => [id, taken[i]]));
}
