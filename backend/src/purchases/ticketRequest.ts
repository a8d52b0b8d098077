import { plainCodeOf } from '../door/codeSigning.js';
import { HttpError } from '../http/HttpError.js';
import type { RequestContext } from '../http/Route.js';
import { log } from '../log.js';
import { networkCompany, requireRole, type Agent, type Role } from '../services/agentRoles.js';
import { checkCommonHeaders } from '../services/commonHeaders.js';
import { readObjectBody } from '../services/jsonBody.js';
import { fromJson, isMap, isValidKey } from '../db/tree.js';
import type { FoundPurchase } from './findPurchase.js';
import { purchaseAtCode } from './purchaseIndex.js';
import { ticketChecksOf, type TicketChecks } from './TicketChecks.js';

/** A code is what a QR holds or an agent types; anything longer is not a code of ours. */
export const maxCodeLength = 64;
const ticketBodyBytes = 4 * 1024;

/** The body both ticket services receive: {"data", "time", "tel", "lat", "lon"}. */
export interface TicketRequest {
  data: string;
  time?: number;
  tel?: string;
  lat?: number;
  lon?: number;
}

function optionalNumber(body: Record<string, unknown>, key: string, min: number, max: number): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) throw new HttpError(400, `"${key}" must be a number from ${min} to ${max}`);
  return v;
}

export function parseTicketRequest(body: Record<string, unknown>): TicketRequest {
  // A reader that knows nothing of signed codes sends the whole QR text: its code is inside.
  const data = plainCodeOf(typeof body.data === 'string' ? body.data.trim() : '');
  if (!data || data.length > maxCodeLength) throw new HttpError(400, `"data" must be the ticket code (1 to ${maxCodeLength} characters)`);
  const time = optionalNumber(body, 'time', 0, Number.MAX_SAFE_INTEGER);
  if (time !== undefined && !Number.isInteger(time)) throw new HttpError(400, '"time" must be milliseconds since 1970');
  if (body.tel !== undefined && body.tel !== null && (typeof body.tel !== 'string' || body.tel.length > 32))
    throw new HttpError(400, '"tel" must be a phone number');
  return {
    data,
    time,
    tel: typeof body.tel === 'string' ? body.tel : undefined,
    lat: optionalNumber(body, 'lat', -90, 90),
    lon: optionalNumber(body, 'lon', -180, 180),
  };
}

export interface TicketCall {
  agent: Agent;
  request: TicketRequest;
  checks: TicketChecks;
  /** The body as sent, for what a service reads beyond the common keys. */
  body: Record<string, unknown>;
}

/** Headers, then the role, then the body: a caller without the role learns nothing about codes. */
export async function ticketCall(ctx: RequestContext, role: Role): Promise<TicketCall> {
  const user = await checkCommonHeaders(ctx);
  const agent = await requireRole(ctx.services, user, role);
  const body = await readObjectBody(ctx.req, ticketBodyBytes);
  const request = parseTicketRequest(body);
  const checks = ticketChecksOf(ctx.services);
  await checks.guard(agent.uid);
  return { agent, request, checks, body };
}

/** The company a purchase was sold by: the offer's for a ticket, the parcel's for a parcel. */
function companyOf(purchase: Record<string, unknown>): unknown {
  const offre = purchase.offre as Record<string, unknown> | undefined;
  const coli = purchase.coli as Record<string, unknown> | undefined;
  return purchase.type === 1 ? coli?.societe : offre?.compagnie;
}

/**
 * The one purchase behind a code, found through the code index; an unknown code, or one
 * shared by two purchases (the index then names neither), is refused.
 */
export async function purchaseForCode(ctx: RequestContext, call: TicketCall): Promise<FoundPurchase> {
  const { db, config } = ctx.services;
  const at = isValidKey(call.request.data) ? await purchaseAtCode(db, call.request.data) : null;
  const stored = at ? await db.getTagged('achats', [at.owner, at.key]) : null;
  const purchase = stored?.value as Record<string, unknown> | null | undefined;
  if (!at || !stored || !purchase || typeof purchase !== 'object' || purchase.data !== call.request.data) {
    if (at) log(`code index entry for ${at.owner}/${at.key} no longer matches its purchase`);
    await call.checks.miss(call.agent.uid);
    throw new HttpError(400, 'unknown ticket code');
  }
  // With the switch on, a company's agents check that company's purchases only.
  if (config.agentsOwnCompanyOnly && call.agent.societe !== networkCompany && companyOf(purchase) !== call.agent.societe) {
    throw new HttpError(403, 'this purchase was sold by another company');
  }
  const tree = fromJson(purchase, { now: ctx.services.clock.now() });
  if (!isMap(tree)) throw new HttpError(400, 'unknown ticket code');
  return { owner: at.owner, key: at.key, purchase: tree, etag: stored.etag };
}
