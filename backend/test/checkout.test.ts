/*
 * Runs wallet payments against in-process services and checks what they leave in the store and in
 * the seat index. A test calls setup for its own services, opens a session and a wallet page for a
 * buyer and some seats, then hands that page to confirmPayment. Two inputs are under the test's
 * control: the random source, which decides the ticket codes, and the clock, which decides when a
 * seat hold lapses. Results are checked both in the returned kind and in the buyer's records under
 * achats.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { systemRandom } from '../src/adapters/systemRandom.js';
import { confirmPayment, seatHoldMs } from '../src/payments/checkout.js';
import { ticketCodeChars } from '../src/payments/purchases.js';
import { walletByBrand } from '../src/payments/wallets.js';
import type { Database } from '../src/ports/Database.js';
import type { Random } from '../src/ports/Random.js';
import { codePath, takenSeats } from '../src/purchases/purchaseIndex.js';
import { inProcessServices } from './support/inProcess.js';

const offer = { id: 'nkc-ndb-zavira-q0700', price: 600, heureDepart: '07:00', pointDeDepart: 'Nouakchott', destination: 'Nouadhibou', compagnie: 'Zavira' };
/**
 * Date.UTC counts months from 0, so month 5 is June. The departure lies more than eight days after
 * the clock's start, so moving the clock by a seat hold does not reach it.
 */
const start = Date.UTC(2026, 5, 1, 9);
const depart = Date.UTC(2026, 5, 10);

const closers: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list as it hands out its contents, so a store closed after one test is
  // not closed again after the next.
  for (const close of closers.splice(0)) close();
});

/** Deals the given ticket codes, a character a draw, then leaves the ticket codes to chance; every other draw is chance. */
function dealing(...codes: string[]): Random {
  // A character becomes its position in ticketCodeChars, the number a draw must return to pick it.
  // Three codes of ten characters queue 30 draws.
  const draws = codes.flatMap((code) => [...code].map((c) => ticketCodeChars.indexOf(c)));
  // A ticket-code draw is recognised only by its max, the length of the alphabet. The queue's
  // length is tested rather than the drawn value, because 0 is a valid position.
  return { bytes: systemRandom.bytes, below: (max) => (max === ticketCodeChars.length && draws.length > 0 ? draws.shift()! : systemRandom.below(max)) };
}

/** The payment services of one backend on an empty store of their own, with a clock the test moves. */
function setup(random: Random = systemRandom) {
  let now = start;
  const { services, close } = inProcessServices({ clock: { now: () => now }, random });
  closers.push(close);
  const page = async (buyer: string, seats: number[]) => {
    const session = await services.payments.openSession(
      { montant: 600 * seats.length, timeSms: null, payeur: buyer, latitude: null, longitude: null, app: null, created: null, coli: null },
      null,
    );
    // The page's amount is a hundred times the session's montant for the same seats, 60 000
    // against 600 for one seat, so a new price has to change in both.
    return services.payments.openPage(session, {
      wallet: walletByBrand('bankily')!,
      owner: buyer,
      amount: 60_000 * seats.length,
      order: { kind: 'trip', offer, seats, departDate: depart },
    });
  };
  // A buyer with nothing stored falls back to an empty object and so gives an empty list.
  const purchasesOf = async (buyer: string) => Object.values(((await services.db.get('achats', [buyer])) ?? {}) as Record<string, Record<string, unknown>>);
  return { services, page, purchasesOf, advance: (ms: number) => (now += ms), now: () => now };
}

describe('paying a wallet page', () => {
  it("draws the ticket code again when the one drawn is already a purchase's, so each code reads one ticket", async () => {
    // The first payment uses up the first code. The second draws the same ten characters, then the
    // B code. The seats differ, so a seat conflict cannot be what separates the two.
    const { services, page, purchasesOf } = setup(dealing('AAAAAAAAAA', 'AAAAAAAAAA', 'BBBBBBBBBB'));
    const first = await confirmPayment(services, await page('0022246100001', [5]));
    const second = await confirmPayment(services, await page('0022246100002', [6]));
    expect([first.kind, second.kind]).toEqual(['paid', 'paid']);
    expect((await purchasesOf('0022246100001')).map((p) => p.data)).toEqual(['AAAAAAAAAA']);
    expect((await purchasesOf('0022246100002')).map((p) => p.data)).toEqual(['BBBBBBBBBB']);
    // A code two purchases held would name neither in the index, and neither ticket could be read.
    expect(await services.db.get('achats', codePath('AAAAAAAAAA'))).toEqual({ owner: '0022246100001', key: expect.any(String) });
  });

  it('a seat held by a payment that stopped half-way is taken for two minutes, then sold to another buyer once', async () => {
    const { services, page, purchasesOf, advance, now } = setup();
    const stalled = await page('0022246100003', [5]);
    // The instance paying the page stops as it writes the purchase, after holding the seat.
    const db = services.db;
    // Inherits from the real db and replaces update alone, so other calls still reach the real
    // store and the seat hold made before the failure stays there.
    const stopping: Database = Object.assign(Object.create(db) as Database, { update: () => Promise.reject(new Error('instance stopped')) });
    await expect(confirmPayment({ ...services, db: stopping }, stalled)).rejects.toThrow('instance stopped');

    // The clock has not moved since the hold was made. One second before seatHoldMs the seat is
    // still taken; after the next 1000 ms, at exactly seatHoldMs, it is free, so the end of the
    // hold is exclusive.
    advance(seatHoldMs - 1000);
    expect(await takenSeats(db, offer.id, depart, now())).toEqual([5]);
    expect(await confirmPayment(services, await page('0022246100004', [5]))).toEqual({ kind: 'seat-taken', seats: [5] });

    advance(1000);
    expect(await takenSeats(db, offer.id, depart, now())).toEqual([]);
    expect((await confirmPayment(services, await page('0022246100005', [5]))).kind).toBe('paid');
    // The stopped payment, taken up again, finds the seat sold and writes nothing.
    expect(await confirmPayment(services, stalled)).toEqual({ kind: 'seat-taken', seats: [5] });
    expect(await purchasesOf('0022246100003')).toEqual([]);
    expect((await purchasesOf('0022246100005')).map((p) => p.seatNumbers)).toEqual([[5]]);
    // The seat is listed again, this time because it was sold and not because of a hold.
    expect(await takenSeats(db, offer.id, depart, now())).toEqual([5]);
  });
});
