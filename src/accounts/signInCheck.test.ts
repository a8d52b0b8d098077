/*
 * Runs the start-up sign-in check against fake ports and compares the decision, the identity calls
 * made and the current account left behind. Each test arranges who is signed in, what the accounts
 * database holds for the phone and, where the read fails, what the device has cached. The fakes
 * are installed anew before each test, so calls and records do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { currentCompte } from './currentCompte';
import { settings } from '../core/settings';
import * as logModule from '../core/log';
import { getUserToken } from './signInCheck';

const PHONE = '0022212345678';
let p: FakePorts;
/**
 * A function, so the settings are read when a test runs and not when the module loads.
 */
const accounts = () => settings().accountsDatabaseUrl;

beforeEach(() => {
  p = installFakePorts();
  p.device.id = 'this-device';
});

/**
 * The phone is carried by the e-mail: the check recovers it from the part before the account
 * domain, so the default address leads to the record stored under `PHONE`.
 */
function signInPhoneAccount(email = `${PHONE}@${settings().accountMailDomain}`) {
  return p.identity.signInAs({ uid: 'u-phone', email, isAnonymous: false });
}

/**
 * Writes the device's copy of the account, which is used only when the database read gives no
 * answer. The cast allows records of a wrong shape.
 */
const cacheRecord = (record: Record<string, unknown>) => p.store.set(`compte-${PHONE}`, record as never);

describe('sign-in state check', () => {
  it('signs in anonymously when nobody is signed in', async () => {
    expect(await getUserToken()).toEqual({ decision: 'signedInAnonymously' });
    expect(p.identity.currentUser()?.isAnonymous).toBe(true);
  });

  it('only logs a failed anonymous sign-in', async () => {
    const spy = vi.spyOn(logModule, 'log');
    p.identity.fail('signInAnonymously', 'network-request-failed');
    // The decision names the path taken, not its success: the failure is caught and logged, and
    // the result is the same as after a working sign-in.
    expect((await getUserToken()).decision).toBe('signedInAnonymously');
    expect(spy).toHaveBeenCalledWith('---------Failed to sign in anonymously: IdentityError: network-request-failed');
    spy.mockRestore();
  });

  it('leaves an anonymous user alone without asking the database', async () => {
    p.identity.signInAs({ isAnonymous: true });
    expect((await getUserToken()).decision).toBe('anonymous');
    // The check returns before it looks up the device or the phone.
    expect(p.database.calls).toEqual([]);
  });

  it('keeps an account registered to this device and makes its record current', async () => {
    const user = signInPhoneAccount();
    p.database.seed(accounts(), PHONE, { phoneId: 'this-device', roles: 100 });
    expect(await getUserToken()).toEqual({ decision: 'sameDevice', answer: 'this-device', deviceId: 'this-device' });
    expect(p.identity.currentUser()).toEqual(user);
    // The check does not set the account itself on this path; reading the record makes it current.
    expect(currentCompte()?.phoneId).toBe('this-device');
  });

  it('signs out an account registered to another device, drops the current account, then signs in anonymously', async () => {
    signInPhoneAccount();
    p.database.seed(accounts(), PHONE, { phoneId: 'other-device' });
    expect(await getUserToken()).toMatchObject({ decision: 'otherDevice', answer: 'other-device' });
    // The order matters: the account is signed out first, and the anonymous user then takes its
    // place.
    expect(p.identity.calls).toEqual(['signOut', 'signInAnonymously']);
    expect(p.identity.currentUser()?.isAnonymous).toBe(true);
    expect(currentCompte()).toBeNull();
  });

  // The table is built before `beforeEach` assigns `p`, so each arrangement is a function that
  // runs inside the test. In the second case the read makes the record current, and the check has
  // to clear it again.
  it.each<[string, () => void]>([
    ['no record', () => {}],
    ['a record without a device', () => p.database.seed(accounts(), PHONE, { uid: 'u-phone', roles: 111, societe: 'Sonef' })],
  ])('replaces the sign-in by an anonymous one, with no current account, for %s', async (_case, arrange) => {
    signInPhoneAccount();
    arrange();
    expect(await getUserToken()).toMatchObject({ decision: 'notRegistered', answer: 'not_exist' });
    // Unlike for another device, no sign-out comes first; the anonymous sign-in alone replaces the
    // account.
    expect(p.identity.calls).toEqual(['signInAnonymously']);
    expect(p.identity.currentUser()?.isAnonymous).toBe(true);
    expect(currentCompte()).toBeNull();
  });

  // No phone can be taken from this address, so the answer keeps its initial "not_exist" and the
  // lookup is skipped.
  it('treats an e-mail outside the scheme as not registered without reading the database', async () => {
    signInPhoneAccount('someone@example.com');
    expect(await getUserToken()).toMatchObject({ decision: 'notRegistered', answer: 'not_exist' });
    expect(p.database.calls).toEqual([]);
    expect(p.identity.currentUser()?.isAnonymous).toBe(true);
  });

  describe('when the accounts database cannot be read', () => {
    beforeEach(() => {
      signInPhoneAccount();
      p.database.failAt(accounts(), PHONE);
    });

    // The failed read answers "is_null", which makes the check turn to the cached record; its
    // device then goes through the same comparison as one read from the database.
    it('stays signed in on the cached record of this device', async () => {
      await cacheRecord({ phoneId: 'this-device', societe: 'Sonef' });
      expect(await getUserToken()).toMatchObject({ decision: 'sameDevice', answer: 'this-device' });
      expect(currentCompte()?.societe).toBe('Sonef');
    });

    it('signs out on a cached record of another device', async () => {
      await cacheRecord({ phoneId: 'other-device' });
      expect((await getUserToken()).decision).toBe('otherDevice');
      expect(p.identity.currentUser()?.isAnonymous).toBe(true);
    });

    // None of these caches yields a device, so the answer stays "is_null". Being offline must not
    // cost the person the account, hence no identity call at all.
    it.each<[string, () => Promise<void> | void]>([
      ['no cached record', () => {}],
      ['a cached record without a device', () => cacheRecord({ uid: 'u-phone' })],
      ['an unreadable cached record', () => cacheRecord({ phoneId: 7 })],
    ])('stays signed in with %s', async (_case, arrange) => {
      await arrange();
      expect(await getUserToken()).toMatchObject({ decision: 'deviceUnknown', answer: 'is_null' });
      expect(p.identity.currentUser()?.uid).toBe('u-phone');
      expect(p.identity.calls).toEqual([]);
    });
  });

  it('stays signed in when the read times out after 5 seconds', async () => {
    signInPhoneAccount();
    p.database.hangAt(accounts(), PHONE);
    // Not awaited yet: the read hangs until the fake clock moves, so awaiting here would block the
    // test before the 5 seconds pass.
    const check = getUserToken();
    await p.clock.advance(5_000);
    expect((await check).decision).toBe('deviceUnknown');
  });

  // The failure text stands in for the identifier and is compared like any other string, so a
  // record holding that same text counts as this device.
  it('compares with the failure text when the device identifier cannot be read', async () => {
    p.device.fail = true;
    signInPhoneAccount();
    p.database.seed(accounts(), PHONE, { phoneId: 'Failed to get platform version.' });
    expect(await getUserToken()).toMatchObject({ decision: 'sameDevice', deviceId: 'Failed to get platform version.' });
  });
});
