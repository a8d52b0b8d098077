/*
 * Runs the admin routes of a started backend over real HTTP and judges them by their answers and
 * by what they leave behind: stored records, pushed messages and validation log entries. One stack
 * serves all the tests, and beforeAll puts two accounts on it, each with a registered device whose
 * pushes can be read back. A typical test seeds data through the admin database handle, calls a
 * route with the admin secret, then reads the result from the database or the device. Nothing is
 * reset between tests, so each one counts from the state it finds or uses records of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/demo/accounts.js';
import { makeAccount, registerDevice, type TestAccount } from './support/accounts.js';
import { adminDb, call, Db, dev, mail, signIn, type SignedIn } from './support/client.js';
import { adminSecret, startStack, type Stack } from './support/stack.js';

let stack: Stack;
let base: string;
let admin: Db;
let traveller: SignedIn;
let travellerDevice: string;
let buyer: TestAccount;
let buyerDevice: string;

type Rec = Record<string, unknown>;
const [demoTraveller] = demoAccounts;

beforeAll(async () => {
  // The stack must be up first: the base URL and the emulator host used below come from it.
  stack = await startStack();
  base = stack.backend.url;
  admin = adminDb(base);
  traveller = await signIn(stack.emulator.host, mail(demoTraveller.phone), demoTraveller.password);
  travellerDevice = await registerDevice(base);
  // The language set here decides a later assertion: the operator's message must reach this device
  // in Arabic, while the buyer below is given no language and is expected to get French parcel
  // texts.
  await admin.send('PATCH', 'comptes', demoTraveller.phone, { token: travellerDevice, lang: 'ar' });
  buyerDevice = await registerDevice(base);
  buyer = await makeAccount(stack.emulator.host, admin, '0022246000001', { token: buyerDevice });
});
afterAll(async () => {
  // The stack is still undefined when its start failed, and the optional call keeps the teardown
  // from adding a second error on top of the real one.
  await stack?.stop();
});

const asAdmin = { Authorization: `Bearer ${adminSecret}` };
/**
 * Headers passed by a caller replace the default ones as a whole, so a call that names its own
 * headers carries the admin secret only if it adds it.
 */
const adminPost = (path: string, body: unknown, headers: Record<string, string> = asAdmin) =>
  call(`${base}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
/**
 * The list for a device keeps growing as tests run, so callers that check new pushes note its
 * length first and slice from there.
 */
const pushedTo = async (token: string) => (await dev(base, `/dev/push?token=${token}`)).body as Array<{ data: Rec; notification?: Rec }>;

describe('admin routes', () => {
  const routes: Array<[string, string]> = [
    ['POST', '/admin/parcels/advance'],
    ['POST', '/admin/notifications'],
    ['GET', '/admin/deletion-requests'],
    ['GET', '/admin/contributions'],
    ['GET', '/admin/validations'],
  ];
  it.each(routes)('%s %s needs the admin secret', async (method, path) => {
    // A GET request may not carry a body: fetch throws before sending anything.
    const body = method === 'POST' ? '{}' : undefined;
    // The four cases are no header, a wrong secret, a genuine user token behind Bearer, and the
    // same token bare, which is the form the /api routes take. Being signed in as a user must not
    // open an admin route.
    for (const headers of [
      {} as Record<string, string>,
      { Authorization: 'Bearer wrong-secret' },
      { Authorization: `Bearer ${traveller.idToken}` },
      { Authorization: traveller.idToken },
    ]) {
      expect((await call(`${base}${path}`, { method, headers, body })).status).toBe(401);
    }
    // The secret in the address is refused: it ends up in logs and histories.
    expect((await call(`${base}${path}?auth=${adminSecret}`, { method, body })).status).toBe(401);
    // Plain fetch is used because the response headers are needed. The empty object may well be
    // refused as a bad request, as it is for the parcel route, so the test asks only that the
    // status is not 401.
    const granted = await fetch(`${base}${path}`, { method, body, headers: { Authorization: `Bearer ${adminSecret}`, Origin: 'http://evil.example' } });
    expect(granted.status).not.toBe(401);
    // Without this header a browser keeps the answer from a page of another origin, even when the
    // request carried the right secret.
    expect(granted.headers.get('access-control-allow-origin')).toBeNull();
    expect(
      (await call(`${base}${path}`, { method: 'OPTIONS', headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': method } })).status,
    ).toBe(403);
  });
});

describe('moving a parcel along its states', () => {
  // Shared by all calls of parcel(), so codes, keys and transaction numbers never collide in the
  // one database. The first parcel gets CL1K9W4M2, colis-1 and TR-C1.
  let n = 0;
  async function parcel(status: number, options: number[] = []): Promise<{ code: string; key: string; idTrans: string }> {
    const i = ++n;
    const code = `CL${i}K9W4M2`;
    const key = `colis-${i}`;
    // The purchase is written straight under the buyer's phone, bypassing any buying step, so a
    // test can start from whichever state it needs. Type 1 marks a parcel; the ticket seeded
    // further down has type 0.
    await admin.send('PUT', 'achats', `${buyer.phone}/${key}`, {
      data: code,
      idTrans: `TR-C${i}`,
      date_exp: Date.UTC(2031, 0, 1),
      created: Date.UTC(2030, 11, 1),
      montant: 750,
      status,
      type: 1,
      places: '[]',
      coli: {
        societe: 'Tiris Voyages',
        price: 750,
        valeur: 5000,
        idOffre: 'colis-nkc-ros-tiris-voyages',
        name: 'Sidi',
        options,
        depart: { latitude: 18.1, longitude: -15.9, city: 'Nouakchott', placeName: 'Ksar' },
        arrive: { latitude: 16.5, longitude: -15.8, city: 'Rosso', placeName: 'Bac' },
      },
    });
    return { code, key, idTrans: `TR-C${i}` };
  }
  // Reads the stored state rather than trusting the route's answer, so a route that reports a move
  // without saving it fails.
  const statusOf = async (key: string) => (await admin.get('achats', `${buyer.phone}/${key}/status`)).body;

  it('moves it one state on and pushes the changed purchase to the buyer', async () => {
    const { code, key } = await parcel(6);
    const before = (await pushedTo(buyerDevice)).length;
    const a = await adminPost('/admin/parcels/advance', { data: code });
    expect(a.status).toBe(200);
    // State numbers are not a plain countdown: with no options, 6 is followed by 4. The answer
    // also counts the devices reached, one here because the buyer has a single registered token.
    expect(a.body).toMatchObject({ from: 6, to: 4, devices: 1, achat: { data: code, status: 4 } });
    expect(await statusOf(key)).toBe(4);
    const sent = (await pushedTo(buyerDevice)).slice(before);
    expect(sent).toHaveLength(1);
    // The purchase travels as JSON text inside the push data, so it is parsed before it is
    // compared.
    expect(JSON.parse(sent[0].data.achat as string)).toMatchObject({ data: code, status: 4, type: 1, coli: { societe: 'Tiris Voyages', name: 'Sidi' } });
    expect(sent[0].notification).toEqual({ title: 'Votre colis', body: 'Arrivé au hub de départ' });
    const log = (await call(`${base}/admin/validations?data=${code}`, { headers: asAdmin })).body as Rec[];
    // The log is filtered by this parcel's own code, so exactly one entry is expected however many
    // parcels other tests have moved.
    expect(log).toEqual([expect.objectContaining({ from: 6, to: 4, by: 'operateur', owner: buyer.phone, purchaseKey: key })]);
  });

  it('finds it by transaction number and sets a given state', async () => {
    // With option 2 on the parcel, two calls without a state walk it from 3 to 2 to 1. The third
    // call names state 5 and gets it, which shows that a given state may also go up in number.
    const { idTrans, key } = await parcel(3, [2]);
    expect((await adminPost('/admin/parcels/advance', { idTrans })).body).toMatchObject({ from: 3, to: 2 });
    expect((await adminPost('/admin/parcels/advance', { idTrans })).body).toMatchObject({ from: 2, to: 1 });
    expect((await adminPost('/admin/parcels/advance', { idTrans, status: 5 })).body).toMatchObject({ from: 1, to: 5 });
    expect(await statusOf(key)).toBe(5);
  });

  it.each([
    ['neither a code nor a transaction number', {}, 400],
    ['both', { data: 'x', idTrans: 'y' }, 400],
    ['a state that is not a parcel state', { data: 'CODE', status: 7 }, 400],
    ['an unknown code', { data: 'NOPE' }, 404],
  ])('refuses %s', async (_what, body, status) => {
    // Each row makes a parcel in state 6 so that the last check can show a refusal changed
    // nothing, though only the row with state 7 names that parcel.
    const { code, key } = await parcel(6);
    // The table is built before any parcel exists, so CODE stands in for the real one and is
    // swapped here, quotes included. For code CL5K9W4M2 the row becomes
    // {"data":"CL5K9W4M2","status":7}; bodies without CODE pass through unchanged.
    const a = await adminPost('/admin/parcels/advance', JSON.parse(JSON.stringify(body).replace('"CODE"', JSON.stringify(code))));
    expect(a.status).toBe(status);
    expect(await statusOf(key)).toBe(6);
  });

  it('refuses a ticket and a delivered parcel', async () => {
    await admin.send('PUT', 'achats', `${buyer.phone}/ticket`, { data: 'TKT9Z3', date_exp: 1, status: 2, type: 0 });
    expect((await adminPost('/admin/parcels/advance', { data: 'TKT9Z3' })).status).toBe(400);
    const { code } = await parcel(0);
    // State 0 is the delivered one, with nothing after it. The request itself is well formed,
    // hence 409 here and 400 for the ticket.
    expect((await adminPost('/admin/parcels/advance', { data: code })).status).toBe(409);
  });
});

describe('messages pushed by the operator', () => {
  const lastFifteen = async () => {
    // Reads with the traveller's own token instead of the admin handle, so the test also shows
    // that the user may see the message.
    const a = await new Db(base, traveller.idToken).query('notifications', demoTraveller.uid, { orderBy: '$key', limitToLast: 15 });
    return a.body as Record<string, Rec>;
  };

  it('adds a message that the app reads among the last 15 by key, and notifies the device in its language', async () => {
    const before = (await pushedTo(travellerDevice)).length;
    const a = await adminPost('/admin/notifications', {
      phone: demoTraveller.phone,
      title: 'Promotion',
      message: '-20 % vers Atar ce week-end.',
      titleAr: 'تخفيض',
      messageAr: 'تخفيض 20 ٪ نحو أطار في عطلة نهاية الأسبوع.',
    });
    expect(a.status).toBe(201);
    const { key, uid } = a.body as { key: string; uid: string };
    expect(uid).toBe(demoTraveller.uid);
    const shown = await lastFifteen();
    // Limiting to the last 15 by key keeps the highest keys, so a new message must get a key that
    // sorts after the existing ones or it could drop out of view.
    expect(Object.keys(shown).at(-1)).toBe(key);
    // The comparison is exact: both languages are stored, and the phone that named the recipient
    // is not.
    expect(shown[key]).toEqual({
      created: expect.any(Number),
      title: 'Promotion',
      message: '-20 % vers Atar ce week-end.',
      messageAr: 'تخفيض 20 ٪ نحو أطار في عطلة نهاية الأسبوع.',
      titleAr: 'تخفيض',
    });
    expect((await pushedTo(travellerDevice)).slice(before)).toEqual([
      expect.objectContaining({ data: {}, notification: { title: 'تخفيض', body: 'تخفيض 20 ٪ نحو أطار في عطلة نهاية الأسبوع.' } }),
    ]);
  });

  it('reaches a user by uid too', async () => {
    const a = await adminPost('/admin/notifications', { uid: buyer.uid, title: 'Bonjour' });
    expect(a.status).toBe(201);
    // This holds only while no other test sends the buyer an operator message, since the list must
    // contain exactly this one.
    expect(Object.values((await admin.get('notifications', buyer.uid)).body as Rec)).toEqual([expect.objectContaining({ title: 'Bonjour' })]);
  });

  // A phone of the right shape with no account behind it gives 404; the other rows are malformed
  // and give 400. The uid a/b is refused because its slash would split it into two path keys.
  it.each([
    ['no recipient', { title: 'x' }, 400],
    ['two recipients', { uid: 'u', phone: '0022222000001', title: 'x' }, 400],
    ['a phone of another shape', { phone: '22000001', title: 'x' }, 400],
    ['a uid that is not a key', { uid: 'a/b', title: 'x' }, 400],
    ['no text', { phone: '0022222000001' }, 400],
    ['a title that is not a text', { phone: '0022222000001', title: 5 }, 400],
    ['a number without an account', { phone: '0022299999999', title: 'x' }, 404],
  ])('refuses %s', async (_what, body, status) => {
    expect((await adminPost('/admin/notifications', body)).status).toBe(status);
  });
});

describe('deletion requests', () => {
  it('lists the requests users made of their own account, and only those could be made', async () => {
    const app = new Db(base, traveller.idToken);
    // Requests carry the phone without its first five characters: 0022246000001 would become
    // 46000001.
    const own = { time: String(Date.now()), userId: demoTraveller.uid, phone: demoTraveller.phone.slice(5) };
    expect((await app.send('POST', 'configuration', 'demand_suppression', own)).status).toBe(200);
    expect((await app.send('POST', 'configuration', 'demand_suppression', { ...own, userId: 'someone-else' })).status).toBe(401);
    // Even the user who has just filed a request cannot read the list back.
    expect((await app.get('configuration', 'demand_suppression')).status).toBe(401);
    const list = (await call(`${base}/admin/deletion-requests`, { headers: asAdmin })).body as Rec[];
    // Exactly one entry proves that the post with another userId left nothing behind. The route
    // adds the generated key to the stored fields.
    expect(list).toEqual([{ key: expect.any(String), ...own }]);
  });
});
