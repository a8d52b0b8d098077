/*
 * Checks how an offer's company name and line ends are worded in French and in Arabic. The cases
 * build an offer from a few fields, pass it to offerCompanyName or routeEnds and compare the
 * result. City names also depend on the shared city list, which is filled again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { citiesHolder } from '../reference/cities';
import { City } from '../reference/City';
import { RouteOffer, type RouteOfferFields } from '../reference/RouteOffer';
import { resetRegistry } from '../state/registry';
import { offerCompanyName, routeEnds } from './offerTexts';

/**
 * A new RouteOffer has all its fields null, so whatever a case leaves out counts as missing.
 */
const offer = (fields: Partial<RouteOfferFields>) => Object.assign(new RouteOffer(), fields);

beforeEach(() => {
  resetRegistry();
  // The holder is found through the registry, so the list is set after the reset.
  citiesHolder().value = [new City('Nouakchott', 'نواكشوط', null), new City('Atar', '', null)];
});

describe('offer texts', () => {
  it.each([
    ['fr', { compagnie: 'Sahel Express', compagnieAR: 'الساحل' }, 'Sahel Express'],
    ['ar', { compagnie: 'Sahel Express', compagnieAR: 'الساحل' }, 'الساحل'],
    ['ar', { compagnie: 'Sahel Express', compagnieAR: null }, 'Sahel Express'],
    ['ar', { compagnie: null, compagnieAR: null }, ''],
  ])('names the company in %s for %j', (lang, fields, expected) => {
    expect(offerCompanyName(offer(fields), lang)).toBe(expected);
  });

  // Atar is listed with an empty Arabic name and Tintane is not listed at all; both end in the
  // French name in capitals.
  it.each([
    ['ar', 'Nouakchott', 'نواكشوط'],
    ['fr', 'Nouakchott', 'NOUAKCHOTT'],
    ['ar', 'Atar', 'ATAR'],
    ['ar', 'Tintane', 'TINTANE'],
    ['fr', null, ''],
  ])('shows a line end in %s: %s as %j', (lang, name, expected) => {
    expect(routeEnds(offer({ pointDeDepart: name, destination: name }), lang).departure.city).toBe(expected);
    expect(routeEnds(offer({ pointDeDepart: null, destination: name }), lang).destination.city).toBe(expected);
  });

  it('takes each end its own address and place, with no French stand-in for a missing Arabic address', () => {
    const line = offer({
      addressDepart: 'Gare routière',
      addressDepartAR: 'المحطة',
      addressDestination: 'Centre',
      latitudeDepart: 18.08,
      longitudeDepart: -15.97,
      latitudeDestination: 20.5,
      longitudeDestination: null,
    });
    // A null longitude is handed on as null; OfferRoute puts 0 in its place when it opens the map.
    expect(routeEnds(line, 'fr')).toEqual({
      departure: { city: '', address: 'Gare routière', latitude: 18.08, longitude: -15.97 },
      destination: { city: '', address: 'Centre', latitude: 20.5, longitude: null },
    });
    const ar = routeEnds(line, 'ar');
    expect([ar.departure.address, ar.destination.address]).toEqual(['المحطة', '']);
  });
});
