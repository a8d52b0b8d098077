import { asNetworkWallClock, networkMidnight } from '../core/time/networkTime';
import type { Achat } from '../purchases/Achat';
import { ticketStatusColor } from '../purchases/achatStatus';

const DAY_MS = 86_400_000;

/** At the door green lets the traveller in, amber says the journey has already started; both read on white (4.5:1 and more). */
export const DOOR_READY = '#00730A';
export const DOOR_BOARDED = '#9A5B00';

/** Where a ticket's day stands against today, in the network's days. */
export type DayPlace = 'today' | 'tomorrow' | 'yesterday' | 'later' | 'earlier';

/** What the agent at the door must see of a ticket before letting its traveller in. */
export interface DoorFacts {
  /** The departure's network midnight; null when the ticket carries no day. */
  readonly day: number | null;
  readonly dayPlace: DayPlace | null;
  /** The departure time of the trip ("06:00"), as the offer gives it. */
  readonly time: string | null;
  /** Past its expiry time. */
  readonly expired: boolean;
  /** When a ticket whose journey started was moved to that state; null for any other state. */
  readonly boardedAt: number | null;
  /** Whether starting the journey needs the agent's explicit word: another day, or expired. */
  readonly startNeedsConfirmation: boolean;
}

function dayPlace(day: number, today: number): DayPlace {
  const days = Math.round((day - today) / DAY_MS);
  if (days === 0) return 'today';
  if (days === 1) return 'tomorrow';
  if (days === -1) return 'yesterday';
  return days > 0 ? 'later' : 'earlier';
}

/** The door facts of a ticket at the moment `now`; parcels have none of a departure's. */
export function doorFacts(achat: Achat, now: number): DoorFacts {
  const day = achat.depart !== null && Number.isFinite(achat.depart) ? networkMidnight(achat.depart) : null;
  const place = day === null ? null : dayPlace(day, networkMidnight(now));
  const expired = achat.date_exp < now;
  const ready = achat.isTicket && achat.status === 2;
  return {
    day,
    dayPlace: place,
    time: achat.offre?.heureDepart?.trim() || null,
    expired,
    boardedAt: achat.isTicket && achat.status === 1 ? achat.updated : null,
    startNeedsConfirmation: ready && (expired || (place !== null && place !== 'today')),
  };
}

/** The colour of a ticket's state at the door; other states keep the purchase colours. */
export function doorTicketColor(status: number): string {
  if (status === 2) return DOOR_READY;
  if (status === 1) return DOOR_BOARDED;
  return ticketStatusColor(status);
}

/** Translation keys of the day words. */
export const dayPlaceTexts: Readonly<Partial<Record<DayPlace, string>>> = {
  today: "Aujourd'hui",
  tomorrow: 'Demain',
  yesterday: 'Hier',
};

/** The question asked before a journey starts on a ticket of another day or an expired one (translation keys). */
export function startQuestion(facts: DoorFacts): string | null {
  if (!facts.startNeedsConfirmation) return null;
  const otherDay = facts.dayPlace !== null && facts.dayPlace !== 'today';
  if (otherDay && facts.expired) return "Ce billet n'est pas pour aujourd'hui et il a expiré. Commencer le voyage quand même ?";
  if (otherDay) return "Ce billet n'est pas pour aujourd'hui. Commencer le voyage quand même ?";
  return 'Ce billet a expiré. Commencer le voyage quand même ?';
}

/** A day written in full in the interface language ("mardi 22 décembre 2026"), in the network's days. */
export function fullDayText(day: number, lang: string): string {
  return new Intl.DateTimeFormat(lang === 'ar' ? 'ar-MR' : 'fr-FR', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
    numberingSystem: 'latn',
  }).format(asNetworkWallClock(day));
}

/** A time of day in network time, "14:05", with the day before it when it is not today's. */
export function boardedText(at: number, now: number): string {
  const wall = asNetworkWallClock(at).toISOString();
  const time = wall.slice(11, 16);
  return networkMidnight(at) === networkMidnight(now) ? time : `${wall.slice(0, 10)} ${time}`;
}
