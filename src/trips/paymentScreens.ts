import type { ComponentType } from 'react';
import type { Payment } from './Payment';
import type { PaymentMethods } from './PaymentMethods';
import type { PaymentSession } from './PaymentSession';

export interface PaymentSheetProps {
  readonly open: boolean;
  readonly methods: PaymentMethods;
  /** A method was tapped; called once the sheet has closed. */
  readonly onChoose: (payment: Payment) => void;
  readonly onClose: () => void;
}

declare module '../core/navigation/screens' {
  interface ScreenOpeners {
    /** The "Payer via" sheet, loaded on first use, for a booking page to render. */
    paymentSheet(): Promise<ComponentType<PaymentSheetProps>>;
    /** Opens the payment page of a session on top of the current page; once paid, the app shows the purchase. */
    paymentPage(session: PaymentSession): Promise<void>;
  }
}
