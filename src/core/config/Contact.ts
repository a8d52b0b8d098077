/*
 * Reads and writes the four contact values, filling gaps from the settings in force at the time of
 * reading.
 */
import { JsonReader } from '../json/read';
import { settings } from '../settings';

/** Support contacts shown in the profile; missing values fall back to the deployment's. */
export class Contact {
  constructor(
    readonly phone: string,
    readonly urlWhatsapp: string,
    readonly email: string,
    readonly site: string,
  ) {}

  static fromJson(value: unknown): Contact {
    const r = JsonReader.of(value, 'Contact');
    // A value filled in here is written by toJson like a given one, so a stored copy keeps it even
    // if the settings change later.
    const d = settings().contacts;
    return new Contact(r.optText('phone', d.phone), r.optText('urlWhatsapp', d.urlWhatsapp), r.optText('email', d.email), r.optText('site', d.site));
  }

  toJson(): Record<string, unknown> {
    return { phone: this.phone, urlWhatsapp: this.urlWhatsapp, email: this.email, site: this.site };
  }
}
