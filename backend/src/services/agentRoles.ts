import { numberClaim } from '../auth/numberClaim.js';
import type { VerifiedUser } from '../auth/TokenVerifier.js';
import { HttpError } from '../http/HttpError.js';
import type { Services } from '../Services.js';

/** Masks of the stored roles integer; they share no bit, so 111 holds all three. */
export const roleMasks = { read: 100, vendeur: 10, validate: 1 } as const;
export type Role = keyof typeof roleMasks;
/** The network's own company: its agents check every company's purchases. */
export const networkCompany = 'Zavira';

export interface Agent {
  uid: string;
  /** Full number, the key of the account record. */
  phone: string;
  roles: number;
  societe: string | null;
}

/**
 * The caller as an agent, from its own account record. The roles are taken from the
 * database, never from the request: the app cannot set them (the access rules keep
 * them as the operator wrote them).
 */
export async function agentOf(services: Services, user: VerifiedUser): Promise<Agent | null> {
  const phone = phoneOfUser(services, user);
  if (!phone) return null;
  const record = (await services.db.get('comptes', [phone])) as Record<string, unknown> | null;
  if (typeof record !== 'object' || record === null) return null;
  const roles = record.roles;
  const societe = record.societe;
  return {
    uid: user.uid,
    phone,
    roles: typeof roles === 'number' && Number.isInteger(roles) && roles > 0 ? roles : 0,
    societe: typeof societe === 'string' ? societe : null,
  };
}

/**
 * The full number of a signed-in (not anonymous) caller, from its account e-mail; null for
 * anyone else. Anyone can register such an e-mail at the identity service, so the account
 * must also carry the mark of a number proven with a code, as the access rules want.
 */
export function phoneOfUser(services: Services, user: VerifiedUser): string | null {
  if (user.anonymous || !user.email) return null;
  const m = /^(00222\d{8})@(.+)$/i.exec(user.email);
  if (!m || m[2].toLowerCase() !== services.config.mailDomain.toLowerCase()) return null;
  return user.auth.token[numberClaim] === m[1] ? m[1] : null;
}

export function hasRole(agent: Agent, role: Role): boolean {
  const mask = roleMasks[role];
  return (agent.roles & mask) === mask;
}

export async function requireRole(services: Services, user: VerifiedUser, role: Role): Promise<Agent> {
  const agent = await agentOf(services, user);
  if (!agent || !hasRole(agent, role)) throw new HttpError(403, `the account must hold the role "${role}"`);
  return agent;
}
