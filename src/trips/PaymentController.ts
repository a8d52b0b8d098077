import type { Offre } from './Offre';
import type { Payment } from './Payment';
import { formValue, PaymentSession } from './PaymentSession';
import { APP_NAME } from './SessionPlus';

/** Seats written as the payment pages read them: "[5, 2]". */
export function placesText(seats: readonly number[]): string {
  return `[${seats.join(', ')}]`;
}

/** The payment of seats on one trip. */
export class PaymentController extends PaymentSession {
  constructor(
    /** The trip's departure date, ms since epoch. */
    readonly date: number,
    readonly offer: Offre,
    payment: Payment,
    /** Seat numbers in the order they were chosen. */
    readonly seats: readonly number[],
  ) {
    // The session service is told the price of one seat, not the total.
    super(payment, offer.price ?? 0);
  }

  /** The total in hundredths of MRU: the seat price times the seats. */
  get amount(): number {
    return (this.offer.price ?? 0) * this.seats.length * 100;
  }

  protected formFields(payment: Payment): [string, string][] {
    const fields: [string, string][] = [
      ['merchantid', formValue(payment.merchantid)],
      ['sessionid', formValue(this.session?.sessionid)],
      ['brand', formValue(payment.brand)],
      ['amount', String(this.amount)],
      ['currency', formValue(payment.currency)],
      ['purchaseref', formValue(this.session?.purchaseref)],
      ['description', formValue(this.offer.pointDeDepart)],
      ['Phonenumber', this.payer],
      ['app', APP_NAME],
      ['places', placesText(this.seats)],
      ['idOffre', formValue(this.offer.id)],
      ['departDate', String(this.date)],
    ];
    return fields;
  }
}
