/*
 * Throws hostile and borderline requests at one running stack: code guessing, forged tokens,
 * over-deep database paths, oversized bodies and calls a web page could make. The helpers follow
 * the app's own path to a usable account, from a code sent to an anonymous device, through the
 * proof its check returns, to an account marked with that proof and signed in again. Most cases
 * then break one step of that path and expect a given status. Send and guess counts live in the
 * backend across tests, so a new case needs phone numbers of its own. Many rows are functions, so
 * their setup runs inside the test and not while the table is built.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { numberClaim } from '../src/auth/numberClaim.js';
import { otpLimits } from '../src/otp/OtpService.js';
import { adminDb, call, Db, dev, mail, signIn, signInAnonymously, signUp, type Answer, type SignedIn } from './support/client.js';
import { startStack, type Stack } from './support/stack.js';

/**
 * What an attacker on the same machine tried against the stack, one table per front:
 * every row must be refused as stated, and the stack must still answer afterwards.
 */

let stack: Stack;
let base: string;
let host: string;
let admin: Db;

beforeAll(async () => {
  stack = await startStack();
  base = stack.backend.url;
  host = stack.emulator.host;
  admin = adminDb(base);
});
afterAll(async () => {
  await stack?.stop();
});
// Runs after each table row too, so a request that brings the backend down fails its own row and
// not some later one.
afterEach(async () => {
  expect((await call(`${base}/health`)).status).toBe(200);
});

/**
 * The token goes in bare, without the Bearer scheme that the admin routes expect.
 */
const headers = (token: string) => ({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: token });
const api = (path: string, who: SignedIn) => call(`${base}${path}`, { headers: headers(who.idToken) });
const sendCode = (phone: string, who: SignedIn) => api(`/api/otp/send/${phone}`, who);
const check = (code: string, phone: string, who: SignedIn) => api(`/api/otp/verify?code=${code}&numero=${phone}`, who);
/**
 * The proof is encoded so that a character such as + or & would reach the server unchanged.
 */
const mark = (proof: string, phone: string, who: SignedIn) => api(`/api/otp/verify?proof=${encodeURIComponent(proof)}&numero=${phone}`, who);
/**
 * Gives the code of the latest message only, so it must be read after the send it belongs to.
 */
const lastCode = async (phone: string) => ((await dev(base, `/dev/sms?phone=${phone}`)).body as { code: string }).code;
/**
 * Gives a six-digit code that differs from the right one and from the other guesses of the same
 * run. The remainder keeps it in range: for 999998 and i = 1 the sum is 1000000, which becomes
 * 000000.
 */
const wrong = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
const anonymous = () => signInAnonymously(host);

/** Proves `phone` from a fresh device and gives the proof its code check handed back. */
async function prove(phone: string): Promise<{ device: SignedIn; proof: string }> {
  // A new anonymous user has no sends or wrong guesses counted against it, so calling this often
  // never meets the per-caller limits. The limit per number still applies.
  const device = await anonymous();
  expect((await sendCode(phone, device)).status).toBe(200);
  const answer = await check(await lastCode(phone), phone, device);
  expect(answer.status).toBe(200);
  return { device, proof: (answer.body as { proof: string }).proof };
}

/** An account made as the app makes it: code proven, account created, marked, signed in again for a token with the mark. */
async function provenAccount(phone: string, password: string): Promise<SignedIn> {
  const { proof } = await prove(phone);
  const account = await signUp(host, mail(phone), password);
  // Marking comes after the sign-up because the mark goes to the account whose token makes the
  // call, and that account must carry the e-mail of the proven number.
  expect((await mark(proof, phone, account)).status).toBe(200);
  // The claims of a token are fixed when it is issued. The one from signUp predates the mark, so
  // the access rules would still treat its holder as unproven.
  return signIn(host, mail(phone), password);
}

/** The token with its payload changed, as the emulator's unsigned tokens allow anyone to. */
function forged(token: string, change: (payload: Record<string, unknown>) => void): string {
  const [head, body] = token.split('.');
  const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
  // The callback edits the payload in place and its result is ignored, which is why callers can
  // pass a bare assignment.
  change(payload);
  // The header is kept and the signature part stays empty, hence the closing dot.
  return `${head}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.`;
}

describe('one-time codes', () => {
  it('the guessing attack gets 429 after 10 wrong guesses in the hour, however many fresh codes it asks for, and the owner keeps its code', async () => {
    const phone = '0022255000001';
    const attacker = await anonymous();
    let wrongGuesses = 0;
    // Each guess must be answered 401, so a lock that came too early would fail here. The index
    // makes the guesses differ from one another.
    const guess = async (code: string, count: number) => {
      for (let i = 0; i < count; i++) {
        expect((await check(wrong(code, i), phone, attacker)).status).toBe(401);
        wrongGuesses++;
      }
    };
    expect((await sendCode(phone, attacker)).status).toBe(200);
    await guess(await lastCode(phone), 5); // this code is void now
    expect((await sendCode(phone, attacker)).status).toBe(200);
    // Four guesses stay below the five that void a code, and bring the total to nine.
    await guess(await lastCode(phone), 4);
    expect((await sendCode(phone, attacker)).status).toBe(200);
    // The tenth wrong guess falls on a third code that has taken only this one. That code is still
    // live, so the refusal below can come only from the lock.
    const fresh = await lastCode(phone);
    await guess(fresh, 1);
    // Ties the 5 + 4 + 1 guesses above to the configured limit: changing the limit fails here,
    // with a clear cause, instead of at the status check below.
    expect(wrongGuesses).toBe(otpLimits.wrongGuessesPerNumber);

    // The number is locked for the guesser: even the right code of its live code is refused.
    const locked = await fetch(`${base}/api/otp/verify?code=${fresh}&numero=${phone}`, { headers: headers(attacker.idToken) });
    expect(locked.status).toBe(429);
    // The header counts seconds, so more than 3000 means most of the hour is still to run.
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(3000);
    // The number's owner, on a device that never guessed wrong, still gets and uses a code.
    const owner = await anonymous();
    // This is the fourth code sent to the number, after three for the guesser, and five are
    // allowed within the hour. One more send above would leave no room for a repeat here.
    expect((await sendCode(phone, owner)).status).toBe(200);
    expect((await check(await lastCode(phone), phone, owner)).status).toBe(200);
    // Nor does the lock open the deletion service to whoever ran into it.
    expect((await api(`/api/compte/delete?tel=${phone.slice(5)}`, attacker)).status).toBe(403);
  });

  // Only the answer that a row returns is compared with its status. The steps leading up to it
  // carry their own expectations, so a broken setup is not mistaken for a refusal.
  it.each<[string, () => Promise<Answer>, number]>([
    [
      'a sixth code to one number within the hour, from ever new callers',
      async () => {
        // Each send comes from a new anonymous user, so the limit per caller stays out of play and
        // only the limit per number can refuse the last one.
        for (let i = 0; i < otpLimits.sendsPerNumber; i++) expect((await sendCode('0022255000002', await anonymous())).status).toBe(200);
        return sendCode('0022255000002', await anonymous());
      },
      429,
    ],
    [
      'an eleventh code asked for by one caller, to ever new numbers',
      async () => {
        const caller = await anonymous();
        // The reverse case: one caller and a new number each time, from 0022255100000 upwards, so
        // no number gets near its own limit. The final send goes to the number ending in 99, which
        // the loop does not reach.
        for (let i = 0; i < otpLimits.sendsPerCaller; i++) expect((await sendCode(`00222551000${String(i).padStart(2, '0')}`, caller)).status).toBe(200);
        return sendCode('0022255100099', caller);
      },
      429,
    ],
    [
      'marking an account with a made-up proof',
      async () => mark('made-up-proof', '0022255000003', await signUp(host, mail('0022255000003'), 'password-3')),
      403,
    ],
    [
      'marking the account of another number with a real proof',
      async () => {
        const { proof } = await prove('0022255000004');
        // The proof and the number in the request agree with each other. Only the account's
        // e-mail, which belongs to the number ending in 5, does not fit.
        return mark(proof, '0022255000004', await signUp(host, mail('0022255000005'), 'password-5'));
      },
      403,
    ],
    [
      'marking the anonymous device that proved the number',
      async () => {
        const { device, proof } = await prove('0022255000006');
        // The device holds a genuine proof for the very number it names, but it is an anonymous
        // user without the e-mail of that number, so there is no account to mark.
        return mark(proof, '0022255000006', device);
      },
      403,
    ],
    [
      'deleting an account with the proof of another number',
      async () => {
        // The target account has to exist, or the refusal could be put down to a missing account
        // instead of the wrong proof.
        await signUp(host, mail('0022255000008'), 'password-8');
        const { device } = await prove('0022255000007');
        return api('/api/compte/delete?tel=55000008', device);
      },
      403,
    ],
  ])('refuses %s', async (_what, attack, status) => {
    expect((await attack()).status).toBe(status);
  });
});

describe('access rules', () => {
  const strangerPhone = '0022255200001';
  const ownerPhone = '0022255200002';
  let stranger: SignedIn;
  let owner: SignedIn;
  const purchase = { idTrans: 'T-1', montant: 1500 };

  beforeAll(async () => {
    // The stranger registers the e-mail of a number without any code, straight at the identity service.
    stranger = await signUp(host, mail(strangerPhone), 'stranger-1');
    // Goes through the full proof, so this token carries the mark that the stranger's token lacks.
    owner = await provenAccount(ownerPhone, 'owner-123');
    // Both numbers get a real purchase, so a refused read is one that would have returned data.
    await admin.send('PUT', 'achats', strangerPhone, { a1: purchase });
    await admin.send('PUT', 'achats', ownerPhone, { a1: purchase });
    // The record names the owner's uid and holds roles 0, which gives the rows on foreign users
    // and granted roles something to be compared with.
    await admin.send('PUT', 'comptes', ownerPhone, { uid: owner.uid, lang: 'fr', phone: ownerPhone.slice(5), roles: 0 });
  });

  // Rows are built before the accounts exist: bodies that name them are made when the row runs.
  const record =
    (changes: Record<string, unknown> = {}) =>
    () => ({ uid: owner.uid, lang: 'fr', systemType: 'android', date: Date.now(), phone: ownerPhone.slice(5), token: 't', phoneId: 'p', ...changes });
  // Works in the same two steps, so request()() builds a valid request at once. The default phone
  // lacks its first five characters, as in the stored record.
  const request =
    (changes: Record<string, unknown> = {}) =>
    () => ({ time: String(Date.now()), userId: owner.uid, phone: ownerPhone.slice(5), ...changes });

  // The counterpart to the refusals below: without it, rules that denied everything would pass the
  // whole table.
  it('the proven owner reads and writes its record, reads its purchases and files a deletion request', async () => {
    const db = new Db(base, owner.idToken);
    expect((await db.send('PATCH', 'comptes', ownerPhone, { lang: 'ar', token: 'device-token', phoneId: 'device-1', date: 5, uid: owner.uid })).status).toBe(
      200,
    );
    expect((await db.get('comptes', ownerPhone)).status).toBe(200);
    expect((await db.get('achats', ownerPhone)).body).toEqual({ a1: purchase });
    expect((await db.send('POST', 'configuration', 'demand_suppression', request()())).status).toBe(200);
  });

  it('a self-registered e-mail of a number whose record holds agent roles gets no agent service', async () => {
    const phone = '0022255200003';
    // The roles sit on the record of the phone but under another uid, as if an earlier holder had
    // left them. Whoever registers that e-mail later must not inherit them.
    await admin.send('PUT', 'comptes', phone, { uid: 'deleted-account', roles: 111, societe: 'Sahel Express' });
    const me = await signUp(host, mail(phone), 'stranger-3');
    const body = JSON.stringify({ data: 'ANYCODE123', time: Date.now(), tel: phone.slice(5), lat: 18.08, lon: -15.97 });
    expect((await call(`${base}/api/qr/read`, { method: 'POST', headers: headers(me.idToken), body })).status).toBe(403);
  });

  // The columns are token, method, instance, path and body. The forged rows matter because the
  // emulator's tokens are unsigned: the claims themselves have to be checked. The claimed lifetime
  // of 7200 seconds, for instance, is twice the hour a Firebase ID token lives. The rows on the
  // owner's record use a valid, marked token, so they test the content of the write and not who
  // sends it.
  it.each<[string, () => string, string, string, string, unknown]>([
    ['a self-registered e-mail reads the record of its number', () => stranger.idToken, 'GET', 'comptes', strangerPhone, undefined],
    ['a self-registered e-mail writes the record of its number', () => stranger.idToken, 'PUT', 'comptes', strangerPhone, { uid: 'x', lang: 'fr' }],
    ['a self-registered e-mail reads the purchases of its number', () => stranger.idToken, 'GET', 'achats', strangerPhone, undefined],
    ['a token that claims the mark itself', () => forged(stranger.idToken, (p) => (p[numberClaim] = strangerPhone)), 'GET', 'achats', strangerPhone, undefined],
    [
      'a token that claims the e-mail of the proven owner',
      () => forged(stranger.idToken, (p) => (p.email = mail(ownerPhone))),
      'GET',
      'achats',
      ownerPhone,
      undefined,
    ],
    ['a token of another issuer', () => forged(owner.idToken, (p) => (p.iss = 'https://issuer.example')), 'GET', 'achats', ownerPhone, undefined],
    ['a token that claims to live two hours', () => forged(owner.idToken, (p) => (p.exp = (p.iat as number) + 7200)), 'GET', 'achats', ownerPhone, undefined],
    ['the owner granting itself roles', () => owner.idToken, 'PATCH', 'comptes', ownerPhone, { roles: 111 }],
    ['the owner adding a field of its own', () => owner.idToken, 'PATCH', 'comptes', ownerPhone, { admin: true }],
    ['the owner writing an unknown language', () => owner.idToken, 'PATCH', 'comptes', ownerPhone, { lang: 'xx' }],
    ['the owner writing a 10 KB token', () => owner.idToken, 'PATCH', 'comptes', ownerPhone, { token: 'x'.repeat(10_000) }],
    ['the owner writing the time as text', () => owner.idToken, 'PATCH', 'comptes', ownerPhone, { date: 'now' }],
    ['the owner naming another user in its record', () => owner.idToken, 'PUT', 'comptes', ownerPhone, record({ uid: 'someone-else' })],
    ['the owner writing a phone that is not digits', () => owner.idToken, 'PUT', 'comptes', ownerPhone, record({ phone: '<script>' })],
    ['a deletion request with a field of its own', () => owner.idToken, 'POST', 'configuration', 'demand_suppression', request({ extra: 'x'.repeat(1000) })],
    ['a deletion request with a 1000-character name', () => owner.idToken, 'POST', 'configuration', 'demand_suppression', request({ name: 'x'.repeat(1000) })],
    ['a deletion request for another number', () => owner.idToken, 'POST', 'configuration', 'demand_suppression', request({ phone: strangerPhone.slice(5) })],
    [
      'a deletion request from the self-registered e-mail',
      () => stranger.idToken,
      'POST',
      'configuration',
      'demand_suppression',
      () => ({ ...request({ phone: strangerPhone.slice(5) })(), userId: stranger.uid }),
    ],
    ['a deletion request with a time that is not a time', () => owner.idToken, 'POST', 'configuration', 'demand_suppression', request({ time: 'soon' })],
  ])('refuses %s', async (_what, token, method, instance, path, body) => {
    // Taken with admin rights, since many of the callers in the table cannot read this path
    // themselves.
    const before = (await admin.get(instance, path)).body;
    const db = new Db(base, token());
    const answer = method === 'GET' ? await db.get(instance, path) : await db.send(method, instance, path, typeof body === 'function' ? body() : body);
    expect(answer.status).toBe(401);
    // Checks the data as well as the status: a write that was applied and then answered 401 would
    // show up here. For deletion requests this compares the whole list, so one extra entry is
    // enough to fail.
    expect((await admin.get(instance, path)).body).toEqual(before);
  });
});

describe('database paths and protocol', () => {
  // The levels count the keys above the leaf: deep(0) is 'leaf' and deep(2) is {k: {k: 'leaf'}}.
  const deep = (levels: number): unknown => (levels === 0 ? 'leaf' : { k: deep(levels - 1) });
  // segments(3) gives s0/s1/s2, a path of three keys.
  const segments = (n: number) => Array.from({ length: n }, (_, i) => `s${i}`).join('/');

  it('stores data exactly as deep as allowed: 32 keys down from the instance root', async () => {
    // Path and value count together: 20 keys in the path plus 12 levels of value make exactly 32.
    expect((await admin.send('PUT', 'achats', segments(20), deep(12))).status).toBe(200);
    // The lower 12 keys are all named k, so the generated s0 to s11 are rewritten before the leaf
    // is read back.
    expect((await admin.get('achats', `${segments(20)}/${segments(12).replace(/s\d+/g, 'k')}`)).body).toBe('leaf');
  });

  // Several rows go just one key over the limit by different routes: 20 + 13 for a PUT, 20 + 1
  // generated key + 12 for a POST, and 20 + 10 + 3 for an update key with a value below it. The
  // body of 20,000 levels is put together as text, because building and serialising such an object
  // recursively could exhaust the test's own stack.
  it.each<[string, () => Promise<Answer>, number]>([
    ['a path of 33 keys', () => admin.send('PUT', 'achats', segments(33), 1), 400],
    ['an update key of 3,000 keys', () => admin.send('PATCH', 'achats', 'deep', { [segments(3000)]: 1 }), 400],
    ['a read of 33 keys', () => admin.get('achats', segments(33)), 400],
    ['20 path keys and 13 levels of value', () => admin.send('PUT', 'achats', segments(20), deep(13)), 400],
    ['a POST whose generated key makes the 33rd level', () => admin.send('POST', 'achats', segments(20), deep(12)), 400],
    ['an update key reaching 33 levels', () => admin.send('PATCH', 'achats', segments(20), { [segments(10)]: deep(3) }), 400],
    ['20,000 levels of value', () => call(admin.url('achats', 'deep'), { method: 'PUT', body: `${'{"k":'.repeat(20_000)}1${'}'.repeat(20_000)}` }), 400],
    ['an ordering on a child the rules do not index', () => admin.query('offres', 'offres-1', { orderBy: 'prix', startAt: 0 }), 400],
    ['an ordering by value the rules do not index', () => admin.query('offres', 'offres-1', { orderBy: '$value' }), 400],
    ['an increment by something that is not a number', () => admin.send('PUT', 'achats', 'counter', { '.sv': { increment: 'one' } }), 400],
    [
      'a conditional update (only PUT and DELETE take if-match)',
      () => call(admin.url('achats', 'counter'), { method: 'PATCH', headers: { 'if-match': 'x' }, body: '{"a":1}' }),
      400,
    ],
  ])('refuses %s', async (_what, attack, status) => {
    expect((await attack()).status).toBe(status);
  });
});

describe('request bodies and development routes', () => {
  /** Sends raw bytes and reads until the server closes or `ms` pass; gives what came back. */
  function raw(request: string, ms = 3000): Promise<{ text: string; closed: boolean }> {
    return new Promise((resolve) => {
      // A bare socket is used because an HTTP client works out Content-Length from the body it
      // sends, and the test below needs the two to disagree.
      const socket = net.connect(stack.backend.port, '127.0.0.1');
      let text = '';
      let closed = false;
      // Reached only when the server keeps the connection open. The result is settled with closed
      // still false, and the close event that destroy() causes afterwards can no longer change it.
      const timer = setTimeout(() => {
        socket.destroy();
        resolve({ text, closed });
      }, ms);
      // In latin1 each byte is one character, so a chunk boundary cannot garble the text.
      socket.on('data', (d) => (text += d.toString('latin1')));
      // Node throws an error event that has no listener. The close event follows the error and
      // settles the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        closed = true;
        clearTimeout(timer);
        resolve({ text, closed });
      });
      // Node holds the data back until the connection is made, so there is no need to wait for it
      // here.
      socket.write(request);
    });
  }

  it('answers an oversized body with 413 and closes the connection instead of reading it', async () => {
    // The header announces 62,914,560 bytes, but only the nine characters of {"token": are sent. A
    // server that waited for the rest would send nothing before the timer ends, so the 413 has to
    // come from the announced length.
    const announced = raw(
      `POST /push/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${60 * 1024 * 1024}\r\n\r\n{"token":`,
    );
    const { text, closed } = await announced;
    expect(text).toMatch(/^HTTP\/1\.1 413/);
    expect(text.toLowerCase()).toContain('connection: close');
    expect(closed).toBe(true);
  });

  // The backend answers 413 and closes at once; a client still writing its body may see
  // the connection end (EPIPE, reset) before it reads the answer: refused too.
  const closedEarly = (e: unknown) => /EPIPE|ECONNRESET|other side closed|socket/i.test(String((e as { cause?: unknown })?.cause ?? e));
  // Wraps a sender so that a connection cut in mid-upload counts as a 413. Any other error is
  // passed on, and a real answer with another status still fails the row, so only an early close
  // is forgiven.
  const refusedBody = (send: () => Promise<Answer>) => () =>
    send().catch((e: unknown) => (closedEarly(e) ? { status: 413, body: null, text: '' } : Promise.reject(e)));

  // The rows with a foreign Origin send text/plain because browsers let a page post that type
  // without asking first through a preflight. The server therefore has to refuse the request
  // itself, and cannot count on the browser to stop it.
  it.each<[string, () => Promise<Answer>, number]>([
    [
      'a 1 MB body to the push registration',
      refusedBody(() => call(`${base}/push/register`, { method: 'POST', body: JSON.stringify({ token: 'x'.repeat(1024 * 1024) }) })),
      413,
    ],
    ['a 1 MB switch', refusedBody(() => dev(base, '/dev/switches', { method: 'POST', body: JSON.stringify({ match: `/${'x'.repeat(1024 * 1024)}` }) })), 413],
    [
      '20 parallel 2 MB bodies to the push subscription',
      async () => {
        // Each request settles as a status number or the word closed. An error of another kind
        // rejects the whole group and fails the row.
        const all = await Promise.all(
          Array.from({ length: 20 }, () =>
            call(`${base}/push/subscribe`, { method: 'POST', body: 'x'.repeat(2 * 1024 * 1024) }).then(
              (a) => a.status,
              (e: unknown) => (closedEarly(e) ? 'closed' : Promise.reject(e)),
            ),
          ),
        );
        // Comparing the leftovers with an empty list makes a failure show which unexpected
        // statuses came back.
        expect(all.filter((s) => s !== 413 && s !== 'closed')).toEqual([]);
        // Twenty results do not fit the single answer the table expects, so the row hands back a
        // 413 once they have passed.
        return { status: 413, body: null, text: '' };
      },
      413,
    ],
    [
      'a reset from a web page (a cross-origin text/plain POST)',
      () => call(`${base}/dev/reset`, { method: 'POST', headers: { Origin: 'http://evil.example', 'Content-Type': 'text/plain' }, body: 'x' }),
      401,
    ],
    [
      'a switch that fails every request, from a web page',
      () =>
        call(`${base}/dev/switches`, {
          method: 'POST',
          headers: { Origin: 'http://evil.example', 'Content-Type': 'text/plain' },
          body: '{"match":"/","status":500}',
        }),
      401,
    ],
    [
      'a preflight for a development route',
      () =>
        call(`${base}/dev/switches`, {
          method: 'OPTIONS',
          headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
        }),
      403,
    ],
    ['reading the last code of a number without the secret', () => call(`${base}/dev/sms?phone=0022255000001`), 401],
    ['the admin secret as a query parameter of a development route', () => call(`${base}/dev/sms?phone=0022255000001&auth=test-admin-secret`), 401],
    ['the old fixed admin secret', () => call(`${base}/db/comptes.json?auth=local-admin-secret`), 401],
  ])('refuses %s', async (_what, attack, status) => {
    const answer = await attack();
    expect(answer.status).toBe(status);
    // Goes further than the health check by reading the database after each row. It would also
    // fail if the switch meant to break every request had been accepted.
    expect((await admin.get('configuration', 'configurations')).status).toBe(200);
  });

  it('gives a preflight of a development route no CORS grant, and switches nothing for a page', async () => {
    const pre = await fetch(`${base}/dev/reset`, { method: 'OPTIONS', headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' } });
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    // No switch is set, so the attempts in the table above left none behind. This relies on the
    // tests running in the order written.
    expect((await dev(base, '/dev/switches')).body).toEqual([]);
  });
});
