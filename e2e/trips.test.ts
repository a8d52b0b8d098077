/*
 * Drives the road from the search form to the seat plan in a real browser, in French and Arabic,
 * and then its failures, large text, a seller's view and the map. A phone is opened with its
 * stored state, cities are chosen, the results are read, and a departure leads to a plan whose
 * taken seats are compared with the service's own answer. Helpers wait for slides and animations
 * to end before a tap, a picture or an accessibility check. Failures are produced by backend
 * switches, set just before the step they should hit and cleared before the retry.
 */
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Page, Response } from 'playwright-core';
import type { Phone, PhoneOptions } from './support/browser';
import { usePhones } from './support/phones';
import { backend } from './support/backend';
import { DEVICE_ID_KEY } from './support/device';
import { seriousViolations } from './support/axe';
import { smallTouchTargets } from './support/touchTargets';
import { signedInDevice } from './support/identity';

const phones = usePhones();

/**
 * The two messages must not be confused: the reservation failure test expects the second and
 * checks that this one is absent, since a server that answers 500 was reached.
 */
const CONNECTIVITY_FR = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';
const UNEXPECTED_FR = 'Une erreur inattendue est survenue.';
/** The demo traveller's account key. */
const TRAVELLER = '0022222000001';
/** Nouakchott-Nouadhibou costs 600 MRU a seat in the demo data. */
const PRICE = 600;

/**
 * A day of the demo data, `offset` days after the day it was made for, as the day strip
 * names it. The demo traveller's seats 12 and 13 are on the 07:00 big bus of day 1, so the
 * days are counted from that purchase, not from the clock: a run across midnight still
 * picks the days the data was made for.
 */
async function demoDay(offset: number): Promise<string> {
  // Reads the purchase anew at each call, so the result follows the stored data and not the time
  // of the run.
  const held = (await backend.get('achats', `${TRAVELLER}/achat-0002`)) as { depart: number };
  const dayMs = 86_400_000;
  // Cuts the departure down to its UTC midnight, which is day 1, then steps back one day to day 0.
  // A departure at 07:00 on day number 20001 gives 20000, and an offset of 3 then names day 20003.
  const made = Math.floor(held.depart / dayMs) * dayMs - dayMs;
  return new Date(made + offset * dayMs).toISOString().substring(0, 10);
}

async function openHome(options: PhoneOptions = {}): Promise<Phone> {
  // The update prompt is the home shell's business; asked "just now" it stays out of the way.
  const quiet = { updatePrompt: { lastAsked: Date.now(), ignoredVersion: null } };
  // Later spreads win: a test's own `store` can replace the accepted conditions or the quiet
  // prompt, and `store` itself is written after `options` so that the merged one is used.
  const p = await phones.open({ ...options, store: { isAccepteCondition: true, ...quiet, ...(options.store ?? {}) } });
  await p.page.goto(inject('stack').appUrl);
  await homeShown(p.page);
  return p;
}

/**
 * Three waits in the order of the start: the home page is there, the splash that covers it has
 * left, and the form can be used. Tapping before the splash is gone could hit the splash.
 */
async function homeShown(page: Page): Promise<void> {
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 20000 });
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10000 });
  await page.getByTestId('search-form').waitFor({ state: 'visible', timeout: 10000 });
}

/** Waits until every finite animation (page slides, the shell's entrance) has ended. */
async function still(page: Page): Promise<void> {
  // Animations that repeat without end, such as a spinner, are left out, as waiting for them would
  // run into the timeout. A page with no animation passes at once.
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 5000 },
  );
}

/**
 * Waits for the animations first, so that a picture does not catch a page halfway through its
 * slide.
 */
async function snap(page: Page, name: string): Promise<void> {
  await still(page);
  await page.screenshot({ path: `e2e/artifacts/trips-${name}.png` });
}

/** Waits for a pushed page to finish sliding in (before tapping or taking a picture). */
async function settled(page: Page, testId: string): Promise<void> {
  // A page without a box counts as -1, which keeps the poll going until it appears. Rounding lets
  // a remaining offset of 0.4 pixel count as arrived.
  await expect.poll(async () => Math.round((await page.getByTestId(testId).boundingBox())?.x ?? -1), { timeout: 5000 }).toBe(0);
}

/** No critical or serious accessibility violation, and no control under 44×44, on the screen as it stands. */
async function accessible(page: Page, where: string): Promise<void> {
  // Contrast and sizes measured during a fade or a slide would be those of a passing state.
  // `where` is the message shown on failure, as the same check runs on many screens.
  await still(page);
  expect(await seriousViolations(page), where).toEqual([]);
  expect(await smallTouchTargets(page), where).toEqual([]);
}

/**
 * Takes the times as they stand, in page order, without waiting; call it once the first result is
 * visible, or the list may be empty.
 */
async function departureTimes(page: Page): Promise<string[]> {
  return (await page.locator('[data-testid="trajet-item"] .it-time').allInnerTexts()).map((t) => t.trim());
}

/**
 * Gives the `data-value` of the options, not their labels, so the same expectations hold in both
 * languages. `evaluateAll` does not wait, hence the wait for the first option.
 */
async function sheetValues(page: Page): Promise<string[]> {
  const options = page.getByTestId('city-option');
  await options.first().waitFor({ state: 'visible' });
  return options.evaluateAll((items) => items.map((i) => i.getAttribute('data-value') ?? ''));
}

/**
 * Chooses a city and returns the values the sheet offered, read before the tap because the sheet
 * is gone afterwards. With `checkAccess` the open sheet is also checked and photographed, under
 * the page's language.
 */
async function chooseCity(page: Page, field: 'departure' | 'arrival', value: string, checkAccess = false): Promise<string[]> {
  await page.getByTestId(`city-field-${field}`).click();
  const values = await sheetValues(page);
  if (checkAccess) {
    await accessible(page, 'city picker');
    await snap(page, `city-picker-${await page.locator('html').getAttribute('lang')}`);
  }
  await page.locator(`[data-testid="city-option"][data-value="${value}"]`).click();
  // The next call waits for a first option too; without this it could read the closing sheet of
  // the other field.
  await page.getByTestId('city-option').first().waitFor({ state: 'detached' });
  return values;
}

/** The detail's request for its own offer (the results ask for all theirs at once, with "idOffres"). */
function isReservation(r: Response): boolean {
  // `in` compares whole key names, so a body with "idOffres" does not count. The method is tested
  // before the body is parsed, and a missing or empty body is read as an empty object.
  return r.url().includes('/api/reservation') && r.request().method() === 'POST' && 'idOffre' in JSON.parse(r.request().postData() || '{}');
}

/** Opens the listed departure at `time` (a big bus in the demo data) and gives the seats the service reports taken. */
async function openBigBus(page: Page, time = '07:00'): Promise<number[]> {
  // The wait is set up before the tap. Set up after it, a quick answer could have passed unseen
  // and the test would hang until the timeout.
  const answer = page.waitForResponse(isReservation, { timeout: 20000 });
  await page.getByTestId('trajet-item').filter({ hasText: time }).first().click();
  await page.getByTestId('detail-trajet').waitFor({ state: 'visible' });
  const response = await answer;
  expect(response.status()).toBe(200);
  // The body must hold these two fields and nothing else of value: the offer's key as text and the
  // departure as a number.
  expect(JSON.parse(response.request().postData() ?? '{}')).toEqual({ idOffre: expect.any(String), depart: expect.any(Number) });
  await page.getByTestId('seat-grid').waitFor({ state: 'visible', timeout: 10000 });
  await settled(page, 'detail-trajet');
  // The service's own list goes back to the caller, to be compared with what the plan draws.
  return (await response.json()) as number[];
}

/**
 * Maps seat number to state in the order of the page, which lets callers take the first free
 * seats. It is a picture of one moment: read it again after a tap.
 */
async function seatStates(page: Page): Promise<Map<number, string>> {
  const rows = await page
    .locator('[data-testid^="seat-"][data-state]')
    .evaluateAll((items) => items.map((i) => [Number(i.getAttribute('data-number')), i.getAttribute('data-state') ?? ''] as const));
  return new Map(rows);
}

/**
 * Reads the `disabled` property of the Ionic element, which holds the state whether or not an
 * attribute is present. An element without that property counts as enabled.
 */
async function reserverDisabled(page: Page): Promise<boolean> {
  return page.locator('ion-button.dt-reserver').evaluate((b) => (b as HTMLElement & { disabled?: boolean }).disabled === true);
}

/** Chooses three free seats and checks the bar: three times the price and (3). */
async function chooseThree(page: Page, currency: RegExp): Promise<void> {
  // Expects a plan with no seat chosen yet: the button must start disabled and the total must be
  // absent, which shows that both depend on the choice.
  const states = await seatStates(page);
  const free = [...states]
    .filter(([, s]) => s === 'free')
    .map(([n]) => n)
    .slice(0, 3);
  expect(free).toHaveLength(3);
  expect(await reserverDisabled(page)).toBe(true);
  await expect(page.getByTestId('detail-total').count()).resolves.toBe(0);

  for (const n of free) await page.getByTestId(`seat-${n}`).click();
  for (const n of free) expect(await page.getByTestId(`seat-${n}`).getAttribute('data-state')).toBe('chosen');
  // The bar may be redrawn a moment after the tap, so its count is polled; once it says (3) the
  // total can be read directly.
  await expect.poll(() => page.getByTestId('detail-count').innerText()).toContain('(3)');
  const total = await page.getByTestId('detail-total').innerText();
  // Three seats at 600 make 1800, looked for as one run of digits. The currency is checked apart
  // because its word changes with the language.
  expect(total.replace(/\s+/g, ' ')).toMatch(new RegExp(`${3 * PRICE}`));
  expect(total).toMatch(currency);
  expect(await reserverDisabled(page)).toBe(false);
}

/** Without an account "Reserver" opens the sign-in screen; checks it and comes back. */
async function visitSignIn(page: Page): Promise<void> {
  await page.locator('ion-button.dt-reserver').click();
  await page.getByTestId('sign-in').waitFor({ state: 'visible', timeout: 10000 });
  await accessible(page, 'sign-in');
  await page.getByTestId('sign-in').locator('ion-back-button').click();
  // The sign-in page must have left before the caller looks at the seat plan beneath it again.
  await page.getByTestId('sign-in').waitFor({ state: 'detached', timeout: 10000 });
}

async function unchoose(page: Page): Promise<void> {
  // The list is taken before the first tap, since each tap frees a seat and changes the states.
  // The total must vanish, not show zero, and the button must be disabled again.
  const chosen = [...(await seatStates(page))].filter(([, s]) => s === 'chosen').map(([n]) => n);
  for (const n of chosen) await page.getByTestId(`seat-${n}`).click();
  await expect.poll(() => page.getByTestId('detail-count').innerText()).toContain('(0)');
  await expect.poll(() => page.getByTestId('detail-total').count()).toBe(0);
  expect(await reserverDisabled(page)).toBe(true);
}

/** The big bus shows seats 1 to 61; the seats the service reports taken show a cross and take no tap. */
async function checkTakenSeats(page: Page, taken: number[]): Promise<void> {
  const states = await seatStates(page);
  expect(states.size).toBe(61);
  // The numeric comparison matters: the default sort compares as text and would put 10 before 2.
  // The full list from 1 to 61 reveals a missing number, a repeated one or one out of range.
  expect([...states.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 61 }, (_, i) => i + 1));
  // Order counts here too: the service's list must come in the order in which the plan draws its
  // seats, as [12, 13] does.
  expect([...states].filter(([, s]) => s === 'taken').map(([n]) => n)).toEqual(taken);
  // The tap below needs a seat that is taken; on a day without one the plan has already been
  // checked in full.
  if (taken.length === 0) return;
  for (const n of taken.filter((t) => t >= 1 && t <= 61)) {
    expect(states.get(n)).toBe('taken');
    await expect(page.getByTestId(`seat-${n}`).locator('.seat-mark svg').count()).resolves.toBe(1);
  }
  const first = taken[0];
  await page.getByTestId(`seat-${first}`).scrollIntoViewIfNeeded();
  // `force` skips Playwright's own checks, which could refuse to tap a control that is disabled.
  // The point is to deliver the tap and see that the seat's state and the count stay as they were.
  await page.getByTestId(`seat-${first}`).click({ force: true });
  expect(await page.getByTestId(`seat-${first}`).getAttribute('data-state')).toBe('taken');
  await expect.poll(() => page.getByTestId('detail-count').innerText()).toContain('(0)');
}

describe('trip search to seat choice', () => {
  it('in French: search a line on a chosen day, pick seats, and run the last search again after a restart', async () => {
    const { page } = await openHome();
    await page.getByTestId('no-last-search').waitFor();
    // The posts arrive after the form, and the accessibility check should cover the page with them
    // on it.
    await page.getByTestId('post').first().waitFor({ state: 'visible', timeout: 15000 });
    await accessible(page, 'home');

    const departures = await chooseCity(page, 'departure', 'Nouakchott', true);
    expect(departures).toContain('Nouakchott');
    await page.getByTestId('city-field-arrival').waitFor();
    const arrivals = await chooseCity(page, 'arrival', 'Nouadhibou');
    // The city chosen as departure must not be offered as arrival, or a line could lead from a
    // city to itself.
    expect(arrivals).not.toContain('Nouakchott');
    expect(arrivals).toContain('Nouadhibou');

    const strip = page.getByTestId('day');
    expect(await strip.count()).toBe(15);
    const names = await page.locator('.sf-day-name').allInnerTexts();
    // Any seven days in a row hold each weekday once, so the sorted names are the same whichever
    // day the run starts on.
    expect(names.slice(0, 7).sort()).toEqual(['dimanche', 'jeudi', 'lundi', 'mardi', 'mercredi', 'samedi', 'vendredi']);
    // On day 1 of the demo data the traveller holds seats 12 and 13 on the network's 07:00 big bus.
    const day = await demoDay(1);
    // Picked by its date and not by its place in the strip, because the strip follows the clock
    // and the demo data does not.
    await page.locator(`[data-testid="day"][data-day="${day}"]`).click();
    await expect.poll(() => page.getByTestId('selected-date').innerText()).toBe(day);
    await snap(page, 'form-fr');

    await page.locator('.sf-search').click();
    await page.getByTestId('trajects-list').waitFor({ state: 'visible' });
    await page.getByTestId('trajet-item').first().waitFor({ state: 'visible', timeout: 15000 });
    expect(await page.getByTestId('results-departure').innerText()).toContain('Nouakchott');
    expect(await page.getByTestId('results-arrival').innerText()).toContain('Nouadhibou');
    expect(await page.getByTestId('results-date').innerText()).toContain(day);
    // In departure order, whatever order the database keys give.
    expect(await departureTimes(page)).toEqual(['07:00', '08:30', '14:00', '22:00']);
    const prices = await page.getByTestId('trajet-price').allInnerTexts();
    for (const p of prices) expect(p).toMatch(new RegExp(`${PRICE}\\s*MRU`));
    // Waits until no logo is still loading, so that the picture shows the finished cards.
    await expect.poll(() => page.locator('.logo ion-spinner').count(), { timeout: 10000 }).toBe(0);
    await settled(page, 'trajects-list');
    await snap(page, 'results-fr');
    await accessible(page, 'results');

    const taken = await openBigBus(page);
    // These are the demo traveller's two seats, which ties the chosen day, the line and the bus to
    // the purchase that `demoDay` counts from.
    expect(taken).toEqual([12, 13]);
    await accessible(page, 'trip detail');
    await checkTakenSeats(page, taken);
    await chooseThree(page, /MRU/);
    await page.getByTestId('seat-grid').scrollIntoViewIfNeeded();
    await snap(page, 'seats-fr');
    await accessible(page, 'seat plan');

    // Nobody is signed in: "Reserver" opens the sign-in; coming back keeps the seats.
    await visitSignIn(page);
    await expect.poll(() => page.getByTestId('detail-count').innerText()).toContain('(3)');
    // Brings the plan back to no choice and so checks the way down as well as the way up.
    await unchoose(page);

    // A restart keeps the last search; one tap runs it again for its own day.
    await page.reload();
    await homeShown(page);
    const card = page.getByTestId('last-search');
    await card.waitFor({ state: 'visible', timeout: 10000 });
    const cardText = await card.innerText();
    expect(cardText).toContain('Nouakchott');
    expect(cardText).toContain('Nouadhibou');
    // The card writes the date in its own form, so only the day of the month is looked for:
    // "2031-05-09" gives "09".
    expect(cardText).toContain(day.substring(8, 10));
    await snap(page, 'last-search-fr');
    await card.click();
    await page.getByTestId('trajects-list').waitFor({ state: 'visible' });
    await page.getByTestId('trajet-item').first().waitFor({ state: 'visible', timeout: 15000 });
    expect(await page.getByTestId('results-date').innerText()).toContain(day);
    // The same line on the same day must list as many trips as the first search did.
    expect(await page.getByTestId('trajet-price').count()).toBe(prices.length);
  });

  it('with the reservation service failing: a server error told as one, and "rafraîchir", which asks again', async () => {
    const { page } = await openHome();
    await chooseCity(page, 'departure', 'Nouakchott');
    await chooseCity(page, 'arrival', 'Nouadhibou');
    await page.locator('.sf-search').click();
    await page.getByTestId('trajet-item').first().waitFor({ state: 'visible', timeout: 15000 });

    // Set only once the results are on the screen: the list asks the same path for its own trips,
    // and its request should not meet this failure.
    await backend.switch({ match: '/api/reservation', method: 'POST', status: 500 });
    const failed = page.waitForResponse(isReservation, { timeout: 20000 });
    await page.getByTestId('trajet-item').filter({ hasText: '07:00' }).first().click();
    expect((await failed).status()).toBe(500);
    // The service answered: this is not the phone's connection.
    await expect.poll(() => page.getByTestId('seats-failed').innerText(), { timeout: 10000 }).toBe(UNEXPECTED_FR);
    expect(await page.getByText(CONNECTIVITY_FR).count()).toBe(0);
    // The failure is told in the page, in place of the seats, and no toast says it a second time.
    expect(await page.locator('ion-toast').count()).toBe(0);
    const refresh = page.getByTestId('seats-refresh');
    await refresh.waitFor({ state: 'visible' });
    expect(await refresh.innerText()).toContain('rafraîchir');
    // No plan may be drawn without an answer, as it would show seats as free that could be taken.
    expect(await page.getByTestId('seat-grid').count()).toBe(0);
    await settled(page, 'detail-trajet');
    await snap(page, 'reservation-failed-fr');

    // The service recovers but answers slowly, so the placeholders can be seen.
    await backend.clearSwitches();
    // The delay is what makes the placeholders observable. The wait for them below ends after 1400
    // ms, sooner than the 1500 ms answer, so they must show while the request is still open.
    await backend.switch({ match: '/api/reservation', method: 'POST', delayMs: 1500 });
    // Again set up before the tap, so that the second answer, and not the failed one, is the one
    // caught.
    const again = page.waitForResponse(isReservation, { timeout: 20000 });
    await refresh.click();
    await page.getByTestId('lodding-widget').first().waitFor({ state: 'visible', timeout: 1400 });
    expect(await page.getByTestId('lodding-widget').count()).toBe(5);
    expect((await again).status()).toBe(200);
    await page.getByTestId('seat-grid').waitFor({ state: 'visible', timeout: 10000 });
    expect(await page.getByTestId('seats-refresh').count()).toBe(0);
  });

  it('in Arabic: the same journey, right to left, with Arabic names', async () => {
    const { page } = await openHome({ store: { lang: 'ar' } });
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    const placeholder = await page.getByTestId('city-field-departure').innerText();
    expect(placeholder).toMatch(/[\u0600-\u06FF]/);
    await page.getByTestId('post').first().waitFor({ state: 'visible', timeout: 15000 });
    await accessible(page, 'home');

    await chooseCity(page, 'departure', 'Nouakchott', true);
    expect(await page.getByTestId('city-field-departure').innerText()).toContain('نواكشوط');
    const arrivals = await chooseCity(page, 'arrival', 'Nouadhibou');
    expect(arrivals).not.toContain('Nouakchott');
    expect(await page.getByTestId('city-field-arrival').innerText()).toContain('نواذيبو');

    const names = await page.locator('.sf-day-name').allInnerTexts();
    // Accepts Arabic script and spaces from start to end, so a single Latin letter or digit in a
    // day name fails.
    for (const n of names) expect(n).toMatch(/^[\u0600-\u06FF\s]+$/);
    // Days run from the right edge towards the left.
    const first = (await page.getByTestId('day').nth(0).boundingBox())!;
    const second = (await page.getByTestId('day').nth(1).boundingBox())!;
    expect(first.x).toBeGreaterThan(second.x);
    // Day 3 counts from the demo data's day 0, which makes it the fourth day.
    await page.locator(`[data-testid="day"][data-day="${await demoDay(3)}"]`).click();
    await snap(page, 'form-ar');

    await page.locator('.sf-search').click();
    await page.getByTestId('trajet-item').first().waitFor({ state: 'visible', timeout: 15000 });
    // On the fourth day the demo's dated 22:00 departure is withdrawn (status 0) by its company.
    expect(await departureTimes(page)).toEqual(['07:00', '08:30', '14:00']);
    expect(await page.getByTestId('results-departure').innerText()).toContain('نواكشوط');
    const prices = await page.getByTestId('trajet-price').allInnerTexts();
    for (const p of prices) expect(p).toContain('أوقية');
    await expect.poll(() => page.locator('.logo ion-spinner').count(), { timeout: 10000 }).toBe(0);
    await settled(page, 'trajects-list');
    await snap(page, 'results-ar');
    await accessible(page, 'results');

    // No fixed seats are expected on this day; the plan is compared with whatever the service
    // answers, be it an empty list.
    const taken = await openBigBus(page);
    expect(await page.getByTestId('detail-departure').innerText()).toBe('نواكشوط');
    // The plan is not mirrored: seat 1 stays on the left.
    const one = (await page.getByTestId('seat-1').boundingBox())!;
    const two = (await page.getByTestId('seat-2').boundingBox())!;
    // Compared by position on the screen, since the order in the document would be the same in a
    // mirrored plan.
    expect(one.x).toBeLessThan(two.x);
    await checkTakenSeats(page, taken);
    await chooseThree(page, /أوقية/);
    await page.getByTestId('seat-grid').scrollIntoViewIfNeeded();
    await snap(page, 'seats-ar');
    await accessible(page, 'seat plan');
    await visitSignIn(page);
    await unchoose(page);

    await page.reload();
    await homeShown(page);
    const card = page.getByTestId('last-search');
    await card.waitFor({ state: 'visible', timeout: 10000 });
    expect(await card.innerText()).toContain('نواكشوط');
  });

  it('with the offers database failing: the failed search says so, and "Réessayer" finds the trips once it is back', async () => {
    const { page } = await openHome();
    await chooseCity(page, 'departure', 'Nouakchott');
    // The line is read as soon as both cities are chosen.
    await backend.switch({ match: '/db/offres/', method: 'GET', status: 500 });
    // This choice completes the line and starts the reading of the offers, so the failure had to
    // be in place before it.
    await chooseCity(page, 'arrival', 'Nouadhibou');
    await page.locator('.sf-search').click();

    const failed = page.getByTestId('search-failed');
    await failed.waitFor({ state: 'visible', timeout: 15000 });
    // Not "no trip": the line has buses, the search did not get them.
    expect(await failed.innerText()).toContain(UNEXPECTED_FR);
    expect(await page.getByTestId('no-trajet').count()).toBe(0);
    // Said once, on the page: no toast repeats it.
    expect(await page.locator('ion-toast').count()).toBe(0);
    await settled(page, 'trajects-list');
    await snap(page, 'search-failed-fr');

    // The switch goes first, so that the retry meets a working database; the other way round it
    // could fail again.
    await backend.clearSwitches();
    await page.getByTestId('search-retry').click();
    await page.getByTestId('trajet-item').first().waitFor({ state: 'visible', timeout: 15000 });
    expect(await page.getByTestId('search-failed').count()).toBe(0);
    const times = await departureTimes(page);
    // Times are written with two digits for the hour, so sorting them as text is sorting them by
    // time: "07:00" comes before "14:00".
    expect(times).toEqual([...times].sort());
    // No day was picked in this test, so the list is only required to contain these three; the
    // 22:00 bus runs on some demo days and not on others.
    expect(times).toEqual(expect.arrayContaining(['07:00', '08:30', '14:00']));
  });

  it('at twice the text size: the bottom bar labels stay apart and the booking bar keeps "Reserver" on the screen', async () => {
    const { page } = await openHome({ textScale: 2 });
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    const labels = await page.locator('.bottom-bar__label').evaluateAll((items) =>
      items.map((i) => {
        const r = i.getBoundingClientRect();
        return { left: r.left, right: r.right };
      }),
    );
    // Each label is compared with the one before it, so the loop starts at 1. A label ending at
    // 100.3 and the next starting at 100 pass, since 100 is at least 99.8.
    for (let i = 1; i < labels.length; i++) expect(labels[i].left).toBeGreaterThanOrEqual(labels[i - 1].right - 0.5);

    await chooseCity(page, 'departure', 'Nouakchott');
    await chooseCity(page, 'arrival', 'Nouadhibou');
    await page.locator('.sf-search').click();
    await page.getByTestId('trajet-item').first().waitFor({ state: 'visible', timeout: 15000 });
    await openBigBus(page);
    const free = [...(await seatStates(page))].filter(([, state]) => state === 'free').map(([n]) => n);
    // Two seats are enough to bring up the total beside the button, which is when the bar is at
    // its fullest.
    for (const n of free.slice(0, 2)) await page.getByTestId(`seat-${n}`).click();
    await expect.poll(() => page.getByTestId('detail-count').innerText()).toContain('(2)');

    const viewport = page.viewportSize()!;
    const button = (await page.locator('ion-button.dt-reserver').boundingBox())!;
    expect(button.x).toBeGreaterThanOrEqual(0);
    expect(button.y).toBeGreaterThanOrEqual(0);
    // Position plus size gives the right and lower edges. Together with the two checks above, the
    // whole button lies within the screen and needs no scrolling.
    expect(button.x + button.width).toBeLessThanOrEqual(viewport.width);
    expect(button.y + button.height).toBeLessThanOrEqual(viewport.height);
    expect(await page.locator('ion-button.dt-reserver').innerText()).toContain('Reserver');
    // Two seats at 600 make 1200.
    expect(await page.getByTestId('detail-total').innerText()).toMatch(new RegExp(`${2 * PRICE}`));
    await snap(page, 'seats-large-text');
  });

  it('for a seller of another company: only that company’s trips, and "Reserver" leads to the payment step', async () => {
    // The session is made before the phone opens and handed over as its local storage, so the app
    // starts already signed in.
    const session = await signedInDevice(
      { number: '0022244000041', password: 'seller-secret-1', phoneId: 'seller-phone-id', roles: 10, societe: 'Sahel Express' },
      DEVICE_ID_KEY,
    );
    const { page } = await openHome({ localStorage: session });
    await chooseCity(page, 'departure', 'Nouakchott');
    await chooseCity(page, 'arrival', 'Nouadhibou');
    await page.locator('.sf-search').click();
    await page.getByTestId('trajet-item').first().waitFor({ state: 'visible', timeout: 15000 });
    // The whole list is compared: one trip, of the seller's own company. A second trip or another
    // company's name fails.
    expect(await page.locator('[data-testid="trajet-item"] .it-company').allInnerTexts()).toEqual(['Sahel Express']);

    await openBigBus(page, '08:30');
    // Takes the number of the first free seat in plan order; the plan must have one, or the lookup
    // itself throws.
    const free = [...(await seatStates(page))].find(([, state]) => state === 'free')![0];
    await page.getByTestId(`seat-${free}`).click();
    await page.locator('ion-button.dt-reserver').click();
    await page.getByTestId('payment-sheet').waitFor({ state: 'visible', timeout: 10000 });
    // A signed-in seller goes straight to the payment sheet, where a visitor without an account
    // would get the sign-in page.
    expect(await page.getByTestId('sign-in').count()).toBe(0);
  });

  it('shows a trip end on the map: a spinner first, then the marker, also without map tiles', async () => {
    const { page } = await openHome();
    await chooseCity(page, 'departure', 'Nouakchott');
    await chooseCity(page, 'arrival', 'Nouadhibou');
    await page.locator('.sf-search').click();
    await page.getByTestId('trajet-item').first().waitFor({ state: 'visible', timeout: 15000 });
    await openBigBus(page);

    await page.getByTestId('map-departure').click();
    await page.getByTestId('view-map').waitFor({ state: 'visible', timeout: 10000 });
    // Looked for right after the page opens and before the canvas, as the spinner is gone once the
    // map is ready.
    await page.getByTestId('view-map').locator('ion-spinner').waitFor({ state: 'visible', timeout: 1500 });
    const canvas = page.getByTestId('view-map-canvas');
    await canvas.waitFor({ state: 'visible', timeout: 5000 });
    // The departure station of the demo line, Gare routière de Ksar.
    expect(Number(await canvas.getAttribute('data-lat'))).toBeCloseTo(18.1012, 4);
    // Four digits mean a difference below 0.00005 of a degree, a few metres on the ground.
    expect(Number(await canvas.getAttribute('data-lng'))).toBeCloseTo(-15.9551, 4);
    const pin = page.locator('.view-map-pin');
    await pin.waitFor({ state: 'visible' });
    // Centres are compared, not corners. On a map 390 wide starting at 0 the centre is 195, so a
    // pin centred at 193 passes and one at 190 fails.
    const box = (await pin.boundingBox())!;
    const map = (await canvas.boundingBox())!;
    // The marker stands at the centre of the map.
    expect(Math.abs(box.x + box.width / 2 - (map.x + map.width / 2))).toBeLessThan(4);
    expect(await page.getByText('Erreur: ').count()).toBe(0);
    await snap(page, 'map');
  });
});
