import type { PaymentSession } from '../../trips/PaymentSession';
import { accountPurchasesHolder, showPurchasesOn } from './accountPurchases';

/**
 * Watches one open payment page. Once the payment went through — its purchase is among
 * the account's purchases (a push brought it), or the page itself said so (a parcel's
 * success page) — the payment page closes and the purchases tab shows the new purchase.
 * Gives what stops watching; the page calls it when it goes.
 */
export function followPayment(session: PaymentSession): () => void {
  const holder = accountPurchasesHolder();
  let done = false;
  let stopPurchases: (() => void) | null = null;

  const check = () => {
    if (done) return;
    const reference = session.sessionReady ? (session.session?.purchaseref ?? null) : null;
    const arrived = reference !== null && (holder.value?.achats.some((a) => a.idTrans === reference) ?? false);
    if (!arrived && !session.paidOnPage) return;
    done = true;
    stop();
    void showPurchasesOn(reference, { refresh: !arrived });
  };
  const watchPurchases = () => {
    stopPurchases?.();
    stopPurchases = holder.value?.subscribe(check) ?? null;
    check();
  };

  const stopSession = session.subscribe(check);
  const stopHolder = holder.subscribe(watchPurchases);
  function stop() {
    stopSession();
    stopHolder();
    stopPurchases?.();
    stopPurchases = null;
  }
  watchPurchases();
  return () => {
    done = true;
    stop();
  };
}
