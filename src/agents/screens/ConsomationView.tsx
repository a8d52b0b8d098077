/*
 * Shows the result of checking one code and offers the next validation step. A
 * ConsemationController built from the code holds all the state; each render picks a body from it
 * (spinner, purchase, or failure with a retry) and, separately, a footer bar. Pressing the footer
 * button calls validateTicket and the retry calls getDataByQr, and the view follows through
 * useObserved. The purchase card itself is drawn by the caller's renderCard.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline, refresh, ticket } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { Defaultbutton } from '../../core/controls/Defaultbutton';
import { Loddingbutton } from '../../core/controls/Loddingbutton';
import { useTr } from '../../core/i18n/useTr';
import { useObserved } from '../../core/ui/useObserved';
import type { Achat } from '../../purchases/Achat';
import { achatStatusText } from '../../purchases/achatStatus';
import { ports } from '../../platform/Ports';
import { ConsemationController, readFailureTexts } from '../ConsemationController';
import { validationLabel } from '../validationLabel';
import { OfflineMark } from './OfflineMark';
import { doorFacts, doorTicketColor } from '../doorCheck';
import { DoorDeparture } from './DoorDeparture';
import './agents.css';

const DELIVERED_GREEN = '#037200';
const PARCEL_GREY_BLUE = '#6392A0';

/** The colour of the state line: the ticket's colour at the door, or green for a delivered parcel and grey blue before. */
export function stateColor(achat: Achat): string {
  // Tickets and parcels read the same status field differently, so the type is settled first. A
  // parcel of status 0 gives #037200 and one of status 1 gives #6392A0.
  if (achat.isTicket) return doorTicketColor(achat.status);
  return achat.status === 0 ? DELIVERED_GREEN : PARCEL_GREY_BLUE;
}

export interface ConsomationViewProps {
  /** The scanned or typed code. */
  readonly text: string;
  /** The purchase card of the purchases tab, handed over by the app. */
  readonly renderCard: (achat: Achat) => ReactElement;
  /** Opens a complaint about the purchase, when the app offers contributions. */
  readonly onReport?: (achat: Achat) => void;
}

/** The ticket check: the purchase behind a code, its state, and the step an agent may make. */
export function ConsomationView({ text, renderCard, onReport }: ConsomationViewProps) {
  const tr = useTr();
  // Built once per mount from the first text; another code needs a newly mounted view.
  const [controller] = useState(() => new ConsemationController(text));
  const c = useObserved(controller);
  const achat = c.achat;

  let body: ReactElement;
  // Loading is tested first, so a spinner takes the place of an earlier purchase or failure while
  // a read runs. The purchase branch tests achat as well as isFound, because the compiler needs
  // the null ruled out before the card can use it.
  if (c.isLoading) {
    body = (
      <div className="check-centre">
        <IonSpinner name="circular" className="check-spinner" aria-label={tr("Détail de l'achat")} data-testid="check-loading" />
      </div>
    );
  } else if (c.isFound && achat) {
    // One colour serves twice: directly on the state line, and as the custom property
    // --check-color for the card's styles. The card carries its status as a data attribute for
    // tickets only; a parcel leaves it out.
    const color = stateColor(achat);
    // The clock is read once, so the door facts and the text drawn from them refer to the same
    // instant.
    const now = ports().clock.now();
    body = (
      <div className="check-found">
        {c.offline && <OfflineMark syncedAt={c.offline.syncedAt} source={c.offline.source} />}
        <div className="check-state" style={{ color }} data-testid="check-state" data-status={achat.status}>
          <IonIcon icon={ticket} aria-hidden="true" />
          <span>{tr(achatStatusText(achat.type, achat.status))}</span>
        </div>
        {achat.isTicket && <DoorDeparture facts={doorFacts(achat, now)} now={now} />}
        <div
          data-testid="check-card"
          className="check-card"
          data-status={achat.isTicket ? achat.status : undefined}
          style={{ ['--check-color' as string]: color }}
        >
          {renderCard(achat)}
        </div>
      </div>
    );
  } else {
    // The refresh button is shown even when failure is null, so this branch leaves the agent a way
    // to read the code again.
    body = (
      <div className="check-centre">
        {c.failure && (
          <p className="check-failure" role="alert" data-testid="check-failure" data-failure={c.failure}>
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            <span>{tr(readFailureTexts[c.failure])}</span>
          </p>
        )}
        <IonButton fill="clear" onClick={() => void c.getDataByQr()} data-testid="check-refresh">
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {tr('rafraîchir')}
        </IonButton>
      </div>
    );
  }

  // Validating wins over canValidate: the busy bar replaces the button while a step is being sent,
  // so it cannot be pressed a second time. When neither applies, bar stays null and the footer is
  // not rendered at all.
  let bar: ReactElement | null = null;
  if (c.isValidating) bar = <Loddingbutton height={55} color="var(--zv-canvas, #fff)" />;
  else if (c.canValidate && achat)
    bar = <Defaultbutton height={55} label={validationLabel(achat)} action={() => c.validateTicket()} className="check-validate" />;

  // The complaint button needs both a purchase and an onReport callback, so it is missing while
  // there is no purchase to complain about.
  return (
    <IonPage data-testid="ticket-check">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>{tr("Détail de l'achat")}</IonTitle>
          {achat && onReport && (
            <IonButtons slot="end">
              <IonButton aria-label={tr('Réclamation')} onClick={() => onReport(achat)} data-testid="check-report">
                <IonIcon slot="icon-only" icon={alertCircleOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
      {bar && (
        <IonFooter className="ion-no-border">
          <div className="check-bar" data-testid="check-bar">
            {bar}
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}
