import { IonIcon } from '@ionic/react';
import { snowOutline, tvOutline, wifiOutline } from 'ionicons/icons';
import { useTr } from '../../core/i18n/useTr';
import type { Offre } from '../Offre';
import { OutletIcon } from './TripIcons';

/**
 * The on-board services that an offer has, always in the order Wi-Fi, TV, air
 * conditioning, outlet; each named, since the pictures are all a screen reader has.
 */
export function ServiceIcons({ offre, size }: { offre: Offre; size: number }) {
  const tr = useTr();
  return (
    <>
      {offre.wifi === true && <IonIcon icon={wifiOutline} data-service="wifi" aria-label={tr('Wi-Fi')} style={{ fontSize: size }} />}
      {offre.tv === true && <IonIcon icon={tvOutline} data-service="tv" aria-label={tr('Télévision')} style={{ fontSize: size }} />}
      {offre.climatisation === true && (
        <IonIcon icon={snowOutline} data-service="climatisation" aria-label={tr('Climatisation')} style={{ fontSize: size }} />
      )}
      {offre.charge === true && (
        <span data-service="charge" style={{ display: 'inline-flex' }}>
          <OutletIcon size={size} title={tr('Prise de recharge')} />
        </span>
      )}
    </>
  );
}
