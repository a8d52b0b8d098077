/*
 * Registers functions that open one subsystem's screen from another, along with the step that
 * follows a payment. Each target sits behind a dynamic import inside its function, so installing
 * them loads no screen code.
 */
import { installScreenOpener } from '../core/navigation/screens';
import { setPaymentFollower } from '../trips/paymentScreens';

/** Screens that subsystems open in one another, each loaded when first opened. */
export function installScreenOpeners(): void {
  installScreenOpener('signIn', async () => (await import('../accounts/screens/openSignIn')).openSignIn());
  installScreenOpener('mapPicker', async (city, current) => (await import('../parcels/screens/openMapPicker')).openMapPicker(city, current));
  installScreenOpener('notifications', async () => (await import('../notifications/screens/openNotifications')).openNotifications());
  installScreenOpener('contribution', async (topicType, reference) =>
    (await import('../contributions/screens/openContribution')).openContribution(topicType, reference),
  );
  // Resolves to the component itself, uncalled, whereas the openers around it call the function
  // they load and pass on its result.
  installScreenOpener('paymentSheet', async () => (await import('../trips/screens/PaymentSheet')).PaymentSheet);
  installScreenOpener('paymentPage', async (session) => (await import('../trips/screens/openPaymentPage')).openPaymentPage(session));
  setPaymentFollower(async () => (await import('./home/afterPayment')).followPayment);
}
