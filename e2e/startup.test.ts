/*
 * End-to-end checks of what the app does between opening and its home page: the splash, the terms,
 * the language, the one-device rule for a signed-in account, and a backend that hangs. A test
 * prepares the phone's storage and the backend's state first, then loads the app and judges it
 * from outside, by visible elements, localStorage and console lines. Storage has to be given when
 * the phone is opened, because it is written before the app's own scripts run. Backend switches
 * outlive a single phone, so the tests that set one clear it in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { waitForLog, type Phone, type PhoneOptions } from './support/browser';
import { usePhones } from './support/phones';
import { backend } from './support/backend';
import { persistedSession, signUpOrIn, signedInDevice } from './support/identity';
import { DEVICE_ID_KEY } from './support/device';

const phones = usePhones();

function phone(options: PhoneOptions = {}): Promise<Phone> {
  return phones.open(options);
}

/**
 * Firebase Auth keeps its user in localStorage under the API key and the app name, so this has to
 * match the configuration the tested app runs with; with another key the reads below would find
 * null.
 */
const AUTH_KEY = 'firebase:authUser:demo-api-key:[DEFAULT]';

/**
 * Reads what Firebase has stored, not what the screen shows. Null means that no user is stored at
 * the moment, which also happens briefly between a sign-out and the next sign-in.
 */
async function persistedUser(p: Phone): Promise<{ isAnonymous: boolean; email?: string } | null> {
  const raw = await p.page.evaluate((key) => localStorage.getItem(key), AUTH_KEY);
  return raw ? (JSON.parse(raw) as { isAnonymous: boolean; email?: string }) : null;
}

/**
 * Polls about five times a second until `test` accepts the stored user. `test` is also given null,
 * so it must handle that case. The deadline is looked at after a failed read, so there is at least
 * one read even with a timeout of 0, and the error shows the last user seen.
 */
async function waitForUser(p: Phone, test: (u: { isAnonymous: boolean; email?: string } | null) => boolean, timeoutMs = 15000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const u = await persistedUser(p);
    if (test(u)) return u;
    if (Date.now() > end) throw new Error(`signed-in user never matched; last: ${JSON.stringify(u)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('first start and the terms', () => {
  it('shows the terms after 5 seconds; refusing brings the splash back; accepting opens home, and the next start goes straight there', async () => {
    // Without real pauses the splash's 5 seconds would pass ten times faster, in about half a
    // second, and the lower bound checked below would fail.
    const p = await phone({ realPauses: true });
    const { page } = p;
    // Taken before the navigation, so loading time counts towards the wait. The bound of 4900
    // leaves 100 ms of tolerance below the 5 seconds.
    const opened = Date.now();
    await page.goto(inject('stack').appUrl);
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    expect(await page.locator('html').getAttribute('lang')).toBe('fr');

    await page.getByTestId('conditions').waitFor({ state: 'visible', timeout: 12000 });
    // Not before the splash's 5 seconds; how much later depends on the machine's load.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(4900);
    await page.getByRole('button', { name: 'Refuser' }).waitFor();
    await page.getByRole('button', { name: 'Accepter' }).waitFor();
    await page.frameLocator('iframe.conditions__frame').locator('body').waitFor({ timeout: 10000 });

    await page.getByRole('button', { name: 'Refuser' }).click();
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    await page.getByTestId('conditions').waitFor({ state: 'visible', timeout: 12000 });

    await page.getByRole('button', { name: 'Accepter' }).click();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 10000 });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isAccepteCondition'))).toBe('true');

    // This phone was opened without preset storage, so the acceptance found after the reload is
    // the one the app wrote itself.
    await page.reload();
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 12000 });
    // Counted once home is visible: checked earlier, a zero could just mean that the terms had not
    // come up yet.
    expect(await page.getByTestId('conditions').count()).toBe(0);
  });

  it('starts in Arabic, right to left, when "ar" is stored, with the terms opened on their Arabic text', async () => {
    // Real pauses: the terms open once the splash has gone, their frame loading on a page in view.
    const p = await phone({ store: { lang: 'ar' }, realPauses: true });
    await p.page.goto(inject('stack').appUrl);
    // The page's own first frame has no title; the app's splash has, once the language is set.
    await p.page.locator('.splash__title').waitFor({ state: 'attached' });
    const html = p.page.locator('html');
    expect(await html.getAttribute('dir')).toBe('rtl');
    expect(await html.getAttribute('lang')).toBe('ar');
    const title = await p.page.locator('.splash__title').innerText();
    expect(title).toMatch(/[\u0600-\u06FF]/);

    await p.page.getByTestId('conditions').waitFor({ state: 'visible', timeout: 12000 });
    expect(await p.page.locator('iframe.conditions__frame').getAttribute('src')).toMatch(/#ar$/);
    // The spinner leaves when the frame has loaded: by then the page has scrolled to its
    // Arabic section, or never will.
    await p.page.locator('.conditions__spinner').waitFor({ state: 'detached', timeout: 10000 });
    // The position is relative to the frame's own viewport, so a small value means the frame has
    // scrolled to the Arabic section; unscrolled, a section further down the document would give a
    // larger one.
    const top = await p.page
      .frameLocator('iframe.conditions__frame')
      .locator('section#ar')
      .evaluate((s) => Math.round(s.getBoundingClientRect().top));
    expect(top).toBeLessThan(80);
    // Found by class, since the button's label depends on the language.
    await p.page.locator('.conditions__button--accept').click();
    await p.page.getByTestId('home').waitFor({ state: 'visible', timeout: 12000 });
    expect(await html.getAttribute('dir')).toBe('rtl');
  });
});

describe('a terms host that refuses framing', () => {
  it('offers the terms in the browser instead of an error page, and the choice still works', async () => {
    const p = await phone();
    const { page } = p;
    // The host answers the terms as before, with a header that forbids any frame.
    await page.route('**/pages/conditions.html*', async (route) => {
      // Fetches the real answer and changes one header. The original headers are spread in because
      // `headers` replaces the whole set.
      const response = await route.fetch();
      await route.fulfill({ response, headers: { ...response.headers(), 'x-frame-options': 'DENY' } });
    });
    await page.goto(inject('stack').appUrl);
    await page.getByTestId('conditions').waitFor({ state: 'visible', timeout: 12000 });
    const elsewhere = page.getByTestId('conditions-elsewhere');
    await elsewhere.waitFor({ state: 'visible', timeout: 15000 });
    expect(await elsewhere.innerText()).toContain("Les conditions ne peuvent pas s'afficher dans l'application.");
    expect(await page.getByTestId('conditions-frame').count()).toBe(0);
    // The wait for the new page starts before the click; started afterwards, it could miss a page
    // that opens at once.
    const [terms] = await Promise.all([p.context.waitForEvent('page'), page.getByTestId('conditions-open').click()]);
    await terms.waitForURL(/\/pages\/conditions\.html/);
    await terms.close();
    await page.getByRole('button', { name: 'Accepter' }).click();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 10000 });
    await page.unroute('**/pages/conditions.html*');
  });

  it('shows the terms of a host that allows framing in the frame', async () => {
    const { page } = await phone();
    await page.goto(inject('stack').appUrl);
    await page.getByTestId('conditions').waitFor({ state: 'visible', timeout: 12000 });
    // Polls the computed visibility because the frame's presence in the document does not prove
    // that it is shown.
    await expect.poll(() => page.getByTestId('conditions-frame').evaluate((f) => getComputedStyle(f).visibility), { timeout: 15000 }).toBe('visible');
    expect(await page.getByTestId('conditions-elsewhere').count()).toBe(0);
  });
});

describe('one device per account', () => {
  const domain = 'zavira.mr';

  it.each([
    { name: 'another device: signed out and replaced by an anonymous user', phoneId: 'some-other-phone', staysSignedIn: false },
    { name: 'this device: stays signed in', phoneId: 'this-phone-id', staysSignedIn: true },
  ])('account registered on $name', async ({ phoneId, staysSignedIn }) => {
    // The two cases use separate accounts, so the device registered by one cannot affect the
    // other.
    const number = staysSignedIn ? '0022244000011' : '0022244000012';
    // The session's entries are spread before the device id below, so "this-phone-id" wins even
    // when the account is registered on "some-other-phone".
    const session = await signedInDevice({ number, password: 'secret-123', phoneId }, DEVICE_ID_KEY);
    // The browser itself is the device "this-phone-id".
    const p = await phone({
      store: { isAccepteCondition: true },
      localStorage: { ...session, [DEVICE_ID_KEY]: 'this-phone-id' },
    });
    await p.page.goto(inject('stack').appUrl);
    if (staysSignedIn) {
      // The check has finished once the account record is cached.
      await p.page.waitForFunction((key) => localStorage.getItem(key) !== null, `CapacitorStorage.compte-${number}`, { timeout: 15000 });
      await p.page.getByTestId('home').waitFor({ state: 'visible', timeout: 12000 });
      const u = await persistedUser(p);
      expect(u?.isAnonymous).toBe(false);
      expect(u?.email).toBe(`${number}@${domain}`);
    } else {
      // Null is rejected as well, so the gap between the sign-out and the anonymous sign-in does
      // not end the wait.
      const u = await waitForUser(p, (x) => x !== null && x.isAnonymous === true);
      expect(u?.email ?? null).toBeNull();
      // It was the phone account that the check looked at and dropped.
      const cached = await p.page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.compte-${number}`);
      expect(JSON.parse(cached ?? 'null')).toMatchObject({ phoneId });
    }
  });
});

describe('one device per account when the record cannot tell', () => {
  it('an account with no record in the accounts database is replaced by an anonymous user', async () => {
    const number = '0022244000013';
    const user = await signUpOrIn(`${number}@zavira.mr`, 'secret-123');
    // Confirms the starting point: with a record present, the test would exercise the comparison
    // of devices instead.
    expect(await backend.get('comptes', number)).toBeNull();
    const p = await phone({
      store: { isAccepteCondition: true },
      localStorage: { ...persistedSession(user, 'this-phone-id'), [DEVICE_ID_KEY]: 'this-phone-id' },
    });
    await p.page.goto(inject('stack').appUrl);
    const u = await waitForUser(p, (x) => x !== null && x.isAnonymous === true);
    expect(u?.email ?? null).toBeNull();
  });

  it('an accounts database that does not answer leaves the account signed in on its cached record', async () => {
    const number = '0022244000014';
    // The database names another device: had it answered, the account would be signed out.
    const session = await signedInDevice({ number, password: 'secret-123', phoneId: 'some-other-phone' }, DEVICE_ID_KEY);
    // Hangs the reads of the accounts database, leaving the app with the cached record below,
    // which names this phone, unlike the database.
    await backend.switch({ match: '/db/comptes', hang: true });
    try {
      const p = await phone({
        store: { isAccepteCondition: true, [`compte-${number}`]: { phoneId: 'this-phone-id', roles: 100, societe: 'Sonef' } },
        localStorage: { ...session, [DEVICE_ID_KEY]: 'this-phone-id' },
      });
      const opened = Date.now();
      await p.page.goto(inject('stack').appUrl);
      await waitForLog(p, 'account record read failed', 15000);
      // The phone runs with shortened pauses, so this lower bound shows that the read's time limit
      // is not shortened with them.
      expect(Date.now() - opened).toBeGreaterThanOrEqual(4500);
      await p.page.getByTestId('home').waitFor({ state: 'visible', timeout: 12000 });
      const u = await persistedUser(p);
      expect(u?.isAnonymous).toBe(false);
      expect(u?.email).toBe(`${number}@zavira.mr`);
    } finally {
      await backend.clearSwitches();
    }
  });
});

describe('a backend that does not answer', () => {
  it('still leads on after 5 seconds, and the configuration read gives up after 10', async () => {
    await backend.switch({ match: '/db/configuration', hang: true });
    try {
      const p = await phone();
      const opened = Date.now();
      await p.page.goto(inject('stack').appUrl);
      // With shortened pauses the splash's 5 seconds take about half a second here, well before
      // the configuration read gives up.
      await p.page.getByTestId('conditions').waitFor({ state: 'visible', timeout: 12000 });
      // The start leads on without the configuration: its read has not given up yet.
      expect(p.logs.some((l) => l.includes('-----------config -timeout config'))).toBe(false);
      await waitForLog(p, '-----------config -timeout config', 20000);
      // Measured from before the navigation, with 500 ms of tolerance below the 10 seconds.
      expect(Date.now() - opened).toBeGreaterThanOrEqual(9500);
    } finally {
      await backend.clearSwitches();
    }
  });
});
