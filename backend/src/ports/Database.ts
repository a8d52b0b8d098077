/**
 * What the services need of the database: the Realtime Database's own operations, so
 * one implementation speaks its REST protocol and runs unchanged against the hosted
 * service and against this stack. Values are plain JSON; paths are key lists from an
 * instance's root.
 */
export interface Tagged {
  value: unknown;
  /** The node's version tag ("null_etag" for no data), for `setIfUnchanged`. */
  etag: string;
}

export type Conditional = { ok: true; etag: string } | { ok: false; current: Tagged };

export interface Database {
  get(instance: string, path: readonly string[]): Promise<unknown>;
  getTagged(instance: string, path: readonly string[]): Promise<Tagged>;
  /** The child keys of a node, without their data. */
  keys(instance: string, path: readonly string[]): Promise<string[]>;
  set(instance: string, path: readonly string[], value: unknown): Promise<void>;
  /** Writes only when the node still has the version `etag`; otherwise answers what it holds now. */
  setIfUnchanged(instance: string, path: readonly string[], value: unknown, etag: string): Promise<Conditional>;
  /** Several writes below `path` (relative paths as keys) applied all together or not at all. */
  update(instance: string, path: readonly string[], writes: Record<string, unknown>): Promise<void>;
  /** Children whose `child` equals `value` (the rules must index it). */
  equalTo(instance: string, path: readonly string[], child: string, value: string | number | boolean): Promise<Record<string, unknown>>;
}

/** Reads a node, changes it and writes it back only if nobody wrote it in between; retries on a clash. */
export async function transact<T>(
  db: Database,
  instance: string,
  path: readonly string[],
  change: (current: unknown) => { value: unknown; result: T } | { abort: T },
  attempts = 25,
): Promise<T> {
  let current = await db.getTagged(instance, path);
  for (let i = 0; i < attempts; i++) {
    const next = change(current.value);
    if ('abort' in next) return next.abort;
    const written = await db.setIfUnchanged(instance, path, next.value, current.etag);
    if (written.ok) return next.result;
    current = written.current;
  }
  throw new Error(`${instance}/${path.join('/')} kept changing; gave up after ${attempts} attempts`);
}
