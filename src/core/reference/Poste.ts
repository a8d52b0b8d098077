import { JsonReader, listFromJsonText, type JsonMap } from '../json/read';

/** One news post of the home pages. */
export class Poste {
  constructor(
    readonly urlImage: string,
    readonly text: string,
    readonly textAR: string,
    readonly isActive: boolean,
    readonly order: number,
  ) {}

  static fromJson(map: unknown): Poste {
    const r = JsonReader.of(map, 'Poste');
    return new Poste(r.optText('urlImage', ''), r.optText('text', ''), r.optText('textAR', ''), r.optBool('isActive', false), r.optInt('order', 0));
  }

  /** The text to show: the Arabic one in Arabic when the post has one, else the French. */
  textIn(language: 'fr' | 'ar'): string {
    return language === 'ar' && this.textAR.trim() !== '' ? this.textAR : this.text;
  }

  toJson(): JsonMap {
    return {
      urlImage: this.urlImage,
      text: this.text,
      isActive: this.isActive,
      order: this.order,
      textAR: this.textAR,
    };
  }
}

export function postesListToString(list: readonly Poste[]): string {
  return JSON.stringify(list.map((p) => p.toJson()));
}

/** Decodes the cached form of the posts; throws on a text that is not such a list. */
export function postesListFromJson(text: string): Poste[] {
  return listFromJsonText(text, (v) => Poste.fromJson(v), 'postes');
}

/** Ascending `order`; Array.prototype.sort is stable, so equal orders keep their arrival order. */
export function sortPostes(list: readonly Poste[]): Poste[] {
  return [...list].sort((a, b) => a.order - b.order);
}
