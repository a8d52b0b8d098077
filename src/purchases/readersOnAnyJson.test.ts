/*
 * Runs the purchase readers and their writers against arbitrary JSON, first one record at a time,
 * then as the whole cached list. The ticket and parcel samples serve twice: as the known good
 * record for the shared reader laws, and as the seed for damaged variants in the cache tests.
 * Nothing here touches storage or a controller; the cache is only the text passed to
 * achatsFromString.
 */
import * as fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { anyJson, checkReaderLaws, propertyParameters, shapedLike } from '../core/json/fixtures/readerLaws';
import { setLogging } from '../core/log';
import { Achat, achatToString, achatsFromString } from './Achat';
import { AchatAddress } from './AchatAddress';
import { AchatColi } from './AchatColi';

beforeAll(() => setLogging(false));

const point = (city: string) => ({ latitude: 20.94, longitude: -17.03, city, placeName: `Gare de ${city}` });

const parcel = {
  arrive: point('Nouadhibou'),
  depart: point('Nouakchott'),
  phone: '36112233',
  societe: 'Sahel Express',
  price: 750,
  valeur: 15000,
  idOffre: 'colis-nkc-ndb',
  coliType: 'Moyen',
  coliId: 'Medium',
  options: [0, 2],
  name: 'Aminata',
  urlImage: 'https://x.test/p.jpg',
  logoCompagnie: 'https://x.test/l.svg',
};

/**
 * The seats appear twice, as a list in seatNumbers and as JSON text in places, so both forms go
 * through the reader.
 */
const ticket = {
  acheteur: '+22200000024',
  created: 1_766_300_000_000,
  data: 'K7Q2M9XW4R',
  date_exp: 1_766_400_000_000,
  destinataire: '+22222000001',
  idTrans: 'TR-A7K2M9',
  montant: 2400,
  shortLink: 'https://x.test/t/a7k2m9',
  updated: 1_766_300_000_000,
  validite: 1,
  montantTotal: 2400,
  seatNumbers: [12, 13],
  idOffre: 'nkc-ndb',
  offre: { compagnie: 'Zavira', price: 1200, typeBus: 2, id: 'nkc-ndb', heureDepart: '07:00' },
  coli: null,
  places: '[12,13]',
  depart: 1_766_390_000_000,
  status: 2,
  name: 'Mohamed Lemine',
  type: 0,
};

describe('purchase readers on any JSON', () => {
  // The parcel row turns the ticket into the other kind of purchase: offer and seats become null
  // and coli is filled, so each branch gets a full sample.
  it.each([
    ['ticket', ticket],
    ['parcel', { ...ticket, offre: null, seatNumbers: null, coli: parcel, status: 6, type: 1 }],
  ])('purchase: %s', (_kind, sample) => {
    checkReaderLaws({ read: (v) => Achat.fromJson(v), write: (a) => a.toJson(), sample });
  });

  // The nested parts are also checked alone, so a failure points to the part's own reader rather
  // than to the purchase around it.
  it('parcel part', () => {
    checkReaderLaws({ read: (v) => AchatColi.fromJson(v), write: (c) => c.toJson(), sample: parcel });
  });

  it('map point', () => {
    checkReaderLaws({ read: (v) => AchatAddress.fromJson(v), write: (a) => a.toJson(), sample: point('Rosso') });
  });
});

/** A purchase that reads, or anything else a cache may hold in its place. */
const cachedEntry = fc.oneof(fc.constant(ticket), shapedLike(ticket), fc.constant({ ...ticket, coli: parcel, offre: null, type: 1 }), anyJson);

/**
 * Reads one entry with no list around it; null marks an entry the cache reader is expected to
 * leave out.
 */
function readsAlone(value: unknown): Achat | null {
  try {
    return Achat.fromJson(value);
  } catch {
    return null;
  }
}

describe('the purchases cache on any text', () => {
  it('keeps, in order, every purchase that reads on its own, and writes them back the same', () => {
    fc.assert(
      fc.property(fc.array(cachedEntry, { maxLength: 6 }), (entries) => {
        // One bad entry must not cost its neighbours: for a good ticket, a stray number and a good
        // parcel, the expected list is the ticket and then the parcel.
        const fine = entries.map(readsAlone).filter((a): a is Achat => a !== null);
        const read = achatsFromString(JSON.stringify(entries));
        expect(read.map((a) => a.toJson())).toEqual(fine.map((a) => a.toJson()));
        // A second pass through the writer and reader must change nothing, or tickets would alter
        // each time the cache is saved and loaded.
        expect(achatsFromString(achatToString(read)).map((a) => a.toJson())).toEqual(fine.map((a) => a.toJson()));
      }),
      propertyParameters(),
    );
  });

  it('gives a list for any text, never an exception', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          anyJson.map((v) => JSON.stringify(v) ?? ''),
        ),
        (text) => {
          // An exception would fail the property too, so this one line covers both halves of the
          // claim, including text that is not JSON or is JSON but no list.
          expect(Array.isArray(achatsFromString(text))).toBe(true);
        },
      ),
      propertyParameters(),
    );
  });
});
