/*
 * Turns a loosely typed JSON map into a typed configuration record and back. Reading checks each
 * field through JsonReader and hands a complete set of fields to the constructor, which copies
 * them onto the instance; writing lists the same fields by hand in a fixed order. Because the two
 * directions are separate lists, a new field has to be added to the interface, the class, fromJson
 * and toJson together. A record that does not fit is refused by an exception, so callers never get
 * a half-filled object.
 */
import { JsonReader, type JsonMap } from '../json/read';
import { Contact } from './Contact';

/**
 * The plain data behind a Configuration, used as constructor input and, made partial, as the
 * changes of copyWith. A type with null marks a field that may be absent from the record and has
 * no default.
 */
export interface ConfigurationFields {
  urlAchat: string;
  urlComptes: string;
  urlNotifications: string;
  urlOffres: string;
  urlConditions: string;
  urlConfiguration: string;
  daysCash: number;
  /**
   * Local time as text, such as 2024-05-01 13:04:05.023; null when the record was read without one
   * and has not been stamped.
   */
  dateTimeCash: string | null;
  minAppVersion: string;
  contacts: Contact;
  /**
   * This and the four versions below are compared for inequality, not for growth, so going back
   * from 5 to 4 also clears a cache. A missing version reads as 0, which differs from a stored 4
   * and counts as a change.
   */
  vContribution: number;
  vOffres: number;
  vPaymant: number;
  vLines: number;
  vPostes: number;
  urlTags: string;
  urlContribution: string;
  urlFreeSession: string | null;
  urlFreeSucces: string | null;
  urlFreeFailed: string | null;
  urlReadQr: string | null;
  urlReadQrByCode: string | null;
  urlConsemation: string | null;
  urlSendOTP: string | null;
  urlVerifyOTP: string | null;
  urlCharge: string | null;
  urlForfait: string | null;
  urlVenteForfait: string | null;
  urlVentes: string | null;
  urlOffreColis: string | null;
  /**
   * Becomes 14 when the record does not give it.
   */
  maxDaySearch: number;
  /**
   * Null rather than 0 when missing, and not among the versions that checkChangeInConfig compares.
   */
  vOffresColis: number | null;
  urlReservation: string | null;
  contactByCompanie: JsonMap | null;
  urlDeleteCompte: string | null;
  /** The contribution service takes the topic type and reference in "type" and "name"; otherwise both go as null. */
  contributionTopic: boolean;
}

/**
 * The remote configuration: service addresses, cache versions and limits. Only
 * `dateTimeCash` changes after reading (it is stamped when a copy is fetched).
 */
export class Configuration implements ConfigurationFields {
  /**
   * The exclamation marks switch off the compiler's check that the constructor sets these fields,
   * because Object.assign does it unseen. A field declared here but left out of
   * ConfigurationFields would stay undefined without a compile error.
   */
  readonly urlAchat!: string;
  readonly urlComptes!: string;
  readonly urlNotifications!: string;
  readonly urlOffres!: string;
  readonly urlConditions!: string;
  readonly urlConfiguration!: string;
  readonly daysCash!: number;
  dateTimeCash!: string | null;
  readonly minAppVersion!: string;
  readonly contacts!: Contact;
  readonly vContribution!: number;
  readonly vOffres!: number;
  readonly vPaymant!: number;
  readonly vLines!: number;
  readonly vPostes!: number;
  readonly urlTags!: string;
  readonly urlContribution!: string;
  readonly urlFreeSession!: string | null;
  readonly urlFreeSucces!: string | null;
  readonly urlFreeFailed!: string | null;
  readonly urlReadQr!: string | null;
  readonly urlReadQrByCode!: string | null;
  readonly urlConsemation!: string | null;
  readonly urlSendOTP!: string | null;
  readonly urlVerifyOTP!: string | null;
  readonly urlCharge!: string | null;
  readonly urlForfait!: string | null;
  readonly urlVenteForfait!: string | null;
  readonly urlVentes!: string | null;
  readonly urlOffreColis!: string | null;
  readonly maxDaySearch!: number;
  readonly vOffresColis!: number | null;
  readonly urlReservation!: string | null;
  readonly contactByCompanie!: JsonMap | null;
  readonly urlDeleteCompte!: string | null;
  readonly contributionTopic!: boolean;

  constructor(fields: ConfigurationFields) {
    // A shallow copy: contacts and contactByCompanie stay the same objects as in the argument.
    Object.assign(this, fields);
  }

  /** A copy with some fields changed. */
  copyWith(changes: Partial<ConfigurationFields>): Configuration {
    // The changes are spread last, so they win over the present values. The original keeps its own
    // dateTimeCash, but nested objects that are not replaced are shared by both.
    return new Configuration({ ...this.fields(), ...changes });
  }

  private fields(): ConfigurationFields {
    // Spreading an instance takes only its own properties; the methods live on the prototype and
    // are left out, which leaves just the data.
    return { ...this };
  }

  /**
   * Throws JsonTypeError when a required field is missing or null, or when a value has the wrong
   * type. In the reader calls, a second argument is the default for an absent field; optional
   * fields without one become null. The contacts map itself is required, though each value in it
   * may be missing.
   */
  static fromJson(value: unknown): Configuration {
    const r = JsonReader.of(value, 'Configuration');
    return new Configuration({
      urlAchat: r.text('urlAchat'),
      urlComptes: r.text('urlComptes'),
      urlNotifications: r.text('urlNotifications'),
      urlOffres: r.text('urlOffres'),
      urlConditions: r.text('urlConditions'),
      urlConfiguration: r.text('urlConfiguration'),
      daysCash: r.int('daysCash'),
      dateTimeCash: r.optText('dateTimeCash'),
      minAppVersion: r.text('minAppVersion'),
      contacts: Contact.fromJson(r.mapOf('contacts')),
      vContribution: r.optInt('vContribution', 0),
      vOffres: r.optInt('vOffres', 0),
      vPaymant: r.optInt('vPaymant', 0),
      vLines: r.optInt('vLines', 0),
      vPostes: r.optInt('vPostes', 0),
      urlTags: r.optText('urlTags', ''),
      urlContribution: r.optText('urlContribution', ''),
      urlFreeSession: r.optText('urlFreeSession'),
      urlFreeSucces: r.optText('urlFreeSucces'),
      urlFreeFailed: r.optText('urlFreeFailed'),
      urlReadQr: r.optText('urlReadQr'),
      urlReadQrByCode: r.optText('urlReadQrByCode'),
      urlConsemation: r.optText('urlConsemation'),
      urlSendOTP: r.optText('urlSendOTP'),
      urlVerifyOTP: r.optText('urlVerifyOTP'),
      urlCharge: r.optText('urlCharge'),
      urlForfait: r.optText('urlForfait'),
      urlVenteForfait: r.optText('urlVenteForfait'),
      urlVentes: r.optText('urlVentes'),
      urlOffreColis: r.optText('urlOffreColis'),
      maxDaySearch: r.optInt('maxDaySearch', 14),
      vOffresColis: r.optInt('vOffresColis'),
      urlReservation: r.optText('urlReservation'),
      contactByCompanie: r.optMap('contactByCompanie'),
      urlDeleteCompte: r.optText('urlDeleteCompte'),
      contributionTopic: r.optBool('contributionTopic', false),
    });
  }

  /**
   * Null fields are written as keys too, so the output has the same 36 keys for every record and
   * fromJson reads it back to an equal one. contactByCompanie is cloned, so changing the output
   * leaves this instance as it was. The loose return type means the compiler does not notice a
   * forgotten field.
   */
  toJson(): Record<string, unknown> {
    return {
      urlAchat: this.urlAchat,
      urlComptes: this.urlComptes,
      urlNotifications: this.urlNotifications,
      urlOffres: this.urlOffres,
      urlConditions: this.urlConditions,
      urlConfiguration: this.urlConfiguration,
      daysCash: this.daysCash,
      dateTimeCash: this.dateTimeCash,
      minAppVersion: this.minAppVersion,
      contacts: this.contacts.toJson(),
      vContribution: this.vContribution,
      vOffres: this.vOffres,
      vPaymant: this.vPaymant,
      vLines: this.vLines,
      vPostes: this.vPostes,
      urlTags: this.urlTags,
      urlContribution: this.urlContribution,
      urlFreeSession: this.urlFreeSession,
      urlFreeSucces: this.urlFreeSucces,
      urlFreeFailed: this.urlFreeFailed,
      urlReadQr: this.urlReadQr,
      urlReadQrByCode: this.urlReadQrByCode,
      urlConsemation: this.urlConsemation,
      urlSendOTP: this.urlSendOTP,
      urlVerifyOTP: this.urlVerifyOTP,
      urlCharge: this.urlCharge,
      urlForfait: this.urlForfait,
      urlVenteForfait: this.urlVenteForfait,
      urlVentes: this.urlVentes,
      urlOffreColis: this.urlOffreColis,
      maxDaySearch: this.maxDaySearch,
      vOffresColis: this.vOffresColis,
      urlReservation: this.urlReservation,
      contactByCompanie: this.contactByCompanie === null ? null : structuredClone(this.contactByCompanie),
      urlDeleteCompte: this.urlDeleteCompte,
      contributionTopic: this.contributionTopic,
    };
  }
}

/** Reads a configuration from its JSON text (as a push message carries it). */
export function configurationFromJson(text: string): Configuration {
  // Malformed text throws a SyntaxError from JSON.parse and a record that does not fit throws
  // JsonTypeError, so a caller has to expect both.
  return Configuration.fromJson(JSON.parse(text));
}
