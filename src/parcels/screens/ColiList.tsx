/*
 * Shows the outcome of the shared parcel search as one of four bodies: placeholders while it runs,
 * a failure with a retry, an empty message, or the offer cards. The search state lives in the
 * shared controller, and observing it redraws the list when the controller notifies. The parcel
 * passed in fills the three chips at the top and goes on to each card; it does not start a search
 * here.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, cubeOutline, locationOutline, radioButtonOnOutline, refreshOutline } from 'ionicons/icons';
import { LoddingWidgets } from '../../core/controls/display/LoddingWidget';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { NoOffers, OfferResults, ResultsMessage } from '../../core/offers/OfferResults';
import { findCity } from '../../core/reference/cities';
import { useObserved } from '../../core/ui/useObserved';
import type { Coli } from '../Coli';
import { formColiController } from '../FormColiController';
import { ItemColi } from './ItemColi';
import './parcels.css';

const LOOK = 'col-results';

/** The results of the shared parcel search for one parcel; it follows the search while it runs. */
export function ColiList({ coli }: { coli: Coli }) {
  const tr = useTr();
  const lang = useLanguage();
  const form = useObserved(formColiController());
  // Falls back from the city's name in the current language to the name the parcel holds, then to
  // an empty text, so a city missing from the reference list still shows.
  const cityName = (name: string | undefined) => findCity(name ?? '')?.displayName(lang) ?? name ?? '';

  let body;
  // Loading is tested first, so a failure or offers left from an earlier search stay hidden while
  // a new one runs.
  if (form.isLoading) body = <LoddingWidgets count={3} />;
  else if (form.failure !== null) {
    body = (
      <ResultsMessage
        look={LOOK}
        testId="coli-search-failed"
        icon={alertCircleOutline}
        text={form.failure}
        retry={{ testId: 'coli-search-retry', icon: refreshOutline, onRetry: () => void form.retry() }}
      />
    );
  } else if (form.visibleOffers.length === 0) body = <NoOffers look={LOOK} testId="no-coli-offer" />;
  else {
    // The position in the key keeps siblings distinct when offers share an id or have none: two
    // without an id at the start get "-0" and "-1".
    const items = form.visibleOffers.map((offer, i) =>
      offer.status === 0 ? <div key={`${offer.id ?? ''}-${i}`} /> : <ItemColi key={`${offer.id ?? ''}-${i}`} offer={offer} coli={coli} />,
    );
    // The notice accompanies the cards and does not replace them.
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
    <OfferResults
      testId="coli-list"
      look={LOOK}
      flat
      chips={[
        { testId: 'coli-results-depart', icon: <IonIcon icon={radioButtonOnOutline} aria-hidden="true" />, text: cityName(coli.depart?.city) },
        { testId: 'coli-results-arrive', icon: <IonIcon icon={locationOutline} aria-hidden="true" />, text: cityName(coli.arrive?.city) },
        { testId: 'coli-results-type', icon: <IonIcon icon={cubeOutline} aria-hidden="true" />, text: tr(coli.type.coliType) },
      ]}
      listTestId="coli-results"
      busy={form.isLoading}
    >
      {body}
    </OfferResults>
  );
}
