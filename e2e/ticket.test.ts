import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backend } from './support/backend';
import {
  allowLocation,
  chooseSeats,
  decodeQr,
  decodeQrPicture,
  homeShown,
  keepAppFiles,
  openApp,
  openTrip,
  payWith,
  purchasesOf,
  seatStates,
  travellerDevice,
} from './support/booking';
import { usePhones } from './support/phones';
import { reloadApp } from './support/reloadApp';
import { cancelInWallet, confirmInWallet, walletFrame } from './support/wallet';

const phones = usePhones();

/** Nouakchott - Kiffa with Sahel Express at 06:00 (a big bus) costs 700 MRU a seat in the demo data. */
const KIFFA_PRICE = 700;

async function freeSeats(page: Page, count: number): Promise<number[]> {
  const free = [...(await seatStates(page))].filter(([, s]) => s === 'free').map(([n]) => n);
  expect(free.length).toBeGreaterThanOrEqual(count + 6);
  // Not in plan order, so that the order of choice shows in the form.
  return [free[5], free[1], free[3]].slice(0, count);
}

async function ticketCard(page: Page, idTrans: string) {
  const card = page.locator(`[data-testid="achat-item"][data-idtrans="${idTrans}"]`);
  await card.waitFor({ state: 'visible', timeout: 15000 });
  return card;
}

/** Opens the QR sheet of a card and checks that the code it draws decodes to `data`. */
async function expectQr(page: Page, idTrans: string, data: string): Promise<void> {
  const card = await ticketCard(page, idTrans);
  await card.getByTestId('purchase-qr').click();
  await page.locator('[data-testid="qr-code"][data-state="drawn"]').waitFor({ state: 'visible', timeout: 10000 });
  // Pictures taken while the sheet still rises are blurred; the code reads once it stands.
  await expect.poll(() => decodeQr(page, '[data-testid="qr-code"]'), { timeout: 10000, interval: 300 }).toBe(data);
}

async function closeQr(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('qr-sheet').waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * After "Confirmer" in the wallet: the payment page has gone with the pages beneath it,
 * and the purchases tab shows the new purchase in view, its QR button within reach.
 */
async function expectOnNewPurchase(page: Page, idTrans: string): Promise<void> {
  await page.getByTestId('payment-page').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId('home-tab-purchases').waitFor({ state: 'visible', timeout: 10000 });
  const focused = page.getByTestId('achat-focused');
  await focused.waitFor({ state: 'visible', timeout: 15000 });
  expect(await focused.getAttribute('data-focus-id')).toBe(idTrans);
  expect(await page.getByTestId('detail-trajet').count()).toBe(0);
  expect(await page.getByTestId('trajects-list').count()).toBe(0);
  const qr = (await focused.getByTestId('purchase-qr').boundingBox())!;
  expect(qr.y).toBeGreaterThanOrEqual(0);
  expect(qr.y + qr.height).toBeLessThanOrEqual(844);
}

/** The purchase of `number` holding exactly these seats. */
async function purchaseWith(number: string, seats: number[]) {
  const all = Object.values(await purchasesOf(number));
  return all.find((a) => JSON.stringify(JSON.parse(a.places)) === JSON.stringify(seats));
}

describe('the road of one ticket', () => {
  it('in French: seats paid in the wallet page, the ticket by push, its QR code, the seats taken for others, and all of it offline', async () => {
    const number = '0022222000111';
    let files: Awaited<ReturnType<typeof keepAppFiles>> | undefined;
    const { page } = await openApp(phones, { localStorage: await travellerDevice(number) }, async (p) => {
      files = await keepAppFiles(p.context);
      await allowLocation(p);
    });

    await openTrip(page, 'Nouakchott', 'Kiffa', '06:00', 2);
    const seats = await freeSeats(page, 3);
    await chooseSeats(page, seats);
    await payWith(page, 'Bankily');
    // The methods were the company's: CASH is a seller's and was not offered.
    const frame = await walletFrame(page);
    expect(Number(await frame.locator('#amount').getAttribute('data-hundredths'))).toBe(3 * KIFFA_PRICE * 100);
    expect((await frame.locator('#seats').innerText()).replace(/\D+/g, ' ').trim()).toBe(seats.join(' '));
    await page.screenshot({ path: 'e2e/artifacts/ticket-wallet-fr.png' });

    // The purchases database answers late from here on: the new ticket can only come by push.
    await backend.switch({ match: '/db/achats', method: 'GET', delayMs: 8000 });
    expect(await confirmInWallet(page)).toBe('paid');
    const bought = await purchaseWith(number, seats);
    expect(bought).toBeDefined();
    expect(bought!.data).toMatch(/^[A-Z0-9]{1,12}$/);

    // Once its push is there, the payment page closes by itself onto the new ticket, without the cross.
    await expectOnNewPurchase(page, bought!.idTrans);
    const card = await ticketCard(page, bought!.idTrans);
    expect(await card.getByTestId('purchase-company').innerText()).toBe('Sahel Express');
    expect(await card.getByTestId('purchase-departure').innerText()).toBe('NOUAKCHOTT');
    expect(await card.getByTestId('purchase-count').innerText()).toBe('3');
    // Newest first.
    expect(await page.getByTestId('achat-item').first().getAttribute('data-idtrans')).toBe(bought!.idTrans);
    await backend.clearSwitches();

    await expectQr(page, bought!.idTrans, bought!.data);
    await page.screenshot({ path: 'e2e/artifacts/ticket-qr-fr.png' });
    // The ticket kept as a picture holds a code that reads as the ticket's.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 10000 }), page.getByTestId('qr-save').click()]);
    expect(download.suggestedFilename()).toMatch(/\.png$/);
    expect(await decodeQrPicture(page, await readFile((await download.path())!))).toBe(bought!.data);
    await closeQr(page);

    // Another traveller sees the three seats taken.
    const other = await openApp(phones);
    await openTrip(other.page, 'Nouakchott', 'Kiffa', '06:00', 2);
    const states = await seatStates(other.page);
    for (const n of seats) expect(states.get(n)).toBe('taken');

    // No network, app started again: the ticket and its code still show.
    await files!.goOffline();
    await reloadApp(page);
    await homeShown(page);
    await page.getByTestId('bottom-item-purchases').click();
    await ticketCard(page, bought!.idTrans);
    await expectQr(page, bought!.idTrans, bought!.data);
    await page.screenshot({ path: 'e2e/artifacts/ticket-offline-fr.png' });
  });

  it('in Arabic: the same road up to the ticket card, right to left', async () => {
    const number = '0022222000113';
    const { page } = await openApp(phones, { localStorage: await travellerDevice(number), store: { lang: 'ar' } }, allowLocation);
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    await openTrip(page, 'Nouakchott', 'Atar', '07:30', 1);
    const seats = await freeSeats(page, 2);
    await chooseSeats(page, seats);
    await page.locator('ion-button.dt-reserver').click();
    await page.getByTestId('payment-sheet').waitFor({ state: 'visible', timeout: 10000 });
    expect(await page.getByTestId('payment-sheet').locator('.ps-title').innerText()).toMatch(/[\u0600-\u06FF]/);
    await page.keyboard.press('Escape');
    await page.getByTestId('payment-sheet').waitFor({ state: 'detached', timeout: 5000 });
    await payWith(page, 'Sedad');
    expect(await confirmInWallet(page)).toBe('paid');
    const bought = await purchaseWith(number, seats);
    expect(bought).toBeDefined();

    await expectOnNewPurchase(page, bought!.idTrans);
    const card = await ticketCard(page, bought!.idTrans);
    await expectQr(page, bought!.idTrans, bought!.data);
    await closeQr(page);
    expect(await card.getByTestId('purchase-departure').innerText()).toBe('نواكشوط');
    expect(await card.getByTestId('purchase-destination').innerText()).toBe('أطار');
    expect(await card.getByTestId('purchase-state').innerText()).toMatch(/[\u0600-\u06FF]/);
    expect(await card.getByTestId('purchase-amount').innerText()).toContain('أوقية');
    // The header reads from the right: the logo sits at the start, right of the company name.
    const logo = (await card.getByTestId('purchase-logo').boundingBox())!;
    const company = (await card.getByTestId('purchase-company').boundingBox())!;
    expect(logo.x).toBeGreaterThan(company.x);
    await page.screenshot({ path: 'e2e/artifacts/ticket-card-ar.png' });
  });
});

describe('payments that must not make a ticket', () => {
  it('a cancelled payment creates no purchase', async () => {
    const number = '0022222000114';
    const { page } = await openApp(phones, { localStorage: await travellerDevice(number) });
    await openTrip(page, 'Nouakchott', 'Rosso', '06:30', 2);
    await chooseSeats(page, await freeSeats(page, 1));
    await payWith(page, 'Masrvi');
    // The location is refused on this phone: the app explains why it asks, and pays without it.
    await page.locator('.zv-alert-continue').click();
    expect(await cancelInWallet(page)).toBe('cancelled');
    expect(await purchasesOf(number)).toEqual({});
  });

  it('two travellers paying for the same seat at once end with one ticket', async () => {
    const numbers = ['0022222000115', '0022222000116'];
    const devices = await Promise.all(numbers.map((n) => travellerDevice(n)));
    const pages: Page[] = [];
    let seat = 0;
    for (const localStorage of devices) {
      const { page } = await openApp(phones, { localStorage }, allowLocation);
      await openTrip(page, 'Nouakchott', 'Rosso', '15:00', 3);
      if (!seat) seat = (await freeSeats(page, 1))[0];
      await chooseSeats(page, [seat]);
      await payWith(page, 'Bankily');
      await walletFrame(page);
      pages.push(page);
    }
    const outcomes = await Promise.all(pages.map((page) => confirmInWallet(page)));
    expect([...outcomes].sort()).toEqual(['paid', 'seat-taken']);
    const tickets = await Promise.all(numbers.map(async (n) => Object.keys(await purchasesOf(n)).length));
    expect(tickets.reduce((a, b) => a + b, 0)).toBe(1);
    expect(tickets[outcomes.indexOf('paid')]).toBe(1);
  });
});
