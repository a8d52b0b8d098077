import { isMap } from '../db/tree.js';
import { HttpError } from '../http/HttpError.js';
import type { Agent } from '../services/agentRoles.js';
import type { Services } from '../Services.js';

/**
 * Whether the operator gave this agent a copy of the door's tickets (`isDecodeLocal` = 1 in
 * the account record, which the app cannot set). Without it, an agent's every check goes
 * through the reading service as before.
 */
export function checksOffline(services: Services, agent: Agent): boolean {
  const record = services.store.instance('comptes').get([agent.phone]);
  return isMap(record) && record.get('isDecodeLocal') === 1;
}

export function requireOfflineChecks(services: Services, agent: Agent): void {
  if (!checksOffline(services, agent)) throw new HttpError(403, 'the account does not check tickets offline');
}
