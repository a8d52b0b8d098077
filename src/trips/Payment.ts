import { JsonReader, listFromJsonText } from '../core/json/read';

export const CASH = 'CASH';
/** The only `state` of a method that is offered. */
export const ACTIVE_PAYMENT = 1;

/** One wallet, bank or cash desk a traveller can pay through. */
export class Payment {
  urlSession: string | null = null;
  urlPayment: string | null = null;
  /** Also a translation key; "CASH" is only for sellers. */
  name: string | null = null;
  brand: string | null = null;
  currency: string | null = null;
  logo = '';
  num_commercant: string | null = null;
  isHaveApi = false;
  state: number | null = null;
  merchantid: string | null = null;
  androidPackageName: string | null = null;
  iosUrlScheme: string | null = null;
  appStoreLink: string | null = null;
  urlUSSD: string | null = null;
  /** Read from the database but never used, and never written to the device. */
  password: string | null = null;
  ishaveUSSD = false;
  id: string | null = null;

  constructor(fields: Partial<Payment> = {}) {
    Object.assign(this, fields);
  }

  /** Throws JsonTypeError when a present value does not have its field's type. */
  static fromJson(value: unknown): Payment {
    const r = JsonReader.of(value, 'Payment');
    return new Payment({
      urlSession: r.optText('urlSession'),
      urlPayment: r.optText('urlPayment'),
      name: r.optText('name'),
      brand: r.optText('brand'),
      currency: r.optText('currency'),
      logo: r.optText('logo', ''),
      num_commercant: r.optText('num_commercant'),
      isHaveApi: r.optBool('isHaveApi', false),
      state: r.optInt('state'),
      merchantid: r.optText('merchantid'),
      androidPackageName: r.optText('androidPackageName'),
      iosUrlScheme: r.optText('iosUrlScheme'),
      appStoreLink: r.optText('appStoreLink'),
      urlUSSD: r.optText('urlUSSD'),
      password: r.optText('password'),
      ishaveUSSD: r.optBool('ishaveUSSD', false),
      id: r.optText('id'),
    });
  }

  /** The stored form: every key but the password, in a fixed order, nulls included. */
  toJson(): Record<string, unknown> {
    return {
      urlSession: this.urlSession,
      urlPayment: this.urlPayment,
      name: this.name,
      brand: this.brand,
      currency: this.currency,
      logo: this.logo,
      num_commercant: this.num_commercant,
      isHaveApi: this.isHaveApi,
      state: this.state,
      merchantid: this.merchantid,
      iosUrlScheme: this.iosUrlScheme,
      appStoreLink: this.appStoreLink,
      androidPackageName: this.androidPackageName,
      urlUSSD: this.urlUSSD,
      ishaveUSSD: this.ishaveUSSD,
      id: this.id,
    };
  }
}

export function paymentToString(list: readonly Payment[]): string {
  return JSON.stringify(list.map((p) => p.toJson()));
}

/** Throws on a text that is not a JSON array of payment records. */
export function paymentsListFromJson(text: string): Payment[] {
  return listFromJsonText(text, (v) => Payment.fromJson(v), 'payments');
}

/**
 * Order of the lists: by `id` as texts, by code units ("1" < "10" < "2"); methods
 * without an id go last, in the order they came.
 */
export function comparePayments(a: Payment, b: Payment): number {
  if (a.id === null) return b.id === null ? 0 : 1;
  if (b.id === null) return -1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export function sortPayments(list: readonly Payment[]): Payment[] {
  return [...list].sort(comparePayments);
}

/** The methods a user may see: "CASH" only for sellers. */
export function visiblePayments(list: readonly Payment[], isVendeur: boolean): Payment[] {
  return list.filter((p) => p.name !== CASH || isVendeur);
}
