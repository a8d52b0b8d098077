import { IonModal } from '@ionic/react';
import { useTr } from '../../core/i18n/useTr';
import type { Coli } from '../Coli';
import type { DetailBusColiController } from '../DetailBusColiController';

/** The parcel payment sheet over the parcel detail. */
export function PaymentSheetColi({ coli, onClose }: { coli: Coli | null; controller: DetailBusColiController; onClose: () => void }) {
  const tr = useTr();
  return (
    <IonModal isOpen={coli !== null} onDidDismiss={onClose}>
      <div data-testid="payment-sheet-coli">{tr('Payer via ')}</div>
    </IonModal>
  );
}
