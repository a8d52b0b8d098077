import { IonIcon, IonInput } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { screenOpener } from '../../core/navigation/screens';
import { Defaultbutton } from '../../core/controls/Defaultbutton';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { replaceTopPage } from '../../core/navigation/navigation';
import { OfferDetailFrame, OfferHeading } from '../../core/offers/OfferDetailFrame';
import { routeEnds } from '../../core/offers/offerTexts';
import { OfferRoute } from '../../core/offers/OfferRoute';
import { useObserved } from '../../core/ui/useObserved';
import { DetailBusController } from '../DetailBusController';
import type { Offre } from '../Offre';
import type { Payment } from '../Payment';
import { durationText } from './offerTexts';
import { reserveTarget } from './reserveTarget';
import { forgetPendingBooking, keepPendingBooking } from '../pendingBooking';
import { SeatLayout } from './SeatLayout';
import { PaymentSheet } from './PaymentSheet';
import { ServiceIcons } from './ServiceIcons';
import { MoneyIcon } from './TripIcons';
import './trips.css';

type Sheet = 'payment' | null;

/** The payment page (and its state object) load when a method is first chosen; it takes the detail page's place. */
async function openPayment(offre: Offre, payment: Payment, seats: number[], date: number): Promise<void> {
  const [{ ApiPage }, { PaymentController }] = await Promise.all([import('./ApiPage'), import('../PaymentController')]);
  const controller = new PaymentController(date, offre, payment, seats);
  await replaceTopPage(() => <ApiPage controller={controller} />);
}

/**
 * Without an account "Reserver" leads to the sign-in, whose success restarts the app: the
 * booking is kept until then, and forgotten when the traveller comes back without one.
 */
async function signInKeepingBooking(offre: Offre, date: number, seats: number[]): Promise<void> {
  await keepPendingBooking(offre, date, seats);
  const user = await screenOpener('signIn')();
  if (!user) await forgetPendingBooking();
}

const LOOK = 'dt';

/** The trip's line with its times, and a map pin for each end. */
function TripRoute({ offre }: { offre: Offre }) {
  const tr = useTr();
  const lang = useLanguage();
  const { departure, destination } = routeEnds(offre, lang);
  const pinLabel = (city: string) => tr('Position sur la carte : {city}', { city });
  return (
    <OfferRoute
      look={LOOK}
      times={[offre.heureDepart ?? '', offre.heureArrive ?? '']}
      departure={{ ...departure, cityTestId: 'detail-departure', pinTestId: 'map-departure', pinLabel: pinLabel(departure.city) }}
      destination={{ ...destination, cityTestId: 'detail-destination', pinTestId: 'map-destination', pinLabel: pinLabel(destination.city) }}
    />
  );
}

/** The services on board and the trip's duration. */
function TripFacts({ offre }: { offre: Offre }) {
  const tr = useTr();
  return (
    <>
      <OfferHeading look={LOOK}>{tr('Services disponibles')}</OfferHeading>
      <div className="dt-box dt-services" data-testid="detail-services">
        <ServiceIcons offre={offre} size={22} />
      </div>

      <OfferHeading look={LOOK}>{tr('Durée du trajet')}</OfferHeading>
      <div className="dt-box" data-testid="detail-duration">
        {durationText(offre.tempsEstimeDeVoyage, tr('heures'))}
      </div>
    </>
  );
}

/** The traveller's name, kept on the page only. */
function TravellerName() {
  const tr = useTr();
  const [travellerName, setTravellerName] = useState('');
  return (
    <>
      <OfferHeading look={LOOK}>{tr('Nom du voyageur')}</OfferHeading>
      <IonInput
        className="dt-input"
        value={travellerName}
        placeholder={tr('Entrer le nom du voyageur')}
        onIonInput={(e) => setTravellerName(String(e.detail.value ?? ''))}
      />
    </>
  );
}

/** The booking bar: the total once a seat is chosen, the count and "Reserver". */
function TripBar({ count, total, onReserve }: { count: number; total: number | null; onReserve: () => void }) {
  const tr = useTr();
  return (
    <>
      {count > 0 && total !== null && (
        <span className="dt-total" data-testid="detail-total">
          <MoneyIcon size={22} />
          <span>
            {total} <small>{tr('mru')}</small>
          </span>
        </span>
      )}
      <span className="dt-count" data-testid="detail-count">
        <IonIcon icon={person} aria-hidden="true" />({count})
      </span>
      <span className="dt-bar-end">
        <Defaultbutton
          className={count > 0 ? 'dt-reserver' : 'dt-reserver dt-reserver--off'}
          label="Reserver"
          width={150}
          disabled={count === 0}
          action={onReserve}
        />
      </span>
    </>
  );
}

/**
 * The seat choice of one trip: building it asks the reservation service for the plan,
 * shown meanwhile from the taken seats the results learnt, when they did.
 */
export function seatChoiceFor(offre: Offre, date: number, taken: readonly number[] | null = null): DetailBusController {
  return DetailBusController.forOffer(offre, date, taken);
}

/**
 * One trip: company, route, services, duration and the seat choice, with the booking bar.
 * `seats` are chosen again once the plan is known (a booking that waited for a sign-in).
 */
export function DetailTrajet(props: {
  offre: Offre;
  date: number;
  seats?: readonly number[];
  /** The seat choice made by the tap that opened the page, its plan already asked for. */
  controller?: DetailBusController;
}) {
  const { offre, date, seats } = props;
  const tr = useTr();
  const [controller] = useState(() => props.controller ?? seatChoiceFor(offre, date));
  const c = useObserved(controller);
  const [sheet, setSheet] = useState<Sheet>(null);

  useEffect(() => {
    if (!seats?.length) return;
    void controller.ready.then(() => controller.chooseAgain(seats));
  }, [controller, seats]);

  const count = c.selection.length;

  function reserve() {
    if (count === 0) return;
    if (reserveTarget() === 'payment') setSheet('payment');
    else void signInKeepingBooking(offre, date, controller.chosenNumbers);
  }

  return (
    <OfferDetailFrame
      testId="detail-trajet"
      title={tr('Détails du Trajet')}
      look={LOOK}
      offer={offre}
      companyTestId="detail-company"
      bar={<TripBar count={count} total={c.total(offre.price)} onReserve={reserve} />}
      overlays={
        <PaymentSheet
          open={sheet === 'payment'}
          methods={controller.payments}
          onClose={() => setSheet(null)}
          onChoose={(payment) => void openPayment(offre, payment, controller.chosenNumbers, date)}
        />
      }
    >
      <OfferHeading look={LOOK}>{tr('Trajet')}</OfferHeading>
      <TripRoute offre={offre} />
      <TripFacts offre={offre} />

      <OfferHeading look={LOOK}>{tr('Choisissez votre place')}</OfferHeading>
      <SeatLayout controller={controller} busType={controller.busType} />

      <TravellerName />
    </OfferDetailFrame>
  );
}
