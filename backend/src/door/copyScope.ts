import { isMap, type TreeMap, type Value } from '../db/tree.js';
import { isParcel } from '../purchases/states.js';

export const dayMs = 86_400_000;

/** The network's own company: its agents check every company's departures. */
export const networkCompany = 'Zavira';

/** The fields of a purchase that the door check shows; nothing else leaves the operator. */
export const copiedFields = [
  'data',
  'date_exp',
  'destinataire',
  'idTrans',
  'seatNumbers',
  'idOffre',
  'offre',
  'places',
  'depart',
  'status',
  'name',
  'type',
  'updated',
] as const;

export interface CopyAgent {
  societe: string | null;
}

export interface CopiedPurchase {
  owner: string;
  key: string;
  purchase: TreeMap;
}

/** The first instant of the network day (Mauritanian time, UTC all year) holding `now`. */
export function networkDayStart(now: number): number {
  return Math.floor(now / dayMs) * dayMs;
}

function companyOf(purchase: TreeMap): string | null {
  const offre = purchase.get('offre');
  const name = isMap(offre) ? offre.get('compagnie') : undefined;
  return typeof name === 'string' ? name : null;
}

/** Whether the agent may check this purchase at all: any, unless agents are limited to their company's. */
export function companyAllows(purchase: TreeMap, agent: CopyAgent, companyLimit: boolean): boolean {
  if (!companyLimit || agent.societe === networkCompany) return true;
  return agent.societe !== null && companyOf(purchase) === agent.societe;
}

/**
 * Whether the agent may take a copy of this purchase to the door: a ticket with a code,
 * leaving today or tomorrow, of the agent's company when agents are limited to theirs.
 */
export function inCopy(purchase: TreeMap, agent: CopyAgent, now: number, companyLimit: boolean): boolean {
  if (isParcel(purchase)) return false;
  const data = purchase.get('data');
  if (typeof data !== 'string' || data === '') return false;
  const depart = purchase.get('depart');
  const from = networkDayStart(now);
  if (typeof depart !== 'number' || depart < from || depart >= from + 2 * dayMs) return false;
  return companyAllows(purchase, agent, companyLimit);
}

/** Every purchase of every buyer the agent's copy holds, in buyer and key order. */
export function copyOf(achats: Value, agent: CopyAgent, now: number, companyLimit: boolean): CopiedPurchase[] {
  const found: CopiedPurchase[] = [];
  if (!isMap(achats)) return found;
  for (const [owner, node] of achats) {
    if (!isMap(node)) continue;
    for (const [key, purchase] of node) if (isMap(purchase) && inCopy(purchase, agent, now, companyLimit)) found.push({ owner, key, purchase });
  }
  return found;
}
