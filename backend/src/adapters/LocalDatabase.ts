/*
 * Carries out the database port's calls directly on the store in memory. Reads fetch a tree value
 * and turn it into plain JSON data; writes go the other way, through fromJson, and are then
 * committed as a list. Instance names arrive as plain strings and are checked before the store is
 * touched. Etags are computed from the stored value with the function the REST route exports, so
 * tags from both ways in agree.
 */
import type { Store } from '../db/Store.js';
import { isInstanceName, type InstanceName } from '../db/Store.js';
import { parsePath } from '../db/path.js';
import { fromJson, isMap, toPlain, type Value } from '../db/tree.js';
import type { Write } from '../db/Instance.js';
import type { Conditional, Database, Tagged } from '../ports/Database.js';
import { etagOf } from '../routes/database.js';

function named(name: string): InstanceName {
  if (!isInstanceName(name)) throw new Error(`no database instance "${name}"`);
  return name;
}

/**
 * The database port over the stack's own store, in this process. Each call checks and
 * commits without a pause, so a write-if-unchanged here and one arriving over the REST
 * protocol from another backend are applied one after the other.
 */
export class LocalDatabase implements Database {
  constructor(private readonly store: Store) {}

  private value(instance: string, path: readonly string[]): Value {
    return this.store.instance(named(instance)).get(path);
  }

  private write(instance: string, writes: Write[]): void {
    this.store.commit(named(instance), writes);
  }

  /**
   * Converts a plain value for storage at the given path. The current callback lets fromJson look
   * up what is stored now, so conversion must happen before the commit.
   */
  private stored(instance: string, path: readonly string[], value: unknown): Value {
    const inst = this.store.instance(named(instance));
    return fromJson(value, { now: Date.now(), at: path, current: (p) => inst.get(p) });
  }

  async get(instance: string, path: readonly string[]): Promise<unknown> {
    return toPlain(this.value(instance, path));
  }

  async getTagged(instance: string, path: readonly string[]): Promise<Tagged> {
    const v = this.value(instance, path);
    return { value: toPlain(v), etag: etagOf(v) };
  }

  /**
   * A missing node or a plain value has no children and gives an empty list.
   */
  async keys(instance: string, path: readonly string[]): Promise<string[]> {
    const v = this.value(instance, path);
    return isMap(v) ? [...v.keys()] : [];
  }

  async set(instance: string, path: readonly string[], value: unknown): Promise<void> {
    this.write(instance, [{ path: [...path], value: this.stored(instance, path, value) }]);
  }

  /**
   * There must be no await between reading the value and committing. One would let another write
   * in after the comparison, and that write would be overwritten unseen.
   */
  async setIfUnchanged(instance: string, path: readonly string[], value: unknown, etag: string): Promise<Conditional> {
    const now = this.value(instance, path);
    if (etagOf(now) !== etag) return { ok: false, current: { value: toPlain(now), etag: etagOf(now) } };
    this.write(instance, [{ path: [...path], value: this.stored(instance, path, value) }]);
    // The tag comes from a fresh read, because the stored form can differ from the value passed
    // in.
    return { ok: true, etag: etagOf(this.value(instance, path)) };
  }

  async update(instance: string, path: readonly string[], writes: Record<string, unknown>): Promise<void> {
    // Each key is a path relative to the given one. All values are converted before the single
    // commit, so each sees the state before the update.
    const list = Object.entries(writes).map(([rel, v]) => {
      const at = [...path, ...parsePath(rel)];
      return { path: at, value: this.stored(instance, at, v) };
    });
    this.write(instance, list);
  }

  async equalTo(instance: string, path: readonly string[], child: string, value: string | number | boolean): Promise<Record<string, unknown>> {
    // Equal lower and upper bounds narrow the range to one value.
    const found = this.store.instance(named(instance)).query([...path], { orderBy: { kind: 'child', path: parsePath(child) }, startAt: value, endAt: value });
    return Object.fromEntries(found.map(([k, v]) => [k, toPlain(v)]));
  }
}
