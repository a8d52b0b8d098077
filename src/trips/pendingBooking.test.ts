/*
 * Checks that a booking choice survives the sign-in: it is written to the fake store, read back
 * once within its time limit, and refused when old or malformed. The last tests cover the other
 * half, where the detail page's controller selects the kept seats again against the seats now
 * taken.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Configuration } from '../core/config/Configuration';
import { configurationMap } from '../core/config/fixtures/configuration';
import { setCurrentConfiguration } from '../core/config/currentConfiguration';
import { setLogging } from '../core/log';
import { StoreKeys } from '../core/storage/LocalStorage';
import type { StoredValue } from '../platform/ports';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { DetailBusController } from './DetailBusController';
import { Offre } from './Offre';
import { keepPendingBooking, PENDING_BOOKING_KEPT_MS, takePendingBooking } from './pendingBooking';

const DATE = Date.UTC(2026, 0, 20);
let p: FakePorts;

beforeEach(() => {
  setLogging(false);
  p = installFakePorts();
  setCurrentConfiguration(Configuration.fromJson(configurationMap({ urlReservation: 'http://api.test/reservation/GetReservation' })));
});

const offer = new Offre({ id: 'o-7', compagnie: 'SNTV', pointDeDepart: 'Nouakchott', destination: 'Kiffa', heureDepart: '06:00', price: 700, typeBus: 1 });

describe('a booking kept across the sign-in', () => {
  it('comes back once with its offer, day and seats in their order', async () => {
    await keepPendingBooking(offer, DATE, [14, 3]);
    // Exactly the limit still counts as fresh; one millisecond more, in the next test, does not.
    await p.clock.advance(PENDING_BOOKING_KEPT_MS);
    const booking = await takePendingBooking();
    expect(booking?.offer.toJson()).toEqual(offer.toJson());
    expect(booking?.date).toBe(DATE);
    expect(booking?.seats).toEqual([14, 3]);
    // Taking the booking removes it from the store, so a second call finds nothing.
    expect(await takePendingBooking()).toBeNull();
  });

  it.each<{ name: string; stored: Record<string, StoredValue> | null; after: number }>([
    { name: 'older than it is kept', stored: null, after: PENDING_BOOKING_KEPT_MS + 1 },
    { name: 'with seats that are not seat numbers', stored: { seats: [1, 'two'] }, after: 0 },
    { name: 'without an offer', stored: { offer: 'o-7' }, after: 0 },
  ])('is forgotten when $name', async ({ stored, after }) => {
    await keepPendingBooking(offer, DATE, [14]);
    // The override is spread over a valid record, so one field alone is wrong and causes the
    // refusal.
    if (stored) await p.store.set(StoreKeys.pendingBooking, { ...(p.store.get(StoreKeys.pendingBooking) as Record<string, StoredValue>), ...stored });
    await p.clock.advance(after);
    expect(await takePendingBooking()).toBeNull();
    // The record is removed before it is parsed, so an unreadable one does not stay behind to fail
    // again.
    expect(p.store.get(StoreKeys.pendingBooking)).toBeUndefined();
  });

  it('chooses again only the seats the plan shows free now, in the order first chosen', async () => {
    // Seat 3 has been taken meanwhile and 999 is not on the plan, which leaves 14 and 2, not
    // sorted by number.
    p.http.reply(200, [3]);
    const c = DetailBusController.forOffer(offer, DATE);
    await c.ready;
    c.chooseAgain([14, 3, 2, 999]);
    expect(c.selection.map((s) => s.number)).toEqual([14, 2]);
  });

  it('chooses nothing when the taken seats could not be read', async () => {
    p.http.reply(500, 'down');
    const c = DetailBusController.forOffer(offer, DATE);
    // The plan is loaded first, since the choice is checked against it.
    await c.ready;
    c.chooseAgain([14]);
    // Without the list of taken seats, 14 cannot be known to be free, so it is not selected.
    expect(c.selection).toEqual([]);
  });
});
