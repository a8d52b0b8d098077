import { IonIcon } from '@ionic/react';
import { alertCircleOutline, refresh, timeOutline } from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import { prefetch } from '../../core/navigation/lazyPages';
import { LoddingWidgets } from '../../core/controls/display/LoddingWidget';
import { NoOffers, OfferResults, ResultsMessage } from '../../core/offers/OfferResults';
import { firstScreenful, useGrowingCount } from '../../core/ui/useGrowingCount';
import { whenIdle } from '../../core/ui/whenIdle';
import { useObserved } from '../../core/ui/useObserved';
import { formController } from '../FormController';
import { SeatsLeft } from '../SeatsLeft';
import { networkDateText } from '../../core/time/networkTime';
import { ItemTrajet } from './ItemTrajet';
import { resultsView } from './offerTexts';
import { RouteEndIcon, RouteStartIcon } from './TripIcons';
import { detailCode } from './tripScreens';
import './trips.css';

const LOOK = 'tl';

/** A result card's height at the usual text size, for the rows the first screen holds. */
const ROW_PX = 110;
const ROWS_PER_STEP = 4;

/** The rows already built stay as they are while more are added below them. */
const Row = memo(ItemTrajet);

/** The results of the shared search; its content follows the search while it runs. */
export function TrajectsList() {
  const form = useObserved(formController());
  const last = form.lastSearch;
  const departure = form.departureCity?.name ?? last?.start ?? '';
  const arrival = form.arrivalCity?.name ?? last?.end ?? '';
  const day = last ? last.time.substring(0, 11) : networkDateText(form.departureDate);

  const view = resultsView(form.loading, form.failure, form.offers);
  const listed = view.kind === 'list';
  // The detail's code comes once the rows have shown: fetched and run with them, it held
  // back their first frame.
  useEffect(() => (listed ? whenIdle(() => prefetch(detailCode)) : undefined), [listed]);
  const [seatsLeft] = useState(() => new SeatsLeft());
  useObserved(seatsLeft);
  const listedOffers = view.kind === 'list' ? view.offers : null;
  // The rows of the first screen first, the others as the phone idles: a line of many
  // departures shows its top in the time of a few cards.
  const built = useGrowingCount(listedOffers?.length ?? 0, firstScreenful(ROW_PX), ROWS_PER_STEP);
  useEffect(() => {
    if (listedOffers) void seatsLeft.load(listedOffers, form.searchDate);
  }, [seatsLeft, listedOffers, form.searchDate]);
  let body;
  if (view.kind === 'loading') body = <LoddingWidgets count={3} />;
  else if (view.kind === 'failed') {
    body = (
      <ResultsMessage
        look={LOOK}
        testId="search-failed"
        icon={alertCircleOutline}
        text={view.message}
        retry={{ testId: 'search-retry', icon: refresh, className: 'zv-retry', onRetry: () => void form.retry() }}
      />
    );
  } else if (view.kind === 'none') body = <NoOffers look={LOOK} testId="no-trajet" />;
  else {
    body = view.offers
      .slice(0, built)
      .map((offre, i) => (
        <Row key={`${offre.id ?? ''}-${i}`} offre={offre} date={form.searchDate} seatsLeft={seatsLeft.of(offre)} taken={seatsLeft.takenOf(offre)} />
      ));
  }

  return (
    <OfferResults
      testId="trajects-list"
      look={LOOK}
      chips={[
        { testId: 'results-departure', icon: <RouteStartIcon size={20} />, text: departure },
        { testId: 'results-arrival', icon: <RouteEndIcon size={20} />, text: arrival },
        { testId: 'results-date', icon: <IonIcon icon={timeOutline} aria-hidden="true" />, text: day },
      ]}
      listTestId="results"
      busy={form.loading}
    >
      {body}
    </OfferResults>
  );
}
