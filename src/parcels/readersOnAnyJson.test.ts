/*
 * Runs the shared law checkers over the parcel readers and writers, each with one sample record.
 * Offers and single price tables are checked as parsed values, the cached list of tables as text,
 * the form in which the store hands it over.
 */
import { describe, it } from 'vitest';
import { checkReaderLaws, checkTextDecoderLaws } from '../core/json/fixtures/readerLaws';
import { OffreColis } from './OffreColis';
import { Prices, pricesListFromJson, pricesListToString } from './Prices';

/**
 * Holds a value of the declared type for every key that Prices reads and writes; a new key belongs
 * here too, or the checks run without it. The three factors differ, so a Small parcel would cost
 * 300, 600 or 900 depending on its value band.
 */
const table = {
  express: true,
  percentage1: 0,
  percentage2: 1,
  percentage3: 2,
  priceDetstinateur: 200,
  priceExpidateur: 150,
  priceExpress: 300,
  priceStandardExtra: 0,
  societe: 'Zavira',
  algorithm: 'standard',
  toDetstinateur: true,
  toExpidateur: true,
  priceStandardBig: 900,
  priceStandardMedium: 600,
  priceStandardSmall: 300,
};

describe('parcel readers on any JSON', () => {
  it('parcel offer', () => {
    checkReaderLaws({
      read: (v) => OffreColis.fromJson(v),
      write: (o) => o.toJson(),
      sample: {
        compagnie: 'Sahel Express',
        compagnieAR: 'الساحل',
        destination: 'Nouadhibou',
        frequence: 1,
        id: 'colis-nkc-ndb',
        logoCompagnie: 'https://x.test/l.svg',
        pointDeDepart: 'Nouakchott',
        latitudeDepart: 18.07,
        longitudeDepart: -15.95,
        addressDepart: 'Gare',
        addressDepartAR: 'المحطة',
        latitudeDestination: 20.94,
        longitudeDestination: -17.03,
        addressDestination: 'Port',
        addressDestinationAR: 'الميناء',
        status: 1,
        idOffreColisRelation: 'r',
        idBus: 'b',
        ligne: 'Nouakchott-Nouadhibou',
      },
    });
  });

  it('price table', () => {
    checkReaderLaws({ read: (v) => Prices.fromJson(v), write: (p) => p.toJson(), sample: table });
  });

  // The sample is one table while this codec handles an array of them, hence the list setting.
  it('cached price tables', () => {
    checkTextDecoderLaws({ decode: pricesListFromJson, encode: pricesListToString, sample: table, holds: 'list' });
  });
});
