/*
 * Runs getCities and getPosts against a fake database and checks which address and node each
 * reads, how the records come out, and that trouble ends in an empty list. A test seeds a node,
 * then calls the reader; without a current configuration the data is expected at the settings'
 * default address, with one at the address it names. Timeouts run on the fake clock, so nothing
 * waits in real time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePorts, type FakePorts } from '../../platform/fakes/fakePorts';
import { Configuration } from '../config/Configuration';
import { configurationMap } from '../config/fixtures/configuration';
import { setCurrentConfiguration } from '../config/currentConfiguration';
import { settings } from '../settings';
import { setLogging } from '../log';
import { getCities } from './getCities';
import { getPosts } from './getPosts';

let p: FakePorts;
/**
 * A function, so the address comes from the settings in force at each call rather than from those
 * present when the module loaded.
 */
const DEFAULT_DB = () => settings().configurationDatabaseUrl;
/**
 * Must equal the address inside the configurationMap() fixture, or the seeds below land where the
 * readers never look.
 */
const CONFIGURED_DB = 'http://db.test/configuration';

beforeEach(() => {
  p = installFakePorts();
  setLogging(false);
});

const nouakchott = { name: 'Nouakchott', nameAr: 'نواكشوط', adresses: [{ placeName: 'Gare', longitude: 1, latitude: 2 }] };
const atar = { name: 'Atar', nameAr: 'أطار' };

describe('getCities', () => {
  it.each([
    ['a list', [nouakchott, atar]],
    ['a map', { c1: nouakchott, c2: atar }],
  ])('reads the cities node stored as %s', async (_, node) => {
    p.database.seed(DEFAULT_DB(), 'cities', node);
    const cities = await getCities();
    expect(cities.map((c) => c.name)).toEqual(['Nouakchott', 'Atar']);
    // The seeded address carries no city of its own; the reader fills it in from the city that
    // holds it.
    expect(cities[0].adresses?.[0].city).toBe('Nouakchott');
  });

  it('reads from the database the current configuration names', async () => {
    setCurrentConfiguration(Configuration.fromJson(configurationMap()));
    p.database.seed(DEFAULT_DB(), 'cities', [atar]);
    // The two databases hold different cities, so the name that comes back tells which one was
    // read.
    p.database.seed(CONFIGURED_DB, 'cities', [nouakchott]);
    expect((await getCities()).map((c) => c.name)).toEqual(['Nouakchott']);
  });

  it('gives the empty list for a missing node, an odd value, an unreadable city or a failure', async () => {
    expect(await getCities()).toEqual([]);
    p.database.seed(DEFAULT_DB(), 'cities', 'Nouakchott');
    expect(await getCities()).toEqual([]);
    // One record with a numeric name empties the whole result: the valid Nouakchott beside it is
    // not returned either.
    p.database.seed(DEFAULT_DB(), 'cities', [nouakchott, { name: 7 }]);
    expect(await getCities()).toEqual([]);
    p.database.failAt(DEFAULT_DB(), 'cities');
    expect(await getCities()).toEqual([]);
  });

  it('gives up after 10 seconds on the clock', async () => {
    p.database.seed(DEFAULT_DB(), 'cities', [nouakchott]);
    p.database.hangAt(DEFAULT_DB(), 'cities');
    let result: unknown = 'pending';
    // Not awaited, because the promise cannot settle until the clock is advanced below.
    void getCities().then((r) => (result = r));
    // At 9,999 ms the read is still pending; the one further millisecond reaches the 10,000 ms
    // limit.
    await p.clock.advance(9_999);
    expect(result).toBe('pending');
    await p.clock.advance(1);
    expect(result).toEqual([]);
  });
});

describe('getPosts', () => {
  // Key order would give trois, un, deux, so only sorting by order yields un, deux, trois.
  const posts = { a: { text: 'trois', order: 3 }, b: { text: 'un', order: 1 }, c: { text: 'deux', order: 2 } };

  it('reads "postes-1" without a configuration, sorted by order', async () => {
    p.database.seed(DEFAULT_DB(), 'postes-1', posts);
    // A decoy: reading version 0 when there is no configuration would return "ancien".
    p.database.seed(DEFAULT_DB(), 'postes-0', { z: { text: 'ancien' } });
    expect((await getPosts()).map((x) => x.text)).toEqual(['un', 'deux', 'trois']);
  });

  it.each([
    [5, 'postes-5'],
    [undefined, 'postes-0'],
  ])('with a configuration whose vPostes is %s reads %s', async (vPostes, node) => {
    // A configuration without vPostes means version 0, unlike having no configuration at all,
    // which means version 1.
    setCurrentConfiguration(Configuration.fromJson(configurationMap({ vPostes })));
    p.database.seed(CONFIGURED_DB, node, { a: { text: 'ok' } });
    expect((await getPosts()).map((x) => x.text)).toEqual(['ok']);
  });

  it('reads posts kept under numbered keys, which the database delivers as a list', async () => {
    // Numbering from 1 leaves index 0 of the list without a post, and the result must still hold
    // just two.
    p.database.seed(DEFAULT_DB(), 'postes-1', { 1: { text: 'un', order: 1 }, 2: { text: 'deux', order: 2 } });
    expect((await getPosts()).map((x) => x.text)).toEqual(['un', 'deux']);
  });

  it('gives the empty list for a missing node, a failure or 10 seconds of silence', async () => {
    expect(await getPosts()).toEqual([]);
    p.database.seed(DEFAULT_DB(), 'postes-1', posts);
    p.database.failAt(DEFAULT_DB(), 'postes-1');
    expect(await getPosts()).toEqual([]);
    // Lifts the earlier failure, so that the empty list below comes from the timeout.
    p.database.clearFaults();
    p.database.hangAt(DEFAULT_DB(), 'postes-1');
    let result: unknown = 'pending';
    void getPosts().then((r) => (result = r));
    await p.clock.advance(10_000);
    expect(result).toEqual([]);
  });
});
