/*
 * Checks how the payment method list is loaded through the device cache and the database, using
 * fake ports for both. Lists are seeded under a company's node or the general one, then a load is
 * run and both the list held in memory and the text left in the store are examined. Time-outs are
 * reached by advancing the fake clock, so a load that hangs is started without awaiting it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogging } from '../core/log';
import { settings } from '../core/settings';
import { StoreKeys } from '../core/storage/LocalStorage';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { paymentsListFromJson } from './Payment';
import { PaymentMethods } from './PaymentMethods';

let fake: FakePorts;
const DB = () => settings().configurationDatabaseUrl;
/**
 * A null state leaves the key out of the record altogether, which differs from an inactive state
 * of 0.
 */
const method = (id: string, state: number | null = 1, extra: Record<string, unknown> = {}) => ({
  id,
  name: `m${id}`,
  ...(state === null ? {} : { state }),
  ...extra,
});

beforeEach(() => {
  setLogging(false);
  fake = installFakePorts();
});

const names = (m: PaymentMethods) => m.payments.map((p) => p.name);

describe('PaymentMethods', () => {
  it('keeps the active methods of the company, sorted by id, and caches them without the password', async () => {
    fake.database.seed(DB(), 'payments/Zavira', {
      a: method('2', 1, { password: 'secret' }),
      b: method('10', 0),
      c: method('1', null),
      d: method('10'),
    });
    const m = new PaymentMethods();
    await m.getPaymentsByCompany('Zavira');
    // Records b and c drop out because their state is not 1. "10" comes before "2" since ids are
    // compared as texts.
    expect(names(m)).toEqual(['m10', 'm2']);
    expect(m.loadingPayments).toBe(false);
    const stored = fake.store.get(StoreKeys.paymentsOf('Zavira')) as string;
    // The password is read from the record but toJson leaves it out of the stored text.
    expect(stored).not.toContain('secret');
    expect(paymentsListFromJson(stored).map((p) => p.id)).toEqual(['10', '2']);
  });

  it('uses a cached list without asking the database', async () => {
    await fake.store.set(StoreKeys.paymentsOf('Zavira'), JSON.stringify([method('5')]));
    // m1 would appear in the list if the database were read.
    fake.database.seed(DB(), 'payments/Zavira', { a: method('1') });
    const m = new PaymentMethods();
    await m.getPaymentsByCompany('Zavira');
    expect(names(m)).toEqual(['m5']);
  });

  // All three leave the load with an empty list, which sends it on to the database.
  it.each([
    ['cached empty', '[]'],
    ['not decodable', '{broken'],
    ['of the wrong shape', '[{"id":7}]'],
  ])('reads a company list that was %s from the database again', async (_, text) => {
    await fake.store.set(StoreKeys.paymentsOf('Zavira'), text);
    fake.database.seed(DB(), 'payments/Zavira', { a: method('1') });
    const m = new PaymentMethods();
    await m.getPaymentsByCompany('Zavira');
    expect(names(m)).toEqual(['m1']);
  });

  it('caches an empty result, and the refresh fills the list with the general methods', async () => {
    fake.database.seed(DB(), 'payment-1', { a: method('3'), b: method('1') });
    const m = new PaymentMethods();
    await m.getPaymentsByCompany('Nobody');
    expect(m.payments).toEqual([]);
    // The stored "[]" does not block later loads, because an empty cached list is read again.
    expect(fake.store.get(StoreKeys.paymentsOf('Nobody'))).toBe('[]');
    await m.getPayment();
    expect(names(m)).toEqual(['m1', 'm3']);
    expect(paymentsListFromJson(fake.store.get(StoreKeys.payments) as string)).toHaveLength(2);
  });

  it('ends with an empty list when the database fails or is late', async () => {
    fake.database.failAt(DB(), 'payments/A');
    fake.database.hangAt(DB(), 'payments/B');
    const m = new PaymentMethods();
    await m.getPaymentsByCompany('A');
    expect(m.payments).toEqual([]);
    const late = m.getPaymentsByCompany('B');
    // The flag is set before the first await, so it can be checked while the load is still
    // pending.
    expect(m.loadingPayments).toBe(true);
    // Matches PAYMENTS_READ_MS; the hanging read gives up here and yields an empty list.
    await fake.clock.advance(10_000);
    await late;
    expect(m.payments).toEqual([]);
    expect(m.loadingPayments).toBe(false);
  });

  it('keeps the list of the latest load when an earlier one ends after it', async () => {
    fake.database.hangAt(DB(), 'payments/Slow');
    fake.database.seed(DB(), 'payments/Fast', { a: method('1') });
    const m = new PaymentMethods();
    const slow = m.getPaymentsByCompany('Slow');
    await m.getPaymentsByCompany('Fast');
    // The fast load has ended, but the running count is still 1 for the slow one.
    expect(m.loadingPayments).toBe(true);
    await fake.clock.advance(10_000);
    await slow;
    // The slow load ends with an empty list under generation 1, while the current one is 2, so its
    // result is dropped.
    expect(names(m)).toEqual(['m1']);
    expect(m.loadingPayments).toBe(false);
  });
});
