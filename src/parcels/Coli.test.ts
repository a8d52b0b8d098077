/*
 * Checks the two forms in which a parcel leaves the app: the plain map from `toJson` and the
 * Base64 text made from it. The text is decoded again independently and compared with the map.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../core/reference/Address';
import { Coli, coliText } from './Coli';
import { typeColi } from './Colitype';

/**
 * `atob` gives one character per byte, so the bytes are rebuilt and read as UTF-8; parsing its
 * result directly would turn "é" into two characters.
 */
function decode(text: string): unknown {
  const binary = atob(text);
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0))));
}

describe('Coli', () => {
  it('writes every key in order, an unset address as null', () => {
    const coli = new Coli(new Address('Gare', -15.9, 18.1, 'Nouakchott'), null, 2500, typeColi[1], [0, 2]);
    const json = coli.toJson();
    // Compared as an array, so a key that moves fails as well as one that is missing.
    expect(Object.keys(json)).toEqual([
      'depart',
      'arrive',
      'valeur',
      'coliId',
      'coliType',
      'name',
      'phone',
      'options',
      'price',
      'societe',
      'idOffre',
      'urlImage',
      'logoCompagnie',
    ]);
    expect(json).toMatchObject({
      depart: { placeName: 'Gare', longitude: -15.9, latitude: 18.1, city: 'Nouakchott' },
      arrive: null,
      coliId: 'Medium',
      coliType: 'Grand colis',
      options: [0, 2],
    });
  });

  it('travels as Base64 of its UTF-8 JSON, Arabic letters, quotes and slashes intact', () => {
    const coli = new Coli(
      new Address('محطة "النقل" ../x', -15.9, 18.1, 'Nouakchott'),
      new Address('Kaédi / centre', -13.5, 16.15, 'Kaédi'),
      900,
      typeColi[0],
      [1],
    );
    coli.name = 'Ahmed Salem';
    coli.price = 1234.5;
    const text = coliText(coli);
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // Padding brings the length to a multiple of four.
    expect(text.length % 4).toBe(0);
    expect(decode(text)).toEqual(coli.toJson());
  });
});
