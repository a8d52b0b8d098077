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

/** Watches an open payment page, and gives what stops watching. */
export type PaymentFollower = (session: PaymentSession) => () => void;

let follower: (() => Promise<PaymentFollower>) | null = null;

/**
 * What the app does once a payment went through (it closes the page onto the new
 * purchase); the app layer installs it, loaded with the first payment page.
 */
export function setPaymentFollower(load: (() => Promise<PaymentFollower>) | null): void {
  follower = load;
}

export function paymentFollower(): (() => Promise<PaymentFollower>) | null {
  return follower;
}

declare module '../core/navigation/screens' {
  interface ScreenOpeners {
    /** The "Payer via" sheet, loaded on first use, for a booking page to render. */
    paymentSheet(): Promise<ComponentType<PaymentSheetProps>>;
    /** Opens the payment page of a session on top of the current page. */
    paymentPage(session: PaymentSession): Promise<void>;
  }
}
