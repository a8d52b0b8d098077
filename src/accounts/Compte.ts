/*
 * Holds one account as an immutable record and converts it to and from its stored JSON form.
 * Reading goes through a typed reader into the constructor, which fills in what is missing;
 * writing lists the fields again by hand. A new field therefore has to be added to the interface,
 * the class, the constructor and both conversions.
 */
import { JsonReader } from '../core/json/read';
import { Roles, rolesFromInt, rolesToInt } from './Roles';

export interface CompteFields {
  uid: string | null;
  lang: string | null;
  systemType: string | null;
  date: number | null;
  phone: string | null;
  token: string | null;
  phoneId: string | null;
  /**
   * A set in memory but one integer in storage, for example 110 for read and vendeur.
   */
  roles: ReadonlySet<Roles>;
  isDecodeLocal: number;
  signature: string | null;
  societe: string | null;
}

/** An account record of the accounts database, keyed there by the full phone number. */
export class Compte implements CompteFields {
  readonly uid: string | null;
  readonly lang: string | null;
  readonly systemType: string | null;
  readonly date: number | null;
  readonly phone: string | null;
  readonly token: string | null;
  readonly phoneId: string | null;
  readonly roles: ReadonlySet<Roles>;
  readonly isDecodeLocal: number;
  readonly signature: string | null;
  readonly societe: string | null;

  /**
   * Absent and undefined fields become null, so a record has one form for "no value"; roles become
   * an empty set and isDecodeLocal 0.
   */
  constructor(fields: Partial<CompteFields> = {}) {
    this.uid = fields.uid ?? null;
    this.lang = fields.lang ?? null;
    this.systemType = fields.systemType ?? null;
    this.date = fields.date ?? null;
    this.phone = fields.phone ?? null;
    this.token = fields.token ?? null;
    this.phoneId = fields.phoneId ?? null;
    // Copied, so later changes to the caller's set do not reach this record.
    this.roles = new Set(fields.roles ?? []);
    this.isDecodeLocal = fields.isDecodeLocal ?? 0;
    this.signature = fields.signature ?? null;
    this.societe = fields.societe ?? null;
  }

  hasRole(role: Roles): boolean {
    return this.roles.has(role);
  }

  /**
   * Throws when a field has the wrong type, such as a text for `roles`; keys not named here are
   * ignored.
   */
  static fromJson(value: unknown): Compte {
    const r = JsonReader.of(value, 'Compte');
    return new Compte({
      uid: r.optText('uid'),
      lang: r.optText('lang'),
      systemType: r.optText('systemType'),
      date: r.optInt('date'),
      phone: r.optText('phone'),
      token: r.optText('token'),
      phoneId: r.optText('phoneId'),
      roles: rolesFromInt(r.optInt('roles', 0)),
      isDecodeLocal: r.optInt('isDecodeLocal', 0),
      signature: r.optText('signature'),
      societe: r.optText('societe'),
    });
  }

  /**
   * Writes nulls too, so the result has the same keys in the same order for any account.
   */
  toJson(): Record<string, unknown> {
    return {
      uid: this.uid,
      lang: this.lang,
      systemType: this.systemType,
      date: this.date,
      phone: this.phone,
      token: this.token,
      phoneId: this.phoneId,
      roles: rolesToInt(this.roles),
      isDecodeLocal: this.isDecodeLocal,
      signature: this.signature,
      societe: this.societe,
    };
  }
}
