import { toJsonText } from '../db/tree.js';
import { HttpError } from '../http/HttpError.js';
import { sendJsonText } from '../http/respond.js';
import { log } from '../log.js';
import { fromJson, isMap, isValidKey } from '../db/tree.js';
import { purchasesWhere, type FoundPurchase } from '../purchases/findPurchase.js';
import { purchaseAtCode } from '../purchases/purchaseIndex.js';
import type { Services } from '../Services.js';
import { moveState } from '../purchases/moveState.js';
import { isParcel, nextState, statusOf } from '../purchases/states.js';
import { readObjectBody } from '../services/jsonBody.js';
import { adminRoute } from './adminRoute.js';

/**
 * The purchases an operator names: a code through its index, and by reading every
 * purchase when the index does not name one purchase (a reference, a code held twice),
 * as this rare search may.
 */
async function findBy(services: Services, field: 'data' | 'idTrans', value: string): Promise<FoundPurchase[]> {
  const at = field === 'data' && isValidKey(value) ? await purchaseAtCode(services.db, value) : null;
  if (at) {
    const stored = await services.db.getTagged('achats', [at.owner, at.key]);
    const purchase = fromJson(stored.value, { now: services.clock.now() });
    if (isMap(purchase) && purchase.get('data') === value) return [{ owner: at.owner, key: at.key, purchase, etag: stored.etag }];
  }
  return purchasesWhere(fromJson(await services.db.get('achats', []), { now: services.clock.now() }), field, value);
}

/**
 * Moves a parcel purchase on as the network's agents would: one state on, or to the
 * state given (an operator may also correct a mistake backwards). The buyer's devices
 * get the changed purchase.
 */
export const adminParcelRoute = adminRoute('admin parcel state', 'POST', '/admin/parcels/advance', async (ctx) => {
  const body = await readObjectBody(ctx.req);
  const by = (['data', 'idTrans'] as const).filter((k) => body[k] !== undefined);
  if (by.length !== 1) throw new HttpError(400, 'give exactly one of "data" (the code) or "idTrans"');
  const value = body[by[0]];
  if (typeof value !== 'string' || value === '') throw new HttpError(400, `"${by[0]}" must be a text`);
  if (body.status !== undefined && (!Number.isInteger(body.status) || (body.status as number) < 0 || (body.status as number) > 6)) {
    throw new HttpError(400, '"status" must be a parcel state from 0 to 6');
  }
  // A code through its index; a reference by reading every purchase (an operator's rare search).
  const found = await findBy(ctx.services, by[0], value);
  if (found.length === 0) throw new HttpError(404, 'no purchase has this ' + by[0]);
  if (found.length > 1) throw new HttpError(409, `${found.length} purchases have this ${by[0]}`);
  const [one] = found;
  if (!isParcel(one.purchase)) throw new HttpError(400, 'this purchase is a ticket, not a parcel');
  const from = statusOf(one.purchase);
  const to = body.status !== undefined ? (body.status as number) : nextState(one.purchase);
  if (to === null) throw new HttpError(409, from === 0 ? 'parcel already delivered' : `a parcel in state ${from} cannot be moved on`);
  const moved = await moveState(ctx.services, one, to, { by: 'operateur' });
  if (!moved) throw new HttpError(409, 'the purchase changed meanwhile; try again');
  const { purchase, devices } = moved;
  log(`parcel ${one.owner}/${one.key} moved from ${from} to ${to} by the operator`);
  sendJsonText(ctx.res, 200, `{"from":${from},"to":${to},"devices":${devices},"achat":${toJsonText(purchase)}}`);
});
