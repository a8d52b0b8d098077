import type { OffreColis } from '../OffreColis';

/** The company name in the interface language; the French name stands in for a missing Arabic one. */
export function offerCompanyName(offer: OffreColis, lang: string): string {
  if (lang === 'ar') return offer.compagnieAR || offer.compagnie || '';
  return offer.compagnie ?? '';
}

/** A price in its decimal form: a whole amount keeps one decimal place (1500.0). */
export function amountText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}
