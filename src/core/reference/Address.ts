import { JsonReader, type JsonMap } from '../json/read';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Coordinates have been stored both as numbers and as numeric texts over time, so
 * they are read from their text form; anything that is not a decimal number reads as 0.
 */
export function coordinateFrom(value: unknown): number {
  // Only numbers and texts can hold a coordinate; turning any other value into text can
  // throw (a map with its own "toString" key) or read a list ["5"] as 5.
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const text = String(value).trim();
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** A station or meeting point of a city. */
export class Address {
  constructor(
    readonly placeName: string,
    readonly longitude: number,
    readonly latitude: number,
    /** French name of the city the address belongs to. */
    readonly city: string,
  ) {}

  static fromJson(map: unknown): Address {
    const r = JsonReader.of(map, 'Address');
    return new Address(r.optText('placeName', ''), coordinateFrom(r.map['longitude']), coordinateFrom(r.map['latitude']), r.optText('city', ''));
  }

  copyWith(city: string): Address {
    return new Address(this.placeName, this.longitude, this.latitude, city);
  }

  toJson(): JsonMap {
    return {
      placeName: this.placeName,
      longitude: this.longitude,
      latitude: this.latitude,
      city: this.city,
    };
  }
}
