import { JsonReader } from '../core/json/read';

/** The last trip search, kept so that the search form can run it again. */
export class HistorySearch {
  constructor(
    /** Departure city's French name (the search key). */
    readonly start: string,
    /** Arrival city's French name. */
    readonly end: string,
    /** The searched date as local date-time text ("YYYY-MM-DD HH:MM:SS.mmm"). */
    readonly time: string,
    /** Departure city as it was displayed (Arabic name in the Arabic interface). */
    readonly startAr: string,
    readonly endAr: string,
  ) {}

  static fromJson(value: unknown): HistorySearch {
    const r = JsonReader.of(value, 'HistorySearch');
    return new HistorySearch(r.text('start'), r.text('end'), r.text('time'), r.text('startAr'), r.text('endAr'));
  }

  toJson(): { start: string; end: string; time: string; startAr: string; endAr: string } {
    return { start: this.start, end: this.end, time: this.time, startAr: this.startAr, endAr: this.endAr };
  }
}

/** The text kept under the store key "historySearch". */
export function historySearchToJson(search: HistorySearch): string {
  return JSON.stringify(search.toJson());
}

/** Reads a stored search back; null when the text is not a complete search. */
export function historySearchFromText(text: string): HistorySearch | null {
  try {
    return HistorySearch.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}
