import { log } from '../core/log';
import { Observable } from '../core/state/Observable';
import { LocalStorage } from '../core/storage/LocalStorage';
import { Payment, sortPayments } from './Payment';
import { PaymentFireBase } from './PaymentFireBase';

/**
 * The payment methods offered on a booking page (trip or parcel detail), with their
 * device cache: a cached list is used as it is, an empty or unreadable one is read again
 * from the database.
 */
export class PaymentMethods extends Observable {
  payments: Payment[] = [];
  loadingPayments = false;
  /** Loads started so far; only the latest one's list is kept. */
  private generation = 0;
  private running = 0;

  constructor(
    private readonly storage: () => LocalStorage = () => new LocalStorage(),
    private readonly reader: () => PaymentFireBase = () => new PaymentFireBase(),
  ) {
    super();
  }

  /** The general list; the sheet's refresh button. */
  getPayment(): Promise<void> {
    const storage = this.storage();
    return this.load(
      () => storage.getPayment(Payment.fromJson),
      () => this.reader().getPayments(),
      (list) => storage.addPayment(list),
    );
  }

  /** The company's list; loaded at every seat chosen. */
  getPaymentsByCompany(company: string): Promise<void> {
    const storage = this.storage();
    return this.load(
      () => storage.getPaymentByCompany(company, Payment.fromJson),
      () => this.reader().getPaymentsByCompany(company),
      (list) => storage.addPaymentByCompany(company, list),
    );
  }

  private async load(cached: () => Promise<Payment[] | null>, read: () => Promise<Payment[]>, keep: (list: Payment[]) => Promise<void>): Promise<void> {
    const generation = ++this.generation;
    this.running++;
    this.loadingPayments = true;
    this.notify();
    try {
      let list: Payment[] = [];
      try {
        list = (await cached()) ?? [];
      } catch (e) {
        log('cached payment methods unreadable: ', e instanceof Error ? e.message : String(e));
      }
      if (list.length === 0) {
        list = sortPayments(await read());
        await keep(list).catch((e: unknown) => log('payment methods not cached: ', e));
      }
      if (generation === this.generation) this.payments = list;
    } finally {
      this.running--;
      this.loadingPayments = this.running > 0;
      this.notify();
    }
  }
}
