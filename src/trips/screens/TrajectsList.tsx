import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline, hourglassOutline, refresh, timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { prefetch } from '../../core/navigation/lazyPages';
import { LoddingWidgets } from '../../core/controls/display/LoddingWidget';
import { useTr } from '../../core/i18n/useTr';
import { useObserved } from '../../core/ui/useObserved';
import { formController } from '../FormController';
import { SeatsLeft } from '../SeatsLeft';
import { networkDateText } from '../../core/time/networkTime';
import { ItemTrajet } from './ItemTrajet';
import { resultsView } from './offerTexts';
import { RouteEndIcon, RouteStartIcon } from './TripIcons';
import { detailCode } from './tripScreens';
import './trips.css';

/** The results of the shared search; its content follows the search while it runs. */
export function TrajectsList() {
  const tr = useTr();
  const form = useObserved(formController());
  const last = form.lastSearch;
  const departure = form.departureCity?.name ?? last?.start ?? '';
  const arrival = form.arrivalCity?.name ?? last?.end ?? '';
  const day = last ? last.time.substring(0, 11) : networkDateText(form.departureDate);

  const view = resultsView(form.loading, form.failure, form.offers);
  const listed = view.kind === 'list';
  useEffect(() => {
    if (listed) prefetch(detailCode);
  }, [listed]);
  const [seatsLeft] = useState(() => new SeatsLeft());
  useObserved(seatsLeft);
  const listedOffers = view.kind === 'list' ? view.offers : null;
  useEffect(() => {
    if (listedOffers) void seatsLeft.load(listedOffers, form.searchDate);
  }, [seatsLeft, listedOffers, form.searchDate]);
  let body;
  if (view.kind === 'loading') body = <LoddingWidgets count={3} />;
  else if (view.kind === 'failed') {
    body = (
      <div className="tl-empty tl-failed" data-testid="search-failed" role="alert">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <span>{view.message}</span>
        <IonButton className="zv-retry" fill="outline" onClick={() => void form.retry()} data-testid="search-retry">
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {tr('Réessayer')}
        </IonButton>
      </div>
    );
  } else if (view.kind === 'none') {
    body = (
      <div className="tl-empty" data-testid="no-trajet">
        <IonIcon icon={hourglassOutline} aria-hidden="true" />
        <span>{tr('Aucun trajet disponible')}</span>
      </div>
    );
  } else {
    body = view.offers.map((offre, i) => <ItemTrajet key={`${offre.id ?? ''}-${i}`} offre={offre} date={form.searchDate} seatsLeft={seatsLeft.of(offre)} />);
  }

  return (
    <IonPage data-testid="trajects-list">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>{tr('Résultats')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tl-head">
          <div className="tl-box" data-testid="results-departure">
            <RouteStartIcon size={20} />
            <span>{departure}</span>
          </div>
          <div className="tl-box" data-testid="results-arrival">
            <RouteEndIcon size={20} />
            <span>{arrival}</span>
          </div>
          <div className="tl-box" data-testid="results-date">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>{day}</span>
          </div>
        </div>
        <div className="tl-list" data-testid="results" aria-busy={form.loading}>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}
