import { useState } from 'react';
import { IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar, IonButtons, IonBackButton } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { currentConfiguration } from '../../core/config/currentConfiguration';
import { settings } from '../../core/settings';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { restartAtSplash } from '../../core/navigation/restart';
import { LanguageSwitch } from '../screens/LanguageSwitch';
import { termsAddress } from './termsAddress';
import './Conditions.css';

/**
 * The terms page; in decision mode the traveller must accept or refuse it, and the
 * caller says where an acceptance leads.
 */
export function Conditions({ decision = false, onAccepted }: { decision?: boolean; onAccepted?: () => Promise<void> }) {
  const tr = useTr();
  const [loading, setLoading] = useState(true);
  const language = useLanguage();
  const address = termsAddress(currentConfiguration()?.urlConditions || settings().conditionsUrl, language);

  async function accept() {
    await new LocalStorage().acceptCondition();
    await onAccepted?.();
  }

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
        <div className="conditions__body">
          {loading && (
            <div className="conditions__spinner">
              <IonSpinner name="circular" aria-label={tr('Chargement')} />
            </div>
          )}
          <iframe
            className="conditions__frame"
            title={tr('Termes et Conditions')}
            src={address}
            sandbox="allow-scripts allow-popups"
            referrerPolicy="no-referrer"
            onLoad={() => setLoading(false)}
          />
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
