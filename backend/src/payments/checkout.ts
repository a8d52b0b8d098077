import { withSignedCode } from '../door/codeSigning.js';
import { pushToAccount } from '../purchases/notifyBuyer.js';
import { codePath, entriesOf, holdersOf, indexWrites, isHeld, seatPath, seatsPath } from '../purchases/purchaseIndex.js';
import { transact, type Database } from '../ports/Database.js';
import type { Random } from '../ports/Random.js';
import type { Services } from '../Services.js';
import type { PaymentPage } from './PaymentDesk.js';
import { checkPayerSeats } from './saleLimits.js';
import { newTicketCode, parcelPurchase, ticketPurchase } from './purchases.js';

export type Outcome =
  | { kind: 'paid'; key: string; purchase: Record<string, unknown> }
  | { kind: 'seat-taken'; seats: number[] }
  /** Another request paid, refused or cancelled the page first, or is paying it right now. */
  | { kind: 'used' };

/** How long a seat stays held for a payment being written; a payment that stalls longer loses it. */
export const seatHoldMs = 2 * 60_000;
/** A payment left half-written this long (its instance stopped) may be finished by the next confirmation. */
export const resumeAfterMs = 30_000;

async function unusedCode(db: Database, random: Random): Promise<string> {
  for (;;) {
    const code = newTicketCode(random);
    if ((await db.get('achats', codePath(code))) === null) return code;
  }
}

function notice(purchase: Record<string, unknown>, page: PaymentPage): { title: string; body: string } {
  if (page.order.kind === 'parcel') {
    return { title: 'Colis payé', body: `Votre colis pour ${page.order.parcel.arrive.city} attend sa collecte.` };
  }
  const { offer, seats } = page.order;
  const line = `${String(offer.pointDeDepart ?? '')} - ${String(offer.destination ?? '')}`;
  return {
    title: 'Paiement reçu',
    body: `Votre billet ${line} est prêt : ${seats.length > 1 ? 'places' : 'place'} ${seats.join(', ')} (n° ${String(purchase.idTrans)}).`,
  };
}

/** Starts paying an open page, or takes over one whose payment was left half-written; null when the page is not ours to pay. */
async function startPaying(services: Services, page: PaymentPage, now: number): Promise<PaymentPage | null> {
  const code = await unusedCode(services.db, services.random);
  const started = await services.payments.move(page.id, ['open'], (p) => ({
    ...p,
    state: 'paying',
    purchaseKey: services.pushIds.next(),
    code,
    payingSince: now,
  }));
  if (started) return started;
  const stored = await services.payments.page(page.id);
  if (stored?.state !== 'paying' || now - (stored.payingSince ?? 0) < resumeAfterMs) return null;
  return services.payments.move(page.id, ['paying'], (p) => (p.payingSince === stored.payingSince ? { ...p, payingSince: now } : p));
}

type Claim = 'ours' | 'taken' | 'claimed';

/** Holds one seat for the page with a write-if-unchanged: of two instances racing for it, one gets it. */
function claimSeat(db: Database, page: PaymentPage, idOffre: string, depart: number, seat: number, now: number): Promise<Claim> {
  return transact<Claim>(db, 'achats', seatPath(idOffre, depart, seat), (current) => {
    if ((current as { page?: unknown } | null)?.page === page.id) return { abort: 'ours' };
    if (isHeld(current, now)) return { abort: 'taken' };
    return { value: { page: page.id, until: now + seatHoldMs, buyer: page.owner }, result: 'claimed' };
  });
}

/** Seats this page holds already (a payment being resumed counts them once). */
async function ownClaims(db: Database, page: PaymentPage, idOffre: string, depart: number): Promise<number> {
  return entriesOf(await db.get('achats', seatsPath(idOffre, depart))).filter(([, c]) => (c as { page?: unknown }).page === page.id).length;
}

/** Lets go of the seats this page held but did not buy. */
async function releaseSeats(db: Database, page: PaymentPage, idOffre: string, depart: number, seats: number[]): Promise<void> {
  for (const seat of seats) {
    await transact<void>(db, 'achats', seatPath(idOffre, depart, seat), (current) => {
      const c = current as { page?: unknown } | null;
      return c?.page === page.id && holdersOf(c).length === 0 ? { value: null, result: undefined } : { abort: undefined };
    });
  }
}

/**
 * Pays an open page. The page moves to "paying" with its purchase key and code fixed,
 * each seat is held with a write-if-unchanged, then the purchase and its index entries
 * go in one multi-path update. Every step can be run again with the same result, so a
 * payment whose instance stopped half-way is finished by the next confirmation, and
 * the purchase is written once under its key.
 */
export async function confirmPayment(services: Services, page: PaymentPage): Promise<Outcome> {
  const db = services.db;
  const now = services.clock.now();
  const paying = await startPaying(services, page, now);
  if (!paying || !paying.purchaseKey || !paying.code) return { kind: 'used' };
  const order = paying.order;
  if (order.kind === 'trip') {
    const idOffre = order.offer.id as string;
    // Checked again here: two pages of one buyer may have been opened side by side.
    try {
      await checkPayerSeats(services, paying.owner, order, await ownClaims(db, paying, idOffre, order.departDate));
    } catch (e) {
      await services.payments.move(paying.id, ['paying'], (p) => ({ ...p, state: 'refused' }));
      throw e;
    }
    const held: number[] = [];
    const clash: number[] = [];
    for (const seat of order.seats) {
      const claim = await claimSeat(db, paying, idOffre, order.departDate, seat, now);
      if (claim === 'taken') clash.push(seat);
      else held.push(seat);
    }
    if (clash.length > 0) {
      await releaseSeats(db, paying, idOffre, order.departDate, held);
      await services.payments.move(paying.id, ['paying'], (p) => ({ ...p, state: 'refused' }));
      return { kind: 'seat-taken', seats: clash };
    }
  }
  const paidBy = {
    acheteur: paying.wallet.serviceNumber ?? `+222${paying.owner.slice(5)}`,
    destinataire: `+222${paying.owner.slice(5)}`,
    idTrans: paying.purchaseref,
    code: paying.code,
    now,
  };
  const purchase = withSignedCode(
    services,
    order.kind === 'trip' ? ticketPurchase(paidBy, order.offer, order.seats, order.departDate) : parcelPurchase(paidBy, order.parcel),
  );
  const at = { owner: paying.owner, key: paying.purchaseKey };
  await db.update('achats', [], { [`${at.owner}/${at.key}`]: purchase, ...indexWrites(at, purchase) });
  await services.payments.move(paying.id, ['paying'], (p) => ({ ...p, state: 'paid' }));
  // The device on the buyer's account record gets the purchase as the app's purchases tab applies it.
  await pushToAccount(services, paying.owner, { achat: JSON.stringify(purchase) }, notice(purchase, paying));
  return { kind: 'paid', key: at.key, purchase };
}
