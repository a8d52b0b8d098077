import { pushPage } from '../../core/navigation/navigation';
import type { PaymentSession } from '../PaymentSession';
import { ApiPage } from './ApiPage';

/**
 * The payment page of a session, on top of the booking page that made it. `follow`
 * watches the payment while the page is open (what the app does once it is paid) and
 * gives what stops watching.
 */
export function openPaymentPage(session: PaymentSession, follow?: (session: PaymentSession) => () => void): Promise<void> {
  return pushPage(() => <ApiPage controller={session} follow={follow} />);
}
