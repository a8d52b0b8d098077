import type { City } from '../core/reference/City';

/** One entry of the city selection list: what the form shows and the French key behind it. */
export interface CityChoice {
  /** nameAr in the Arabic interface, else the French name. */
  readonly name: string;
  /** Always the city's French name: used by the query and the saved search. */
  readonly value: string;
}

export function cityChoice(city: City, lang: string): CityChoice {
  return { name: city.displayName(lang), value: city.name };
}

/**
 * Entries for one city field, in list order, leaving out the city chosen in the other
 * field (matched by displayed name, as the form shows it).
 */
export function cityChoices(cities: readonly City[], lang: string, other: CityChoice | null): CityChoice[] {
  const all = cities.map((c) => cityChoice(c, lang));
  return other ? all.filter((c) => c.name !== other.name) : all;
}
