/*
 * Runs the one-time-code client against fake ports, so the test decides what the HTTP service, the
 * clock and the identity answer. A case sets a reply or a handler on `p.http`, calls the client,
 * then checks the returned value along with the requests and messages the fakes recorded.
 * Language, configuration and the kept service addresses are process-wide state, so the shared
 * setup puts them back before each case. Failures are expected to come back as null or false plus
 * at most one message, not as a rejected promise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Configuration } from '../core/config/Configuration';
import { configurationMap } from '../core/config/fixtures/configuration';
import { setCurrentConfiguration } from '../core/config/currentConfiguration';
import { setInterfaceLanguage } from '../core/i18n/language';
import { setLogging } from '../core/log';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { OrvekOtp, OtpConstants, otpFailureMessage } from './OrvekOtp';

const CONNECTIVITY_FR = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';
/**
 * The Arabic table has no entry for statuses such as 500 or 403, so this text comes from
 * translating the French sentence, not from the table.
 */
const CONNECTIVITY_AR = 'يرجى التحقق من اتصالك بالإنترنت والمحاولة مرة أخرى لاحقًا.';

let p: FakePorts;

/**
 * `changes` is spread last, so a case can replace one address and keep the other. The sending
 * address ends in a slash because the number is appended as a path segment; the checking address
 * takes a query string instead.
 */
function configure(changes: Record<string, unknown> = {}): void {
  setCurrentConfiguration(
    Configuration.fromJson(configurationMap({ urlSendOTP: 'http://otp.test/send/', urlVerifyOTP: 'http://otp.test/verify', ...changes })),
  );
}

function errors() {
  return p.feedback.events.filter((e) => e.kind === 'error');
}

beforeEach(() => {
  setLogging(false);
  p = installFakePorts();
  // The client keeps an address after its first use. Without this reset, the case that starts with
  // no configuration would still find the address kept by an earlier case.
  OtpConstants.reset();
  setInterfaceLanguage('fr');
  configure();
});

describe('failure messages', () => {
  // A null status stands for a request that got no answer. The two languages differ there: Arabic
  // has its own text for it, while French shows the same connectivity sentence for null as for
  // 500.
  it.each([
    ['ar', 401, 'رمز OTP الخاص بك غير صحيح.'],
    ['ar', 408, 'تم انتهاء صلاحية الرمز'],
    ['ar', 429, 'محاولات كثيرة جدًا. يرجى المحاولة مرة أخرى لاحقًا.'],
    ['ar', 500, CONNECTIVITY_AR],
    // A refused identity token: the code was never checked, so it is not called wrong.
    ['ar', 403, CONNECTIVITY_AR],
    ['ar', null, 'حدث خطأ ما'],
    ['fr', 401, 'votre code OTP est incorrect.'],
    ['fr', 408, 'Le code est expiré'],
    ['fr', 429, 'Trop de tentatives. Veuillez réessayer plus tard.'],
    ['fr', 500, CONNECTIVITY_FR],
    ['fr', 403, CONNECTIVITY_FR],
    ['fr', null, CONNECTIVITY_FR],
  ] as const)('in %s, status %s shows "%s" at the top', async (language, status, expected) => {
    setInterfaceLanguage(language);
    // The rejection lands in the client's catch branch, which reports the failure with a null
    // status.
    if (status === null) p.http.handler = () => Promise.reject(new TypeError('Failed to fetch'));
    else p.http.reply(status, '');

    expect(await OrvekOtp.verifyOtp('123456', '0022222000001')).toBe(false);

    const title = language === 'ar' ? ' ❌ خطأ !' : ' ❌ Erreur !';
    // Comparing the whole list also proves that one failure shows exactly one message.
    expect(errors()).toEqual([{ kind: 'error', message: expected, position: 'top', title }]);
  });

  // 'es' has no table and falls back to the French one; a null language is turned into 'fr' before
  // the lookup.
  it('uses the French table for a language without one', () => {
    expect(otpFailureMessage('es', 401)).toBe('votre code OTP est incorrect.');
    expect(otpFailureMessage(null, null)).toBe(CONNECTIVITY_FR);
  });
});

describe('sendOtp', () => {
  it('asks the service for the number with the common headers and gives the operation identifier', async () => {
    p.identity.signInAs({ uid: 'anon-7', isAnonymous: true });
    p.http.reply(200, { opid: 'op-42' });

    expect(await OrvekOtp.sendOtp('0022222000001')).toBe('op-42');

    expect(p.http.last).toMatchObject({
      method: 'GET',
      url: 'http://otp.test/send/0022222000001',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'token-anon-7' },
    });
    expect(errors()).toEqual([]);
  });

  // A 200 answer without `opid` reads as null without throwing, so it never reaches the catch
  // branch that shows a message.
  it('gives none without a message when the answer has no operation identifier', async () => {
    p.http.reply(200, { status: 'sent' });
    expect(await OrvekOtp.sendOtp('0022222000001')).toBeNull();
    expect(errors()).toEqual([]);
  });

  // Both bodies come with status 200 and fail while being read: the first is refused by the JSON
  // parser, the second is valid JSON but not an object. Either way the catch branch treats it like
  // a request without an answer.
  it.each([
    ['a body that is not JSON', 'not json'],
    ['a body that is a list', '[]'],
  ])('treats %s as no answer', async (_, body) => {
    p.http.reply(200, body);
    expect(await OrvekOtp.sendOtp('0022222000001')).toBeNull();
    expect(p.feedback.messages).toEqual([CONNECTIVITY_FR]);
  });

  it('gives up after 10 seconds on the clock', async () => {
    setInterfaceLanguage('ar');
    p.http.hang();
    // Starts undefined so that "not settled yet" can be told apart from the null of a failed send.
    let result: string | null | undefined;
    // Not awaited: the request hangs, so the promise settles only once the clock below is
    // advanced, and awaiting it here would block the test.
    void OrvekOtp.sendOtp('0022222000001').then((r) => (result = r));

    // 9,999 ms is one short of the 10,000 ms limit, so the next single millisecond must be the one
    // that ends the wait.
    await p.clock.advance(9_999);
    expect(result).toBeUndefined();
    await p.clock.advance(1);

    expect(result).toBeNull();
    expect(p.feedback.messages).toEqual(['حدث خطأ ما']);
    // Ending the wait does not stop the request by itself; the client aborts it separately when
    // the error is a timeout.
    expect(p.http.last?.signal?.aborted).toBe(true);
  });
});

describe('verifyOtp', () => {
  // Both rows must give the same URL: the direction mark and the blank are dropped and the Arabic
  // digits become 123456 before the code is encoded.
  it.each([
    ['as typed', '123456'],
    ['on an Arabic keyboard, copied with a direction mark and a blank', '\u200f١٢٣ ٤٥٦'],
  ])('accepts a code on status 200 and sends it in the query: %s', async (_how, typed) => {
    p.http.reply(200, '');
    expect(await OrvekOtp.verifyOtp(typed, '0022222000001')).toBe(true);
    expect(p.http.last?.url).toBe('http://otp.test/verify?code=123456&numero=0022222000001');
  });

  // An empty proof still means accepted, since only null means refused. A body that cannot be
  // parsed therefore must not turn a 200 into a failure.
  it.each([
    ['the proof the service hands back', JSON.stringify({ ok: true, proof: 'p-1' }), 'p-1'],
    ['an empty proof for an answer without one', '', ''],
    ['an empty proof for an answer that is not JSON', 'OK', ''],
  ])('an accepted code gives %s', async (_what, body, proof) => {
    p.http.reply(200, body);
    expect(await OrvekOtp.checkOtp('123456', '0022222000001')).toBe(proof);
  });

  it('keeps typed text from adding query parameters', async () => {
    p.http.reply(401, '');
    await OrvekOtp.verifyOtp('1&numero=0022299999999', '0022222000001');
    const query = new URL(p.http.last!.url).searchParams;
    // `getAll` would return two numbers if the typed `&numero=` had been read as a parameter of
    // its own.
    expect(query.getAll('numero')).toEqual(['0022222000001']);
    expect(query.get('code')).toBe('1&numero=0022299999999');
  });
});

describe('markNumber', () => {
  // Marking goes to the same address as checking a code, with `proof` in place of `code`. The `&`
  // in the proof shows that it is encoded, and the header ties the request to the signed-in
  // account.
  it('shows the proof for the number to the code service in the name of the signed-in account', async () => {
    p.identity.signInAs({ uid: 'acc-1', email: '0022222000001@zavira.mr' });
    p.http.reply(200, '');
    expect(await OrvekOtp.markNumber('p&1', '0022222000001')).toBe(true);
    const sent = p.http.last!;
    expect(new URL(sent.url).searchParams.get('proof')).toBe('p&1');
    expect(new URL(sent.url).searchParams.get('numero')).toBe('0022222000001');
    expect(sent.headers?.Authorization).toBe('token-acc-1');
  });

  // Unlike a refused code, a refused mark is only logged, because the caller chooses what the user
  // sees.
  it('gives false without a message of its own when the service refuses', async () => {
    p.http.reply(403, '');
    expect(await OrvekOtp.markNumber('p-1', '0022222000001')).toBe(false);
    expect(errors()).toEqual([]);
  });
});

describe('service addresses', () => {
  it('keep the address of the first use when the configuration changes later', async () => {
    p.http.reply(200, { opid: 'x' });
    await OrvekOtp.sendOtp('0022222000001');
    // The first send has already stored its address, so this change has no effect on the second
    // one.
    configure({ urlSendOTP: 'http://elsewhere.test/send/' });
    await OrvekOtp.sendOtp('0022222000001');

    expect(p.http.requests.map((r) => new URL(r.url).host)).toEqual(['otp.test', 'otp.test']);
  });

  it('fail with the connectivity message before any configuration, and work once one arrives', async () => {
    setCurrentConfiguration(null);
    p.http.reply(200, { opid: 'op-1' });

    expect(await OrvekOtp.sendOtp('0022222000001')).toBeNull();
    expect(await OrvekOtp.verifyOtp('123456', '0022222000001')).toBe(false);
    // The missing address throws before a request is built, yet each of the two calls still
    // reports its own failure.
    expect(p.http.requests).toEqual([]);
    expect(p.feedback.messages).toEqual([CONNECTIVITY_FR, CONNECTIVITY_FR]);

    // A missing address is not kept, so the next call looks it up again and succeeds without a
    // reset.
    configure();
    expect(await OrvekOtp.sendOtp('0022222000001')).toBe('op-1');
  });
});
