import { JsonReader, listFromJsonText, type JsonMap } from '../core/json/read';

/** One message of a user's list; every field may be missing. */
export class Notifcation {
  constructor(
    readonly title: string | null = null,
    /** Milliseconds since 1970-01-01 UTC. */
    readonly created: number | null = null,
    readonly message: string | null = null,
    readonly messageAr: string | null = null,
    readonly titleAr: string | null = null,
  ) {}

  static fromJson(value: unknown): Notifcation {
    const r = JsonReader.of(value, 'Notifcation');
    const created = r.optInt('created');
    const title = r.optText('title');
    const message = r.optText('message');
    const messageAr = r.optText('messageAr');
    const titleAr = r.optText('titleAr');
    return new Notifcation(title, created, message, messageAr, titleAr);
  }

  toJson(): JsonMap {
    return { created: this.created, title: this.title, message: this.message, messageAr: this.messageAr, titleAr: this.titleAr };
  }

  /**
   * The title in the interface language. A text the sender wrote in French only shows in
   * French in Arabic too: a card with nothing on it tells the reader nothing.
   */
  titleIn(language: string): string {
    return inLanguage(language, this.title, this.titleAr);
  }

  bodyIn(language: string): string {
    return inLanguage(language, this.message, this.messageAr);
  }
}

function inLanguage(language: string, french: string | null, arabic: string | null): string {
  if (language === 'ar' && arabic !== null && arabic.trim() !== '') return arabic;
  return french ?? '';
}

/** The cached form of a list: a JSON array of the records, in list order. */
export function notificationToString(list: readonly Notifcation[]): string {
  return JSON.stringify(list.map((n) => n.toJson()));
}

/** Decodes the cached form; throws on a text that is not such a list. */
export function notificationsFromString(text: string): Notifcation[] {
  return listFromJsonText(text, (n) => Notifcation.fromJson(n), 'notifications');
}

/**
 * Ascending `created`. Messages without a time count as the oldest, so the page (newest
 * first) shows them last; the sort is stable, so equal times keep their key order.
 */
export function sortNotifications(list: readonly Notifcation[]): Notifcation[] {
  return [...list].sort((a, b) => {
    if (a.created === null || b.created === null) return (a.created === null ? 0 : 1) - (b.created === null ? 0 : 1);
    return a.created - b.created;
  });
}

/** "2024-05-01 09:30": the time in UTC, as the first sixteen characters of its date-time text. */
export function createdText(created: number | null): string {
  if (created === null) return '';
  const date = new Date(created);
  if (Number.isNaN(date.getTime())) return '';
  return date.toISOString().slice(0, 16).replace('T', ' ');
}
