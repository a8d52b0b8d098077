import { ValueHolder } from '../state/Observable';
import { lookupOrRegister } from '../state/registry';
import type { City } from './City';

declare module '../state/registry' {
  interface RegistryTypes {
    cities: ValueHolder<City[]>;
  }
}

/** The process-wide city list, empty until the home shell fills it. */
export function citiesHolder(): ValueHolder<City[]> {
  return lookupOrRegister('cities', () => new ValueHolder<City[]>([]));
}

export function cities(): City[] {
  return citiesHolder().value;
}

/** The city whose French name is `name`, if the list knows it. */
export function findCity(name: string): City | undefined {
  return cities().find((c) => c.name === name);
}

/** A route end as detail pages and purchase cards show it: the Arabic name in Arabic when known, else the French name in capitals. */
export function routeCityName(name: string | null | undefined, lang: string): string {
  const value = name ?? '';
  if (lang === 'ar') {
    const city = findCity(value);
    if (city && city.nameAr !== '') return city.nameAr;
  }
  return value.toUpperCase();
}
