/*
 * Turns the query parameters of a read into a checked ReadOptions value, without touching any
 * data. Each parameter is decoded as JSON, narrowed to the type it needs, then checked against the
 * others; whatever fails ends in an HttpError 400.
 */
import { HttpError } from '../http/HttpError.js';
import { parsePath } from './path.js';

export type OrderBy = { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: string[] };
export type Bound = string | number | boolean | null;

/**
 * An absent bound is undefined, while null is a real bound value, so test for undefined and not
 * for falsiness.
 */
export interface Query {
  orderBy: OrderBy;
  startAt?: Bound;
  endAt?: Bound;
  limitToFirst?: number;
  limitToLast?: number;
}

export interface ReadOptions {
  query: Query | null;
  shallow: boolean;
}

/**
 * String parameters need their JSON quotes: orderBy="$key" parses, a bare $key is refused.
 */
function jsonParam(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, `${name} must be a valid JSON encoded value`);
  }
}

/**
 * The JSON type is kept, so 5 gives a number and "5" a string, which compareValues ranks apart.
 */
function boundParam(name: string, text: string): Bound {
  const v = jsonParam(name, text);
  if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  throw new HttpError(400, `${name} must be a JSON primitive (string, number, boolean or null)`);
}

function limitParam(name: string, text: string): number {
  const v = jsonParam(name, text);
  if (typeof v !== 'number' || !Number.isInteger(v) || v <= 0) throw new HttpError(400, `${name} must be a positive integer`);
  return v;
}

/** Reads the query parameters the way the hosted REST service takes them (JSON-encoded). */
export function parseReadOptions(params: URLSearchParams): ReadOptions {
  const shallow = params.get('shallow') === 'true';
  const orderByText = params.get('orderBy');
  const has = (n: string) => params.has(n);
  const filtering = has('startAt') || has('endAt') || has('equalTo') || has('limitToFirst') || has('limitToLast');
  // Without orderBy, a lone filter is refused rather than ignored.
  if (orderByText === null) {
    if (filtering) throw new HttpError(400, 'orderBy must be defined when other query parameters are defined');
    return { query: null, shallow };
  }
  if (shallow) throw new HttpError(400, "Mixing 'shallow' and querying parameters is not supported");
  const orderName = jsonParam('orderBy', orderByText);
  if (typeof orderName !== 'string' || orderName === '') throw new HttpError(400, 'orderBy must be a valid JSON encoded path');
  let orderBy: OrderBy;
  if (orderName === '$key') orderBy = { kind: 'key' };
  else if (orderName === '$value') orderBy = { kind: 'value' };
  else if (orderName === '$priority')
    orderBy = { kind: 'key' }; // priorities are not stored: all equal, key order decides
  else {
    let path: string[];
    try {
      // The error of parsePath is replaced so that the message names orderBy.
      path = parsePath(orderName);
    } catch {
      throw new HttpError(400, 'orderBy must be a valid JSON encoded path');
    }
    // An orderBy of "/" is not empty text but parses to no keys, so it is caught here.
    if (path.length === 0) throw new HttpError(400, 'orderBy must be a valid JSON encoded path');
    orderBy = { kind: 'child', path };
  }
  const query: Query = { orderBy };
  // Equality becomes a range whose two ends are the same value, so Query needs no separate field
  // for it.
  if (has('equalTo')) {
    if (has('startAt') || has('endAt')) throw new HttpError(400, 'equalTo cannot be combined with startAt or endAt');
    const v = boundParam('equalTo', params.get('equalTo')!);
    query.startAt = v;
    query.endAt = v;
  } else {
    if (has('startAt')) query.startAt = boundParam('startAt', params.get('startAt')!);
    if (has('endAt')) query.endAt = boundParam('endAt', params.get('endAt')!);
  }
  if (has('limitToFirst') && has('limitToLast')) throw new HttpError(400, 'limitToFirst and limitToLast cannot both be set');
  if (has('limitToFirst')) query.limitToFirst = limitParam('limitToFirst', params.get('limitToFirst')!);
  if (has('limitToLast')) query.limitToLast = limitParam('limitToLast', params.get('limitToLast')!);
  // This also covers "$priority", which was mapped to key order above. A null bound is refused
  // too: startAt=5 fails, startAt="5" passes.
  if (orderBy.kind === 'key') {
    for (const [name, v] of [
      ['startAt', query.startAt],
      ['endAt', query.endAt],
    ] as const) {
      if (v !== undefined && typeof v !== 'string') throw new HttpError(400, `orderBy="$key" requires ${name} to be a string`);
    }
  }
  return { query, shallow };
}

/**
 * Gives "key", "value" or, for a child path of a and b, "child:a/b"; keys cannot contain a slash,
 * so different paths give different texts.
 */
export function orderByText(orderBy: OrderBy): string {
  return orderBy.kind === 'child' ? `child:${orderBy.path.join('/')}` : orderBy.kind;
}
