import type { Offre } from './Offre';

const TIME = /^\s*(\d{1,2})\s*[:hH]\s*(\d{2})/;

/** Minutes after midnight of a departure time as companies write it ("07:00", "7h00"), or null. */
export function departureMinutes(heureDepart: string | null): number | null {
  const m = heureDepart === null ? null : TIME.exec(heureDepart);
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/**
 * The offers in departure order, which is how travellers compare the buses of a day.
 * Offers at the same time keep the order they came in; one without a readable time
 * goes last rather than being guessed into the day.
 */
export function byDepartureTime(offers: readonly Offre[]): Offre[] {
  const keyed = offers.map((offre, index) => ({ offre, index, minutes: departureMinutes(offre.heureDepart) }));
  keyed.sort((a, b) => {
    if (a.minutes !== b.minutes) {
      if (a.minutes === null) return 1;
      if (b.minutes === null) return -1;
      return a.minutes - b.minutes;
    }
    return a.index - b.index;
  });
  return keyed.map((k) => k.offre);
}
