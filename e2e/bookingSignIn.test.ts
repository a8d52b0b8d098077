/*
 * Starts a booking without an account, signs up on the way and checks that the app returns to the
 * same trip, day and seats. What the detail shows and asks the backend before the sign-up is
 * recorded, then compared with what it shows and asks after the restart. The sign-up code is read
 * from the local stack's message log, so the steps must run in the order a person would take them.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { usePhones } from './support/phones';
import { backend } from './support/backend';
import { chooseSeats, openApp, openTrip, seatStates } from './support/booking';

const phones = usePhones();

async function fill(screen: Locator, field: string, text: string): Promise<void> {
  // The test id sits on the surrounding element, and the text has to go into the real input inside
  // it.
  await screen.getByTestId(field).locator('input').fill(text);
}

async function go(screen: Locator): Promise<void> {
  await screen.getByTestId('account-action').locator('ion-button').click();
}

/** The last code the local stack sent to a number, once it has. */
async function codeSentTo(number: string): Promise<string> {
  // A hundred tries with 200 ms between them give the message about twenty seconds to arrive. An
  // entry without a code counts as not there yet.
  for (let i = 0; i < 100; i++) {
    const entry = (await backend.dev(`/dev/sms?phone=00222${number}`)) as { code?: string } | null;
    if (entry?.code) return entry.code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code sent to ${number}`);
}

describe('a booking that waits for an account', () => {
  // A 4 and the last seven digits of the clock make a fresh eight-digit number, so the app offers
  // a sign-up. The second row adds 1 because both may be computed in the same millisecond.
  it.each([
    { lang: 'fr', store: {}, number: `4${String(Date.now() % 1e7).padStart(7, '0')}` },
    { lang: 'ar', store: { lang: 'ar' }, number: `4${String((Date.now() + 1) % 1e7).padStart(7, '0')}` },
  ])('in $lang: after the sign-up from "Reserver" the detail opens again with the same trip, day and seats', async ({ store, number }) => {
    const { page } = await openApp(phones, { store });
    // The detail asks which seats are taken for its offer and day: both show in that request.
    const asked: string[] = [];
    // Listening starts before the trip is opened, or the first request, the one all later ones are
    // measured against, would be missed.
    page.on('request', (r) => {
      // The seat plan's own asks; the results' seats-left ask names several offers.
      if (r.method() === 'POST' && /\/api\/(get)?reservation$/i.test(r.url().split('?')[0]) && !(r.postData() ?? '').includes('"idOffres"'))
        asked.push(r.postData() ?? '');
    });
    await openTrip(page, 'Nouakchott', 'Kiffa', '06:00', 2);
    const departure = await page.getByTestId('detail-departure').innerText();
    const free = [...(await seatStates(page))].filter(([, s]) => s === 'free').map(([n]) => n);
    // Needs at least five free seats. They are picked out of order, so both lists are sorted
    // before they are compared below.
    const seats = [free[4], free[1]];
    await chooseSeats(page, seats);

    await page.locator('ion-button.dt-reserver').click();
    const screen = page.getByTestId('sign-in');
    await screen.waitFor({ state: 'visible', timeout: 10000 });
    await fill(screen, 'phone', number);
    await go(screen);
    await screen.getByTestId('secret').waitFor({ state: 'visible' });
    await fill(screen, 'secret', await codeSentTo(number));
    await go(screen);
    const passwords = page.getByTestId('password-create');
    await passwords.waitFor({ state: 'visible', timeout: 10000 });
    await fill(passwords, 'new-password', '246802');
    await fill(passwords, 'confirm-password', '246802');
    await go(passwords);

    // The sign-up restarts the app; the detail comes back over the home, seats chosen again.
    await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 15000 });
    const detail = page.getByTestId('detail-trajet');
    await detail.waitFor({ state: 'visible', timeout: 20000 });
    await page.getByTestId('seat-grid').waitFor({ state: 'visible', timeout: 15000 });
    for (const n of seats) await page.locator(`[data-testid="seat-${n}"][data-state="chosen"]`).waitFor({ timeout: 10000 });
    // The waits above show that the two seats are chosen; this shows that no other seat is.
    expect(
      [...(await seatStates(page))]
        .filter(([, s]) => s === 'chosen')
        .map(([n]) => n)
        .sort(),
    ).toEqual([...seats].sort());
    expect(await page.getByTestId('detail-departure').innerText()).toBe(departure);
    expect(await page.getByTestId('detail-count').innerText()).toContain('(2)');
    // With a single request the first and the last would be the same one, and the comparison below
    // would prove nothing.
    expect(asked.length).toBeGreaterThanOrEqual(2);
    // Parsed before comparing, so the order of the keys in the body does not matter.
    expect(JSON.parse(asked.at(-1)!)).toEqual(JSON.parse(asked[0]));

    // Signed in now, "Reserver" leads to the payment methods.
    await page.locator('ion-button.dt-reserver').click();
    await page.locator('[data-testid="payment-method"]').first().waitFor({ state: 'visible', timeout: 15000 });
  });
});
