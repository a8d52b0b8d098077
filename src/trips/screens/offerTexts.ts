import type { Offre } from '../Offre';

/** The trip's duration and its unit, with the blank between them ("6 heures", not "6heures"). */
export function durationText(tempsEstimeDeVoyage: string | null, unit: string): string {
  const value = (tempsEstimeDeVoyage ?? '').trim();
  return value === '' ? unit : `${value} ${unit}`;
}

/** The results list draws the big bus only for an explicit type 1 (the seat plan, unlike it, defaults to the big bus). */
export function busPicture(offre: Offre): 'big' | 'small' {
  return offre.typeBus === 1 ? 'big' : 'small';
}

export type ResultsView = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'none' } | { kind: 'list'; offers: Offre[] };

/**
 * What the results page shows. A failed search says so: "no trip" would tell the
 * traveller there is no bus. Withdrawn offers (status 0) take no room, but a search
 * that found only such offers still found something: an empty list, not "no trip".
 */
export function resultsView(loading: boolean, failure: string | null, offers: readonly Offre[]): ResultsView {
  if (loading) return { kind: 'loading' };
  if (failure !== null) return { kind: 'failed', message: failure };
  if (offers.length === 0) return { kind: 'none' };
  return { kind: 'list', offers: offers.filter((o) => o.status !== 0) };
}
