import { isValidKey } from '../db/tree.js';
import type { Database } from '../ports/Database.js';
import { merchantOf } from '../demo/payments.js';
import { dayMs, startOfDay } from '../demo/time.js';
import type { Order, PaymentSession } from './PaymentDesk.js';
import { parcelPrice } from './parcel.js';
import { departDateOf, formError, priceRefused, seatsOf, type PaymentForm } from './paymentForm.js';
import type { SaleLimits } from './saleLimits.js';
import type { Wallet } from './wallets.js';

type Obj = Record<string, unknown>;

/**
 * An offer by its id, in the node the app searches (named by the configuration's
 * version) or, when an operator has moved it, any other node of the instance.
 */
async function findOffer(db: Database, instance: string, versionNode: string, id: string): Promise<Obj | null> {
  if (!isValidKey(id) || !isValidKey(versionNode)) return null;
  const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
  const own = await db.get(instance, [versionNode, id]);
  if (isObj(own)) return own;
  for (const node of await db.keys(instance, [])) {
    if (node === versionNode) continue;
    const found = await db.get(instance, [node, id]);
    if (isObj(found)) return found;
  }
  return null;
}

async function versionOf(db: Database, key: string): Promise<string> {
  const v = await db.get('configuration', ['configurations', key]);
  return typeof v === 'number' || typeof v === 'string' ? String(v) : '1';
}

/** Seats of the bus plan: 61 on the big bus (also when the type is missing), 15 on the small one, 20 on any other. */
export function seatCount(typeBus: unknown): number {
  if (typeBus === undefined || typeBus === null || typeBus === 1) return 61;
  return typeBus === 2 ? 15 : 20;
}

/** Hundredths given as text may carry a decimal part; a cent either way is the same amount. */
const sameAmount = (a: number, b: number) => Math.abs(a - b) < 0.5;

async function tripOrder(db: Database, form: PaymentForm, today: number, limits: SaleLimits): Promise<Order> {
  const offer = await findOffer(db, 'offres', `offres-${await versionOf(db, 'vOffres')}`, form.idOffre);
  if (!offer) throw formError('no trip offer has this "idOffre"');
  if (offer.status === 0) throw formError('this trip is no longer sold');
  const price = offer.price;
  if (typeof price !== 'number' || !Number.isInteger(price) || price <= 0) throw formError('this trip has no price');
  const seats = seatsOf(form.places);
  if (!seats) throw formError('"places" must list distinct seat numbers, as [5, 2]');
  if (seats.length > limits.maxSeats) throw formError(`one purchase holds at most ${limits.maxSeats} seats`);
  const count = seatCount(offer.typeBus);
  if (seats.some((n) => n > count)) throw formError(`this bus has seats 1 to ${count}`);
  const departDate = departDateOf(form.departDate);
  if (departDate === null) throw formError('"departDate" must be a time in milliseconds');
  if (startOfDay(departDate) < today) throw formError('this departure day has passed');
  if (startOfDay(departDate) > today + limits.horizonDays * dayMs) throw formError(`departures are sold at most ${limits.horizonDays} days ahead`);
  // A dated offer runs on its own day only; a daily one (frequence 1) on any day.
  if (typeof offer.frequence === 'number' && offer.frequence !== 1 && startOfDay(offer.frequence) !== startOfDay(departDate)) {
    throw formError('this trip does not run on that day');
  }
  if (!sameAmount(form.amount, price * seats.length * 100)) throw formError('"amount" is not the price of these seats');
  return { kind: 'trip', offer, seats, departDate };
}

async function parcelOrder(db: Database, form: PaymentForm, session: PaymentSession): Promise<Order> {
  const coli = session.request.coli!;
  if (form.coli !== coli.text) throw formError('"coli" is not the parcel of this session');
  const parcel = coli.parcel;
  if (parcel.idOffre !== form.idOffre) throw formError('"idOffre" is not the offer of this parcel');
  const offer = await findOffer(db, 'offres-colis', `offres-${await versionOf(db, 'vOffresColis')}`, form.idOffre);
  if (!offer) throw formError('no parcel offer has this "idOffre"');
  if (offer.status === 0 || offer.frequence !== 1) throw formError('this parcel offer is not open');
  if (offer.compagnie !== parcel.societe) throw formError('the parcel names another company than its offer');
  // An offer found for another line (a stale or superseded search) must not carry the parcel.
  if (offer.pointDeDepart !== parcel.depart.city || offer.destination !== parcel.arrive.city) {
    throw formError("the offer does not serve the line between the parcel's addresses");
  }
  const price = parcelPrice(await db.get('configuration', ['prices']), parcel);
  if (price === null) throw formError('the company has no price for this parcel and these options');
  if (Math.abs(price - parcel.price) > 1e-6) throw priceRefused("the parcel price is not the company's price");
  if (!sameAmount(form.amount, parcel.price * 100)) throw formError('"amount" is not the price of the parcel');
  return { kind: 'parcel', parcel, offer };
}

/** What the order costs in hundredths of MRU, as the operator's own data prices it. */
export function orderAmount(order: Order): number {
  return order.kind === 'trip' ? (order.offer.price as number) * order.seats.length * 100 : Math.round(order.parcel.price * 100);
}

/** Checks the form against the session, the wallet and the operator's own offers and prices. */
export async function orderFromForm(db: Database, wallet: Wallet, form: PaymentForm, session: PaymentSession, now: number, limits: SaleLimits): Promise<Order> {
  if (form.brand.toLowerCase() !== wallet.brand) throw formError('"brand" is not this wallet');
  if (form.merchantid !== merchantOf(wallet.brand)) throw formError('"merchantid" is not a merchant of this wallet');
  if (form.currency !== '' && form.currency !== 'MRU') throw formError('"currency" must be MRU');
  return session.request.coli ? parcelOrder(db, form, session) : tripOrder(db, form, startOfDay(now), limits);
}
