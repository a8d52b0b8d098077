import { tr } from '../core/i18n/translate';
import { errorText, log } from '../core/log';
import { popPages } from '../core/navigation/navigation';
import type { Payment } from '../trips/Payment';
import { formValue, PaymentSession } from '../trips/PaymentSession';
import { APP_NAME } from '../trips/SessionPlus';
import { type Coli, coliText } from './Coli';
import { formColiController } from './FormColiController';
import { reloadPrices } from './priceTables';

export const PRICE_CHANGED = 'Les tarifs de la compagnie ont changé. Réessayez pour relancer la recherche avec les nouveaux prix.';

/** The path of the page the payment service shows once a parcel is paid. */
export const PARCEL_PAID_PATH = '/kvtann_paySuccess';

/** The parcel price in hundredths of MRU, truncated; a float's noise (1234.5 * 100) does not cost a unit. */
export function hundredths(price: number | null): number {
  if (price === null || !Number.isFinite(price)) return 0;
  return Math.trunc(Number((price * 100).toFixed(6)));
}

/** A number in its decimal text form: a whole one keeps one decimal place (150000.0). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function pathOf(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

/**
 * The payment of one parcel: the session is told the price in hundredths and carries
 * the parcel; the page is watched for the success page, after which closing leads back
 * to the parcel home.
 */
export class PaymentColiController extends PaymentSession {
  isPaid = false;
  /** The payment service refused the price: the tables were read again, and the parcel must be priced anew. */
  priceChanged = false;

  constructor(
    readonly parcel: Coli,
    payment: Payment,
    private readonly searchAgain: () => Promise<void> = () => formColiController().retry(),
    private readonly close: (depth: number) => Promise<void> = popPages,
  ) {
    super(payment, hundredths(parcel.price), parcel);
  }

  /** The tables this parcel was priced with are not the operator's: read them again. */
  protected override async priceRefused(): Promise<string> {
    this.priceChanged = true;
    try {
      await reloadPrices();
    } catch (e) {
      log('price tables not read again: ', errorText(e));
    }
    return tr(PRICE_CHANGED);
  }

  /** After a refused price the session holds the old price: search again and go back to the new results. */
  override async retry(host: string): Promise<void> {
    if (!this.priceChanged) return super.retry(host);
    void this.searchAgain();
    await this.close(2);
  }

  /** The form's amount: the price times 100, or the text 0 without a price. */
  get amountText(): string {
    return this.parcel.price === null ? '0' : decimalText(Number((this.parcel.price * 100).toFixed(6)));
  }

  protected formFields(payment: Payment): [string, string][] {
    return [
      ['merchantid', formValue(payment.merchantid)],
      ['sessionid', formValue(this.session?.sessionid)],
      ['brand', formValue(payment.brand)],
      ['amount', this.amountText],
      ['currency', formValue(payment.currency)],
      ['purchaseref', formValue(this.session?.purchaseref)],
      ['description', formValue(this.parcel.depart?.city)],
      ['Phonenumber', this.payer],
      ['app', APP_NAME],
      ['places', ''],
      ['idOffre', formValue(this.parcel.idOffre)],
      ['departDate', ''],
      ['coli', coliText(this.parcel)],
    ];
  }

  override get paidOnPage(): boolean {
    return this.isPaid;
  }

  /** Paid: the payment page, the parcel detail and the results go together; otherwise back to the detail. */
  override get closeDepth(): number {
    return this.isPaid ? 3 : 1;
  }

  override onPageFinished(url: string): void {
    if (!this.isPaid && pathOf(url) === PARCEL_PAID_PATH) {
      this.isPaid = true;
      this.notify();
    }
    super.onPageFinished(url);
  }
}
