import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useTr } from '../../core/i18n/useTr';
import { ports } from '../../platform/Ports';
import { copyAgeText } from '../door/doorTexts';
import './door.css';

/** Says that the check comes from the phone's copy, and how old that copy is. */
export function OfflineMark({ syncedAt }: { readonly syncedAt: number }) {
  const tr = useTr();
  return (
    <div className="check-offline" role="status" data-testid="check-offline" data-synced-at={syncedAt}>
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>
        {tr('hors ligne')} · {copyAgeText(syncedAt, ports().clock.now(), tr)}
      </span>
    </div>
  );
}
