/*
 * Checks how payment methods are read, stored, sorted and filtered for display. A record may carry
 * a password when read, but the stored text leaves it out, so a method read back from storage has
 * none. Reading is strict about types, and the list helpers work on methods already read.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../core/json/read';
import { Payment, paymentToString, paymentsListFromJson, sortPayments, visiblePayments } from './Payment';

/**
 * Differs from the order in the sample record, where androidPackageName comes before iosUrlScheme,
 * so the check proves that toJson() sets the order and does not copy the input's.
 */
const WRITE_ORDER = [
  'urlSession',
  'urlPayment',
  'name',
  'brand',
  'currency',
  'logo',
  'num_commercant',
  'isHaveApi',
  'state',
  'merchantid',
  'iosUrlScheme',
  'appStoreLink',
  'androidPackageName',
  'urlUSSD',
  'ishaveUSSD',
  'id',
];

const bankily = {
  urlSession: 'https://pay.test/session?data=',
  urlPayment: 'https://pay.test/form',
  name: 'Bankily',
  brand: 'BANKILY',
  currency: 'MRU',
  logo: 'https://pay.test/b.svg',
  num_commercant: '1234',
  isHaveApi: true,
  state: 1,
  merchantid: 'M-1',
  androidPackageName: 'mr.bankily',
  iosUrlScheme: 'bankily://',
  appStoreLink: 'https://apps.test/b',
  urlUSSD: '*123#',
  password: 'hunter2',
  ishaveUSSD: true,
  id: '2',
};

describe('Payment', () => {
  it('writes every key but the password, in order', () => {
    const json = Payment.fromJson(bankily).toJson();
    expect(Object.keys(json)).toEqual(WRITE_ORDER);
    // Splits the password off, leaving in rest what must be written; the void line only marks the
    // variable as used.
    const { password, ...rest } = bankily;
    void password;
    expect(json).toEqual(rest);
  });

  it('keeps the password out of the stored text', () => {
    const text = paymentToString([Payment.fromJson(bankily)]);
    expect(text).not.toContain('hunter2');
    // The expected value is the full method with its password set to null: nothing else may be
    // lost on the way through the text.
    expect(paymentsListFromJson(text)[0]).toEqual(new Payment({ ...Payment.fromJson(bankily), password: null }));
  });

  it('reads a bare record with its defaults', () => {
    expect(Payment.fromJson({})).toMatchObject({ logo: '', isHaveApi: false, ishaveUSSD: false, name: null, state: null });
  });

  // The password is type-checked on reading although it is never written.
  it.each([
    ['a numeric id', { id: 2 }],
    ['a text state', { state: '1' }],
    ['a text isHaveApi', { isHaveApi: 'true' }],
    ['a numeric password', { password: 1234 }],
  ])('refuses %s', (_, change) => {
    expect(() => Payment.fromJson({ ...bankily, ...change })).toThrow(JsonTypeError);
  });

  // The first text is valid JSON of the wrong shape, the second is not JSON; neither is turned
  // into an empty list.
  it('refuses a stored text that is not a list', () => {
    expect(() => paymentsListFromJson('{"a":1}')).toThrow();
    expect(() => paymentsListFromJson('[')).toThrow();
  });
});

/**
 * The name defaults to one built from the id, so p('7') is named "m7".
 */
const p = (id: string | null, name = `m${id}`) => new Payment({ id, name });

describe('payment lists', () => {
  // Ids compare as text by code unit: "10" comes before "2" because "1" is less than "2", and "B"
  // (66) before "a" (97), which a locale-aware comparison would reverse. Null ids go last.
  it.each([
    ['text order', ['2', '10', '1'], ['1', '10', '2']],
    ['methods without id last', [null, '3', null, '1'], ['1', '3', null, null]],
    ['code units, capitals first', ['b', 'B', 'a'], ['B', 'a', 'b']],
    ['one method', ['7'], ['7']],
    ['none', [], []],
  ])('sorts by id: %s', (_, ids, expected) => {
    expect(sortPayments(ids.map((id) => p(id))).map((m) => m.id)).toEqual(expected);
  });

  // The same list is filtered for both viewers, and the methods left keep their order.
  it.each([
    [false, ['Bankily', 'Masrvi']],
    [true, ['Bankily', 'CASH', 'Masrvi']],
  ])('CASH is shown to a seller only (seller %s)', (isVendeur, names) => {
    const list = [p('1', 'Bankily'), p('2', 'CASH'), p('3', 'Masrvi')];
    expect(visiblePayments(list, isVendeur).map((m) => m.name)).toEqual(names);
  });
});
