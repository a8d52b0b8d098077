import { toJsonText } from '../db/tree.js';
import { sendJsonText } from '../http/respond.js';
import type { RequestContext, Route } from '../http/Route.js';
import { statusOf } from '../purchases/states.js';
import { purchaseForCode, ticketCall } from '../purchases/ticketRequest.js';

/**
 * The purchase behind a scanned or typed code, for agents holding `read`. The state it
 * answers is remembered for this agent: the validation that follows applies to it.
 */
async function handleReadQr(ctx: RequestContext): Promise<void> {
  const call = await ticketCall(ctx, 'read');
  const found = await purchaseForCode(ctx, call);
  await call.checks.remember(call.agent.uid, found, call.request.data, statusOf(found.purchase));
  sendJsonText(ctx.res, 200, toJsonText(found.purchase));
}

/** The configured address, and the by-code one the configuration also carries. */
const readQrPaths = new Set(['/api/qr/read', '/api/qr/read-by-code']);

export const readQrRoute: Route = {
  name: 'ticket reading',
  matches: (method, path) => method === 'POST' && readQrPaths.has(path),
  handle: handleReadQr,
};
