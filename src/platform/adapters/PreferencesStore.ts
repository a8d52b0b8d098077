import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore, StoredValue } from '../ports';

/** The part of the browser's storage manager that keeps a site's storage from eviction. */
export type DurableStorage = Pick<StorageManager, 'persist' | 'persisted'>;

function browserStorage(): DurableStorage | null {
  // Older browsers and non-secure pages have no storage manager.
  const storage = typeof navigator !== 'undefined' ? (navigator.storage as StorageManager | undefined) : undefined;
  return storage && typeof storage.persist === 'function' ? storage : null;
}

/** The part of the preferences plugin this store needs. */
export interface PreferencesApi {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/**
 * KeyValueStore kept in memory and persisted through the preferences plugin, one
 * preference per key holding the JSON text of its value. Writes are persisted one after
 * another in the order they were made, so the last write of a key is the one that stays
 * and a clear never overtakes an earlier write.
 */
export class PreferencesStore implements KeyValueStore {
  private data = new Map<string, StoredValue>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly prefs: PreferencesApi = Preferences,
    private readonly durable: DurableStorage | null = browserStorage(),
  ) {}

  async init(): Promise<void> {
    const { keys } = await this.prefs.keys();
    const loaded = new Map<string, StoredValue>();
    for (const key of keys) {
      const { value } = await this.prefs.get({ key });
      if (value === null) continue;
      try {
        loaded.set(key, JSON.parse(value) as StoredValue);
      } catch {
        // A value written outside this store: keep its text.
        loaded.set(key, value);
      }
    }
    // Writes made before init finished are newer than what was on disk.
    for (const [key, value] of this.data) loaded.set(key, value);
    this.data = loaded;
  }

  get(key: string): StoredValue | undefined {
    const v = this.data.get(key);
    return v === undefined ? undefined : structuredClone(v);
  }

  private persist(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work);
    // A failed write must not stop the ones queued behind it.
    this.queue = next.catch(() => undefined);
    return next;
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.data.set(key, structuredClone(value));
    const text = JSON.stringify(value);
    return this.persist(() => this.prefs.set({ key, value: text }));
  }

  remove(key: string): Promise<void> {
    this.data.delete(key);
    return this.persist(() => this.prefs.remove({ key }));
  }

  clear(): Promise<void> {
    this.data.clear();
    return this.persist(() => this.prefs.clear());
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  async requestDurable(): Promise<boolean> {
    if (!this.durable) return false;
    if (await this.durable.persisted()) return true;
    return this.durable.persist();
  }
}
