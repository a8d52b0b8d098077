/*
 * Follows a payment through a full stack: a session is opened, the form is exchanged for a page
 * address or answered with the page itself, and the page is confirmed or cancelled. Afterwards the
 * tests look at the stored purchase, the pushed message and the seat plan, using database access
 * that stands outside the flow. Purchases pile up on two accounts during the run, so tests compare
 * counts or keys from before and after. Groups use departures 2, 3 and 4 days ahead and different
 * seats, because a seat sold by one test stays sold for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/demo/accounts.js';
import { adminDb, call, dev, mail, markProven, signIn, signInAnonymously, signUp, type Db, type SignedIn } from './support/client.js';
import { startStack, type Stack } from './support/stack.js';
import { formText, openSession, outcomeOf, pagePathIn, postPlain, postTrusted, sessionAddress, sessionRequest, submit, tripForm } from './support/wallet.js';

let stack: Stack;
let base: string;
let admin: Db;
let traveller: SignedIn;
let other: SignedIn;

const dayMs = 86_400_000;
const today = Math.floor(Date.now() / dayMs) * dayMs;
/** The demo's daily 07:00 big bus Nouakchott-Nouadhibou, 600 MRU a seat. */
const offer = { idOffre: 'nkc-ndb-zavira-q0700', price: 600 };
const travellerPhone = demoAccounts[0].phone;
const otherPhone = '0022244000031';

/**
 * Compared with `Object.keys` through `toEqual`, so both the set of keys and their order count.
 * Adding or moving a field in the pushed purchase means changing this list.
 */
const purchaseKeys = [
  'acheteur',
  'created',
  'data',
  'date_exp',
  'destinataire',
  'idTrans',
  'montant',
  'shortLink',
  'updated',
  'validite',
  'montantTotal',
  'seatNumbers',
  'idOffre',
  'offre',
  'coli',
  'places',
  'depart',
  'status',
  'name',
  'type',
];

type Rec = Record<string, unknown>;

beforeAll(async () => {
  stack = await startStack();
  base = stack.backend.url;
  admin = adminDb(base);
  traveller = await signIn(stack.emulator.host, mail(travellerPhone), demoAccounts[0].password);
  // A new account has not proven its number and would be refused with 403. It is marked first, and
  // the sign-in that `markProven` returns is the one used from then on.
  const created = await signUp(stack.emulator.host, mail(otherPhone), 'other-password');
  other = await markProven(stack.emulator.host, otherPhone, 'other-password', created.uid);
});
afterAll(async () => {
  await stack?.stop();
});

/**
 * Gives key and record pairs, and an empty list for an account without purchases, where the
 * database answers null.
 */
const purchasesOf = async (phone: string) => Object.entries(((await admin.get('achats', phone)).body as Record<string, Rec> | null) ?? {});
const reservation = async (idOffre: string, depart: number) =>
  (
    await call(`${base}/api/reservation`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: traveller.idToken },
      body: JSON.stringify({ idOffre, depart }),
    })
  ).body;

/** A device registered on the push channel and written on the account record, as the app does at sign-in. */
async function deviceOf(phone: string): Promise<string> {
  // Each call registers a new token and overwrites the one on the account. A test that starts with
  // it therefore finds its own messages on that device and none from earlier purchases.
  const { token } = (await call(`${base}/push/register`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).body as {
    token: string;
  };
  await admin.send('PUT', 'comptes', `${phone}/token`, token);
  return token;
}
const pushedTo = async (token: string) =>
  (await dev(base, `/dev/push?token=${token}`)).body as Array<{ data: Record<string, string>; notification?: { title?: string; body?: string } }>;

/** Session, then the app's exchange for a page address. */
async function tripPage(seats: number[], departDate: number, token = traveller.idToken, extra: Record<string, string | number> = {}): Promise<string> {
  // `extra` is spread last, so it can override a field of the otherwise valid form, such as the
  // phone number. A refusal fails here with the response text, before a test goes on with a
  // missing page.
  const session = await openSession(base);
  const a = await postTrusted(base, { ...tripForm(session, { ...offer, seats, departDate }), ...extra }, token);
  expect(a.status, a.text).toBe(200);
  return (a.body as { page: string }).page;
}

describe('payment sessions', () => {
  it.each([
    ["the demo methods' address, escaped by the URI parser", (d: unknown) => sessionAddress(base, d)],
    ['the built-in mSessionId address', (d: unknown) => sessionAddress(base, d, '/api/mSessionId')],
    ['a fully percent-encoded value', (d: unknown) => `${base}/api/payment/session?data=${encodeURIComponent(JSON.stringify(d))}`],
  ])('answers a session and a purchase reference at %s, with an empty Authorization', async (_what, address) => {
    // The header is present but empty. It has to be treated like no credentials at all, not
    // rejected as a bad token.
    const headers = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: '' };
    // The two requests run together and differ in their location, so the checks below also cover
    // sessions created at the same moment.
    const [a, b] = await Promise.all([
      call(address(sessionRequest()), { headers }),
      call(address(sessionRequest({ latitude: 18.08, longitude: -15.97 })), { headers }),
    ]);
    for (const r of [a, b]) {
      expect(r.status, r.text).toBe(200);
      expect(Object.keys(r.body as Rec)).toEqual(['sessionid', 'purchaseref']);
    }
    const [s, t] = [a.body as Rec, b.body as Rec];
    expect(s.sessionid).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(s.sessionid).not.toBe(t.sessionid);
    expect(s.purchaseref).not.toBe(t.purchaseref);
  });

  // Text is encoded as it stands and anything else as JSON first, so a case can supply either.
  const b64 = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v), 'utf8').toString('base64');
  // The cases build on a valid request and break one thing. An undefined `montant` disappears in
  // `JSON.stringify` and tests a missing field, while `payeur: null` stays in the text and tests
  // an empty one. The last three cases fail at successive stages: Base64, the shape of the decoded
  // record, and UTF-8.
  it.each([
    ['no data value', `/api/payment/session`],
    ['data that is not JSON', `/api/payment/session?data=${encodeURIComponent('{montant:1')}`],
    ['a JSON list', `/api/payment/session?data=${encodeURIComponent('[1,2]')}`],
    ['no montant', `/api/payment/session?data=${encodeURIComponent(JSON.stringify(sessionRequest({ montant: undefined })))}`],
    ['a montant as text', `/api/mSessionId?data=${encodeURIComponent(JSON.stringify(sessionRequest({ montant: '600' })))}`],
    ['no payer', `/api/payment/session?data=${encodeURIComponent(JSON.stringify(sessionRequest({ payeur: null })))}`],
    ['a parcel text that is not Base64', `/api/payment/session?data=${encodeURIComponent(JSON.stringify(sessionRequest({ coli: 'not base64!' })))}`],
    ['Base64 of something else than a parcel', `/api/payment/session?data=${encodeURIComponent(JSON.stringify(sessionRequest({ coli: b64({ hello: 1 }) })))}`],
    [
      'Base64 of bytes that are not UTF-8',
      `/api/payment/session?data=${encodeURIComponent(JSON.stringify(sessionRequest({ coli: Buffer.from([0xff, 0xfe, 0x7b]).toString('base64') })))}`,
    ],
  ])('refuses %s with 400', async (_what, path) => {
    const a = await call(`${base}${path}`, { headers: { Authorization: '' } });
    expect(a.status).toBe(400);
    // The body must be JSON with a readable `error`, so a bare 400 is not enough.
    expect(a.body).toMatchObject({ error: expect.any(String) });
  });

  // Covers one GET and one POST route. A browser that gets no permission for these headers does
  // not send the actual request.
  it.each(['/api/payment/session?data=%7B%7D', '/pages/payment/bankily'])("lets the app's headers through the preflight of %s", async (path) => {
    const a = await fetch(`${base}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': path.startsWith('/pages') ? 'POST' : 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type,accept',
      },
    });
    expect(a.status).toBe(204);
    expect(a.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive, so both sides are compared in lower case.
    const allowed = (a.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['authorization', 'content-type', 'accept']) expect(allowed).toContain(h);
  });
});

describe("the app's token exchange", () => {
  const departDate = today + 2 * dayMs;

  it.each([
    ['the raw token', (t: string) => t],
    ['a Bearer token', (t: string) => `Bearer ${t}`],
  ])('with %s gives the address of a one-time page that frames anywhere and shows what is paid', async (_what, header) => {
    const session = await openSession(base);
    // The seats are given as 5, 2 on purpose: the page must list them in the order chosen,
    // unsorted.
    const a = await postTrusted(base, tripForm(session, { ...offer, seats: [5, 2], departDate }), header(traveller.idToken));
    expect(a.status, a.text).toBe(200);
    const page = (a.body as { page: string }).page;
    expect(page).toMatch(new RegExp(`^${base}/pages/payment/bankily/p/[A-Za-z0-9_-]{32}$`));
    const res = await fetch(page);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    // The page is meant to be shown in a frame. An X-Frame-Options header could block that in some
    // browsers even though the policy below permits any parent.
    expect(res.headers.get('x-frame-options')).toBeNull();
    expect(res.headers.get('content-security-policy')).toContain('frame-ancestors *');
    const html = await res.text();
    // Two seats at 600 MRU make 1200 MRU, carried as 120000 hundredths.
    expect(html).toContain('data-hundredths="120000"');
    // Number formatting may put an ordinary, a non-breaking or a narrow space between the
    // thousands, or none; `\s?` accepts them all.
    expect(html).toMatch(/1\s?200 MRU/u);
    expect(html).toMatch(/<dd id="seats">5, 2<\/dd>/);
    expect(html).toContain('Nouakchott → Nouadhibou');
    expect(html).toMatch(/<dd id="company">Zavira<\/dd>/);
    expect(html).toContain('07:00');
    for (const id of ['wallet-code', 'confirm', 'cancel']) expect(html).toContain(`id="${id}"`);
    expect(html).toContain('lang="ar"');
  });

  it('refuses a token the identity service does not know with 401, and an anonymous or unproven one with 403', async () => {
    // One session serves all four posts. The last can succeed only if the three refusals happened
    // before the session was marked as used.
    const session = await openSession(base);
    const form = tripForm(session, { ...offer, seats: [40], departDate });
    const forged = await postTrusted(base, form, 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.');
    expect(forged.status).toBe(401);
    expect(forged.body).toMatchObject({ error: expect.any(String) });
    const anonymous = await postTrusted(base, form, (await signInAnonymously(stack.emulator.host)).idToken);
    expect(anonymous.status).toBe(403);
    // An account registered straight at the identity service has not proven its number.
    const unproven = await postTrusted(base, form, (await signUp(stack.emulator.host, mail('0022244000777'), 'pw-unproven')).idToken);
    expect(unproven.status).toBe(403);
    // Neither spent the session.
    expect((await postTrusted(base, form, traveller.idToken)).status).toBe(200);
  });

  it('uses a session once, and not after it expired', async () => {
    const session = await openSession(base);
    const form = tripForm(session, { ...offer, seats: [41], departDate });
    expect((await postTrusted(base, form, traveller.idToken)).status).toBe(200);
    // The identical form is sent again, so the spent session is the one thing that can cause the
    // refusal.
    const again = await postTrusted(base, form, traveller.idToken);
    expect(again.status).toBe(400);
    expect((again.body as Rec).error).toMatch(/already used/);

    const late = await openSession(base);
    // The dev route ages the session at once, which spares the test the real waiting time.
    expect((await dev(base, '/dev/payment/expire', { method: 'POST', body: JSON.stringify({ id: late.sessionid }) })).status).toBe(200);
    const expired = await postTrusted(base, tripForm(late, { ...offer, seats: [42], departDate }), traveller.idToken);
    expect(expired.status).toBe(400);
    // A used and an expired session both give 400, so the error text is what tells them apart.
    expect((expired.body as Rec).error).toMatch(/expired/);
  });

  // Each entry turns a valid form for one seat at 60000 hundredths into one with a single fault.
  // The amount 59900 is one MRU short. The doubled seat 7 comes with 120000, the right price for
  // two seats, so only the repetition is wrong. Seat 62 is one past the bus's 61. The repeated
  // field is built as text because an object cannot hold the same key twice.
  const forms: Array<[string, (f: Record<string, string | number>) => Record<string, string | number> | string]> = [
    ['an unknown session', (f) => ({ ...f, sessionid: 'A'.repeat(32) })],
    ['the purchase reference of another session', (f) => ({ ...f, purchaseref: 'ZVOTHER' })],
    ['an amount below the price of the seats', (f) => ({ ...f, amount: 59900 })],
    ['seats written as text', (f) => ({ ...f, places: 'five' })],
    ['a seat twice', (f) => ({ ...f, places: '[7, 7]', amount: 120000 })],
    ['a seat the big bus does not have', (f) => ({ ...f, places: '[62]' })],
    ["another wallet's brand", (f) => ({ ...f, brand: 'masrvi' })],
    ['another merchant', (f) => ({ ...f, merchantid: 'ZV-EVIL' })],
    ['an unknown offer', (f) => ({ ...f, idOffre: 'no-such-offer' })],
    ['an offer id that is a database path', (f) => ({ ...f, idOffre: '../configurations' })],
    ['a departure day that has passed', (f) => ({ ...f, departDate: today - dayMs })],
    ['a field given twice (an unescaped "&")', (f) => `${formText(f)}&amount=1`],
    ['no amount', (f) => Object.fromEntries(Object.entries(f).filter(([k]) => k !== 'amount'))],
  ];
  it.each(forms)('refuses a form with %s with 400, spending nothing', async (_what, change) => {
    const session = await openSession(base);
    const form = tripForm(session, { ...offer, seats: [43], departDate });
    const a = await postTrusted(base, change(form), traveller.idToken);
    expect(a.status, a.text).toBe(400);
    expect(a.body).toMatchObject({ error: expect.any(String) });
    // The unchanged form goes through on the same session, which shows both that the refusal left
    // the session usable and that the change alone caused it.
    expect((await postTrusted(base, form, traveller.idToken)).status).toBe(200);
  });

  it('refuses a form larger than the body limit with 413', async () => {
    const session = await openSession(base);
    // The padding is in a field that is otherwise accepted, so the size of the body is the sole
    // reason to refuse it.
    const a = await postTrusted(base, { ...tripForm(session, { ...offer, seats: [44], departDate }), description: 'x'.repeat(70_000) }, traveller.idToken);
    expect(a.status).toBe(413);
  });

  it('refuses a dated offer on another day than its own', async () => {
    // `frequence` is 1 for a daily offer and a timestamp in milliseconds for a dated one. The
    // search wants an active dated offer more than a day after today's midnight; the test relies
    // on the demo data holding one.
    const dated = Object.values((await admin.get('offres', 'offres-1')).body as Record<string, Rec>).find(
      (o) => o.frequence !== 1 && (o.frequence as number) > today + dayMs && o.status === 1,
    )!;
    const session = await openSession(base);
    // The price is right and the day is one late, so nothing but the date can be refused.
    const form = tripForm(session, { idOffre: dated.id as string, price: dated.price as number, seats: [1], departDate: (dated.frequence as number) + dayMs });
    expect((await postTrusted(base, form, traveller.idToken)).status).toBe(400);
    // The day is sent as midnight, not as the offer's exact time, and is accepted: dates are
    // matched by day. The refusal before it did not spend the session.
    expect((await postTrusted(base, { ...form, departDate: Math.floor((dated.frequence as number) / dayMs) * dayMs }, traveller.idToken)).status).toBe(200);
  });
});

describe('confirming on the page', () => {
  const departDate = today + 3 * dayMs;

  it("creates one purchase under the caller's own node, pushes it to the account's device, and the seats count as taken", async () => {
    const device = await deviceOf(travellerPhone);
    // Earlier purchases of the demo account stay in place, so the new one is found by comparing
    // with this list.
    const before = await purchasesOf(travellerPhone);
    // The form names another number: the verified caller is who gets the ticket.
    const page = await tripPage([5, 2], departDate, traveller.idToken, { Phonenumber: '44000031' });

    // Two digits are not a well-formed code. The refusal keeps the page open, and the same page
    // takes two more attempts below.
    const wrong = await submit(page, 'confirm', '12');
    expect(wrong.status).toBe(400);
    expect(wrong.text).toContain('id="code-error"');
    expect(await purchasesOf(travellerPhone)).toHaveLength(before.length);

    // The demo wallet has one code, shown on its page: another well-formed code pays nothing.
    const other = await submit(page, 'confirm', '4321');
    expect(other.status).toBe(400);
    expect(other.text).toContain('id="code-error"');
    expect(await purchasesOf(travellerPhone)).toHaveLength(before.length);

    const paid = await submit(page, 'confirm', '1234');
    expect(paid.status).toBe(200);
    expect(outcomeOf(paid.text)).toBe('paid');
    expect(paid.text).toContain('Votre billet arrive dans');

    const after = await purchasesOf(travellerPhone);
    expect(after).toHaveLength(before.length + 1);
    // Holds because no earlier test has bought anything for this number. Later tests do, so moving
    // this one behind them would break the check.
    expect(await purchasesOf(`00222${'44000031'}`)).toHaveLength(0);
    // Picks the one key that was not there before. The count above has already shown that there is
    // exactly one.
    const [key, p] = after.find(([k]) => !before.some(([b]) => b === k))!;
    expect(key).toMatch(/^[-0-9A-Za-z_]{20}$/);
    // The recipient is the signed-in traveller, not the number from the form. `montant` is in MRU
    // here, 2 × 600 = 1200, while the form's amount was in hundredths.
    expect(p).toMatchObject({
      acheteur: '+22200000024',
      destinataire: '+22222000001',
      montant: 1200,
      idOffre: offer.idOffre,
      places: '[5,2]',
      depart: departDate,
      status: 2,
      type: 0,
      validite: 1,
    });
    expect(p.data).toMatch(/^[A-Z0-9]{10}$/);
    expect(p.idTrans).toMatch(/^ZV/);
    // The ticket has to outlast the start of its departure day, or it would expire before the
    // trip.
    expect(p.date_exp as number).toBeGreaterThan(departDate);
    expect(p.offre).toMatchObject({ id: offer.idOffre, compagnie: 'Zavira', price: 600, heureDepart: '07:00' });
    // The stored trip purchase leaves `coli` out, while the pushed one carries it as null. Both
    // are checked because the app expects every key in the message.
    expect(p).not.toHaveProperty('coli');

    const messages = (await pushedTo(device)).filter((m) => m.data.achat);
    expect(messages).toHaveLength(1);
    const pushed = JSON.parse(messages[0].data.achat) as Rec;
    // The purchase travels as JSON text inside the message data, and parsing keeps the key order
    // it was written in.
    expect(Object.keys(pushed)).toEqual(purchaseKeys);
    expect(pushed).toMatchObject({ data: p.data, idTrans: p.idTrans, places: '[5,2]', coli: null, name: null });
    // The offer's 28 keys, then the company's phone that the demo offers carry.
    expect(Object.keys(pushed.offre as Rec)).toHaveLength(29);
    expect(Object.keys(pushed.offre as Rec)[28]).toBe('telephone');
    expect(messages[0].notification).toMatchObject({ title: 'Paiement reçu', body: expect.stringContaining('Nouakchott - Nouadhibou') });

    // An hour is added to the departure to show that seats are looked up by day. Other tests may
    // have sold seats on this day too, so the answer only has to contain these two.
    expect(await reservation(offer.idOffre, departDate + 3600_000)).toEqual(expect.arrayContaining([2, 5]));
  });

  it('a page is used once: a second confirmation, a reload or a cancel after it are refused and create nothing', async () => {
    const page = await tripPage([8], departDate);
    expect(outcomeOf((await submit(page, 'confirm')).text)).toBe('paid');
    // Counted after the first payment, so the refused attempts must add nothing to it.
    const count = (await purchasesOf(travellerPhone)).length;
    // The three requests run one after another while the list is built. The last is a plain
    // reload, which must be refused just like the two posts.
    for (const again of [await submit(page, 'confirm'), await submit(page, 'cancel'), await call(page)]) {
      expect(again.status).toBe(409);
      expect(outcomeOf(again.text)).toBe('used');
    }
    expect(await purchasesOf(travellerPhone)).toHaveLength(count);
  });

  it('cancelling creates nothing and closes the page', async () => {
    const count = (await purchasesOf(travellerPhone)).length;
    const page = await tripPage([9], departDate);
    const cancelled = await submit(page, 'cancel');
    expect(cancelled.status).toBe(200);
    expect(outcomeOf(cancelled.text)).toBe('cancelled');
    // A cancelled page is as spent as a paid one, so it cannot be confirmed afterwards.
    expect(outcomeOf((await submit(page, 'confirm')).text)).toBe('used');
    expect(await purchasesOf(travellerPhone)).toHaveLength(count);
    // Shows that cancelling leaves no hold behind on the seat.
    expect(await reservation(offer.idOffre, departDate)).not.toContain(9);
  });

  it('a page left too long expires without a purchase', async () => {
    const count = (await purchasesOf(travellerPhone)).length;
    const page = await tripPage([10], departDate);
    // The page's id is the last segment of its address, and the route that ages sessions takes it
    // as well.
    await dev(base, '/dev/payment/expire', { method: 'POST', body: JSON.stringify({ id: page.split('/').pop() }) });
    const late = await submit(page, 'confirm');
    // An expired page answers 410, apart from the 409 of a page that was used.
    expect(late.status).toBe(410);
    expect(outcomeOf(late.text)).toBe('expired');
    expect(await purchasesOf(travellerPhone)).toHaveLength(count);
  });

  it('an unknown page id or a page asked under another wallet is not found', async () => {
    const page = await tripPage([11], departDate);
    // The first address has a well-formed id that belongs to no page. The other two carry a real
    // id under a wallet it was not opened for and under an unknown wallet, so the wallet in the
    // path has to match as well.
    for (const url of [
      `${base}/pages/payment/bankily/p/${'x'.repeat(32)}`,
      page.replace('/bankily/', '/masrvi/'),
      `${base}/pages/payment/nowallet/p/${page.split('/').pop()}`,
    ]) {
      const a = await call(url);
      expect(a.status).toBe(404);
      expect(outcomeOf(a.text)).toBe('not-found');
    }
  });

  it('of two travellers racing for one seat, one gets it and the other is told, with nothing created', async () => {
    // The two orders overlap in seat 30 only. Both pages open without trouble, since opening a
    // page does not hold its seats; the conflict is decided at confirmation.
    const [mine, theirs] = await Promise.all([tripPage([30, 31], departDate), tripPage([30], departDate, other.idToken)]);
    const [a, b] = await Promise.all([submit(mine, 'confirm'), submit(theirs, 'confirm')]);
    const outcomes = [outcomeOf(a.text), outcomeOf(b.text)].sort();
    expect(outcomes).toEqual(['paid', 'seat-taken']);
    // Either side may win the race, so the refused answer is picked by its outcome.
    const refused = outcomeOf(a.text) === 'seat-taken' ? a : b;
    expect(refused.status).toBe(409);
    // The message names the contested seat, even when the refused order also included seat 31.
    expect(refused.text).toContain('La place 30 vient d');
    // Looks through both accounts, because the winner is not known in advance. Exactly one
    // purchase may hold seat 30.
    const holding = [...(await purchasesOf(travellerPhone)), ...(await purchasesOf(otherPhone))].filter(
      ([, p]) => p.depart === departDate && (JSON.parse(p.places as string) as number[]).includes(30),
    );
    expect(holding).toHaveLength(1);
    expect(await reservation(offer.idOffre, departDate)).toEqual(expect.arrayContaining([30]));
  });

  it('a seat sold before the page was confirmed is refused on it', async () => {
    // This page is opened before the other traveller buys seat 21, so a check made when the form
    // was posted would not notice the sale.
    const late = await tripPage([20, 21], departDate);
    expect(outcomeOf((await submit(await tripPage([21], departDate, other.idToken), 'confirm')).text)).toBe('paid');
    const a = await submit(late, 'confirm');
    expect(outcomeOf(a.text)).toBe('seat-taken');
    expect(a.text).toContain('La place 21');
    // The refused order also wanted seat 20. It must come out free, so a partly available order
    // leaves no seat behind.
    expect(await reservation(offer.idOffre, departDate)).not.toContain(20);
  });
});

describe('the plain form post', () => {
  const departDate = today + 4 * dayMs;

  it('answers the wallet page itself, and the purchase goes to the number named', async () => {
    // This post carries no token. The form's `Phonenumber` decides who gets the ticket, unlike the
    // exchange above, where the signed-in caller does.
    const session = await openSession(base);
    const a = await postPlain(base, tripForm(session, { ...offer, seats: [3], departDate, phone: '44000031' }));
    expect(a.status).toBe(200);
    expect(a.text).toContain('id="wallet-page"');
    const page = `${base}${pagePathIn(a.text)}`;
    expect(outcomeOf((await submit(page, 'confirm')).text)).toBe('paid');
    // Limited to this group's day because the same account has already bought seats on the day
    // before.
    const mine = (await purchasesOf(otherPhone)).filter(([, p]) => p.depart === departDate);
    expect(mine).toHaveLength(1);
    expect(mine[0][1]).toMatchObject({ destinataire: '+22244000031', places: '[3]' });
  });

  // The field takes the eight local digits. The cases are one digit short, one too many, the
  // international form and nothing.
  it.each(['4400003', '440000311', '+22244000031', ''])('refuses the Phonenumber "%s" on an error page', async (phone) => {
    const session = await openSession(base);
    const a = await postPlain(base, { ...tripForm(session, { ...offer, seats: [4], departDate }), Phonenumber: phone });
    expect(a.status).toBe(400);
    // A plain form post is answered to a person in a browser, so the refusal is a page with an
    // outcome and not JSON.
    expect(outcomeOf(a.text)).toBe('form-error');
  });

  it('escapes what it echoes from the offer', async () => {
    // Contains all five characters that matter in HTML text and attributes: both angle brackets,
    // both kinds of quote and the ampersand.
    const evil = '<script>alert(1)</script>"\'&';
    // Written straight to the database with markup in several fields. It is otherwise a valid
    // daily offer at 100 MRU, so the form is accepted and the page really shows these texts.
    await admin.send('PUT', 'offres', 'offres-1/evil-offer', {
      id: 'evil-offer',
      compagnie: evil,
      pointDeDepart: '<b>Nouakchott</b>',
      destination: 'Rosso',
      heureDepart: '"><img src=x onerror=alert(2)>',
      price: 100,
      frequence: 1,
      typeBus: 2,
      status: 1,
    });
    const session = await openSession(base);
    const a = await postPlain(base, tripForm(session, { idOffre: 'evil-offer', price: 100, seats: [1], departDate }));
    expect(a.status).toBe(200);
    expect(a.text).not.toContain('<script>alert');
    expect(a.text).not.toContain('<b>Nouakchott');
    expect(a.text).not.toContain('<img src=x');
    // The whole text must still appear in escaped form. The absence checks above would also pass
    // if the page had dropped the company name.
    expect(a.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot;&#39;&amp;');
  });
});

describe('parcel payment', () => {
  const photo = 'http://127.0.0.1/v0/b/demo/o/coli-images%2Fcoli-Zavira-26-01%2Fp.jpg?alt=media&token=t';
  // Builds a parcel that the service accepts as it stands. `extra` is spread last, so a case can
  // replace one field and leave the rest valid. The name mixes Arabic, markup and quotes to
  // exercise encoding and escaping together.
  const parcel = (extra: Rec = {}) => ({
    depart: { placeName: 'Gare de Ksar', longitude: -15.95, latitude: 18.1, city: 'Nouakchott' },
    arrive: { placeName: 'Gare centrale', longitude: -17.03, latitude: 20.94, city: 'Nouadhibou' },
    valeur: 2000,
    coliId: 'Small',
    coliType: 'Petit colis',
    name: 'عائشة <img src=x onerror=alert(1)> "Mint"',
    phone: '36112233',
    options: [0, 2],
    // Zavira: small 150, doubled by the 1000-4999 band, express 300, home delivery 250.
    price: 850,
    societe: 'Zavira',
    idOffre: 'colis-nkc-ndb-zavira',
    urlImage: photo,
    logoCompagnie: 'http://127.0.0.1/media/logos/zavira.svg',
    ...extra,
  });
  const b64 = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8').toString('base64');

  // Opens a session for the parcel and posts the matching form. `amount` is text in hundredths and
  // passed separately, so it can disagree with the record. `formColi` replaces the parcel in the
  // form alone, which makes it differ from the one the session was opened with.
  async function parcelExchange(record: Rec, amount: string, formColi?: string) {
    const coli = b64(record);
    // The session's amount follows the record's own price: 850 MRU becomes 85000 hundredths, cut
    // to a whole number.
    const session = await openSession(base, sessionRequest({ montant: Math.trunc((record.price as number) * 100), coli }));
    // A parcel has no seats or travel day, so `places` and `departDate` are sent empty instead of
    // being left out.
    const form = {
      merchantid: 'ZV-SDD-0003',
      sessionid: session.sessionid,
      brand: 'sedad',
      amount,
      currency: 'MRU',
      purchaseref: session.purchaseref,
      description: 'Nouakchott',
      Phonenumber: '22000001',
      app: 'zaviret',
      places: '',
      idOffre: record.idOffre as string,
      departDate: '',
      coli: formColi ?? coli,
    };
    return postTrusted(base, form, traveller.idToken, 'sedad');
  }

  it('shows the parcel, and confirming creates the type 1 purchase, pushes it and leads to the success page', async () => {
    const device = await deviceOf(travellerPhone);
    const before = await purchasesOf(travellerPhone);
    // The amount carries the kind of residue floating-point arithmetic leaves. It has to count as
    // 85000, or correctly priced parcels would be refused.
    const a = await parcelExchange(parcel(), '85000.00000000001');
    expect(a.status, a.text).toBe(200);
    const page = (a.body as { page: string }).page;
    const html = (await call(page)).text;
    expect(html).toContain('id="recipient"');
    // The Arabic name survives the Base64 and UTF-8 round trip, and the markup in it is shown as
    // text.
    expect(html).toContain('عائشة &lt;img src=x onerror=alert(1)&gt; &quot;Mint&quot;');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('Petit colis');
    expect(html).toContain('Gare de Ksar, Nouakchott');
    expect(html).toContain('Gare centrale, Nouadhibou');
    expect(html).toContain('data-hundredths="85000"');

    // Sent with a manual redirect because `fetch` would otherwise follow the 303 and hide both the
    // status and its target.
    const done = await fetch(`${page}/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'code=1234',
      redirect: 'manual',
    });
    expect(done.status).toBe(303);
    // The location is resolved against the page's address, so a relative and an absolute one both
    // pass.
    expect(new URL(done.headers.get('location')!, page).href).toBe(`${base}/kvtann_paySuccess`);
    const success = await call(`${base}/kvtann_paySuccess`);
    expect(success.status).toBe(200);
    expect(outcomeOf(success.text)).toBe('paid');

    // Keeps the purchases whose keys were absent before, since the traveller already owns trip
    // tickets from earlier tests.
    const added = (await purchasesOf(travellerPhone)).filter(([k]) => !before.some(([b]) => b === k));
    expect(added).toHaveLength(1);
    const p = added[0][1];
    // A parcel is told from a trip by type 1 and starts with status 6 where a trip starts with 2.
    // Its seat list is empty, but still JSON text.
    expect(p).toMatchObject({ type: 1, status: 6, acheteur: '+22200000027', idOffre: 'colis-nkc-ndb-zavira', montant: 850, places: '[]' });
    expect(p.data).toMatch(/^[A-Z0-9]{10}$/);
    // A partial match: the named fields must survive unchanged, and `arrive` is checked by its
    // city alone.
    expect(p.coli).toMatchObject({
      name: parcel().name,
      societe: 'Zavira',
      price: 850,
      valeur: 2000,
      coliId: 'Small',
      options: [0, 2],
      urlImage: photo,
      arrive: { city: 'Nouadhibou' },
    });
    const pushed = (await pushedTo(device)).filter((m) => m.data.achat).map((m) => JSON.parse(m.data.achat) as Rec);
    // The pushed purchase is paired with the stored one by its transaction reference, not by its
    // position among the messages.
    const mine = pushed.find((x) => x.idTrans === p.idTrans)!;
    expect(Object.keys(mine)).toEqual(purchaseKeys);
    // The parcel's keys are compared in order too, like those of the purchase around it.
    expect(Object.keys(mine.coli as Rec)).toEqual([
      'arrive',
      'depart',
      'phone',
      'societe',
      'price',
      'valeur',
      'idOffre',
      'coliType',
      'coliId',
      'options',
      'name',
      'urlImage',
      'logoCompagnie',
    ]);
  });

  // Where the record is altered, the amount follows it: a price of 100 comes with 10000.0 and one
  // of 240 with 24000.0, so the amount check cannot hide the fault meant. The amount case is the
  // reverse, a sound parcel of 850 MRU paid with 8500.0, a tenth of its price. The last case swaps
  // the two addresses, so both cities belong to the line but in the wrong direction.
  it.each([
    ["a price that is not the company's", parcel({ price: 100 }), '10000.0', undefined],
    [
      'an option the company does not offer',
      parcel({ societe: 'Tiris Voyages', idOffre: 'colis-nkc-ata-tiris-voyages', options: [0], price: 240 }),
      '24000.0',
      undefined,
    ],
    ['an amount that is not the parcel price', parcel(), '8500.0', undefined],
    ["a form parcel other than the session's", parcel(), '85000.0', b64(parcel({ name: 'Autre' }))],
    ["a parcel whose company is not the offer's", parcel({ societe: 'Sahel Express' }), '85000.0', undefined],
    // A Nouakchott-Kiffa parcel on the Nouakchott-Nouadhibou offer: a slow search's results left on screen.
    [
      "a parcel whose addresses are not the offer's line",
      parcel({ arrive: { placeName: 'Gare', longitude: -11.4, latitude: 16.6, city: 'Kiffa' } }),
      '85000.0',
      undefined,
    ],
    ["a parcel sent from the offer's arrival city", parcel({ depart: parcel().arrive, arrive: parcel().depart }), '85000.0', undefined],
  ])('refuses %s', async (what, record, amount, formColi) => {
    const a = await parcelExchange(record, amount, formColi);
    expect(a.status, a.text).toBe(400);
    // Only a price the tables do not give tells the app to read its tables again.
    expect((a.body as { reason?: string }).reason).toBe(what.startsWith('a price') ? 'price' : undefined);
  });

  it('refuses a parcel record without its recipient or with a photo that is not a web address', async () => {
    // These records fail when the session is opened, before any form exists. The undefined name
    // vanishes in the JSON and the null address stays, so a missing and an empty field are both
    // covered. The photo is a well-formed URL whose scheme is not a web one.
    for (const bad of [parcel({ name: undefined }), parcel({ urlImage: 'javascript:alert(1)' }), parcel({ depart: null })]) {
      const a = await call(sessionAddress(base, sessionRequest({ coli: b64(bad) })));
      expect(a.status).toBe(400);
    }
  });
});
