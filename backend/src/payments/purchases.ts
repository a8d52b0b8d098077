import { dayMs, hhmmToMs, startOfDay } from '../demo/time.js';
import type { Random } from '../ports/Random.js';
import type { ParcelPart } from './parcel.js';

export const ticketCodeChars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const ticketCodeLength = 10;

/**
 * The code in the ticket's QR and what an agent types when the QR cannot be read (the
 * scanner's field takes 12): short, but drawn from a CSPRNG, since whoever knows it can
 * read the purchase.
 */
export function newTicketCode(random: Random): string {
  let code = '';
  for (let i = 0; i < ticketCodeLength; i++) code += ticketCodeChars[random.below(ticketCodeChars.length)];
  return code;
}

/** The trip offer's keys in the order the app's offer writer uses, so the embedded copy reads back unchanged. */
export const offerKeys = [
  'charge',
  'climatisation',
  'compagnie',
  'compagnieAR',
  'destination',
  'frequence',
  'heureArrive',
  'heureDepart',
  'id',
  'logoCompagnie',
  'pointDeDepart',
  'price',
  'tempsEstimeDeVoyage',
  'tv',
  'typeBus',
  'wifi',
  'latitudeDepart',
  'longitudeDepart',
  'addressDepart',
  'addressDepartAR',
  'latitudeDestination',
  'longitudeDestination',
  'addressDestination',
  'addressDestinationAR',
  'status',
  'idOffreRelation',
  'idBus',
  'ligne',
] as const;

/** The offer as the app writes it: its keys in order, and the company's phone only when the offer has one. */
export function offerRecord(offer: Record<string, unknown>): Record<string, unknown> {
  const record: Record<string, unknown> = Object.fromEntries(offerKeys.map((k) => [k, offer[k] ?? (k === 'status' ? 1 : null)]));
  if (typeof offer.telephone === 'string') record.telephone = offer.telephone;
  return record;
}

export interface PaidBy {
  /** The wallet's service number, or the desk's own for cash. */
  acheteur: string;
  /** "+222" and the eight digits of the account that gets the purchase. */
  destinataire: string;
  idTrans: string;
  code: string;
  now: number;
}

/** The purchase record with its twenty keys in the app's order, nulls included. */
function purchase(
  p: PaidBy,
  o: {
    dateExp: number;
    montant: number;
    montantTotal: number;
    seatNumbers: number[] | null;
    idOffre: string;
    offre: Record<string, unknown> | null;
    coli: ParcelPart | null;
    places: number[];
    depart: number;
    status: number;
    type: number;
  },
): Record<string, unknown> {
  return {
    acheteur: p.acheteur,
    created: p.now,
    data: p.code,
    date_exp: o.dateExp,
    destinataire: p.destinataire,
    idTrans: p.idTrans,
    montant: o.montant,
    shortLink: null,
    updated: p.now,
    validite: 1,
    montantTotal: o.montantTotal,
    seatNumbers: o.seatNumbers,
    idOffre: o.idOffre,
    offre: o.offre,
    coli: o.coli,
    places: JSON.stringify(o.places),
    depart: o.depart,
    status: o.status,
    name: null,
    type: o.type,
  };
}

/** A ticket stays valid until a day after its departure (the time of day read from the offer, when it has one). */
function ticketExpiry(offer: Record<string, unknown>, departDate: number): number {
  const time = typeof offer.heureDepart === 'string' && /^\d{1,2}:\d{2}$/.test(offer.heureDepart) ? hhmmToMs(offer.heureDepart) : dayMs;
  return startOfDay(departDate) + time + dayMs;
}

export function ticketPurchase(p: PaidBy, offer: Record<string, unknown>, seats: number[], departDate: number): Record<string, unknown> {
  const montant = (offer.price as number) * seats.length;
  return purchase(p, {
    dateExp: ticketExpiry(offer, departDate),
    montant,
    montantTotal: montant,
    seatNumbers: seats,
    idOffre: offer.id as string,
    offre: offerRecord(offer),
    coli: null,
    places: seats,
    depart: departDate,
    status: 2,
    type: 0,
  });
}

/** A paid parcel waits for collection for up to thirty days. */
export const parcelLifetimeMs = 30 * dayMs;

export function parcelPurchase(p: PaidBy, parcel: ParcelPart): Record<string, unknown> {
  return purchase(p, {
    dateExp: p.now + parcelLifetimeMs,
    montant: Math.round(parcel.price),
    montantTotal: parcel.price,
    seatNumbers: null,
    idOffre: parcel.idOffre,
    offre: null,
    coli: parcel,
    places: [],
    depart: p.now,
    status: 6,
    type: 1,
  });
}
