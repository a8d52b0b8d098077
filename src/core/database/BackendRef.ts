import type { DbQuery, DbRef, DbSnapshot, QueryValue } from '../../platform/ports';
import { InvalidPathError, pathSegments } from './paths';
import type { OrderBy, QueryOptions } from './query';

/** The operations a database transport carries out on a node named by its segments. */
export interface NodeBackend {
  read(segments: readonly string[], query: QueryOptions): Promise<unknown>;
  write(segments: readonly string[], value: unknown): Promise<void>;
  merge(segments: readonly string[], values: Record<string, unknown>): Promise<void>;
  /** Writes the value under a new generated child key and gives that key. */
  append(segments: readonly string[], value: unknown): Promise<string>;
  /** A new generated child key, nothing written. */
  newKey(): string;
  erase(segments: readonly string[]): Promise<void>;
}

/**
 * Reference or query on one node. Immutable: each query step gives a new object. A path
 * with a forbidden segment gives a reference whose every operation rejects, so that a
 * caller building a path from outside input gets a failure it already handles.
 */
export class BackendRef implements DbRef {
  constructor(
    private readonly backend: NodeBackend,
    private readonly segments: readonly string[] | InvalidPathError,
    private readonly query: QueryOptions = {},
  ) {}

  static at(backend: NodeBackend, path: string | undefined): BackendRef {
    return new BackendRef(backend, BackendRef.parse(path));
  }

  private static parse(path: string | undefined): string[] | InvalidPathError {
    try {
      return pathSegments(path);
    } catch (error) {
      if (error instanceof InvalidPathError) return error;
      throw error;
    }
  }

  get path(): string {
    return this.segments instanceof InvalidPathError ? this.segments.path : this.segments.join('/');
  }

  get key(): string | null {
    if (this.segments instanceof InvalidPathError) return null;
    return this.segments.length > 0 ? this.segments[this.segments.length - 1] : null;
  }

  child(path: string): DbRef {
    if (this.segments instanceof InvalidPathError) return this;
    const more = BackendRef.parse(path);
    if (more instanceof InvalidPathError) return new BackendRef(this.backend, new InvalidPathError(`${this.path}/${path}`));
    return new BackendRef(this.backend, [...this.segments, ...more]);
  }

  private with(change: Partial<QueryOptions>): DbQuery {
    return new BackendRef(this.backend, this.segments, { ...this.query, ...change });
  }

  private order(orderBy: OrderBy): DbQuery {
    return this.with({ orderBy });
  }

  orderByChild(child: string): DbQuery {
    return this.order({ kind: 'child', path: child });
  }

  orderByKey(): DbQuery {
    return this.order({ kind: 'key' });
  }

  orderByValue(): DbQuery {
    return this.order({ kind: 'value' });
  }

  startAt(value: QueryValue): DbQuery {
    return this.with({ startAt: value });
  }

  endAt(value: QueryValue): DbQuery {
    return this.with({ endAt: value });
  }

  equalTo(value: QueryValue): DbQuery {
    return this.with({ equalTo: value });
  }

  limitToFirst(count: number): DbQuery {
    return this.with({ limitToFirst: count });
  }

  limitToLast(count: number): DbQuery {
    return this.with({ limitToLast: count });
  }

  private valid(): Promise<readonly string[]> {
    return this.segments instanceof InvalidPathError ? Promise.reject(this.segments) : Promise.resolve(this.segments);
  }

  async get(): Promise<DbSnapshot> {
    const segments = await this.valid();
    const value = (await this.backend.read(segments, this.query)) ?? null;
    return { key: this.key, exists: value !== null, value };
  }

  async set(value: unknown): Promise<void> {
    await this.backend.write(await this.valid(), value);
  }

  async update(values: Record<string, unknown>): Promise<void> {
    const segments = await this.valid();
    // Keys of an update may be deeper paths ("a/b"); each must be as safe as a child path.
    for (const key of Object.keys(values)) if (pathSegments(key).length === 0) throw new InvalidPathError(key);
    await this.backend.merge(segments, values);
  }

  async push(value?: unknown): Promise<DbRef> {
    const segments = await this.valid();
    const key = value === undefined ? this.backend.newKey() : await this.backend.append(segments, value);
    return new BackendRef(this.backend, [...segments, key]);
  }

  async remove(): Promise<void> {
    await this.backend.erase(await this.valid());
  }
}
