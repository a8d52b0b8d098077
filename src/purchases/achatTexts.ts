import { networkDateText } from '../core/time/networkTime';
import { findCity } from '../core/reference/cities';
import type { Offre } from '../trips/Offre';

/** A payment or expiry time as the card shows it: UTC, "2024-05-01 08:30". */
export function utcMinutes(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '';
  return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
}

/** A departure day as the network counts it (Africa/Nouakchott), "2024-05-01", on a phone set to any zone. */
export function localDay(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '';
  return networkDateText(ms);
}

/** A city of a card: its Arabic name in Arabic when the built-in list knows it, else the value in capitals. */
export function cardCityName(name: string | null | undefined, lang: string): string {
  const value = name ?? '';
  if (lang === 'ar') {
    const city = findCity(value);
    if (city && city.nameAr) return city.nameAr;
  }
  return value.toUpperCase();
}

export function cardCompanyName(offre: Offre | null, lang: string): string {
  if (!offre) return '';
  if (lang === 'ar') return offre.compagnieAR || offre.compagnie || '';
  return offre.compagnie ?? '';
}
