import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTr } from '../../core/i18n/useTr';
import { log } from '../../core/log';
import { ports } from '../../platform/Ports';
import { QrWidget } from './QrWidget';
import { ticketImage } from './ticketImage';

export interface QrSheetValues {
  readonly color: string;
  readonly data: string;
  readonly places: readonly number[];
  readonly shortLink: string;
  readonly logo: string | null;
}

/** "Enregistrer l'image": the ticket as a picture, kept outside the app's own storage. */
function SaveTicket({ values }: { values: QrSheetValues }) {
  const tr = useTr();
  const [saving, setSaving] = useState(false);
  const links = ports().links;
  if (!links.saveFile) return null;
  const save = async () => {
    setSaving(true);
    try {
      const png = await ticketImage(values, tr('Places'));
      await links.saveFile?.(`billet-${values.data.replace(/[^\w-]+/g, '').slice(0, 40) || 'zavira'}.png`, png);
    } catch (e) {
      log('ticket picture not saved: ', e);
      ports().feedback.error(tr("L'image n'a pas pu être enregistrée."));
    } finally {
      setSaving(false);
    }
  };
  return (
    <IonButton fill="outline" disabled={saving} onClick={() => void save()} data-testid="qr-save">
      <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
      {tr("Enregistrer l'image")}
    </IonButton>
  );
}

/** The QR sheet of a purchase: the code, then its short link to copy, and the picture to keep. */
export function DialogSucces({ values, onClose }: { values: QrSheetValues | null; onClose: () => void }) {
  const tr = useTr();
  return (
    <IonModal isOpen={values !== null} onDidDismiss={onClose} breakpoints={[0, 1]} initialBreakpoint={1} handle className="qr-sheet" aria-label={tr('Code QR')}>
      {values && (
        <div className="qr-sheet__body" data-testid="qr-sheet">
          <QrWidget data={values.data} color={values.color} places={values.places} logo={values.logo} />
          <p className="qr-sheet__link" dir="ltr" data-testid="qr-short-link">
            {values.shortLink}
          </p>
          <SaveTicket values={values} />
        </div>
      )}
    </IonModal>
  );
}
