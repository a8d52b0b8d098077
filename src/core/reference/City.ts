import { childrenOf, isMap, JsonReader, listFromJsonText, type JsonMap } from '../json/read';
import { Address } from './Address';

/** A city of the network; its French `name` is its key everywhere. */
export class City {
  constructor(
    readonly name: string,
    readonly nameAr: string,
    readonly adresses: Address[] | null,
  ) {}

  static fromJson(map: unknown): City {
    const r = JsonReader.of(map, 'City');
    const name = r.optText('name', '');
    const raw = r.map['adresses'];
    // The addresses arrive either as a list or as a map keyed by identifiers; the keys
    // carry nothing. Each address belongs to this city whatever its own record says.
    const adresses = Array.isArray(raw) || isMap(raw) ? childrenOf(raw).map((a) => Address.fromJson(a).copyWith(name)) : null;
    return new City(name, r.optText('nameAr', ''), adresses);
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      nameAr: this.nameAr,
      adresses: this.adresses ? this.adresses.map((a) => a.toJson()) : null,
    };
  }

  /** The name to show in the given interface language. */
  displayName(lang: string): string {
    return lang === 'ar' && this.nameAr !== '' ? this.nameAr : this.name;
  }
}

export function citiesListToString(list: readonly City[]): string {
  return JSON.stringify(list.map((c) => c.toJson()));
}

/** Decodes the cached form of the city list; throws on a text that is not such a list. */
export function citiesListFromJson(text: string): City[] {
  return listFromJsonText(text, (v) => City.fromJson(v), 'cities');
}
