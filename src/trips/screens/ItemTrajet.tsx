import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { useTr } from '../../core/i18n/useTr';
import { pushLazyPage } from '../../core/navigation/lazyPages';
import { OfferCard } from '../../core/offers/OfferCard';
import { ports } from '../../platform/Ports';
import type { DetailBusController } from '../DetailBusController';
import type { Offre } from '../Offre';
import { busPicture } from './offerTexts';
import { ServiceIcons } from './ServiceIcons';
import { BigBusIcon, SmallBusIcon } from './TripIcons';
import { detailCode } from './tripScreens';
import './trips.css';

/** "12 places restantes", "1 place restante" or "Complet"; nothing while the figure is unknown. */
function SeatsLeftChip({ left }: { left: number | null }) {
  const tr = useTr();
  if (left === null) return null;
  const text = left === 0 ? tr('Complet') : left === 1 ? tr('1 place restante') : tr('{n} places restantes').replace('{n}', String(left));
  return (
    <span className={left === 0 ? 'it-left it-left--full' : 'it-left'} data-testid="trajet-seats-left" data-left={left}>
      {text}
    </span>
  );
}

/**
 * One result: company, departure and arrival times, bus, services, seats left and price;
 * a tap opens the seat choice, except on a departure the reservation service says is full.
 */
export function ItemTrajet({
  offre,
  date,
  seatsLeft = null,
  taken = null,
}: {
  offre: Offre;
  date: number;
  seatsLeft?: number | null;
  /** The taken seats the results learnt: the plan shows them while it asks again. */
  taken?: readonly number[] | null;
}) {
  const tr = useTr();
  const full = seatsLeft === 0;
  function open() {
    if (full) {
      ports().feedback.info('Ce départ est complet.');
      return;
    }
    // The seat plan is asked for in the tap itself (the detail's code is fetched while the
    // results show): the answer travels while the page slides in, which shows the taken
    // seats the results learnt until it comes.
    let controller: DetailBusController | undefined;
    void pushLazyPage(async () => {
      const { DetailTrajet, seatChoiceFor } = await detailCode();
      controller ??= seatChoiceFor(offre, date, taken);
      const choice = controller;
      return () => <DetailTrajet offre={offre} date={date} controller={choice} />;
    });
  }
  return (
    <OfferCard
      look="it"
      className={full ? 'it--full' : undefined}
      testId="trajet-item"
      offer={offre}
      disabled={full}
      onClick={open}
      rowEnd={
        <span className="it-time">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          {offre.heureDepart ?? ''}
        </span>
      }
      price={offre.price ?? ''}
      priceTestId="trajet-price"
    >
      {(offre.heureArrive || seatsLeft !== null) && (
        <span className="offer-card-row it-row it-row--facts">
          {offre.heureArrive && (
            <span className="it-arrival" data-testid="trajet-arrival">
              {tr('Arrivée {time}').replace('{time}', offre.heureArrive)}
            </span>
          )}
          <SeatsLeftChip left={seatsLeft} />
        </span>
      )}
      <span className="offer-card-row it-row">
        {busPicture(offre) === 'big' ? <BigBusIcon className="it-bus" width={44} /> : <SmallBusIcon className="it-bus" width={36} />}
        <span className="it-sep" />
        <span className="it-services">
          <ServiceIcons offre={offre} size={16} />
        </span>
      </span>
    </OfferCard>
  );
}
