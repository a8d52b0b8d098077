/*
 * Walks the main screens in French and in Arabic and runs the accessibility check on them once
 * they have settled. Before the tests, two signed-in devices are prepared as sets of localStorage
 * entries, one for a traveller and one for an agent, and copies of a demo ticket and parcel are
 * written to the backend under the traveller's number. The tests open a page with one of those
 * sets, or with none, and wait for the content to be there before they check it. The run id ties
 * the seeded purchases to the selectors and to the code the agent types.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts } from '../backend/src/demo/accounts';
import { expectAccessible as accessible } from './support/accessible';
import { backend } from './support/backend';
import { chooseSeats, openApp, openTrip, seatStates, travellerDevice } from './support/booking';
import { DEVICE_ID_KEY } from './support/device';
import { signedInDevice } from './support/identity';
import { usePhones } from './support/phones';

const phones = usePhones();

type Lang = 'fr' | 'ar';
const LANGS: readonly Lang[] = ['fr', 'ar'];

const AGENT = demoAccounts.find((a) => a.role === 'agent')!;
/**
 * The clock in base 36, eight characters for present-day times. CODE puts A in front, which makes
 * nine, and pads with three 8s to reach twelve.
 */
const run = Date.now().toString(36).toUpperCase();
/** A traveller of this file alone, holding a copy of the demo ticket and parcel. */
const TRAVELLER = `0022228${String(Date.now() % 1_000_000).padStart(6, '0')}`;
/** A code the agent types: twelve characters. */
const CODE = `A${run}`.slice(0, 12).padEnd(12, '8');

let traveller: Record<string, string>;
let agent: Record<string, string>;
/**
 * Keys under achats that afterAll sets back to null; a purchase seeded later has to be pushed here
 * too.
 */
const added: string[] = [];

beforeAll(async () => {
  traveller = await travellerDevice(TRAVELLER);
  agent = await signedInDevice(
    { number: AGENT.phone, password: AGENT.password, phoneId: 'a11y-e2e-agent', roles: AGENT.roles, societe: AGENT.societe ?? undefined },
    DEVICE_ID_KEY,
  );
  // The copies keep the demo purchase's fields and replace those that identify it. For the
  // recipient, slice(5) drops the leading 00222 of the traveller's number, so 0022228123456
  // becomes +22228123456.
  const demo = (await backend.get('achats', '0022222000001')) as Record<string, Record<string, unknown>>;
  await backend.put('achats', `${TRAVELLER}/achat-ticket`, {
    ...demo['achat-0002'],
    data: CODE,
    idTrans: `TR-${run}-A`,
    destinataire: `+222${TRAVELLER.slice(5)}`,
  });
  await backend.put('achats', `${TRAVELLER}/achat-parcel`, { ...demo['achat-0003'], idTrans: `TR-${run}-P` });
  added.push(`${TRAVELLER}/achat-ticket`, `${TRAVELLER}/achat-parcel`);
  // Notifications are stored by uid, not by phone number, so the uid is read from the Firebase
  // user in the prepared localStorage. This needs travellerDevice to have finished.
  await backend.put('notifications', (JSON.parse(traveller[Object.keys(traveller).find((k) => k.startsWith('firebase:authUser'))!]) as { uid: string }).uid, {
    'n-1': { created: Date.now(), title: 'Paiement reçu', message: 'Votre billet est prêt.', titleAr: 'تم استلام الدفع', messageAr: 'تذكرتك جاهزة.' },
  });
});

afterAll(async () => {
  // A failed removal is swallowed so that the remaining keys are still tried.
  for (const key of added) await backend.put('achats', key, null).catch(() => {});
});

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('bottom-item-profile').click();
  await page.getByTestId('profile').waitFor({ state: 'visible' });
}

describe.each(LANGS)('accessible screens in %s', (lang) => {
  it('the terms at the first start, with the language switch', async () => {
    // No store is passed here, unlike in the other tests, so the terms have not been accepted yet
    // and are the first thing shown.
    const p = await phones.open({ locale: lang });
    await p.page.goto(inject('stack').appUrl);
    const terms = p.page.getByTestId('conditions');
    await terms.waitFor({ state: 'visible', timeout: 20000 });
    // A first start is in French, whatever the phone's language.
    expect(await p.page.locator('html').getAttribute('lang')).toBe('fr');
    const choices = p.page.getByTestId('terms-language').getByRole('radio');
    expect(await choices.allInnerTexts()).toEqual(['العربية', 'Français']);
    expect(await choices.evaluateAll((items) => items.map((i) => i.getAttribute('lang')))).toEqual(['ar', 'fr']);
    // Arabic is the first radio, hence nth(0). Direction and frame address are polled because they
    // change after the click; the French pass keeps the default.
    if (lang === 'ar') {
      await choices.nth(0).click();
      await expect.poll(() => p.page.locator('html').getAttribute('dir')).toBe('rtl');
      await expect.poll(() => p.page.locator('.conditions__frame').getAttribute('src')).toMatch(/#ar$/);
      expect(await choices.nth(0).getAttribute('aria-checked')).toBe('true');
    }
    // The splash has to be gone first, or the check would also see what is left of it.
    await p.page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10000 });
    await accessible(p.page, 'terms');
    await p.page.locator('.conditions__button--accept').click();
    await p.page.getByTestId('home').waitFor({ state: 'visible', timeout: 15000 });
    // The language chosen on the terms stays for the next start.
    await p.page.reload();
    // Home must come up directly this time: nothing accepts the terms again after the reload.
    await p.page.getByTestId('home').waitFor({ state: 'visible', timeout: 20000 });
    expect(await p.page.locator('html').getAttribute('lang')).toBe(lang);
  });

  it('the profile, its settings, the logout question and the messages', async () => {
    const { page } = await openApp(phones, { locale: lang, store: { lang }, localStorage: traveller });
    await openProfile(page);
    await page.getByTestId('tile-notifications').waitFor({ state: 'visible', timeout: 15000 });
    await accessible(page, 'profile');

    await page.getByTestId('tile-settings').click();
    const sheet = page.getByTestId('settings-sheet');
    await sheet.getByTestId('language-switch').waitFor({ state: 'visible' });
    // Only the system choice is translated; the two languages keep their own names whichever one
    // is active.
    expect(await sheet.getByTestId('language-switch').getByRole('radio').allInnerTexts()).toEqual([
      lang === 'ar' ? 'النظام' : 'Système',
      'العربية',
      'Français',
    ]);
    await accessible(page, 'settings');
    // The sheet must be hidden before the next step, since an open one would cover the logout
    // button.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });

    await page.getByTestId('logout').click();
    // Ionic marks overlays that are not presented with overlay-hidden, so the selector matches
    // only an alert that is showing.
    const question = page.locator('ion-alert.zv-alert-dialog:not(.overlay-hidden)');
    await question.waitFor({ state: 'visible' });
    await accessible(page, 'logout question');
    // The question is answered with the back button because the notifications opened next belong
    // to the signed-in traveller.
    await question.locator('button.zv-alert-back').click();
    await question.waitFor({ state: 'detached' });

    await page.getByTestId('tile-notifications').click();
    await page.getByTestId('notifications-list').waitFor({ state: 'visible', timeout: 15000 });
    await accessible(page, 'notifications');
  });

  it('the purchases: ticket and parcel cards unfolded, the QR sheet and its seats side', async () => {
    const { page } = await openApp(phones, { locale: lang, store: { lang }, localStorage: traveller });
    await page.getByTestId('bottom-item-purchases').click();
    // The transaction id picks this run's own cards, whatever else the list holds.
    const ticket = page.locator(`[data-testid="achat-item"][data-idtrans="TR-${run}-A"]`);
    const parcel = page.locator(`[data-testid="achat-coli-item"][data-idtrans="TR-${run}-P"]`);
    await ticket.waitFor({ state: 'visible', timeout: 20000 });
    await ticket.getByTestId('purchase-company').click();
    await parcel.getByTestId('purchase-company').click();
    // The recipient shows that the parcel card has unfolded; checking earlier could miss the
    // details.
    await parcel.getByTestId('purchase-recipient').waitFor({ state: 'visible' });
    await accessible(page, 'purchases');

    await ticket.getByTestId('purchase-qr').first().click();
    const flip = page.getByTestId('qr-flip');
    await flip.waitFor({ state: 'visible' });
    await accessible(page, 'QR sheet');
    // The sheet has two sides, and the seats are checked separately after the flip.
    await flip.click();
    await page.getByTestId('qr-seats').waitFor({ state: 'visible' });
    await accessible(page, 'QR sheet, seats side');
  });

  it('the payment sheet', async () => {
    const { page } = await openApp(phones, { locale: lang, store: { lang }, localStorage: traveller });
    await openTrip(page, 'Nouakchott', 'Nouadhibou', '07:00', 2);
    // The seat is read from the page instead of being fixed, as bookings may change which ones are
    // free. With no free seat, find returns undefined and the test stops here with an error.
    const free = [...(await seatStates(page))].find(([, state]) => state === 'free')![0];
    await chooseSeats(page, [free]);
    await page.locator('ion-button.dt-reserver').click();
    await page.getByTestId('payment-sheet').waitFor({ state: 'visible', timeout: 15000 });
    // The sheet can be visible before its payment methods have loaded, so the first method is
    // awaited as well.
    await page.getByTestId('payment-method').first().waitFor({ state: 'visible', timeout: 15000 });
    await accessible(page, 'payment sheet');
  });

  it('the notice before the position is asked', async () => {
    // Opened without the traveller's session and without granting geolocation; the test ends at
    // the notice and never answers it.
    const { page } = await openApp(phones, { locale: lang, store: { lang } });
    await page.getByTestId('bottom-item-parcels').click();
    await page.getByTestId('address-field-depart').click({ timeout: 15000 });
    const notice = page.locator('ion-alert.zv-alert-dialog:not(.overlay-hidden)');
    await notice.waitFor({ state: 'visible', timeout: 15000 });
    await accessible(page, 'location notice');
  });

  it('the ticket check', async () => {
    const { page } = await openApp(phones, { locale: lang, store: { lang }, localStorage: agent });
    // Granted before the scanner opens, so that no browser permission prompt interrupts the check.
    await page.context().grantPermissions(['geolocation', 'camera'], { origin: inject('stack').appUrl });
    await page.getByTestId('bottom-item-scanner').click();
    const input = page.getByTestId('qr-code-input');
    // The same code was stored as the data of the seeded ticket, which is why the card awaited
    // below carries that ticket's transaction id.
    await input.fill(CODE);
    await input.press('Enter');
    const check = page.getByTestId('ticket-check').last();
    await check.waitFor({ state: 'visible', timeout: 20000 });
    // The card is looked for after the loading mark has gone, so the check covers the result and
    // not the waiting state.
    await check.getByTestId('check-loading').waitFor({ state: 'detached', timeout: 20000 });
    await check.getByTestId('check-card').locator(`[data-idtrans="TR-${run}-A"]`).waitFor();
    await accessible(page, 'ticket check');
  });
});
