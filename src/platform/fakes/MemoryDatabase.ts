/*
 * Keeps one tree of plain values per database address and serves reads, writes and queries from
 * it. A reference made by an instance works back through that instance's backend methods, and each
 * of these first awaits the owner's entry step, which logs the call and may reject or hang it,
 * before touching the tree. Values are cloned on the way in and out, so callers never share
 * objects with the store. Writes bring values to a stored form, and reads turn that into the
 * delivered form before the query runs.
 */
import { BackendRef, type NodeBackend } from '../../core/database/BackendRef';
import { pathSegments } from '../../core/database/paths';
import { generatePushId } from '../../core/database/pushId';
import { runQuery, type QueryOptions } from '../../core/database/query';
import { isMap } from '../../core/json/read';
import { DatabaseError, type DatabaseInstance, type DatabasePort, type DbRef } from '../ports';

type Tree = Record<string, unknown>;

export type DbOperation = 'read' | 'set' | 'update' | 'push' | 'remove';

export interface DbCall {
  readonly url: string;
  readonly path: string;
  readonly op: DbOperation;
  readonly query?: QueryOptions;
  readonly value?: unknown;
}

interface Fault {
  url: string;
  segments: string[];
  kind: 'fail' | 'hang';
  error: Error;
  ops: readonly DbOperation[] | null;
}

/** Stored form: lists become keyed maps, nulls and empty maps vanish, as in the service. */
function normalise(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value) || isMap(value)) {
    const out: Tree = {};
    const entries: [string, unknown][] = Array.isArray(value) ? value.map((v, i) => [String(i), v]) : Object.entries(value);
    for (const [k, v] of entries) {
      // Children are reduced first, so emptiness spreads upwards: { a: { b: null } } becomes null
      // as a whole, and ['x', null, 'y'] becomes { 0: 'x', 2: 'y' }.
      const n = normalise(v);
      if (n !== null) out[k] = n;
    }
    return Object.keys(out).length > 0 ? out : null;
  }
  return value;
}

/** Delivered form: a map of mostly dense integer keys comes back as a list, as the service does. */
function deliver(value: unknown): unknown {
  if (!isMap(value)) return value;
  const keys = Object.keys(value);
  // Only plain index keys count; a key such as 01 or 00222 keeps the node a map.
  const allIndexes = keys.length > 0 && keys.every((k) => /^(0|[1-9]\d*)$/.test(k));
  if (allIndexes) {
    const max = Math.max(...keys.map(Number));
    // More than half of the slots must be filled. Keys 0, 1 and 3 give 3 < 6, so a list of four
    // with null at index 2; keys 0 and 7 give 7 < 4, which fails, so they stay a map.
    if (max < 2 * keys.length) {
      const list: unknown[] = new Array(max + 1).fill(null);
      for (const k of keys) list[Number(k)] = deliver(value[k]);
      return list;
    }
  }
  const out: Tree = {};
  for (const k of keys) out[k] = deliver(value[k]);
  return out;
}

function isBelow(segments: readonly string[], prefix: readonly string[]): boolean {
  // Whole segments are compared, so comptes2 is not below comptes. A path counts as below itself,
  // and an empty prefix covers everything.
  return prefix.length <= segments.length && prefix.every((s, i) => segments[i] === s);
}

class MemoryInstance implements DatabaseInstance, NodeBackend {
  root: unknown = null;

  constructor(
    readonly url: string,
    private readonly owner: MemoryDatabase,
  ) {}

  ref(path?: string): DbRef {
    return BackendRef.at(this, path);
  }

  valueAt(segments: readonly string[]): unknown {
    let node = this.root;
    for (const s of segments) {
      if (!isMap(node)) return null;
      node = node[s] ?? null;
    }
    // This is the live node, not a copy; read and MemoryDatabase.read clone it before giving it
    // out.
    return node;
  }

  putAt(segments: readonly string[], value: unknown): void {
    // Cloning comes first, so later changes to the caller's object cannot reach the tree.
    const stored = normalise(structuredClone(value));
    if (segments.length === 0) {
      this.root = stored;
      return;
    }
    const root: Tree = isMap(this.root) ? this.root : {};
    let node = root;
    for (const s of segments.slice(0, -1)) {
      // A plain value in the way gives place to a map: writing a/b where a holds 5 drops the 5.
      if (!isMap(node[s])) node[s] = {};
      node = node[s] as Tree;
    }
    const last = segments[segments.length - 1];
    if (stored === null) delete node[last];
    else node[last] = stored;
    // Normalising the whole tree again removes parents left empty by a delete, up to a null root.
    this.root = normalise(root);
  }

  async read(segments: readonly string[], query: QueryOptions): Promise<unknown> {
    await this.owner.enter(this.url, segments, 'read', query);
    // Delivery comes before the query, so runQuery may be handed a list rather than a map.
    return runQuery(deliver(structuredClone(this.valueAt(segments))), query);
  }

  async write(segments: readonly string[], value: unknown): Promise<void> {
    await this.owner.enter(this.url, segments, 'set', undefined, value);
    this.putAt(segments, value);
  }

  async merge(segments: readonly string[], values: Record<string, unknown>): Promise<void> {
    await this.owner.enter(this.url, segments, 'update', undefined, values);
    // Each key is split into a path, so b/d touches only d. The loop has no await, so no other
    // operation sees a half-done update.
    for (const [key, value] of Object.entries(values)) this.putAt([...segments, ...pathSegments(key)], value);
  }

  async append(segments: readonly string[], value: unknown): Promise<string> {
    await this.owner.enter(this.url, segments, 'push', undefined, value);
    // Made after the entry step, so a failed push uses up no key.
    const key = this.newKey();
    this.putAt([...segments, key], value);
    return key;
  }

  newKey(): string {
    return generatePushId(this.owner.now());
  }

  async erase(segments: readonly string[]): Promise<void> {
    await this.owner.enter(this.url, segments, 'remove');
    this.putAt(segments, null);
  }
}

/**
 * In-memory DatabasePort with the service's query semantics, for unit tests. Tests seed
 * and inspect nodes directly, and can make any path (and everything below it) fail or
 * never answer.
 */
export class MemoryDatabase implements DatabasePort {
  private readonly instances = new Map<string, MemoryInstance>();
  private faults: Fault[] = [];
  readonly calls: DbCall[] = [];

  constructor(readonly now: () => number = () => Date.now()) {}

  private static key(url: string): string {
    // Trailing slashes are dropped so that both spellings of an address share one tree and its
    // faults.
    return url.replace(/\/+$/, '');
  }

  instance(url: string): MemoryInstance {
    const key = MemoryDatabase.key(url);
    let found = this.instances.get(key);
    if (!found) {
      found = new MemoryInstance(key, this);
      this.instances.set(key, found);
    }
    return found;
  }

  /** Writes a value directly, bypassing faults and the call log. */
  seed(url: string, path: string, value: unknown): void {
    this.instance(url).putAt(pathSegments(path), value);
  }

  /** The stored value at a path (lists stored as keyed maps), or null. */
  read(url: string, path = ''): unknown {
    return structuredClone(this.instance(url).valueAt(pathSegments(path)));
  }

  /** Operations on the path or below it reject with the error (all operations unless some are named). */
  failAt(url: string, path: string, error: Error = new DatabaseError(401, 'Permission denied'), ops?: readonly DbOperation[]): void {
    // Faults are kept in the order added and the first match wins, so a narrow one must be added
    // before a broader one that overlaps it.
    this.faults.push({ url: MemoryDatabase.key(url), segments: pathSegments(path), kind: 'fail', error, ops: ops ?? null });
  }

  /** Operations on the path or below it never settle. */
  hangAt(url: string, path: string, ops?: readonly DbOperation[]): void {
    this.faults.push({ url: MemoryDatabase.key(url), segments: pathSegments(path), kind: 'hang', error: new Error('hang'), ops: ops ?? null });
  }

  clearFaults(): void {
    // Calls already hanging stay pending; only later calls are freed.
    this.faults = [];
  }

  /** @internal Records the call, then applies the first matching fault. */
  async enter(url: string, segments: readonly string[], op: DbOperation, query?: QueryOptions, value?: unknown): Promise<void> {
    // The value is cloned so the log shows it as it was at the time of the call. Absent queries
    // and values leave no key.
    this.calls.push({ url, path: segments.join('/'), op, ...(query ? { query } : {}), ...(value !== undefined ? { value: structuredClone(value) } : {}) });
    const fault = this.faults.find((f) => f.url === url && isBelow(segments, f.segments) && (f.ops === null || f.ops.includes(op)));
    // Gives up one turn even without a fault, so results never arrive synchronously. The fault was
    // picked before this, so clearing faults now no longer spares the call.
    await Promise.resolve();
    if (!fault) return;
    // This promise never settles, so the throw below is reached only by faults of kind fail.
    if (fault.kind === 'hang') await new Promise<never>(() => {});
    throw fault.error;
  }
}
