/** The network runs on Mauritanian time (Africa/Nouakchott), which is UTC all year. */
export const dayMs = 86_400_000;
/** Mauritanian time's distance from UTC: none, and no summer time. */
export const networkOffsetMs = 0;

/**
 * The network day (a day number) of an instant. The app counts its days the same way,
 * whatever zone the phone is set to, so a seat sold for the 22:00 bus is taken on the
 * day the traveller searched.
 */
export function networkDay(ms: number): number {
  return Math.floor((ms + networkOffsetMs) / dayMs);
}

export function startOfDay(ms: number): number {
  return networkDay(ms) * dayMs - networkOffsetMs;
}

export function hhmmToMs(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return (h * 60 + m) * 60_000;
}

export function addMinutes(hhmm: string, minutes: number): string {
  const total =
    (hhmm
      .split(':')
      .map(Number)
      .reduce((h, m) => h * 60 + m) +
      minutes) %
    (24 * 60);
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

export function ymd(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10).replaceAll('-', '');
}
