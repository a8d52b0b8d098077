import { IonIcon } from '@ionic/react';
import { snowOutline, tvOutline, wifiOutline } from 'ionicons/icons';
import type { Offre } from '../Offre';
import { OutletIcon } from './TripIcons';

/** The on-board services that an offer has, always in the order Wi-Fi, TV, air conditioning, outlet. */
export function ServiceIcons({ offre, size }: { offre: Offre; size: number }) {
  return (
    <>
      {offre.wifi === true && <IonIcon icon={wifiOutline} data-service="wifi" style={{ fontSize: size }} />}
      {offre.tv === true && <IonIcon icon={tvOutline} data-service="tv" style={{ fontSize: size }} />}
      {offre.climatisation === true && <IonIcon icon={snowOutline} data-service="climatisation" style={{ fontSize: size }} />}
      {offre.charge === true && (
        <span data-service="charge" style={{ display: 'inline-flex' }}>
          <OutletIcon size={size} />
        </span>
      )}
    </>
  );
}
