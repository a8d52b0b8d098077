import { JsonReader } from '../core/json/read';
import { readRouteOffer, ROUTE_PLACE_KEYS, RouteOffer, storedForm } from '../core/reference/RouteOffer';

/**
 * One bus trip offered by a transport company on a line. Purchases embed the whole
 * offer as it was bought, so toJson() is a stored format: every key, in a fixed order,
 * null values included.
 */
export class Offre extends RouteOffer {
  charge: boolean | null = null;
  climatisation: boolean | null = null;
  heureArrive: string | null = null;
  heureDepart: string | null = null;
  price: number | null = null;
  tempsEstimeDeVoyage: string | null = null;
  tv: boolean | null = null;
  /** 1 big bus, 2 small bus. */
  typeBus: number | null = null;
  wifi: boolean | null = null;
  /** 0 hides the offer from the results. */
  status = 1;
  idOffreRelation: string | null = null;
  /**
   * The company's phone for this departure. Added after the first offers were stored, so
   * it is written only when an offer has one and older stored offers keep their shape.
   */
  telephone: string | null = null;

  constructor(fields: Partial<Offre> = {}) {
    super();
    Object.assign(this, fields);
  }

  /** Throws JsonTypeError when a value does not have its field's type. */
  static fromJson(value: unknown): Offre {
    const r = JsonReader.of(value, 'Offre');
    return new Offre({
      ...readRouteOffer(r),
      charge: r.optBool('charge'),
      climatisation: r.optBool('climatisation'),
      heureArrive: r.optText('heureArrive'),
      heureDepart: r.optText('heureDepart'),
      price: r.optInt('price'),
      tempsEstimeDeVoyage: r.optText('tempsEstimeDeVoyage'),
      tv: r.optBool('tv'),
      typeBus: r.optInt('typeBus'),
      wifi: r.optBool('wifi'),
      status: r.optInt('status', 1),
      idOffreRelation: r.optText('idOffreRelation'),
      telephone: r.optText('telephone'),
    });
  }

  toJson(): Record<string, unknown> {
    const stored = storedForm(this, OFFRE_KEYS);
    return this.telephone === null ? stored : { ...stored, telephone: this.telephone };
  }
}

/** The stored order of an offer's keys. */
const OFFRE_KEYS = [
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
  ...ROUTE_PLACE_KEYS,
  'status',
  'idOffreRelation',
  'idBus',
  'ligne',
] as const satisfies readonly (keyof Offre)[];
