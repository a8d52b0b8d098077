/*
 * Runs PreferencesStore against an in-memory plugin whose writes can be slow or fail, and compares
 * what the store answers from memory with what reaches the plugin. Each plugin write takes the
 * next entry of a delay list when it starts, so a test fills the list before writing. The final
 * contents of the saved map then show whether writes ran one after another. The last group passes
 * a small storage manager instead and counts how often it is asked to keep the data.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore, type PreferencesApi } from './PreferencesStore';

/** A preferences plugin whose writes finish after a delay chosen per call (later calls may finish first). */
class SlowPreferences implements PreferencesApi {
  readonly saved = new Map<string, string>();
  delays: number[] = [];

  private wait(): Promise<void> {
    // An empty list means 0 ms, which still goes through a timer, so a write is never finished
    // when the call returns.
    const ms = this.delays.shift() ?? 0;
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  async get({ key }: { key: string }) {
    return { value: this.saved.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    await this.wait();
    this.saved.set(key, value);
  }
  async remove({ key }: { key: string }) {
    await this.wait();
    this.saved.delete(key);
  }
  async clear() {
    await this.wait();
    this.saved.clear();
  }
  async keys() {
    return { keys: [...this.saved.keys()] };
  }
}

describe('PreferencesStore', () => {
  it('loads every preference at init and decodes its JSON', async () => {
    const prefs = new SlowPreferences();
    // Saved values are JSON text: the string ar is held with its quotes and loses them when init
    // parses it.
    prefs.saved.set('lang', '"ar"');
    prefs.saved.set('configuration', '{"vOffres":3}');
    prefs.saved.set('countPrint-Sonef', '7');
    prefs.saved.set('foreign', 'not json');
    const store = new PreferencesStore(prefs);
    await store.init();
    expect(store.get('lang')).toBe('ar');
    expect(store.get('configuration')).toEqual({ vOffres: 3 });
    expect(store.get('countPrint-Sonef')).toBe(7);
    expect(store.get('foreign')).toBe('not json');
    expect(store.keys().sort()).toEqual(['configuration', 'countPrint-Sonef', 'foreign', 'lang']);
  });

  it('answers reads from memory at once and persists JSON text', async () => {
    const prefs = new SlowPreferences();
    const store = new PreferencesStore(prefs);
    await store.init();
    // Holds the plugin write back for 20 ms, leaving a gap in which memory has the new value and
    // the plugin does not.
    prefs.delays = [20];
    const write = store.set('configuration', { a: [1, 2] });
    expect(store.get('configuration')).toEqual({ a: [1, 2] });
    expect(prefs.saved.has('configuration')).toBe(false);
    await write;
    expect(prefs.saved.get('configuration')).toBe('{"a":[1,2]}');
  });

  it('keeps the last write of a key even when an earlier one is slower', async () => {
    const prefs = new SlowPreferences();
    const store = new PreferencesStore(prefs);
    // Started together, "ar" would land after 0 ms and "fr" would overwrite it at 30 ms. Queued,
    // "ar" starts only once "fr" has finished.
    prefs.delays = [30, 0, 0];
    const writes = [store.set('lang', 'fr'), store.set('lang', 'ar'), store.set('other', 1)];
    await Promise.all(writes);
    expect(prefs.saved.get('lang')).toBe('"ar"');
  });

  it('does not let a clear overtake earlier writes, nor lose later ones', async () => {
    const prefs = new SlowPreferences();
    const store = new PreferencesStore(prefs);
    // Without the queue, the clear would run at once and the 30 ms write would land after it,
    // leaving achats-u1 behind.
    prefs.delays = [30, 0, 0];
    const a = store.set('achats-u1', '[]');
    const cleared = store.clear();
    const b = store.set('isAccepteCondition', true);
    await Promise.all([a, cleared, b]);
    expect([...prefs.saved.entries()]).toEqual([['isAccepteCondition', 'true']]);
    expect(store.keys()).toEqual(['isAccepteCondition']);
  });

  it('goes on persisting after a failed write', async () => {
    const prefs = new SlowPreferences();
    const store = new PreferencesStore(prefs);
    // Bound because it is later called as a plain function and needs the plugin as its this.
    const original = prefs.set.bind(prefs);
    let first = true;
    prefs.set = async (o) => {
      if (first) {
        first = false;
        throw new Error('quota exceeded');
      }
      return original(o);
    };
    // The caller sees the rejection, while the queue swallows it so that the next write still
    // runs.
    await expect(store.set('big', 'x')).rejects.toThrow('quota exceeded');
    await store.set('small', 'y');
    expect(prefs.saved.get('small')).toBe('"y"');
  });

  it('gives copies, so a caller cannot change the stored value in place', async () => {
    const store = new PreferencesStore(new SlowPreferences());
    await store.set('m', { list: [1] });
    (store.get('m') as { list: number[] }).list.push(2);
    expect(store.get('m')).toEqual({ list: [1] });
  });
});

describe('PreferencesStore.requestDurable', () => {
  // The columns after the name are the answer of persisted(), the answer of persist() and the
  // expected number of persist() calls.
  it.each([
    ['already kept', true, true, 0],
    ['kept once asked', false, true, 1],
    ['refused', false, false, 1],
  ])('tells whether the store is kept when the browser has it %s', async (_, persisted, granted, asks) => {
    let asked = 0;
    const durable = {
      persisted: async () => persisted,
      persist: async () => {
        asked++;
        return granted;
      },
    };
    expect(await new PreferencesStore(new SlowPreferences(), durable).requestDurable()).toBe(persisted || granted);
    expect(asked).toBe(asks);
  });

  it('answers false without a storage manager to ask', async () => {
    // An explicit null is needed, since leaving the argument out would select the browser's own
    // storage manager.
    expect(await new PreferencesStore(new SlowPreferences(), null).requestDurable()).toBe(false);
  });
});
