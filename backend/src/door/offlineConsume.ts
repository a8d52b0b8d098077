import { fromJson, isMap, toJsonText, toPlain, type Value } from '../db/tree.js';
import { HttpError } from '../http/HttpError.js';
import { sendJsonText } from '../http/respond.js';
import type { RequestContext } from '../http/Route.js';
import { log } from '../log.js';
import type { FoundPurchase } from '../purchases/findPurchase.js';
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
  if (typeof from !== 'number' || !Number.isInteger(from) || from < 0 || from > 6) throw new HttpError(400, '"offline.from" must be the state the phone showed');
  return { id, from };
}

/** The last recorded move of a purchase: who made it and when. */
export function lastMoveOf(services: Services, found: FoundPurchase): { by: string | null; at: number | null } {
  const node = services.store.instance('operateur').get([validationsNode]);
  let last: { by: string | null; at: number | null } = { by: null, at: null };
  if (!isMap(node)) return last;
  for (const record of node.values()) {
    if (!isMap(record) || record.get('owner') !== found.owner || record.get('purchaseKey') !== found.key) continue;
    const at = record.get('at');
    if (typeof at !== 'number' || (last.at !== null && at < last.at)) continue;
    const phone = record.get('agentPhone');
    last = { by: typeof phone === 'string' ? phone : record.get('by') === 'operateur' ? 'operateur' : null, at };
  }
  return last;
}

function answer(services: Services, ctx: RequestContext, agentPhone: string, id: string, status: number, body: string): void {
  services.store.commit('operateur', [{ path: [offlineResultsNode, agentPhone, id], value: fromJson({ status, body, at: Date.now() }, { now: Date.now() }) }]);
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
export function consumeOffline(ctx: RequestContext, call: TicketCall): void {
  const { services } = ctx;
  const { agent, request } = call;
  requireOfflineChecks(services, agent);
  const mark = parseOfflineMark(call.body.offline);
  const now = Date.now();
  if (request.time === undefined || request.time < now - offlineMaxAgeMs || request.time > now + clockAheadMs) {
    throw new HttpError(400, '"time" must be when the validation was made, within the last three days');
  }
  // From here to the commit nothing waits: a repeat and the first sending cannot both apply.
  const earlier: Value | undefined = services.store.instance('operateur').get([offlineResultsNode, agent.phone, mark.id]);
  if (isMap(earlier)) {
    const { status, body } = toPlain(earlier) as { status: number; body: string };
    sendJsonText(ctx.res, status, body);
    return;
  }
  const found = purchaseForCode(ctx, call);
  if (!companyAllows(found.purchase, agent, services.config.agentCompanyLimit)) throw new HttpError(403, "the ticket is another company's");
  const status = statusOf(found.purchase);
  const to = nextState(found.purchase);
  if (status !== mark.from || to === null) {
    const moved = lastMoveOf(services, found);
    services.store.commit('operateur', [
      {
        path: [conflictsNode, services.pushIds.next()],
        value: fromJson(
          {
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
          },
          { now },
        ),
      },
    ]);
    log(`offline validation of ${found.owner}/${found.key} by ${agent.phone} flagged: seen ${mark.from}, found ${status}`);
    answer(services, ctx, agent.phone, mark.id, 409, JSON.stringify({ conflict: { status, by: moved.by, at: moved.at } }));
    return;
  }
  const { purchase } = moveState(services, found, to, {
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
  log(`purchase ${found.owner}/${found.key} moved from ${status} to ${to} by ${agent.phone} (offline)`);
  answer(services, ctx, agent.phone, mark.id, 200, toJsonText(purchase));
}
