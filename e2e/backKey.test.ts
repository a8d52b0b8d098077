import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { usePhones } from './support/phones';
import { allowLocation, chooseSeats, openApp, openTrip, payWith, seatStates, settled, travellerDevice } from './support/booking';
import { expectLanguage, LANGS, shown, type Lang } from './support/languages';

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

/** Still the app, on its home in `lang`, with nothing above it. */
async function onHome(page: Page, lang: Lang): Promise<void> {
  await page.getByTestId('trajects-list').waitFor({ state: 'detached', timeout: 10000 });
  await page.getByTestId('search-form').waitFor({ state: 'visible' });
  const homeTab = page.getByRole('navigation').getByRole('button', { name: shown(lang, 'Accueil'), exact: true });
  expect(await homeTab.getAttribute('aria-current')).toBe('page');
  expect(page.url().startsWith(inject('stack').appUrl)).toBe(true);
  expect(await page.getByTestId('detail-trajet').count()).toBe(0);
}

/** Horizontal centre of an element on the screen. */
async function centre(item: Locator): Promise<number> {
  const box = (await item.boundingBox())!;
  return box.x + box.width / 2;
}

describe.each(LANGS)('the back key in %s', (lang) => {
  const store = { lang };

  it('home, results, detail; back to the results, back to the home, and a back on the home stays in the app', async () => {
    const { page } = await openApp(phones, { store });
    await expectLanguage(page, lang);
    const before = await page.evaluate(() => history.length);
    await openTrip(page, 'Nouakchott', 'Kiffa', '06:00', 2);
    await steps(page, 2);
    expect(await page.evaluate(() => history.length)).toBe(before + 2);

    await back(page, 2);
    await page.getByTestId('detail-trajet').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('trajet-item').first().waitFor({ state: 'visible' });
    await settled(page, 'trajects-list');

    await back(page, 1);
    await onHome(page, lang);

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
    const { page } = await openApp(phones, { store });
    await expectLanguage(page, lang);
    const field = page.getByRole('button', { name: shown(lang, 'Choisissez une ville de départ'), exact: true });
    const sheet = page.getByRole('dialog', { name: shown(lang, 'Sélectionner une ville de départ'), exact: true });
    // The dialog's box lives in the sheet's shadow tree, its list outside it: each is found on the page.
    const option = page
      .getByRole('listbox', { name: shown(lang, 'ville de départ'), exact: true })
      .getByRole('option')
      .first();
    await field.click();
    await sheet.waitFor({ state: 'visible' });
    await option.waitFor({ state: 'visible' });
    // The list reads in the language's direction: the city's name first, its mark at the end.
    const [name, mark] = [await centre(option.locator('.city-sheet-option__name')), await centre(option.locator('.city-sheet-option__mark'))];
    expect(lang === 'ar' ? name > mark : name < mark).toBe(true);
    await back(page, 1);
    await page.getByTestId('city-option').first().waitFor({ state: 'detached', timeout: 10000 });
    await onHome(page, lang);
    // The sheet's step is gone with it: the sheet opens and closes again.
    await field.click();
    await option.waitFor({ state: 'visible' });
    await back(page, 1);
    await page.getByTestId('city-option').first().waitFor({ state: 'detached', timeout: 10000 });
  });

  it("on the payment: back closes the methods' sheet, the page's back returns to the results, and its cross to the home", async () => {
    const number = lang === 'fr' ? '0022222000131' : '0022222000132';
    const { page } = await openApp(phones, { localStorage: await travellerDevice(number), store }, allowLocation);
    await expectLanguage(page, lang);
    await openTrip(page, 'Nouakchott', 'Kiffa', '06:00', 2);
    const free = [...(await seatStates(page))].filter(([, s]) => s === 'free').map(([n]) => n);
    await chooseSeats(page, [free[0]]);

    await page.getByRole('button', { name: shown(lang, 'Reserver'), exact: true }).click();
    await page.getByRole('dialog', { name: shown(lang, 'Payer via ').trim(), exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    const method = page.locator('[data-testid="payment-method"][data-name="Bankily"]');
    await method.waitFor({ state: 'visible', timeout: 15000 });
    await back(page, 3);
    await method.waitFor({ state: 'detached', timeout: 10000 });
    expect(await page.getByTestId(`seat-${free[0]}`).getAttribute('data-state')).toBe('chosen');

    await payWith(page, 'Bankily');
    const payment = page.getByTestId('payment-page');
    await payment.getByText(shown(lang, 'Payment'), { exact: true }).waitFor({ state: 'visible' });
    await back(page, 2);
    await payment.waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('trajet-item').first().waitFor({ state: 'visible' });
    expect(await page.getByTestId('detail-trajet').count()).toBe(0);

    await page.getByTestId('trajet-item').filter({ hasText: '06:00' }).first().click();
    await page.getByTestId('seat-grid').waitFor({ state: 'visible', timeout: 15000 });
    await settled(page, 'detail-trajet');
    await chooseSeats(page, [free[0]]);
    await payWith(page, 'Bankily');
    const cross = payment.getByRole('button', { name: shown(lang, 'Retour'), exact: true });
    // The cross stands where the line starts: on the right in Arabic.
    const width = page.viewportSize()!.width;
    expect(lang === 'ar' ? (await centre(cross)) > width / 2 : (await centre(cross)) < width / 2).toBe(true);
    await cross.click();
    await onHome(page, lang);
    // The cross took the results' step too: one back more stays on the home.
    await back(page, 0);
    await onHome(page, lang);
  });

  it('a reload deep in the app comes back on the home, in the same language, whose back key works as before', async () => {
    const { page } = await openApp(phones, { store });
    await openTrip(page, 'Nouakchott', 'Kiffa', '06:00', 2);
    await steps(page, 2);
    await page.reload();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 20000 });
    await page.getByTestId('search-form').waitFor({ state: 'visible', timeout: 10000 });
    await expectLanguage(page, lang);
    await onHome(page, lang);
    await steps(page, 0);
    await openTrip(page, 'Nouakchott', 'Kiffa', '06:00', 2);
    await back(page, 2);
    await page.getByTestId('detail-trajet').waitFor({ state: 'detached', timeout: 10000 });
    await back(page, 1);
    await onHome(page, lang);
  });
});
