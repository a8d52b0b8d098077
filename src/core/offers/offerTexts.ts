import { routeCityName } from '../reference/cities';
import type { RouteOfferFields } from '../reference/RouteOffer';

/** The company name in the interface language; the French name stands in for a missing Arabic one. */
export function offerCompanyName(offer: RouteOfferFields, lang: string): string {
  if (lang === 'ar') return offer.compagnieAR || offer.compagnie || '';
  return offer.compagnie ?? '';
}

/** One end of a line as the detail pages show it. */
export interface RouteEnd {
  city: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
}

/**
 * Both ends of an offer's line in the interface language. The address has no French
 * stand-in: an Arabic page without an Arabic address shows none.
 */
export function routeEnds(offer: RouteOfferFields, lang: string): { departure: RouteEnd; destination: RouteEnd } {
  const ar = lang === 'ar';
  return {
    departure: {
      city: routeCityName(offer.pointDeDepart, lang),
      address: (ar ? offer.addressDepartAR : offer.addressDepart) ?? '',
      latitude: offer.latitudeDepart,
      longitude: offer.longitudeDepart,
    },
    destination: {
      city: routeCityName(offer.destination, lang),
      address: (ar ? offer.addressDestinationAR : offer.addressDestination) ?? '',
      latitude: offer.latitudeDestination,
      longitude: offer.longitudeDestination,
    },
  };
}
