/** A value of a record that does not have the type its reader requires. */
export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * Typed reading of one JSON map. Required readers throw JsonTypeError on a missing key
 * or a wrong type; optional readers give their default for a missing or null key and
 * still throw on a wrong type.
 */
export class JsonReader {
  constructor(
    readonly map: JsonMap,
    private readonly context = 'record',
  ) {}

  static of(value: unknown, context = 'record'): JsonReader {
    if (!isMap(value)) throw new JsonTypeError(`${context}: expected a map, got ${describe(value)}`);
    return new JsonReader(value, context);
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  private fail(key: string, expected: string): never {
    throw new JsonTypeError(`${this.context}.${key}: expected ${expected}, got ${describe(this.map[key])}`);
  }

  text(key: string): string {
    const v = this.map[key];
    if (typeof v !== 'string') this.fail(key, 'text');
    return v;
  }

  optText(key: string): string | null;
  optText(key: string, fallback: string): string;
  optText(key: string, fallback: string | null = null): string | null {
    if (!this.has(key)) return fallback;
    return this.text(key);
  }

  int(key: string): number {
    const v = this.map[key];
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'integer');
    return v;
  }

  optInt(key: string): number | null;
  optInt(key: string, fallback: number): number;
  optInt(key: string, fallback: number | null = null): number | null {
    if (!this.has(key)) return fallback;
    return this.int(key);
  }

  num(key: string): number {
    const v = this.map[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'number');
    return v;
  }

  optNum(key: string): number | null;
  optNum(key: string, fallback: number): number;
  optNum(key: string, fallback: number | null = null): number | null {
    if (!this.has(key)) return fallback;
    return this.num(key);
  }

  bool(key: string): boolean {
    const v = this.map[key];
    if (typeof v !== 'boolean') this.fail(key, 'boolean');
    return v;
  }

  optBool(key: string): boolean | null;
  optBool(key: string, fallback: boolean): boolean;
  optBool(key: string, fallback: boolean | null = null): boolean | null {
    if (!this.has(key)) return fallback;
    return this.bool(key);
  }

  mapOf(key: string): JsonMap {
    const v = this.map[key];
    if (!isMap(v)) this.fail(key, 'map');
    return v;
  }

  optMap(key: string): JsonMap | null {
    if (!this.has(key)) return null;
    return this.mapOf(key);
  }

  reader(key: string): JsonReader {
    return new JsonReader(this.mapOf(key), `${this.context}.${key}`);
  }

  list(key: string): unknown[] {
    const v = this.map[key];
    if (!Array.isArray(v)) this.fail(key, 'list');
    return v;
  }

  optList(key: string): unknown[] | null {
    if (!this.has(key)) return null;
    return this.list(key);
  }
}

/**
 * Children of a database node that holds numbered or keyed children: a list (holes
 * skipped) or a map, in the order the value was delivered.
 */
export function childrenOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value.filter((v) => v !== null && v !== undefined);
  if (isMap(value)) return Object.values(value);
  return [];
}

/** The records of a JSON array text, each read by `fromJson`; throws on a text that is not such a list. */
export function listFromJsonText<T>(text: string, fromJson: (value: unknown) => T, context: string): T[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new JsonTypeError(`${context}: expected a list, got ${describe(value)}`);
  return value.map(fromJson);
}
