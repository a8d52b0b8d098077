import { JsonReader } from '../core/json/read';

/** A point on the map inside a parcel purchase. */
export class AchatAddress {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** French city name, the key of the built-in city list. */
    readonly city: string,
    readonly placeName: string,
  ) {}

  /** Throws JsonTypeError when a key is missing or of another type. */
  static fromJson(value: unknown): AchatAddress {
    const r = JsonReader.of(value, 'AchatAddress');
    return new AchatAddress(r.num('latitude'), r.num('longitude'), r.text('city'), r.text('placeName'));
  }

  toJson(): Record<string, unknown> {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      city: this.city,
      placeName: this.placeName,
    };
  }
}
