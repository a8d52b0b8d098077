import type { JsonMap } from '../core/json/read';
import type { Address } from '../core/reference/Address';
import { base64Utf8 } from '../trips/SessionPlus';
import type { Colitype } from './Colitype';

/** The parcel being sent, from the search form to the payment. It only leaves the app. */
export class Coli {
  name: string | null = null;
  phone: string | null = null;
  price: number | null = null;
  societe: string | null = null;
  idOffre: string | null = null;
  urlImage: string | null = null;
  logoCompagnie: string | null = null;

  constructor(
    readonly depart: Address | null,
    readonly arrive: Address | null,
    /** Declared value in MRU. */
    readonly valeur: number,
    readonly type: Colitype,
    /** Indexes of the chosen options, in the order chosen. */
    public options: number[] = [],
  ) {}

  toJson(): JsonMap {
    return {
      depart: this.depart ? this.depart.toJson() : null,
      arrive: this.arrive ? this.arrive.toJson() : null,
      valeur: this.valeur,
      coliId: this.type.coliId,
      coliType: this.type.coliType,
      name: this.name,
      phone: this.phone,
      options: [...this.options],
      price: this.price,
      societe: this.societe,
      idOffre: this.idOffre,
      urlImage: this.urlImage,
      logoCompagnie: this.logoCompagnie,
    };
  }
}

/**
 * The parcel as the payment services receive it: Base64 (standard alphabet, padded) of
 * the UTF-8 bytes of its JSON text, so Arabic names and quotes travel intact.
 */
export function coliText(coli: Coli): string {
  return base64Utf8(JSON.stringify(coli.toJson()));
}
