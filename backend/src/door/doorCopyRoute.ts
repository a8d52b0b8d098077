import { toPlain } from '../db/tree.js';
import { sendJson } from '../http/respond.js';
import { simpleRoute } from '../http/simpleRoute.js';
import { log } from '../log.js';
import { requireRole } from '../services/agentRoles.js';
import { checkCommonHeaders } from '../services/commonHeaders.js';
import { readObjectBody } from '../services/jsonBody.js';
import { copiedFields, copyOf, networkDayStart } from './copyScope.js';
import { requireOfflineChecks } from './doorAgent.js';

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
  const limit = ctx.services.config.agentCompanyLimit;
  const found = copyOf(ctx.services.store.instance('achats').getRoot(), agent, now, limit);
  const achats = found.map(({ purchase }) => {
    const plain = toPlain(purchase) as Record<string, unknown>;
    return Object.fromEntries(copiedFields.filter((k) => k in plain).map((k) => [k, plain[k]]));
  });
  log(`door copy of ${achats.length} tickets for ${agent.phone}${limit ? ` (${agent.societe ?? 'no company'})` : ''}`);
  sendJson(ctx.res, 200, { at: now, from: networkDayStart(now), achats });
});
