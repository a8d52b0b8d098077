import type { KeyValueStore, StoredValue } from '../ports';

/** In-memory container; `persisted` mirrors what a real store would have written. */
export class MemoryStore implements KeyValueStore {
  private data = new Map<string, StoredValue>();
  readonly persisted = new Map<string, string>();
  /** How many times the app asked to keep the store from eviction. */
  durableRequests = 0;

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, structuredClone(v));
  }

  async init(): Promise<void> {}

  get(key: string): StoredValue | undefined {
    return this.data.get(key);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.data.set(key, structuredClone(value));
    this.persisted.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
    this.persisted.delete(key);
  }

  async clear(): Promise<void> {
    this.data.clear();
    this.persisted.clear();
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  async requestDurable(): Promise<boolean> {
    this.durableRequests++;
    return true;
  }
}
