/*
 * Drives ticket and parcel checks over HTTP against a real backend process, from reading a code to
 * moving its purchase on by one state. One backend and one set of accounts serve the whole file,
 * so tests stay apart by writing purchases with new codes. An agent reads a code and then consumes
 * it, and the stored status is looked up with the admin secret, not just taken from the answer.
 * Unknown codes count against the agent who tried them, which is why the guessing test makes an
 * account of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/demo/accounts.js';
import { missesAllowed } from '../src/purchases/TicketChecks.js';
import { makeAccount, postService, registerDevice, type TestAccount } from './support/accounts.js';
import { adminDb, call, dev, mail, signIn, signInAnonymously, type Db } from './support/client.js';
import { adminSecret, startStack, type Stack } from './support/stack.js';

let stack: Stack;
let base: string;
let admin: Db;
let controller: string; // the demo agent: read + vendeur + validate
let second: TestAccount; // another controller of the same company
let reader: TestAccount; // may read, not validate
let seller: TestAccount; // vendeur only
let traveller: string;
let buyer: TestAccount;
let buyerDevice: string;

type Rec = Record<string, unknown>;

// The stack must be up before any account is made, and the device registered before the buyer,
// whose record carries its token. The digits of `roles` act as separate rights: 100 reads, 10 is
// vendeur, and 111 adds validation to both.
beforeAll(async () => {
  stack = await startStack();
  base = stack.backend.url;
  admin = adminDb(base);
  const agent = demoAccounts.find((a) => a.role === 'agent')!;
  controller = (await signIn(stack.emulator.host, mail(agent.phone), agent.password)).idToken;
  const t = demoAccounts.find((a) => a.role === 'traveller')!;
  traveller = (await signIn(stack.emulator.host, mail(t.phone), t.password)).idToken;
  second = await makeAccount(stack.emulator.host, admin, '0022245000002', { roles: 111, societe: 'Sahel Express' });
  reader = await makeAccount(stack.emulator.host, admin, '0022245000003', { roles: 100, societe: 'Sahel Express' });
  seller = await makeAccount(stack.emulator.host, admin, '0022245000004', { roles: 10, societe: 'Sahel Express' });
  buyerDevice = await registerDevice(base);
  buyer = await makeAccount(stack.emulator.host, admin, '0022245000010', { token: buyerDevice });
});
afterAll(async () => {
  // `stack` is still undefined if the start failed; the optional call keeps that first error from
  // being joined by a second one.
  await stack?.stop();
});

/**
 * The default token is looked up at each call, so it is the one `beforeAll` has set by then. Null
 * does not trigger the default and sends no token. `extra` is spread last and can replace any
 * field, the code included.
 */
const read = (data: string, token: string | null = controller, extra: Rec = {}) =>
  postService(base, '/api/qr/read', token, { data, time: Date.now(), tel: '33000002', lat: 18.0858, lon: -15.9785, ...extra });
/**
 * Sends another position than `read` and a fixed device time in the past, so a test can tell the
 * device's clock from the backend's.
 */
const consume = (data: string, token: string | null = controller, extra: Rec = {}) =>
  postService(base, '/api/qr/consume', token, { data, lat: 18.1012, lon: -15.9551, time: 1_700_000_000_000, tel: '33000002', ...extra });

let seq = 0;
/** A purchase of the buyer with a code of its own, written as the payment service writes one. */
async function purchase(fields: Rec = {}): Promise<{ code: string; key: string }> {
  // The counter keeps codes and keys unique, as a code found on two purchases is refused. The
  // first call gives code `TK0001X7Q2` under key `p-1`.
  const n = ++seq;
  const code = `TK${String(n).padStart(4, '0')}X7Q2`;
  const key = `p-${n}`;
  // Months count from 0, so this is 1 March 2031, 07:00 UTC. The purchase is created one day
  // (86,400,000 ms) before and expires one day after, which keeps the expiry ahead of the clock
  // when the tests run.
  const depart = Date.UTC(2031, 2, 1, 7);
  const a = await admin.send('PUT', 'achats', `${buyer.phone}/${key}`, {
    acheteur: '+22200000025',
    created: depart - 86_400_000,
    data: code,
    date_exp: depart + 86_400_000,
    destinataire: '+22245000010',
    idTrans: `TR-${n}`,
    montant: 600,
    places: '[12,13]',
    seatNumbers: [12, 13],
    depart,
    status: 2,
    type: 0,
    offre: { compagnie: 'Sahel Express', id: 'nkc-ndb-sahel-express-q0830', heureDepart: '08:30' },
    ...fields,
  });
  if (a.status !== 200) throw new Error(a.text);
  return { code, key };
}
/**
 * Turns the default ticket into a parcel by overriding its fields: no offer and no seats, but a
 * `coli` record. `options` decides which states the parcel passes through; the table of the last
 * test shows how.
 */
const parcel = (status: number, options: number[]) =>
  purchase({
    type: 1,
    status,
    offre: null,
    places: '[]',
    seatNumbers: null,
    coli: {
      societe: 'Sahel Express',
      price: 750,
      valeur: 15000,
      idOffre: 'colis-nkc-ndb-sahel-express',
      name: 'Aminetou Sidi',
      options,
      depart: { latitude: 18.09, longitude: -15.97, city: 'Nouakchott', placeName: 'Carrefour Madrid' },
      arrive: { latitude: 20.95, longitude: -17.04, city: 'Nouadhibou', placeName: 'Carrefour Numerowatt' },
    },
  });
const statusOf = async (key: string) => (await admin.get('achats', `${buyer.phone}/${key}/status`)).body;
const pushedTo = async (token: string) => (await dev(base, `/dev/push?token=${token}`)).body as Array<{ data: Rec; notification?: Rec }>;

describe('who may read and validate', () => {
  // No token at all answers 401, while a valid token without the read right answers 403.
  it.each([
    ['no token', null, 401],
    ['an anonymous user', 'anon', 403],
    ['a traveller', 'traveller', 403],
    ['a seller without read', 'seller', 403],
    ['an account holding read', 'reader', 200],
  ])('reading with %s answers %i', async (_who, who, status) => {
    const { code } = await purchase();
    // The table holds names instead of tokens because it is evaluated when the tests are
    // collected, before `beforeAll` has signed anyone in.
    const token =
      who === null
        ? null
        : who === 'anon'
          ? (await signInAnonymously(stack.emulator.host)).idToken
          : who === 'traveller'
            ? traveller
            : who === 'seller'
              ? seller.idToken
              : reader.idToken;
    expect((await read(code, token)).status).toBe(status);
  });

  it.each([
    ['no token', null, 401],
    ['an anonymous user', 'anon', 403],
    ['an account holding read but not validate', 'reader', 403],
  ])('validating with %s answers %i and changes nothing', async (_who, who, status) => {
    const { code, key } = await purchase();
    const token = who === null ? null : who === 'anon' ? (await signInAnonymously(stack.emulator.host)).idToken : reader.idToken;
    // The reader's own read comes first, so the 403 can only be due to the right to validate.
    // Without a prior read, even an agent with that right is refused, with 409.
    if (token) await read(code, token);
    expect((await consume(code, token)).status).toBe(status);
    expect(await statusOf(key)).toBe(2);
  });
});

describe('ticket reading', () => {
  it('answers the purchase behind a code as stored, with its offer, seats text and state', async () => {
    const { code } = await purchase();
    const a = await read(code);
    expect(a.status).toBe(200);
    expect(a.body).toMatchObject({
      data: code,
      status: 2,
      type: 0,
      places: '[12,13]',
      seatNumbers: [12, 13],
      offre: { compagnie: 'Sahel Express' },
      destinataire: '+22245000010',
    });
  });

  // The last two cases use the code of the first purchase made in this file, so that the latitude
  // or the time is what gets refused. The 65 characters are meant to lie just above the longest
  // code accepted.
  it.each([
    ['an unknown code', { data: 'NOPE00000000' }],
    ['no code', { data: '' }],
    ['a code that is not a text', { data: 123456 }],
    ['a code longer than any of ours', { data: 'X'.repeat(65) }],
    ['a latitude off the globe', { data: 'TK0001X7Q2', lat: 123 }],
    ['a time that is not milliseconds', { data: 'TK0001X7Q2', time: 'now' }],
  ])('refuses %s with 400', async (_what, body) => {
    const a = await postService(base, '/api/qr/read', reader.idToken, body);
    expect(a.status).toBe(400);
  });

  // `postService` sends a string as it stands, so `[1,2]` arrives as valid JSON that is an array.
  // The second body is an object, but its 20,000 characters of padding put it over the size limit.
  it('refuses a body that is not a JSON object, and one too big to be a request', async () => {
    expect((await postService(base, '/api/qr/read', reader.idToken, '[1,2]')).status).toBe(400);
    expect((await postService(base, '/api/qr/read', reader.idToken, { data: 'x', pad: 'y'.repeat(20_000) })).status).toBe(413);
  });

  it('a code shared by two purchases is refused rather than answered with either', async () => {
    const { code } = await purchase();
    // The copy sits under another phone number, which shows that codes are looked up across
    // owners. Deleting that owner's whole node afterwards leaves the code with one purchase again.
    await admin.send('PUT', 'achats', '0022245000011/copy', { data: code, date_exp: 1, status: 2, type: 0 });
    expect((await read(code, reader.idToken)).status).toBe(400);
    await admin.send('DELETE', 'achats', '0022245000011');
  });

  it('also answers at the by-code address of the configuration', async () => {
    const { code } = await purchase();
    const a = await postService(base, '/api/qr/read-by-code', reader.idToken, { data: code });
    expect(a.status).toBe(200);
    expect((a.body as Rec).data).toBe(code);
  });

  // The lock outlasts the test, so the guesser is an account nobody else uses; with the
  // controller, later validations would answer 429.
  it(`stops an agent who tried ${missesAllowed} unknown codes, even for a real one`, async () => {
    const guesser = await makeAccount(stack.emulator.host, admin, '0022245000020', { roles: 111 });
    const { code } = await purchase();
    // Each allowed miss is still answered with 400. The request after the last one gets 429
    // although its code exists, and so does a validation.
    for (let i = 0; i < missesAllowed; i++) expect((await read(`GUESS${i}`, guesser.idToken)).status).toBe(400);
    expect((await read(code, guesser.idToken)).status).toBe(429);
    expect((await consume(code, guesser.idToken)).status).toBe(429);
    // Other agents are not held back by it.
    expect((await read(code, reader.idToken)).status).toBe(200);
  });
});

describe('ticket consumption', () => {
  it('moves a ticket 2 -> 1 -> 0, one read and one validation each, then refuses it', async () => {
    const { code, key } = await purchase();
    // Each step needs a read of its own before the validation. The used-up ticket can still be
    // read and shows 0; only its validation is refused.
    for (const expected of [1, 0]) {
      expect((await read(code)).status).toBe(200);
      const a = await consume(code);
      expect(a.status).toBe(200);
      expect((a.body as Rec).status).toBe(expected);
      expect(await statusOf(key)).toBe(expected);
    }
    expect(((await read(code)).body as Rec).status).toBe(0);
    expect((await consume(code)).status).toBe(409);
    expect(await statusOf(key)).toBe(0);
  });

  it("pushes each change to the buyer's device as the app applies it", async () => {
    const { code } = await purchase();
    // The buyer's device is shared by the file and its list of pushes keeps growing, so only those
    // after this count are looked at. Finding exactly one also shows that the read pushes nothing.
    const before = (await pushedTo(buyerDevice)).length;
    await read(code);
    await consume(code);
    const sent = (await pushedTo(buyerDevice)).slice(before);
    expect(sent).toHaveLength(1);
    const achat = JSON.parse(sent[0].data.achat as string) as Rec;
    expect(achat).toMatchObject({ data: code, status: 1, idTrans: expect.any(String), places: '[12,13]' });
    // `consume` sends a device time from 2023, so a recent `updated` proves that it does not come
    // from the device.
    expect(achat.updated).toBeGreaterThan(Date.now() - 60_000);
    expect(sent[0].notification).toEqual({ title: 'Votre billet', body: "Billet en cours d'utilisation" });
  });

  it('records who validated, where and when, for the operator only', async () => {
    const { code, key } = await purchase();
    await read(code);
    const t0 = Date.now();
    // Position and time differ from the defaults of `read` and `consume`, so the record can only
    // have them from this request.
    await consume(code, controller, { lat: 20.5, lon: -13.05, time: 1_712_345_678_901 });
    const list = (await call(`${base}/admin/validations?data=${code}`, { headers: { Authorization: `Bearer ${adminSecret}` } })).body as Rec[];
    expect(list).toHaveLength(1);
    // `demoAccounts[1]` has to be the same agent that `beforeAll` finds by role; reordering the
    // demo accounts would break this expectation. `deviceTime` keeps the time the device sent,
    // while `at` is checked against the clock of this machine.
    expect(list[0]).toMatchObject({
      data: code,
      owner: buyer.phone,
      purchaseKey: key,
      from: 2,
      to: 1,
      by: 'agent',
      agentUid: demoAccounts[1].uid,
      agentPhone: demoAccounts[1].phone,
      tel: '33000002',
      lat: 20.5,
      lon: -13.05,
      deviceTime: 1_712_345_678_901,
    });
    expect(list[0].at as number).toBeGreaterThanOrEqual(t0);
    // Not in the buyer's purchase, and not readable from the app.
    expect(Object.keys((await admin.get('achats', `${buyer.phone}/${key}`)).body as Rec)).not.toContain('agentPhone');
    // An agent's valid token is not enough for this path; the validations come back through the
    // admin route above.
    expect((await call(`${base}/db/operateur/validations.json?auth=${controller}`)).status).toBe(401);
  });

  it('needs a read of the code by the same agent first', async () => {
    const { code, key } = await purchase();
    expect((await consume(code)).status).toBe(409);
    // A read by someone else does not count for the controller, so the second try gets 409 like
    // the first and the ticket stays at 2.
    await read(code, reader.idToken);
    expect((await consume(code)).status).toBe(409);
    expect(await statusOf(key)).toBe(2);
  });

  it('two agents validating the same ticket at once move it one step', async () => {
    const { code, key } = await purchase();
    await read(code, controller);
    await read(code, second.idToken);
    // Both agents have read the ticket at 2, so both requests aim at the step to 1. One gets it
    // and the other is refused instead of moving the ticket on to 0. Which one wins is open, hence
    // the sort.
    const answers = await Promise.all([consume(code, controller), consume(code, second.idToken)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(await statusOf(key)).toBe(1);
  });

  it('a double tap of one agent moves it one step, and each tap is told the state it is in', async () => {
    const { code, key } = await purchase();
    await read(code);
    const answers = await Promise.all([consume(code), consume(code), consume(code)]);
    // Unlike two agents, one agent repeating a validation gets 200 with the state reached, not
    // 409. Three requests after a single read still make a single step, from 2 to 1.
    expect(answers.map((a) => [a.status, (a.body as Rec).status])).toEqual([
      [200, 1],
      [200, 1],
      [200, 1],
    ]);
    expect(await statusOf(key)).toBe(1);
  });

  it('answers a validation sent again after its answer was lost with the purchase, without moving it again', async () => {
    const { code, key } = await purchase();
    await read(code);
    expect((await consume(code)).status).toBe(200);
    // No new read comes before this call, and that is what marks it as a repeat: after another
    // read the same request would take the ticket from 1 to 0.
    const again = await consume(code);
    expect([again.status, (again.body as Rec).status, (again.body as Rec).data]).toEqual([200, 1, code]);
    expect(await statusOf(key)).toBe(1);
  });

  it('refuses a validation sent again once another agent has moved the ticket since', async () => {
    const { code, key } = await purchase();
    await read(code);
    await consume(code);
    await read(code, second.idToken);
    expect((await consume(code, second.idToken)).status).toBe(200);
    // The first agent left the ticket at 1 and the second has since taken it to 0. The repeat no
    // longer matches the state its own validation produced, so it gets 409.
    expect((await consume(code)).status).toBe(409);
    expect(await statusOf(key)).toBe(0);
  });

  it('refuses a ticket whose state has no next step, and an unknown code', async () => {
    // State 5 exists for parcels but leads nowhere for a ticket of type 0. The refusal is 409
    // because the purchase is known, whereas an unknown code gets 400.
    const { code, key } = await purchase({ status: 5 });
    await read(code);
    expect((await consume(code)).status).toBe(409);
    expect(await statusOf(key)).toBe(5);
    expect((await consume('NOPE00000000')).status).toBe(400);
  });

  // Parcels start at 6. Option 1 adds the stop at 5 and option 2 the stop at 1: with neither, the
  // path jumps from 6 to 4 and from 2 to 0. Option 0 adds no stop, so `[0, 2]` skips 5 but passes
  // through 1.
  it.each([
    ['with home pick-up and home delivery', [1, 2], [5, 4, 3, 2, 1, 0]],
    ['without home services', [], [4, 3, 2, 0]],
    ['with home delivery only', [0, 2], [4, 3, 2, 1, 0]],
  ])('moves a parcel %s through its states, then refuses it', async (_what, options, path) => {
    const { code, key } = await parcel(6, options);
    // The read belongs inside the loop: without a new one, the next validation would be taken for
    // a repeat and the parcel would stay where it is.
    for (const expected of path) {
      await read(code);
      expect((await consume(code)).status).toBe(200);
      expect(await statusOf(key)).toBe(expected);
    }
    await read(code);
    expect((await consume(code)).status).toBe(409);
  });
});
