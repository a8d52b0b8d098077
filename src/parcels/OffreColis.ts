import { JsonReader, type JsonMap } from '../core/json/read';
import { readRouteOffer, ROUTE_PLACE_KEYS, RouteOffer, storedForm } from '../core/reference/RouteOffer';

/**
 * One parcel offer of a company on a line. Every stored field is optional and has no
 * default; the three last fields live only in memory and are set by the search.
 */
export class OffreColis extends RouteOffer {
  /** 0 hides the offer from the results; any other value or none shows it. */
  status: number | null = null;
  idOffreColisRelation: string | null = null;

  computedPrice: number | null = null;
  hasExpress = false;
  hasDomicile = false;

  constructor(fields: Partial<OffreColis> = {}) {
    super();
    Object.assign(this, fields);
  }

  /** Throws JsonTypeError when a value does not have its field's type. */
  static fromJson(value: unknown): OffreColis {
    const r = JsonReader.of(value, 'OffreColis');
    return new OffreColis({ ...readRouteOffer(r), status: r.optInt('status'), idOffreColisRelation: r.optText('idOffreColisRelation') });
  }

  toJson(): JsonMap {
    return storedForm(this, OFFRE_COLIS_KEYS);
  }
}

/** The stored order of a parcel offer's keys; the search's own fields are not stored. */
const OFFRE_COLIS_KEYS = [
  'compagnie',
  'compagnieAR',
  'destination',
  'frequence',
  'id',
  'logoCompagnie',
  'pointDeDepart',
  ...ROUTE_PLACE_KEYS,
  'status',
  'idOffreColisRelation',
  'idBus',
  'ligne',
] as const satisfies readonly (keyof OffreColis)[];
