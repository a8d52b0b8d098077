/*
 * Checks the seat choice from the HTTP answer up to the chosen seats, on fake ports. The first
 * group calls the service alone; the others build a controller, whose constructor already sends
 * the request, so the answer has to be arranged before the controller exists. Tests then wait for
 * `ready`, toggle cells and read back the plan, the selection and the messages. The ports and the
 * current configuration are process-wide, so they are set anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Configuration } from '../core/config/Configuration';
import { configurationMap } from '../core/config/fixtures/configuration';
import { setCurrentConfiguration } from '../core/config/currentConfiguration';
import { setLogging } from '../core/log';
import { flushMicrotasks } from '../platform/fakes/FakeClock';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { DetailBusController } from './DetailBusController';
import { Offre } from './Offre';
import { Reservationservice } from './Reservationservice';

const RESERVATION = 'http://api.test/reservation/GetReservation';
const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';
const UNEXPECTED = 'Une erreur inattendue est survenue.';
const DATE = Date.UTC(2026, 0, 20);

let p: FakePorts;

beforeEach(() => {
  setLogging(false);
  p = installFakePorts();
  setCurrentConfiguration(Configuration.fromJson(configurationMap({ urlReservation: RESERVATION })));
});

/**
 * Queues the taken seats first, because building the controller sends the request. `fields` is
 * spread last and so overrides the default company and id; the returned controller has its final
 * plan, as `ready` has settled.
 */
async function controllerFor(fields: Partial<Offre>, taken: unknown = []): Promise<DetailBusController> {
  p.http.reply(200, taken);
  const c = DetailBusController.forOffer(new Offre({ compagnie: 'SNTV', id: 'o-1', ...fields }), DATE);
  await c.ready;
  return c;
}

/**
 * Turns a seat number into the cell index that toggleSeatSelection expects; the two differ because
 * gaps take up cells. A number not in the plan gives -1, which the controller ignores.
 */
const indexOf = (c: DetailBusController, n: number) => c.seats.findIndex((s) => !s.isEmpty && s.number === n);
const numbers = (c: DetailBusController) => c.selection.map((s) => s.number);

describe('Reservationservice.getReservationBus', () => {
  it('posts the offer and date with the common headers and sorts the answer', async () => {
    p.identity.signInAs({ uid: 'u1', email: '0022222000001@zavira.mr' });
    p.http.reply(200, [15, 3, 9]);
    // The service answers unsorted and the result is ascending by number: a default sort would
    // compare as text and put 15 before 3.
    expect(await new Reservationservice().getReservationBus('o-1', DATE)).toEqual([3, 9, 15]);
    const request = p.http.last!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(RESERVATION);
    expect(request.body).toBe(`{"idOffre":"o-1","depart":${DATE}}`);
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'token-u1' });
  });

  // One bad element rejects the whole list: null means "not known", which must not be mistaken for
  // an empty list, meaning no seat is taken.
  it.each([
    ['a status other than 200', 500, []],
    ['a body that is not a list', 200, { seats: [1] }],
    ['a list holding a text', 200, [1, '2']],
    ['a list holding a fraction', 200, [1, 2.5]],
    ['a body that is not JSON', 200, 'seats: 1, 2'],
  ])('gives no list for %s', async (_, status, body) => {
    p.http.reply(status, body);
    expect(await new Reservationservice().getReservationBus('o-1', DATE)).toBeNull();
  });

  it('falls back on the built-in GetReservation address before any configuration was read', async () => {
    setCurrentConfiguration(null);
    p.http.reply(200, [4]);
    expect(await new Reservationservice().getReservationBus('o-1', DATE)).toEqual([4]);
    // Only the last path segment is compared, so the test does not depend on the built-in host.
    expect(new URL(p.http.last!.url).pathname.split('/').pop()).toBe('GetReservation');
  });

  it('gives no list when the service has not answered in 10 seconds', async () => {
    p.http.hang();
    const answer = new Reservationservice().getReservationBus('o-1', DATE);
    // Time is the fake clock's: the request never settles, and moving the clock 10 seconds fires
    // the timeout without a real wait.
    await p.clock.advance(10_000);
    expect(await answer).toBeNull();
  });
});

describe('DetailBusController', () => {
  it('gives an offer without a bus type the big bus: 61 free seats', async () => {
    const c = await controllerFor({ typeBus: null });
    expect(c.busType).toBe(1);
    expect(c.seats).toHaveLength(77);
    expect(c.seats.filter((s) => s.isAvailable)).toHaveLength(61);
    // The gaps are the whole first row of 7 cells, then one cell in each of the next nine rows, 7
    // apart from 10 to 66. That makes 16, and 77 - 16 = 61 seats.
    expect(c.indexEmptyInBigBus).toEqual([0, 1, 2, 3, 4, 5, 6, 10, 17, 24, 31, 38, 45, 52, 59, 66]);
  });

  it('asks for the taken seats of this offer on the trip’s date', async () => {
    await controllerFor({ typeBus: 2 });
    expect(JSON.parse(p.http.last!.body!)).toEqual({ idOffre: 'o-1', depart: DATE });
  });

  it('keeps taken seats of the small bus out of reach', async () => {
    const c = await controllerFor({ typeBus: 2 }, [15, 3]);
    expect(c.reserved).toEqual([3, 15]);
    // Toggling a taken seat returns before anything changes, so the selection stays empty. With 2
    // of the 15 seats taken, 13 stay free.
    c.toggleSeatSelection(indexOf(c, 3));
    c.toggleSeatSelection(indexOf(c, 15));
    c.toggleSeatSelection(0);
    expect(c.selection).toEqual([]);
    expect(c.seats.filter((s) => s.isAvailable)).toHaveLength(13);
  });

  it('keeps the seats in the order chosen and prices them', async () => {
    const c = await controllerFor({ typeBus: 2, price: 1500 });
    // Chosen out of numeric order on purpose: the selection follows the order of the taps. Three
    // seats at 1500 give 4500.
    for (const n of [5, 2, 9]) c.toggleSeatSelection(indexOf(c, n));
    expect(numbers(c)).toEqual([5, 2, 9]);
    expect(c.total(1500)).toBe(4500);
    expect(c.seats[indexOf(c, 2)].isSelected).toBe(true);

    c.toggleSeatSelection(indexOf(c, 2));
    expect(numbers(c)).toEqual([5, 9]);
    // The cell is read from `c.seats` again, since a toggle puts a new seat object in a new array;
    // a reference held from before would still say selected.
    expect(c.seats[indexOf(c, 2)].isSelected).toBe(false);
    c.toggleSeatSelection(indexOf(c, 5));
    c.toggleSeatSelection(indexOf(c, 9));
    expect(c.selection).toEqual([]);
    expect(c.total(1500)).toBe(0);
  });

  it('shows the failure and asks again on refresh', async () => {
    p.http.reply(500, '');
    // Built directly rather than through controllerFor, which waits for `ready` and would miss the
    // loading state. The flag is already true here because the constructor runs up to the first
    // await of the request.
    const c = DetailBusController.forOffer(new Offre({ id: 'o-1', typeBus: 2 }), DATE);
    expect(c.loadingReservations).toBe(true);
    await c.ready;
    expect(c.reservationsFailed).toBe(true);
    expect(c.loadingReservations).toBe(false);
    expect(c.reservationsMessage).toBe(UNEXPECTED);
    // Said once, on the seat plan: no toast on top.
    expect(p.feedback.messages).toEqual([]);

    p.http.reply(200, [4]);
    // The refresh clears the old failure before its own first await, so both flags can be checked
    // while the answer is pending.
    const again = c.initializeSeats();
    expect(c.loadingReservations).toBe(true);
    expect(c.reservationsFailed).toBe(false);
    await again;
    expect(p.http.requests).toHaveLength(2);
    expect(c.reservationsFailed).toBe(false);
    expect(c.reservationsMessage).toBeNull();
    expect(c.seats[indexOf(c, 4)].isAvailable).toBe(false);
  });

  // Only a request that did not get through is blamed on the phone's connection.
  it.each<[string, () => void, string]>([
    ['a server error', () => p.http.reply(503, '{"error":"busy"}'), UNEXPECTED],
    ['an answer that is not a seat list', () => p.http.reply(200, { seats: [1] }), UNEXPECTED],
    ['no network', () => (p.http.handler = () => Promise.reject(new TypeError('Failed to fetch'))), CONNECTIVITY],
  ])('tells %s by its own message', async (_case, arrange, message) => {
    // Runs before the controller is built, since the constructor sends the request.
    arrange();
    const c = DetailBusController.forOffer(new Offre({ id: 'o-1', typeBus: 2 }), DATE);
    await c.ready;
    expect(c).toMatchObject({ reservationsFailed: true, reservationsMessage: message });
    expect(p.feedback.messages).toEqual([]);
  });

  it('keeps the previous taken seats when a later request fails', async () => {
    const c = await controllerFor({ typeBus: 2 }, [7]);
    // The first answer is already in, so only the refresh hangs.
    p.http.hang();
    const again = c.initializeSeats();
    await p.clock.advance(10_000);
    await again;
    await flushMicrotasks();
    expect(c.reservationsFailed).toBe(true);
    expect(c.reservationsMessage).toBe("Le temps d'attente est trop long");
    // A failure leaves `reserved` untouched and the plan is rebuilt from it, so seat 7 stays
    // blocked although the latest answer is unknown.
    expect(c.reserved).toEqual([7]);
    expect(c.seats[indexOf(c, 7)].isAvailable).toBe(false);
  });
});

describe('DetailBusController over the taken seats the results learnt', () => {
  const offre = new Offre({ compagnie: 'SNTV', id: 'o-1', typeBus: 2 });

  it('shows the plan at once and keeps the seats chosen meanwhile that the fresh answer leaves free', async () => {
    // Filled in only when the handler is called, so the test must let the request go out before it
    // can answer.
    let answer!: (body: unknown) => void;
    p.http.handler = () => new Promise((r) => (answer = (body) => r({ status: 200, body: JSON.stringify(body) })));
    // Passing known seats makes the plan provisional: it is built in the constructor and loading
    // stays false while the service is asked.
    const c = DetailBusController.forOffer(offre, DATE, [3]);
    expect(c.loadingReservations).toBe(false);
    expect(c.seats[indexOf(c, 3)].isAvailable).toBe(false);
    for (const n of [5, 2, 9]) c.toggleSeatSelection(indexOf(c, n));

    await flushMicrotasks();
    answer([3, 9]);
    await c.ready;
    expect(p.http.requests).toHaveLength(1);
    // Seat 9 was taken in the fresh answer and drops out. The rest are chosen again in their old
    // order, 5 then 2, while the plan itself lists them by cell, 2 then 5.
    expect(numbers(c)).toEqual([5, 2]);
    expect(c.seats.filter((s) => s.isSelected).map((s) => s.number)).toEqual([2, 5]);
    expect(c.seats[indexOf(c, 9)].isAvailable).toBe(false);
    // One seat lost gives the singular message; a larger loss has its own plural text.
    expect(p.feedback.messages).toEqual(['Une place choisie vient d’être prise.']);
  });

  it('says nothing when every seat chosen is still free, and clears the choice on a later refresh', async () => {
    p.http.reply(200, [3]);
    const c = DetailBusController.forOffer(offre, DATE, [3]);
    c.toggleSeatSelection(indexOf(c, 5));
    await c.ready;
    expect(numbers(c)).toEqual([5]);
    expect(p.feedback.messages).toEqual([]);

    p.http.reply(200, [3]);
    // Only the first answer over a provisional plan carries the choice across; after it the plan
    // is no longer provisional, so a refresh starts with nothing chosen even though seat 5 is
    // still free.
    await c.initializeSeats();
    expect(c.selection).toEqual([]);
  });

  it('replaces the plan by the failure when the fresh answer does not come', async () => {
    p.http.reply(500, '');
    const c = DetailBusController.forOffer(offre, DATE, [3]);
    c.toggleSeatSelection(indexOf(c, 5));
    await c.ready;
    expect(c).toMatchObject({ reservationsFailed: true, reservationsMessage: UNEXPECTED, loadingReservations: false });
    // With no fresh answer nothing confirms that seat 5 is free, so the choice is dropped rather
    // than carried over.
    expect(c.selection).toEqual([]);
  });
});

describe('DetailBusController payment methods', () => {
  it('reads the company list again at the next seat chosen when it was empty, not when a seat is given back', async () => {
    const db = 'http://db.test/configuration';
    const c = await controllerFor({});
    c.toggleSeatSelection(indexOf(c, 5));
    // The toggle starts the payment reload without returning a promise, so pending microtasks are
    // flushed before looking.
    await flushMicrotasks();
    expect(c.payments.payments).toEqual([]);
    p.database.seed(db, 'payments/SNTV', { a: { id: '1', name: 'Bankily', state: 1 } });
    // Gives seat 5 back. Only choosing a seat reloads the methods, so the list seeded just above
    // is not seen yet.
    c.toggleSeatSelection(indexOf(c, 5));
    await flushMicrotasks();
    expect(c.payments.payments).toEqual([]);
    c.toggleSeatSelection(indexOf(c, 2));
    c.toggleSeatSelection(indexOf(c, 5));
    await flushMicrotasks();
    expect(c.payments.payments.map((m) => m.name)).toEqual(['Bankily']);
    // Seat 5 was given back and chosen anew after 2, so it now comes last.
    expect(c.chosenNumbers).toEqual([2, 5]);
  });
});
