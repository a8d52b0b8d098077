import type { Write } from '../db/Instance.js';
import type { CommitHook } from '../db/Store.js';
import { childAt, fromJson, isMap, setCopy, toPlain, type Value } from '../db/tree.js';
import { buildIndex, indexKey, indexWrites } from './purchaseIndex.js';

type Obj = Record<string, unknown>;
const codesPrefix = `${indexKey}/codes/`;

/** The purchases a write touches: the nodes two keys below the instance root it covers or lies in. */
function touched(w: Write, before: (path: readonly string[]) => Value): Array<[string, string]> {
  if (w.path[0] === indexKey) return [];
  if (w.path.length >= 2) return [[w.path[0], w.path[1]]];
  const owner = w.path[0];
  const keys = new Set<string>();
  for (const node of [before([owner]), w.value]) if (isMap(node)) for (const k of node.keys()) keys.add(k);
  return [...keys].map((k) => [owner, k]);
}

/** The purchase at (owner, key) once the writes are applied. */
function after(writes: readonly Write[], at: [string, string], old: Value): Value {
  let value = old;
  for (const w of writes) {
    if (w.path.length <= 2 && at.slice(0, w.path.length).every((k, i) => k === w.path[i])) value = childAt(w.value, at.slice(w.path.length));
    else if (w.path[0] === at[0] && w.path[1] === at[1]) value = setCopy(value, w.path.slice(2), w.value);
  }
  return value;
}

const plain = (v: Value): Obj => (isMap(v) ? (toPlain(v) as Obj) : {});

/**
 * Keeps the seat and code index in step with every write to `achats`, whoever makes it
 * (the payment service, an operator over the REST protocol): the entries of a changed
 * or removed purchase go, those of the new one come, in the same commit. Entries the
 * writes set themselves (a payment's own seat claims) are left as given, and an entry
 * is removed only while it still names the purchase.
 */
export const purchaseIndexHook: CommitHook = (writes, before) => {
  if (writes.some((w) => w.path.length === 0)) {
    const root = writes.filter((w) => w.path.length === 0).at(-1)!.value;
    return [{ path: [indexKey], value: fromJson(buildIndex(toPlain(root)), { now: Date.now(), at: [indexKey] }) }];
  }
  const given = new Set(writes.filter((w) => w.path[0] === indexKey).map((w) => w.path.join('/')));
  const extra = new Map<string, Write>();
  const seen = new Set<string>();
  for (const w of writes) {
    for (const at of touched(w, before)) {
      const id = at.join('/');
      if (seen.has(id)) continue;
      seen.add(id);
      const old = before(at);
      const now = after(writes, at, old);
      const oldEntries = indexWrites({ owner: at[0], key: at[1] }, plain(old));
      const newEntries = indexWrites({ owner: at[0], key: at[1] }, plain(now));
      for (const path of Object.keys(oldEntries)) {
        if (path in newEntries || given.has(path)) continue;
        // A seat's entry is named by the purchase itself; a code's only while it still names it.
        const entry = before(path.split('/'));
        const names = !path.startsWith(codesPrefix) || (isMap(entry) && entry.get('owner') === at[0] && entry.get('key') === at[1]);
        if (names) extra.set(path, { path: path.split('/'), value: null });
      }
      for (const [path, value] of Object.entries(newEntries)) {
        if (given.has(path) || path in oldEntries) continue;
        // A code another purchase holds already names neither: the reading service refuses it.
        const entry = before(path.split('/'));
        const other = path.startsWith(codesPrefix) && isMap(entry) && !(entry.get('owner') === at[0] && entry.get('key') === at[1]);
        extra.set(path, { path: path.split('/'), value: fromJson(other ? { shared: true } : value, { now: Date.now() }) });
      }
    }
  }
  return [...extra.values()];
};
