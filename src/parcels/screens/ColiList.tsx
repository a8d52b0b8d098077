import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline, cubeOutline, hourglassOutline, locationOutline, radioButtonOnOutline, refreshOutline } from 'ionicons/icons';
import { LoddingWidgets } from '../../core/controls/display/LoddingWidget';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { findCity } from '../../core/reference/cities';
import { useObserved } from '../../core/ui/useObserved';
import type { Coli } from '../Coli';
import { formColiController } from '../FormColiController';
import { ItemColi } from './ItemColi';
import './parcels.css';

/** The results of the shared parcel search for one parcel; it follows the search while it runs. */
export function ColiList({ coli }: { coli: Coli }) {
  const tr = useTr();
  const lang = useLanguage();
  const form = useObserved(formColiController());
  const cityName = (name: string | undefined) => findCity(name ?? '')?.displayName(lang) ?? name ?? '';

  let body;
  if (form.isLoading) body = <LoddingWidgets count={3} />;
  else if (form.failure !== null) {
    body = (
      <div className="col-empty" data-testid="coli-search-failed" role="alert">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <span>{form.failure}</span>
        <IonButton fill="outline" onClick={() => void form.retry()} data-testid="coli-search-retry">
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          {tr('Réessayer')}
        </IonButton>
      </div>
    );
  } else if (form.visibleOffers.length === 0) {
    body = (
      <div className="col-empty" data-testid="no-coli-offer">
        <IonIcon icon={hourglassOutline} aria-hidden="true" />
        <span>{tr('Aucun trajet disponible')}</span>
      </div>
    );
  } else {
    const items = form.visibleOffers.map((offer, i) =>
      offer.status === 0 ? <div key={`${offer.id ?? ''}-${i}`} /> : <ItemColi key={`${offer.id ?? ''}-${i}`} offer={offer} coli={coli} />,
    );
    body = (
      <>
        {form.unpricedNotice !== null && (
          <div className="col-notice" data-testid="coli-unpriced" role="status">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            <span>{form.unpricedNotice}</span>
          </div>
        )}
        {items}
      </>
    );
  }

  return (
    <IonPage data-testid="coli-list">
      <IonHeader className="ion-no-border">
        <IonToolbar className="col-flat-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>{tr('Résultats')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="col-chips">
          <div className="col-chip" data-testid="coli-results-depart">
            <IonIcon icon={radioButtonOnOutline} aria-hidden="true" />
            <span>{cityName(coli.depart?.city)}</span>
          </div>
          <div className="col-chip" data-testid="coli-results-arrive">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span>{cityName(coli.arrive?.city)}</span>
          </div>
          <div className="col-chip" data-testid="coli-results-type">
            <IonIcon icon={cubeOutline} aria-hidden="true" />
            <span>{tr(coli.type.coliType)}</span>
          </div>
        </div>
        <div className="col-list" data-testid="coli-results" aria-busy={form.isLoading}>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}
