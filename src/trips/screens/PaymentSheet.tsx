/*
 * Lists the payment methods open to the current account in a bottom sheet and reports the one
 * tapped. A tap only records the method and dismisses the modal; the dismiss handler then reports
 * the closing first and the choice second. The list comes from the observed `methods` object,
 * which also says whether it is still loading and can be asked to read it again.
 */
import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { alertCircleOutline, close, refresh } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { currentCompteHasRole } from '../../accounts/currentCompte';
import { Roles } from '../../accounts/Roles';
import { useTr } from '../../core/i18n/useTr';
import { useObserved } from '../../core/ui/useObserved';
import { visiblePayments, type Payment } from '../Payment';
import type { PaymentSheetProps } from '../paymentScreens';
import './payment.css';

function MethodLogo({ url }: { url: string }) {
  // A blank address starts as 'failed', so the alert icon shows at once and no image is requested.
  // Otherwise the image is mounted with a spinner beside it until its load or error event settles
  // the state.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(url.trim() ? 'loading' : 'failed');
  return (
    <span className="ps-logo">
      {state === 'failed' ? (
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      ) : (
        <img src={url} alt="" onLoad={() => setState('ready')} onError={() => setState('failed')} />
      )}
      {state === 'loading' && <IonSpinner name="crescent" aria-hidden="true" />}
    </span>
  );
}

/** "Payer via": the methods of the booking page's state object, one row each. */
export function PaymentSheet({ open, methods, onChoose, onClose }: PaymentSheetProps) {
  const tr = useTr();
  const m = useObserved(methods);
  // Read when the sheet is gone, whichever render's handler Ionic calls.
  const chosen = useRef<Payment | null>(null);
  // Lets a row dismiss the modal element itself, so that a choice and a swipe down both end in the
  // same `onDidDismiss`.
  const modal = useRef<HTMLIonModalElement>(null);
  // Worked out on each render from the account's role. An empty result, whether nothing was read
  // or nothing is visible to this role, shows the refresh button.
  const shown = visiblePayments(m.payments, currentCompteHasRole(Roles.vendeur));

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="ps-modal"
      aria-label={tr('Payer via ').trim()}
      handle
      onDidDismiss={() => {
        // The choice is handed on once the sheet is gone, so the next page does not open under it.
        const payment = chosen.current;
        // Cleared before the callbacks run. Otherwise a later opening closed without a choice
        // would hand on the previous method again.
        chosen.current = null;
        // The parent hears of the closing in every case, and before the choice, so its open state
        // is already reset when the next page is opened.
        onClose();
        // Null means the sheet was dismissed without a tap on a row, and then only the closing is
        // reported.
        if (payment) onChoose(payment);
      }}
    >
      <div className="ps" data-testid="payment-sheet">
        <h2 className="ps-title">{tr('Payer via ')}</h2>
        <div className="ps-box">
          {m.loadingPayments ? (
            <div className="ps-center">
              <IonSpinner name="crescent" aria-label={tr('Chargement')} className="ps-spinner" data-testid="payment-loading" />
            </div>
          ) : shown.length === 0 ? (
            <div className="ps-center">
              <IonButton fill="outline" data-testid="payment-refresh" onClick={() => void methods.getPayment()}>
                <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                {tr('rafraîchir')}
              </IonButton>
            </div>
          ) : (
            shown.map((payment, i) => (
              <button
                key={payment.id ?? `m-${i}`}
                type="button"
                className="ps-row"
                data-testid="payment-method"
                data-name={payment.name ?? ''}
                onClick={() => {
                  // Must be set before the dismissal starts, because the handler reads it. A
                  // second tap during the closing animation replaces the first choice.
                  chosen.current = payment;
                  void modal.current?.dismiss();
                }}
              >
                <MethodLogo url={payment.logo} />
                <span className="ps-name">{payment.name ? tr(payment.name) : ''}</span>
                <IonIcon className="ps-cross" icon={close} aria-hidden="true" />
              </button>
            ))
          )}
        </div>
      </div>
    </IonModal>
  );
}
