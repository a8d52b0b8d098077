import { toJsonText } from '../db/tree.js';
import { HttpError } from '../http/HttpError.js';
import { sendJsonText } from '../http/respond.js';
import { log } from '../log.js';
import { purchasesWhere } from '../purchases/findPurchase.js';
import { moveState } from '../purchases/moveState.js';
import { isParcel, nextState, statusOf } from '../purchases/states.js';
import { readObjectBody } from '../services/jsonBody.js';
import { adminRoute } from './adminRoute.js';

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
  // From the search to the commit nothing waits.
  const found = purchasesWhere(ctx.services.store.instance('achats').getRoot(), by[0], value);
  if (found.length === 0) throw new HttpError(404, 'no purchase has this ' + by[0]);
  if (found.length > 1) throw new HttpError(409, `${found.length} purchases have this ${by[0]}`);
  const [one] = found;
  if (!isParcel(one.purchase)) throw new HttpError(400, 'this purchase is a ticket, not a parcel');
  const from = statusOf(one.purchase);
  const to = body.status !== undefined ? (body.status as number) : nextState(one.purchase);
  if (to === null) throw new HttpError(409, from === 0 ? 'parcel already delivered' : `a parcel in state ${from} cannot be moved on`);
  const { purchase, devices } = (await moveState(ctx.services, one, to, { by: 'operateur' }))!;
  log(`parcel ${one.owner}/${one.key} moved from ${from} to ${to} by the operator`);
  sendJsonText(ctx.res, 200, `{"from":${from},"to":${to},"devices":${devices},"achat":${toJsonText(purchase)}}`);
});
