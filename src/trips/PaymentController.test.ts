/*
 * Drives a trip payment against fake ports: the session request made on construction, the form
 * built from its answer, and the request that opens the payment page. Fresh fakes with a signed-in
 * user are installed before each test, and the HTTP handler decides what the service answers.
 * Because the constructor starts its requests at once, a test prepares the session answer, the
 * location and the user first, waits through ready, and only then swaps the handler for the page's
 * answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogging } from '../core/log';
import { installSettings, settings, settingsFor } from '../core/settings';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import type { HttpRequest } from '../platform/ports';
import { Offre } from './Offre';
import { Payment } from './Payment';
import { PaymentController } from './PaymentController';
import { isTrustedPaymentUrl } from './trustedPaymentUrl';

const BACKEND = 'http://pay.test:8787';
/**
 * Lies under the prefix trusted by settingsFor(BACKEND), so a method with this address is posted
 * with the token.
 */
const TRUSTED = `${BACKEND}/pages/payment/bankily`;
let fake: FakePorts;

const offer = new Offre({ id: 'o-7', price: 1500, pointDeDepart: 'Nouakchott', compagnie: 'Zavira' });
/**
 * The given fields are spread last, so they win over the defaults even when they are null.
 */
const method = (fields: Partial<Payment> = {}) =>
  new Payment({
    urlSession: `${BACKEND}/api/payment/session?data=`,
    urlPayment: TRUSTED,
    merchantid: 'M-1',
    brand: 'BANKILY',
    currency: 'MRU',
    ...fields,
  });

function sessionService(
  answer: (r: HttpRequest) => { status: number; body: string } = () => ({
    status: 200,
    body: JSON.stringify({ sessionid: 'S-1', purchaseref: 'R-1' }),
  }),
) {
  // The handler answers every request, not just the session's, so a test that goes on to post the
  // form sets another one after ready.
  fake.http.handler = answer;
}

function sessionData(): Record<string, unknown> {
  // The session is asked for by GET and the form is sent by POST, so the first GET is the session
  // request.
  const request = fake.http.requests.find((r) => r.method === 'GET')!;
  return JSON.parse(new URL(request.url).searchParams.get('data')!) as Record<string, unknown>;
}

/**
 * Failed requests can be awaited here too: getUserToken and getSession catch their errors, so both
 * promises still resolve.
 */
async function ready(c: PaymentController): Promise<PaymentController> {
  await c.tokenDone;
  await c.sessionDone;
  return c;
}

beforeEach(() => {
  setLogging(false);
  installSettings(settingsFor(BACKEND));
  fake = installFakePorts();
  // The mail domain is read from the settings installed above. payerOf drops the first five
  // characters and the domain, so 0022222000001 gives the payer 22000001.
  fake.identity.signInAs({ uid: 'u1', email: `0022222000001@${settings().accountMailDomain}` });
  sessionService();
});

describe('PaymentController session', () => {
  it('asks for a session with the one-seat price, the payer and the request time', async () => {
    const c = await ready(new PaymentController(42, offer, method(), [5, 2]));
    expect(c.sessionReady).toBe(true);
    expect(c.loadingSession).toBe(false);
    expect(c.session?.sessionid).toBe('S-1');
    // Two seats are chosen, yet montant stays 1500: the session is told the price of one seat.
    expect(sessionData()).toMatchObject({ montant: 1500, payeur: '22000001', timeSms: c.requestTime, latitude: 18.0858 });
  });

  it('uses the default session address for a method without one', async () => {
    await ready(new PaymentController(42, offer, method({ urlSession: null }), [1]));
    // %7B is the encoded "{" that opens the JSON in the data parameter.
    expect(fake.http.requests[0].url.startsWith(`${BACKEND}/api/mSessionId?data=%7B`)).toBe(true);
  });

  it('still asks for a session, with null coordinates, when the location is refused', async () => {
    // Must be set before construction, which asks for the position right away; the error is caught
    // and turned into a null position.
    fake.location.permission = 'deniedForever';
    const c = await ready(new PaymentController(42, offer, method(), [1]));
    expect(c.sessionReady).toBe(true);
    expect([sessionData().latitude, sessionData().longitude]).toEqual([null, null]);
  });

  // Each answer ends in the catch of getSession, so session keeps its initial null while the
  // finally block still ends the loading.
  it.each([
    ['a refusal', () => ({ status: 400, body: '' })],
    ['an answer without purchaseref', () => ({ status: 200, body: '{"sessionid":"S"}' })],
    ['an answer that is not JSON', () => ({ status: 200, body: '<html>' })],
  ])('ends in the failed state on %s', async (_, answer) => {
    sessionService(answer);
    const c = await ready(new PaymentController(42, offer, method(), [1]));
    expect([c.loadingSession, c.sessionReady, c.session]).toEqual([false, false, null]);
  });

  it('sends payer "0" for an e-mail that is not an account e-mail', async () => {
    fake.identity.signInAs({ uid: 'u2', email: 'someone@example.test' });
    const c = await ready(new PaymentController(42, offer, method(), [1]));
    expect(c.payer).toBe('0');
    expect(sessionData().payeur).toBe('0');
  });
});

describe('PaymentController form', () => {
  it('writes the total in hundredths, the seats in their order, every field in order', async () => {
    const c = await ready(new PaymentController(1_760_000_000_000, offer, method(), [5, 2]));
    const form = c.toPaymentUrl(c.payment);
    // The amount is 1500 × 2 seats × 100 = 300000. Comparing pairs in an array also pins the field
    // order, which an object comparison would ignore.
    expect(form.fields).toEqual([
      ['merchantid', 'M-1'],
      ['sessionid', 'S-1'],
      ['brand', 'BANKILY'],
      ['amount', '300000'],
      ['currency', 'MRU'],
      ['purchaseref', 'R-1'],
      ['description', 'Nouakchott'],
      ['Phonenumber', '22000001'],
      ['app', 'zaviret'],
      ['places', '[5, 2]'],
      ['idOffre', 'o-7'],
      ['departDate', '1760000000000'],
    ]);
    // Form encoding writes the brackets as %5B and %5D, the comma as %2C and the space as "+".
    expect(form.body).toContain('&places=%5B5%2C+2%5D&');
    expect(sessionData().montant).toBe(1500);
  });

  it('percent-encodes a value holding "&" and "=" so that it cannot add a field', async () => {
    const c = await ready(new PaymentController(1, new Offre({ ...offer, pointDeDepart: 'A&amount=1' }), method({ brand: null }), [3]));
    const body = c.toPaymentUrl(c.payment).body;
    const decoded = new URLSearchParams(body);
    // getAll would return a second entry if the "&" in the departure place had split the body. One
    // seat gives 1500 × 100 = 150000.
    expect(decoded.getAll('amount')).toEqual(['150000']);
    expect(decoded.get('description')).toBe('A&amount=1');
    // A missing brand is sent as the text "null", not left out.
    expect(decoded.get('brand')).toBe('null');
  });

  // Several refused addresses contain or begin with the trusted text, so a plain substring or
  // prefix match on the whole address would let them through and hand out the token.
  it.each([
    ['inside the trusted prefix', TRUSTED, true],
    ['on another host', 'https://evil.test/pages/payment/', false],
    ['quoting the prefix in its query', `https://evil.test/?u=${TRUSTED}`, false],
    ['on a look-alike host', 'http://pay.test:8787.evil.test/pages/payment/x', false],
    ['beside the prefix path', `${BACKEND}/pages/paymentx`, false],
    ['with user info', 'http://user@pay.test:8787/pages/payment/x', false],
    ['empty', '', false],
  ])('gives the token to an address %s: %s', async (_, url, trusted) => {
    const c = await ready(new PaymentController(1, offer, method({ urlPayment: url }), [1]));
    expect(c.toPaymentUrl(c.payment).headers.Authorization).toBe(trusted ? 'token-u1' : '');
    expect(isTrustedPaymentUrl(url, settings().paymentTrustedPrefix)).toBe(trusted);
  });

  it('sends no token before it has arrived, nor without a signed-in user', async () => {
    fake.identity.signInAs({ uid: 'u1', email: null, isAnonymous: true });
    // The shared setup signed in u1, so the user must be gone before the controller is built and
    // asks for a token.
    await fake.identity.signOut();
    const c = await ready(new PaymentController(1, offer, method(), [1]));
    expect(c.authorization).toBeNull();
    expect(c.toPaymentUrl(c.payment).headers.Authorization).toBe('');
  });
});

describe('PaymentController page request', () => {
  it('posts the form with the token to the trusted service and loads the page it names', async () => {
    const c = await ready(new PaymentController(1, offer, method(), [5, 2]));
    fake.http.handler = () => ({ status: 200, body: JSON.stringify({ page: `${BACKEND}/pages/payment/p/abc` }) });
    // The page is loaded by address alone: the form and the token have already gone out in the
    // post below.
    expect(await c.pageRequest()).toEqual({ url: `${BACKEND}/pages/payment/p/abc`, method: 'GET' });
    const post = fake.http.last!;
    expect(post).toMatchObject({ method: 'POST', url: TRUSTED, body: c.toPaymentUrl(c.payment).body });
    expect(post.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json', Authorization: 'token-u1' });
  });

  // The answers fail at different checks: the status, the missing page, the unusable address, and
  // a text that is not JSON and does not start with "<". The price refusal takes its own branch
  // but ends in the same state.
  it.each([
    ['a refusal', { status: 401, body: '{}' }],
    ['no page', { status: 200, body: '{}' }],
    ['a script address', { status: 200, body: '{"page":"javascript:alert(1)"}' }],
    ['text that is neither JSON nor a page', { status: 200, body: 'ok' }],
    ['a price refusal of a trip', { status: 400, body: '{"error":"x","reason":"price"}' }],
  ])('shows the not-available state on %s', async (_, answer) => {
    const c = await ready(new PaymentController(1, offer, method(), [1]));
    fake.http.handler = () => answer;
    expect(await c.pageRequest()).toBeNull();
    expect([c.pageFailed, c.pageLoading]).toEqual([true, false]);
  });

  it.each([
    ['no payment address', null],
    ['an empty one', ''],
    ['a path of the app itself', '/pages/payment/x'],
    ['a script address', 'javascript:alert(1)'],
  ])('treats a method with %s as an unusable page, without posting anything', async (_, urlPayment) => {
    const c = await ready(new PaymentController(1, offer, method({ urlPayment }), [1]));
    // The session request has already been counted, so the test compares with this number instead
    // of zero.
    const before = fake.http.requests.length;
    expect(await c.pageRequest()).toBeNull();
    expect([c.pageFailed, c.pageLoading, c.failureText]).toEqual([true, false, null]);
    expect(fake.http.requests.length).toBe(before);
  });

  it('falls back to the plain form without the token when the trusted service answers with its page', async () => {
    const c = await ready(new PaymentController(1, offer, method(), [1]));
    // The body is not JSON and starts with "<", which is what makes pageRequest hand the form to
    // the web view instead of failing.
    fake.http.handler = () => ({ status: 200, body: '<!doctype html><html><body><form id="wallet"></form></body></html>' });
    const request = await c.pageRequest();
    expect(request).toEqual({ url: TRUSTED, method: 'POST', form: Object.fromEntries(c.toPaymentUrl(c.payment).fields) });
    expect(c.pageFailed).toBe(false);
  });

  it('opens any other address with the plain form, without the token', async () => {
    const c = await ready(new PaymentController(1, offer, method({ urlPayment: 'https://wallet.test/form' }), [1]));
    const before = fake.http.requests.length;
    const request = await c.pageRequest();
    expect(request).toMatchObject({ url: 'https://wallet.test/form', method: 'POST' });
    // Object.entries keeps insertion order for these keys, so this checks the field order as well
    // as the values.
    expect(Object.entries(request!.form!)).toEqual(c.toPaymentUrl(c.payment).fields);
    expect(fake.http.requests.length).toBe(before);
  });

  it('clears the page spinner 3 seconds after the first load ends', async () => {
    const c = await ready(new PaymentController(1, offer, method(), [1]));
    void c.loddingFinish();
    // The first call sets settling before it waits, so this one returns at once and does not start
    // another delay.
    void c.loddingFinish();
    await fake.clock.advance(2_999);
    // At 2,999 ms the spinner must still be there; the next millisecond completes PAGE_SETTLE_MS.
    expect(c.pageLoading).toBe(true);
    await fake.clock.advance(1);
    expect(c.pageLoading).toBe(false);
    expect(fake.clock.pending).toBe(0);
  });
});
