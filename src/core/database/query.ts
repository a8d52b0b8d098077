import { isMap } from '../json/read';
import type { QueryValue } from '../../platform/ports';

export type OrderBy = { readonly kind: 'key' } | { readonly kind: 'value' } | { readonly kind: 'child'; readonly path: string };

/** The ordering, range and limit of one read; an absent field is not part of the query. */
export interface QueryOptions {
  readonly orderBy?: OrderBy;
  readonly startAt?: QueryValue;
  readonly endAt?: QueryValue;
  readonly equalTo?: QueryValue;
  readonly limitToFirst?: number;
  readonly limitToLast?: number;
}

export function isPlainRead(query: QueryOptions): boolean {
  return (
    query.orderBy === undefined &&
    query.startAt === undefined &&
    query.endAt === undefined &&
    query.equalTo === undefined &&
    query.limitToFirst === undefined &&
    query.limitToLast === undefined
  );
}

/** The children of a node as [key, value] pairs; a list's children are keyed by index. */
export function entriesOf(value: unknown): [string, unknown][] {
  if (Array.isArray(value)) {
    const out: [string, unknown][] = [];
    value.forEach((v, i) => {
      if (v !== null && v !== undefined) out.push([String(i), v]);
    });
    return out;
  }
  if (isMap(value)) return Object.entries(value).filter(([, v]) => v !== null && v !== undefined);
  return [];
}

const INT32_KEY = /^-?(0|[1-9]\d{0,9})$/;

function asIntKey(key: string): number | null {
  if (!INT32_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Key order of the database: keys that read as 32-bit integers first, numerically; then text. */
export function compareKeys(a: string, b: string): number {
  const ia = asIntKey(a);
  const ib = asIntKey(b);
  if (ia !== null && ib !== null) return ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return compareText(a, b);
}

function rank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

/** Value order of the database: nothing, false, true, numbers, texts, then maps. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return compareText(a as string, b as string);
  return 0;
}

function childAt(value: unknown, path: string): unknown {
  let node = value;
  for (const segment of path.split('/').filter((s) => s.length > 0)) {
    if (isMap(node)) node = node[segment];
    else if (Array.isArray(node)) node = node[Number(segment)];
    else return null;
  }
  return node ?? null;
}

function sortValue(entry: [string, unknown], orderBy: OrderBy): unknown {
  if (orderBy.kind === 'value') return entry[1];
  if (orderBy.kind === 'child') return childAt(entry[1], orderBy.path);
  return entry[0];
}

function compareEntries(a: [string, unknown], b: [string, unknown], orderBy: OrderBy): number {
  if (orderBy.kind === 'key') return compareKeys(a[0], b[0]);
  return compareValues(sortValue(a, orderBy), sortValue(b, orderBy)) || compareKeys(a[0], b[0]);
}

function compareToBound(entry: [string, unknown], bound: QueryValue, orderBy: OrderBy): number {
  if (orderBy.kind === 'key') return compareKeys(entry[0], String(bound));
  return compareValues(sortValue(entry, orderBy), bound);
}

const KEY_ORDER: OrderBy = { kind: 'key' };

/** The children in the query's order (key order without one). */
export function orderedEntries(value: unknown, orderBy: OrderBy = KEY_ORDER): [string, unknown][] {
  return entriesOf(value).sort((a, b) => compareEntries(a, b, orderBy));
}

/** Builds a map whose insertion order is the given order (integer-like keys aside, as in any JS map). */
export function mapOfEntries(entries: [string, unknown][]): Record<string, unknown> | null {
  if (entries.length === 0) return null;
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) out[k] = v;
  return out;
}

/** Applies ordering, range and limits to a node's value as the database service does. */
export function runQuery(value: unknown, query: QueryOptions): unknown {
  if (isPlainRead(query)) return value;
  if (!Array.isArray(value) && !isMap(value)) return value;
  const orderBy = query.orderBy ?? KEY_ORDER;
  let entries = orderedEntries(value, orderBy);
  const start = query.equalTo !== undefined ? query.equalTo : query.startAt;
  const end = query.equalTo !== undefined ? query.equalTo : query.endAt;
  if (start !== undefined) entries = entries.filter((e) => compareToBound(e, start, orderBy) >= 0);
  if (end !== undefined) entries = entries.filter((e) => compareToBound(e, end, orderBy) <= 0);
  if (query.limitToFirst !== undefined) entries = entries.slice(0, Math.max(0, query.limitToFirst));
  if (query.limitToLast !== undefined) entries = entries.slice(Math.max(0, entries.length - query.limitToLast));
  return mapOfEntries(entries);
}
