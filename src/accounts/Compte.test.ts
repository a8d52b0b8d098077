/*
 * Pins down the stored form of an account and the link between phone numbers and account mail
 * addresses. The record tests go through fromJson and toJson in both directions, including the
 * integer that packs the roles. The phone tests read the mail domain from the installed settings,
 * which are shared state, so the one that changes them puts them back.
 */
import { describe, expect, it } from 'vitest';
import { installSettings, settings, settingsFor } from '../core/settings';
import { JsonTypeError } from '../core/json/read';
import { Compte } from './Compte';
import { emailForPhone, getPhone } from './getPhone';
import { Roles } from './Roles';

describe('Compte roles integer', () => {
  // Each decimal digit is one role: hundreds for read, tens for vendeur, units for validate. So
  // 110 is read and vendeur, and an absent value reads as no roles.
  it.each<[number | undefined, Roles[]]>([
    [110, [Roles.read, Roles.vendeur]],
    [1, [Roles.validate]],
    [111, [Roles.read, Roles.vendeur, Roles.validate]],
    [10, [Roles.vendeur]],
    [0, []],
    [undefined, []],
  ])('reads %j as %j', (roles, expected) => {
    const compte = Compte.fromJson(roles === undefined ? {} : { roles });
    expect([...compte.roles]).toEqual(expected);
  });

  // The order in the set does not matter: validate, vendeur and read add up as 1 + 10 + 100 = 111.
  it.each<[Roles[], number]>([
    [[Roles.read, Roles.validate], 101],
    [[Roles.validate, Roles.vendeur, Roles.read], 111],
    [[], 0],
  ])('writes %j as %i', (roles, expected) => {
    expect(new Compte({ roles: new Set(roles) }).toJson().roles).toBe(expected);
  });
});

describe('Compte record', () => {
  it('writes every key in order, nulls included, and reads it back', () => {
    // The unknown key "extra" is dropped on reading, and the keys left out come back as null, or 0
    // for isDecodeLocal.
    const compte = Compte.fromJson({ uid: 'u1', phone: '12345678', phoneId: 'd1', roles: 100, societe: 'Sonef', extra: 'ignored' });
    const json = compte.toJson();
    expect(Object.keys(json)).toEqual(['uid', 'lang', 'systemType', 'date', 'phone', 'token', 'phoneId', 'roles', 'isDecodeLocal', 'signature', 'societe']);
    expect(json).toMatchObject({ lang: null, isDecodeLocal: 0, roles: 100 });
    expect(Compte.fromJson(json).toJson()).toEqual(json);
  });

  it.each([{ phoneId: 3 }, { date: '2024' }, { roles: 'x' }])('refuses a field of the wrong type: %j', (map) => {
    expect(() => Compte.fromJson(map)).toThrow(JsonTypeError);
  });
});

describe('getPhone', () => {
  const domain = settings().accountMailDomain;

  // The domain must match to its end, without a subdomain or suffix, and the part before it must
  // be digits and not empty.
  it.each<[string | null, string | null]>([
    [`0022212345678@${domain}`, '0022212345678'],
    [`0022212345678@other.mr`, null],
    [`0022212345678@${domain}.evil`, null],
    [`00222a2345678@${domain}`, null],
    [`@${domain}`, null],
    [`0022212345678@sub.${domain}`, null],
    ['0022212345678', null],
    [null, null],
  ])('%j gives %j', (email, phone) => {
    expect(getPhone(email)).toBe(phone);
  });

  it('follows the configured mail domain both ways', () => {
    const before = settings();
    installSettings(settingsFor('http://x', { accountMailDomain: 'comptes.test' }));
    try {
      expect(emailForPhone('0022287654321')).toBe('0022287654321@comptes.test');
      expect(getPhone('0022287654321@comptes.test')).toBe('0022287654321');
      expect(getPhone(`0022287654321@${domain}`)).toBeNull();
    } finally {
      // Restored even when an expectation fails, or later tests would run with the changed domain.
      installSettings(before);
    }
  });
});
