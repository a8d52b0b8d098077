import { HttpError } from '../http/HttpError.js';

/**
 * A stored value: a leaf or a map of children. Maps never hold null or empty maps
 * (removing the last child removes the node), and lists are stored as maps keyed
 * "0", "1", ... as the hosted database does.
 */
export type Leaf = string | number | boolean;
export type TreeNode = Leaf | TreeMap;
export type TreeMap = Map<string, TreeNode>;
export type Value = TreeNode | null;

const forbiddenKeyChars = /[.#$[\]/\u0000-\u001f\u007f]/;
const maxKeyBytes = 768;
/** Keys from an instance's root down to its deepest value, as the hosted database allows. */
export const maxDepth = 32;

export function isValidKey(key: string): boolean {
  return key.length > 0 && !forbiddenKeyChars.test(key) && Buffer.byteLength(key, 'utf8') <= maxKeyBytes;
}

export interface WriteContext {
  /** Time stamped into {".sv": "timestamp"} placeholders. */
  now: number;
  /** Where the value is written; its length counts towards the depth limit. */
  at?: readonly string[];
  /** The stored value at a path, for {".sv": {"increment": n}} placeholders. */
  current?: (path: string[]) => Value;
}

export const tooDeep = () => new HttpError(400, `Invalid data; the data is nested deeper than ${maxDepth} levels`);

/**
 * Turns request JSON into a stored value, rejecting what the hosted database rejects,
 * data nested deeper than `maxDepth` levels below the instance root among them.
 */
export function fromJson(value: unknown, ctx: WriteContext): Value {
  return convert(value, ctx, [...(ctx.at ?? [])]);
}

function convert(value: unknown, ctx: WriteContext, path: string[]): Value {
  if (path.length > maxDepth) throw tooDeep();
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
    return value;
  }
  if (Array.isArray(value)) {
    const map: TreeMap = new Map();
    value.forEach((item, i) => {
      const child = convert(item, ctx, path.concat(String(i)));
      if (child !== null) map.set(String(i), child);
    });
    return map.size ? map : null;
  }
  if (typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    const keys = Object.keys(obj);
    if (keys.length === 1 && keys[0] === '.sv') return serverValue(obj['.sv'], ctx, path);
    if (keys.includes('.value')) return convert(obj['.value'], ctx, path);
    const map: TreeMap = new Map();
    for (const key of keys) {
      if (key === '.priority') continue;
      if (!isValidKey(key)) {
        throw new HttpError(400, `Invalid data; couldn't parse key beginning at "${key.slice(0, 20)}". Keys can't contain ".", "#", "$", "/", "[", or "]"`);
      }
      const child = convert(obj[key], ctx, path.concat(key));
      if (child !== null) map.set(key, child);
    }
    return map.size ? map : null;
  }
  throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
}

/** {".sv": "timestamp"} and {".sv": {"increment": n}}; an increment of what is not a number starts from 0. */
function serverValue(sv: unknown, ctx: WriteContext, path: string[]): Value {
  if (sv === 'timestamp') return ctx.now;
  if (typeof sv === 'object' && sv !== null && !Array.isArray(sv)) {
    const entries = Object.entries(sv as Record<string, unknown>);
    if (entries.length === 1 && entries[0][0] === 'increment') {
      const by = entries[0][1];
      if (typeof by !== 'number' || !Number.isFinite(by)) throw new HttpError(400, 'Invalid data; increment needs a number.');
      const stored = ctx.current?.(path) ?? null;
      const sum = (typeof stored === 'number' ? stored : 0) + by;
      if (!Number.isFinite(sum)) throw new HttpError(400, 'Invalid data; the increment overflows.');
      return sum;
    }
  }
  throw new HttpError(400, 'Invalid data; unsupported server value.');
}

/** Keys below a value's top (0 for a leaf). */
export function depthOf(value: Value): number {
  if (!isMap(value)) return 0;
  let deepest = 0;
  for (const child of value.values()) deepest = Math.max(deepest, depthOf(child));
  return deepest + 1;
}

export function isMap(value: Value | undefined): value is TreeMap {
  return value instanceof Map;
}

export function childAt(value: Value, segments: readonly string[], from = 0): Value {
  let node: Value = value;
  for (let i = from; i < segments.length; i++) {
    if (!isMap(node)) return null;
    node = node.get(segments[i]) ?? null;
  }
  return node;
}

/** Copy-on-write set: returns the new value of `root`, sharing every untouched map. */
export function setCopy(root: Value, segments: readonly string[], value: Value, from = 0): Value {
  if (from === segments.length) return value;
  const key = segments[from];
  const base = isMap(root) ? root : null;
  const current = base ? (base.get(key) ?? null) : null;
  const next = setCopy(current, segments, value, from + 1);
  if (next === current && base) return base;
  const copy: TreeMap = base ? new Map(base) : new Map();
  if (next === null) copy.delete(key);
  else copy.set(key, next);
  return copy.size ? copy : null;
}

/** In-place set used for committed writes; returns the new root (a leaf root is replaced). */
export function setInPlace(root: Value, segments: readonly string[], value: Value): Value {
  if (segments.length === 0) return value;
  let top: TreeMap = isMap(root) ? root : new Map();
  const chain: TreeMap[] = [top];
  let node = top;
  for (let i = 0; i < segments.length - 1; i++) {
    const existing = node.get(segments[i]);
    let next: TreeMap;
    if (isMap(existing)) next = existing;
    else {
      if (value === null) return top.size ? top : null; // nothing to remove below a leaf or a gap
      next = new Map();
      node.set(segments[i], next);
    }
    chain.push(next);
    node = next;
  }
  const last = segments[segments.length - 1];
  if (value === null) node.delete(last);
  else node.set(last, value);
  // Removing a last child removes the emptied parents too.
  for (let i = chain.length - 1; i > 0; i--) {
    if (chain[i].size === 0) chain[i - 1].delete(segments[i - 1]);
    else break;
  }
  top = chain[0];
  return top.size ? top : null;
}

const arrayIndex = /^(0|[1-9]\d{0,8})$/;

/** Plain JSON for answers: maps whose keys are mostly dense integers come back as lists. */
export function toPlain(value: Value): unknown {
  if (!isMap(value)) return value;
  const keys = [...value.keys()];
  let max = -1;
  let allIndexes = keys.length > 0;
  for (const key of keys) {
    if (!arrayIndex.test(key)) {
      allIndexes = false;
      break;
    }
    max = Math.max(max, Number(key));
  }
  if (allIndexes && keys.length * 2 > max + 1) {
    const list: unknown[] = new Array(max + 1).fill(null);
    for (const [key, child] of value) list[Number(key)] = toPlain(child);
    return list;
  }
  const obj: Record<string, unknown> = {};
  for (const key of sortKeys(keys)) Object.defineProperty(obj, key, { value: toPlain(value.get(key)!), enumerable: true, writable: true, configurable: true });
  return obj;
}

/** JSON text with children in key order; `entries` overrides the order of the top level. */
export function toJsonText(value: Value, entries?: ReadonlyArray<readonly [string, TreeNode]>): string {
  if (entries) {
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`).join(',')}}`;
  }
  if (!isMap(value)) return JSON.stringify(value);
  const plainList = listShape(value);
  if (plainList) return `[${plainList.map((v) => (v === null ? 'null' : toJsonText(v))).join(',')}]`;
  const keys = sortKeys([...value.keys()]);
  return `{${keys.map((k) => `${JSON.stringify(k)}:${toJsonText(value.get(k)!)}`).join(',')}}`;
}

function listShape(value: TreeMap): Array<TreeNode | null> | null {
  let max = -1;
  for (const key of value.keys()) {
    if (!arrayIndex.test(key)) return null;
    max = Math.max(max, Number(key));
  }
  if (value.size === 0 || value.size * 2 <= max + 1) return null;
  const list: Array<TreeNode | null> = new Array(max + 1).fill(null);
  for (const [key, child] of value) list[Number(key)] = child;
  return list;
}

/** Snapshot form: always objects, so keys survive exactly. */
export function toStorageJson(value: Value): unknown {
  if (!isMap(value)) return value;
  const obj: Record<string, unknown> = {};
  for (const [key, child] of value) Object.defineProperty(obj, key, { value: toStorageJson(child), enumerable: true, writable: true, configurable: true });
  return obj;
}

/**
 * Reads the snapshot and journal form. A subtree deeper than `maxDepth` could only come
 * from a version without the limit; it is dropped (and reported) rather than let one
 * entry stop the store from opening.
 */
export function fromStorageJson(value: unknown, depth = 0, dropped?: (depth: number) => void): Value {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value as Leaf;
  if (depth >= maxDepth) {
    dropped?.(depth);
    return null;
  }
  const map: TreeMap = new Map();
  for (const key of Object.keys(value as object)) {
    const child = fromStorageJson((value as Record<string, unknown>)[key], depth + 1, dropped);
    if (child !== null) map.set(key, child);
  }
  return map.size ? map : null;
}

const int32Key = /^-?(0|[1-9]\d{0,9})$/;

function keyAsInt(key: string): number | null {
  if (!int32Key.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Key order of the hosted database: 32-bit integer keys numerically first, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = keyAsInt(a);
  const ib = keyAsInt(b);
  if (ia !== null && ib !== null) return ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

export function sortKeys(keys: string[]): string[] {
  return keys.sort(compareKeys);
}

function typeRank(v: Value): number {
  if (v === null) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

/** Value order of child and value queries: null < false < true < numbers < strings < objects. */
export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0; // equal nulls, same booleans, objects: the key decides
}
