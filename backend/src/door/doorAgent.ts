import { HttpError } from '../http/HttpError.js';
import type { Agent } from '../services/agentRoles.js';
import type { Services } from '../Services.js';

/**
 * Whether the operator gave this agent a copy of the door's tickets (`isDecodeLocal` = 1 in
 * the account record, which the app cannot set). Without it, an agent's every check goes
 * through the reading service as before.
 */
export async function checksOffline(services: Services, agent: Agent): Promise<boolean> {
  const record = (await services.db.get('comptes', [agent.phone])) as Record<string, unknown> | null;
  return record !== null && typeof record === 'object' && record.isDecodeLocal === 1;
}

export async function requireOfflineChecks(services: Services, agent: Agent): Promise<void> {
  if (!(await checksOffline(services, agent))) throw new HttpError(403, 'the account does not check tickets offline');
}
