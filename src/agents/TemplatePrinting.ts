import { isMap, JsonReader, JsonTypeError, type JsonMap } from '../core/json/read';

/**
 * The members of the three element enumerations, in their fixed order: the position is
 * also what maps a template value onto the printer's own enumeration of the same order.
 */
export const _DataType = ['image', 'text', 'space', 'qrcode', 'unknown'] as const;
export const _Alignment = ['left', 'center', 'right'] as const;
export const _FontSize = ['size18', 'size24', 'size34', 'size44', 'size54', 'size64'] as const;

export type _DataType = (typeof _DataType)[number];
export type _Alignment = (typeof _Alignment)[number];
export type _FontSize = (typeof _FontSize)[number];

/** The member named by a JSON value; a text that names none (or any other value) gives the fall-back. */
function memberOf<M extends string>(members: readonly M[], value: unknown, fallback: M): M {
  return typeof value === 'string' && (members as readonly string[]).includes(value) ? (value as M) : fallback;
}

/**
 * A size given as a number or as a numeric text. Anything else, a blank text included,
 * makes the element (and with it the whole template) unreadable.
 */
function dimension(r: JsonReader, key: string): number | null {
  if (!r.has(key)) return null;
  const v = r.map[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new JsonTypeError(`ContentPrinting.${key}: expected a number, got ${JSON.stringify(v)}`);
  return n;
}

/** One element of a print template: a logo, a text, blank lines or a QR code. */
export class ContentPrinting {
  constructor(
    /** A text for text, image and qrcode elements; an integer for space elements. */
    readonly data: unknown,
    readonly width: number | null,
    readonly height: number | null,
    readonly alignment: _Alignment | null,
    readonly fontSize: _FontSize | null,
    readonly type: _DataType,
  ) {}

  static fromJson(value: unknown): ContentPrinting {
    const r = JsonReader.of(value, 'ContentPrinting');
    return new ContentPrinting(
      r.map.data ?? null,
      dimension(r, 'width'),
      dimension(r, 'height'),
      r.has('alignment') ? memberOf(_Alignment, r.map.alignment, 'center') : null,
      r.has('fontSize') ? memberOf(_FontSize, r.map.fontSize, 'size18') : null,
      memberOf(_DataType, r.map.type, 'unknown'),
    );
  }

  /** The same element with other data. */
  withData(data: unknown): ContentPrinting {
    return new ContentPrinting(data, this.width, this.height, this.alignment, this.fontSize, this.type);
  }

  toJson(): JsonMap {
    return {
      data: this.data,
      width: this.width,
      height: this.height,
      alignment: this.alignment,
      fontSize: this.fontSize,
      type: this.type,
    };
  }
}

/**
 * The list under `key` as string-keyed maps: empty when absent, a type error for anything
 * but a list of maps. The database delivers a list with a removed element as a list with
 * a hole; the hole is no element.
 */
export function parseContents(map: JsonMap, key: string): JsonMap[] {
  const r = new JsonReader(map, 'TemplatePrinting');
  const list = r.optList(key) ?? [];
  const out: JsonMap[] = [];
  list.forEach((item, i) => {
    if (item === null || item === undefined) return;
    if (!isMap(item)) throw new JsonTypeError(`TemplatePrinting.${key}[${i}]: expected a map`);
    out.push(item);
  });
  return out;
}

export function mapContentsToContentPrinting(list: readonly JsonMap[]): ContentPrinting[] {
  return list.map((m) => ContentPrinting.fromJson(m));
}

/** A transport company's print template, kept in the configuration database. */
export class TemplatePrinting {
  constructor(
    readonly urlLogo: string,
    readonly companyName: string,
    readonly version: string,
    /** What a bus ticket prints, in order. */
    readonly contents: readonly ContentPrinting[],
    /** What a parcel receipt prints, in order (JSON key "contents-colis"). */
    readonly contentsColis: readonly ContentPrinting[],
    readonly contacts: string | null,
  ) {}

  static fromJson(value: unknown): TemplatePrinting {
    const r = JsonReader.of(value, 'TemplatePrinting');
    const contents = mapContentsToContentPrinting(parseContents(r.map, 'contents'));
    const contentsColis = mapContentsToContentPrinting(parseContents(r.map, 'contents-colis'));
    return new TemplatePrinting(r.text('urlLogo'), r.text('companyName'), r.text('version'), contents, contentsColis, r.optText('contacts'));
  }

  toJson(): JsonMap {
    return {
      urlLogo: this.urlLogo,
      companyName: this.companyName,
      version: this.version,
      contents: this.contents.map((c) => c.toJson()),
      'contents-colis': this.contentsColis.map((c) => c.toJson()),
      contacts: this.contacts,
    };
  }
}
