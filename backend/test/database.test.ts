/*
 * Tests the backend's database over HTTP: ordered queries and filters, index upkeep, the write
 * methods, pushed keys, conditional writes and increments. The stack starts once, on the shipped
 * rules plus a few indexes, and most requests are made as admin. Data stays between tests, so
 * groups write under test nodes of their own and later tests can read what a beforeAll stored.
 * Expected orders are mostly read from the key order of the parsed reply, which works for keys
 * that do not look like integers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb, call, Db, signInAnonymously } from './support/client.js';
import { repoRoot, startStack, type Stack } from './support/stack.js';
import { pushChars } from '../src/db/pushId.js';

let stack: Stack;
let admin: Db;

/** The shipped rules, with the indexes that the ordering cases below query. */
function rulesWithTestIndexes(): string {
  const rules = JSON.parse(fs.readFileSync(path.join(repoRoot, 'database.rules.json'), 'utf8'));
  // Sets the index list on the parsed copy, so the shipped file is not changed. ligne serves the
  // line queries, v the ordering cases and .value the query by value. depart must stay out, since
  // the last test expects a query by it to be refused.
  rules.rules.offres.$node['.indexOn'] = ['ligne', 'v', '.value'];
  // A new temporary directory for each run keeps parallel runs from overwriting each other's
  // rules.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zavira-rules-')), 'database.rules.json');
  fs.writeFileSync(file, JSON.stringify(rules));
  return file;
}

beforeAll(async () => {
  stack = await startStack({ env: { ZAVIRA_RULES_FILE: rulesWithTestIndexes() } });
  admin = adminDb(stack.backend.url);
});
afterAll(async () => {
  await stack?.stop();
});

const offer = (ligne: string, extra: Record<string, unknown> = {}) => ({ ligne, frequence: 1, ...extra });

describe('prefix queries on a line key', () => {
  // Runs after the file's own beforeAll, so admin is already set here.
  beforeAll(async () => {
    // f sits just outside the prefix Nouakchott-Rosso, as Rossi sorts before Rosso. e has the two
    // towns the other way round, and g has no ligne, so no text prefix can select it.
    const put = await admin.send('PUT', 'offres', 'test-prefix', {
      a: offer('Nouakchott-Rosso'),
      b: offer('Nouakchott-Rosso-Sahel Express'),
      c: offer('Nouakchott-Rosso-Zavira'),
      d: offer('Nouakchott-Atar'),
      e: offer('Rosso-Nouakchott'),
      f: offer('Nouakchott-Rossi'),
      g: { frequence: 1 },
    });
    expect(put.status).toBe(200);
  });

  it.each([
    ['Nouakchott-Rosso', ['a', 'b', 'c']],
    ['Nouakchott-Rosso-Sahel Express', ['b']],
    ['Nouakchott-', ['d', 'f', 'a', 'b', 'c']],
    ['Kiffa', []],
  ])('prefix %s selects %j in line order', async (prefix, keys) => {
    const a = await admin.query('offres', 'test-prefix', { orderBy: 'ligne', startAt: prefix, endAt: `${prefix}\uf8ff` });
    expect(a.status).toBe(200);
    expect(Object.keys(a.body as object)).toEqual(keys);
  });

  it('finds the demo offers of a line with the query the app sends', async () => {
    const { idToken } = await signInAnonymously(stack.emulator.host);
    // This query uses an anonymous user's token instead of the admin's, so the rules must allow
    // it.
    const user = new Db(stack.backend.url, idToken);
    const a = await user.query('offres', 'offres-1', { orderBy: 'ligne', startAt: 'Nouakchott-Nouadhibou', endAt: 'Nouakchott-Nouadhibou\uf8ff' });
    expect(a.status).toBe(200);
    const offers = Object.values(a.body as Record<string, { ligne: string; compagnie: string; frequence: number }>);
    // every is true for an empty list, so the count is checked first to give the next check a
    // meaning.
    expect(offers.length).toBeGreaterThan(3);
    expect(offers.every((o) => o.ligne.startsWith('Nouakchott-Nouadhibou-'))).toBe(true);
    expect(new Set(offers.map((o) => o.compagnie)).size).toBeGreaterThan(1);
    expect(offers.some((o) => o.frequence === 1) && offers.some((o) => o.frequence > 1)).toBe(true);
  });
});

describe('ordering and filters', () => {
  beforeAll(async () => {
    // The children cover the kinds of value a query can sort. k9 has no v and sorts as null. k0
    // and k6 both hold 2, so their order shows the tie break, and k0 is written last so that
    // writing order cannot explain it.
    await admin.send('PUT', 'offres', 'test-order', {
      k1: { v: 'b' },
      k2: { v: 10 },
      k3: { v: true },
      k4: {},
      k5: { v: false },
      k6: { v: 2 },
      k7: { v: 'a' },
      k8: { v: { x: 1 } },
      k9: { w: 1 },
      k0: { v: 2 },
    });
  });

  it('orders by child as the hosted service does: null, false, true, numbers, strings, objects; key breaks ties', async () => {
    const a = await admin.query('offres', 'test-order', { orderBy: 'v' });
    // k4 is empty and so not stored at all.
    expect(Object.keys(a.body as object)).toEqual(['k9', 'k5', 'k3', 'k0', 'k6', 'k2', 'k7', 'k1', 'k8']);
  });

  // Bounds cut across types along the order above: startAt 'a' also takes the object k8, and endAt
  // true takes null and false as well. A limit applies after the bounds: endAt 'z' first drops k8,
  // and the last two left are k7 and k1.
  it.each([
    [{ startAt: 2, endAt: 10 }, ['k0', 'k6', 'k2']],
    [{ equalTo: 2 }, ['k0', 'k6']],
    [{ startAt: 'a' }, ['k7', 'k1', 'k8']],
    [{ endAt: true }, ['k9', 'k5', 'k3']],
    [{ equalTo: null }, ['k9']],
    [{ startAt: 2, limitToFirst: 2 }, ['k0', 'k6']],
    [{ endAt: 'z', limitToLast: 2 }, ['k7', 'k1']],
  ])('filter %j', async (filter, keys) => {
    const a = await admin.query('offres', 'test-order', { orderBy: 'v', ...filter });
    expect(a.status).toBe(200);
    expect(Object.keys(a.body as object)).toEqual(keys);
  });

  it('limitToLast by key takes the greatest keys, integer keys before text keys', async () => {
    await admin.send('PUT', 'notifications', 'test-user', { '10': 'x', '9': 'x', b: 'x', a: 'x', '-1': 'x', '100': 'x' });
    // The full key order is -1, 9, 10, 100, a, b: integer keys go by value, so 9 comes before 10.
    // The last three are therefore 100, a and b.
    const a = await admin.query('notifications', 'test-user', { orderBy: '$key', limitToLast: 3 });
    expect(Object.keys(a.body as object)).toEqual(['100', 'a', 'b']);
    const first = await admin.query('notifications', 'test-user', { orderBy: '$key', limitToFirst: 3 });
    // The raw text is searched because a parsed object cannot show this order: JavaScript lists
    // keys such as 9 and 10 first and puts -1 after them.
    expect(first.text.indexOf('"-1"')).toBeLessThan(first.text.indexOf('"9"'));
    expect(first.text.indexOf('"9"')).toBeLessThan(first.text.indexOf('"10"'));
  });

  it('orders by value', async () => {
    await admin.send('PUT', 'offres', 'test-values', { a: 3, b: 'x', c: 1, d: true });
    // By type, true sorts before the numbers and 'x' after them, so the range from 1 to 3 leaves c
    // with 1 and a with 3.
    const a = await admin.query('offres', 'test-values', { orderBy: '$value', startAt: 1, endAt: 3 });
    expect(Object.keys(a.body as object)).toEqual(['c', 'a']);
  });

  it.each([
    ['a filter without orderBy', { startAt: '"a"' }, 400],
    ['orderBy that is not JSON', { orderBy: 'ligne' }, 400],
    ['a limit of zero', { orderBy: '"$key"', limitToFirst: '0' }, 400],
    ['$key with a number bound', { orderBy: '"$key"', startAt: '1' }, 400],
    ['both limits', { orderBy: '"$key"', limitToFirst: '1', limitToLast: '1' }, 400],
    ['shallow with a query', { orderBy: '"$key"', shallow: 'true' }, 400],
  ])('refuses %s', async (_what, params, status) => {
    // These parameters go out as written, so a valid text value carries its own JSON quotes:
    // '"$key"' is JSON while 'ligne' is not, and startAt '1' is a number.
    const a = await admin.get('offres', 'test-order', params as Record<string, string>);
    expect(a.status).toBe(status);
    expect(typeof (a.body as { error: unknown }).error).toBe('string');
  });

  it('answers 404 for an unknown instance', async () => {
    const a = await call(`${stack.backend.url}/db/nowhere/x.json?auth=test-admin-secret`);
    expect(a.status).toBe(404);
    expect((a.body as { error: string }).error).toMatch(/not found/i);
  });
});

describe('indexes follow the writes', () => {
  it('a changed, removed or added child shows in the next query', async () => {
    await admin.send('PUT', 'offres', 'test-upkeep', { a: offer('Kiffa-Néma'), b: offer('Kiffa-Néma'), c: offer('Atar-Zouérat') });
    const q = async () => Object.keys((await admin.query('offres', 'test-upkeep', { orderBy: 'ligne', equalTo: 'Kiffa-Néma' })).body as object);
    expect(await q()).toEqual(['a', 'b']);
    // One update moves a out of the queried line and c into it, through paths that reach inside
    // the children. An index refreshed only for direct children would miss both.
    await admin.send('PATCH', 'offres', 'test-upkeep', { 'a/ligne': 'Aleg-Kiffa', 'c/ligne': 'Kiffa-Néma' });
    expect(await q()).toEqual(['b', 'c']);
    await admin.send('DELETE', 'offres', 'test-upkeep/b');
    await admin.send('POST', 'offres', 'test-upkeep', offer('Kiffa-Néma'));
    const keys = await q();
    // Equal line keys sort by key: the pushed key ("-...") comes before "c".
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^-/);
    expect(keys[1]).toBe('c');
    // Replacing the whole node must also drop the index entries of c and the pushed child, which
    // this write does not mention.
    await admin.send('PUT', 'offres', 'test-upkeep', { z: offer('Kiffa-Néma') });
    expect(await q()).toEqual(['z']);
    await admin.send('DELETE', 'offres', 'test-upkeep');
    expect(await q()).toEqual([]);
  });
});

describe('writes', () => {
  it('PUT replaces, PATCH updates children and multi-paths, DELETE removes', async () => {
    await admin.send('PUT', 'comptes', 'w/rec', { a: 1, b: { c: 2, d: 3 } });
    // a is overwritten, b/c is removed by null and b/e is added, while b/d is not named and keeps
    // its 3. Sending b as an object instead of paths would have replaced all of b.
    const patched = await admin.send('PATCH', 'comptes', 'w/rec', { a: 5, 'b/c': null, 'b/e': 'x', f: [1, 2] });
    expect(patched.status).toBe(200);
    expect((await admin.get('comptes', 'w/rec')).body).toEqual({ a: 5, b: { d: 3, e: 'x' }, f: [1, 2] });
    await admin.send('PUT', 'comptes', 'w/rec', { z: true });
    expect((await admin.get('comptes', 'w/rec')).body).toEqual({ z: true });
    await admin.send('DELETE', 'comptes', 'w/rec/z');
    // Removing the last child removes the emptied parents too.
    expect((await admin.get('comptes', 'w')).body).toBeNull();
  });

  it('refuses overlapping update paths without writing anything', async () => {
    await admin.send('PUT', 'comptes', 'w2', { a: { b: 1 } });
    // The paths a and a/b overlap and would give b both 2 and 3. The stored 1 afterwards shows
    // that neither was applied.
    const a = await admin.send('PATCH', 'comptes', 'w2', { a: { b: 2 }, 'a/b': 3 });
    expect(a.status).toBe(400);
    expect((await admin.get('comptes', 'w2')).body).toEqual({ a: { b: 1 } });
  });

  it.each([
    ['a key with a dot', { 'a.b': 1 }],
    ['a key with a dollar', { $a: 1 }],
    ['a key with brackets', { 'a[0]': 1 }],
  ])('refuses %s', async (_what, body) => {
    const a = await admin.send('PUT', 'comptes', 'w3', body);
    expect(a.status).toBe(400);
  });

  // A list is kept as children with integer keys, and reading gives a list again only when enough
  // of its slots are filled. Keys 0, 1 and 3 fill three of four slots and come back with null at
  // 2; keys 0 and 7 fill two of eight and stay an object.
  it.each([
    ['a JSON list', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['dense integer keys', { '0': 'a', '1': 'b', '3': 'd' }, ['a', 'b', null, 'd']],
    ['sparse integer keys', { '0': 'a', '7': 'b' }, { '0': 'a', '7': 'b' }],
    ['a list with nulls', ['a', null, 'c'], ['a', null, 'c']],
  ])('stores %s as the hosted service does', async (_what, value, expected) => {
    // PUT replaces the whole node, so the rows can share one path without mixing their values.
    await admin.send('PUT', 'configuration', 'test-list', value);
    expect((await admin.get('configuration', 'test-list')).body).toEqual(expected);
  });

  it('a list stored by PUT is read back child by child as "0", "1", ...', async () => {
    await admin.send('PUT', 'configuration', 'test-list', ['x', 'y']);
    expect((await admin.get('configuration', 'test-list/1')).body).toBe('y');
    expect((await admin.get('configuration', 'test-list', { shallow: 'true' })).body).toEqual({ '0': true, '1': true });
  });

  it('POST keys are unique, 20 characters, time-ordered in creation order', async () => {
    const before = Date.now();
    const keys: string[] = [];
    for (let i = 0; i < 40; i++) {
      const a = await admin.send('POST', 'achats', 'test-push', { i });
      keys.push((a.body as { name: string }).name);
    }
    const after = Date.now();
    expect(new Set(keys).size).toBe(keys.length);
    // A plain text sort must give back the creation order, also for keys made within the same
    // millisecond.
    expect([...keys].sort()).toEqual(keys);
    for (const key of keys) {
      expect(key).toHaveLength(20);
      expect([...key].every((ch) => pushChars.includes(ch))).toBe(true);
      // The first eight characters are the creation time in base 64, with the position in
      // pushChars as the digit. Each step multiplies by 64 and adds the next digit: positions 1
      // and 2 give 1 * 64 + 2 = 66.
      const time = [...key.slice(0, 8)].reduce((t, ch) => t * 64 + pushChars.indexOf(ch), 0);
      expect(time).toBeGreaterThanOrEqual(before - 1);
      expect(time).toBeLessThanOrEqual(after + 1);
    }
    const stored = await admin.query('achats', 'test-push', { orderBy: '$key' });
    // Reading by key returns i as 0, 1, 2 and so on, which ties the stored order to the order of
    // the requests.
    expect(Object.values(stored.body as Record<string, { i: number }>).map((v) => v.i)).toEqual(keys.map((_, i) => i));
  });

  it('print=silent answers 204 and still writes', async () => {
    // The address from admin.url already has a query part, hence the & before print. The body is
    // JSON, so the text keeps its inner quotes.
    const a = await call(`${admin.url('configuration', 'silent')}&print=silent`, { method: 'PUT', body: '"x"' });
    expect(a.status).toBe(204);
    expect((await admin.get('configuration', 'silent')).body).toBe('x');
  });
});

describe('conditional writes and server values', () => {
  const url = (path: string) => admin.url('achats', path);
  // The tag is requested through the X-Firebase-ETag header and comes back in the etag header of
  // the reply.
  const etagOf = async (path: string) => (await fetch(url(path), { headers: { 'X-Firebase-ETag': 'true' } })).headers.get('etag')!;

  it('a PUT with the tag of what is stored goes through; with a stale one it gets 412, the stored value and its tag', async () => {
    await admin.send('PUT', 'achats', 'cond', { n: 1 });
    const tag = await etagOf('cond');
    const ok = await fetch(url('cond'), { method: 'PUT', headers: { 'if-match': tag }, body: '{"n":2}' });
    expect(ok.status).toBe(200);
    expect(ok.headers.get('etag')).not.toBe(tag);

    // The tag was read before the write of 2, so it no longer matches and 3 must not be stored.
    // The refusal carries the current value and tag, so a client can try again without another
    // read.
    const stale = await fetch(url('cond'), { method: 'PUT', headers: { 'if-match': tag }, body: '{"n":3}' });
    expect(stale.status).toBe(412);
    expect(await stale.json()).toEqual({ n: 2 });
    expect(stale.headers.get('etag')).toBe(ok.headers.get('etag'));
    expect((await admin.get('achats', 'cond')).body).toEqual({ n: 2 });
  });

  it('an empty node has the tag null_etag, so a write can claim a node only while it is free', async () => {
    expect(await etagOf('cond-free')).toBe('null_etag');
    expect((await fetch(url('cond-free'), { method: 'PUT', headers: { 'if-match': 'null_etag' }, body: '1' })).status).toBe(200);
    // The node now holds 1 and has a tag of its own, so null_etag matches neither for this PUT nor
    // for the DELETE after it.
    expect((await fetch(url('cond-free'), { method: 'PUT', headers: { 'if-match': 'null_etag' }, body: '2' })).status).toBe(412);
    expect((await fetch(url('cond-free'), { method: 'DELETE', headers: { 'if-match': 'null_etag' } })).status).toBe(412);
    expect((await admin.get('achats', 'cond-free')).body).toBe(1);
  });

  it.each([
    ['a missing value', undefined, 5, 5],
    ['a number', 10, -3, 7],
    ['a text, which counts as 0', 'x', 2, 2],
  ])('an increment of %s stores the sum', async (_what, stored, by, sum) => {
    // Writing null clears the counter, so the first row starts from a missing value whatever an
    // earlier run of the test left there.
    await admin.send('PUT', 'achats', 'counter', stored === undefined ? null : { n: stored });
    const a = await admin.send('PATCH', 'achats', 'counter', { n: { '.sv': { increment: by } } });
    expect(a.status).toBe(200);
    // The reply holds the computed sum, not the increment that was sent: 10 and -3 give 7, and a
    // stored text gives just the 2 that was added.
    expect(a.body).toEqual({ n: sum });
    expect((await admin.get('achats', 'counter/n')).body).toBe(sum);
  });

  it('queries order by what the rules index, and only by that', async () => {
    expect((await admin.query('offres', 'offres-1', { orderBy: 'ligne', limitToFirst: 1 })).status).toBe(200);
    // depart is a field without an index, so the query is refused instead of being sorted without
    // one. The path in the message starts below the offres instance.
    const refused = await admin.query('offres', 'offres-1', { orderBy: 'depart', limitToFirst: 1 });
    expect(refused.status).toBe(400);
    expect((refused.body as { error: string }).error).toBe('Index not defined, add ".indexOn": "depart", for path "/offres-1", to the rules');
  });
});
