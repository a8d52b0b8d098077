import { routeCityName } from '../../core/reference/cities';
import type { Offre } from '../Offre';

/** The company name in the interface language; the French name stands in for a missing Arabic one. */
export function companyName(offre: Offre, lang: string): string {
  if (lang === 'ar') return offre.compagnieAR || offre.compagnie || '';
  return offre.compagnie ?? '';
}

/** A trip end as the detail page shows it: the city's Arabic name in Arabic, else the French name in capitals. */
export function detailCityName(name: string | null, lang: string): string {
  return routeCityName(name, lang);
}

/** The results list draws the big bus only for an explicit type 1 (the seat plan, unlike it, defaults to the big bus). */
export function busPicture(offre: Offre): 'big' | 'small' {
  return offre.typeBus === 1 ? 'big' : 'small';
}

export type ResultsView = { kind: 'loading' } | { kind: 'none' } | { kind: 'list'; offers: Offre[] };

/**
 * What the results page shows. Withdrawn offers (status 0) take no room, but a search
 * that found only such offers still found something: an empty list, not "no trip".
 */
export function resultsView(loading: boolean, offers: readonly Offre[]): ResultsView {
  if (loading) return { kind: 'loading' };
  if (offers.length === 0) return { kind: 'none' };
  return { kind: 'list', offers: offers.filter((o) => o.status !== 0) };
}
