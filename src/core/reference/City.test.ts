/*
 * Covers the reference records from stored value to object and back: cities, their addresses and
 * the news posts. Records are built with fromJson from loosely shaped input, then checked through
 * their fields, their toJson output or a trip through the cached text. The remaining cases fix the
 * rules for coordinates, for sorting and for the language of a post.
 */
import { describe, expect, it } from 'vitest';
import { Address, coordinateFrom } from './Address';
import { City, citiesListFromJson, citiesListToString } from './City';
import { Poste, postesListFromJson, postesListToString, sortPostes } from './Poste';

const gare = { placeName: 'Gare routière', longitude: -15.95, latitude: 18.08, city: 'Nouakchott' };
/**
 * Coordinates stored as texts, where the record above has numbers, so cases using both cover the
 * two stored forms.
 */
const port = { placeName: 'Port de pêche', longitude: '-16.01', latitude: '18.11', city: 'Nouakchott' };

describe('City.fromJson', () => {
  it('reads the same addresses from a list and from a map keyed by identifiers', () => {
    const fromList = City.fromJson({ name: 'Nouakchott', nameAr: 'نواكشوط', adresses: [gare, port] });
    const fromMap = City.fromJson({ name: 'Nouakchott', nameAr: 'نواكشوط', adresses: { a1: gare, zz: port } });
    expect(fromMap.toJson()).toEqual(fromList.toJson());
    expect(fromList.adresses?.map((a) => a.placeName)).toEqual(['Gare routière', 'Port de pêche']);
  });

  // City.fromJson copies its own name into each address it reads, so Kaédi is replaced and the
  // address without a city is filled in.
  it("gives every address its city's name whatever the address record says", () => {
    const city = City.fromJson({ name: 'Rosso', adresses: [{ ...gare, city: 'Kaédi' }, { placeName: 'Bac' }] });
    expect(city.adresses?.map((a) => a.city)).toEqual(['Rosso', 'Rosso']);
  });

  // Only a list or a map counts as addresses. Anything else gives null rather than an empty list,
  // and toJson keeps the key with that null.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', 'Gare'],
    ['a number', 3],
  ])('has no addresses when "adresses" is %s', (_, adresses) => {
    const city = City.fromJson({ name: 'Atar', adresses });
    expect(city.adresses).toBeNull();
    expect(city.toJson()).toEqual({ name: 'Atar', nameAr: '', adresses: null });
  });

  // A missing key is not an error, but a value of the wrong type is: the number 12 throws instead
  // of becoming a text.
  it('defaults missing names to the empty text and fails on a name of the wrong type', () => {
    expect(City.fromJson({}).name).toBe('');
    expect(() => City.fromJson({ name: 12 })).toThrow();
  });

  // The second city has null addresses, so the trip covers both a filled and an absent list.
  it('survives its cached form with key order and addresses intact', () => {
    const list = [City.fromJson({ name: 'Nouakchott', nameAr: 'نواكشوط', adresses: { x: port } }), City.fromJson({ name: 'Atar' })];
    const text = citiesListToString(list);
    expect(Object.keys(JSON.parse(text)[0])).toEqual(['name', 'nameAr', 'adresses']);
    expect(Object.keys(JSON.parse(text)[0].adresses[0])).toEqual(['placeName', 'longitude', 'latitude', 'city']);
    expect(citiesListFromJson(text).map((c) => c.toJson())).toEqual(list.map((c) => c.toJson()));
  });
});

describe('address coordinates', () => {
  // Spaces around a number are trimmed and an exponent is accepted, so '1e2' gives 100. A decimal
  // comma and the word Infinity fail the pattern, and true is refused for its type before any
  // conversion.
  it.each([
    [18.07, 18.07],
    ['18.07', 18.07],
    [' -15.9785 ', -15.9785],
    ['1e2', 100],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['18,07', 0],
    ['abc', 0],
    ['Infinity', 0],
    [true, 0],
  ])('%j reads as %d', (stored, expected) => {
    expect(coordinateFrom(stored)).toBe(expected);
    expect(Address.fromJson({ latitude: stored }).latitude).toBe(expected);
  });

  it('writes coordinates as numbers', () => {
    expect(Address.fromJson(port).toJson()).toEqual({ placeName: 'Port de pêche', longitude: -16.01, latitude: 18.11, city: 'Nouakchott' });
  });
});

describe('Poste', () => {
  // Comparing entries instead of objects makes the key order count: toJson writes textAR last,
  // although the constructor takes it before isActive.
  it('reads defaults for missing keys and writes keys in the cached order', () => {
    const poste = Poste.fromJson({ text: 'Nouvelle ligne' });
    expect(Object.entries(poste.toJson())).toEqual([
      ['urlImage', ''],
      ['text', 'Nouvelle ligne'],
      ['isActive', false],
      ['order', 0],
      ['textAR', ''],
    ]);
  });

  it('round-trips through its cached form', () => {
    const list = [Poste.fromJson({ urlImage: 'http://img.test/a.png', text: 'A', textAR: 'أ', isActive: true, order: 2 })];
    expect(postesListFromJson(postesListToString(list))).toEqual(list);
  });

  // The three texts fail at different stages: a map where a list is expected, a text that is not
  // JSON, and a list whose post has a text as its order.
  it('rejects a cached text that is not a list of posts', () => {
    expect(() => postesListFromJson('{"a":1}')).toThrow();
    expect(() => postesListFromJson('not json')).toThrow();
    expect(() => postesListFromJson('[{"order":"1"}]')).toThrow();
  });

  it('sorts by ascending order', () => {
    const posts = [3, 1, 2].map((order) => Poste.fromJson({ text: `p${order}`, order }));
    expect(sortPostes(posts).map((p) => p.order)).toEqual([1, 2, 3]);
    // sortPostes sorts a copy, so the caller's list keeps its arrival order.
    expect(posts.map((p) => p.order)).toEqual([3, 1, 2]);
  });
});

describe('Poste text shown', () => {
  // An Arabic text made of spaces counts as missing, because textIn trims it before the check; the
  // text it returns is not trimmed.
  it.each<[string, 'fr' | 'ar', string]>([
    ['نص عربي', 'ar', 'نص عربي'],
    ['   ', 'ar', 'Texte français'],
    ['', 'ar', 'Texte français'],
    ['نص عربي', 'fr', 'Texte français'],
  ])('with textAR %j in %s', (textAR, language, expected) => {
    expect(Poste.fromJson({ text: 'Texte français', textAR }).textIn(language)).toBe(expected);
  });
});
