import { toJsonText } from '../db/tree.js';
import { HttpError } from '../http/HttpError.js';
import { sendJsonText } from '../http/respond.js';
import { simpleRoute } from '../http/simpleRoute.js';
import { consumeOffline } from '../door/offlineConsume.js';
import { log } from '../log.js';
import { moveState } from '../purchases/moveState.js';
import { isParcel, nextState, statusOf } from '../purchases/states.js';
import { purchaseForCode, ticketCall } from '../purchases/ticketRequest.js';

/**
 * Moves the purchase behind a code one state on, for agents holding `validate`: a
 * ticket 2 -> 1 -> 0, a parcel along its shipping states. The agent must have read
 * the code just before, and the purchase must still be in the state that read showed.
 * The same validation sent again, with nothing moved since, is answered as it was.
 */
export const consemationRoute = simpleRoute('ticket consumption', 'POST', '/api/qr/consume', async (ctx) => {
  const call = await ticketCall(ctx, 'validate');
  // A validation made at the door without a network, sent once the phone is back online.
  if (call.body.offline !== undefined) return consumeOffline(ctx, call);
  const { agent, request } = call;
  const found = await purchaseForCode(ctx, call);
  // Taking the read is a write-if-unchanged: of two validations after one read, one goes on.
  const seen = await call.checks.take(agent.uid, found, request.data);
  const status = statusOf(found.purchase);
  // The same validation sent again after its answer was lost: it is done, say so again.
  if (seen === null && (await call.checks.wasApplied(agent.uid, found, request.data, status))) {
    return sendJsonText(ctx.res, 200, toJsonText(found.purchase));
  }
  if (seen === null) throw new HttpError(409, 'read the code before validating it');
  if (seen !== status) throw new HttpError(409, 'the purchase changed since it was read; read the code again');
  const to = nextState(found.purchase);
  if (to === null) {
    const parcel = isParcel(found.purchase);
    throw new HttpError(
      409,
      status === 0 ? (parcel ? 'parcel already delivered' : 'ticket already used') : `a ${parcel ? 'parcel' : 'ticket'} in state ${status} cannot be moved on`,
    );
  }
  const moved = await moveState(ctx.services, found, to, {
    by: 'agent',
    agentUid: agent.uid,
    agentPhone: agent.phone,
    tel: request.tel,
    lat: request.lat,
    lon: request.lon,
    deviceTime: request.time,
  });
  // Another instance changed the purchase between this request's read of it and the write.
  if (!moved) throw new HttpError(409, 'the purchase changed since it was read; read the code again');
  const { purchase } = moved;
  await call.checks.applied(agent.uid, found, request.data, to);
  log(`purchase ${found.owner}/${found.key} moved from ${status} to ${to} by ${agent.phone}`);
  sendJsonText(ctx.res, 200, toJsonText(purchase));
});
