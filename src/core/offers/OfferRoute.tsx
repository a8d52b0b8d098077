import { IonButton, IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import { CustomLineWidget } from '../controls/display/CustomLineWidget';
import { pushPage } from '../navigation/navigation';
import type { RouteEnd } from './offerTexts';
import './offers.css';

/** A line end with the hooks its page gives it. */
export interface RouteEndView extends RouteEnd {
  cityTestId: string;
  pinTestId: string;
  pinLabel: string;
}

/** The map page carries the map library; it loads on the first tap on a pin. */
async function openMap(latitude: number | null, longitude: number | null): Promise<void> {
  const { ViewMap } = await import('../map/ViewMap');
  await pushPage(() => <ViewMap latitude={latitude ?? 0} longitude={longitude ?? 0} />);
}

function MapPin({ end, round }: { end: RouteEndView; round: boolean }) {
  return (
    <IonButton
      fill="clear"
      shape={round ? 'round' : undefined}
      data-testid={end.pinTestId}
      aria-label={end.pinLabel}
      onClick={() => void openMap(end.latitude, end.longitude)}
    >
      <IonIcon icon={location} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * An offer's line on its detail page: the departure and arrival times when known, the
 * drawn line, both cities with their addresses, and a pin for each that opens its map.
 * `look` is the screen's class stem (`${look}-route`, `-times`, `-places`, `-city`,
 * `-address`, `-pins`).
 */
export function OfferRoute(props: {
  look: string;
  departure: RouteEndView;
  destination: RouteEndView;
  times?: readonly [string, string];
  roundPins?: boolean;
}) {
  const { look, times } = props;
  const ends = [props.departure, props.destination];
  return (
    <div className={`offer-route ${look}-route`}>
      {times && (
        <div className={`${look}-times`}>
          <span>{times[0]}</span>
          <span>{times[1]}</span>
        </div>
      )}
      <CustomLineWidget height={75} width={25} />
      <div className={`offer-route-places ${look}-places`}>
        {ends.map((end) => (
          <div key={end.cityTestId}>
            <div className={`offer-route-city ${look}-city`} data-testid={end.cityTestId}>
              {end.city}
            </div>
            <div className={`${look}-address`}>{end.address}</div>
          </div>
        ))}
      </div>
      <div className={`offer-route-pins ${look}-pins`}>
        {ends.map((end) => (
          <MapPin key={end.pinTestId} end={end} round={props.roundPins ?? false} />
        ))}
      </div>
    </div>
  );
}
