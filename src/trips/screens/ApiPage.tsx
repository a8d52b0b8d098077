/*
 * Shows a payment method's page inside a host element of the app and follows the payment while the
 * screen is mounted. The `PaymentSession` controller owns the state; the component observes it and
 * draws one of three views: a spinner while the session loads, a failure text with a retry button,
 * or the host element with a cover while the page loads. One effect opens and closes the embedded
 * page as the session becomes ready or goes away, and the other starts and stops the follower.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useId } from 'react';
import { useTr } from '../../core/i18n/useTr';
import { popPages } from '../../core/navigation/navigation';
import { useObserved } from '../../core/ui/useObserved';
import type { PaymentSession } from '../PaymentSession';
import { paymentFollower } from '../paymentScreens';
import { log } from '../../core/log';
import './payment.css';

export const NOT_AVAILABLE = 'Les informations ne sont pas disponibles actuellement. Veuillez réessayer\u00a0ultérieurement';

/** The payment method's own page, shown inside the app once a session is there. */
export function ApiPage({ controller }: { controller: PaymentSession }) {
  const tr = useTr();
  const c = useObserved(controller);
  // The id is reduced to letters, digits, hyphens and underscores, as React's generated ids can
  // hold other characters: `:r1:` gives `payment-frame-r1`. It stays the same across renders, so
  // opening and retrying name the same host.
  const host = `payment-frame-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  useEffect(() => {
    // Nothing is opened before a session exists. Effects run after the render is committed, so the
    // host element drawn by that render can already be found by its id.
    if (!c.sessionReady) return;
    void controller.openPage(host);
    // Runs on unmount, and also when the session stops being ready or the controller changes, so
    // each opened page is paired with a close.
    return () => void controller.closePage();
  }, [c.sessionReady, controller, host]);

  // While the page is open the app watches the payment: once paid, it shows the purchase.
  useEffect(() => {
    let stop: (() => void) | null = null;
    // The follower arrives asynchronously and the screen may be left before it does. This flag
    // then keeps it from starting, since the cleanup has already run and nothing would stop it
    // later.
    let gone = false;
    paymentFollower()?.().then(
      (follow) => {
        if (!gone) stop = follow(controller);
      },
      (e: unknown) => log('payment not followed: ', e),
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [controller]);

  // Loading wins over failure: with `loadingSession` true this is false whatever the other flags
  // say. Once loading has ended, a missing session or a page that failed both lead to the retry
  // view, which replaces the host element.
  const failed = !c.loadingSession && (!c.sessionReady || c.pageFailed);
  return (
    <IonPage data-testid="payment-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('Retour')} data-testid="payment-close" onClick={() => void popPages(controller.closeDepth)}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr('Payment')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {c.loadingSession ? (
          <div className="ap-failed">
            <IonSpinner name="crescent" aria-label={tr('Chargement')} data-testid="payment-session-loading" />
          </div>
        ) : failed ? (
          <div className="ap-failed" data-testid="payment-failed">
            <p>{c.failureText ?? tr(NOT_AVAILABLE)}</p>
            <IonButton fill="outline" data-testid="payment-retry" onClick={() => void controller.retry(host)}>
              {tr('Réessayer')}
            </IonButton>
          </div>
        ) : (
          <div className="ap-body">
            <div className="ap-frame" id={host} data-testid="payment-frame-host" />
            {c.pageLoading && (
              <div className="ap-cover">
                <IonSpinner name="crescent" aria-label={tr('Chargement')} data-testid="payment-page-loading" />
              </div>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
