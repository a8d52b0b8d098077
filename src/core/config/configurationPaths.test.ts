/*
 * Follows a configuration from its source to its effects, with fake ports standing in for store,
 * database and clock. Every test starts with filled cache entries, and most of those on applying a
 * record check which entries are gone afterwards, which shows the versions that were compared and
 * against what. The start path compares with the stored copy and watches the posts; the push path
 * compares with the current configuration and watches the lines. The remaining groups cover the
 * database read, its time-out, and where the home shell gets its configuration.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePorts, type FakePorts } from '../../platform/fakes/fakePorts';
import { settings } from '../settings';
import * as logModule from '../log';
import { refreshConfigurationAtStart } from './configurationRefresh';
import { applyPushedConfiguration, checkChangeInConfig } from './checkChangeInConfig';
import { Configuration } from './Configuration';
import { configurationMap } from './fixtures/configuration';
import { ConfigurationFireBase } from './ConfigurationFireBase';
import { currentConfiguration, setCurrentConfiguration } from './currentConfiguration';
import { dateTimeCashText } from './dateTimeCash';
import { getHomeConfiguration } from './homeConfiguration';
import { flushMicrotasks } from '../../platform/fakes/FakeClock';

/**
 * Entries put in the store before each test. 'payments/Sonef' and 'city' appear in no expected
 * list: they show that clearing takes only the named keys and leaves neighbours alone.
 */
const CACHES = {
  offres: '[]',
  timeOffers: 5,
  payments: '[]',
  index_payment: 1,
  'payments/Sonef': '[]',
  postes: '[]',
  lines: '[]',
  city: '[]',
};

let p: FakePorts;

beforeEach(() => {
  // Fresh ports for each test, since several expectations need an empty configuration entry or no
  // current configuration at the outset.
  p = installFakePorts();
  for (const [k, v] of Object.entries(CACHES)) void p.store.set(k, v);
});

/**
 * Goes through fromJson, and the fixture has no dateTimeCash, so the stamp is null unless a test
 * gives one.
 */
const config = (changes: Record<string, unknown> = {}) => Configuration.fromJson(configurationMap(changes));
/**
 * Names the seeded entries that are no longer in the store, sorted so that the expected lists are
 * alphabetical whatever the order of clearing.
 */
const removedKeys = () =>
  Object.keys(CACHES)
    .filter((k) => p.store.get(k) === undefined)
    .sort();

describe('configuration applied at start', () => {
  it('clears offers, payments and posts on a first start and stores the stamped record', async () => {
    const fresh = config();
    await checkChangeInConfig(fresh);
    // With nothing stored, every watched version counts as changed. 'lines' survives because the
    // start path does not compare vLines.
    expect(removedKeys()).toEqual(['index_payment', 'offres', 'payments', 'postes', 'timeOffers']);
    // Identity, not equality: the very object passed in is stamped and made current.
    expect(currentConfiguration()).toBe(fresh);
    expect(p.store.get('configuration')).toEqual({ ...fresh.toJson(), dateTimeCash: dateTimeCashText(p.clock.now()) });
  });

  it('clears nothing for the same versions but stores a new dateTimeCash', async () => {
    // The old stamp from 2020 makes it visible that the stored text was replaced although no
    // version changed.
    await p.store.set('configuration', config({ dateTimeCash: '2020-01-01 00:00:00.000' }).toJson() as never);
    await checkChangeInConfig(config());
    expect(removedKeys()).toEqual([]);
    expect((p.store.get('configuration') as { dateTimeCash: string }).dateTimeCash).toBe(dateTimeCashText(p.clock.now()));
  });

  // Each row moves one version away from its fixture value, for example vOffres from 4 to 7, and
  // lists the entries that must go. The contribution row expects none, as no seeded entry belongs
  // to that cache.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['vContribution alone', { vContribution: 7 }, []],
    ['vLines alone (not watched at start)', { vLines: 7 }, []],
    ['vOffres', { vOffres: 7 }, ['offres', 'timeOffers']],
    ['vPaymant', { vPaymant: 7 }, ['index_payment', 'payments']],
    ['vPostes', { vPostes: 7 }, ['postes']],
  ])('for a new %s removes %j', async (_case, change, removed) => {
    await p.store.set('configuration', config().toJson() as never);
    await checkChangeInConfig(config(change));
    expect(removedKeys()).toEqual(removed);
  });

  it('compares with the stored copy, not with the current configuration', async () => {
    await p.store.set('configuration', config().toJson() as never);
    // Stored and new record both have vOffres 4; comparing with the 99 set here would wrongly
    // remove the offers.
    setCurrentConfiguration(config({ vOffres: 99 }));
    await checkChangeInConfig(config());
    expect(removedKeys()).toEqual([]);
  });

  it('replaces an unreadable stored copy as if nothing were stored', async () => {
    // A stored map that cannot be read must not stop the start: it acts as no previous copy, so
    // the caches are cleared and the new record takes its place.
    await p.store.set('configuration', { broken: true });
    await checkChangeInConfig(config());
    expect(removedKeys()).toContain('offres');
    expect(currentConfiguration()?.vOffres).toBe(4);
  });
});

describe('configuration delivered by a push message', () => {
  // Runs after the outer beforeEach, so the holder is filled once the fresh ports are in place.
  beforeEach(() => setCurrentConfiguration(config()));

  // The counterpart of the start table: here a new vLines removes 'lines', while a new vPostes
  // removes nothing.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['vPostes only', { vPostes: 9 }, []],
    ['vLines', { vLines: 9 }, ['lines']],
    ['vOffres', { vOffres: 9 }, ['offres', 'timeOffers']],
    ['vPaymant', { vPaymant: 9 }, ['index_payment', 'payments']],
    ['vContribution only', { vContribution: 9 }, []],
  ])('for a new %s removes %j', async (_case, change, removed) => {
    await applyPushedConfiguration(config(change));
    expect(removedKeys()).toEqual(removed);
  });

  it('compares with the current configuration, then stamps, stores and makes the record current', async () => {
    // The current and the pushed record both have vLines 1; a comparison with the stored 50 would
    // remove 'lines'.
    await p.store.set('configuration', config({ vLines: 50 }).toJson() as never);
    const pushed = config();
    await applyPushedConfiguration(pushed);
    expect(removedKeys()).toEqual([]);
    expect(currentConfiguration()).toBe(pushed);
    expect(pushed.dateTimeCash).toBe(dateTimeCashText(p.clock.now()));
    expect(p.store.get('configuration')).toEqual(pushed.toJson());
  });

  it('clears everything watched when there is no current configuration', async () => {
    // Undoes the setup of this group, so there is no previous record and all four watched versions
    // count as changed; 'postes' stays.
    setCurrentConfiguration(null);
    await applyPushedConfiguration(config());
    expect(removedKeys()).toEqual(['index_payment', 'lines', 'offres', 'payments', 'timeOffers']);
  });
});

describe('reading the configuration record', () => {
  const dbUrl = () => settings().configurationDatabaseUrl;

  it('reads "configurations" of the configuration database', async () => {
    p.database.seed(dbUrl(), 'configurations', configurationMap({ vOffres: 11 }));
    expect((await new ConfigurationFireBase().getConfiguration())?.vOffres).toBe(11);
  });

  it('uses the address of the current configuration when there is one', async () => {
    // The reader takes its address when it is created, so the current configuration has to be set
    // before that.
    setCurrentConfiguration(config({ urlConfiguration: 'http://db.test/other-config' }));
    p.database.seed('http://db.test/other-config', 'configurations', configurationMap({ vOffres: 12 }));
    expect((await new ConfigurationFireBase().getConfiguration())?.vOffres).toBe(12);
  });

  // The last column is text expected in the last log message; an empty one skips that check, as
  // for the missing node, which gives null without an exception.
  it.each<[string, () => void, string]>([
    ['a missing node', () => {}, ''],
    ['an unreadable record', () => p.database.seed(dbUrl(), 'configurations', { urlAchat: 1 }), '-------config error-----JsonTypeError'],
    ['a failed read', () => p.database.failAt(dbUrl(), 'configurations'), '-------config error-----DatabaseError: Permission denied'],
  ])('gives null for %s', async (_case, arrange, logged) => {
    const spy = vi.spyOn(logModule, 'log');
    arrange();
    expect(await new ConfigurationFireBase().getConfiguration()).toBeNull();
    if (logged) expect(String(spy.mock.calls.at(-1)?.[0])).toContain(logged);
    spy.mockRestore();
  });

  it('gives up after 10 seconds on the injected clock', async () => {
    const spy = vi.spyOn(logModule, 'log');
    p.database.hangAt(dbUrl(), 'configurations');
    // Undefined means the read has not settled yet, which keeps it apart from the null of a read
    // that gave up.
    let result: Configuration | null | undefined;
    // Not awaited: the hanging read can only end once the fake clock is moved on below.
    void new ConfigurationFireBase().getConfiguration().then((c) => (result = c));
    // One millisecond short of the limit: 9,999 + 1 reaches the 10,000 of CONFIGURATION_READ_MS.
    await p.clock.advance(9_999);
    expect(result).toBeUndefined();
    await p.clock.advance(1);
    expect(result).toBeNull();
    expect(spy).toHaveBeenCalledWith('-----------config -timeout config');
    spy.mockRestore();
  });
});

describe('start-up refresh', () => {
  it('stamps and applies a record that arrives', async () => {
    p.database.seed(settings().configurationDatabaseUrl, 'configurations', configurationMap());
    const applied = await refreshConfigurationAtStart();
    expect(applied?.dateTimeCash).toBe(dateTimeCashText(p.clock.now()));
    expect(currentConfiguration()).toBe(applied);
    expect(removedKeys()).toContain('postes');
  });

  it('keeps the stored copy when the read times out', async () => {
    await p.store.set('configuration', config().toJson() as never);
    p.database.hangAt(settings().configurationDatabaseUrl, 'configurations');
    const refresh = refreshConfigurationAtStart();
    // The refresh is started first and awaited after this step, because its time-out runs on the
    // fake clock.
    await p.clock.advance(10_000);
    expect(await refresh).toBeNull();
    expect(removedKeys()).toEqual([]);
    expect(p.store.get('configuration')).toEqual(config().toJson());
    // A failed refresh does not load the stored copy into the holder; it only leaves it in the
    // store.
    expect(currentConfiguration()).toBeNull();
  });
});

describe('configuration for the home shell', () => {
  it('gives the current configuration first', async () => {
    const current = config();
    setCurrentConfiguration(current);
    // A stored copy with vOffres 1 against the current 4 shows that the store does not win.
    await p.store.set('configuration', config({ vOffres: 1 }).toJson() as never);
    expect(await getHomeConfiguration()).toBe(current);
  });

  it('makes the stored copy current when there is no current one', async () => {
    await p.store.set('configuration', config({ vOffres: 1 }).toJson() as never);
    expect((await getHomeConfiguration())?.vOffres).toBe(1);
    expect(currentConfiguration()?.vOffres).toBe(1);
    // A stored copy is enough: the database is not asked.
    expect(p.database.calls).toEqual([]);
  });

  it('gives null and keeps a record read in the background', async () => {
    p.database.seed(settings().configurationDatabaseUrl, 'configurations', configurationMap({ vOffres: 21 }));
    expect(await getHomeConfiguration()).toBeNull();
    // The caller already has its null; this lets the background read finish, so its stamped record
    // can be seen in the holder and the store.
    await flushMicrotasks();
    expect(currentConfiguration()?.vOffres).toBe(21);
    expect(currentConfiguration()?.dateTimeCash).toBe(dateTimeCashText(p.clock.now()));
    expect((p.store.get('configuration') as { vOffres: number }).vOffres).toBe(21);
  });

  it('changes nothing when the background read yields nothing', async () => {
    // Nothing is seeded in the database, so the background read finds no node.
    expect(await getHomeConfiguration()).toBeNull();
    await flushMicrotasks();
    expect(currentConfiguration()).toBeNull();
    expect(p.store.get('configuration')).toBeUndefined();
  });
});
