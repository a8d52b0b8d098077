/**
 * Days as the bus network counts them. Departures, searched days and the reservation
 * service's days are all Mauritanian days (Africa/Nouakchott: UTC all year, no summer
 * time), whatever zone the phone is set to: a traveller abroad, or a phone left on
 * another zone, must see and book the same 22:00 bus on the same day as everyone else.
 */

/** The network zone's distance from UTC; it has no summer time. */
const NETWORK_OFFSET_MS = 0;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

interface Parts {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millis: number;
}

function partsOf(ms: number): Parts {
  const d = new Date(ms + NETWORK_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millis: d.getUTCMilliseconds(),
  };
}

/** The instant of a network date-time; days beyond the month's end roll over. */
function instantOf(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millis = 0): number {
  const d = new Date(0);
  // setUTCFullYear keeps years 0 to 99 as written (Date.UTC would read them as 19xx).
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, millis);
  return d.getTime() - NETWORK_OFFSET_MS;
}

/** "YYYY-MM-DD HH:MM:SS.mmm" in network time (millisecond precision has no microseconds to add). */
export function networkDateTimeText(ms: number): string {
  const p = partsOf(ms);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}.${pad(p.millis, 3)}`;
}

/** "YYYY-MM-DD" of the network day that contains ms. */
export function networkDateText(ms: number): string {
  return networkDateTimeText(ms).substring(0, 10);
}

/** The day of the month, 1 to 31, of the network day that contains ms. */
export function networkDayOfMonth(ms: number): number {
  return partsOf(ms).day;
}

/** Network midnight of the day that contains ms. */
export function networkMidnight(ms: number): number {
  const p = partsOf(ms);
  return instantOf(p.year, p.month, p.day);
}

/** Network midnight of the day `days` calendar days after the day of ms. */
export function addNetworkDays(ms: number, days: number): number {
  const p = partsOf(ms);
  return instantOf(p.year, p.month, p.day + days);
}

/** A searched day: network midnight to 23:59:59.000, both included. */
export function networkDayWindow(ms: number): { start: number; end: number } {
  const p = partsOf(ms);
  return { start: instantOf(p.year, p.month, p.day), end: instantOf(p.year, p.month, p.day, 23, 59, 59, 0) };
}

/** ms shifted so that a formatter told to use UTC shows the network's wall clock. */
export function asNetworkWallClock(ms: number): Date {
  return new Date(ms + NETWORK_OFFSET_MS);
}

const DATE_TIME = /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses the date-time text forms the app writes or receives: a date alone, or with a
 * time after "T" or a blank, optional seconds and fraction, optional "Z" or offset.
 * Without a zone the text is network time. Null when the text is not such a date-time.
 */
export function parseDateTime(text: string): number | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', frac = '', zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mis);
  const second = Number(ss);
  const millis = frac ? Math.floor(Number(frac.padEnd(6, '0')) / 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const wallClock = instantOf(year, month, day, hour, minute, second, millis);
  if (!zone) return wallClock;
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return wallClock + NETWORK_OFFSET_MS - offset * 60_000;
}
