import { toJsonText } from '../db/tree.js';
import { HttpError } from '../http/HttpError.js';
import { sendJsonText } from '../http/respond.js';
import type { RequestContext } from '../http/Route.js';
import { log } from '../log.js';
import type { FoundPurchase } from '../purchases/findPurchase.js';
import { transact } from '../ports/Database.js';
import { moveState, validationsNode } from '../purchases/moveState.js';
import { nextState, statusOf } from '../purchases/states.js';
import { purchaseForCode, type TicketCall } from '../purchases/ticketRequest.js';
import type { Services } from '../Services.js';
import { companyAllows } from './copyScope.js';
import { requireOfflineChecks } from './doorAgent.js';

export const conflictsNode = 'conflicts';
export const offlineResultsNode = 'offlineResults';
/** How old a validation made offline may be when it arrives: a phone can stay without a network for a weekend. */
export const offlineMaxAgeMs = 3 * 86_400_000;
/** How far ahead of the backend a phone's clock may run. */
export const clockAheadMs = 5 * 60_000;

const queueIdPattern = /^[A-Za-z0-9_-]{8,64}$/;

/** What the phone adds to a validation made without a network: its queue entry and the state its copy showed. */
export interface OfflineMark {
  id: string;
  from: number;
}

export function parseOfflineMark(value: unknown): OfflineMark {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, '"offline" must be {"id","from"}');
  const { id, from } = value as Record<string, unknown>;
  if (typeof id !== 'string' || !queueIdPattern.test(id)) throw new HttpError(400, '"offline.id" must be 8 to 64 letters, digits, "_" or "-"');
  if (typeof from !== 'number' || !Number.isInteger(from) || from < 0 || from > 6)
    throw new HttpError(400, '"offline.from" must be the state the phone showed');
  return { id, from };
}

/** The last recorded move of a purchase: who made it and when. */
export async function lastMoveOf(services: Services, found: FoundPurchase): Promise<{ by: string | null; at: number | null }> {
  const node = (await services.db.get('operateur', [validationsNode])) as Record<string, Record<string, unknown> | null> | null;
  let last: { by: string | null; at: number | null } = { by: null, at: null };
  for (const record of Object.values(node ?? {})) {
    if (!record || typeof record !== 'object' || record.owner !== found.owner || record.purchaseKey !== found.key) continue;
    const at = record.at;
    if (typeof at !== 'number' || (last.at !== null && at < last.at)) continue;
    const phone = record.agentPhone;
    last = { by: typeof phone === 'string' ? phone : record.by === 'operateur' ? 'operateur' : null, at };
  }
  return last;
}

interface StoredAnswer {
  status: number;
  body: string;
  at: number;
  /** Set while one request applies the entry, so that a repeat arriving meanwhile (on any instance) applies nothing. */
  pending?: boolean;
}

async function answer(services: Services, ctx: RequestContext, agentPhone: string, id: string, status: number, body: string): Promise<void> {
  await services.db.set('operateur', [offlineResultsNode, agentPhone, id], { status, body, at: services.clock.now() } satisfies StoredAnswer);
  sendJsonText(ctx.res, status, body);
}

/**
 * A validation the phone recorded without a network and sends once it is back. There was
 * no read to lean on, so the state the phone's copy showed stands for it: when the
 * purchase is still there, it moves on as at the door (time and place of the door); when
 * another agent moved it meanwhile, nothing changes and the conflict is kept for the
 * operator and answered with who moved it and when. The same queue entry sent again
 * gets the first answer again, so a phone that lost an answer can send it once more.
 */
export async function consumeOffline(ctx: RequestContext, call: TicketCall): Promise<void> {
  const { services } = ctx;
  const { agent, request } = call;
  await requireOfflineChecks(services, agent);
  const mark = parseOfflineMark(call.body.offline);
  const now = services.clock.now();
  if (request.time === undefined || request.time < now - offlineMaxAgeMs || request.time > now + clockAheadMs) {
    throw new HttpError(400, '"time" must be when the validation was made, within the last three days');
  }
  // The entry is claimed with a write-if-unchanged: a repeat and the first sending cannot both apply.
  const resultPath = [offlineResultsNode, agent.phone, mark.id];
  const earlier = await transact<StoredAnswer | null>(services.db, 'operateur', resultPath, (current) =>
    current === null ? { value: { status: 0, body: '', at: now, pending: true } satisfies StoredAnswer, result: null } : { abort: current as StoredAnswer },
  );
  if (earlier?.pending) throw new HttpError(409, 'this validation is being applied; send it again later');
  if (earlier) {
    sendJsonText(ctx.res, earlier.status, earlier.body);
    return;
  }
  try {
    await applyOffline(ctx, call, mark, now);
  } catch (e) {
    // Nothing was applied: the phone sends the entry again later.
    await services.db.set('operateur', resultPath, null);
    throw e;
  }
}

async function applyOffline(ctx: RequestContext, call: TicketCall, mark: OfflineMark, now: number): Promise<void> {
  const { services } = ctx;
  const { agent, request } = call;
  const found = await purchaseForCode(ctx, call);
  if (!companyAllows(found.purchase, agent, services.config.agentsOwnCompanyOnly)) throw new HttpError(403, "the ticket is another company's");
  const status = statusOf(found.purchase);
  const to = nextState(found.purchase);
  if (status !== mark.from || to === null) {
    const moved = await lastMoveOf(services, found);
    await services.db.set('operateur', [conflictsNode, services.pushIds.next()], {
      data: request.data,
      idTrans: found.purchase.get('idTrans') ?? null,
      owner: found.owner,
      purchaseKey: found.key,
      agentUid: agent.uid,
      agentPhone: agent.phone,
      queueId: mark.id,
      deviceTime: request.time,
      lat: request.lat ?? null,
      lon: request.lon ?? null,
      seen: mark.from,
      found: status,
      movedBy: moved.by,
      movedAt: moved.at,
      at: now,
    });
    log(`offline validation of ${found.owner}/${found.key} by ${agent.phone} flagged: seen ${mark.from}, found ${status}`);
    await answer(services, ctx, agent.phone, mark.id, 409, JSON.stringify({ conflict: { status, by: moved.by, at: moved.at } }));
    return;
  }
  const moved = await moveState(services, found, to, {
    by: 'agent',
    agentUid: agent.uid,
    agentPhone: agent.phone,
    tel: request.tel,
    lat: request.lat,
    lon: request.lon,
    deviceTime: request.time,
    offline: true,
    queueId: mark.id,
  });
  // Another request moved the purchase between this one's read and its write: sent again, it meets the new state.
  if (!moved) throw new HttpError(409, 'the purchase changed while the validation was applied; send it again');
  log(`purchase ${found.owner}/${found.key} moved from ${status} to ${to} by ${agent.phone} (offline)`);
  await answer(services, ctx, agent.phone, mark.id, 200, toJsonText(moved.purchase));
}
