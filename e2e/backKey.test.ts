import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhones } from './support/phones';
import { allowLocation, chooseSeats, openApp, openTrip, payWith, seatStates, settled, travellerDevice } from './support/booking';

const phones = usePhones();

/** Waits until the history holds `depth` steps above the root: a sheet's step comes as it opens. */
async function steps(page: Page, depth: number): Promise<void> {
  await page.waitForFunction((d) => (history.state as { zaviraDepth?: number } | null)?.zaviraDepth === d, depth, { timeout: 10000 });
}

/** The browser's back, as a person presses it, once the history holds the `depth` steps that show. */
async function back(page: Page, depth: number): Promise<void> {
  await steps(page, depth);
  await page.goBack({ waitUntil: 'commit' });
}

/** Still the app, on its home, with nothing above it. */
async function onHome(page: Page): Promise<void> {
  await page.getByTestId('trajects-list').waitFor({ state: 'detached', timeout: 10000 });
  await page.getByTestId('search-form').waitFor({ state: 'visible' });
  expect(page.url().startsWith(inject('stack').appUrl)).toBe(true);
  expect(await page.getByTestId('detail-trajet').count()).toBe(0);
}

describe('the back key', () => {
  it.each([
    { lang: 'fr', store: {} },
    { lang: 'ar', store: { lang: 'ar' } },
  ])('in $lang: home, results, detail; back to the results, back to the home, and a back on the home stays in the app', async ({ store }) => {
    const { page } = await openApp(phones, { store });
    const before = await page.evaluate(() => history.length);
    await openTrip(page, 'Nouakchott', 'Kiffa', '06:00', 2);
    await steps(page, 2);
    expect(await page.evaluate(() => history.length)).toBe(before + 2);

    await back(page, 2);
    await page.getByTestId('detail-trajet').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('trajet-item').first().waitFor({ state: 'visible' });
    await settled(page, 'trajects-list');

    await back(page, 1);
    await onHome(page);

    // On the root a browser's back leaves nothing and goes nowhere.
    await back(page, 0);
    await page.getByTestId('search-form').waitFor({ state: 'visible' });
    expect(page.url().startsWith(inject('stack').appUrl)).toBe(true);
    // The next trip gets its steps again.
    await openTrip(page, 'Nouakchott', 'Kiffa', '06:00', 2);
    await back(page, 2);
    await page.getByTestId('detail-trajet').waitFor({ state: 'detached', timeout: 10000 });
  });

  it('closes an open sheet before the page under it', async () => {
    const { page } = await openApp(phones);
    await page.getByTestId('city-field-departure').click();
    await page.getByTestId('city-option').first().waitFor({ state: 'visible' });
    await back(page, 1);
    await page.getByTestId('city-option').first().waitFor({ state: 'detached', timeout: 10000 });
    await onHome(page);
    // The sheet's step is gone with it: the sheet opens and closes again.
    await page.getByTestId('city-field-departure').click();
    await page.getByTestId('city-option').first().waitFor({ state: 'visible' });
    await back(page, 1);
    await page.getByTestId('city-option').first().waitFor({ state: 'detached', timeout: 10000 });
  });

  it("on the payment: back closes the methods' sheet, the page's back returns to the results, and its cross to the home", async () => {
    const { page } = await openApp(phones, { localStorage: await travellerDevice('0022222000131') }, allowLocation);
    await openTrip(page, 'Nouakchott', 'Kiffa', '06:00', 2);
    const free = [...(await seatStates(page))].filter(([, s]) => s === 'free').map(([n]) => n);
    await chooseSeats(page, [free[0]]);

    await page.locator('ion-button.dt-reserver').click();
    const method = page.locator('[data-testid="payment-method"][data-name="Bankily"]');
    await method.waitFor({ state: 'visible', timeout: 15000 });
    await back(page, 3);
    await method.waitFor({ state: 'detached', timeout: 10000 });
    expect(await page.getByTestId(`seat-${free[0]}`).getAttribute('data-state')).toBe('chosen');

    await payWith(page, 'Bankily');
    await back(page, 2);
    await page.getByTestId('payment-page').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('trajet-item').first().waitFor({ state: 'visible' });
    expect(await page.getByTestId('detail-trajet').count()).toBe(0);

    await page.getByTestId('trajet-item').filter({ hasText: '06:00' }).first().click();
    await page.getByTestId('seat-grid').waitFor({ state: 'visible', timeout: 15000 });
    await settled(page, 'detail-trajet');
    await chooseSeats(page, [free[0]]);
    await payWith(page, 'Bankily');
    await page.getByTestId('payment-close').click();
    await onHome(page);
    // The cross took the results' step too: one back more stays on the home.
    await back(page, 0);
    await onHome(page);
  });

  it('a reload deep in the app comes back on the home, whose back key works as before', async () => {
    const { page } = await openApp(phones);
    await openTrip(page, 'Nouakchott', 'Kiffa', '06:00', 2);
    await steps(page, 2);
    await page.reload();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 20000 });
    await page.getByTestId('search-form').waitFor({ state: 'visible', timeout: 10000 });
    await steps(page, 0);
    await openTrip(page, 'Nouakchott', 'Kiffa', '06:00', 2);
    await back(page, 2);
    await page.getByTestId('detail-trajet').waitFor({ state: 'detached', timeout: 10000 });
    await back(page, 1);
    await onHome(page);
  });
});
