/*
 * Answers which seats are already taken for a departure, either for one offer or for a batch.
 * After the common header check the body decides the path: `idOffres` leads to a map from offer id
 * to seats, `idOffre` to a plain list. Both pass the current time along with the departure.
 */
import { isValidKey } from '../db/tree.js';
import { readJson } from '../http/body.js';
import { HttpError } from '../http/HttpError.js';
import { sendJson } from '../http/respond.js';
import type { RequestContext, Route } from '../http/Route.js';
import { checkCommonHeaders } from '../services/commonHeaders.js';
import { takenSeats } from '../purchases/purchaseIndex.js';
import { offerIdsOf, seatsTakenByOffer } from './seatsTakenByOffer.js';

async function handleReservation(ctx: RequestContext): Promise<void> {
  await checkCommonHeaders(ctx);
  const body = (await readJson(ctx.req)) as { idOffre?: unknown; idOffres?: unknown; depart?: unknown } | undefined;
  // Mere presence of `idOffres` selects the batch form, even when `idOffre` is sent too.
  if (body?.idOffres !== undefined) {
    if (typeof body.depart !== 'number' || !Number.isInteger(body.depart)) throw new HttpError(400, '"depart" must be a time in milliseconds');
    sendJson(ctx.res, 200, await seatsTakenByOffer(ctx.services.db, offerIdsOf(body.idOffres), body.depart, ctx.services.clock.now()));
    return;
  }
  // An empty id is a 400, whereas a non-empty one that cannot be a database key answers an empty
  // list.
  if (typeof body?.idOffre !== 'string' || !body.idOffre) throw new HttpError(400, '"idOffre" must be the offer id');
  if (typeof body.depart !== 'number' || !Number.isInteger(body.depart)) throw new HttpError(400, '"depart" must be a time in milliseconds');
  // One node of the seat index, kept with every purchase, instead of every buyer's purchases.
  sendJson(ctx.res, 200, isValidKey(body.idOffre) ? await takenSeats(ctx.services.db, body.idOffre, body.depart, ctx.services.clock.now()) : []);
}

/** The configured address, and the one the app falls back on before any configuration was read. */
const reservationPaths = new Set(['/api/reservation', '/api/GetReservation']);

export const reservationRoute: Route = {
  name: 'reservation',
  matches: (method, path) => method === 'POST' && reservationPaths.has(path),
  handle: handleReservation,
};
