/*
 * Shows the legend of the three seat states and, below it, one of three bodies picked from the
 * controller's state: placeholders, a failure notice with a refresh button, or the seat grid. Taps
 * go back to the controller as cell indexes, so no seat state is kept here. A seat's position in
 * c.seats is its grid cell, its React key and the argument of its tap handler at once.
 */
import { useMemo } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { LoddingWidgets } from '../../core/controls/display/LoddingWidget';
import { useTr } from '../../core/i18n/useTr';
import { useObserved } from '../../core/ui/useObserved';
import type { DetailBusController } from '../DetailBusController';
import { seatColumns } from '../seatPlan';
import { SeatWidget } from './SeatWidget';
import { SeatIcon, SteeringWheelIcon } from './TripIcons';

/** Legend and plan of the bus; placeholders while loading, a refresh button after a failure. */
export function SeatLayout({ controller, busType }: { controller: DetailBusController; busType: number }) {
  const tr = useTr();
  const c = useObserved(controller);
  // One handler per cell for the controller's life, so that unchanged cells are not redrawn.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new controller needs new handlers, so it keys the map though the map does not read it
  const taps = useMemo(() => new Map<number, () => void>(), [controller]);
  // Makes a cell's handler on the first request and hands out the same function afterwards.
  // SeatWidget is wrapped in memo, which compares props by identity, so a fresh arrow function at
  // each render would redraw the whole plan on one tap.
  const tapOf = (index: number) => {
    let tap = taps.get(index);
    if (!tap) {
      tap = () => controller.toggleSeatSelection(index);
      taps.set(index, tap);
    }
    return tap;
  };

  let plan;
  // Loading is tested before failure, so a failure flag still set during a new load shows
  // placeholders and not the old notice.
  if (c.loadingReservations) {
    plan = <LoddingWidgets count={5} />;
  } else if (c.reservationsFailed) {
    plan = (
      <div className="sl-failed" role="alert">
        {c.reservationsMessage && <p data-testid="seats-failed">{c.reservationsMessage}</p>}
        <IonButton className="sl-refresh zv-retry" fill="outline" onClick={() => void c.initializeSeats()} data-testid="seats-refresh">
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {tr('rafraîchir')}
        </IonButton>
      </div>
    );
  } else {
    // Cells flow row by row into 7 columns for bus type 1 and 4 for other types. Gaps therefore
    // stay in the list as cells of their own: leaving them out would shift the seats after them.
    plan = (
      <div className="sl-grid" data-testid="seat-grid" style={{ gridTemplateColumns: `repeat(${seatColumns(busType)}, 1fr)` }}>
        {c.seats.map((seat, index) =>
          index === 0 ? (
            <span key={index} className="sl-wheel" data-testid="steering-wheel">
              <SteeringWheelIcon size={30} />
            </span>
          ) : (
            <SeatWidget key={index} seat={seat} onTap={tapOf(index)} />
          ),
        )}
      </div>
    );
  }

  return (
    <div className="sl">
      <div className="sl-legend">
        <span className="seat--chosen">
          <SeatIcon size={20} />
          <span style={{ color: 'var(--ion-text-color)' }}>{tr('Choisi')}</span>
        </span>
        <span className="seat--free">
          <SeatIcon size={20} />
          <span>{tr('Disponible')}</span>
        </span>
        <span className="seat--taken">
          <SeatIcon size={20} />
          <span style={{ color: 'var(--ion-text-color)' }}>{tr('Indisponible')}</span>
        </span>
      </div>
      {plan}
    </div>
  );
}
