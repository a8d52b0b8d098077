import { networkDateTimeText } from '../../core/time/networkTime';
import type { QueuedValidation } from './QueuedValidation';

type Tr = (key: string) => string;

/** "HH:MM" of an instant in network time, with the day "DD/MM" when it is not `today`'s. */
export function shortTime(ms: number, now: number): string {
  const text = networkDateTimeText(ms);
  const sameDay = text.slice(0, 10) === networkDateTimeText(now).slice(0, 10);
  return sameDay ? text.slice(11, 16) : `${text.slice(8, 10)}/${text.slice(5, 7)} ${text.slice(11, 16)}`;
}

/** A full number shown as the agents know it: its eight local digits. */
export function localNumber(phone: string): string {
  return phone.startsWith('00222') ? phone.slice(5) : phone;
}

/** "Déjà validé par 33000002 à 09:14": who moved the ticket first, and when. */
export function flaggedText(entry: QueuedValidation, tr: Tr, now = entry.time): string {
  const who = entry.by ? localNumber(entry.by) : tr('un autre agent');
  const when = entry.at !== null ? `${tr(' à ')}${shortTime(entry.at, now)}` : '';
  return `${tr('Déjà validé par ')}${who}${when}`;
}

/** "Copie de 09:14 (12 min)": when the copy was taken and how old it is. */
export function copyAgeText(syncedAt: number, now: number, tr: Tr): string {
  const minutes = Math.max(0, Math.floor((now - syncedAt) / 60_000));
  const age = minutes < 60 ? `${minutes}${tr(' min')}` : `${Math.floor(minutes / 60)}${tr(' h')}`;
  return `${tr('Copie de ')}${shortTime(syncedAt, now)} (${age})`;
}
