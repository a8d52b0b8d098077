/*
 * Shows a read-only page with the layout of a bus and the bought seats marked in it. The seat list
 * is laid in order into a grid whose column count comes from the same bus type, so list and
 * columns must agree or the cells wrap into the wrong rows. The first entry is drawn as the
 * steering wheel, an empty entry still takes a cell so that the aisle gaps stay in place, and the
 * others show their number.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useTr } from '../../core/i18n/useTr';
import { seatColumns } from '../../trips/seatPlan';
import { initializeSeats } from '../reservedSeats';
import { SeatPicture, SteeringWheel } from './PurchaseIcons';
import './purchases.css';

/** The plan of the bus with the bought seats in green; nothing reacts to a tap. */
export function SeatReserved({ places, typeBus }: { places: readonly number[]; typeBus: number }) {
  const tr = useTr();
  // The initializer runs on the first render only, so a later change of places or typeBus does not
  // rebuild the list, while the column count below does follow typeBus. Mount the screen anew to
  // show another purchase.
  const [seats] = useState(() => initializeSeats(places, typeBus));
  return (
    <IonPage data-testid="seat-reserved">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>{tr('Vos places')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="sr-box">
          <div className="sr-legend">
            <SeatPicture size={15} className="sr-chosen" />
            <span>{tr('Choisi')}</span>
          </div>
          {/* A plan is read as the bus is seen from its door, so it stays left to right in Arabic too. */}
          <div className="sr-grid" dir="ltr" style={{ gridTemplateColumns: `repeat(${seatColumns(typeBus)}, 1fr)` }} data-testid="sr-grid">
            {seats.map((seat, index) =>
              index === 0 ? (
                <span key={index} className="sr-cell" data-testid="sr-wheel">
                  <SteeringWheel />
                </span>
              ) : seat.isEmpty ? (
                <span key={index} className="sr-cell" />
              ) : (
                <span
                  key={index}
                  className={`sr-cell sr-seat${seat.isSelected ? ' sr-chosen' : ''}`}
                  data-testid={`sr-seat-${seat.number}`}
                  data-chosen={seat.isSelected ? 'true' : 'false'}
                >
                  <SeatPicture size={30} />
                  <span className="sr-number">{seat.number}</span>
                </span>
              ),
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
