/** The network's own company: its sellers sell every company's trips. */
export const NETWORK_COMPANY = 'Zavira';

/**
 * The prefix under which a line's offers are stored: departure, "-", arrival; a seller
 * of another company only reaches its own company's offers, keyed one level further.
 */
export function lineKey(departure: string, arrival: string, seller: { societe: string | null } | null): string {
  const key = `${departure}-${arrival}`;
  if (!seller || seller.societe === NETWORK_COMPANY) return key;
  return `${key}-${seller.societe ?? ''}`;
}
