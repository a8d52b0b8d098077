import { beforeEach, describe, expect, it } from 'vitest';
import { citiesHolder } from '../../core/reference/cities';
import { City } from '../../core/reference/City';
import { resetRegistry } from '../../core/state/registry';
import { Offre } from '../Offre';
import { companyName, detailCityName } from './offerTexts';

beforeEach(() => {
  resetRegistry();
  citiesHolder().value = [new City('Nouakchott', 'نواكشوط', null), new City('Atar', '', null)];
});

describe('offer texts', () => {
  it.each([
    ['fr', { compagnie: 'Sahel Express', compagnieAR: 'الساحل' }, 'Sahel Express'],
    ['ar', { compagnie: 'Sahel Express', compagnieAR: 'الساحل' }, 'الساحل'],
    ['ar', { compagnie: 'Sahel Express', compagnieAR: null }, 'Sahel Express'],
    ['ar', { compagnie: null, compagnieAR: null }, ''],
  ])('names the company in %s for %j', (lang, fields, expected) => {
    expect(companyName(new Offre(fields), lang)).toBe(expected);
  });

  it.each([
    ['ar', 'Nouakchott', 'نواكشوط'],
    ['fr', 'Nouakchott', 'NOUAKCHOTT'],
    ['ar', 'Atar', 'ATAR'],
    ['ar', 'Tintane', 'TINTANE'],
    ['fr', null, ''],
  ])('shows a trip end in %s: %s as %j', (lang, name, expected) => {
    expect(detailCityName(name, lang)).toBe(expected);
  });
});
