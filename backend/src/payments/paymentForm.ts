import { HttpError } from '../http/HttpError.js';

/** The payment form the app posts, values decoded. */
export interface PaymentForm {
  merchantid: string;
  sessionid: string;
  brand: string;
  /** Hundredths of MRU; the parcel form writes it with a decimal part ("150000.0"). */
  amount: number;
  currency: string;
  purchaseref: string;
  description: string;
  Phonenumber: string;
  app: string;
  places: string;
  idOffre: string;
  departDate: string;
  coli: string;
}

const fields = [
  'merchantid',
  'sessionid',
  'brand',
  'amount',
  'currency',
  'purchaseref',
  'description',
  'Phonenumber',
  'app',
  'places',
  'idOffre',
  'departDate',
  'coli',
] as const;
const required = new Set<string>(['merchantid', 'sessionid', 'brand', 'amount', 'purchaseref', 'idOffre']);
/** Only the Base64 parcel text is long. */
const maxLength = (key: string) => (key === 'coli' ? 16_384 : 512);

export const formError = (why: string) => new HttpError(400, `unreadable payment form: ${why}`);

/** A form priced with other tables than the operator's: the app reads its price tables again when told so. */
export class PriceRefused extends HttpError {}
export const priceRefused = (why: string) => new PriceRefused(400, `unreadable payment form: ${why}`);

/**
 * Reads the form-encoded body. A field given twice is refused rather than picked from:
 * it is what an unescaped "&" in a value would produce, and either choice would let
 * one value overrule what the payer was shown.
 */
export function readPaymentForm(body: string): PaymentForm {
  const params = new URLSearchParams(body);
  const out: Record<string, string> = {};
  for (const key of fields) {
    const all = params.getAll(key);
    if (all.length > 1) throw formError(`"${key}" is given more than once`);
    const value = all[0] ?? '';
    if (value.length > maxLength(key)) throw formError(`"${key}" is too long`);
    if (required.has(key) && (value === '' || value === 'null')) throw formError(`"${key}" is required`);
    out[key] = value === 'null' ? '' : value;
  }
  // A fractional text ("150000.0", or the noise of a float product) is compared within half a hundredth.
  if (!/^\d{1,12}(\.\d{1,12})?$/.test(out.amount)) throw formError('"amount" must be an amount in hundredths');
  return { ...(out as Omit<PaymentForm, 'amount'>), amount: Number(out.amount) };
}

/** "[5, 2]" as the app writes the seats: distinct seat numbers, in the order chosen. */
export function seatsOf(places: string): number[] | null {
  let list: unknown;
  try {
    list = JSON.parse(places);
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > 80) return null;
  if (!list.every((n) => Number.isInteger(n) && n >= 1)) return null;
  return new Set(list).size === list.length ? (list as number[]) : null;
}

/** The departure day the app sends, in milliseconds. */
export function departDateOf(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
