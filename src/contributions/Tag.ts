import { JsonReader, listFromJsonText, type JsonMap } from '../core/json/read';

/** The comment topic: choosing it asks for a comment. */
export const COMMENT_TOPIC = '5';
/** The photo topic: choosing it takes a photo. */
export const PHOTO_TOPIC = '7';

/** One contribution topic offered by the feedback service. */
export class Tag {
  constructor(
    readonly icon: string | null = null,
    readonly id: string | null = null,
    /** French label; also the text sent for a chosen topic. */
    readonly libell: string | null = null,
    readonly libelléAr: string | null = null,
    /** Address of the topic's picture. */
    readonly urlt: string | null = null,
  ) {}

  static fromJson(value: unknown): Tag {
    const r = JsonReader.of(value, 'Tag');
    return new Tag(r.optText('icon'), r.optText('id'), r.optText('libell'), r.optText('libelléAr'), r.optText('urlt'));
  }

  toJson(): JsonMap {
    return { icon: this.icon, id: this.id, libell: this.libell, libelléAr: this.libelléAr, urlt: this.urlt };
  }

  /** The label in the interface language; empty when missing. */
  labelIn(language: string): string {
    return (language === 'ar' ? this.libelléAr : this.libell) ?? '';
  }

  /** Two topics are the same when they carry the same id (the list may be read again). */
  sameAs(other: Tag): boolean {
    return this === other || (this.id !== null && this.id === other.id);
  }
}

/** Decodes a JSON array of topics. */
export function TagFromJson(text: string): Tag[] {
  return listFromJsonText(text, (t) => Tag.fromJson(t), 'tags');
}

/**
 * By `id` compared as texts, a missing id counting as "0" on either side so that the
 * order is the same whichever way two topics are compared. The sort is stable.
 */
export function sortTags(list: readonly Tag[]): Tag[] {
  return [...list].sort((a, b) => {
    const x = a.id ?? '0';
    const y = b.id ?? '0';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
