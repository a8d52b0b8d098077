import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { LoddingWidget } from '../../core/controls/display/LoddingWidget';
import { useTr } from '../../core/i18n/useTr';
import { useObserved } from '../../core/ui/useObserved';
import type { Achat } from '../Achat';
import { AchatController } from '../AchatController';
import { AchatEmpty } from './AchatEmpty';
import { AchatItem } from './AchatItem';
import { DialogSucces, type QrSheetValues } from './DialogSucces';
import './purchases.css';

export interface AchatsProps {
  /** Selects this tab in the home shell (a tapped notification). */
  readonly showPurchases?: () => void;
  readonly onReport?: (topic: string, idTrans: string) => void;
  readonly renderPrint?: (achat: Achat) => ReactNode;
  readonly renderParcel?: (achat: Achat) => ReactNode;
}

/** The purchases tab: newest first, from the cache at once, then from the server and push messages. */
export function Achats({ showPurchases, onReport, renderPrint, renderParcel }: AchatsProps) {
  const tr = useTr();
  const [controller] = useState(() => new AchatController({ showPurchases }));
  const c = useObserved(controller);
  const [qr, setQr] = useState<QrSheetValues | null>(null);

  useEffect(() => {
    controller.onInit();
    return () => controller.dispose();
  }, [controller]);

  return (
    <IonPage data-testid="achats">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle className="pc-title">{tr('Billets')}</IonTitle>
          <IonButtons slot="end">
            {c.isRefreshing ? (
              <IonSpinner name="crescent" aria-label={tr('Chargement')} className="pc-refreshing" data-testid="achats-refreshing" />
            ) : (
              <IonButton aria-label={tr('rafraîchir')} data-testid="achats-refresh" onClick={() => void controller.getAchats()}>
                <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {c.isLoading ? (
          <div className="pc-list">
            <LoddingWidget />
            <LoddingWidget />
          </div>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              className="pc-refresher"
              onIonRefresh={(e) => void controller.getAchats().finally(() => void e.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
            {c.achats.length === 0 ? (
              <AchatEmpty />
            ) : (
              <div className="pc-list" data-testid="achats-list">
                {c.achats
                  .map((_, i) => c.achats[c.achats.length - 1 - i])
                  .map((achat, i) => (
                    <AchatItem
                      key={achat.idTrans ?? `i-${i}`}
                      achat={achat}
                      onShowQr={setQr}
                      onReport={onReport}
                      renderPrint={renderPrint}
                      renderParcel={renderParcel}
                    />
                  ))}
              </div>
            )}
          </>
        )}
        <DialogSucces values={qr} onClose={() => setQr(null)} />
      </IonContent>
    </IonPage>
  );
}
