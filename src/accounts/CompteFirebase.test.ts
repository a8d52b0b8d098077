/*
 * Runs the accounts database client against fake ports: an in-memory database that can hang or
 * fail, a store, and a clock moved by hand. Tests seed a record, call the client and then look at
 * the stored record, the cache or the current account. Timeouts are checked one millisecond before
 * and exactly at the limit, without real waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { settings } from '../core/settings';
import { CompteFirebase } from './CompteFirebase';
import { currentCompte } from './currentCompte';
import { Roles } from './Roles';

const PHONE = '0022212345678';
let p: FakePorts;
/**
 * A function, so the address is taken from the settings at each use, as the client takes its own
 * when created.
 */
const url = () => settings().accountsDatabaseUrl;

beforeEach(() => {
  p = installFakePorts();
});

/**
 * Roles, company, signature and isDecodeLocal are the fields the app's writes do not send, so they
 * show whether a write merged or replaced.
 */
const agent = { uid: 'u-old', phone: '12345678', phoneId: 'dev-old', roles: 110, societe: 'Sonef', signature: 'sig', isDecodeLocal: 1, token: 't-old' };

describe('CompteFirebase writes', () => {
  it('updateUserInfo keeps roles, company and the other fields set outside the app', async () => {
    p.database.seed(url(), PHONE, agent);
    expect(await new CompteFirebase().updateUserInfo(1000, 'ar', PHONE, 't-new', 'u1', 'dev-new')).toBe(true);
    expect(p.database.read(url(), PHONE)).toEqual({
      ...agent,
      lang: 'ar',
      systemType: 'android',
      token: 't-new',
      date: 1000,
      phone: '12345678',
      phoneId: 'dev-new',
      uid: 'u1',
    });
  });

  it('updateUserInfo without a device identifier leaves the registered device', async () => {
    p.database.seed(url(), PHONE, agent);
    await new CompteFirebase().updateUserInfo(1000, 'fr', PHONE, 't-new', 'u1');
    // An omitted identifier is left out of the update altogether; sending null instead would
    // remove the stored one.
    expect(p.database.read(url(), `${PHONE}/phoneId`)).toBe('dev-old');
  });

  it('setUserInfo replaces the record, dropping roles and company', async () => {
    p.database.seed(url(), PHONE, agent);
    expect(await new CompteFirebase().setUserInfo(2000, 'fr', PHONE, 'dev-new', 't-new', 'u2')).toBe(true);
    // An exact match: the seeded roles, societe, signature and isDecodeLocal must be gone, not
    // merely changed.
    expect(p.database.read(url(), PHONE)).toEqual({
      lang: 'fr',
      systemType: 'android',
      token: 't-new',
      date: 2000,
      phone: '12345678',
      phoneId: 'dev-new',
      uid: 'u2',
    });
  });

  it('removes the first prefix when setting and every prefix when updating', async () => {
    // Holds the prefix 00222 twice. Setting removes the first and leaves "00222123"; updating
    // removes both and leaves "123". The record's key stays the full number.
    const odd = '0022200222123';
    await new CompteFirebase().setUserInfo(1, 'fr', odd, 'd', 't', 'u');
    expect(p.database.read(url(), `${odd}/phone`)).toBe('00222123');
    await new CompteFirebase().updateUserInfo(1, 'fr', odd, 't', 'u');
    expect(p.database.read(url(), `${odd}/phone`)).toBe('123');
  });

  it('gives false after 10 seconds when the write hangs, and on a failure', async () => {
    p.database.hangAt(url(), PHONE);
    let result: boolean | undefined;
    // Not awaited: the promise settles only once the fake clock moves, so awaiting it here would
    // block the test.
    void new CompteFirebase().updateUserInfo(1, 'fr', PHONE, 't', 'u').then((r) => (result = r));
    await p.clock.advance(9_999);
    expect(result).toBeUndefined();
    await p.clock.advance(1);
    expect(result).toBe(false);
    // The hang is cleared first, so the next write meets the failure and not the timeout.
    p.database.clearFaults();
    p.database.failAt(url(), PHONE);
    expect(await new CompteFirebase().setUserInfo(1, 'fr', PHONE, 'd', 't', 'u')).toBe(false);
  });

  // A slash would address a nested path and an empty text no child at all, so a phone that is not
  // all digits is refused before the database is called.
  it.each(['00222/12345678', '../x', '', '00222 1234'])('writes nothing for the phone %j', async (phone) => {
    expect(await new CompteFirebase().setUserInfo(1, 'fr', phone, 'd', 't', 'u')).toBe(false);
    expect(p.database.calls).toEqual([]);
  });
});

describe('CompteFirebase.getPhoneIdByPhoneNuber', () => {
  it('gives the registered device, makes the record current and caches it', async () => {
    p.database.seed(url(), PHONE, agent);
    expect(await new CompteFirebase().getPhoneIdByPhoneNuber(PHONE)).toBe('dev-old');
    expect(currentCompte()?.hasRole(Roles.vendeur)).toBe(true);
    // The cached copy is the JSON form, with the roles as the integer 110 rather than a set.
    expect(p.store.get(`compte-${PHONE}`)).toMatchObject({ phoneId: 'dev-old', roles: 110, societe: 'Sonef' });
  });

  // The second case has a record, but its phoneId reads as null, which gives the same answer as no
  // record.
  it.each<[string, () => void]>([
    ['no record', () => {}],
    ['a record without a device', () => p.database.seed(url(), PHONE, { uid: 'u' })],
    ['a value that is not a map', () => p.database.seed(url(), PHONE, 'text')],
  ])('gives "not_exist" for %s', async (_case, arrange) => {
    arrange();
    expect(await new CompteFirebase().getPhoneIdByPhoneNuber(PHONE)).toBe('not_exist');
  });

  // The number 5 as phoneId makes the parsing throw before the record is made current, so there is
  // still no current account afterwards.
  it.each<[string, () => void]>([
    ['a failed read', () => p.database.failAt(url(), PHONE)],
    ['an unreadable record', () => p.database.seed(url(), PHONE, { phoneId: 5 })],
  ])('gives "is_null" for %s', async (_case, arrange) => {
    arrange();
    expect(await new CompteFirebase().getPhoneIdByPhoneNuber(PHONE)).toBe('is_null');
    expect(currentCompte()).toBeNull();
  });

  // Reads give up after 5 seconds, half the limit for writes, and a timeout gives the same answer
  // as a failed read.
  it('gives "is_null" after 5 seconds without an answer', async () => {
    p.database.hangAt(url(), PHONE);
    let result: string | undefined;
    void new CompteFirebase().getPhoneIdByPhoneNuber(PHONE).then((r) => (result = r));
    await p.clock.advance(4_999);
    expect(result).toBeUndefined();
    await p.clock.advance(1);
    expect(result).toBe('is_null');
  });
});
