/*
 * Checks which identity may read or write which database path by sending requests to a running
 * backend and comparing the status and, for the tables of refused writes, the stored value as
 * well. One stack serves the whole file: beforeAll signs four identities into `who`, and
 * `db(name)` turns a name from a test table into a client that carries that identity's token.
 * `admin` is not bound by the account limits, so tests use it to prepare records and to see what
 * was really stored. Some tests change shared records, which is why the refused-write tables
 * compare with a copy taken just before the attempt.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/demo/accounts.js';
import { adminDb, call, Db, mail, signIn, signInAnonymously, signUp, type SignedIn } from './support/client.js';
import { startStack, type Stack } from './support/stack.js';

/**
 * The `!` only quiets the type checker. The tables below read `traveller.phone` while the tests
 * are still being collected, so a missing demo account would break the file before beforeAll runs.
 */
const traveller = demoAccounts.find((a) => a.role === 'traveller')!;
const agent = demoAccounts.find((a) => a.role === 'agent')!;

let stack: Stack;
let admin: Db;
/**
 * Filled in beforeAll, which runs after the it.each tables have been built. That is why the tables
 * hold names and not tokens.
 */
const who: Record<string, SignedIn> = {};
/**
 * Looks the token up at call time and makes a new client on each call; a name that was never
 * signed in throws here.
 */
const db = (name: string) => new Db(stack.backend.url, who[name].idToken);

beforeAll(async () => {
  stack = await startStack();
  admin = adminDb(stack.backend.url);
  const host = stack.emulator.host;
  who.anonymous = await signInAnonymously(host);
  who.traveller = await signIn(host, mail(traveller.phone), traveller.password);
  who.agent = await signIn(host, mail(agent.phone), agent.password);
  // A fresh phone account whose e-mail is outside the account scheme owns nothing.
  who.stranger = await signUp(host, 'someone@example.com', 'secret123');
});
// `?.` matters when startStack itself failed: `stack` is then still undefined, and a plain call
// would add a second error on top of the real one.
afterAll(async () => {
  await stack?.stop();
});

describe('reading', () => {
  // Each row is identity, instance, path and expected status. An empty path asks for the root of
  // the instance, which is refused even to a traveller who may read a node below it, so one
  // allowed child does not open its parent. Purchases are readable under both the phone and the
  // uid of their owner, and each form has a row with the agent's key to show the refusal.
  it.each([
    ['anonymous', 'configuration', 'configurations', 200],
    ['anonymous', 'configuration', 'cities', 200],
    ['anonymous', 'configuration', 'payments/Zavira', 200],
    ['anonymous', 'configuration', 'templetes/Zavira', 200],
    ['anonymous', 'offres', 'offres-1', 200],
    ['anonymous', 'offres-colis', 'offres-1', 200],
    ['anonymous', 'comptes', traveller.phone, 401],
    ['traveller', 'configuration', 'demand_suppression', 401],
    ['traveller', 'configuration', '', 401],
    ['traveller', 'comptes', traveller.phone, 200],
    ['traveller', 'comptes', agent.phone, 401],
    ['traveller', 'comptes', '', 401],
    ['agent', 'comptes', `${agent.phone}/roles`, 200],
    ['stranger', 'comptes', traveller.phone, 401],
    ['traveller', 'achats', traveller.phone, 200],
    ['traveller', 'achats', agent.phone, 401],
    ['traveller', 'achats', traveller.uid, 200],
    ['traveller', 'achats', agent.uid, 401],
    ['anonymous', 'achats', traveller.phone, 401],
    ['traveller', 'notifications', traveller.uid, 200],
    ['traveller', 'notifications', agent.uid, 401],
    ['agent', 'notifications', traveller.uid, 401],
    ['traveller', 'notifications', '', 401],
  ])('%s reading %s/%s: %i', async (name, instance, path, status) => {
    const a = await db(name).get(instance, path);
    expect(a.status).toBe(status);
    // The error body is compared in full only for refusals; a 200 row says that the read was
    // allowed, not what it returned.
    if (status === 401) expect(a.body).toEqual({ error: 'Permission denied' });
  });

  it("a query on one's own node is allowed like a plain read", async () => {
    const a = await db('traveller').query('notifications', traveller.uid, { orderBy: '$key', limitToLast: 15 });
    expect(a.status).toBe(200);
    // Needs at least one notification already stored under the traveller's uid, since no test in
    // this file adds one. A null body would make Object.keys throw, so an empty node fails too.
    expect(Object.keys(a.body as object).length).toBeGreaterThan(0);
  });

  it.each([
    ['no token', ''],
    ['a made-up token', 'auth=not-a-token'],
    ['a token of another project', `auth=${fakeToken({ aud: 'other-project' })}`],
    ['an expired token', `auth=${fakeToken({ exp: 1000 })}`],
  ])('refuses %s with 401', async (_what, query) => {
    // An anonymous sign-in gets 200 for this same path in the table above, so a 401 here comes
    // from the token and not from the path.
    const a = await call(`${stack.backend.url}/db/configuration/configurations.json${query ? `?${query}` : ''}`);
    expect(a.status).toBe(401);
  });
});

/**
 * Builds an unsigned token: encoded header, encoded payload and nothing after the last dot.
 * `claims` is spread last and so overrides the defaults; `{ exp: 1000 }` replaces "one hour from
 * now" with a moment in 1970, while the other claims stay plausible. It has to remain a hoisted
 * function declaration, because the table above calls it while the file is being collected.
 */
function fakeToken(claims: Record<string, unknown>): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${enc({ alg: 'none' })}.${enc({ user_id: 'u1', sub: 'u1', aud: 'demo-zavira', exp: Math.floor(Date.now() / 1000) + 3600, ...claims })}.`;
}

describe('writing', () => {
  it.each([
    ['traveller', 'PUT', 'configuration', 'cities', [{ name: 'X' }]],
    ['traveller', 'PATCH', 'configuration', 'configurations', { vOffres: 9 }],
    ['agent', 'PUT', 'offres', 'offres-1/new', { ligne: 'A-B' }],
    ['anonymous', 'POST', 'offres-colis', 'offres-1', { ligne: 'A-B' }],
    ['traveller', 'PUT', 'achats', `${traveller.phone}/x`, { montant: 1 }],
    ['traveller', 'PUT', 'notifications', `${traveller.uid}/x`, { title: 'x' }],
    ['traveller', 'PATCH', 'comptes', agent.phone, { lang: 'ar' }],
    ['anonymous', 'PUT', 'comptes', '0022299999999', { lang: 'fr' }],
  ])('%s cannot %s %s/%s', async (name, method, instance, path, body) => {
    // The value is read through `admin` before and after, so a write that answers 401 but still
    // changes something fails as well. For the POST row the path is the parent node, where an
    // added child would show up.
    const before = await admin.get(instance, path);
    const a = await db(name).send(method, instance, path, body);
    expect(a.status).toBe(401);
    expect((await admin.get(instance, path)).body).toEqual(before.body);
  });

  it('an account holder updates the device fields of its own record and keeps its roles', async () => {
    const a = await db('agent').send('PATCH', 'comptes', agent.phone, { lang: 'ar', token: 'device-token', phoneId: 'device-1', date: 5 });
    expect(a.status).toBe(200);
    const rec = (await admin.get('comptes', agent.phone)).body as Record<string, unknown>;
    // toMatchObject ignores other fields, so this shows that PATCH merged the four device fields
    // and left `roles` and `societe` as they were. The agent's record stays changed for the tests
    // that follow.
    expect(rec).toMatchObject({ lang: 'ar', token: 'device-token', phoneId: 'device-1', roles: agent.roles, societe: agent.societe });
  });

  // The second row mixes a permitted field with a forbidden one: the whole update has to be
  // refused, so `lang` must not be written either.
  it.each([
    ['grant itself roles', 'traveller', 'PATCH', { roles: 111 }],
    ['grant itself roles through a multi-path update', 'traveller', 'PATCH', { lang: 'fr', roles: 1 }],
    ['move to another company', 'agent', 'PATCH', { societe: 'Zavira' }],
    ['replace its record with other roles', 'agent', 'PUT', { uid: 'x', lang: 'fr', roles: 1 }],
  ])('an account holder cannot %s', async (_what, name, method, body) => {
    const account = name === 'agent' ? agent : traveller;
    const before = (await admin.get('comptes', account.phone)).body;
    const a = await db(name).send(method, 'comptes', account.phone, body);
    expect(a.status).toBe(401);
    expect((await admin.get('comptes', account.phone)).body).toEqual(before);
  });

  it('a sign-up replacing the whole record may drop the roles', async () => {
    // Puts roles and a company in place first, so that there is something to drop. The exact
    // toEqual at the end then proves that the PUT replaced the record and did not merge into it.
    await admin.send('PUT', 'comptes', traveller.phone, { uid: traveller.uid, roles: 10, societe: 'Zavira' });
    const a = await db('traveller').send('PUT', 'comptes', traveller.phone, { uid: traveller.uid, lang: 'fr', systemType: 'android', phone: '22000001' });
    expect(a.status).toBe(200);
    expect((await admin.get('comptes', traveller.phone)).body).toEqual({ uid: traveller.uid, lang: 'fr', systemType: 'android', phone: '22000001' });
  });

  describe('account deletion requests', () => {
    // slice(5) cuts the leading 00222 from a number, so 0022244000001 becomes 44000001.
    const request = (userId: string, phone = traveller.phone.slice(5)) => ({ time: String(Date.now()), userId, name: null, phone });

    it('a signed-in user files one for itself', async () => {
      const a = await db('traveller').send('POST', 'configuration', 'demand_suppression', request(traveller.uid));
      expect(a.status).toBe(200);
      // A POST answers the generated child key as `name`; the test needs it to find the stored
      // request.
      const key = (a.body as { name: string }).name;
      expect((await admin.get('configuration', `demand_suppression/${key}/userId`)).body).toBe(traveller.uid);
    });

    // The bodies are functions because `who.anonymous` is empty until beforeAll has run; a plain
    // object would read its uid too early.
    it.each([
      ['for another user', 'traveller', () => request(agent.uid)],
      ['anonymously', 'anonymous', () => request(who.anonymous.uid)],
      ['without its user', 'traveller', () => ({ time: '1' })],
    ])('none can be filed %s', async (_what, name, body) => {
      const a = await db(name).send('POST', 'configuration', 'demand_suppression', body());
      expect(a.status).toBe(401);
    });

    it('nobody can overwrite or read back the requests of others through a write', async () => {
      const filed = await db('agent').send('POST', 'configuration', 'demand_suppression', request(agent.uid, agent.phone.slice(5)));
      expect(filed.status).toBe(200);
      const key = (filed.body as { name: string }).name;
      // The body names the traveller itself, just like the request accepted by POST above. What
      // differs is the target, an entry the agent has already filed, and its userId must still be
      // the agent's afterwards.
      const a = await db('traveller').send('PUT', 'configuration', `demand_suppression/${key}`, request(traveller.uid));
      expect(a.status).toBe(401);
      expect((await admin.get('configuration', `demand_suppression/${key}/userId`)).body).toBe(agent.uid);
    });
  });

  it('the admin secret writes reference data, as a query parameter or a Bearer header', async () => {
    const a = await admin.send('PUT', 'configuration', 'cities-test', ['A']);
    expect(a.status).toBe(200);
    // Goes around the Db client to send the header form. Writing B over the A stored just before
    // shows that this second request took effect by itself.
    const b = await call(`${stack.backend.url}/db/configuration/cities-test.json`, {
      method: 'PUT',
      headers: { Authorization: 'Bearer test-admin-secret' },
      body: '["B"]',
    });
    expect(b.status).toBe(200);
    expect((await admin.get('configuration', 'cities-test')).body).toEqual(['B']);
  });
});
