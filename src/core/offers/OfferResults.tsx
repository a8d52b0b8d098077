import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { hourglassOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTr } from '../i18n/useTr';
import './offers.css';

/** One of the boxes over the results that recall what was searched. */
export interface SearchChip {
  testId: string;
  icon: ReactNode;
  text: string;
}

/**
 * The results page of a search, trip or parcel: the title bar, the boxes that recall the
 * search, and the list. `look` is the screen's class stem (`${look}-head`, `${look}-box`,
 * `${look}-list`); a `flat` bar has no border and the page's colour.
 */
export function OfferResults(props: {
  testId: string;
  look: string;
  flat?: boolean;
  chips: readonly SearchChip[];
  listTestId: string;
  busy: boolean;
  children: ReactNode;
}) {
  const tr = useTr();
  const { look } = props;
  return (
    <IonPage data-testid={props.testId}>
      <IonHeader className={props.flat ? 'ion-no-border' : undefined}>
        <IonToolbar className={props.flat ? 'offer-results-flat-bar' : undefined}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>{tr('Résultats')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className={`offer-results-head ${look}-head`}>
          {props.chips.map((chip) => (
            <div key={chip.testId} className={`offer-results-box ${look}-box`} data-testid={chip.testId}>
              {chip.icon}
              <span>{chip.text}</span>
            </div>
          ))}
        </div>
        <div className={`offer-results-list ${look}-list`} data-testid={props.listTestId} aria-busy={props.busy}>
          {props.children}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A retry under a failed search's message. */
export interface RetryAction {
  testId: string;
  icon: string;
  className?: string;
  onRetry: () => void;
}

/**
 * What stands in place of the list: a failed search (with its retry) or one that found
 * nothing. `look` gives `${look}-empty`, and `${look}-failed` for a failure.
 */
export function ResultsMessage(props: { look: string; testId: string; icon: string; text: string; retry?: RetryAction }) {
  const tr = useTr();
  const { look, retry } = props;
  return (
    <div className={`offer-results-empty ${look}-empty${retry ? ` ${look}-failed` : ''}`} data-testid={props.testId} role={retry ? 'alert' : undefined}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.text}</span>
      {retry && (
        <IonButton className={retry.className} fill="outline" onClick={retry.onRetry} data-testid={retry.testId}>
          <IonIcon slot="start" icon={retry.icon} aria-hidden="true" />
          {tr('Réessayer')}
        </IonButton>
      )}
    </div>
  );
}

/** A search that found no offer. */
export function NoOffers({ look, testId }: { look: string; testId: string }) {
  const tr = useTr();
  return <ResultsMessage look={look} testId={testId} icon={hourglassOutline} text={tr('Aucun trajet disponible')} />;
}
