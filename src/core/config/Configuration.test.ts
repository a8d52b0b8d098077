/*
 * Checks how a Configuration is read, defaulted, refused and written back. Each case starts from
 * the shared fixture map and changes only the fields it is about, so a failure points at those
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../json/read';
import { settings } from '../settings';
import { Configuration, configurationFromJson } from './Configuration';
import { configurationMap } from './fixtures/configuration';

/**
 * Compared as an array, so order counts: a key added to toJson needs its entry at the same
 * position here.
 */
const KEYS = [
  'urlAchat',
  'urlComptes',
  'urlNotifications',
  'urlOffres',
  'urlConditions',
  'urlConfiguration',
  'daysCash',
  'dateTimeCash',
  'minAppVersion',
  'contacts',
  'vContribution',
  'vOffres',
  'vPaymant',
  'vLines',
  'vPostes',
  'urlTags',
  'urlContribution',
  'urlFreeSession',
  'urlFreeSucces',
  'urlFreeFailed',
  'urlReadQr',
  'urlReadQrByCode',
  'urlConsemation',
  'urlSendOTP',
  'urlVerifyOTP',
  'urlCharge',
  'urlForfait',
  'urlVenteForfait',
  'urlVentes',
  'urlOffreColis',
  'maxDaySearch',
  'vOffresColis',
  'urlReservation',
  'contactByCompanie',
  'urlDeleteCompte',
  'contributionTopic',
];

describe('Configuration', () => {
  it('fills the defaults of missing optional fields', () => {
    const minimal = configurationMap();
    // The fixture carries these five versions, so they must go before their default of 0 can show;
    // the other optional fields asserted below are absent from it already.
    for (const k of ['vContribution', 'vOffres', 'vPaymant', 'vLines', 'vPostes']) delete minimal[k];
    const c = Configuration.fromJson({ ...minimal, contacts: {} });
    expect(c).toMatchObject({
      maxDaySearch: 14,
      vPostes: 0,
      vOffres: 0,
      vPaymant: 0,
      vLines: 0,
      vContribution: 0,
      urlTags: '',
      urlContribution: '',
      vOffresColis: null,
      urlOffreColis: null,
      dateTimeCash: null,
      contributionTopic: false,
    });
    expect(c.contacts.toJson()).toEqual(settings().contacts);
  });

  it('writes all 36 keys in order, nulls included, and reads its own output back', () => {
    const c = Configuration.fromJson(configurationMap({ vOffresColis: 2, contactByCompanie: { Sonef: { phone: '1' } } }));
    const json = c.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(Object.keys(json.contacts as object)).toEqual(['phone', 'urlWhatsapp', 'email', 'site']);
    // The fixture has no urlReadQr: it is read as null and still written as a key.
    expect(json.urlReadQr).toBeNull();
    expect(Configuration.fromJson(json).toJson()).toEqual(json);
  });

  // A default covers absence, not a wrong type: vOffres is optional, yet the text '3' is refused.
  // For the required daysCash, null counts as missing.
  it.each([
    ['a required text missing', { urlComptes: undefined }],
    ['a required text of another type', { urlAchat: 12 }],
    ['contacts not a map', { contacts: 'none' }],
    ['a version that is not an integer', { vOffres: '3' }],
    ['daysCash missing', { daysCash: null }],
  ])('refuses a record with %s', (_case, change) => {
    expect(() => Configuration.fromJson(configurationMap(change))).toThrow(JsonTypeError);
  });

  it('reads the JSON text of a push message', () => {
    expect(configurationFromJson(JSON.stringify(configurationMap({ vLines: 9 }))).vLines).toBe(9);
  });
});
