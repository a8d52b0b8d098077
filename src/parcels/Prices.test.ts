/*
 * Checks the price rule, the reading and writing of price tables, and how the tables are loaded
 * from the store or the database. The store keeps the list under `prices` and the configuration
 * versions it was read under in `prices-versions`. A load uses the stored list only when it has
 * tables and the versions match. Fresh ports and a fresh configuration before each test keep one
 * case's stored data out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Configuration } from '../core/config/Configuration';
import { configurationMap } from '../core/config/fixtures/configuration';
import { setCurrentConfiguration } from '../core/config/currentConfiguration';
import { JsonTypeError } from '../core/json/read';
import { setLogging } from '../core/log';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { configurationVersions, getPriceCompany, loadPrices, pricesHolder, reloadPrices } from './priceTables';
import { offeredOptions, parcelPrice, Prices, pricesListFromJson, pricesListToString } from './Prices';

const CONFIG_DB = 'http://db.test/configuration';

/**
 * The order matters, because the keys written by `toJson` are compared with this list as a
 * sequence.
 */
const KEYS = [
  'express',
  'percentage1',
  'percentage2',
  'percentage3',
  'priceDetstinateur',
  'priceExpidateur',
  'priceExpress',
  'priceStandardExtra',
  'societe',
  'algorithm',
  'toDetstinateur',
  'toExpidateur',
  'priceStandardBig',
  'priceStandardMedium',
  'priceStandardSmall',
];

let p: FakePorts;

beforeEach(() => {
  setLogging(false);
  p = installFakePorts();
  setCurrentConfiguration(Configuration.fromJson(configurationMap()));
});

describe('parcel price rule', () => {
  // The three sizes have different base prices and the three percentages differ too, so a wrong
  // pick of either shows in the result.
  const table = new Prices({ priceStandardSmall: 1000, priceStandardMedium: 400, priceStandardBig: 900, percentage1: 0, percentage2: 1, percentage3: 2 });

  // The results follow base × (1 + percentage). A declared value below 1000 takes `percentage1`,
  // one from 1000 to 4999 `percentage2`, and one from 5000 `percentage3`, so Big at 12000 costs
  // 900 × (1 + 2) = 2700. A negative value falls in the first band, and an unknown size costs 0.
  it.each([
    ['Small', 999, 1000],
    ['Small', 1000, 2000],
    ['Small', 4999, 2000],
    ['Small', 5000, 3000],
    ['Small', -5, 1000],
    ['Medium', 0, 400],
    ['Big', 12000, 2700],
    ['Huge', 5000, 0],
  ])('a %s parcel declared at %d costs %d', (coliId, valeur, price) => {
    expect(parcelPrice(table, coliId, valeur)).toBe(price);
  });
});

describe('Prices record', () => {
  it('reads missing keys as their defaults and writes every key in order', () => {
    const json = Prices.fromJson({ societe: 'Zavira' }).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({ express: false, percentage1: 0, societe: 'Zavira', algorithm: '', priceStandardSmall: 0 });
    expect(pricesListFromJson(pricesListToString([Prices.fromJson({ societe: 'A', priceExpress: 5 })]))[0].priceExpress).toBe(5);
  });

  // Values are not converted: the text '1' is no amount and the text 'true' is no flag. The error
  // is what lets a load leave out a single bad table.
  it.each([
    ['a fractional amount', { priceStandardSmall: 150.5 }],
    ['an amount as text', { percentage1: '1' }],
    ['a service flag as text', { express: 'true' }],
  ])('cannot be read with %s', (_, value) => {
    expect(() => Prices.fromJson(value)).toThrow(JsonTypeError);
  });

  it('offers only the options the table enables, in index order', () => {
    // The service whose flag is left unset is the one missing between 0 and 2. A company without a
    // table, given as null, offers nothing.
    expect(offeredOptions(new Prices({ toDetstinateur: true, express: true })).map((o) => o.index)).toEqual([0, 2]);
    expect(offeredOptions(new Prices())).toEqual([]);
    expect(offeredOptions(null)).toEqual([]);
  });
});

describe('loading the price tables at home start', () => {
  it('reads the database when the store holds none, leaving out a table it cannot read', async () => {
    p.database.seed(CONFIG_DB, 'prices', {
      a: { societe: 'Sahel Express', priceStandardSmall: 200 },
      b: { societe: 'Broken', priceStandardSmall: 'cheap' },
      c: { societe: 'Tiris Voyages', priceStandardSmall: 120 },
    });
    await loadPrices();
    expect(pricesHolder().value.map((t) => t.societe)).toEqual(['Sahel Express', 'Tiris Voyages']);
    // The stored list has two entries as well, so the unreadable table is dropped before the list
    // is saved.
    expect(JSON.parse(p.store.get('prices') as string)).toHaveLength(2);
  });

  it('uses a list stored under the same versions without asking the database, and the first table of a company wins', async () => {
    await p.store.set('prices', pricesListToString([new Prices({ societe: 'Zavira', priceExpress: 1 }), new Prices({ societe: 'Zavira', priceExpress: 2 })]));
    await p.store.set('prices-versions', configurationVersions());
    // This table is a decoy. If the load asked the database, Other would replace the two stored
    // tables.
    p.database.seed(CONFIG_DB, 'prices', { a: { societe: 'Other' } });
    await loadPrices();
    expect(pricesHolder().value).toHaveLength(2);
    expect(getPriceCompany('Zavira')?.priceExpress).toBe(1);
    expect(getPriceCompany(null)).toBeNull();
  });

  // The operator changed Zavira's medium price: tables read under other versions are stale.
  it.each([
    ['the configuration versions changed', 'vOffresColis', false],
    ['the store predates the versions', null, false],
    ['a reload is forced', undefined, true],
  ] as const)('reads the database again when %s, and stores the new versions', async (_, bumped, force) => {
    await p.store.set('prices', pricesListToString([new Prices({ societe: 'Zavira', priceStandardMedium: 400 })]));
    // The versions are stored before the configuration is changed on the next line. In the reverse
    // order they would match again and the stored list would count as current. In the forced case
    // they do match, so only the force can cause the read.
    if (bumped !== null) await p.store.set('prices-versions', configurationVersions());
    if (bumped) setCurrentConfiguration(Configuration.fromJson(configurationMap({ [bumped]: 9 })));
    p.database.seed(CONFIG_DB, 'prices', { a: { societe: 'Zavira', priceStandardMedium: 350 } });
    await (force ? reloadPrices() : loadPrices());
    expect(getPriceCompany('Zavira')?.priceStandardMedium).toBe(350);
    expect(p.store.get('prices-versions')).toBe(configurationVersions());
    // The versions now match, so this second load is answered from the store and the count of
    // database reads stays at one.
    await loadPrices();
    expect(p.database.calls.filter((c) => c.path === 'prices')).toHaveLength(1);
  });

  it('keeps the stored tables when a read for new versions brings nothing', async () => {
    await p.store.set('prices', pricesListToString([new Prices({ societe: 'Zavira', priceStandardMedium: 400 })]));
    // The read fails, so the old table stays in use and no versions are written. A later load
    // therefore still sees the list as stale and asks again.
    p.database.failAt(CONFIG_DB, 'prices');
    await reloadPrices();
    expect(getPriceCompany('Zavira')?.priceStandardMedium).toBe(400);
    expect(p.store.get('prices-versions')).toBeUndefined();
  });

  it('stores an empty result as "[]" so the next start asks again', async () => {
    await loadPrices();
    // An empty list is stored but does not count as an answer, so the second load finds the newly
    // seeded table without being forced.
    expect(p.store.get('prices')).toBe('[]');
    p.database.seed(CONFIG_DB, 'prices', { a: { societe: 'Zavira' } });
    await loadPrices();
    expect(getPriceCompany('Zavira')).not.toBeNull();
  });

  it('keeps the list it had when the stored text does not decode', async () => {
    pricesHolder().value = [new Prices({ societe: 'Kept' })];
    // Nothing is seeded in the database either, so neither source gives a usable list and the one
    // in memory must survive.
    await p.store.set('prices', '{not json');
    await loadPrices();
    expect(pricesHolder().value.map((t) => t.societe)).toEqual(['Kept']);
  });

  it('gives up after 10 seconds and stores nothing but "[]"', async () => {
    p.database.hangAt(CONFIG_DB, 'prices');
    // The load is started without await, because the hanging read ends only when the fake clock
    // moves. Awaiting it here would block the test before the clock could advance.
    const load = loadPrices();
    await p.clock.advance(10_000);
    await load;
    expect(pricesHolder().value).toEqual([]);
    expect(p.store.get('prices')).toBe('[]');
  });
});
