import { pushPage } from '../../core/navigation/navigation';
import type { PaymentSession } from '../PaymentSession';
import { ApiPage } from './ApiPage';

/** The payment page of a session, on top of the booking page that made it. */
export function openPaymentPage(session: PaymentSession): Promise<void> {
  return pushPage(() => <ApiPage controller={session} />);
}
