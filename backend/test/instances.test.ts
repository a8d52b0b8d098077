/*
 * Opens payment sessions, posts forms and confirms pages against two running backends, then reads
 * the shared database directly to check what was stored. `startSecond` points the second backend
 * at the first one's URL for its database and messages, so the first must be up before the second
 * starts and must outlive it. The helpers take a base URL, which lets one purchase move between
 * instances from step to step. Tests run in order on the same data and keep apart by departure
 * day: 5, 6, 7, 8 and 12 days ahead.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/demo/accounts.js';
import { FcmMessaging } from '../src/adapters/FcmMessaging.js';
import { registerDevice } from './support/accounts.js';
import { adminDb, call, dev, signIn, type Db, type SignedIn } from './support/client.js';
import { adminSecret, sharedOrOwnEmulator, startBackend, type Backend, type Emulator } from './support/stack.js';
import { openSession, outcomeOf, pagePathIn, postPlain, seatsTaken, submit, tripForm } from './support/wallet.js';

/**
 * Two backends on one database: `first` keeps the data, `second` reaches it over the
 * REST protocol as a hosted instance would. Whatever one instance starts, the other
 * finishes, and racing buyers are sold each seat once.
 */
let emulator: Emulator;
/**
 * Replaced when a test restarts it. `admin` and the second backend keep the URL they were given at
 * their start, so a restart has to reuse the same port.
 */
let first: Backend;
let second: Backend;
let admin: Db;
let traveller: SignedIn;

const dayMs = 86_400_000;
/**
 * Midnight UTC of the current day. Departures are whole days added to it, so `depart / dayMs` is
 * an integer day number.
 */
const today = Math.floor(Date.now() / dayMs) * dayMs;
/** The demo's daily 07:00 big bus Nouakchott-Nouadhibou (61 seats), 600 MRU a seat. */
const offer = { idOffre: 'nkc-ndb-zavira-q0700', price: 600 };
/**
 * All buyers in these tests call from one process, and the race alone opens 50 sessions, so the
 * per-caller limit is raised well above that.
 */
const limits = { ZAVIRA_SESSIONS_PER_CALLER: '1000' };

type Rec = Record<string, unknown>;

/**
 * Reads `first.url` when called, so it needs a running first backend. `{instance}` has no dollar
 * sign and reaches the backend as literal text. No data directory is handed over: a restarted
 * second instance can pick up earlier work through the shared database alone.
 */
async function startSecond(): Promise<Backend> {
  return startBackend(emulator.host, {
    env: { ...limits, ZAVIRA_DATABASE_URL: `${first.url}/db/{instance}`, ZAVIRA_DATABASE_SECRET: adminSecret, ZAVIRA_MESSAGING_URL: first.url },
  });
}

beforeAll(async () => {
  emulator = await sharedOrOwnEmulator();
  first = await startBackend(emulator.host, { env: limits });
  second = await startSecond();
  admin = adminDb(first.url);
  traveller = await signIn(emulator.host, `${demoAccounts[0].phone}@zavira.mr`, demoAccounts[0].password);
});
// The second backend stops first because its database lives behind the first, and the emulator
// goes last. The optional calls and the `if` cover a setup that failed halfway and left some of
// these variables unset.
afterAll(async () => {
  for (const b of [second, first]) {
    await b?.stop();
    if (b) fs.rmSync(b.dataDir, { recursive: true, force: true });
  }
  await emulator?.stop();
});

const reservation = (base: string, depart: number) => seatsTaken(base, traveller.idToken, offer.idOffre, depart);

/** Every purchase of the offer on that day, across all buyers, as the database holds them. */
async function soldOn(depart: number): Promise<Array<{ owner: string; key: string; p: Rec }>> {
  // An empty tree comes back as null, hence the fallback. `_index` sits beside the buyers under
  // the same root and has to be dropped, or its entries would be read as purchases. Departures are
  // compared by day number, so a purchase at 07:00 matches a `depart` at midnight.
  const all = ((await admin.get('achats', '')).body ?? {}) as Record<string, Record<string, Rec>>;
  return Object.entries(all)
    .filter(([owner]) => owner !== '_index')
    .flatMap(([owner, ps]) => Object.entries(ps).map(([key, p]) => ({ owner, key, p })))
    .filter(({ p }) => p.idOffre === offer.idOffre && Math.floor((p.depart as number) / dayMs) === Math.floor(depart / dayMs));
}

/** A buyer's road: session on one instance, form on another, confirmation on either. */
async function buy(seats: number[], depart: number, phone: string, [s, f, c]: [string, string, string]): Promise<{ outcome: string | null; ref: string }> {
  // `s`, `f` and `c` are the base URLs for the session, the form and the confirmation.
  const session = await openSession(s);
  const form = await postPlain(f, tripForm(session, { ...offer, seats, departDate: depart, phone }));
  // A refused form is returned as an outcome such as `form 400` instead of throwing, so one
  // failing buyer shows up in the race's assertion message with the rest.
  if (form.status !== 200) return { outcome: `form ${form.status}`, ref: session.purchaseref };
  // The page address is taken as a path without a host, which is what allows the confirmation to
  // go to a different instance than the form.
  const confirmed = await submit(`${c}${pagePathIn(form.text)}`, 'confirm');
  return { outcome: outcomeOf(confirmed.text), ref: session.purchaseref };
}

describe('two backends on one database', () => {
  it('racing 50 buyers for one bus sell every seat once and lose no answered purchase', async () => {
    const depart = today + 5 * dayMs;
    // Seats 1 to 12 only, so that most buyers want a seat someone else wants too.
    const wants = Array.from({ length: 50 }, (_, i) => [1 + (i % 12), 1 + ((i * 7 + 3) % 12)].filter((v, j, a) => a.indexOf(v) === j));
    const urls = [first.url, second.url];
    // Buyer 0 wants seats 1 and 4, buyer 1 seats 2 and 11. The URL indexes spread the steps: buyer
    // 0 uses first, second, first; buyer 1 second, first, first; buyer 2 first, second, second.
    // Session and form thus fall on different instances for every buyer, while confirmations reach
    // both.
    const results = await Promise.all(
      wants.map((seats, i) => buy(seats, depart, `4600${String(i).padStart(4, '0')}`, [urls[i % 2], urls[(i + 1) % 2], urls[(i >> 1) % 2]])),
    );

    expect(
      results.every((r) => r.outcome === 'paid' || r.outcome === 'seat-taken'),
      JSON.stringify(results),
    ).toBe(true);
    const paid = results.filter((r) => r.outcome === 'paid');
    // Without at least one paid purchase the comparisons below would pass on empty lists.
    expect(paid.length).toBeGreaterThan(0);
    const sold = await soldOn(depart);
    // Each answered purchase is stored, once.
    expect(sold.map(({ p }) => p.idTrans).sort()).toEqual(paid.map((r) => r.ref).sort());
    // `places` is stored as JSON text such as `[1,4]`. A seat sold twice would appear twice in the
    // flat list and make the set smaller than it.
    const seats = sold.flatMap(({ p }) => JSON.parse(p.places as string) as number[]);
    expect(new Set(seats).size).toBe(seats.length);
    // Both instances answer the same seat plan: exactly the seats sold.
    const expected = [...seats].sort((a, b) => a - b);
    expect(await reservation(first.url, depart)).toEqual(expected);
    expect(await reservation(second.url, depart)).toEqual(expected);
  });

  it("a page opened before its instance stopped confirms once on the instance that comes back, and the buyer's device gets it", async () => {
    const depart = today + 6 * dayMs;
    const device = await registerDevice(first.url);
    // The push goes to the token on the buyer's account record, whose key is the form's number
    // with 00222 in front.
    await admin.send('PUT', 'comptes', '0022246100001/token', device);
    const session = await openSession(second.url);
    const form = await postPlain(second.url, tripForm(session, { ...offer, seats: [20], departDate: depart, phone: '46100001' }));
    const path = pagePathIn(form.text);
    // The page is already open at this point, so the new instance can know it only from the
    // database. The path is then joined to the new instance's URL.
    await second.kill9();
    second = await startSecond();

    expect((await call(`${second.url}${path}`)).text).toContain('id="wallet-page"');
    // Both instances confirm the same page at once. One must win and the other must see the page
    // as spent, whichever comes first.
    const [one, two] = await Promise.all([submit(`${second.url}${path}`, 'confirm'), submit(`${first.url}${path}`, 'confirm')]);
    expect([outcomeOf(one.text), outcomeOf(two.text)].sort()).toEqual(['paid', 'used']);
    const sold = await soldOn(depart);
    expect(sold).toHaveLength(1);
    expect(sold[0]).toMatchObject({ owner: '0022246100001', p: { idTrans: session.purchaseref, places: '[20]' } });
    expect(await reservation(first.url, depart)).toEqual([20]);
    // Whichever instance paid, the message went through the shared push channel.
    const pushed = (await dev(first.url, `/dev/push?token=${device}`)).body as Array<{ data: { achat: string } }>;
    expect(pushed.map((m) => JSON.parse(m.data.achat).idTrans)).toEqual([session.purchaseref]);
  });

  it('a payment left half-written by a stopped instance is finished by the next confirmation, under the same key', async () => {
    const depart = today + 7 * dayMs;
    const session = await openSession(first.url);
    const form = await postPlain(first.url, tripForm(session, { ...offer, seats: [30, 31], departDate: depart, phone: '46100002' }));
    const id = pagePathIn(form.text).split('/').pop()!;
    // What an instance that stopped after holding the seats leaves behind: the page paying for a while, one seat held.
    const pageNode = `payments/pages/${id}`;
    // The write below replaces the whole node, so the page's other fields are read first and
    // spread back in.
    const page = (await admin.get('operateur', pageNode)).body as Rec;
    const since = Date.now() - 60_000;
    await admin.send('PUT', 'operateur', pageNode, { ...page, state: 'paying', purchaseKey: '-Halfway0000000000', code: 'HALFWAY001', payingSince: since });
    const day = String(Math.floor(depart / dayMs));
    // Seat 30 is held for this page and this buyer, with a minute left to run; seat 31 is
    // deliberately left free. The confirmation therefore has to accept its own page's hold and
    // take the missing seat as well.
    await admin.send('PUT', 'achats', `_index/seats/${offer.idOffre}/${day}/30`, { page: id, until: Date.now() + 60_000, buyer: '0022246100002' });
    // A hold counts as taken before any purchase exists, and on the other instance too.
    expect(await reservation(second.url, depart)).toEqual([30]);

    const done = await submit(`${second.url}${pagePathIn(form.text)}`, 'confirm');
    expect(outcomeOf(done.text)).toBe('paid');
    expect(outcomeOf((await submit(`${first.url}${pagePathIn(form.text)}`, 'confirm')).text)).toBe('used');
    const sold = await soldOn(depart);
    expect(sold).toHaveLength(1);
    // The key and the code are the ones planted above, not fresh ones. That is what keeps a retry
    // from producing a second purchase beside a half-finished one.
    expect(sold[0]).toMatchObject({ owner: '0022246100002', key: '-Halfway0000000000', p: { data: 'HALFWAY001', places: '[30,31]' } });
    expect(await reservation(first.url, depart)).toEqual([30, 31]);
  });

  it('a ticket read on one instance is validated on the other, once', async () => {
    const depart = today + 8 * dayMs;
    const session = await openSession(first.url);
    const form = await postPlain(first.url, tripForm(session, { ...offer, seats: [40], departDate: depart, phone: '46100003' }));
    expect(outcomeOf((await submit(`${first.url}${pagePathIn(form.text)}`, 'confirm')).text)).toBe('paid');
    const [{ p }] = await soldOn(depart);
    const agent = await signIn(emulator.host, `${demoAccounts[1].phone}@zavira.mr`, demoAccounts[1].password);
    const ticket = (base: string, route: string) =>
      call(`${base}/api/qr/${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: agent.idToken },
        body: JSON.stringify({ data: p.data }),
      });
    // The read comes before the race because a validation builds on it; here it happens on the
    // instance that did not sell the ticket.
    expect((await ticket(second.url, 'read')).status).toBe(200);
    const answers = await Promise.all([ticket(first.url, 'consume'), ticket(second.url, 'consume')]);
    // The one read moves the ticket once; the other call is either refused (it came first
    // and found the read taken but not yet applied) or answered as the same validation again.
    const statuses = answers.map((a) => a.status).sort();
    // After sorting, the lowest status comes first, so this requires at least one of the two calls
    // to succeed.
    expect(statuses[0]).toBe(200);
    expect([200, 409]).toContain(statuses[1]);
    expect(answers.filter((a) => a.status === 200).every((a) => (a.body as { status: number }).status === 1)).toBe(true);
    expect((await soldOn(depart))[0].p.status).toBe(1);
  });
});

describe('messaging over the FCM HTTP v1 protocol', () => {
  it("the adapter the hosted service takes reaches the stack's devices and tells a token that names none apart", async () => {
    // The adapter talks to the first backend in place of the public service. The secret is a
    // parameter so the same setup can also be tried with a wrong one.
    const fcm = (secret: string) => new FcmMessaging({ base: first.url, projectId: 'demo-zavira', authorization: async () => `Bearer ${secret}` });
    const device = await registerDevice(first.url);
    expect(await fcm(adminSecret).send({ token: device }, { data: { k: 'v' }, notification: { title: 'T', body: 'B' } })).toBe(1);
    expect((await dev(first.url, `/dev/push?token=${device}`)).body).toMatchObject([{ data: { k: 'v' }, notification: { title: 'T', body: 'B' } }]);
    // An unknown token counts as zero deliveries and does not throw, while a refused credential
    // below rejects. Callers can tell a dead device from a broken setup.
    expect(await fcm(adminSecret).send({ token: 'not a device token' }, { data: {} })).toBe(0);
    await expect(fcm('wrong-secret').send({ token: device }, { data: {} })).rejects.toThrow(/401/);
  });
});

describe('the purchase index', () => {
  const day = today + 12 * dayMs + 7 * 3_600_000;
  // Writes a purchase straight into the database, bypassing the payment flow. Two of them can
  // therefore hold seat 50 on the same departure, which the flow would refuse.
  const handMade = (data: string) => ({ data, idOffre: offer.idOffre, depart: day, places: '[50]', status: 2, type: 0, idTrans: `TR-${data}` });

  it('follows purchases written and removed by hand: a seat two purchases hold stays taken while either is kept', async () => {
    await admin.send('PUT', 'achats', '0022246200001/hand-1', handMade('HANDMADE01'));
    await admin.send('PUT', 'achats', '0022246200002/hand-2', handMade('HANDMADE02'));
    expect(await reservation(second.url, day)).toEqual([50]);
    await admin.send('DELETE', 'achats', '0022246200001/hand-1');
    expect(await reservation(second.url, day)).toEqual([50]);
    // Removes the buyer's whole node instead of the single purchase, so the index also has to
    // follow a deletion made one level higher.
    await admin.send('DELETE', 'achats', '0022246200002');
    expect(await reservation(second.url, day)).toEqual([]);
  });

  it('is rebuilt from the purchases when it is missing at a start', async () => {
    await admin.send('PUT', 'achats', '0022246200003/hand-3', handMade('HANDMADE03'));
    await admin.send('DELETE', 'achats', '_index');
    // The purchase is still stored, yet no seat is taken: the seat plan is answered from the index
    // and does not fall back to the purchases.
    expect(await reservation(first.url, day)).toEqual([]);
    await first.stop();
    // The same data directory brings the purchases back, and the same port keeps the second
    // backend's database URL valid.
    first = await startBackend(emulator.host, { env: limits, dataDir: first.dataDir, port: first.port });
    expect(await reservation(first.url, day)).toEqual([50]);
    expect(await reservation(second.url, day)).toEqual([50]);
    // The rebuild restores the code entries too, which lead from a ticket's code to its owner and
    // purchase key.
    expect((await admin.get('achats', '_index/codes/HANDMADE03')).body).toEqual({ owner: '0022246200003', key: 'hand-3' });
  });
});
