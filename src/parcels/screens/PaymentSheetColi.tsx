/*
 * Loads the payment sheet component the first time a parcel is given, then keeps it mounted and
 * opens or closes it as `coli` changes. The chosen payment is paired with that parcel in a new
 * PaymentColiController, which is handed to the payment page.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { tr } from '../../core/i18n/translate';
import { log } from '../../core/log';
import { ports } from '../../platform/Ports';
import { screenOpener } from '../../core/navigation/screens';
import type { PaymentSheetProps } from '../../trips/paymentScreens';
import type { Coli } from '../Coli';
import type { DetailBusColiController } from '../DetailBusColiController';
import { PaymentColiController } from '../PaymentColiController';

/**
 * The "Payer via" sheet over the parcel detail, showing the detail's payment methods; a
 * method opens the payment page on top of the detail, which stays beneath.
 */
export function PaymentSheetColi({ coli, controller, onClose }: { coli: Coli | null; controller: DetailBusColiController; onClose: () => void }) {
  const [Sheet, setSheet] = useState<ComponentType<PaymentSheetProps> | null>(null);

  useEffect(() => {
    // Nothing is loaded until a parcel is present, and a component already held is reused for
    // later openings.
    if (coli === null || Sheet !== null) return;
    let live = true;
    // The component is wrapped in a function because a state setter calls any function it receives
    // as an updater.
    screenOpener('paymentSheet')().then(
      (component) => live && setSheet(() => component),
      (e: unknown) => {
        // Sheet stays null after a failure, so a later opening tries the load again.
        log('payment sheet not loaded: ', e instanceof Error ? e.message : String(e));
        ports().feedback.error(tr('Merci de vérifier votre connexion internet et de réessayer plus tard.'));
        onClose();
      },
    );
    // A load that resolves after unmounting or a change of dependencies finds `live` false and
    // leaves the state alone.
    return () => {
      live = false;
    };
  }, [coli, Sheet, onClose]);

  if (!Sheet) return null;
  return (
    <Sheet
      open={coli !== null}
      methods={controller.payments}
      onClose={onClose}
      onChoose={(payment) => {
        if (coli) void screenOpener('paymentPage')(new PaymentColiController(coli, payment));
      }}
    />
  );
}
