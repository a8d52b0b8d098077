import type { Address } from '../core/reference/Address';
import type { City } from '../core/reference/City';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

const EARTH_RADIUS_M = 6378137;

/** A point from two numbers: latitude clamped into [-90, 90], longitude wrapped into [-180, 180). */
export function point(latitude: number, longitude: number): LatLng {
  const lat = Number.isFinite(latitude) ? Math.max(-90, Math.min(90, latitude)) : 0;
  let lng = Number.isFinite(longitude) ? longitude : 0;
  if (lng < -180 || lng >= 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine on a sphere of the equatorial radius). */
export function haversine(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** The candidate nearest to the point; on equal distances the first in the list wins. */
export function nearestAddress(candidates: readonly Address[], at: LatLng): Address | null {
  let best: Address | null = null;
  let bestDistance = Infinity;
  for (const candidate of candidates) {
    const d = haversine(at, candidate);
    if (d < bestDistance) {
      best = candidate;
      bestDistance = d;
    }
  }
  return best;
}

/** The known addresses of every city except the one left out (by French name), in list order. */
export function candidateAddresses(cities: readonly City[], leftOut: string): Address[] {
  const out: Address[] = [];
  for (const city of cities) {
    if (!city.adresses || city.adresses.length === 0) continue;
    if (leftOut !== '' && city.name === leftOut) continue;
    out.push(...city.adresses);
  }
  return out;
}

/**
 * Suggestions for a typed text: every candidate for an empty text, else those whose
 * place name contains it (case ignored); when none does, the built-in list, whatever
 * city was left out, so that a place can always be chosen.
 */
export function filterLocations(candidates: readonly Address[], typed: string, builtIn: readonly Address[]): readonly Address[] {
  if (typed === '') return candidates;
  const needle = typed.toLowerCase();
  const matches = candidates.filter((a) => a.placeName.toLowerCase().includes(needle));
  return matches.length > 0 ? matches : builtIn;
}
