import type { BackendConfig } from '../config.js';
import { HttpError } from '../http/HttpError.js';
import { entriesOf, holdersOf, isHeld, seatsPath } from '../purchases/purchaseIndex.js';
import type { Services } from '../Services.js';
import type { Order } from './PaymentDesk.js';

/** The demo wallets' one code, shown on their page; a wallet of a real deployment checks its payer's own. */
export const demoWalletCode = '1234';

export interface SaleLimits {
  /** Seats one purchase may hold. */
  maxSeats: number;
  /** Days ahead a departure may be sold. */
  horizonDays: number;
}

export function saleLimits(config: BackendConfig): SaleLimits {
  return { maxSeats: config.maxSeatsPerPurchase, horizonDays: config.saleHorizonDays };
}

/** Seats a buyer holds on an offer and network day: bought, or held by one of its payments under way. */
export async function seatsOfBuyer(services: Services, buyer: string, idOffre: string, depart: number, now = services.clock.now()): Promise<number> {
  const node = await services.db.get('achats', seatsPath(idOffre, depart));
  return entriesOf(node).filter(([, c]) => {
    const holders = holdersOf(c);
    return isHeld(c, now) && (holders.some((h) => h.startsWith(`${buyer}~`)) || (holders.length === 0 && (c as { buyer?: unknown }).buyer === buyer));
  }).length;
}

/** One buyer may not take a whole bus: refuses seats beyond the limit per buyer, offer and day. */
export async function checkPayerSeats(services: Services, buyer: string, order: Extract<Order, { kind: 'trip' }>, alreadyCounted = 0): Promise<void> {
  const max = services.config.maxSeatsPerBuyer;
  const held = (await seatsOfBuyer(services, buyer, order.offer.id as string, order.departDate)) - alreadyCounted;
  if (held + order.seats.length > max) {
    throw new HttpError(400, `unreadable payment form: one buyer may hold at most ${max} seats of a trip on one day (${held} already)`);
  }
}
