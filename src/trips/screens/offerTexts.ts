import { findCity } from '../../core/reference/cities';
import type { Offre } from '../Offre';

/** The company name in the interface language; the French name stands in for a missing Arabic one. */
export function companyName(offre: Offre, lang: string): string {
  if (lang === 'ar') return offre.compagnieAR || offre.compagnie || '';
  return offre.compagnie ?? '';
}

/** A trip end as the detail page shows it: the city's Arabic name in Arabic, else the French name in capitals. */
export function detailCityName(name: string | null, lang: string): string {
  const value = name ?? '';
  if (lang === 'ar') {
    const city = findCity(value);
    if (city && city.nameAr !== '') return city.nameAr;
  }
  return value.toUpperCase();
}
