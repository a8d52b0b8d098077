/*
 * Drives the app in a browser through its profile tab and checks the outcome in three places: the
 * page, the phone's localStorage and the records the backend holds. Signed-in tests first call
 * traveller, which gives an account's uid together with the storage entries of its session;
 * openHome then starts a phone holding those entries, so no sign-in form is filled in. Data a test
 * needs at the start is put in the backend under that uid or number before the phone opens. Admin
 * lists are narrowed to the uid before they are compared, because several tests write to the same
 * backend. The openProfile and openSettings helpers go through the bottom bar, so they need a page
 * where it can be clicked.
 */
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { STORE_PREFIX, type Phone, type PhoneOptions } from './support/browser';
import { usePhones } from './support/phones';
import { backend } from './support/backend';
import { DEVICE_ID_KEY } from './support/device';
import { signedInDevice } from './support/identity';
import { solidPng } from './support/png';

const phones = usePhones();
/**
 * The key under which the Firebase Auth web SDK keeps its signed-in user: a prefix, the API key
 * and the app name. It has to match the app's own configuration, or traveller finds no user to
 * read the uid from.
 */
const AUTH_KEY = 'firebase:authUser:demo-api-key:[DEFAULT]';

/**
 * The store is merged apart from the other options: a test that passes only a language still
 * starts with the conditions accepted, and one that sets isAccepteCondition itself wins, since its
 * values are spread last.
 */
async function openHome(options: PhoneOptions = {}): Promise<Phone> {
  const p = await phones.open({ ...options, store: { isAccepteCondition: true, ...(options.store ?? {}) } });
  await p.page.goto(inject('stack').appUrl);
  await p.page.getByTestId('home').waitFor({ state: 'visible', timeout: 15000 });
  return p;
}

/** A restart of the app on the same phone: the store and the session stay. */
async function restart(page: Page): Promise<void> {
  // A reload stays in the same browser context, so localStorage survives while everything the page
  // held in memory is lost.
  await page.reload();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 15000 });
}

async function openProfile(page: Page): Promise<Locator> {
  await page.getByTestId('bottom-item-profile').click();
  const profile = page.getByTestId('profile');
  await profile.waitFor({ state: 'visible' });
  return profile;
}

/**
 * Waits for the language switch inside the sheet, not just for the sheet, so the caller can click
 * its controls straight away.
 */
async function openSettings(page: Page): Promise<Locator> {
  await (await openProfile(page)).getByTestId('tile-settings').click();
  const sheet = page.getByTestId('settings-sheet');
  await sheet.getByTestId('language-switch').waitFor({ state: 'visible' });
  return sheet;
}

/**
 * Reads the labels in page order without waiting for them to change, so after a language switch
 * callers first poll the direction.
 */
async function barLabels(page: Page): Promise<string[]> {
  return page.locator('[data-testid="bottom-bar"] button .bottom-bar__label').allInnerTexts();
}

async function direction(page: Page): Promise<string | null> {
  return page.locator('html').getAttribute('dir');
}

/** A traveller's account of its own, signed in on this browser; its uid for its messages. */
async function traveller(number: string): Promise<{ uid: string; session: Record<string, string> }> {
  // The phone identifier is derived from the number, so calling this twice with one number
  // presents the same device both times.
  const session = await signedInDevice({ number, password: 'voyage-2468', phoneId: `phone-${number}` }, DEVICE_ID_KEY);
  const uid = (JSON.parse(session[AUTH_KEY]) as { uid: string }).uid;
  return { uid, session };
}

/**
 * The function runs inside the page and cannot see this module's variables, hence the prefix
 * handed over as an argument. Keys come back without it, so a test can look for plain "lang".
 */
function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length)),
    STORE_PREFIX,
  );
}

describe('settings', () => {
  it('Arabic switches the whole interface at once and stays after a restart; the dark theme applies at once and does not stay', async () => {
    const { page } = await openHome();
    const sheet = await openSettings(page);
    // The starting point matters: without it, a page that was already right-to-left would pass the
    // check after the switch.
    expect(await direction(page)).toBe('ltr');
    // Options are picked by position: the first radio follows the phone's language, the second is
    // Arabic. Reordering them in the sheet changes what these tests choose.
    await sheet.getByTestId('language-switch').getByRole('radio').nth(1).click();

    await expect.poll(() => direction(page)).toBe('rtl');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');
    // One character of the Arabic block is enough here; the exact wording is checked on the bar
    // labels.
    expect(await sheet.locator('.profile-sheet__title').innerText()).toMatch(/[\u0600-\u06FF]/);
    expect(await barLabels(page)).toEqual(['الرئيسية', 'الطرود', 'مشترياتي', 'الاعدادات']);
    expect(await sheet.getByTestId('language-switch').getByRole('radio').nth(1).getAttribute('aria-checked')).toBe('true');

    await sheet.getByTestId('theme-switch').getByRole('radio').nth(2).click();
    await expect.poll(() => page.locator('html').getAttribute('class')).toContain('ion-palette-dark');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(0, 0, 0)');
    // The sheet closes by itself a second later.
    await sheet.waitFor({ state: 'hidden', timeout: 4000 });
    await page.screenshot({ path: 'e2e/artifacts/profile-ar-dark.png' });

    await restart(page);
    expect(await direction(page)).toBe('rtl');
    expect(await barLabels(page)).toEqual(['الرئيسية', 'الطرود', 'مشترياتي', 'الاعدادات']);
    // The language came back after the reload but the dark class did not: the theme lasts only as
    // long as the running page.
    expect(await page.locator('html').getAttribute('class')).not.toContain('ion-palette-dark');
  });

  it('"Systeme" on a phone in Arabic gives Arabic at once and at the next start; with no choice made the start is French', async () => {
    // The browser's locale is Arabic but no language is stored, so the left-to-right start shows
    // that the locale alone does not decide.
    const { page } = await openHome({ locale: 'ar' });
    expect(await direction(page)).toBe('ltr');
    const sheet = await openSettings(page);
    await sheet.getByTestId('language-switch').getByRole('radio').nth(0).click();
    await expect.poll(() => direction(page)).toBe('rtl');
    expect(await barLabels(page)).toEqual(['الرئيسية', 'الطرود', 'مشترياتي', 'الاعدادات']);
    await restart(page);
    expect(await direction(page)).toBe('rtl');
  });
});

describe('a signed-in traveller', () => {
  it('reads the messages online, newest first, then offline from the device with their Arabic texts', async () => {
    const { uid, session } = await traveller('0022244000051');
    // Months count from zero in Date.UTC, so this is 10 May 2026 at 08:30 UTC. The message "n-3"
    // is 3,600,000 ms later, at 09:30, and must therefore come first; "n-2" has a word where the
    // time belongs.
    const day = Date.UTC(2026, 4, 10, 8, 30);
    await backend.put('notifications', uid, {
      'n-1': { created: day, title: 'Paiement reçu', message: 'Votre billet est prêt.', titleAr: 'تم استلام الدفع', messageAr: 'تذكرتك جاهزة.' },
      'n-2': { created: 'hier', title: 'Illisible' },
      'n-3': { created: day + 3_600_000, title: 'Départ demain', message: 'Départ à 07:00.', titleAr: 'الانطلاق غدا', messageAr: 'الانطلاق الساعة 07:00.' },
    });
    const { page, context } = await openHome({ localStorage: session, store: { lang: 'ar' } });
    await (await openProfile(page)).getByTestId('tile-notifications').click();
    const screen = page.getByTestId('notifications');
    await screen.getByTestId('notifications-list').waitFor({ state: 'visible', timeout: 15000 });
    // The unreadable message is left out; it does not hide the one after it.
    expect(await screen.getByTestId('notification-title').allInnerTexts()).toEqual(['الانطلاق غدا', 'تم استلام الدفع']);
    expect(await screen.locator('.notification-item__time').first().innerText()).toBe('2026-05-10 09:30');

    // A message the operator adds shows at the next opening.
    await backend.post('/admin/notifications', { uid, title: 'Nouveau', message: 'Un nouveau message.', titleAr: 'جديد', messageAr: 'رسالة جديدة' }, true);
    // Ionic can keep earlier pages in the DOM with back buttons of their own; the last one is
    // taken as that of the page on top.
    await page.locator('ion-back-button').last().click();
    await (await openProfile(page)).getByTestId('tile-notifications').click();
    // Polled because the screen may open before the new message has arrived.
    await expect.poll(() => page.getByTestId('notification-title').first().innerText(), { timeout: 15000 }).toBe('جديد');

    // The connection is cut before the screen is left and opened again, so the three messages
    // below can only come from the device.
    await context.setOffline(true);
    await page.locator('ion-back-button').last().click();
    await (await openProfile(page)).getByTestId('tile-notifications').click();
    await page.getByTestId('notifications-list').waitFor({ state: 'visible' });
    expect(await page.getByTestId('notification-title').allInnerTexts()).toEqual(['جديد', 'الانطلاق غدا', 'تم استلام الدفع']);
    expect(await page.getByTestId('notification-body').first().innerText()).toBe('رسالة جديدة');
    // Only the picture depends on this pause; the checks are already done.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: 'e2e/artifacts/notifications-offline-ar.png' });
    await context.setOffline(false);
  });

  it('asks for the deletion of the account: the request carries its own id and number', async () => {
    const number = '0022244000052';
    const { uid, session } = await traveller(number);
    const { page } = await openHome({ localStorage: session, store: { lang: 'ar' } });
    const sheet = await openSettings(page);
    await sheet.getByTestId('deletion-request').click();
    // Ionic marks a dismissed overlay with overlay-hidden; leaving those out makes the click land
    // on the alert in view.
    await page.locator('ion-alert:not(.overlay-hidden) button.zv-alert-continue').click();
    await page.getByText('طلبك قيد المعالجة').waitFor({ timeout: 15000 });
    const requests = (await backend.adminGet('/admin/deletion-requests')) as Record<string, unknown>[];
    // Exactly one request, with no further fields, must belong to this account. The phone is the
    // number without its first five characters: 0022244000052 gives 44000052.
    expect(requests.filter((r) => r.userId === uid)).toEqual([
      { key: expect.any(String), time: expect.stringMatching(/^\d+$/), userId: uid, phone: number.slice(5) },
    ]);
  });

  it('reports a ticket from its card, then logs out after a question to a usable home with the account erased, in the language and theme of the device', async () => {
    const number = '0022244000054';
    const { uid, session } = await traveller(number);
    // One of the demo traveller's tickets, bought by this account.
    const demo = (await backend.get('achats', '0022222000001')) as Record<string, Record<string, unknown>>;
    const ticket = Object.values(demo).find((a) => a.type === 0)!;
    // Purchases are stored in the backend under the phone number, whereas the copy on the device
    // is named after the uid, as the achats key checked below shows.
    await backend.put('achats', `${number}/achat-report`, { ...ticket, idTrans: 'TR-REPORT-54' });
    const { page, context } = await openHome({ localStorage: session, store: { lang: 'ar' } });
    // The contribution screen asks for the position; a phone that allows it shows no dialog.
    await context.grantPermissions(['geolocation']);

    await page.getByTestId('bottom-item-purchases').click();
    // The card unfolds on a tap to show its actions.
    await page.getByTestId('purchase-company').first().click({ timeout: 15000 });
    await page.getByTestId('purchase-report').first().click();
    const screen = page.getByTestId('contribution');
    await screen.getByTestId('star-3').click();
    await screen.getByTestId('contribution-send').locator('ion-button').click();
    await screen.waitFor({ state: 'detached', timeout: 20000 });
    const stored = (await backend.adminGet('/admin/contributions')) as { uid: string; contribution: Record<string, unknown> }[];
    // Three stars give satisfaction 3, and with no topic chosen tags is null. Only these fields
    // are compared; the full list of fields is checked in the contribution test.
    expect(stored.filter((x) => x.uid === uid).map((x) => x.contribution)).toEqual([
      // "type" and "name" go only to a service the configuration says takes them.
      expect.objectContaining({ type: null, name: null, satisfaction: 3, tags: null, numero: number }),
    ]);

    // Read before the logout, to compare with the identifier found afterwards.
    const deviceId = await page.evaluate((key) => localStorage.getItem(key), DEVICE_ID_KEY);
    // Proves the purchases were on the device, so that their absence after the logout means they
    // were erased.
    expect(await storeKeys(page)).toContain(`achats-${uid}`);
    const settings = await openSettings(page);
    await settings.getByTestId('theme-switch').getByRole('radio').nth(2).click();
    await settings.waitFor({ state: 'hidden', timeout: 4000 });
    await (await openProfile(page)).getByTestId('logout').click();
    // A question first: "Retour" keeps the account signed in.
    const question = page.locator('ion-alert.zv-alert-dialog:not(.overlay-hidden)');
    await question.waitFor({ state: 'visible' });
    expect(await question.locator('.alert-message').innerText()).toBe('هل تريد حقًا تسجيل الخروج؟');
    await question.locator('button.zv-alert-back').click();
    await question.waitFor({ state: 'detached' });
    // count() does not wait, so this check comes after the question has gone.
    expect(await page.getByTestId('splash').count()).toBe(0);
    await page.getByTestId('logout').click();
    // The locator is looked up afresh at each use, so it now finds the second alert.
    await question.locator('button.zv-alert-continue').click();
    await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 10000 });
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 15000 });
    expect(await page.getByTestId('conditions').count()).toBe(0);
    // The phone's language and theme are the holder's, not the account's: they stay.
    expect(await direction(page)).toBe('rtl');
    expect(await barLabels(page)).toEqual(['الرئيسية', 'الطرود', 'مشترياتي', 'الاعدادات']);
    // Dark does not survive a reload, so this would fail if logging out reloaded the page.
    expect(await page.locator('html').getAttribute('class')).toContain('ion-palette-dark');
    expect(await storeKeys(page)).not.toContain(`achats-${uid}`);
    expect(await storeKeys(page)).toContain('isAccepteCondition');
    expect(await storeKeys(page)).toContain('lang');
    expect(await page.evaluate((key) => localStorage.getItem(key), DEVICE_ID_KEY)).toBe(deviceId);

    await page.getByTestId('bottom-item-purchases').click();
    await page.getByTestId('achat-empty').waitFor({ state: 'visible', timeout: 15000 });
    expect(await page.getByTestId('achat-item').count()).toBe(0);
    const profile = await openProfile(page);
    // The sign-in button is awaited first: the two counts after it do not wait, and would also be
    // zero on a profile not yet drawn.
    await profile.getByTestId('profile-sign-in').waitFor({ state: 'visible' });
    expect(await profile.getByTestId('tile-notifications').count()).toBe(0);
    expect(await profile.getByTestId('logout').count()).toBe(0);
    await page.getByTestId('bottom-item-trips').click();
    await page.getByTestId('offer-list').waitFor();
  });
});

describe('a contribution', () => {
  it('from the contact sheet, with two topics, a comment, a photo and 4 stars, reaches the service with every field', async () => {
    const number = '0022244000053';
    const { uid, session } = await traveller(number);
    // Opened without openHome because the permission and the position are set here before the app
    // first loads.
    const p = await phones.open({ localStorage: session, store: { isAccepteCondition: true } });
    await p.context.grantPermissions(['geolocation']);
    await p.context.setGeolocation({ latitude: 18.0858, longitude: -15.9785 });
    const { page } = p;
    await page.goto(inject('stack').appUrl);
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 15000 });
    await (await openProfile(page)).getByTestId('tile-contact').click();
    await page.getByTestId('open-contribution').click();

    const screen = page.getByTestId('contribution');
    await screen.locator('[data-topic="1"]').waitFor({ timeout: 15000 });
    await screen.locator('[data-topic="2"]').click();
    await screen.locator('[data-topic="5"]').click();
    const field = page.getByTestId('comment-field').locator('textarea');
    await field.waitFor();
    await field.fill('Le bus est parti avec une heure de retard');
    await page.getByTestId('comment-done').click();
    await page.getByTestId('comment-sheet').waitFor({ state: 'hidden' });
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await screen.locator('[data-topic="7"]').click();
    await (await chooser).setFiles({ name: 'siege.png', mimeType: 'image/png', buffer: solidPng() });
    await screen.locator('[data-topic="1"]').click();
    await screen.getByTestId('star-4').click();
    // The progress sign has to go before sending, so the contribution does not leave while a topic
    // is still being worked on.
    await screen.getByTestId('topic-progress').waitFor({ state: 'detached', timeout: 20000 });
    await screen.getByTestId('contribution-send').locator('ion-button').click();

    await page.getByText('Votre demande a été ajoutée avec succès').waitFor({ timeout: 20000 });
    await screen.waitFor({ state: 'detached', timeout: 10000 });
    const stored = (await backend.adminGet('/admin/contributions')) as { uid: string; contribution: Record<string, unknown> }[];
    const ours = stored.filter((s) => s.uid === uid);
    // Another contribution sent from this account by any test before this point would break the
    // count.
    expect(ours).toHaveLength(1);
    const body = ours[0].contribution;
    // Comparing arrays checks the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual([
      'Adminnom',
      'Categorienom',
      'date',
      'idAdministration',
      'idClaim',
      'numero',
      'position',
      'positionUser',
      'satisfaction',
      'status',
      'token',
      'tags',
      'comment',
      'type',
      'name',
      'image',
    ]);
    // Tags are numbered in the order of the taps, not by topic: 2, 5, 7, then 1 give "Propreté du
    // bus", "Commentaire", "Photo" and "Retard". The position set on the phone appears in
    // positionUser, while position stays at zero.
    expect(body).toMatchObject({
      Adminnom: 'Zavira',
      numero: number,
      position: { lat: 0, lon: 0 },
      positionUser: { lat: 18.0858, lon: -15.9785 },
      satisfaction: 4,
      status: 0,
      tags: { '0': 'Propreté du bus', '1': 'Commentaire', '2': 'Photo', '3': 'Retard' },
      comment: 'Le bus est parti avec une heure de retard',
      type: null,
      name: null,
    });
    expect(typeof body.token).toBe('string');
    // The date is in milliseconds and must lie within two minutes of the test's own clock.
    expect(Math.abs((body.date as number) - Date.now())).toBeLessThan(120_000);
    // The image field holds an address, not the picture itself, so fetching it shows that the
    // photo was stored.
    const photo = await fetch(body.image as string);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toMatch(/^image\//);
  });
});

describe('error reports', () => {
  it('a message the reader cannot read shows, kept after a restart, in the about sheet without its data', async () => {
    const { uid, session } = await traveller('0022244000053');
    // The time is unreadable and also contains the phone number, which gives the last check
    // something that must not leak into the report.
    await backend.put('notifications', uid, { 'n-1': { created: 'hier, 0022244000053', title: 'Illisible' } });
    const { page } = await openHome({ localStorage: session });
    await (await openProfile(page)).getByTestId('tile-notifications').click();
    // The only message cannot be read, so the screen shows its empty state instead of a list.
    await page.getByTestId('empty-notification').waitFor({ state: 'visible', timeout: 15000 });
    await restart(page);

    await (await openProfile(page)).getByTestId('tile-about').click();
    const sheet = page.getByTestId('about-sheet');
    await sheet.getByTestId('recent-errors').click();
    const list = sheet.getByTestId('recent-errors-list');
    await list.waitFor({ state: 'visible' });
    const text = await list.innerText();
    expect(text).toContain('notification reader');
    // Searched without the leading zeros, so the number is caught whether it is written with them
    // or not.
    expect(text).not.toContain('22244000053');
  });
});
