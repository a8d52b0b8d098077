/*
 * Exercises the HTTP services beside the database: one-time codes, account deletion and taken
 * seats. One stack and one anonymous caller, `anon`, are shared by the whole file, and `get` and
 * `reserve` use that caller's token unless a test passes another. Codes are read back through the
 * development SMS endpoint, so a typical test sends a code, fetches it with `lastCode`, verifies
 * it and then uses the proof this leaves for deletion. Proofs belong to the identity that
 * verified, so it matters which token goes with each step. The seat tests write their own
 * purchases through `admin` before asking.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/demo/accounts.js';
import { accountExists, adminDb, call, dev, mail, signIn, signInAnonymously, signUp, type Db, type SignedIn } from './support/client.js';
import { startStack, type Stack } from './support/stack.js';

let stack: Stack;
let base: string;
let admin: Db;
let anon: SignedIn;

beforeAll(async () => {
  stack = await startStack();
  base = stack.backend.url;
  admin = adminDb(base);
  anon = await signInAnonymously(stack.emulator.host);
});
afterAll(async () => {
  await stack?.stop();
});

/**
 * The token is the entire Authorization value, with no scheme word in front of it.
 */
const headers = (token: string) => ({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: token });
/**
 * The default is evaluated on each call, so `anon` is read only after beforeAll has set it.
 */
const get = (path: string, token = anon.idToken) => call(`${base}${path}`, { headers: headers(token) });
const lastCode = async (phone: string) => ((await dev(base, `/dev/sms?phone=${phone}`)).body as { code: string }).code;

describe('common headers', () => {
  const codeServices = ['/api/otp/send/0022244000001', '/api/otp/verify?code=123456&numero=0022244000001'];

  // The code services answer 401 for a wrong code, so a refused token is 403 there.
  it.each([
    ['no Authorization', { 'Content-Type': 'application/json', Accept: 'application/json' }, 401, 403],
    ['a made-up token', { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'abc.def.ghi' }, 401, 403],
    ['no JSON Content-Type', { Accept: 'application/json', Authorization: 'TOKEN' }, 415, 415],
    ['an Accept without JSON', { 'Content-Type': 'application/json', Accept: 'text/html', Authorization: 'TOKEN' }, 406, 406],
  ])('a request with %s is refused', async (_what, h, status, codeStatus) => {
    // The table is built before `anon` exists, so its rows carry the word TOKEN and the real token
    // is put in here. The Content-Type and Accept rows have a valid token, which leaves the named
    // header as the only reason for refusal.
    const withToken = Object.fromEntries(Object.entries(h).map(([k, v]) => [k, v === 'TOKEN' ? anon.idToken : v]));
    for (const path of codeServices) expect((await call(`${base}${path}`, { headers: withToken })).status).toBe(codeStatus);
    expect((await call(`${base}/api/compte/delete?tel=44000001`, { headers: withToken })).status).toBe(status);
    // The body has both fields in their right types, so the status must come from the headers and
    // not from body validation.
    const r = await call(`${base}/api/reservation`, { method: 'POST', headers: withToken, body: '{"idOffre":"x","depart":0}' });
    expect(r.status).toBe(status);
  });
});

describe('one-time passwords', () => {
  // Shared by the tests of this group. Each test that verifies a code for it first sends a new
  // one, so neither a used code nor counted wrong guesses from an earlier test get in its way.
  const phone = '0022244000001';

  it('sends a 6-digit code, answers its operation id, and accepts it once', async () => {
    const sent = await get(`/api/otp/send/${phone}`);
    expect(sent.status).toBe(200);
    const { opid } = sent.body as { opid: string };
    expect(typeof opid).toBe('string');
    const outbox = (await dev(base, `/dev/sms?phone=${phone}`)).body as { code: string; opid: string };
    expect(outbox.code).toMatch(/^\d{6}$/);
    expect(outbox.opid).toBe(opid);
    // The code must also appear in the backend's own output, not just in the SMS endpoint.
    expect(stack.backend.output()).toContain(outbox.code);
    expect((await get(`/api/otp/verify?code=${outbox.code}&numero=${phone}`)).status).toBe(200);
    // Same code and number as the line before: the successful check used the code up, so repeating
    // it gives 401.
    expect((await get(`/api/otp/verify?code=${outbox.code}&numero=${phone}`)).status).toBe(401);
  });

  it('a new code replaces the previous one', async () => {
    await get(`/api/otp/send/${phone}`);
    const first = await lastCode(phone);
    await get(`/api/otp/send/${phone}`);
    const second = await lastCode(phone);
    // Two sends may happen to draw the same code. Verifying `first` would then succeed and use the
    // code up, and the next line would fail, so the check is skipped in that case.
    if (first !== second) expect((await get(`/api/otp/verify?code=${first}&numero=${phone}`)).status).toBe(401);
    expect((await get(`/api/otp/verify?code=${second}&numero=${phone}`)).status).toBe(200);
  });

  it('a wrong code gives 401, a code for another number gives 401, an expired one 408', async () => {
    await get(`/api/otp/send/${phone}`);
    const code = await lastCode(phone);
    // Picks a guess that cannot be the real code, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await get(`/api/otp/verify?code=${wrong}&numero=${phone}`)).status).toBe(401);
    expect((await get(`/api/otp/verify?code=${code}&numero=0022244000009`)).status).toBe(401);
    // Ages the code through a development endpoint, so the test need not wait. The 408 that
    // follows is for the right code, which shows that expiry is told apart from a wrong guess and
    // that the single wrong guess above did not discard the code.
    await dev(base, '/dev/otp/expire', { method: 'POST', body: JSON.stringify({ phone }) });
    expect((await get(`/api/otp/verify?code=${code}&numero=${phone}`)).status).toBe(408);
  });

  it('after five wrong guesses even the right code is refused until a new one is sent', async () => {
    await get(`/api/otp/send/${phone}`);
    const code = await lastCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await get(`/api/otp/verify?code=${wrong}&numero=${phone}`)).status).toBe(401);
    // The sixth attempt carries the right code and still gets 401, the same status as a wrong
    // guess, so a caller cannot tell from the status that it guessed right.
    expect((await get(`/api/otp/verify?code=${code}&numero=${phone}`)).status).toBe(401);
  });

  // One bad form per value: no leading 00, only 11 characters where the numbers used here have 13,
  // and a letter after an otherwise good number.
  it.each(['22244000001', '00222440000', '0022244000001x'])('refuses to send to %s', async (bad) => {
    expect((await get(`/api/otp/send/${bad}`)).status).toBe(400);
  });
});

describe('account deletion', () => {
  it('deletes the account of a number the caller has just proven', async () => {
    const phone = '0022244000002';
    await signUp(stack.emulator.host, mail(phone), 'first-password');
    await get(`/api/otp/send/${phone}`);
    expect((await get(`/api/otp/verify?code=${await lastCode(phone)}&numero=${phone}`)).status).toBe(200);
    // `tel` is the number without its 00222 prefix: 0022244000002 is asked for as 44000002. The
    // caller is still the anonymous user who verified the code, not the account being deleted.
    const a = await get('/api/compte/delete?tel=44000002');
    expect(a.status).toBe(200);
    expect(await accountExists(stack.emulator.host, mail(phone))).toBe(false);
    // The proof is used up: a second deletion needs a new code.
    await signUp(stack.emulator.host, mail(phone), 'new-password');
    expect((await get('/api/compte/delete?tel=44000002')).status).toBe(403);
    // The account was signed up again so that this check means something: without it,
    // accountExists would be false whether or not the second deletion had been refused.
    expect(await accountExists(stack.emulator.host, mail(phone))).toBe(true);
  });

  it('refuses a caller that has not proven the number, or proved it under another identity', async () => {
    const phone = '0022244000003';
    await signUp(stack.emulator.host, mail(phone), 'password-3');
    // Asked before any code was verified for this number, so it covers the caller with no proof at
    // all.
    expect((await get('/api/compte/delete?tel=44000003')).status).toBe(403);
    await get(`/api/otp/send/${phone}`);
    await get(`/api/otp/verify?code=${await lastCode(phone)}&numero=${phone}`);
    const other = await signInAnonymously(stack.emulator.host);
    // `anon` holds the proof and `other` is a different anonymous user. Both have the same kind of
    // sign-in, so the refusal shows that the proof is tied to one identity and not to the number
    // alone.
    expect((await get('/api/compte/delete?tel=44000003', other.idToken)).status).toBe(403);
    expect(await accountExists(stack.emulator.host, mail(phone))).toBe(true);
  });

  it('lets an account delete itself', async () => {
    const phone = '0022244000004';
    const me = await signUp(stack.emulator.host, mail(phone), 'password-4');
    // No code is sent here: being signed in as the account of that number is enough.
    expect((await get('/api/compte/delete?tel=44000004', me.idToken)).status).toBe(200);
    expect(await accountExists(stack.emulator.host, mail(phone))).toBe(false);
    // Its token no longer opens its data.
    expect((await call(`${base}/db/comptes/${phone}.json?auth=${me.idToken}`)).status).toBe(401);
  });

  // Seven digits, the full 13-digit form and eight letters are refused, whereas the deletions
  // above pass with exactly eight digits.
  it.each(['4400000', '0022244000004', 'abcdefgh'])('refuses tel=%s', async (tel) => {
    expect((await get(`/api/compte/delete?tel=${tel}`)).status).toBe(400);
  });
});

describe('seat reservations', () => {
  // Months count from 0 in Date.UTC, so this is midnight UTC on 15 January 2030.
  const day = Date.UTC(2030, 0, 15);
  // `places` is stored as JSON text and not as an array, so the service has to parse it. `extra`
  // comes last and may override the other fields.
  const ticket = (idOffre: string, depart: number, places: number[], extra: Record<string, unknown> = {}) => ({
    idOffre,
    depart,
    places: JSON.stringify(places),
    type: 0,
    date_exp: depart + 1,
    ...extra,
  });
  const reserve = (body: unknown, token = anon.idToken) =>
    call(`${base}/api/reservation`, { method: 'POST', headers: headers(token), body: JSON.stringify(body) });

  beforeAll(async () => {
    // For offer-a on the first day this buyer holds seats 12 and 3 in one ticket and 5 in another.
    // Seat 20 is on the next day and seat 1 on another offer. p5 is on the right offer and day but
    // has type 1, and its seat 30 is missing from the expected answer, so such a record must not
    // count.
    await admin.send('PUT', 'achats', '0022244000010', {
      p1: ticket('offer-a', day + 7 * 3600_000, [12, 3]),
      p2: ticket('offer-a', day + 7 * 3600_000, [5]),
      p3: ticket('offer-a', day + 86_400_000 + 7 * 3600_000, [20]),
      p4: ticket('offer-b', day + 7 * 3600_000, [1]),
      p5: { ...ticket('offer-a', day, [30]), type: 1 },
    });
    // A second buyer adds 7 and repeats 12, and also has a ticket with no seats. The seats 12, 3,
    // 5, 7, 12 must come back as [3, 5, 7, 12]; sorting them as text would put 12 first.
    await admin.send('PUT', 'achats', '0022244000011', { q1: ticket('offer-a', day + 9 * 3600_000, [7, 12]), q2: ticket('offer-a', day, []) });
  });

  // Matching is by day and not by hour: the offer-b row asks for 01:00 while its ticket leaves at
  // 07:00, and offer-a is asked at midnight. An offer without purchases answers an empty list, not
  // an error.
  it.each([
    ['the offer on its day, from every buyer, sorted and without repeats', 'offer-a', day, [3, 5, 7, 12]],
    ['another day of the same daily offer', 'offer-a', day + 86_400_000, [20]],
    ['another offer', 'offer-b', day + 3600_000, [1]],
    ['an offer nobody bought', 'offer-z', day, []],
  ])('answers %s', async (_what, idOffre, depart, seats) => {
    const a = await reserve({ idOffre, depart });
    expect(a.status).toBe(200);
    expect(a.body).toEqual(seats);
  });

  it("counts the demo traveller's tickets", async () => {
    // Takes the offer and departure from the stored ticket, so only the seats are fixed here. It
    // relies on the first demo account being the one that owns achat-0002.
    const offer = (await admin.get('achats', `${demoAccounts[0].phone}/achat-0002`)).body as { idOffre: string; depart: number };
    expect((await reserve({ idOffre: offer.idOffre, depart: offer.depart })).body).toEqual([12, 13]);
  });

  it.each([[{ depart: day }], [{ idOffre: 'offer-a' }], [{ idOffre: 'offer-a', depart: '2030-01-15' }]])('refuses the body %j', async (body) => {
    expect((await reserve(body)).status).toBe(400);
  });

  it('answers the taken seats of a whole day of offers in one request', async () => {
    // offer-a is listed twice but gives one key in the answer, and offer-z, which nobody bought,
    // still gets its key with an empty list.
    const a = await reserve({ idOffres: ['offer-a', 'offer-b', 'offer-z', 'offer-a'], depart: day });
    expect(a.status).toBe(200);
    expect(a.body).toEqual({ 'offer-a': [3, 5, 7, 12], 'offer-b': [1], 'offer-z': [] });
  });

  // The refused batches are an empty list, 101 offers, a list with a number in it, a bare string
  // instead of a list, and a missing day.
  it.each([
    [{ idOffres: [], depart: day }],
    [{ idOffres: Array.from({ length: 101 }, (_, i) => `o${i}`), depart: day }],
    [{ idOffres: ['offer-a', 7], depart: day }],
    [{ idOffres: 'offer-a', depart: day }],
    [{ idOffres: ['offer-a'] }],
  ])('refuses the batch %j', async (body) => {
    expect((await reserve(body)).status).toBe(400);
  });

  it("answers at the app's built-in GetReservation address too", async () => {
    const a = await call(`${base}/api/GetReservation`, {
      method: 'POST',
      headers: headers(anon.idToken),
      body: JSON.stringify({ idOffre: 'offer-b', depart: day }),
    });
    expect(a.status).toBe(200);
    expect(a.body).toEqual([1]);
  });

  it('a signed-in account may ask too', async () => {
    const agent = demoAccounts.find((a) => a.role === 'agent')!;
    const me = await signIn(stack.emulator.host, mail(agent.phone), agent.password);
    expect((await reserve({ idOffre: 'offer-b', depart: day }, me.idToken)).body).toEqual([1]);
  });
});
