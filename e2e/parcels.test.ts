/*
 * Drives the parcel flow in a browser against the test backend: addresses, priced offers, payment
 * in a wallet page and the card in the purchases tab. Tests start through openParcels, which
 * leaves the search form on screen; searchFrom, results and reserveWith then each carry the page
 * one stage further and expect the stage before it. Prices are checked against the backend's
 * configuration, which one test changes and puts back, so the expected amounts hold only while
 * that data is restored. The last test holds back a network answer to fix the order in which two
 * searches end.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone, PhoneOptions } from './support/browser';
import { backend } from './support/backend';
import { settled, travellerDevice } from './support/booking';
import { usePhones } from './support/phones';
import { parcelPng } from './support/picture';
import { confirmInWallet, walletFrame } from './support/wallet';

const phones = usePhones();

/** A sender's account made for this test file. */
const SENDER = '0022222000121';
/** Near the Marché Capitale of Nouakchott. */
const NOUAKCHOTT = { latitude: 18.0866, longitude: -15.9761 };

/**
 * Permission and position are set on the context before the page loads, so the app finds both from
 * its first line. Without a position of its own a test stands at NOUAKCHOTT, which decides the
 * address the picker proposes first.
 */
async function openParcels(options: PhoneOptions & { position?: { latitude: number; longitude: number }; colorScheme?: 'dark' | 'light' }): Promise<Phone> {
  const quiet = { updatePrompt: { lastAsked: Date.now(), ignoredVersion: null } };
  // The store is merged again after the options are spread, since a plain spread would let the
  // caller's store replace the defaults whole. With { lang: 'ar' } the phone gets the accepted
  // conditions, the update prompt record and the language; a key given by the caller wins over a
  // default.
  const p = await phones.open({ ...options, store: { isAccepteCondition: true, ...quiet, ...(options.store ?? {}) } });
  await p.context.grantPermissions(['geolocation']);
  await p.context.setGeolocation(options.position ?? NOUAKCHOTT);
  if (options.colorScheme) await p.page.emulateMedia({ colorScheme: options.colorScheme });
  await p.page.goto(inject('stack').appUrl);
  await p.page.getByTestId('home').waitFor({ state: 'visible', timeout: 20000 });
  await p.page.getByTestId('bottom-item-parcels').click();
  await p.page.getByTestId('search-coli-form').waitFor({ state: 'visible', timeout: 15000 });
  return p;
}

/**
 * Waits for finite animations to end before the picture is taken. Endless ones, such as a spinner,
 * are let through, because waiting for them would run into the timeout. The undefined is the page
 * function's unused argument: the options must come third.
 */
async function snap(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 5000 },
  );
  await page.screenshot({ path: `e2e/artifacts/parcels-${name}.png` });
}

/** Opens the picker of one end, types a part of a place name and confirms the suggestion of that city. */
async function pickByName(page: Page, field: 'depart' | 'arrive', typed: string, city: string): Promise<string> {
  // Expects the form on screen with no picker open, and leaves it that way.
  await page.getByTestId(`address-field-${field}`).click();
  await page.getByTestId('map-picker-canvas').waitFor({ state: 'visible', timeout: 15000 });
  const search = page.getByTestId('map-picker-search');
  await search.fill(typed);
  // The row is found by its data-city and not by its text, so the same call works when the app
  // shows its names in Arabic. A city can have several matching places; the first is taken.
  await page.locator(`[data-testid="map-picker-suggestion"][data-city="${city}"]`).first().click();
  // Read before confirming, because the input goes away with the picker.
  const chosen = await search.inputValue();
  await page.getByTestId('map-picker-confirm').click();
  // Until the old picker is gone, it could cover the form or be mistaken for the next one opened.
  await page.getByTestId('map-picker').waitFor({ state: 'detached', timeout: 10000 });
  return chosen;
}

/**
 * Runs of white space, non-breaking spaces included, become one plain space, so that amounts can
 * be compared with a literal such as '800.0 MRU'.
 */
async function price(page: Page): Promise<string> {
  return (await page.getByTestId('detail-coli-price').innerText()).replace(/\s+/g, ' ').trim();
}

describe('a parcel from pick-up to the purchases tab', () => {
  it('in French: map, size, value, priced offers, photo, options, wallet, and the card following the operator', async () => {
    const { page } = await openParcels({ localStorage: await travellerDevice(SENDER) });
    // The position is already granted here, yet the field stays empty until an address is
    // confirmed in the picker.
    await expect.poll(() => page.getByTestId('address-field-depart').innerText()).toContain('Choisissez une ville de départ');

    // Pick-up: the picker starts on the known address nearest to the phone; the marker drags, and a typed name wins.
    await page.getByTestId('address-field-depart').click();
    const canvas = page.getByTestId('map-picker-canvas');
    await canvas.waitFor({ state: 'visible', timeout: 15000 });
    const search = page.getByTestId('map-picker-search');
    await expect.poll(() => search.inputValue(), { timeout: 10000 }).toBe('Marché Capitale, Nouakchott');
    // The pin's box is measured once, so the picker must have stopped moving first, or the mouse
    // would press beside the pin.
    await settled(page, 'map-picker');
    const pin = page.locator('.col-map-pin');
    const box = (await pin.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 6);
    await page.mouse.down();
    // The drag starts 6 pixels above the pin's bottom edge and ends 160 above its top: 40 pixels
    // to the right, and 154 plus the pin's height upwards. The twelve steps give the map the
    // intermediate moves that a drag is made of; a single jump may not count as one.
    await page.mouse.move(box.x + box.width / 2 + 40, box.y - 160, { steps: 12 });
    await page.mouse.up();
    // Dragged north-east of the market: Ksar is now the nearest station.
    await expect.poll(() => search.inputValue()).toBe('Gare routière de Ksar, Nouakchott');
    await snap(page, 'picker-fr');
    await page.getByTestId('map-picker-confirm').click();
    await page.getByTestId('map-picker').waitFor({ state: 'detached', timeout: 10000 });
    // The form writes a space before the comma, while the picker's input had none for the address
    // it found by position. Both spellings are expected as they are, here and for the suggestion
    // picked below.
    await expect.poll(() => page.getByTestId('address-field-depart').innerText()).toContain('Gare routière de Ksar , Nouakchott');

    // Drop-off: Nouakchott is left out, a typed name that matches nothing offers the capitals.
    await page.getByTestId('address-field-arrive').click();
    await page.getByTestId('map-picker-canvas').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('map-picker-search').fill('Ksar');
    const fallback = await page.getByTestId('map-picker-suggestion').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-city')));
    expect(fallback).toContain('Nouakchott');
    await page.getByTestId('map-picker-search').fill('ross');
    const matches = await page.getByTestId('map-picker-suggestion').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-city')));
    // Several places of one city may match, so the cities are compared as sets: the number of rows
    // is free, but a row of another city fails.
    expect(new Set(matches)).toEqual(new Set(['Rosso']));
    await page.getByTestId('map-picker-suggestion').filter({ hasText: 'Bac de Rosso' }).click();
    expect(await page.getByTestId('map-picker-search').inputValue()).toBe('Bac de Rosso , Rosso');
    await page.getByTestId('map-picker-confirm').click();
    await page.getByTestId('map-picker').waitFor({ state: 'detached', timeout: 10000 });

    await page.getByTestId('coli-type-Medium').click();
    await expect.poll(() => page.getByTestId('selected-type').innerText()).toBe('Grand colis');
    // A declared value with decimals is refused when the search is pressed, and the form stays
    // open with the message; 2500 then passes.
    await page.locator('[data-testid="coli-value"] input').fill('12.5');
    await page.locator('.col-search').click();
    await expect.poll(() => page.getByTestId('search-coli-form').innerText()).toContain('Veuillez entrer un nombre valide.');
    await page.locator('[data-testid="coli-value"] input').fill('2500');
    await page.getByTestId('hide-keyboard').waitFor();
    await snap(page, 'form-fr');
    await page.locator('.col-search').click();

    // Nouakchott-Rosso: Zavira (Medium 400, factor 1 from 1000) and Tiris Voyages (Medium 350, factor 0).
    await page.getByTestId('coli-list').waitFor({ state: 'visible' });
    await page.getByTestId('coli-item').first().waitFor({ state: 'visible', timeout: 15000 });
    expect(await page.getByTestId('coli-results-type').innerText()).toContain('Grand colis');
    const rows = await page
      .getByTestId('coli-item')
      .evaluateAll((items) =>
        items.map((i) => [
          i.querySelector('[data-testid="coli-item-company"]')?.textContent,
          i.querySelector('[data-testid="coli-item-price"]')?.textContent?.replace(/\s+/g, ' ').trim(),
        ]),
      );
    // The order of the offers is not under test, so the rows are sorted; arrays sort by their
    // joined text, hence by company first. At 2500 Zavira's factor applies: 400 plus 1 times 400
    // makes 800. Tiris Voyages adds 0 times 350 and stays at 350.
    expect(rows.sort()).toEqual([
      ['Tiris Voyages', '350.0 MRU'],
      ['Zavira', '800.0 MRU'],
    ]);
    await settled(page, 'coli-list');
    await snap(page, 'results-fr');

    await page.getByTestId('coli-item').filter({ hasText: 'Zavira' }).click();
    await page.getByTestId('detail-coli').waitFor({ state: 'visible' });
    await settled(page, 'detail-coli');
    expect(await price(page)).toBe('800.0 MRU');
    await page.locator('[data-testid="recipient-name"] input').fill('Ahmed Salem');
    await page.locator('[data-testid="recipient-phone"] input').fill('36123456');

    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('coli-photo').click();
    await page.locator('[data-testid="photo-gallery"]').click();
    // The file name carries quotes, a slash, dots and Arabic letters: the upload must succeed
    // whatever the picture is called.
    await (await chooser).setFiles({ name: 'colis "salon"/../أثاث.png', mimeType: 'image/png', buffer: parcelPng() });
    await expect.poll(() => page.getByTestId('coli-photo').getAttribute('data-uploaded'), { timeout: 20000 }).toBe('true');

    // Options add to the price and come off again when pressed a second time. Option 0 is worth
    // 300 and option 2 is worth 250: 800, then 1100, then 1350, and 1050 once option 0 is off.
    // That last amount and choice are what the purchase card must show after payment.
    await page.getByTestId('coli-option-0').click();
    expect(await price(page)).toBe('1100.0 MRU');
    await page.getByTestId('coli-option-2').click();
    expect(await price(page)).toBe('1350.0 MRU');
    await page.getByTestId('coli-option-0').click();
    expect(await price(page)).toBe('1050.0 MRU');
    await snap(page, 'detail-fr');

    await page.locator('ion-button.col-reserver').click();
    await page.getByTestId('payment-sheet').waitFor({ state: 'visible', timeout: 10000 });
    await page.locator('[data-testid="payment-method"][data-name="Bankily"]').click();
    await page.getByTestId('payment-page').waitFor({ state: 'visible', timeout: 10000 });
    // The wallet page shows the uploaded photo; once it has its size the buttons stop moving.
    const wallet = await walletFrame(page);
    // naturalWidth is 0 until the image has been loaded and decoded, so 64 proves that the picture
    // itself arrived and not just its tag.
    await expect.poll(() => wallet.locator('#parcel-photo').evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10000 }).toBe(64);
    expect(await wallet.locator('#options').innerText()).toContain('Livraison à domicile');
    // The spinner stays over the page for a moment after it has loaded.
    await page.getByTestId('payment-page-loading').waitFor({ state: 'detached', timeout: 10000 });
    expect(await confirmInWallet(page)).toBe('paid');
    // The success page closes the payment page, the detail and the results by themselves,
    // onto the new parcel in the purchases tab: no cross to press.
    await page.getByTestId('payment-page').waitFor({ state: 'detached', timeout: 15000 });
    await page.getByTestId('home-tab-purchases').waitFor({ state: 'visible', timeout: 10000 });
    await expect.poll(() => page.getByTestId('detail-coli').count()).toBe(0);
    await expect.poll(() => page.getByTestId('coli-list').count()).toBe(0);
    const focused = page.getByTestId('achat-focused');
    await focused.waitFor({ state: 'visible', timeout: 20000 });
    // The newest purchase comes first; it is this parcel, found by its recipient once unfolded.
    const newest = page.getByTestId('achat-coli-item').first();
    // The transaction's id pins the locator below to this parcel. A locator built on first() would
    // be resolved again at each use and follow whichever card is then on top.
    const idTrans = (await newest.getAttribute('data-idtrans'))!;
    expect(await focused.getAttribute('data-focus-id')).toBe(idTrans);
    const paid = page.locator(`[data-testid="achat-coli-item"][data-idtrans="${idTrans}"]`);
    await expect.poll(() => paid.getByTestId('purchase-state').innerText(), { timeout: 20000 }).toBe('Payer - En attente de collecte');
    expect(await paid.getByTestId('purchase-amount').innerText()).toMatch(/1050\s*MRU/);
    // The recipient and the options are read after the card has been unfolded by its header.
    await paid.locator('.expansion-tile__header').click();
    expect(await paid.getByTestId('purchase-recipient').innerText()).toContain('Ahmed Salem - 36123456');
    expect(await paid.getByTestId('purchase-option-0').innerText()).toContain('Non');
    expect(await paid.getByTestId('purchase-option-2').innerText()).toContain('Oui');
    await paid.getByTestId('purchase-photo').click();
    await expect.poll(() => page.getByTestId('parcel-photo').evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10000 }).toBe(64);
    // The dialog's entrance runs inside its shadow root, out of sight of the animation check.
    await page.waitForTimeout(500);
    await snap(page, 'purchase-fr');
    await page.getByTestId('parcel-photo-close').click();

    // The operator's step is made on the backend and the page is neither reloaded nor touched
    // afterwards, so the new state on the card can only have come from the app following the
    // purchase.
    const moved = (await backend.post('/admin/parcels/advance', { idTrans }, true)) as { from: number; to: number };
    // Without a home pick-up the parcel goes straight to the departure hub.
    expect([moved.from, moved.to]).toEqual([6, 4]);
    await expect.poll(() => paid.getByTestId('purchase-state').innerText(), { timeout: 20000 }).toBe('Arrivé au hub de départ');
  });
});

describe('the parcel search in Arabic', () => {
  it('shows the form, the results and an offer right to left, in the dark theme at twice the text size', async () => {
    // The language is set both as the browser's locale and in the app's store. No traveller's
    // device is passed: searching and opening an offer are all this test does.
    const { page } = await openParcels({ locale: 'ar', store: { lang: 'ar' }, textScale: 2, colorScheme: 'dark' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Typed names and data-city values stay in Latin letters here, although the screens that
    // follow show the cities in Arabic.
    await pickByName(page, 'depart', 'Ksar', 'Nouakchott');
    await pickByName(page, 'arrive', 'Numerowatt', 'Nouadhibou');
    // No size is pressed, so the form's own choice applies, and 900 lies below the 1000 from which
    // Zavira's factor counts.
    await page.locator('[data-testid="coli-value"] input').fill('900');
    await page.locator('.col-search').click();
    await page.getByTestId('coli-item').first().waitFor({ state: 'visible', timeout: 15000 });
    expect(await page.getByTestId('coli-results-depart').innerText()).toContain('نواكشوط');
    // Three companies serve the line from Nouakchott, each priced for a small parcel declared at 900.
    const companies = await page.getByTestId('coli-item-company').allInnerTexts();
    expect(companies.length).toBe(3);
    // One Arabic letter anywhere in the name is enough, so a name that mixes scripts passes and
    // one left wholly in Latin letters fails.
    for (const name of companies) expect(name).toMatch(/[\u0600-\u06FF]/);
    const prices = await page.getByTestId('coli-item-price').allInnerTexts();
    // These texts come straight from the page without the clean-up done in price(), so any white
    // space, or none, may stand before the currency.
    for (const p of prices) expect(p).toMatch(/^\d+\.0\s*أوقية/);
    await settled(page, 'coli-list');
    await snap(page, 'results-ar');

    await page.getByTestId('coli-item').first().click();
    await page.getByTestId('detail-coli').waitFor({ state: 'visible' });
    await settled(page, 'detail-coli');
    expect(await page.getByTestId('detail-coli-depart').innerText()).toBe('نواكشوط');
    // The price bar stays on the screen, inside its width, at twice the text size.
    const bar = (await page.getByTestId('detail-coli-price').boundingBox())!;
    expect(bar.x).toBeGreaterThanOrEqual(0);
    expect(bar.x + bar.width).toBeLessThanOrEqual(390);
    await snap(page, 'detail-ar-dark');
  });
});

/** A sender of the price and payment tests below. */
const PRICED_SENDER = '0022222000122';

/** The form filled for a medium parcel declared at 2500 from Ksar to the given drop-off, and searched. */
async function searchFrom(page: Page, arrive: [typed: string, city: string]): Promise<void> {
  // Returns as soon as the search is pressed, without waiting for an answer. The test of two
  // searches depends on this, since its first query is held back; other callers wait through
  // results().
  await pickByName(page, 'depart', 'Ksar', 'Nouakchott');
  await pickByName(page, 'arrive', ...arrive);
  await page.getByTestId('coli-type-Medium').click();
  await page.locator('[data-testid="coli-value"] input').fill('2500');
  await page.locator('.col-search').click();
}

/** Company and price of each result row, sorted. */
async function results(page: Page): Promise<string[][]> {
  // An earlier results screen can still be in the page under a newer one, so the last is the one
  // in front.
  const list = page.getByTestId('coli-list').last();
  // At least one row must come: a search without offers ends here in a timeout and not in an empty
  // list.
  await list.getByTestId('coli-item').first().waitFor({ state: 'visible', timeout: 15000 });
  const rows = await list
    .getByTestId('coli-item')
    .evaluateAll((items) =>
      items.map((i) => [
        i.querySelector('[data-testid="coli-item-company"]')?.textContent ?? '',
        i.querySelector('[data-testid="coli-item-price"]')?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
      ]),
    );
  return rows.sort();
}

/** Opens Zavira's offer, fills the recipient, uploads a photo and presses "Reserver" for the payment method named. */
async function reserveWith(page: Page, method: string): Promise<void> {
  // Starts from a results screen that lists Zavira and stops once the payment page is open, before
  // anything is paid or refused. That lets the same steps serve a payment that is expected to
  // fail.
  await page.getByTestId('coli-list').last().getByTestId('coli-item').filter({ hasText: 'Zavira' }).click();
  await page.getByTestId('detail-coli').waitFor({ state: 'visible' });
  await settled(page, 'detail-coli');
  await page.locator('[data-testid="recipient-name"] input').fill('Ahmed Salem');
  await page.locator('[data-testid="recipient-phone"] input').fill('36123456');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('coli-photo').click();
  await page.locator('[data-testid="photo-gallery"]').click();
  await (await chooser).setFiles({ name: 'colis.png', mimeType: 'image/png', buffer: parcelPng() });
  // The reservation waits for the upload to be reported done, as the payment needs the finished
  // form.
  await expect.poll(() => page.getByTestId('coli-photo').getAttribute('data-uploaded'), { timeout: 20000 }).toBe('true');
  await page.locator('ion-button.col-reserver').click();
  await page.getByTestId('payment-sheet').waitFor({ state: 'visible', timeout: 10000 });
  await page.locator(`[data-testid="payment-method"][data-name="${method}"]`).click();
  await page.getByTestId('payment-page').waitFor({ state: 'visible', timeout: 10000 });
}

describe('parcel prices the operator changed', () => {
  const ZAVIRA = 'prices/prix-zavira';

  /** The versions of the configuration as the app compares them. */
  async function versions(): Promise<string> {
    // The text must equal the one the app builds, so the order of the numbers and their defaults
    // count: a missing vOffresColis becomes null, the others 0. With none of them set the result
    // is [0,null,0,0,0,0].
    const c = (await backend.get('configuration', 'configurations')) as Record<string, number | undefined>;
    return JSON.stringify([c.vOffres ?? 0, c.vOffresColis ?? null, c.vPaymant ?? 0, c.vLines ?? 0, c.vPostes ?? 0, c.vContribution ?? 0]);
  }

  it('reads the tables again for new configuration versions, and after a price the wallet refuses', async () => {
    // Read before anything is changed, because this copy serves twice: as the outdated tables put
    // on the phone, and as the source of the price restored at the end.
    const tables = (await backend.get('configuration', 'prices')) as Record<string, Record<string, unknown>>;
    // What an earlier start stored: Zavira's medium parcel at 400.
    const stored = JSON.stringify(Object.values(tables));
    const masrvi = 'payments/Zavira/pm-masrvi/urlPayment';
    // Kept for the finally block, since the address is removed two lines further on.
    const masrviUrl = await backend.get('configuration', masrvi);
    // At 450 the same parcel costs 450 plus 450, so 900 on a screen means the new table was read
    // and 800 means the stored one.
    await backend.patch('configuration', ZAVIRA, { priceStandardMedium: 450 });
    await backend.remove('configuration', masrvi);
    try {
      // Stored under other versions: the start reads the database, and the price is the new one.
      const moved = await openParcels({ localStorage: await travellerDevice(PRICED_SENDER), store: { prices: stored, 'prices-versions': '"stale"' } });
      await searchFrom(moved.page, ['ross', 'Rosso']);
      expect(await results(moved.page)).toEqual([
        ['Tiris Voyages', '350.0 MRU'],
        ['Zavira', '900.0 MRU'],
      ]);
      // The first phone is done; the second starts from its own store, for the same traveller.
      await moved.context.close();

      // Stored under the same versions: the old price shows until the wallet refuses it.
      const { page } = await openParcels({
        localStorage: await travellerDevice(PRICED_SENDER),
        store: { prices: stored, 'prices-versions': await versions() },
      });
      await searchFrom(page, ['ross', 'Rosso']);
      // Only Zavira's row matters here: its old price proves that the app trusted the stored
      // tables because their versions matched.
      expect(await results(page)).toContainEqual(['Zavira', '800.0 MRU']);
      await reserveWith(page, 'Bankily');
      const failed = page.getByTestId('payment-failed');
      await expect.poll(() => failed.innerText(), { timeout: 20000 }).toContain('Les tarifs de la compagnie ont changé.');
      await page.getByTestId('payment-retry').click();
      // Back on the results, searched again with the tables read again.
      await page.getByTestId('payment-page').waitFor({ state: 'detached', timeout: 10000 });
      // results() is run afresh on each try, so rows read before the new search has finished do
      // not settle the outcome.
      await expect.poll(() => results(page), { timeout: 20000 }).toContainEqual(['Zavira', '900.0 MRU']);

      // A method without a payment address is not usable: no form is posted, least of all to the app itself.
      await reserveWith(page, 'Masrvi');
      await expect
        .poll(() => page.getByTestId('payment-failed').innerText(), { timeout: 20000 })
        .toContain('Les informations ne sont pas disponibles actuellement.');
      await page.getByTestId('payment-retry').waitFor();
      const appOrigin = new URL(inject('stack').appUrl).origin;
      // A form with no address posts to the page it stands in, which would load the app inside its
      // own payment frame. This looks for such a frame, and the next check rules out an iframe of
      // any address.
      expect(page.frames().filter((f) => f !== page.mainFrame() && f.url().startsWith(appOrigin))).toEqual([]);
      expect(await page.locator('iframe').count()).toBe(0);
      // Closing goes back to the detail with recipient and photo still filled in, so the
      // reservation can be pressed again directly.
      await page.getByTestId('payment-close').click();

      // The new price pays.
      await page.locator('ion-button.col-reserver').click();
      await page.getByTestId('payment-sheet').waitFor({ state: 'visible', timeout: 10000 });
      await page.locator('[data-testid="payment-method"][data-name="Bankily"]').click();
      const wallet = await walletFrame(page);
      // The wallet's amount is in hundredths: 90000 is 900.00, the price after the change.
      expect(await wallet.locator('#amount').getAttribute('data-hundredths')).toBe('90000');
      await page.getByTestId('payment-page-loading').waitFor({ state: 'detached', timeout: 10000 });
      expect(await confirmInWallet(page)).toBe('paid');
    } finally {
      // Runs whether the test passed or failed. The backend is shared, and the tests that expect
      // 800 for this parcel need the price of 400 back.
      await backend.patch('configuration', ZAVIRA, { priceStandardMedium: tables['prix-zavira'].priceStandardMedium });
      await backend.put('configuration', masrvi, masrviUrl);
    }
  });
});

describe('two parcel searches one after the other', () => {
  it('keeps the results of the newer search when the older answer comes last', async () => {
    const { page } = await openParcels({});
    // Hold the Nouakchott-Rosso query until the Nouakchott-Kiffa search has shown its results.
    let release!: () => void;
    // A promise runs its function at once, so release is assigned before anyone can call it; the
    // exclamation mark in its declaration tells the compiler so. The pair below works the same way
    // in the other direction: the route signals the test.
    const held = new Promise<void>((resolve) => (release = resolve));
    let seen!: () => void;
    const asked = new Promise<void>((resolve) => (seen = resolve));
    await page.route('**/db/offres-colis/**', async (route) => {
      // The line's name may be percent-encoded in the address, so it is decoded before the
      // comparison. Queries for other lines go through untouched.
      if (!decodeURIComponent(route.request().url()).includes('Nouakchott-Rosso')) return route.continue();
      seen();
      await held;
      await route.continue();
    });
    await searchFrom(page, ['ross', 'Rosso']);
    // Leaving the results before the query is on its way would leave nothing to hold, and the late
    // answer would never be put to the test.
    await asked;
    const first = page.getByTestId('coli-list').last();
    await first.locator('ion-back-button').click();
    await first.waitFor({ state: 'detached', timeout: 10000 });
    await searchFrom(page, ['Kiffa', 'Kiffa']);
    // Zavira serves both lines; Sahel Express in place of Tiris Voyages is what tells the Kiffa
    // results from those of Rosso.
    expect((await results(page)).map(([company]) => company)).toEqual(['Sahel Express', 'Zavira']);
    // Releasing only queues the held handler, so the wait on the next line is in place before the
    // request goes on. An await between the two could let the answer pass unseen.
    release();
    await page.waitForResponse((r) => decodeURIComponent(r.url()).includes('Nouakchott-Rosso'), { timeout: 15000 });
    // The older answer arrived: the screen still lists the Kiffa offers, and nothing loads.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect((await results(page)).map(([company]) => company)).toEqual(['Sahel Express', 'Zavira']);
    expect(await page.getByTestId('coli-list').last().getByTestId('coli-results').getAttribute('aria-busy')).toBe('false');
    await page.unroute('**/db/offres-colis/**');
  });
});
