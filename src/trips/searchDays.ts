import { addNetworkDays, asNetworkWallClock, networkMidnight } from '../core/time/networkTime';

/** Network midnights from today to today plus maxDays, both included. */
export function searchDays(now: number, maxDays: number): number[] {
  const first = networkMidnight(now);
  const count = Math.max(0, maxDays) + 1;
  return Array.from({ length: count }, (_, i) => addNetworkDays(first, i));
}

const weekdayFormats = new Map<string, Intl.DateTimeFormat>();

/** Weekday name of a network day in the interface language. */
export function weekdayName(ms: number, lang: string): string {
  const locale = lang === 'ar' ? 'ar' : 'fr';
  let format = weekdayFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { weekday: 'long', timeZone: 'UTC' });
    weekdayFormats.set(locale, format);
  }
  return format.format(asNetworkWallClock(ms));
}
