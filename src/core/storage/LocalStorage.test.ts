/*
 * Checks LocalStorage over an in-memory store: the key and stored form of its writes, what reads
 * give for absent or unreadable data, and which keys each cache clearing removes. Tests look into
 * the store directly as well as through LocalStorage, because a renamed key would still round-trip
 * while losing what a device already holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/fakes/MemoryStore';
import { resetRegistry } from '../state/registry';
import { LocalStorage } from './LocalStorage';
import { configurationMap } from '../config/fixtures/configuration';
import { Configuration } from '../config/Configuration';

let store: MemoryStore;
let local: LocalStorage;

beforeEach(() => {
  resetRegistry();
  store = new MemoryStore();
  // Passing the store explicitly keeps the constructor's default, ports().store, from being
  // evaluated, so no ports need installing here.
  local = new LocalStorage(store);
});

describe('LocalStorage keys', () => {
  // Each row gives the operation, its call, the expected key and the expected stored value.
  // Payment lists pass through toJson and are kept as JSON text, while the print counter and the
  // template are stored as a plain number and map.
  it.each<[string, (l: LocalStorage) => Promise<void>, string, unknown]>([
    ['writeLanguage', (l) => l.writeLanguage('ar'), 'lang', 'ar'],
    ['acceptCondition', (l) => l.acceptCondition(), 'isAccepteCondition', true],
    ['addCities', (l) => l.addCities('[]'), 'city', '[]'],
    ['addPostes', (l) => l.addPostes('[1]'), 'postes', '[1]'],
    ['addPric', (l) => l.addPric('[2]'), 'prices', '[2]'],
    ['addhistorySearch', (l) => l.addhistorySearch('{}'), 'historySearch', '{}'],
    ['addAchats', (l) => l.addAchats('[3]', 'uid-7'), 'achats-uid-7', '[3]'],
    ['addNotification', (l) => l.addNotification('[4]'), 'notification', '[4]'],
    ['addIncrimentPrinting', (l) => l.addIncrimentPrinting('Sonef', 12), 'countPrint-Sonef', 12],
    ['addTemplete', (l) => l.addTemplete('Sonef', { a: 1 }), 'templete-Sonef', { a: 1 }],
    ['addPayment', (l) => l.addPayment([{ toJson: () => ({ name: 'Bankily' }) }]), 'payments', '[{"name":"Bankily"}]'],
    ['addPaymentByCompany', (l) => l.addPaymentByCompany('Sonef', [{ toJson: () => ({ id: '1' }) }]), 'payments/Sonef', '[{"id":"1"}]'],
  ])('%s writes its key', async (_op, write, key, value) => {
    await write(local);
    expect(store.get(key)).toEqual(value);
  });

  it('reads back what it wrote and gives null for absent keys', async () => {
    expect(await local.getCities()).toBeNull();
    expect(await local.getAchats('uid-1')).toBeNull();
    await local.addCities('[{"name":"Atar"}]');
    await local.addAchats('[]', 'uid-1');
    expect(await local.getCities()).toBe('[{"name":"Atar"}]');
    expect(await local.getAchats('uid-1')).toBe('[]');
    // Purchases are kept per user: what was written for uid-1 must not show up for uid-2.
    expect(await local.getAchats('uid-2')).toBeNull();
  });

  it('decodes payment lists with the record reader', async () => {
    await local.addPaymentByCompany('Sonef', [{ toJson: () => ({ id: '2' }) }, { toJson: () => ({ id: '1' }) }]);
    // The stored order is kept, 2 before 1; decoding does not sort.
    expect(await local.getPaymentByCompany('Sonef', (m) => (m as { id: string }).id)).toEqual(['2', '1']);
    // The general list has its own key, so it is still absent after a company's list was written.
    expect(await local.getPayment((m) => m)).toBeNull();
  });

  it('counts a company never printed as 0', async () => {
    expect(await local.getIncrimentPrinting('Sonef')).toBe(0);
    await local.addIncrimentPrinting('Sonef', 3);
    expect(await local.getIncrimentPrinting('Sonef')).toBe(3);
  });

  it('tells whether the terms were accepted, also after the container is erased and the flag rewritten', async () => {
    expect(local.isAccepteCondition()).toBe(false);
    await local.acceptCondition();
    expect(local.isAccepteCondition()).toBe(true);
    await store.clear();
    await local.acceptCondition();
    // A new instance over the same store sees the flag, which shows that acceptance lives in the
    // store and not in the object.
    expect(new LocalStorage(store).isAccepteCondition()).toBe(true);
  });

  it('removes the language without waiting', () => {
    // Neither the write nor the removal is awaited, so this test relies on MemoryStore applying
    // both at once, before their promises settle.
    void store.set('lang', 'ar');
    local.deleteLang();
    expect(store.get('lang')).toBeUndefined();
  });
});

describe('LocalStorage cache clearing', () => {
  // Builds a new store at each call, so one row's removals cannot hide another's. It also holds
  // keys that none of the clearings may touch, such as city.
  const seeded = () =>
    new MemoryStore({
      offres: '[]',
      timeOffers: 1,
      payments: '[]',
      index_payment: 2,
      'payments/Sonef': '[]',
      lines: '[]',
      postes: '[]',
      city: '[]',
    });

  it.each<[string, (l: LocalStorage) => Promise<void>, string[]]>([
    ['clearOffersCache', (l) => l.clearOffersCache(), ['offres', 'timeOffers']],
    ['clearPaymentCache', (l) => l.clearPaymentCache(), ['payments', 'index_payment']],
    ['clearLinesCache', (l) => l.clearLinesCache(), ['lines']],
    ['clearPostesCache', (l) => l.clearPostesCache(), ['postes']],
    ['clearContributionCache', (l) => l.clearContributionCache(), []],
  ])('%s removes exactly its keys', async (_op, clear, removed) => {
    const s = seeded();
    // Taken before clearing, to work out what must remain: clearOffersCache removes 2 of the 8
    // keys and leaves 6. Comparing whole key sets also catches a removal too many.
    const before = s.keys();
    await clear(new LocalStorage(s));
    expect(s.keys().sort()).toEqual(before.filter((k) => !removed.includes(k)).sort());
  });

  it('keeps the per-company payment lists when clearing payments', async () => {
    const s = seeded();
    // The company key begins with "payments" too, so clearing by prefix instead of by exact key
    // would lose it.
    await new LocalStorage(s).clearPaymentCache();
    expect(s.get('payments/Sonef')).toBe('[]');
  });
});

describe('LocalStorage records', () => {
  it('round-trips the configuration as a map', async () => {
    await local.saveConfiguration(Configuration.fromJson(configurationMap()));
    // The configuration is stored as a map, not as JSON text like the payment lists.
    expect(typeof store.get('configuration')).toBe('object');
    expect((await local.getConfiguration())?.toJson()).toEqual(store.get('configuration'));
  });

  it('treats an unreadable stored configuration as absent', async () => {
    // A number for urlAchat makes Configuration.fromJson throw; getConfiguration catches that,
    // logs it and answers null, so the caller sees no error.
    await store.set('configuration', { urlAchat: 5 });
    expect(await local.getConfiguration()).toBeNull();
  });
});
