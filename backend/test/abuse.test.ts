/*
 * Starts a backend against the emulator and checks over HTTP how it limits purchases, one-time
 * codes, contributions, ticket checks and payment sessions. One backend, set up in beforeAll,
 * serves all tests but the one about the log, so its counters and sold seats carry over from test
 * to test. For that reason the tests use different phone numbers, seats and caller addresses. Most
 * go past a limit first and then show that another caller, or the rightful one, is still served.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/demo/accounts.js';
import { appHeaders, makeAccount, postService } from './support/accounts.js';
import { adminDb, call, dev, mail, signIn, signInAnonymously, type Db, type SignedIn } from './support/client.js';
import { sharedOrOwnEmulator, startBackend, type Backend, type Emulator } from './support/stack.js';
import { formText, outcomeOf, pagePathIn, sessionAddress, sessionRequest, submit, tripForm } from './support/wallet.js';

/**
 * Floods an attacker's script ran against the services, each refused while the honest
 * user next to it is still served. The backend sits behind a proxy here (it trusts
 * X-Forwarded-For), so each test names its callers' addresses.
 */
let emulator: Emulator;
let backend: Backend;
let base: string;
let admin: Db;

const dayMs = 86_400_000;
/**
 * Midnight UTC of the current day; departures are whole days added to it.
 */
const today = Math.floor(Date.now() / dayMs) * dayMs;
/** The demo's daily 07:00 big bus Nouakchott-Nouadhibou (61 seats), 600 MRU a seat. */
const offer = { idOffre: 'nkc-ndb-zavira-q0700', price: 600 };
/**
 * Both limits are handed to the backend through its environment, so the assertions and the server
 * work with the same number.
 */
const sessionsPerCaller = 10;
/**
 * Low enough for the last test to reach with about seventy requests.
 */
const sessionsOverall = 40;

beforeAll(async () => {
  emulator = await sharedOrOwnEmulator();
  backend = await startBackend(emulator.host, {
    env: {
      ZAVIRA_TRUST_FORWARDED_FOR: '1',
      ZAVIRA_SESSIONS_PER_CALLER: String(sessionsPerCaller),
      ZAVIRA_SESSIONS_OVERALL: String(sessionsOverall),
      ZAVIRA_SALE_HORIZON_DAYS: '60',
      ZAVIRA_AGENTS_OWN_COMPANY: '1',
    },
  });
  base = backend.url;
  admin = adminDb(base);
});
// The optional calls let the cleanup run even when beforeAll failed halfway. The backend stops
// before its data directory is removed.
afterAll(async () => {
  await backend?.stop();
  if (backend) fs.rmSync(backend.dataDir, { recursive: true, force: true });
  await emulator?.stop();
});

const from = (address: string, headers: Record<string, string> = {}) => ({ ...headers, 'X-Forwarded-For': address });

/**
 * Does not check the status, because the flood test counts the refusals; the body has its two ids
 * only after a 200.
 */
async function session(address: string): Promise<{ status: number; body: { sessionid: string; purchaseref: string } }> {
  const a = await call(sessionAddress(base, sessionRequest()), {
    headers: from(address, { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: '' }),
  });
  return { status: a.status, body: a.body as { sessionid: string; purchaseref: string } };
}

/** A browser's plain form post from an address; answers the status and, when a page came, its address. */
async function plainForm(address: string, fields: Record<string, string | number>): Promise<{ status: number; page: string | null; text: string }> {
  const a = await call(`${base}/pages/payment/bankily`, {
    method: 'POST',
    headers: from(address, { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' }),
    body: formText(fields),
  });
  // A refused form has no page, so page is null unless the status is 200.
  return { status: a.status, page: a.status === 200 ? `${base}${pagePathIn(a.text)}` : null, text: a.text };
}

describe('the plain wallet form', () => {
  const departDate = today + 3 * dayMs;
  // The caller's address ends in the number of seats, so all one-seat forms share 192.0.2.1. They
  // open seven sessions in this group, below the ten one caller may have.
  const open = async (seats: number[], phone: string, depart = departDate) =>
    plainForm(`192.0.2.${seats.length}`, tripForm((await session(`192.0.2.${seats.length}`)).body, { ...offer, seats, departDate: depart, phone }));

  it('refuses a whole bus in one form and more seats than one buyer may hold, and serves the honest buyer', async () => {
    const bus = await open(
      Array.from({ length: 61 }, (_, i) => i + 1),
      '47000010',
    );
    expect(bus.status).toBe(400);
    expect(outcomeOf(bus.text)).toBe('form-error');
    expect(bus.text).toContain('at most 10 seats');

    // Exactly the ten seats one buyer may hold, so this purchase goes through.
    const ten = await open([11, 12, 13, 14, 15, 16, 17, 18, 19, 20], '47000010');
    expect(outcomeOf((await submit(ten.page!, 'confirm')).text)).toBe('paid');
    // One seat alone is well within a form's limit; it is refused because the ten already paid
    // with the same number count as well.
    const more = await open([21], '47000010');
    expect(more.status).toBe(400);
    expect(more.text).toContain('at most 10 seats of a trip on one day');

    // The same seat 21 for another number: the refusal above must not have left it reserved.
    const honest = await open([21], '47000011');
    expect(outcomeOf((await submit(honest.page!, 'confirm')).text)).toBe('paid');
  });

  it('pays only with the demo code shown on its page', async () => {
    const page = await open([30], '47000012');
    // [^] matches line breaks too, which a dot would not, so the code may stand on a later line
    // than the id.
    expect((await call(page.page!)).text).toMatch(/id="demo-code"[^]*1234/);
    // Wrong codes of the right length and of other lengths. After all four the page must still
    // accept the right one.
    for (const code of ['0000', '4321', '99999', '123456']) {
      const a = await submit(page.page!, 'confirm', code);
      expect(a.status).toBe(400);
      expect(a.text).toContain('id="code-error"');
    }
    expect(outcomeOf((await submit(page.page!, 'confirm', '1234')).text)).toBe('paid');
  });

  // The second row tests the edge: day 61 is refused and day 60 accepted. Both rows ask for seat
  // 40 on day 60 with the same number, and neither pays, so the seat is not sold in between.
  it.each([
    ['in the year 2400', Date.UTC(2400, 0, 3, 7)],
    ['a day past the sale horizon', today + 61 * dayMs],
  ])('refuses a departure %s, and sells one within it', async (_what, depart) => {
    const far = await open([40], '47000013', depart);
    expect(far.status).toBe(400);
    expect(far.text).toContain('at most 60 days ahead');
    const near = await open([40], '47000013', today + 60 * dayMs);
    expect(near.status).toBe(200);
  });
});

describe('one-time codes', () => {
  const send = (phone: string, who: SignedIn, address: string) => call(`${base}/api/otp/send/${phone}`, { headers: from(address, appHeaders(who.idToken)) });
  const check = (code: string, phone: string, who: SignedIn, address: string) =>
    call(`${base}/api/otp/verify?code=${code}&numero=${phone}`, { headers: from(address, appHeaders(who.idToken)) });

  it('fresh anonymous accounts from one address get 429 past its limit; a real user elsewhere gets and uses a code', async () => {
    // Each of the 14 requests has a new account and a new phone number, so the address is all they
    // share and only a limit on it can explain the refusals.
    const answers: number[] = [];
    for (let i = 0; i < 14; i++)
      answers.push((await send(`002224800${String(i).padStart(4, '0')}`, await signInAnonymously(emulator.host), '198.51.100.50')).status);
    expect(answers.filter((s) => s === 200)).toHaveLength(10);
    // The first ten pass and the refusals are the last four, in order.
    expect(answers.slice(10)).toEqual([429, 429, 429, 429]);

    const user = await signInAnonymously(emulator.host);
    expect((await send('0022248100000', user, '203.0.113.50')).status).toBe(200);
    // Reads the code from the development outbox, which stands in for the phone.
    const { code } = (await dev(base, '/dev/sms?phone=0022248100000')).body as { code: string };
    expect((await check(code, '0022248100000', user, '203.0.113.50')).status).toBe(200);
  });

  it('wrong guesses by others lock the number for them only: the device that asked keeps its right code', async () => {
    const phone = '0022248200000';
    const owner = await signInAnonymously(emulator.host);
    expect((await send(phone, owner, '203.0.113.60')).status).toBe(200);
    const { code } = (await dev(base, `/dev/sms?phone=${phone}`)).body as { code: string };
    // A code of the right form that is certain to differ from the real one, even if that happens
    // to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Each round has a new account and a new address, so ten wrong guesses reach the number
    // without one caller making them all.
    for (let round = 0; round < 2; round++) {
      const attacker = await signInAnonymously(emulator.host);
      // Asking for a code for the same number must not replace the owner's; the last line of the
      // test uses the first code.
      expect((await send(phone, attacker, `198.51.100.6${round}`)).status).toBe(200);
      for (let i = 0; i < 5; i++) expect((await check(wrong, phone, attacker, `198.51.100.6${round}`)).status).toBe(401);
      // The owner's code is not the attacker's to try: guessing it right does nothing either.
      if (round === 1) expect((await check(code, phone, attacker, '198.51.100.61')).status).toBe(429);
    }
    // Still accepted after two later sends and ten wrong guesses by others.
    expect((await check(code, phone, owner, '203.0.113.60')).status).toBe(200);
  });
});

describe('contributions', () => {
  const body = (numero: string) => ({
    Adminnom: 'Zavira',
    Categorienom: '',
    date: 1_712_000_000_000,
    idAdministration: '',
    idClaim: '',
    numero,
    position: { lat: 0, lon: 0 },
    positionUser: { lat: 18.0858, lon: -15.9785 },
    satisfaction: 3,
    status: 0,
    token: 'device',
    tags: null,
    comment: null,
    type: null,
    name: null,
    image: null,
  });
  // n changes both the rating, from 1 to 5, and the comment, so no two contributions in the test
  // are alike.
  const send = (who: SignedIn, address: string, n: number) =>
    call(`${base}/api/contribution`, {
      method: 'POST',
      headers: from(address, appHeaders(who.idToken)),
      body: JSON.stringify({ ...body('+22210000000'), satisfaction: 1 + (n % 5), comment: `avis ${n}` }),
    });

  it('fresh anonymous accounts from one address store 20 an hour in all; another caller still stores its own', async () => {
    const statuses: number[] = [];
    // Five accounts with five contributions each make 25. No account sends more than five, so the
    // limit of 20 has to come from the address they share, and the whole fifth account is refused.
    for (let a = 0; a < 5; a++) {
      const anon = await signInAnonymously(emulator.host);
      for (let i = 0; i < 5; i++) statuses.push((await send(anon, '198.51.100.70', a * 5 + i)).status);
    }
    expect(statuses.filter((s) => s === 201)).toHaveLength(20);
    expect(statuses.slice(20)).toEqual([429, 429, 429, 429, 429]);
    // A new account at another address, which shows that the limit is not one for the whole
    // service.
    expect((await send(await signInAnonymously(emulator.host), '203.0.113.70', 99)).status).toBe(201);
  });
});

describe("ticket check limited to the agent's company", () => {
  it("an agent reads and validates its own company's tickets only, while the switch is on", async () => {
    const agent = demoAccounts.find((a) => a.role === 'agent')!;
    const token = (await signIn(emulator.host, mail(agent.phone), agent.password)).idToken;
    const buyer = await makeAccount(emulator.host, admin, '0022249000001');
    // Writes a ticket straight into the buyer's purchases as admin, without a payment, and returns
    // the text the QR services are asked about. Key zv1 gives COZV1X7Q2K. Months count from 0, so
    // the departure is 1 March 2031.
    const ticket = async (key: string, compagnie: string) => {
      const data = `CO${key.toUpperCase()}X7Q2K`;
      await admin.send('PUT', 'achats', `${buyer.phone}/${key}`, {
        data,
        depart: Date.UTC(2031, 2, 1, 7),
        idOffre: `o-${key}`,
        idTrans: `TR-${key}`,
        places: '[3]',
        status: 2,
        type: 0,
        offre: { compagnie, id: `o-${key}` },
      });
      return data;
    };
    // The two tickets differ in company and key alone, so the company explains the different
    // answers. This needs an agent whose company is not Zavira.
    const other = await ticket('zv1', 'Zavira');
    const own = await ticket('sx1', agent.societe!);
    expect((await postService(base, '/api/qr/read', token, { data: other })).status).toBe(403);
    expect((await postService(base, '/api/qr/consume', token, { data: other })).status).toBe(403);
    expect((await postService(base, '/api/qr/read', token, { data: own })).status).toBe(200);
    // Validated after the read, so the read sees the ticket unused.
    expect((await postService(base, '/api/qr/consume', token, { data: own })).status).toBe(200);
  });
});

describe('the purchase index', () => {
  it('is read by nobody from the app, not even an account named like it', async () => {
    // Creates an account whose uid is the name of the index node. A rule that opened to each
    // account the node named after it would let this one in.
    const made = await call(`http://${emulator.host}/identitytoolkit.googleapis.com/v1/projects/demo-zavira/accounts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: '_index', email: 'index-named@example.com', password: 'index-password' }),
    });
    expect(made.status, made.text).toBe(200);
    const named = await signIn(emulator.host, 'index-named@example.com', 'index-password');
    expect(named.uid).toBe('_index');
    for (const p of ['_index', '_index/codes', '_index/seats']) {
      expect((await call(`${base}/db/achats/${p}.json?auth=${named.idToken}`)).status, p).toBe(401);
    }
    // Shows that the index exists, so the 401 answers above protect real data and not an empty
    // path.
    expect(typeof (await admin.get('achats', '_index/version')).body).toBe('number');
  });
});

describe('codes in the log', () => {
  it('a backend without the development outbox never writes a code to its log', async () => {
    // Needs a backend of its own, because the outbox is switched off through the environment at
    // start.
    const quiet = await startBackend(emulator.host, { env: { ZAVIRA_SMS_OUTBOX: '0' } });
    try {
      const anon = await signInAnonymously(emulator.host);
      const a = await call(`${quiet.url}/api/otp/send/0022249100000`, { headers: appHeaders(anon.idToken) });
      expect(a.status).toBe(200);
      expect((await dev(quiet.url, '/dev/sms?phone=0022249100000')).status).toBe(404);
      // The send is logged, but with the words "code sent"; the next check makes sure no digits
      // stand in their place.
      expect(quiet.output()).toContain('SMS to 0022249100000: code sent');
      expect(quiet.output()).not.toMatch(/SMS to 0022249100000: code \d/);
    } finally {
      // Runs after a failed check too, so the second backend and its data do not outlive the test.
      await quiet.stop();
      fs.rmSync(quiet.dataDir, { recursive: true, force: true });
    }
  });
});

// Last: it fills the service's sessions for the rest of the window.
describe('payment sessions', () => {
  it('a flood of sessions is capped per address and then in all, and never drops a payment in progress', async () => {
    // The flood must leave two things of this caller alone: a payment page already open, and a
    // session not yet used, kept in waiting.
    const victim = (await session('203.0.113.1')).body;
    const page = await plainForm('203.0.113.1', tripForm(victim, { ...offer, seats: [7], departDate: today + 2 * dayMs, phone: '47000001' }));
    expect(page.status).toBe(200);
    const waiting = (await session('203.0.113.1')).body;

    // Fifteen requests at once from one address: ten get a session and five get 429, even when
    // they arrive together.
    const first = await Promise.all(Array.from({ length: sessionsPerCaller + 5 }, () => session('198.51.100.1')));
    expect(first.filter((a) => a.status === 200)).toHaveLength(sessionsPerCaller);
    expect(first.filter((a) => a.status === 429)).toHaveLength(5);
    // Another address is still served, so the 429 answers came from the limit per caller.
    expect((await session('203.0.113.2')).status).toBe(200);

    // Many addresses together fill the service: new sessions get 503, none is pushed out.
    const rest = await Promise.all(Array.from({ length: 60 }, (_, i) => session(`198.51.100.${10 + (i % 6)}`)));
    expect(rest.some((a) => a.status === 503)).toBe(true);
    // Sixty requests over six addresses are ten each, just the limit per caller. No 429 may
    // appear, and each refusal is the 503 of the overall limit.
    expect(rest.every((a) => a.status === 200 || a.status === 503)).toBe(true);
    expect((await session('203.0.113.3')).status).toBe(503);

    // Both the open page and the unused session must still work while new sessions are refused.
    expect(outcomeOf((await submit(page.page!, 'confirm')).text)).toBe('paid');
    const later = await plainForm('203.0.113.1', tripForm(waiting, { ...offer, seats: [8], departDate: today + 2 * dayMs, phone: '47000001' }));
    expect(later.status).toBe(200);
  });
});
