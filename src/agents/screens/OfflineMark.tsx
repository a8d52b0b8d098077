import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useTr } from '../../core/i18n/useTr';
import { ports } from '../../platform/Ports';
import { copyAgeText } from '../door/doorTexts';
import './door.css';

/** Says that the check comes from the phone: from its copy, and how old that copy is, or from a signed code. */
export function OfflineMark({ syncedAt, source }: { readonly syncedAt: number | null; readonly source: 'copy' | 'signed' }) {
  const tr = useTr();
  return (
    <div className="check-offline" role="status" data-testid="check-offline" data-synced-at={syncedAt ?? ''} data-source={source}>
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>
        {tr('hors ligne')} · {source === 'signed' || syncedAt === null ? tr('Code signé') : copyAgeText(syncedAt, ports().clock.now(), tr)}
      </span>
    </div>
  );
}
