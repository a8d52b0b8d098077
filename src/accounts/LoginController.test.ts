/*
 * Runs the sign-in, sign-up, device move and password restore flows of the controller against fake
 * ports, with one in-memory HTTP handler standing for the code, mark and deletion services. Each
 * test drives the controller's public methods in the order the screens would, then looks at what
 * was left behind: requests in `calls`, navigation in `screens`, feedback messages, the fake
 * identity accounts and the account record. The outer `beforeEach` rebuilds this shared state, so
 * a test changes only the status or failure it is about. Steps depend on earlier ones, because the
 * controller keeps the step, probe result, e-mail, password and proof between calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Configuration } from '../core/config/Configuration';
import { configurationMap } from '../core/config/fixtures/configuration';
import { setCurrentConfiguration } from '../core/config/currentConfiguration';
import { setInterfaceLanguage } from '../core/i18n/language';
import { setLogging } from '../core/log';
import { setRestartHandler } from '../core/navigation/restart';
import { settings } from '../core/settings';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import type { HttpRequest, HttpResponse } from '../platform/ports';
import { AccountState, loginController, type LoginController, type LoginNavigator } from './LoginController';
import { OtpConstants } from './OrvekOtp';

/**
 * The same subscriber in the three forms the flows use: 8 digits for the screens and the deletion
 * request, `00222` plus those digits for codes and record keys, and the e-mail for the identity
 * service. The e-mail must equal what the controller derives from the number, or seeded accounts
 * would not be found by the probe.
 */
const NUMBER = '22000001';
const PHONE = `00222${NUMBER}`;
const EMAIL = `${PHONE}@${settings().accountMailDomain}`;
const GOOD_CODE = '123456';
/**
 * Compared with displayed text, so it depends on the interface language being set to `fr` in the
 * setup.
 */
const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';

let p: FakePorts;
let controller: LoginController;
let restarts: number;
/** The account record as the restart's device check would find it. */
let recordAtRestart: unknown;
/**
 * The node the tests seed and read account records under, keyed by the prefixed number. It has to
 * agree with where the registration writes, since `recordAtRestart` is read from here.
 */
const ACCOUNTS_DB = 'http://db.test/comptes';
let screens: string[];
/** What the fake code and deletion services were asked, in order. */
let calls: string[];
/**
 * HTTP status for each operation of the fake service. The handler reads it at request time, so a
 * test can change a value between two steps, for example let the code pass and then make the mark
 * answer 503.
 */
let otpStatus: { send: number; verify: number; delete: number; mark: number };
const PROOF = 'proof-of-the-number';

/**
 * Routes on the path of the configured URLs and logs a request before choosing its answer, so
 * refused requests show up in `calls` too.
 */
function otpService(request: HttpRequest): HttpResponse {
  const url = new URL(request.url);
  if (url.pathname.startsWith('/send/')) {
    calls.push(`send ${url.pathname.slice('/send/'.length)}`);
    return { status: otpStatus.send, body: JSON.stringify({ opid: 'op-1' }) };
  }
  // Marking and code checking share the path `/verify`; only the `proof` parameter tells them
  // apart. This branch must come before the plain one, or a mark would be logged and judged as a
  // code check without a code.
  if (url.pathname === '/verify' && url.searchParams.has('proof')) {
    calls.push(`mark ${url.searchParams.get('proof')} ${url.searchParams.get('numero')} as ${request.headers?.Authorization}`);
    return { status: otpStatus.mark, body: '' };
  }
  if (url.pathname === '/verify') {
    calls.push(`verify ${url.searchParams.get('code')} ${url.searchParams.get('numero')}`);
    // A forced status wins over the code itself, so even the right code fails when
    // `otpStatus.verify` is not 200. With 200, `123456` gets the proof and `654321` gets 401 with
    // an empty body.
    if (otpStatus.verify !== 200) return { status: otpStatus.verify, body: '' };
    const right = url.searchParams.get('code') === GOOD_CODE;
    return { status: right ? 200 : 401, body: right ? JSON.stringify({ ok: true, proof: PROOF }) : '' };
  }
  if (url.pathname === '/delete') {
    calls.push(`delete ${url.searchParams.get('tel')}`);
    return { status: otpStatus.delete, body: '' };
  }
  return { status: 404, body: '' };
}

/**
 * Records the requested screen changes instead of performing them. The boolean selects the label,
 * so a restore opened in the wrong mode shows up as a different string.
 */
const navigator: LoginNavigator = {
  openPassword: (restore) => screens.push(restore ? 'password restore' : 'password create'),
  replaceWithCode: (restore) => screens.push(restore ? 'code restore' : 'code move'),
  openRestore: (number) => screens.push(`restore ${number}`),
};

/** Whether the phone account (not an anonymous user) is signed in. */
function accountSignedIn(): boolean {
  // With nobody signed in the left side is undefined, which never equals the e-mail, so the result
  // is false without a separate null check.
  return p.identity.currentUser()?.email === EMAIL;
}

function messages(): string[] {
  return p.feedback.messages;
}

/** Signs in with the password; true when it worked. */
async function canSignIn(password: string): Promise<boolean> {
  // A successful check signs the user out again, and so ends the session a flow has just opened.
  // Read `currentUser()` before calling this, as the tests below do.
  try {
    await p.identity.signInWithEmail(EMAIL, password);
    await p.identity.signOut();
    return true;
  } catch {
    return false;
  }
}

beforeEach(() => {
  setLogging(false);
  // The ports must be replaced before the lines that configure the device and the HTTP handler,
  // because those write into the new fakes.
  p = installFakePorts();
  p.device.id = 'this-phone';
  p.http.handler = otpService;
  otpStatus = { send: 200, verify: 200, delete: 200, mark: 200 };
  calls = [];
  screens = [];
  restarts = 0;
  recordAtRestart = undefined;
  // The record is captured inside the handler, at the moment of the restart. Reading it after the
  // flow would also accept a registration that was written too late for the restart's device
  // check.
  setRestartHandler(() => {
    restarts++;
    recordAtRestart = p.database.read(ACCOUNTS_DB, PHONE);
  });
  OtpConstants.reset();
  setInterfaceLanguage('fr');
  // The paths here must match those `otpService` compares; a mismatch ends in its 404. The send
  // URL ends in a slash because the number follows as the last path segment.
  setCurrentConfiguration(
    Configuration.fromJson(
      configurationMap({ urlSendOTP: 'http://otp.test/send/', urlVerifyOTP: 'http://otp.test/verify', urlDeleteCompte: 'http://otp.test/delete' }),
    ),
  );
  // `loginController()` returns an already registered instance if there is one, so `beginFlow`
  // clears what an earlier flow may have left. It does not clear `deviceId` or the promise behind
  // `init()`, so a reused instance keeps the identifier it read first.
  controller = loginController();
  controller.navigator = navigator;
  controller.beginFlow();
});

describe('account probe', () => {
  it('finds no account, removes the probe account and leaves nobody signed in', async () => {
    expect(await controller.emailExists(EMAIL)).toBe(AccountState.noAccount);
    expect(p.identity.currentUser()).toBeNull();
    // The probe really creates an account with this password before deleting it. A sign-in that
    // fails here shows that the deletion took place.
    expect(await canSignIn(settings().probePassword)).toBe(false);
  });

  it('finds an existing account without touching it', async () => {
    p.identity.addAccount(EMAIL, '112233');
    expect(await controller.emailExists(EMAIL)).toBe(AccountState.exists);
    expect(await canSignIn('112233')).toBe(true);
  });

  it('fails on any other answer of the identity service', async () => {
    p.identity.fail('createAccount', 'network-request-failed');
    expect(await controller.emailExists(EMAIL)).toBe(AccountState.probeFailed);
  });

  it('counts as failed, and signs out, when the probe account cannot be deleted', async () => {
    // The creation succeeds and only the clean-up fails, which leaves the probe account signed in
    // until `emailExists` signs it out.
    p.identity.fail('deleteUser', 'requires-recent-login');
    expect(await controller.emailExists(EMAIL)).toBe(AccountState.probeFailed);
    expect(p.identity.currentUser()).toBeNull();
  });
});

describe('first step of the sign-in screen', () => {
  it('asks a known number for its password without sending a code', async () => {
    p.identity.addAccount(EMAIL, '112233');
    // The second value is ignored at the first step: the controller only probes the number, so the
    // empty string stands for a field not yet shown.
    await controller.submitSignIn(NUMBER, '');

    expect(controller).toMatchObject({ accountState: AccountState.exists, secondStep: true, loading: false });
    expect(calls).toEqual([]);
  });

  it('sends a code to a new number and then asks for it', async () => {
    await controller.submitSignIn(NUMBER, '');
    // `authUser` starts `sendSMS` without awaiting it, so `submitSignIn` resolves before the code
    // request has finished. This extra turn lets the pending work complete before the state is
    // checked.
    await p.clock.advance(0);

    expect(calls).toEqual([`send ${PHONE}`]);
    expect(controller).toMatchObject({ accountState: AccountState.noAccount, secondStep: true, loading: false, opid: 'op-1' });
  });

  it('stays on the number when the code could not be sent', async () => {
    otpStatus.send = 500;
    await controller.submitSignIn(NUMBER, '');
    await p.clock.advance(0);

    expect(controller).toMatchObject({ secondStep: false, loading: false, opid: '' });
    expect(messages()).toEqual([CONNECTIVITY]);
  });

  // Covers the international form with spaces, the `00222` form and Arabic-Indic digits. Each must
  // reduce to `22000001`, otherwise the probe would look for another e-mail and report no account.
  it.each(['+222 22 00 00 01', '00222 22000001', '٢٢٠٠٠٠٠١'])('takes %j as the number it names', async (typed) => {
    p.identity.addAccount(EMAIL, '112233');
    await controller.submitSignIn(typed, '');
    expect(controller).toMatchObject({ accountState: AccountState.exists, secondStep: true });

    // The second call goes to `signIn` because the probe found an account. That account has no
    // registered device, so it is taken over at once and the restart follows without a code.
    await controller.submitSignIn(typed, '112233');
    expect(p.identity.currentUser()?.email).toBe(EMAIL);
    expect(restarts).toBe(1);
  });

  it('reports a failed probe with the connectivity message', async () => {
    p.identity.fail('createAccount', 'network-request-failed');
    await controller.submitSignIn(NUMBER, '');

    expect(controller).toMatchObject({ accountState: AccountState.probeFailed, secondStep: false, loading: false });
    expect(messages()).toEqual([CONNECTIVITY]);
  });
});

describe('new account', () => {
  // Leaves the controller at the second step with `noAccount`, which makes the next `submitSignIn`
  // treat its second value as a code and not as a password.
  async function reachCode(): Promise<void> {
    await controller.submitSignIn(NUMBER, '');
    await p.clock.advance(0);
  }

  it('creates the account after a correct code and registers this device', async () => {
    // The spy still calls the real method, so the registration runs. A new number goes through
    // `sendToken`, which replaces the record whole; `updateToken` is for existing accounts and
    // restores.
    const sendToken = vi.spyOn(controller.registration, 'sendToken');
    await reachCode();
    await controller.submitSignIn(NUMBER, GOOD_CODE);
    expect(screens).toEqual(['password create']);
    expect(calls).toContain(`verify ${GOOD_CODE} ${PHONE}`);

    await controller.signUp('nouveau1');

    const user = p.identity.currentUser();
    expect(user).toMatchObject({ email: EMAIL, photoURL: 'this-phone' });
    // The new account shows the code's proof, then takes a token with the mark before writing its record.
    expect(calls).toContain(`mark ${PROOF} ${PHONE} as token-${user!.uid}`);
    // `createAccount` appears twice, first for the probe and then for the sign-up. Comparing last
    // positions ties the token renewal to the real account.
    const identityCalls = p.identity.calls;
    expect(identityCalls.lastIndexOf('refreshIdToken')).toBeGreaterThan(identityCalls.lastIndexOf('createAccount'));
    expect(sendToken).toHaveBeenCalledOnce();
    expect(restarts).toBe(1);
    expect(controller.loading).toBe(false);
    expect(await canSignIn('nouveau1')).toBe(true);
  });

  it('removes an account it could not mark, and creates it again at the next try', async () => {
    await reachCode();
    await controller.submitSignIn(NUMBER, GOOD_CODE);
    // Set after the code was accepted, so the controller already holds a proof and only the
    // marking fails. `signUp` then deletes the new account and throws a plain error, which is
    // shown as the connectivity message.
    otpStatus.mark = 503;

    await controller.signUp('nouveau1');

    expect(messages()).toEqual([CONNECTIVITY]);
    expect(restarts).toBe(0);
    // Registration starts only after a successful mark, so no record may exist at this point.
    expect(p.database.read(ACCOUNTS_DB, PHONE)).toBeNull();
    expect(await canSignIn('nouveau1')).toBe(false);
    expect(controller.loading).toBe(false);

    otpStatus.mark = 200;
    // No new code is needed: the failed attempt keeps the e-mail and the proof, and the deleted
    // account leaves the address free to be created again.
    await controller.signUp('nouveau1');
    expect(restarts).toBe(1);
    expect(await canSignIn('nouveau1')).toBe(true);
  });

  it('does not open the password screen for a wrong code', async () => {
    await reachCode();
    await controller.submitSignIn(NUMBER, '654321');

    expect(screens).toEqual([]);
    expect(messages()).toEqual(['votre code OTP est incorrect.']);
    expect(controller.loading).toBe(false);
  });

  // The first four codes have their own entry in the sign-up messages. `network-request-failed`
  // has none and falls back to the connectivity text.
  it.each([
    ['email-already-in-use', "L'adresse e-mail est Billet déjà utilisé"],
    ['invalid-email', "L'adresse e-mail n'est pas valide"],
    ['operation-not-allowed', 'Les comptes e-mail/mot de passe ne sont pas activés. Veuillez les activer dans la console Firebase.'],
    ['weak-password', "Le mot de passe n'est pas assez fort"],
    ['network-request-failed', CONNECTIVITY],
  ])('reports the sign-up failure %s', async (code, message) => {
    await reachCode();
    await controller.submitSignIn(NUMBER, GOOD_CODE);
    // The failure is set only now because the probe also calls `createAccount`. Set earlier, it
    // would change the probe's result and the flow would never reach the sign-up.
    p.identity.fail('createAccount', code);

    await controller.signUp('nouveau1');

    expect(messages()).toEqual([message]);
    expect(restarts).toBe(0);
    expect(controller.loading).toBe(false);
  });
});

describe('known account', () => {
  // Two submits, as on the screen: the first probes the number, the second carries the password.
  async function signIn(password: string): Promise<void> {
    await controller.submitSignIn(NUMBER, '');
    await controller.submitSignIn(NUMBER, password);
  }

  // Both rows skip the code: `signIn` asks for one only when the account names a device and that
  // device is not this one.
  it.each([
    ['never registered', null],
    ['registered on this device', 'this-phone'],
  ])('signs in at once when %s', async (_, photo) => {
    p.identity.addAccount(EMAIL, '112233', photo);
    const updateToken = vi.spyOn(controller.registration, 'updateToken');

    await signIn('112233');

    expect(p.identity.currentUser()).toMatchObject({ email: EMAIL, photoURL: 'this-phone' });
    expect(updateToken).toHaveBeenCalledOnce();
    expect(restarts).toBe(1);
    // Neither a code nor a mark is requested on this path; `signIn` goes straight to the takeover.
    expect(calls).toEqual([]);
    expect(controller.loading).toBe(false);
  });

  it('moves an account from another device only after a correct code', async () => {
    p.identity.addAccount(EMAIL, '112233', 'other-phone');
    const updateToken = vi.spyOn(controller.registration, 'updateToken');

    await signIn('112233');

    // The password was right, yet the user is signed out again before the code goes out, so
    // leaving the code screen leaves no session behind.
    expect(accountSignedIn()).toBe(false);
    expect(calls).toEqual([`send ${PHONE}`]);
    expect(screens).toEqual(['code move']);
    expect(restarts).toBe(0);

    // A wrong code leaves the kept e-mail and password in place, which is why the right code can
    // follow without typing the password again.
    await controller.verifyOtpUserExist('654321');
    expect(accountSignedIn()).toBe(false);
    expect(messages()).toEqual(['votre code OTP est incorrect.']);

    await controller.verifyOtpUserExist(GOOD_CODE);
    expect(p.identity.currentUser()).toMatchObject({ email: EMAIL, photoURL: 'this-phone' });
    // Comparing the whole filtered list proves that there was exactly one mark, and so none for
    // the wrong code.
    expect(calls.filter((c) => c.startsWith('mark'))).toEqual([`mark ${PROOF} ${PHONE} as token-${p.identity.currentUser()!.uid}`]);
    expect(updateToken).toHaveBeenCalledOnce();
    expect(restarts).toBe(1);
    expect(controller.password).toBeNull();
    expect(controller.loading).toBe(false);
  });

  it('stays on the sign-in screen when the code for another device cannot be sent', async () => {
    p.identity.addAccount(EMAIL, '112233', 'other-phone');
    // The sign-out comes before the send, so a failed send still leaves nobody signed in; the code
    // screen opens only when `sendSMS` returns true.
    otpStatus.send = 500;

    await signIn('112233');

    expect(screens).toEqual([]);
    expect(accountSignedIn()).toBe(false);
    expect(controller.loading).toBe(false);
  });

  // Two identity codes stand for a wrong password and share one message. `too-many-requests` has
  // no case of its own and takes the default.
  it.each([
    ['wrong-password', 'votre mot de passe est incorrect.'],
    ['invalid-credential', 'votre mot de passe est incorrect.'],
    ['invalid-verification-code', 'votre code OTP est incorrect.'],
    ['too-many-requests', CONNECTIVITY],
  ])('reports the sign-in failure %s', async (code, message) => {
    p.identity.addAccount(EMAIL, '112233');
    await controller.submitSignIn(NUMBER, '');
    p.identity.fail('signInWithEmail', code);

    await controller.submitSignIn(NUMBER, '112233');

    expect(messages()).toEqual([message]);
    expect(restarts).toBe(0);
    expect(controller.loading).toBe(false);
  });

  it('refuses a wrong password from the identity service itself', async () => {
    p.identity.addAccount(EMAIL, '112233');
    await signIn('pas-le-bon');
    expect(messages()).toEqual(['votre mot de passe est incorrect.']);
    expect(accountSignedIn()).toBe(false);
  });
});

describe('restart after a successful path', () => {
  // `photo` selects the path: null means no account exists, so the flow is a sign-up; `never`
  // means an account with no device in its profile; another value is the device it was registered
  // on.
  it.each([
    ['a sign-up', null],
    ['a sign-in with no registered device yet', 'never'],
    ['a sign-in that moves the account from another device', 'other-phone'],
  ])('waits for this device in the account record after %s', async (_, photo) => {
    if (photo === null) {
      await controller.submitSignIn(NUMBER, '');
      await p.clock.advance(0);
      await controller.submitSignIn(NUMBER, GOOD_CODE);
      await controller.signUp('nouveau1');
    } else {
      p.identity.addAccount(EMAIL, '112233', photo === 'never' ? null : photo);
      // The seeded record differs from the expected one in `phoneId` and `token`, so a restart
      // that did not wait for the write would capture the old values and fail the test.
      p.database.seed(ACCOUNTS_DB, PHONE, { phone: NUMBER, phoneId: photo === 'never' ? null : photo, roles: 110, token: 'old' });
      await controller.submitSignIn(NUMBER, '');
      await controller.submitSignIn(NUMBER, '112233');
      if (photo !== 'never') await controller.verifyOtpUserExist(GOOD_CODE);
    }

    expect(restarts).toBe(1);
    expect(recordAtRestart).toMatchObject({ phoneId: 'this-phone', token: 'push-token-1', phone: NUMBER });
  });

  it('restarts anyway when the registration does not finish', async () => {
    p.identity.addAccount(EMAIL, '112233');
    p.database.hangAt(ACCOUNTS_DB, PHONE);
    await controller.submitSignIn(NUMBER, '');
    // Not awaited here: the record access hangs, so this promise settles only once the fake clock
    // passes the registration limit.
    const done = controller.submitSignIn(NUMBER, '112233');

    // The limit is 10,000 ms. At 9,000 the controller must still be waiting; the next 1,000 reach
    // the limit, the timeout is logged and the restart goes ahead.
    await p.clock.advance(9_000);
    expect(restarts).toBe(0);
    await p.clock.advance(1_000);
    await done;
    expect(restarts).toBe(1);
  });
});

describe('password restore', () => {
  // Runs after the outer `beforeEach`, so it wraps the handler just installed there.
  beforeEach(() => {
    // The deletion service removes the identity account of the number it is given.
    const answer = otpService;
    p.http.handler = async (request) => {
      const response = answer(request);
      // Only an accepted deletion removes the account; with `otpStatus.delete` at 500 it stays.
      // The removal signs in with `ancien12`, so an account in this group has to be created with
      // that password if its deletion is to succeed.
      if (response.status === 200 && new URL(request.url).pathname === '/delete') {
        await p.identity.signInWithEmail(EMAIL, 'ancien12');
        await p.identity.deleteUser();
      }
      return response;
    };
  });

  it('opens the restore screen from the first step, with the number as 8 digits', () => {
    // `toRestorePassword` flips the step instead of clearing it, so the test starts from true to
    // end at false.
    controller.secondStep = true;
    controller.toRestorePassword('+222 22 00 00 01');
    expect(controller.secondStep).toBe(false);
    expect(screens).toEqual([`restore ${NUMBER}`]);
  });

  it('tells a number without an account so and sends no code', async () => {
    await controller.restorePassword(NUMBER);

    expect(messages()).toEqual(["L'utilisateur n'a pas encore un compte."]);
    expect(calls).toEqual([]);
    expect(screens).toEqual([]);
    expect(controller.loading).toBe(false);
  });

  it('replaces the password after a correct code and keeps what the operators set in the record', async () => {
    p.identity.addAccount(EMAIL, 'ancien12', 'this-phone');
    p.database.seed(ACCOUNTS_DB, PHONE, {
      uid: 'old-uid',
      lang: 'fr',
      phone: NUMBER,
      phoneId: 'other-phone',
      token: 'old-token',
      roles: 111,
      societe: 'Sahel Express',
      signature: 'sig-1',
      isDecodeLocal: 1,
    });

    await controller.restorePassword(NUMBER);
    expect(calls).toEqual([`send ${PHONE}`]);
    expect(screens).toEqual(['code restore']);

    // A refused code must leave the list of screens unchanged; the new password screen opens only
    // after the correct one.
    await controller.verifyRestoreOtp('654321');
    expect(screens).toEqual(['code restore']);

    await controller.verifyRestoreOtp(GOOD_CODE);
    expect(screens).toEqual(['code restore', 'password restore']);

    await controller.updatePassword('nouveau1');

    // The deletion service is given the 8-digit number, unlike the code and mark requests, which
    // carry the `00222` prefix.
    expect(calls).toContain(`delete ${NUMBER}`);
    const user = p.identity.currentUser();
    expect(user).toMatchObject({ email: EMAIL, photoURL: 'this-phone' });
    expect(calls).toContain(`mark ${PROOF} ${PHONE} as token-${user!.uid}`);
    expect(restarts).toBe(1);
    // An exact comparison of the whole record: the restore registers through `updateToken`, so
    // `uid`, `phoneId` and `token` take new values, while `roles`, `societe`, `signature` and
    // `isDecodeLocal` survive from the seed.
    expect(recordAtRestart).toEqual({
      uid: user!.uid,
      lang: 'fr',
      systemType: 'android',
      date: expect.any(Number),
      phone: NUMBER,
      phoneId: 'this-phone',
      token: 'push-token-1',
      roles: 111,
      societe: 'Sahel Express',
      signature: 'sig-1',
      isDecodeLocal: 1,
    });
    expect(await canSignIn('nouveau1')).toBe(true);
    expect(await canSignIn('ancien12')).toBe(false);
  });

  it('tries the new password again without deleting a second time', async () => {
    p.identity.addAccount(EMAIL, 'ancien12');
    await controller.restorePassword(NUMBER);
    await controller.verifyRestoreOtp(GOOD_CODE);
    // The first attempt deletes the old account, creates the new one, fails to mark it and removes
    // it again. `restoreDeleted` stays true, so the second attempt goes straight to the sign-up.
    otpStatus.mark = 503;
    await controller.updatePassword('nouveau1');
    expect(restarts).toBe(0);

    otpStatus.mark = 200;
    await controller.updatePassword('nouveau1');

    expect(calls.filter((c) => c.startsWith('delete'))).toEqual([`delete ${NUMBER}`]);
    expect(restarts).toBe(1);
    expect(await canSignIn('nouveau1')).toBe(true);
  });

  it('keeps the old password when the deletion fails', async () => {
    p.identity.addAccount(EMAIL, 'ancien12');
    otpStatus.delete = 500;
    await controller.restorePassword(NUMBER);
    await controller.verifyRestoreOtp(GOOD_CODE);

    // `updatePassword` returns before `signUp` when the deletion is refused, so the old account
    // and its password are untouched.
    await controller.updatePassword('nouveau1');

    expect(restarts).toBe(0);
    expect(controller.loading).toBe(false);
    expect(messages().at(-1)).toBe(CONNECTIVITY);
    expect(await canSignIn('ancien12')).toBe(true);
  });

  it('reports a code that could not be sent', async () => {
    p.identity.addAccount(EMAIL, 'ancien12');
    otpStatus.send = 500;

    await controller.restorePassword(NUMBER);

    expect(screens).toEqual([]);
    // The service's own message, then the restore screen's.
    expect(messages()).toEqual([CONNECTIVITY, CONNECTIVITY]);
  });
});

it('starts every sign-in screen from the first step', async () => {
  p.identity.addAccount(EMAIL, '112233', 'other-phone');
  await controller.submitSignIn(NUMBER, '');
  await controller.submitSignIn(NUMBER, '112233');

  // By now the flow has set the step, probe result, e-mail, password and `opid`, because the
  // account belongs to another device and waits for a code. Each field checked below therefore has
  // something to clear.
  controller.beginFlow();

  expect(controller).toMatchObject({ secondStep: false, accountState: AccountState.unknown, email: null, password: null, opid: '' });
});
