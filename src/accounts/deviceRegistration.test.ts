/*
 * Checks how a device is written into the signed-in account's record, using fake identity,
 * messaging, device and database ports. A registration has two stages: the method's own promise
 * covers the topic subscription and gives false, while `pending` carries the outcome of the write.
 * Cases therefore await the method first and `pending` second, and only then read the record. A
 * refreshed push token takes a shorter path whose promise is the write itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { settings } from '../core/settings';
import * as logModule from '../core/log';
import { DeviceRegistration, registerRefreshedToken } from './deviceRegistration';
import { DiviceInfo } from './DiviceInfo';

const PHONE = '0022212345678';
let p: FakePorts;
/**
 * Functions rather than constants, because `p` is replaced before each case and the record must be
 * read after the write.
 */
const url = () => settings().accountsDatabaseUrl;
const record = () => p.database.read(url(), PHONE) as Record<string, unknown> | null;

beforeEach(() => {
  p = installFakePorts();
  // The account's phone is taken from the part of the address before the @, so this address
  // decides which record is written.
  p.identity.signInAs({ uid: 'u1', email: `${PHONE}@${settings().accountMailDomain}` });
  p.device.id = 'dev-9';
  p.messaging.token = 'push-1';
});

describe('DeviceRegistration', () => {
  // The seeded roles and company must be gone afterwards, which is why the whole record is
  // compared; its `phone` is stored without the 00222 prefix.
  it('sendToken answers false and then replaces the record', async () => {
    p.database.seed(url(), PHONE, { roles: 110, societe: 'Sonef' });
    const registration = new DeviceRegistration();
    expect(await registration.sendToken('ar')).toBe(false);
    expect(await registration.pending).toBe(true);
    expect(record()).toEqual({ lang: 'ar', systemType: 'android', token: 'push-1', date: p.clock.now(), phone: '12345678', phoneId: 'dev-9', uid: 'u1' });
  });

  // Same seed as for sign-up plus an older device: an update overwrites the device and token but
  // leaves the fields it does not name.
  it('updateToken writes this device and keeps the roles', async () => {
    p.database.seed(url(), PHONE, { roles: 110, societe: 'Sonef', phoneId: 'dev-old' });
    const registration = new DeviceRegistration();
    await registration.updateToken('fr');
    await registration.pending;
    expect(record()).toMatchObject({ roles: 110, societe: 'Sonef', phoneId: 'dev-9', token: 'push-1', lang: 'fr' });
  });

  it('subscribes to "global" once per instance, and retries after a failed subscription', async () => {
    const registration = new DeviceRegistration();
    // A failed subscription is only logged, so the record is still written and the flag stays
    // false for the next call to try again.
    p.messaging.subscribeError = new Error('offline');
    await registration.updateToken('fr');
    expect(registration.subscribed).toBe(false);
    expect(await registration.pending).toBe(true);
    p.messaging.subscribeError = null;
    await registration.updateToken('fr');
    await registration.updateToken('fr');
    // One entry after three calls: the first failed, the second subscribed and the third was
    // skipped because of the flag.
    expect(p.messaging.topics).toEqual(['global']);
    expect(registration.subscribed).toBe(true);
  });

  // Without a record naming this device the restart's one-device check would sign the
  // new account straight out again.
  it.each<[string, () => void]>([
    ['has no push token', () => (p.messaging.token = null)],
    ['cannot reach the push service', () => (p.messaging.tokenError = new Error('push service unreachable'))],
  ])('writes this device with no token when the device %s', async (_case, arrange) => {
    arrange();
    const created = new DeviceRegistration();
    await created.sendToken('fr');
    expect(await created.pending).toBe(true);
    // The missing token leaves no `token` key in the record.
    expect(record()).toEqual({ lang: 'fr', systemType: 'android', date: p.clock.now(), phone: '12345678', phoneId: 'dev-9', uid: 'u1' });

    // A moved account: the earlier device's token must not stay behind for this one.
    p.database.seed(url(), PHONE, { roles: 1, phoneId: 'dev-old', token: 'push-of-dev-old' });
    const moved = new DeviceRegistration();
    await moved.updateToken('fr');
    expect(await moved.pending).toBe(true);
    expect(record()).toEqual({ roles: 1, phoneId: 'dev-9', lang: 'fr', systemType: 'android', date: p.clock.now(), phone: '12345678', uid: 'u1' });
  });

  // The last column is the expected log text; null means the case does not check the log. With
  // nobody signed in the write stops at the user check, in the other two rows because the address
  // yields no phone.
  it.each<[string, () => void, string | null]>([
    ['nobody signed in', () => void p.identity.signOut(), 'token is null or user is not logged in'],
    ['an anonymous user', () => p.identity.signInAs({ isAnonymous: true }), null],
    ['an e-mail outside the scheme', () => p.identity.signInAs({ email: 'someone@zavira.mr' }), null],
  ])('writes nothing with %s', async (_case, arrange, logged) => {
    const spy = vi.spyOn(logModule, 'log');
    arrange();
    const registration = new DeviceRegistration();
    await registration.sendToken('fr');
    // False here comes from the write stage, unlike the false that `sendToken` itself gives on
    // success too.
    expect(await registration.pending).toBe(false);
    expect(p.database.calls).toEqual([]);
    if (logged) expect(spy).toHaveBeenCalledWith(logged);
    spy.mockRestore();
  });

  // A device that cannot be identified yields this fixed text instead of an error, so the
  // registration goes on and the record still names a device.
  it('writes the failure text as the device when the platform cannot tell', async () => {
    p.device.fail = true;
    expect(await DiviceInfo.getDeviceInfo()).toBe('Failed to get platform version.');
    const registration = new DeviceRegistration();
    await registration.sendToken('fr');
    await registration.pending;
    expect(record()?.phoneId).toBe('Failed to get platform version.');
  });
});

describe('registerRefreshedToken', () => {
  // No device identifier is passed on this path, so the one already in the record stays.
  it('writes the new token and keeps the registered device', async () => {
    p.database.seed(url(), PHONE, { phoneId: 'dev-registered', roles: 1 });
    expect(await registerRefreshedToken('push-2', 'ar')).toBe(true);
    expect(record()).toMatchObject({ phoneId: 'dev-registered', roles: 1, token: 'push-2', lang: 'ar', uid: 'u1' });
  });

  it('writes nothing while nobody is signed in', async () => {
    await p.identity.signOut();
    expect(await registerRefreshedToken('push-2', 'fr')).toBe(false);
    expect(p.database.calls).toEqual([]);
  });
});
