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
  // In rem, like the texts beside them: the pictures grow with the phone's text size.
  const side = `${size / 16}rem`;
  return (
    <>
      {offre.wifi === true && <IonIcon icon={wifiOutline} data-service="wifi" aria-label={tr('Wi-Fi')} style={{ fontSize: side }} />}
      {offre.tv === true && <IonIcon icon={tvOutline} data-service="tv" aria-label={tr('Télévision')} style={{ fontSize: side }} />}
      {offre.climatisation === true && <IonIcon icon={snowOutline} data-service="climatisation" aria-label={tr('Climatisation')} style={{ fontSize: side }} />}
      {offre.charge === true && (
        <span data-service="charge" style={{ display: 'inline-flex' }}>
          <OutletIcon size={size} style={{ width: side, height: side }} title={tr('Prise de recharge')} />
        </span>
      )}
    </>
  );
}
