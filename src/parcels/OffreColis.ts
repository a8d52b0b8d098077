import { JsonReader, type JsonMap } from '../core/json/read';

/**
 * One parcel offer of a company on a line. Every stored field is optional and has no
 * default; the three last fields live only in memory and are set by the search.
 */
export class OffreColis {
  compagnie: string | null = null;
  compagnieAR: string | null = null;
  destination: string | null = null;
  /** Only 1 is searched. */
  frequence: number | null = null;
  id: string | null = null;
  logoCompagnie: string | null = null;
  pointDeDepart: string | null = null;
  latitudeDepart: number | null = null;
  longitudeDepart: number | null = null;
  addressDepart: string | null = null;
  addressDepartAR: string | null = null;
  latitudeDestination: number | null = null;
  longitudeDestination: number | null = null;
  addressDestination: string | null = null;
  addressDestinationAR: string | null = null;
  /** 0 hides the offer from the results; any other value or none shows it. */
  status: number | null = null;
  idOffreColisRelation: string | null = null;
  idBus: string | null = null;
  ligne: string | null = null;

  computedPrice: number | null = null;
  hasExpress = false;
  hasDomicile = false;

  constructor(fields: Partial<OffreColis> = {}) {
    Object.assign(this, fields);
  }

  /** Throws JsonTypeError when a value does not have its field's type. */
  static fromJson(value: unknown): OffreColis {
    const r = JsonReader.of(value, 'OffreColis');
    return new OffreColis({
      compagnie: r.optText('compagnie'),
      compagnieAR: r.optText('compagnieAR'),
      destination: r.optText('destination'),
      frequence: r.optInt('frequence'),
      id: r.optText('id'),
      logoCompagnie: r.optText('logoCompagnie'),
      pointDeDepart: r.optText('pointDeDepart'),
      // Decoded JSON has no int/real distinction: a whole coordinate is still a coordinate.
      latitudeDepart: r.optNum('latitudeDepart'),
      longitudeDepart: r.optNum('longitudeDepart'),
      addressDepart: r.optText('addressDepart'),
      addressDepartAR: r.optText('addressDepartAR'),
      latitudeDestination: r.optNum('latitudeDestination'),
      longitudeDestination: r.optNum('longitudeDestination'),
      addressDestination: r.optText('addressDestination'),
      addressDestinationAR: r.optText('addressDestinationAR'),
      status: r.optInt('status'),
      idOffreColisRelation: r.optText('idOffreColisRelation'),
      idBus: r.optText('idBus'),
      ligne: r.optText('ligne'),
    });
  }

  toJson(): JsonMap {
    return {
      compagnie: this.compagnie,
      compagnieAR: this.compagnieAR,
      destination: this.destination,
      frequence: this.frequence,
      id: this.id,
      logoCompagnie: this.logoCompagnie,
      pointDeDepart: this.pointDeDepart,
      latitudeDepart: this.latitudeDepart,
      longitudeDepart: this.longitudeDepart,
      addressDepart: this.addressDepart,
      addressDepartAR: this.addressDepartAR,
      latitudeDestination: this.latitudeDestination,
      longitudeDestination: this.longitudeDestination,
      addressDestination: this.addressDestination,
      addressDestinationAR: this.addressDestinationAR,
      status: this.status,
      idOffreColisRelation: this.idOffreColisRelation,
      idBus: this.idBus,
      ligne: this.ligne,
    };
  }
}
