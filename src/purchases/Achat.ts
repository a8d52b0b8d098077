import { isMap, JsonReader, JsonTypeError } from '../core/json/read';
import { errorText, log } from '../core/log';
import { reportError } from '../core/errors/reportError';
import { Offre } from '../trips/Offre';
import { AchatColi, intList } from './AchatColi';

export const TICKET = 0;
/** Status of a purchase whose record has none. */
export const DEFAULT_STATUS = 5;

/**
 * One paid booking, a bus ticket or a parcel shipment, as the backend creates it. The
 * same JSON arrives from the database, push messages, the ticket-reading service and the
 * device's cache, so toJson() is a stored format: every key in a fixed order, nulls too.
 */
export class Achat {
  /** Account number of the paying wallet or service. */
  acheteur: string | null = null;
  /** Payment time, ms since epoch. */
  created: number | null = null;
  /** The ticket code: what the QR code holds and what agents type. */
  data: string | null = null;
  date_exp = 0;
  /** The buyer's phone. */
  destinataire: string | null = null;
  /** Transaction number; a pushed purchase replaces the listed one with the same. */
  idTrans: string | null = null;
  montant: number | null = null;
  shortLink: string | null = null;
  updated: number | null = null;
  validite: number | null = null;
  montantTotal: number | null = null;
  seatNumbers: number[] | null = null;
  idOffre: string | null = null;
  offre: Offre | null = null;
  coli: AchatColi | null = null;
  /** Seats bought; held in JSON as the text of an array. */
  places: number[] = [];
  /** Departure date, ms since epoch. */
  depart: number | null = null;
  status = DEFAULT_STATUS;
  name: string | null = null;
  /** 0 a bus ticket, anything else a parcel. */
  type = TICKET;
  /** The code signed by the operator, which the ticket's QR shows when the purchase has one. */
  qr: string | null = null;

  constructor(fields: Partial<Achat> = {}) {
    Object.assign(this, fields);
  }

  get isTicket(): boolean {
    return this.type === TICKET;
  }

  /** Throws JsonTypeError when the record cannot be read. */
  static fromJson(value: unknown): Achat {
    const r = JsonReader.of(value, 'Achat');
    return new Achat({
      acheteur: r.optText('acheteur'),
      created: r.optInt('created'),
      data: r.optText('data'),
      date_exp: r.int('date_exp'),
      destinataire: r.optText('destinataire'),
      idTrans: r.optText('idTrans'),
      montant: r.optInt('montant'),
      shortLink: r.optText('shortLink'),
      updated: r.optInt('updated'),
      validite: r.optInt('validite'),
      montantTotal: r.optNum('montantTotal'),
      seatNumbers: r.has('seatNumbers') ? intList(r.map.seatNumbers, 'Achat.seatNumbers') : null,
      idOffre: r.optText('idOffre'),
      offre: r.has('offre') ? Offre.fromJson(r.map.offre) : null,
      coli: r.has('coli') ? AchatColi.fromJson(r.map.coli) : null,
      places: placesOf(r.optText('places', '[]')),
      depart: r.optInt('depart'),
      status: r.optInt('status', DEFAULT_STATUS),
      name: r.optText('name'),
      type: r.optInt('type', TICKET),
      qr: r.optText('qr'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      acheteur: this.acheteur,
      created: this.created,
      data: this.data,
      date_exp: this.date_exp,
      destinataire: this.destinataire,
      idTrans: this.idTrans,
      montant: this.montant,
      shortLink: this.shortLink,
      updated: this.updated,
      validite: this.validite,
      montantTotal: this.montantTotal,
      seatNumbers: this.seatNumbers === null ? null : [...this.seatNumbers],
      idOffre: this.idOffre,
      offre: this.offre?.toJson() ?? null,
      coli: this.coli?.toJson() ?? null,
      places: JSON.stringify(this.places),
      depart: this.depart,
      status: this.status,
      name: this.name,
      type: this.type,
      // Only where the operator signs codes: every other purchase keeps its stored form.
      ...(this.qr === null ? {} : { qr: this.qr }),
    };
  }
}

function placesOf(text: string): number[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new JsonTypeError('Achat.places: expected the text of a list');
  }
  return intList(decoded, 'Achat.places');
}

/** The cache text of a list of purchases. */
export function achatToString(list: readonly Achat[]): string {
  return JSON.stringify(list.map((a) => a.toJson()));
}

/** What a list of stored purchases gave: those that read, and what is known of those that did not. */
export interface AchatValues {
  readonly achats: Achat[];
  /** The transaction number of each record that did not read; null for one that names none. */
  readonly unreadable: (string | null)[];
}

/**
 * The purchases of a JSON array, in order. An element that cannot be read is logged and
 * skipped, so one bad record does not hide the others.
 */
export function readAchatValues(values: readonly unknown[]): AchatValues {
  const achats: Achat[] = [];
  const unreadable: (string | null)[] = [];
  for (const value of values) {
    try {
      achats.push(Achat.fromJson(value));
    } catch (e) {
      reportError('purchase reader', e);
      const idTrans = isMap(value) ? value.idTrans : null;
      unreadable.push(typeof idTrans === 'string' ? idTrans : null);
    }
  }
  return { achats, unreadable };
}

export function achatsFromValues(values: readonly unknown[]): Achat[] {
  return readAchatValues(values).achats;
}

/** The purchases of a cache text; a text that is not a JSON array gives none. */
export function achatsFromString(text: string): Achat[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    log('purchases cache unreadable: ', errorText(e));
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return achatsFromValues(decoded);
}
