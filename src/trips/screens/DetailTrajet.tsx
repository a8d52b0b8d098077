import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { location, person } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { screenOpener } from '../../core/navigation/screens';
import { Defaultbutton } from '../../core/controls/Defaultbutton';
import { CustomLineWidget } from '../../core/controls/display/CustomLineWidget';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { pushPage, replaceTopPage } from '../../core/navigation/navigation';
import { useObserved } from '../../core/ui/useObserved';
import { DetailBusController } from '../DetailBusController';
import type { Offre } from '../Offre';
import type { Payment } from '../Payment';
import { CompanyLogo } from './CompanyLogo';
import { companyName, detailCityName, durationText } from './offerTexts';
import { reserveTarget } from './reserveTarget';
import { forgetPendingBooking, keepPendingBooking } from '../pendingBooking';
import { SeatLayout } from './SeatLayout';
import { PaymentSheet } from './PaymentSheet';
import { ServiceIcons } from './ServiceIcons';
import { MoneyIcon } from './TripIcons';
import './trips.css';

type Sheet = 'payment' | null;

/** The map page carries the map library; it loads on the first tap on a pin. */
async function openMap(latitude: number | null, longitude: number | null): Promise<void> {
  const { ViewMap } = await import('../../core/map/ViewMap');
  await pushPage(() => <ViewMap latitude={latitude ?? 0} longitude={longitude ?? 0} />);
}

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

/**
 * One trip: company, route, services, duration and the seat choice, with the booking bar.
 * `seats` are chosen again once the plan is known (a booking that waited for a sign-in).
 */
export function DetailTrajet({ offre, date, seats }: { offre: Offre; date: number; seats?: readonly number[] }) {
  const tr = useTr();
  const lang = useLanguage();
  const [controller] = useState(() => DetailBusController.forOffer(offre, date));
  const c = useObserved(controller);
  const [travellerName, setTravellerName] = useState('');
  const [sheet, setSheet] = useState<Sheet>(null);

  useEffect(() => {
    if (!seats?.length) return;
    void controller.ready.then(() => controller.chooseAgain(seats));
  }, [controller, seats]);

  const count = c.selection.length;
  const total = c.total(offre.price);
  const ar = lang === 'ar';

  function reserve() {
    if (count === 0) return;
    if (reserveTarget() === 'payment') setSheet('payment');
    else void signInKeepingBooking(offre, date, controller.chosenNumbers);
  }

  return (
    <IonPage data-testid="detail-trajet">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>{tr('Détails du Trajet')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="dt">
          <div className="dt-company">
            <CompanyLogo url={offre.logoCompagnie} />
            <span data-testid="detail-company">{companyName(offre, lang)}</span>
          </div>

          <div className="dt-heading">{tr('Trajet')}</div>
          <div className="dt-box dt-trip">
            <div className="dt-times">
              <span>{offre.heureDepart ?? ''}</span>
              <span>{offre.heureArrive ?? ''}</span>
            </div>
            <CustomLineWidget height={75} width={25} />
            <div className="dt-places">
              <div>
                <div className="dt-city" data-testid="detail-departure">{detailCityName(offre.pointDeDepart, lang)}</div>
                <div className="dt-address">{(ar ? offre.addressDepartAR : offre.addressDepart) ?? ''}</div>
              </div>
              <div>
                <div className="dt-city" data-testid="detail-destination">{detailCityName(offre.destination, lang)}</div>
                <div className="dt-address">{(ar ? offre.addressDestinationAR : offre.addressDestination) ?? ''}</div>
              </div>
            </div>
            <div className="dt-pins">
              <IonButton
                fill="clear"
                data-testid="map-departure"
                aria-label={tr('Position sur la carte : {city}', { city: detailCityName(offre.pointDeDepart, lang) })}
                onClick={() => void openMap(offre.latitudeDepart, offre.longitudeDepart)}
              >
                <IonIcon icon={location} aria-hidden="true" />
              </IonButton>
              <IonButton
                fill="clear"
                data-testid="map-destination"
                aria-label={tr('Position sur la carte : {city}', { city: detailCityName(offre.destination, lang) })}
                onClick={() => void openMap(offre.latitudeDestination, offre.longitudeDestination)}
              >
                <IonIcon icon={location} aria-hidden="true" />
              </IonButton>
            </div>
          </div>

          <div className="dt-heading">{tr('Services disponibles')}</div>
          <div className="dt-box dt-services" data-testid="detail-services">
            <ServiceIcons offre={offre} size={22} />
          </div>

          <div className="dt-heading">{tr('Durée du trajet')}</div>
          <div className="dt-box" data-testid="detail-duration">
            {durationText(offre.tempsEstimeDeVoyage, tr('heures'))}
          </div>

          <div className="dt-heading">{tr('Choisissez votre place')}</div>
          <SeatLayout controller={controller} busType={controller.busType} />

          <div className="dt-heading">{tr('Nom du voyageur')}</div>
          <IonInput
            className="dt-input"
            value={travellerName}
            placeholder={tr('Entrer le nom du voyageur')}
            onIonInput={(e) => setTravellerName(String(e.detail.value ?? ''))}
          />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="dt-bar">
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
              action={reserve}
            />
          </span>
        </div>
      </IonFooter>
      <PaymentSheet
        open={sheet === 'payment'}
        methods={controller.payments}
        onClose={() => setSheet(null)}
        onChoose={(payment) => void openPayment(offre, payment, controller.chosenNumbers, date)}
      />
    </IonPage>
  );
}
