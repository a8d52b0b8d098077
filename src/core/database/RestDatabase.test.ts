/*
 * Checks both directions of the REST database client: the requests that leave for each operation,
 * and what each kind of answer turns into. Each test calls the setup helper for its own client,
 * wired to a fake transport that gives one canned answer to every request. The first group then
 * inspects the requests the fake recorded, in sending order, while the second feeds in bodies and
 * statuses and looks at the snapshot or error that comes out.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseError } from '../../platform/ports';
import { FakeHttp } from '../../platform/fakes/FakeHttp';
import { FakeIdentity } from '../../platform/fakes/FakeIdentity';
import { InvalidPathError } from './paths';
import { RestDatabase } from './RestDatabase';

/**
 * Has no trailing slash, whereas setup opens the instance with one, so the expected addresses also
 * prove that the slash is stripped.
 */
const BASE = 'http://127.0.0.1:8787/db/offres';

/**
 * The default body "null" reads as a missing node, enough for tests that look only at requests.
 * The fixed clock matters just for keys generated on the client.
 */
function setup(answer: { status: number; body: string } = { status: 200, body: 'null' }) {
  const http = new FakeHttp(() => answer);
  const identity = new FakeIdentity();
  const db = new RestDatabase({ http, identity, now: () => 0 });
  return { http, identity, db, root: db.instance(`${BASE}/`) };
}

/**
 * Parameters are compared after percent-decoding, so a character that broke out of its value would
 * show up here as an extra or shortened entry.
 */
function query(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams.entries());
}

describe('RestDatabase request building', () => {
  // The root has no segments, so the joined path is empty and only "/.json" follows the instance
  // address.
  it('addresses <instance>/<path>.json and the root as /.json', async () => {
    const { http, root } = setup();
    await root.ref('offres-3').child('NKC-NDB').get();
    await root.ref().get();
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${BASE}/offres-3/NKC-NDB.json`],
      ['GET', `${BASE}/.json`],
    ]);
  });

  // The token is asked for at each request, so the same instance picks up a sign-in that happens
  // between two reads.
  it('sends the signed-in user token as auth= and omits it without a user', async () => {
    const { http, identity, root } = setup();
    await root.ref('a').get();
    identity.signInAs({ uid: 'u1', email: '0022212345678@zavira.mr' });
    await root.ref('a').get();
    expect(query(http.requests[0].url)).toEqual({});
    expect(query(http.requests[1].url)).toEqual({ auth: 'token-u1' });
  });

  it('JSON-encodes ordering and range parameters', async () => {
    const { http, root } = setup();
    await root.ref('offres-1').orderByChild('ligne').startAt('NKC').endAt('NKC\uf8ff').get();
    await root.ref('n').limitToLast(15).get();
    await root.ref('n').orderByValue().equalTo(3).limitToFirst(2).get();
    await root.ref('n').orderByKey().startAt(null).get();
    expect(query(http.requests[0].url)).toEqual({ orderBy: '"ligne"', startAt: '"NKC"', endAt: '"NKC\uf8ff"' });
    // A limit without an ordering is read in key order, which the service wants spelled out.
    expect(query(http.requests[1].url)).toEqual({ orderBy: '"$key"', limitToLast: '15' });
    expect(query(http.requests[2].url)).toEqual({ orderBy: '"$value"', equalTo: '3', limitToFirst: '2' });
    // Null is a real bound and is sent; only an undefined bound is left out.
    expect(query(http.requests[3].url)).toEqual({ orderBy: '"$key"', startAt: 'null' });
  });

  it('keeps characters of outside values inside their segment and parameter', async () => {
    const { http, root } = setup();
    await root.ref('payments').child('Sonef & Fils?x=1').get();
    await root.ref('o').orderByChild('ligne').equalTo('a&auth=forged#').get();
    expect(new URL(http.requests[0].url).pathname).toBe('/db/offres/payments/Sonef%20%26%20Fils%3Fx%3D1.json');
    expect(query(http.requests[1].url)).toEqual({ orderBy: '"ligne"', equalTo: '"a&auth=forged#"' });
  });

  // Building the reference does not throw; the failure waits until an operation is called.
  // "a/../b" is split first and refused for its ".." part.
  it.each(['..', '.', 'a/../b', 'x.json', 'a#b', '$key', 'a[0]'])('refuses the path segment %j without sending anything', async (segment) => {
    const { http, root } = setup();
    const ref = root.ref('comptes').child(segment);
    await expect(ref.get()).rejects.toBeInstanceOf(InvalidPathError);
    await expect(ref.set({ a: 1 })).rejects.toBeInstanceOf(InvalidPathError);
    // The parent path is valid here, so it is the check on the keys of the update that must reject
    // before anything is sent.
    await expect(root.ref('comptes').update({ [segment]: 1 })).rejects.toBeInstanceOf(InvalidPathError);
    expect(http.requests).toEqual([]);
  });

  // The one canned body serves all four calls: only the push reads its name, the others ignore the
  // answer.
  it('writes with PUT, PATCH, POST and DELETE and JSON bodies', async () => {
    const { http, root } = setup({ status: 200, body: '{"name":"-Nabc"}' });
    await root.ref('c/1').set({ a: 1 });
    await root.ref('c/1').update({ 'b/c': 2 });
    const pushed = await root.ref('c').push({ d: 3 });
    await root.ref('c/1').remove();
    expect(http.requests.map((r) => [r.method, new URL(r.url).pathname, r.body])).toEqual([
      ['PUT', '/db/offres/c/1.json', '{"a":1}'],
      ['PATCH', '/db/offres/c/1.json', '{"b/c":2}'],
      ['POST', '/db/offres/c.json', '{"d":3}'],
      ['DELETE', '/db/offres/c/1.json', undefined],
    ]);
    expect(pushed.key).toBe('-Nabc');
    expect(pushed.path).toBe('c/-Nabc');
  });

  // The 20 characters are 8 for the time and 12 random ones, all from the 64-character key
  // alphabet. With the clock at 0 the time part is eight dashes.
  it('gives a generated key without a request when push has no value', async () => {
    const { http, root } = setup();
    const ref = await root.ref('c').push();
    expect(ref.key).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(http.requests).toEqual([]);
  });
});

describe('RestDatabase answers', () => {
  it('gives a snapshot with its key, existence and value', async () => {
    const { root } = setup({ status: 200, body: '{"phoneId":"d1"}' });
    expect(await root.ref('0022212345678').get()).toEqual({ key: '0022212345678', exists: true, value: { phoneId: 'd1' } });
  });

  // An empty body is turned into null before parsing, since JSON.parse would throw on it.
  it.each([
    ['null', null],
    ['', null],
  ])('reports a missing node for the body %j', async (body, value) => {
    const { root } = setup({ status: 200, body });
    expect(await root.ref('x').get()).toEqual({ key: 'x', exists: false, value });
  });

  // Sorting by ligne puts c (NKC-1) before a (NKC-2) and b (NKC-3). The keys are compared as a
  // list because toEqual on objects ignores their order.
  it('restores the query order that a JSON object cannot carry', async () => {
    const body = JSON.stringify({ b: { ligne: 'NKC-3' }, a: { ligne: 'NKC-2' }, c: { ligne: 'NKC-1' } });
    const { root } = setup({ status: 200, body });
    const snap = await root.ref('o').orderByChild('ligne').startAt('NKC').endAt('NKC\uf8ff').get();
    expect(Object.keys(snap.value as object)).toEqual(['c', 'a', 'b']);
  });

  // The message comes from the error field of a JSON body, else from the trimmed body, else from
  // the status, as in the 503 row.
  it.each([
    [401, '{"error":"Permission denied"}', 'Permission denied'],
    [400, '{"error":"Index not defined, add \\".indexOn\\""}', 'Index not defined, add ".indexOn"'],
    [500, 'upstream failed', 'upstream failed'],
    [503, '', 'HTTP 503'],
  ])('raises DatabaseError for status %i', async (status, body, message) => {
    const { root } = setup({ status, body });
    // Catching turns the rejection into a value, so class and fields are checked on one failure;
    // an unexpected snapshot would fail the class check.
    const failure = await root
      .ref('x')
      .get()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseError);
    expect(failure).toMatchObject({ status, message });
  });

  it('raises DatabaseError for an unreadable success body', async () => {
    const { root } = setup({ status: 200, body: '<html>' });
    await expect(root.ref('x').get()).rejects.toBeInstanceOf(DatabaseError);
  });
});
