import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pngTexts } from '../src/purchases/pngText';
import { allowLocation, chooseSeats, decodeQrPicture, openApp, payWith, purchasesOf, seatStates, settled, travellerDevice } from './support/booking';
import type { Phone } from './support/browser';
import { usePhones } from './support/phones';
import { confirmInWallet } from './support/wallet';

const phones = usePhones();

/**
 * One kept share as the test reads it. File bytes travel as base64 because what `evaluate` returns
 * is serialised on its way out of the page, and a `File` would not survive that.
 */
interface Shared {
  title: string;
  text: string;
  files: { name: string; type: string; b64: string }[];
}

/**
 * A share sheet that keeps what it is handed: headless Chromium on Linux has none, and a
 * phone's would leave the app, so the test reads what the app gave it.
 */
async function keepShares(p: Phone): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app finds these
  // functions from its start. A reload would begin again with an empty list.
  await p.context.addInitScript(() => {
    const kept: unknown[] = [];
    (window as unknown as { zavShared: unknown[] }).zavShared = kept;
    const toB64 = (buf: ArrayBuffer) => {
      let s = '';
      // `btoa` takes one character per byte. Adding them one at a time avoids passing a whole
      // picture as call arguments, which can exceed the engine's limit.
      for (const b of new Uint8Array(buf)) s += String.fromCharCode(b);
      return btoa(s);
    };
    // Answers yes to whatever it is asked, so a caller that checks first goes on to share.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: { title?: string; text?: string; files?: File[] }) => {
        // The bytes are read before the share is added to the list. Once the list has grown, its
        // newest entry is complete, and polling its length is enough.
        const files = await Promise.all((d.files ?? []).map(async (f) => ({ name: f.name, type: f.type, b64: toB64(await f.arrayBuffer()) })));
        kept.push({ title: d.title ?? '', text: d.text ?? '', files });
      },
    });
  });
}

/**
 * Returns a fresh copy of the list at each call, so a result read earlier does not grow with later
 * shares.
 */
async function shares(page: Page): Promise<Shared[]> {
  return page.evaluate(() => (window as unknown as { zavShared: Shared[] }).zavShared);
}

/**
 * Reads the count from `data-left` instead of the chip's words, which keeps it independent of the
 * language. The departure is found by its time as text, and the first card that contains it is
 * used.
 */
async function seatsLeftOn(page: Page, time: string): Promise<number> {
  const chip = page.getByTestId('trajet-item').filter({ hasText: time }).first().getByTestId('trajet-seats-left');
  await chip.waitFor({ state: 'visible', timeout: 15000 });
  return Number(await chip.getAttribute('data-left'));
}

/** Searches the line for the day `dayIndex` of the strip and waits for the results. */
async function searchLine(page: Page, from: string, to: string, dayIndex: number): Promise<void> {
  await page.getByTestId('search-form').waitFor({ state: 'visible', timeout: 10000 });
  for (const [field, value] of [
    ['departure', from],
    ['arrival', to],
  ] as const) {
    await page.getByTestId(`city-field-${field}`).click();
    await page.locator(`[data-testid="city-option"][data-value="${value}"]`).click();
    await page.getByTestId('city-option').first().waitFor({ state: 'detached' });
  }
  // The index counts from zero: 3 is the fourth day of the strip.
  await page.getByTestId('day').nth(dayIndex).click();
  await page.locator('.sf-search').click();
  await page.getByTestId('trajet-item').first().waitFor({ state: 'visible', timeout: 15000 });
}

/** After the wallet said "paid": the page closes itself onto the purchases tab. */
async function toPurchases(page: Page): Promise<void> {
  await page.getByTestId('payment-page').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId('bottom-item-purchases').click();
}

/** From the results: the departure at `time`, two seats, the wallet, then the ticket's QR sheet. */
async function buyAndOpenQr(page: Page, time: string, number: string, method: string) {
  await page.getByTestId('trajet-item').filter({ hasText: time }).first().click();
  await page.getByTestId('seat-grid').waitFor({ state: 'visible', timeout: 15000 });
  // The page must have stopped sliding before seats are tapped, or a tap could land beside its
  // seat.
  await settled(page, 'detail-trajet');
  const free = [...(await seatStates(page))].filter(([, s]) => s === 'free').map(([n]) => n);
  // With seats 1 to 5 free this gives 3 and 5. At least five free seats are needed, otherwise an
  // entry is undefined.
  const seats = [free[2], free[4]];
  await chooseSeats(page, seats);
  await payWith(page, method);
  expect(await confirmInWallet(page)).toBe('paid');
  // `places` holds JSON text, so it is parsed and written again to make spacing irrelevant. Order
  // still counts: [3,5] does not match [5,3].
  const bought = Object.values(await purchasesOf(number)).find((a) => JSON.stringify(JSON.parse(a.places)) === JSON.stringify(seats));
  expect(bought).toBeDefined();
  await toPurchases(page);
  const card = page.locator(`[data-testid="achat-item"][data-idtrans="${bought!.idTrans}"]`);
  await card.waitFor({ state: 'visible', timeout: 15000 });
  await card.getByTestId('purchase-qr').click();
  await page.locator('[data-testid="qr-code"][data-state="drawn"]').waitFor({ state: 'visible', timeout: 10000 });
  return { bought: bought! as typeof bought & { depart: number }, seats };
}

describe('around a ticket', () => {
  it('in French: seats left fall after a purchase; the shared picture reads as the code and carries the trip; the calendar event is at the local departure time', async () => {
    const number = '0022222000191';
    const { page } = await openApp(phones, { localStorage: await travellerDevice(number) }, async (p) => {
      await keepShares(p);
      await allowLocation(p);
    });

    await searchLine(page, 'Nouakchott', 'Aleg', 3);
    const before = await seatsLeftOn(page, '08:00');
    // Two seats are about to be bought, so more than two must be left for the departure to keep a
    // seat on sale and the later count to stay above zero.
    expect(before).toBeGreaterThan(2);
    expect(await page.getByTestId('trajet-item').filter({ hasText: '08:00' }).first().getByTestId('trajet-arrival').innerText()).toContain('11:30');

    const { bought, seats } = await buyAndOpenQr(page, '08:00', number, 'Bankily');

    await page.getByTestId('qr-share').click();
    // The tap returns before the picture has been built and handed over, hence the wait for the
    // list to reach one entry.
    await expect.poll(async () => (await shares(page)).length, { timeout: 10000 }).toBe(1);
    const [shared] = await shares(page);
    expect(shared.text).toContain('NOUAKCHOTT → ALEG');
    expect(shared.text).toContain(`Places : ${seats.join(', ')}`);
    expect(shared.text).toContain('Départ : 08:00');
    const png = Buffer.from(shared.files[0].b64, 'base64');
    expect(shared.files[0].type).toBe('image/png');
    expect(await decodeQrPicture(page, png)).toBe(bought.data);
    expect(pngTexts(png).Description).toContain('NOUAKCHOTT → ALEG');

    await page.getByTestId('qr-calendar').click();
    await expect.poll(async () => (await shares(page)).length, { timeout: 10000 }).toBe(2);
    const ics = Buffer.from((await shares(page))[1].files[0].b64, 'base64').toString('utf8');
    const calendar = new ICAL.Component(ICAL.parse(ics));
    // The event's start names a zone; ical.js needs the file's own zone definition registered
    // before it can turn that start into an instant.
    ICAL.TimezoneService.register(new ICAL.Timezone(calendar.getFirstSubcomponent('vtimezone')!));
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
    // The network's zone is UTC all year: the departure's day in UTC is its local day.
    const day = new Date(bought.depart).toISOString().slice(0, 10);
    expect(event.startDate.toJSDate().toISOString()).toBe(`${day}T08:00:00.000Z`);
    expect(event.description).toContain(bought.data);
    await page.keyboard.press('Escape');
    await page.getByTestId('qr-sheet').waitFor({ state: 'detached', timeout: 5000 });

    // The receipt in the unfolded card, shared as text; the station on the map.
    const card = page.locator(`[data-testid="achat-item"][data-idtrans="${bought.idTrans}"]`);
    await card.locator('.expansion-tile__header').click();
    await card.getByTestId('purchase-paid').waitFor({ state: 'visible' });
    // The amount covers both seats of the purchase.
    expect(await card.getByTestId('purchase-paid').locator('.pc-row__value').innerText()).toBe('600 MRU');
    expect(await card.getByTestId('purchase-call').innerText()).toContain('Appeler la compagnie');
    await page.screenshot({ path: 'e2e/artifacts/ticket-receipt-fr.png' });
    await card.getByTestId('purchase-receipt').click();
    await expect.poll(async () => (await shares(page)).length, { timeout: 10000 }).toBe(3);
    const receipt = (await shares(page))[2].text;
    expect(receipt).toContain(`Référence : ${bought.idTrans}`);
    expect(receipt).toContain('Moyen de paiement : BANKILY');
    await card.getByTestId('purchase-station').click();
    await page.getByTestId('view-map').waitFor({ state: 'visible', timeout: 10000 });

    // Another traveller searching the same day sees two seats fewer.
    const other = await openApp(phones);
    await searchLine(other.page, 'Nouakchott', 'Aleg', 3);
    // If 40 seats were left before, the second phone must read 38. Both searches use the same day
    // index, so they ask about the same bus.
    expect(await seatsLeftOn(other.page, '08:00')).toBe(before - 2);
  });

  it('in Arabic: the shared picture reads as the code and its words are Arabic', async () => {
    const number = '0022222000192';
    const { page } = await openApp(phones, { localStorage: await travellerDevice(number), store: { lang: 'ar' } }, async (p) => {
      await keepShares(p);
      await allowLocation(p);
    });
    await searchLine(page, 'Nouakchott', 'Boutilimit', 3);
    const { bought } = await buyAndOpenQr(page, '09:00', number, 'Sedad');
    await page.getByTestId('qr-share').click();
    await expect.poll(async () => (await shares(page)).length, { timeout: 10000 }).toBe(1);
    const [shared] = await shares(page);
    expect(shared.text).toMatch(/تذكرة زافيرا/);
    // Both ends of the arrow must be in Arabic script, so a city left in Latin letters fails here.
    expect(shared.text).toMatch(/الرحلة : [\u0600-\u06FF]+ → [\u0600-\u06FF]+/);
    const png = Buffer.from(shared.files[0].b64, 'base64');
    expect(await decodeQrPicture(page, png)).toBe(bought.data);
    await page.screenshot({ path: 'e2e/artifacts/ticket-share-ar.png' });
  });
});
