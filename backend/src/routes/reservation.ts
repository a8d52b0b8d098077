import { isMap, type TreeMap, type Value } from '../db/tree.js';
import { readJson } from '../http/body.js';
import { HttpError } from '../http/HttpError.js';
import { sendJson } from '../http/respond.js';
import type { RequestContext, Route } from '../http/Route.js';
import { checkCommonHeaders } from '../services/commonHeaders.js';
import { networkDay } from '../demo/time.js';
import { offerIdsOf, seatsTakenByOffer } from './seatsTakenByOffer.js';

function seatsOf(purchase: TreeMap): number[] {
  const places = purchase.get('places');
  if (typeof places === 'string') {
    try {
      const list: unknown = JSON.parse(places);
      if (Array.isArray(list)) return list.filter((n): n is number => Number.isInteger(n));
    } catch {
      /* a purchase with unreadable seats takes none */
    }
    return [];
  }
  const numbers = purchase.get('seatNumbers');
  return isMap(numbers) ? [...numbers.values()].filter((n): n is number => Number.isInteger(n)) : [];
}

/**
 * Seats already sold for one offer on one day, from every buyer's tickets. A daily
 * offer is sold for many days under one id, so the network day of the departure decides.
 */
export function takenSeats(achats: Value, idOffre: string, depart: number): number[] {
  const day = networkDay(depart);
  const taken = new Set<number>();
  if (!isMap(achats)) return [];
  for (const owner of achats.values()) {
    if (!isMap(owner)) continue;
    for (const purchase of owner.values()) {
      if (!isMap(purchase)) continue;
      const type = purchase.get('type');
      if (type !== undefined && type !== 0) continue;
      const offre = purchase.get('offre');
      const id = purchase.get('idOffre') ?? (isMap(offre) ? offre.get('id') : undefined);
      const when = purchase.get('depart');
      if (id !== idOffre || typeof when !== 'number' || networkDay(when) !== day) continue;
      for (const seat of seatsOf(purchase)) taken.add(seat);
    }
  }
  return [...taken].sort((a, b) => a - b);
}

async function handleReservation(ctx: RequestContext): Promise<void> {
  await checkCommonHeaders(ctx);
  const body = (await readJson(ctx.req)) as { idOffre?: unknown; idOffres?: unknown; depart?: unknown } | undefined;
  if (body?.idOffres !== undefined) {
    if (typeof body.depart !== 'number' || !Number.isInteger(body.depart)) throw new HttpError(400, '"depart" must be a time in milliseconds');
    sendJson(ctx.res, 200, seatsTakenByOffer(ctx.services.store.instance('achats').getRoot(), offerIdsOf(body.idOffres), body.depart));
    return;
  }
  if (typeof body?.idOffre !== 'string' || !body.idOffre) throw new HttpError(400, '"idOffre" must be the offer id');
  if (typeof body.depart !== 'number' || !Number.isInteger(body.depart)) throw new HttpError(400, '"depart" must be a time in milliseconds');
  sendJson(ctx.res, 200, takenSeats(ctx.services.store.instance('achats').getRoot(), body.idOffre, body.depart));
}

/** The configured address, and the one the app falls back on before any configuration was read. */
const reservationPaths = new Set(['/api/reservation', '/api/GetReservation']);

export const reservationRoute: Route = {
  name: 'reservation',
  matches: (method, path) => method === 'POST' && reservationPaths.has(path),
  handle: handleReservation,
};
