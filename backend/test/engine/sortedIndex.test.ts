/*
 * Compares the indexed queries of an instance with a plain scan over the same data. A seeded
 * generator drives 600 random writes; after each step every query in the list runs both ways and
 * must give the same keys in the same order. `scan` is deliberately simple, as it defines the
 * right answer.
 */
import { describe, expect, it } from 'vitest';
import { Instance } from '../../src/db/Instance.js';
import type { Query } from '../../src/db/query.js';
import { compareKeys, compareValues, fromJson, isMap, type TreeNode, type Value } from '../../src/db/tree.js';

/** Deterministic pseudo-random numbers, so a failure can be replayed. */
function rng(seed: number) {
  return () => {
    // The product can exceed 2^53 and be rounded, but the rounding is the same on each run, so a
    // seed still replays its sequence. The result lies from 0 up to but not including 1.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

/**
 * Mixes types so that ordering across types is tested too; null removes what it is written to, and
 * the repeated values make ties.
 */
const pool = [null, false, true, 0, 1, 2.5, -3, 'a', 'Nouakchott-Rosso', 'Nouakchott-Rosso-Zavira', 'Nouakchott-Atar', 'z', { x: 1 }];

/** What a full scan of the node gives: the reference the index must agree with. */
function scan(node: Value, q: Query): string[] {
  if (!isMap(node)) return [];
  // A child that is missing, or an entry that is not a map, sorts as null. Only the first path
  // segment is read, so a query here must order by a direct child.
  const sortOf = (k: string, v: TreeNode): Value =>
    q.orderBy.kind === 'key' ? k : q.orderBy.kind === 'value' ? v : isMap(v) ? (v.get(q.orderBy.path[0]) ?? null) : null;
  const cmp = (a: Value, b: Value) => (q.orderBy.kind === 'key' ? compareKeys(a as string, b as string) : compareValues(a, b));
  let entries = [...node].map(([k, v]) => ({ k, s: sortOf(k, v) }));
  // Equal sort values fall back to key order; without it the expected order of ties would depend
  // on insertion.
  entries.sort((a, b) => cmp(a.s, b.s) || compareKeys(a.k, b.k));
  // Both bounds are inclusive and are applied before the limits, so a limit counts only entries
  // within the range.
  if (q.startAt !== undefined) entries = entries.filter((e) => cmp(e.s, q.startAt!) >= 0);
  if (q.endAt !== undefined) entries = entries.filter((e) => cmp(e.s, q.endAt!) <= 0);
  if (q.limitToFirst !== undefined) entries = entries.slice(0, q.limitToFirst);
  if (q.limitToLast !== undefined) entries = entries.slice(-q.limitToLast);
  return entries.map((e) => e.k);
}

describe('query index', () => {
  it('agrees with a full scan through random writes, deletes and replacements', () => {
    const rand = rng(42);
    const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)];
    const inst = new Instance('test');
    const keys = ['a', 'b', 'c', '1', '2', '10', '-P9', 'k-1', 'k-2', 'zz'];
    const queries: Query[] = [
      { orderBy: { kind: 'child', path: ['ligne'] }, startAt: 'Nouakchott-Rosso', endAt: 'Nouakchott-Rosso\uf8ff' },
      { orderBy: { kind: 'child', path: ['ligne'] }, startAt: 0, limitToFirst: 3 },
      { orderBy: { kind: 'child', path: ['ligne'] }, endAt: true, limitToLast: 2 },
      { orderBy: { kind: 'key' }, limitToLast: 4 },
      { orderBy: { kind: 'key' }, startAt: '10', endAt: 'k' },
      { orderBy: { kind: 'value' }, startAt: 'a' },
    ];
    for (let step = 0; step < 600; step++) {
      // One draw picks the operation: below 0.55 sets `ligne`, and 0.72, for instance, deletes the
      // whole entry. The two-path write may pick the same key twice, which tests the order within
      // one call.
      const r = rand();
      const key = pick(keys);
      if (r < 0.55) inst.apply([{ path: ['n', key, 'ligne'], value: fromJson(pick(pool), { now: 0 }) }]);
      else if (r < 0.7) inst.apply([{ path: ['n', key], value: fromJson(pick(pool), { now: 0 }) }]);
      else if (r < 0.85) inst.apply([{ path: ['n', key], value: null }]);
      else if (r < 0.9) inst.apply([{ path: ['n', key, 'other'], value: 1 }]);
      else if (r < 0.95)
        inst.apply([
          { path: ['n', pick(keys), 'ligne'], value: 'z' },
          { path: ['n', pick(keys)], value: null },
        ]);
      else inst.apply([{ path: ['n'], value: fromJson({ a: { ligne: 'Nouakchott-Rosso' }, b: 'x' }, { now: 0 }) }]);
      // Runs after each write, since an index updated wrongly could be put right by a later
      // replacement of the node.
      for (const q of queries) {
        expect(
          inst.query(['n'], q).map(([k]) => k),
          `step ${step} ${JSON.stringify(q)}`,
        ).toEqual(scan(inst.get(['n']), q));
      }
    }
    // Makes sure that indexes were really built and that the agreement does not come from scanning
    // alone.
    expect(inst.indexCount()).toBeGreaterThan(0);
  });
});
