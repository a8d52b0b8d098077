import type { JsonMap, JsonReader } from '../json/read';

/**
 * What a trip offer and a parcel offer share: the company, the line, its two ends with
 * their places on the map, and when it runs.
 */
export interface RouteOfferFields {
  compagnie: string | null;
  compagnieAR: string | null;
  destination: string | null;
  frequence: number | null;
  id: string | null;
  logoCompagnie: string | null;
  pointDeDepart: string | null;
  latitudeDepart: number | null;
  longitudeDepart: number | null;
  addressDepart: string | null;
  addressDepartAR: string | null;
  latitudeDestination: number | null;
  longitudeDestination: number | null;
  addressDestination: string | null;
  addressDestinationAR: string | null;
  idBus: string | null;
  ligne: string | null;
}

/** The shared fields as a base class of both offer records. */
export class RouteOffer implements RouteOfferFields {
  compagnie: string | null = null;
  compagnieAR: string | null = null;
  destination: string | null = null;
  /** 1: listed for every searched date (the only value parcel offers are searched by); otherwise the departure instant (ms since epoch). */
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
  idBus: string | null = null;
  ligne: string | null = null;
}

/** The shared fields of an offer record; throws JsonTypeError when one has the wrong type. */
export function readRouteOffer(r: JsonReader): RouteOfferFields {
  return {
    compagnie: r.optText('compagnie'),
    compagnieAR: r.optText('compagnieAR'),
    destination: r.optText('destination'),
    frequence: r.optInt('frequence'),
    id: r.optText('id'),
    logoCompagnie: r.optText('logoCompagnie'),
    pointDeDepart: r.optText('pointDeDepart'),
    // JSON numbers carry no int/real distinction once decoded, so a coordinate that
    // happens to be whole (18.0 arrives as 18) is still a valid coordinate.
    latitudeDepart: r.optNum('latitudeDepart'),
    longitudeDepart: r.optNum('longitudeDepart'),
    addressDepart: r.optText('addressDepart'),
    addressDepartAR: r.optText('addressDepartAR'),
    latitudeDestination: r.optNum('latitudeDestination'),
    longitudeDestination: r.optNum('longitudeDestination'),
    addressDestination: r.optText('addressDestination'),
    addressDestinationAR: r.optText('addressDestinationAR'),
    idBus: r.optText('idBus'),
    ligne: r.optText('ligne'),
  };
}

/** The two ends' places on the map, in the order both offers store them. */
export const ROUTE_PLACE_KEYS = [
  'latitudeDepart',
  'longitudeDepart',
  'addressDepart',
  'addressDepartAR',
  'latitudeDestination',
  'longitudeDestination',
  'addressDestination',
  'addressDestinationAR',
] as const satisfies readonly (keyof RouteOfferFields)[];

/** A record's stored form: these keys in this order, null values included. */
export function storedForm<T extends object>(record: T, keys: readonly (keyof T & string)[]): JsonMap {
  return Object.fromEntries(keys.map((key) => [key, record[key]]));
}
