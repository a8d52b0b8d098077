/*
 * Pins down the behaviour that other tests rely on when they use the in-memory database: query
 * order and bounds, the stored and delivered forms of values, writes, and planned faults. Cases
 * build their own database, so no data passes from one to another. Most go through a reference as
 * the app would, and use seed and read to set up or check the tree directly.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './FakeClock';
import { MemoryDatabase } from './MemoryDatabase';
import { withTimeout, TimeoutError } from '../../core/time/withTimeout';
import { DatabaseError } from '../ports';

const URL = 'http://db.test/offres';

/**
 * Puts the value at node n of a new database and gives the reference to it, ready for query calls.
 */
function seeded(value: unknown) {
  const db = new MemoryDatabase(() => 1_700_000_000_000);
  db.seed(URL, 'n', value);
  return db.instance(URL).ref('n');
}

describe('MemoryDatabase queries', () => {
  const offers = {
    o1: { ligne: 'NKC-NDB-2026-01-15', prix: 900 },
    o2: { ligne: 'NKC-ATR-2026-01-15', prix: 700 },
    o3: { ligne: 'NKC-NDB-2026-01-16', prix: 800 },
    o4: { ligne: 'NKC-NDB-2026-01-15', prix: 950 },
    o5: { prix: 10 },
  };

  it('reads a prefix by child with both ends included, ties in key order', async () => {
    const prefix = 'NKC-NDB-2026-01-15';
    const snap = await seeded(offers).orderByChild('ligne').startAt(prefix).endAt(`${prefix}\uf8ff`).get();
    expect(Object.keys(snap.value as object)).toEqual(['o1', 'o4']);
  });

  it('orders missing children first, then booleans, numbers, texts and maps', async () => {
    const ref = seeded({ a: { v: 'x' }, b: { v: 2 }, c: { w: 1 }, d: { v: true }, e: { v: false }, f: { v: { deep: 1 } }, g: { v: 1 } });
    const snap = await ref.orderByChild('v').get();
    // Keys are compared as an array because toEqual on two objects ignores key order. c has no v
    // and comes first, then false before true, 1 before 2, the text, and the map last.
    expect(Object.keys(snap.value as object)).toEqual(['c', 'e', 'd', 'g', 'b', 'a', 'f']);
  });

  it.each([
    ['last children by key', (r: ReturnType<typeof seeded>) => r.limitToLast(2), ['-c', '-d']],
    ['first children by key', (r: ReturnType<typeof seeded>) => r.limitToFirst(1), ['-a']],
    ['key range', (r: ReturnType<typeof seeded>) => r.orderByKey().startAt('-b').endAt('-c'), ['-b', '-c']],
    ['value equality', (r: ReturnType<typeof seeded>) => r.orderByValue().equalTo(2), ['-b', '-d']],
  ])('%s', async (_name, build, keys) => {
    // The children are seeded out of order, so a right answer cannot come from insertion order.
    // For value equality, -b and -d both hold 2 and fall back to key order.
    const snap = await build(seeded({ '-d': 2, '-a': 1, '-c': 3, '-b': 2 })).get();
    expect(Object.keys(snap.value as object)).toEqual(keys);
  });

  it('gives a missing snapshot when nothing matches', async () => {
    const snap = await seeded(offers).orderByChild('ligne').equalTo('none').get();
    // The key stays that of the node queried, even though no child matched.
    expect(snap).toEqual({ key: 'n', exists: false, value: null });
  });

  it('delivers densely numbered children as a list, like the service', async () => {
    const db = new MemoryDatabase();
    db.seed(URL, 'cities', [{ name: 'Nouakchott' }, { name: 'Atar' }]);
    // The highest index is 7 with only two children, too sparse for a list, so this one comes back
    // as a map.
    db.seed(URL, 'sparse', { 0: 'a', 7: 'b' });
    expect((await db.instance(URL).ref('cities').get()).value).toEqual([{ name: 'Nouakchott' }, { name: 'Atar' }]);
    expect((await db.instance(URL).ref('sparse').get()).value).toEqual({ 0: 'a', 7: 'b' });
  });
});

describe('MemoryDatabase writes', () => {
  it('replaces with set, merges with update (deep keys too) and drops nulls', async () => {
    const db = new MemoryDatabase();
    const ref = db.instance(URL).ref('c/1');
    await ref.set({ a: 1, b: { c: 2 }, gone: null });
    // The key b/d is a path below the node: it adds d beside c, where a plain b key would have
    // replaced the whole map.
    await ref.update({ a: 5, 'b/d': 3 });
    expect(db.read(URL, 'c/1')).toEqual({ a: 5, b: { c: 2, d: 3 } });
    await ref.set({ z: 1 });
    expect(db.read(URL, 'c/1')).toEqual({ z: 1 });
    await ref.remove();
    // Reads the parent: removing its only child must make c vanish too, not leave an empty map.
    expect(db.read(URL, 'c')).toBeNull();
  });

  it('pushes children under time-ordered keys', async () => {
    const db = new MemoryDatabase(() => 1_700_000_000_000);
    const first = await db.instance(URL).ref('n').push({ i: 1 });
    const second = await db.instance(URL).ref('n').push({ i: 2 });
    // The clock stands still, so both keys are made for the same millisecond and must still sort
    // in push order.
    expect(first.key! < second.key!).toBe(true);
    const snap = await db.instance(URL).ref('n').get();
    expect(Object.values(snap.value as object)).toEqual([{ i: 1 }, { i: 2 }]);
  });

  it('does not let a caller change a stored value through a read result', async () => {
    const db = new MemoryDatabase();
    db.seed(URL, 'x', { a: { b: 1 } });
    const snap = await db.instance(URL).ref('x').get();
    (snap.value as { a: { b: number } }).a.b = 99;
    expect(db.read(URL, 'x')).toEqual({ a: { b: 1 } });
  });
});

describe('MemoryDatabase faults', () => {
  it('fails operations on the path and below it, and only those named', async () => {
    const db = new MemoryDatabase();
    // Naming only read leaves writes on the same path working, which the set below confirms.
    db.failAt(URL, 'comptes', new DatabaseError(401, 'Permission denied'), ['read']);
    const inst = db.instance(URL);
    await expect(inst.ref('comptes/00222').get()).rejects.toMatchObject({ status: 401 });
    await expect(inst.ref('comptes/00222').set({ a: 1 })).resolves.toBeUndefined();
    await expect(inst.ref('other').get()).resolves.toMatchObject({ exists: false });
    // The same path under another database address is untouched, as a fault belongs to one
    // address.
    await expect(db.instance('http://db.test/achats').ref('comptes').get()).resolves.toMatchObject({ exists: false });
  });

  it('can hang a path so that only a time-out ends the wait', async () => {
    const clock = new FakeClock();
    const db = new MemoryDatabase();
    db.hangAt(URL, 'configurations');
    const read = withTimeout(db.instance(URL).ref('configurations').get(), 10_000, clock);
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes during advance.
    const outcome = read.catch((e: unknown) => e);
    await clock.advance(9_999);
    // One millisecond short of 10,000 the timer is still waiting; the next step of 1 sets it off.
    expect(clock.pending).toBe(1);
    await clock.advance(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });
});
