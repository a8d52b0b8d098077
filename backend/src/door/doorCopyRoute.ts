import { fromJson, toPlain } from '../db/tree.js';
import { HttpError } from '../http/HttpError.js';
import { sendJson } from '../http/respond.js';
import { simpleRoute } from '../http/simpleRoute.js';
import { log } from '../log.js';
import { requireRole } from '../services/agentRoles.js';
import { checkCommonHeaders } from '../services/commonHeaders.js';
import { readObjectBody } from '../services/jsonBody.js';
import { hit, type Limit } from '../services/rateWindows.js';
import { indexKey } from '../purchases/purchaseIndex.js';
import { copiedFields, copyOf, networkDayStart } from './copyScope.js';
import { requireOfflineChecks } from './doorAgent.js';

/** Copies one agent may take in a minute: the phone takes one a quarter of an hour, and on a pull. */
export const copiesPerMinute = 6;
/** Each copy reads every purchase: an agent pulling without end would slow the door for all. */
const copyLimit: Limit = { name: 'door-copies', max: copiesPerMinute, windowMs: 60_000 };

/**
 * The tickets an agent may check at the door without a network: today's and tomorrow's
 * departures (of the agent's company when agents are limited to theirs), each with only
 * what the check shows. For agents holding `read` whose record turns offline checks on.
 */
export const doorCopyRoute = simpleRoute('door copy', 'POST', '/api/qr/copy', async (ctx) => {
  const user = await checkCommonHeaders(ctx);
  const agent = await requireRole(ctx.services, user, 'read');
  await requireOfflineChecks(ctx.services, agent);
  await readObjectBody(ctx.req, 256);
  const now = ctx.services.clock.now();
  const wait = await hit(ctx.services.db, copyLimit, agent.uid, now);
  if (wait !== null) throw new HttpError(429, 'too many copies; try again in a minute', { 'Retry-After': String(wait) });
  const limit = ctx.services.config.agentsOwnCompanyOnly;
  // Every buyer's node but the indexes kept beside them.
  const owners = (await ctx.services.db.keys('achats', [])).filter((k) => k !== indexKey);
  const nodes = await Promise.all(owners.map(async (owner) => [owner, await ctx.services.db.get('achats', [owner])] as const));
  const found = copyOf(fromJson(Object.fromEntries(nodes), { now }), agent, now, limit);
  const achats = found.map(({ purchase }) => {
    const plain = toPlain(purchase) as Record<string, unknown>;
    return Object.fromEntries(copiedFields.filter((k) => k in plain).map((k) => [k, plain[k]]));
  });
  log(`door copy of ${achats.length} tickets for ${agent.phone}${limit ? ` (${agent.societe ?? 'no company'})` : ''}`);
  sendJson(ctx.res, 200, { at: now, from: networkDayStart(now), achats });
});
