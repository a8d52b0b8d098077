import { databaseFor, endpoints } from '../core/backend/endpoints';
import { childrenOf } from '../core/json/read';
import { log } from '../core/log';
import { reportError } from '../core/errors/reportError';
import { withTimeout } from '../core/time/withTimeout';
import { ports } from '../platform/Ports';
import type { DbRef } from '../platform/ports';
import { ACTIVE_PAYMENT, Payment } from './Payment';

export const PAYMENTS_READ_MS = 10_000;

/** Reader of the payment methods in the configuration database. */
export class PaymentFireBase {
  private readonly root: DbRef;
  private readonly generalNode: string;

  constructor() {
    this.root = databaseFor('configurationDatabase').ref();
    this.generalNode = endpoints().paymentNode;
  }

  /** The general list ("payment-<vPaymant>"). */
  getPayments(): Promise<Payment[]> {
    return this.read(this.generalNode);
  }

  /** A company's own list ("payments/<company>"). */
  getPaymentsByCompany(company: string): Promise<Payment[]> {
    return this.read(`payments/${company}`);
  }

  /**
   * The active methods of a node, in the database's order. Nothing here reaches the
   * user: a missing node, a failure or a time-out gives none, and the sheet then offers
   * its refresh button. A record that cannot be read is left out, not the whole list.
   */
  private async read(path: string): Promise<Payment[]> {
    try {
      const snapshot = await withTimeout(this.root.child(path).get(), PAYMENTS_READ_MS, ports().clock);
      const found: Payment[] = [];
      for (const record of childrenOf(snapshot.value)) {
        try {
          const payment = Payment.fromJson(record);
          if (payment.state === ACTIVE_PAYMENT) found.push(payment);
        } catch (e) {
          reportError('payment method reader', e);
        }
      }
      return found;
    } catch (e) {
      log(`payments of ${path} not read: `, e instanceof Error ? e.message : String(e));
      return [];
    }
  }
}
