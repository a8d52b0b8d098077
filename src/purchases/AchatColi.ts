import { JsonReader, JsonTypeError } from '../core/json/read';
import { AchatAddress } from './AchatAddress';

/** Options a parcel can be booked with. */
export const ColiOption = {
  fastDelivery: 0,
  homePickUp: 1,
  homeDelivery: 2,
} as const;

/** Reads a list whose every element must be an integer; `context` names it in the error. */
export function intList(value: unknown, context: string): number[] {
  if (!Array.isArray(value)) throw new JsonTypeError(`${context}: expected a list`);
  return value.map((v, i) => {
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(`${context}[${i}]: expected an integer`);
    return v;
  });
}

/** The parcel part of a purchase. */
export class AchatColi {
  arrive!: AchatAddress;
  depart!: AchatAddress;
  /** Recipient's phone. */
  phone: string | null = null;
  /** Transport company; also the key of its print template. */
  societe = '';
  price = 0;
  /** Declared value of the parcel. */
  valeur = 0;
  idOffre = '';
  coliType = '';
  /** Matched against the parcel size table ("Small", "Medium", "Big"). */
  coliId = '';
  options: number[] = [];
  /** Recipient's name. */
  name = '';
  urlImage = '';
  logoCompagnie = '';

  constructor(fields: Partial<AchatColi> & Pick<AchatColi, 'arrive' | 'depart'>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): AchatColi {
    const r = JsonReader.of(value, 'AchatColi');
    const phone = r.map.phone;
    // Some senders store the recipient's phone as a number.
    const phoneText = typeof phone === 'number' && Number.isFinite(phone) ? String(phone) : r.optText('phone');
    return new AchatColi({
      arrive: AchatAddress.fromJson(r.mapOf('arrive')),
      depart: AchatAddress.fromJson(r.mapOf('depart')),
      phone: phoneText,
      societe: r.text('societe'),
      price: r.num('price'),
      valeur: r.num('valeur'),
      idOffre: r.text('idOffre'),
      coliType: r.optText('coliType', ''),
      coliId: r.optText('coliId', ''),
      options: r.has('options') ? intList(r.map.options, 'AchatColi.options') : [],
      name: r.text('name'),
      urlImage: r.optText('urlImage', ''),
      logoCompagnie: r.optText('logoCompagnie', ''),
    });
  }

  hasOption(option: number): boolean {
    return this.options.includes(option);
  }

  toJson(): Record<string, unknown> {
    return {
      arrive: this.arrive.toJson(),
      depart: this.depart.toJson(),
      phone: this.phone,
      societe: this.societe,
      price: this.price,
      valeur: this.valeur,
      idOffre: this.idOffre,
      coliType: this.coliType,
      coliId: this.coliId,
      options: [...this.options],
      name: this.name,
      urlImage: this.urlImage,
      logoCompagnie: this.logoCompagnie,
    };
  }
}
