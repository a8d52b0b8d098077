import { fromJson, type Value } from '../db/tree.js';
import { withSignedCode } from '../door/codeSigning.js';
import { purchasesWhere } from '../purchases/findPurchase.js';
import { pushToAccount } from '../purchases/notifyBuyer.js';
import { takenSeats } from '../routes/reservation.js';
import type { Services } from '../Services.js';
import type { PaymentPage } from './PaymentDesk.js';
import { newTicketCode, parcelPurchase, ticketPurchase } from './purchases.js';

export type Outcome = { kind: 'paid'; key: string; purchase: Record<string, unknown> } | { kind: 'seat-taken'; seats: number[] };

function unusedCode(achats: Value): string {
  let code = newTicketCode();
  while (purchasesWhere(achats, 'data', code).length > 0) code = newTicketCode();
  return code;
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

/**
 * Pays an open page. Everything from the seat check to the write happens in one turn of
 * the event loop, with nothing awaited, so of two payments for one seat the second sees
 * the first one's purchase.
 */
export function confirmPayment(services: Services, page: PaymentPage): Outcome {
  const achats = services.store.instance('achats').getRoot();
  if (page.order.kind === 'trip') {
    const taken = new Set(takenSeats(achats, page.order.offer.id as string, page.order.departDate));
    const clash = page.order.seats.filter((s) => taken.has(s));
    if (clash.length > 0) {
      page.state = 'refused';
      return { kind: 'seat-taken', seats: clash };
    }
  }
  const now = Date.now();
  const paidBy = {
    acheteur: page.wallet.serviceNumber ?? `+222${page.owner.slice(5)}`,
    destinataire: `+222${page.owner.slice(5)}`,
    idTrans: page.purchaseref,
    code: unusedCode(achats),
    now,
  };
  const purchase = withSignedCode(services, page.order.kind === 'trip' ? ticketPurchase(paidBy, page.order.offer, page.order.seats, page.order.departDate) : parcelPurchase(paidBy, page.order.parcel));
  const key = services.pushIds.next();
  services.store.commit('achats', [{ path: [page.owner, key], value: fromJson(purchase, { now }) }]);
  page.state = 'paid';
  // The device on the buyer's account record gets the purchase as the app's purchases tab applies it.
  pushToAccount(services, page.owner, { achat: JSON.stringify(purchase) }, notice(purchase, page));
  return { kind: 'paid', key, purchase };
}
