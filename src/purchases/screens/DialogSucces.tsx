import { IonModal } from '@ionic/react';
import { QrWidget } from './QrWidget';

export interface QrSheetValues {
  readonly color: string;
  readonly data: string;
  readonly places: readonly number[];
  readonly shortLink: string;
  readonly logo: string | null;
}

/** The QR sheet of a purchase: the code, then its short link to copy. */
export function DialogSucces({ values, onClose }: { values: QrSheetValues | null; onClose: () => void }) {
  return (
    <IonModal isOpen={values !== null} onDidDismiss={onClose} breakpoints={[0, 1]} initialBreakpoint={1} handle className="qr-sheet">
      {values && (
        <div className="qr-sheet__body" data-testid="qr-sheet">
          <QrWidget data={values.data} color={values.color} places={values.places} logo={values.logo} />
          <p className="qr-sheet__link" dir="ltr" data-testid="qr-short-link">
            {values.shortLink}
          </p>
        </div>
      )}
    </IonModal>
  );
}
