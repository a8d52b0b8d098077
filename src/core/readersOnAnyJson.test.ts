/*
 * Runs the readers of the core records through shared law checks instead of testing them field by
 * field. The first group pairs a fromJson with its toJson and a valid sample; the second does the
 * same for functions that decode and encode whole texts. Coordinates also get a few fixed cases,
 * because they accept more than one stored type.
 */
import { describe, expect, it } from 'vitest';
import { checkReaderLaws, checkTextDecoderLaws } from './json/fixtures/readerLaws';
import { Configuration, configurationFromJson } from './config/Configuration';
import { configurationMap } from './config/fixtures/configuration';
import { Contact } from './config/Contact';
import { City, citiesListFromJson, citiesListToString } from './reference/City';
import { Address } from './reference/Address';
import { Poste, postesListFromJson, postesListToString } from './reference/Poste';

describe('core readers on any JSON', () => {
  it('configuration', () => {
    checkReaderLaws({ read: (v) => Configuration.fromJson(v), write: (c) => c.toJson(), sample: configurationMap() as Record<string, unknown> });
  });

  it('contacts', () => {
    checkReaderLaws({
      read: (v) => Contact.fromJson(v),
      write: (c) => c.toJson(),
      sample: { phone: '+22245000000', urlWhatsapp: 'wa.me/22245000000', email: 'a@b.mr', site: 'www.b.mr' },
    });
  });

  // The address in the sample names the same city as the record around it, since City.fromJson
  // overwrites that field with its own name: any other value would not be written back as it was
  // read.
  it('city with its addresses', () => {
    checkReaderLaws({
      read: (v) => City.fromJson(v),
      write: (c) => c.toJson(),
      sample: { name: 'Rosso', nameAr: 'روصو', adresses: [{ placeName: 'Gare', longitude: -15.8, latitude: 16.5, city: 'Rosso' }] },
    });
  });

  it.each<[string, unknown]>([
    // Found by the property run: turning this coordinate into text threw a TypeError.
    ['a list holding a map with its own "toString"', [{ toString: 0 }]],
    ['a list of one numeric text', ['5']],
    ['a map', {}],
  ])('reads a coordinate that is %s as 0', (_case, longitude) => {
    // coordinateFrom looks at the typeof of the value before making any text of it, so ['5'] gives
    // 0 and not 5.
    expect(Address.fromJson({ placeName: 'Gare', longitude, latitude: 16.5 }).longitude).toBe(0);
  });

  it('address', () => {
    checkReaderLaws({
      read: (v) => Address.fromJson(v),
      write: (a) => a.toJson(),
      sample: { placeName: 'Gare', longitude: -15.8, latitude: 16.5, city: 'Rosso' },
    });
  });

  it('post', () => {
    checkReaderLaws({
      read: (v) => Poste.fromJson(v),
      write: (p) => p.toJson(),
      sample: { urlImage: 'https://x.test/p.svg', text: 'Nouveau', isActive: true, order: 1, textAR: 'جديد' },
    });
  });
});

const city = { name: 'Rosso', nameAr: 'روصو', adresses: [{ placeName: 'Gare', longitude: -15.8, latitude: 16.5, city: 'Rosso' }] };
const post = { urlImage: 'https://x.test/p.svg', text: 'Nouveau', isActive: true, order: 1, textAR: 'جديد' };

describe('core texts on any text', () => {
  it.each([
    ['cached cities', { decode: citiesListFromJson, encode: citiesListToString, sample: city }],
    ['cached posts', { decode: postesListFromJson, encode: postesListToString, sample: post }],
  ] as const)('%s', (_name, decoder) => {
    // The two encoders take lists of different records, so no single list type suits both; the
    // cast to never lets one call serve the whole table. It must follow the spread to replace the
    // encoder found there.
    checkTextDecoderLaws<unknown[]>({ ...decoder, encode: (l) => decoder.encode(l as never), holds: 'list' });
  });

  it('a pushed configuration', () => {
    checkTextDecoderLaws({
      decode: configurationFromJson,
      // The decoder takes a text while toJson gives a map, so the map is turned into text here.
      encode: (c) => JSON.stringify(c.toJson()),
      sample: configurationMap() as Record<string, unknown>,
      holds: 'record',
    });
  });
});
