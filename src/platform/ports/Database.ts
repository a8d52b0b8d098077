/** One-shot access to realtime database instances, addressed by their base URL. */
export interface DatabasePort {
  instance(url: string): DatabaseInstance;
}

export interface DatabaseInstance {
  readonly url: string;
  /** Reference to a node; "/" separates levels; "" or undefined is the root. */
  ref(path?: string): DbRef;
}

export interface DbSnapshot {
  readonly key: string | null;
  readonly exists: boolean;
  /** JSON-shaped value, null when the node does not exist. */
  readonly value: unknown;
}

export type QueryValue = string | number | boolean | null;

export interface DbQuery {
  orderByChild(child: string): DbQuery;
  orderByKey(): DbQuery;
  orderByValue(): DbQuery;
  startAt(value: QueryValue): DbQuery;
  endAt(value: QueryValue): DbQuery;
  equalTo(value: QueryValue): DbQuery;
  limitToFirst(count: number): DbQuery;
  limitToLast(count: number): DbQuery;
  get(): Promise<DbSnapshot>;
}

export interface DbRef extends DbQuery {
  readonly path: string;
  readonly key: string | null;
  child(path: string): DbRef;
  set(value: unknown): Promise<void>;
  update(values: Record<string, unknown>): Promise<void>;
  /** A new child under a generated, time-ordered key; written when a value is given. */
  push(value?: unknown): Promise<DbRef>;
  remove(): Promise<void>;
}

/** Failure reported by the database service ({"error": "..."} with an HTTP status). */
export class DatabaseError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}
