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
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { LoddingWidget } from '../../core/controls/display/LoddingWidget';
import { useTr } from '../../core/i18n/useTr';
import { firstScreenful, useGrowingCount } from '../../core/ui/useGrowingCount';
import { useAfterFirstPaint } from '../../core/ui/useAfterFirstPaint';
import { useObserved } from '../../core/ui/useObserved';
import type { Achat } from '../Achat';
import type { AchatController } from '../AchatController';
import { AchatEmpty } from './AchatEmpty';
import { AchatItem } from './AchatItem';
import { DialogSucces, type QrSheetValues } from './DialogSucces';
import './purchases.css';

const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';

/** A folded card's height at the most, for the cards of the first screenful. */
const FOLDED_CARD_PX = 200;
/** Cards built at each idle moment after the first screenful. */
const CARDS_PER_STEP = 4;

/** The cards already built stay as they are while more are added below them. */
const Card = memo(AchatItem);

export interface AchatsProps {
  /** The purchases of the signed-in account, which live longer than the tab. */
  readonly controller: AchatController;
  readonly onReport?: (topic: string, idTrans: string) => void;
  readonly renderPrint?: (achat: Achat) => ReactNode;
  readonly renderParcel?: (achat: Achat) => ReactNode;
}

/** The purchases tab: newest first, from the cache at once, then from the server and push messages. */
export function Achats({ controller, onReport, renderPrint, renderParcel }: AchatsProps) {
  const tr = useTr();
  const c = useObserved(controller);
  const [qr, setQr] = useState<QrSheetValues | null>(null);
  const list = useRef<HTMLDivElement>(null);

  // Newest first: the screen shows the list from its end.
  const newestFirst = c.achats.map((_, i) => c.achats[c.achats.length - 1 - i]);
  // The purchase the traveller was brought to (a tapped notification, a payment) comes
  // into view, now or when it arrives, and again when a list read meanwhile moves it;
  // leaving the tab lets it go.
  const focused = c.focused;
  const focusedAt = focused === null ? -1 : newestFirst.findIndex((a) => a.idTrans === focused);
  // The cards of the first screenful first, the others as the phone idles; the focused
  // one and those above it at once, so that it can come into view.
  const built = useGrowingCount(newestFirst.length, firstScreenful(FOLDED_CARD_PX), CARDS_PER_STEP, focusedAt + 1);
  useEffect(() => {
    if (focusedAt < 0) return;
    const card = [...(list.current?.querySelectorAll<HTMLElement>('[data-focus-id]') ?? [])].find((e) => e.dataset.focusId === focused);
    card?.scrollIntoView({ block: 'center' });
  }, [focused, focusedAt]);
  useEffect(() => () => controller.focusOn(null), [controller]);
  useEffect(() => controller.view(), [controller]);
  // The pull-to-refresh and the closed QR sheet are not seen in the tab's first frame; a
  // QR tap before they are built builds the sheet at once.
  const painted = useAfterFirstPaint();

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
            {painted && (
              <IonRefresher slot="fixed" className="pc-refresher" onIonRefresh={(e) => void controller.getAchats().finally(() => void e.detail.complete())}>
                <IonRefresherContent />
              </IonRefresher>
            )}
            {c.achats.length === 0 && c.readFailed ? (
              <div className="pc-failed" role="alert" data-testid="achats-failed">
                <p>{tr(CONNECTIVITY)}</p>
                <IonButton fill="outline" data-testid="achats-retry" onClick={() => void controller.fetchData()}>
                  {tr('Réessayer')}
                </IonButton>
              </div>
            ) : c.achats.length === 0 ? (
              <AchatEmpty />
            ) : (
              <div className="pc-list" data-testid="achats-list" ref={list}>
                {newestFirst.slice(0, built).map((achat, i) => (
                  <div
                    key={achat.idTrans ?? `i-${i}`}
                    className={achat.idTrans !== null && achat.idTrans === focused ? 'pc-focus pc-focus--on' : 'pc-focus'}
                    data-focus-id={achat.idTrans ?? ''}
                    data-testid={achat.idTrans !== null && achat.idTrans === focused ? 'achat-focused' : undefined}
                  >
                    <Card achat={achat} onShowQr={setQr} onReport={onReport} renderPrint={renderPrint} renderParcel={renderParcel} />
                  </div>
                ))}
              </div>
            )}
          </>
        )}
        {(painted || qr !== null) && <DialogSucces values={qr} onClose={() => setQr(null)} />}
      </IonContent>
    </IonPage>
  );
}
