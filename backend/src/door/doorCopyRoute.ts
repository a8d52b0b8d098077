import { toPlain } from '../db/tree.js';
import { HttpError } from '../http/HttpError.js';
import { sendJson } from '../http/respond.js';
import { simpleRoute } from '../http/simpleRoute.js';
import { log } from '../log.js';
import { requireRole } from '../services/agentRoles.js';
import { checkCommonHeaders } from '../services/commonHeaders.js';
import { readObjectBody } from '../services/jsonBody.js';
import { perBackend } from '../services/perBackend.js';
import { copiedFields, copyOf, networkDayStart } from './copyScope.js';
import { requireOfflineChecks } from './doorAgent.js';

/** Copies one agent may take in a minute: the phone takes one a quarter of an hour, and on a pull. */
export const copiesPerMinute = 6;
const copyTimes = perBackend(() => new Map<string, number[]>());

/** Each copy reads every purchase: an agent pulling without end would slow the door for all. */
function throttle(times: Map<string, number[]>, uid: string, now: number): void {
  if (times.size > 10_000) for (const [k, list] of times) if (list.every((t) => t <= now - 60_000)) times.delete(k);
  const recent = (times.get(uid) ?? []).filter((t) => t > now - 60_000);
  if (recent.length >= copiesPerMinute) throw new HttpError(429, 'too many copies; try again in a minute');
  recent.push(now);
  times.set(uid, recent);
}

/**
 * The tickets an agent may check at the door without a network: today's and tomorrow's
 * departures (of the agent's company when agents are limited to theirs), each with only
 * what the check shows. For agents holding `read` whose record turns offline checks on.
 */
export const doorCopyRoute = simpleRoute('door copy', 'POST', '/api/qr/copy', async (ctx) => {
  const user = await checkCommonHeaders(ctx);
  const agent = requireRole(ctx.services, user, 'read');
  requireOfflineChecks(ctx.services, agent);
  await readObjectBody(ctx.req, 256);
  const now = Date.now();
  throttle(copyTimes(ctx.services), agent.uid, now);
  const limit = ctx.services.config.agentCompanyLimit;
  const found = copyOf(ctx.services.store.instance('achats').getRoot(), agent, now, limit);
  const achats = found.map(({ purchase }) => {
    const plain = toPlain(purchase) as Record<string, unknown>;
    return Object.fromEntries(copiedFields.filter((k) => k in plain).map((k) => [k, plain[k]]));
  });
  log(`door copy of ${achats.length} tickets for ${agent.phone}${limit ? ` (${agent.societe ?? 'no company'})` : ''}`);
  sendJson(ctx.res, 200, { at: now, from: networkDayStart(now), achats });
});
