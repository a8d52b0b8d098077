/*
 * Shows the terms in a sandboxed frame and, in decision mode, takes the traveller's answer. A
 * TermsFrameWatch receives the frame's load event and the messages its page posts, and its
 * observed state picks what is drawn: a spinner over a hidden frame, the frame, or a button that
 * opens the same address in the browser. Accepting stores the choice before the caller continues;
 * refusing restarts at the splash screen without storing anything.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar, IonButtons, IonBackButton } from '@ionic/react';
import { arrowForward, openOutline } from 'ionicons/icons';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { currentConfiguration } from '../../core/config/currentConfiguration';
import { settings } from '../../core/settings';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { restartAtSplash } from '../../core/navigation/restart';
import { ports } from '../../platform/Ports';
import { useObserved } from '../../core/ui/useObserved';
import { useLaidOut } from '../../core/ui/useLaidOut';
import { LanguageSwitch } from '../screens/LanguageSwitch';
import { termsAddress } from './termsAddress';
import { TermsFrameWatch } from './TermsFrameWatch';
import './Conditions.css';

/**
 * The terms page; in decision mode the traveller must accept or refuse it, and the
 * caller says where an acceptance leads.
 */
export function Conditions({ decision = false, onAccepted }: { decision?: boolean; onAccepted?: () => Promise<void> }) {
  const tr = useTr();
  const language = useLanguage();
  // A missing configuration and an empty address in it both fall back on the settings, which is
  // why this is || and not ??.
  const address = termsAddress(currentConfiguration()?.urlConditions || settings().conditionsUrl, language);
  const frame = useRef<HTMLIFrameElement>(null);
  // The frame gets its address once it has a size: a page that loads in a frame of no
  // size stays at its top, and an Arabic reader would see the French text.
  const body = useRef<HTMLDivElement>(null);
  // The surrounding div is measured, not the frame, because the frame is only rendered once this
  // is true.
  const laidOut = useLaidOut(body);
  // The initializer runs once, so the same watch serves the page until it unmounts. A new one on
  // each render would lose the loading state and make the effect below subscribe again.
  const [watch] = useState(() => new TermsFrameWatch());
  const { state } = useObserved(watch);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      // Any window can post a message here, so only those from this frame's own window are passed
      // on. The source is compared rather than the origin: the sandbox lacks allow-same-origin,
      // which gives the framed page an opaque origin. Before the frame exists, or once the browser
      // button has replaced it, the ref is null and messages are dropped.
      if (frame.current && e.source === frame.current.contentWindow) watch.told(e.data);
    };
    addEventListener('message', onMessage);
    // The same function object must be given to both calls, or the listener would stay after the
    // page is gone.
    return () => removeEventListener('message', onMessage);
  }, [watch]);

  // The order matters: if storing the acceptance fails, onAccepted is not called and the traveller
  // stays on this page.
  async function accept() {
    await new LocalStorage().acceptCondition();
    await onAccepted?.();
  }

  // While loading, the frame is hidden with visibility, which keeps its size; display: none would
  // take it away. The page has no back button in decision mode, so the footer's two buttons are
  // its own ways out. Vertical scrolling of IonContent is off, leaving it to the frame.
  return (
    <IonPage data-testid="conditions">
      <IonHeader>
        <IonToolbar>
          {!decision && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="#" text="" />
            </IonButtons>
          )}
          <IonTitle>{tr('Termes et Conditions')}</IonTitle>
        </IonToolbar>
        {decision && (
          // A first start is in French: a reader of Arabic switches before deciding.
          <IonToolbar className="conditions__languages">
            <LanguageSwitch testId="terms-language" />
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="conditions__body" ref={body}>
          {state === 'loading' && (
            <div className="conditions__spinner">
              <IonSpinner name="circular" aria-label={tr('Chargement')} />
            </div>
          )}
          {state === 'refused' ? (
            <div className="conditions__elsewhere" role="alert" data-testid="conditions-elsewhere">
              <p>{tr("Les conditions ne peuvent pas s'afficher dans l'application.")}</p>
              <button type="button" className="conditions__open" data-testid="conditions-open" onClick={() => void ports().links.open(address)}>
                <IonIcon icon={openOutline} aria-hidden="true" />
                {tr('Ouvrir dans le navigateur')}
              </button>
            </div>
          ) : laidOut ? (
            <iframe
              ref={frame}
              className="conditions__frame"
              style={state === 'loading' ? { visibility: 'hidden' } : undefined}
              title={tr('Termes et Conditions')}
              src={address}
              sandbox="allow-scripts allow-popups"
              referrerPolicy="no-referrer"
              data-testid="conditions-frame"
              onLoad={() => void watch.loaded(address)}
            />
          ) : null}
        </div>
      </IonContent>
      {decision && (
        <IonFooter>
          <div className="conditions__bar">
            <button type="button" className="conditions__button conditions__button--refuse" onClick={() => restartAtSplash()}>
              {tr('Refuser')}
            </button>
            <button type="button" className="conditions__button conditions__button--accept" onClick={() => void accept()}>
              {tr('Accepter')}
              <IonIcon icon={arrowForward} aria-hidden="true" />
            </button>
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}
