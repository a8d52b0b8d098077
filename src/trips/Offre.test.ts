/*
 * Checks the stored forms of an offer and of the last search: what is read must be written back
 * with the same values and the same key order. Both classes refuse wrongly typed or missing
 * required values by throwing JsonTypeError, while historySearchFromText turns such failures into
 * null.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../core/json/read';
import { Offre } from './Offre';
import { HistorySearch, historySearchFromText, historySearchToJson } from './HistorySearch';

/**
 * Spelled out here rather than taken from Offre, so a change to the stored order fails a test. The
 * telephone key is absent because toJson() adds it only when an offer has one.
 */
const KEYS = [
  'charge',
  'climatisation',
  'compagnie',
  'compagnieAR',
  'destination',
  'frequence',
  'heureArrive',
  'heureDepart',
  'id',
  'logoCompagnie',
  'pointDeDepart',
  'price',
  'tempsEstimeDeVoyage',
  'tv',
  'typeBus',
  'wifi',
  'latitudeDepart',
  'longitudeDepart',
  'addressDepart',
  'addressDepartAR',
  'latitudeDestination',
  'longitudeDestination',
  'addressDestination',
  'addressDestinationAR',
  'status',
  'idOffreRelation',
  'idBus',
  'ligne',
];

/**
 * Holds false flags and a status of 0, which a default applied to falsy values would overwrite.
 */
const full = {
  charge: true,
  climatisation: false,
  compagnie: 'Zavira',
  compagnieAR: 'زافيرا',
  destination: 'Nouadhibou',
  frequence: 1,
  heureArrive: '14:00',
  heureDepart: '07:30',
  id: 'o-1',
  logoCompagnie: 'https://example.test/logo.png',
  pointDeDepart: 'Nouakchott',
  price: 1200,
  tempsEstimeDeVoyage: '6',
  tv: true,
  typeBus: 2,
  wifi: false,
  latitudeDepart: 18.0735,
  longitudeDepart: -15.9582,
  addressDepart: 'Gare routière',
  addressDepartAR: 'المحطة',
  latitudeDestination: 20.9419,
  longitudeDestination: -17.0384,
  addressDestination: 'Port',
  addressDestinationAR: 'الميناء',
  status: 0,
  idOffreRelation: 'rel-1',
  idBus: 'bus-7',
  ligne: 'Nouakchott-Nouadhibou',
};

describe('Offre', () => {
  it('writes back every key in order, exactly as read', () => {
    const json = Offre.fromJson(full).toJson();
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual(full);
  });

  // Unknown keys are dropped, and absent ones are still written, as null, except status, whose
  // default is 1.
  it('reads a bare map with nulls for every optional key and status 1', () => {
    const json = Offre.fromJson({ ignored: 'x' }).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    for (const key of KEYS) expect(json[key]).toBe(key === 'status' ? 1 : null);
  });

  it('reads a null status as 1 and keeps status 0', () => {
    expect(Offre.fromJson({ status: null }).status).toBe(1);
    expect(Offre.fromJson({ status: 0 }).toJson().status).toBe(0);
  });

  // Each row spoils one field of a valid record, so that field alone causes the failure. Values
  // are not converted: "1200" is no price, 1 is no flag, and 1200.5 is refused because a price
  // must be whole.
  it.each([
    ['price', '1200'],
    ['price', 1200.5],
    ['frequence', '1'],
    ['typeBus', true],
    ['status', '0'],
    ['wifi', 'true'],
    ['charge', 1],
    ['latitudeDepart', '18.07'],
    ['compagnie', 12],
    ['ligne', ['a']],
  ])('fails on %s holding %j', (key, value) => {
    expect(() => Offre.fromJson({ ...full, [key]: value })).toThrow(JsonTypeError);
  });

  it('fails on a value that is not a map', () => {
    expect(() => Offre.fromJson(['Nouakchott'])).toThrow(JsonTypeError);
  });
});

describe('HistorySearch', () => {
  const search = new HistorySearch('Nouakchott', 'Atar', '2026-01-15 00:00:00.000', 'نواكشوط', 'أطار');

  it('round-trips through the stored text with its keys in order', () => {
    const text = historySearchToJson(search);
    expect(Object.keys(JSON.parse(text))).toEqual(['start', 'end', 'time', 'startAr', 'endAr']);
    expect(historySearchFromText(text)).toEqual(search);
  });

  // The same incomplete record is tried both ways: fromJson throws, and the text reader catches
  // that and gives null.
  it.each(['start', 'end', 'time', 'startAr', 'endAr'])('cannot be read without %s', (key) => {
    const json: Record<string, unknown> = { ...search.toJson() };
    delete json[key];
    expect(() => HistorySearch.fromJson(json)).toThrow(JsonTypeError);
    expect(historySearchFromText(JSON.stringify(json))).toBeNull();
  });

  // Here JSON.parse itself throws, before any field is read; the result is null all the same.
  it('gives no search for a text that is not JSON', () => {
    expect(historySearchFromText('{not json')).toBeNull();
  });
});
