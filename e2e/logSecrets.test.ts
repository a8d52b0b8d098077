/*
 * Prints secrets on purpose in a running app and checks that the log check reports each by its
 * kind, without repeating its value. The phone collects the secrets its session meets and the
 * lines its page logs; secrets.leaks compares the two. The first call to leaks uses up the
 * start-up lines, so the second judges the printed ones. The phone is opened by hand, so the test
 * closes its context itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone } from './support/browser';
import { backend } from './support/backend';
import { demoTraveller } from './support/demoAccounts';

const AUTH_KEY = 'firebase:authUser:demo-api-key:[DEFAULT]';

// The check that runs after every browser test, tried by hand: this file has no usePhones,
// whose check would fail this test for the lines it prints on purpose.
describe('the log check', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('finds each kind of secret the app met, at any depth of a printed object, and names only its kind', async () => {
    const phone = await openPhone(browser, { store: { isAccepteCondition: true } });
    const secrets = phone.secrets;
    await phone.page.goto(inject('stack').appUrl);
    await phone.page.getByTestId('home').waitFor({ state: 'visible', timeout: 15000 });
    let session: { stsTokenManager: { accessToken: string; refreshToken: string } } | null = null;
    // A visible home does not prove that the session is stored yet, hence the poll; the callback
    // leaves the last value it read in session for the lines below.
    await expect
      .poll(async () => {
        const raw = await phone.page.evaluate((key) => localStorage.getItem(key), AUTH_KEY);
        session = raw ? (JSON.parse(raw) as typeof session) : null;
        return session !== null;
      })
      .toBe(true);
    const { accessToken, refreshToken } = session!.stsTokenManager;
    const purchases = (await backend.get('achats', '0022222000001')) as Record<string, { data: string }>;
    const ticket = Object.values(purchases)[0].data;
    expect(await secrets.leaks(phone.logs)).toEqual([]);

    const printed: unknown[][] = [
      ['token', accessToken],
      ['refreshed with', { grant: { refresh_token: refreshToken } }],
      ['signing in with', encodeURIComponent(demoTraveller.password)],
      ['message', { data: { achat: JSON.stringify({ data: ticket, status: 2 }) } }],
      ['at 1712345678901, 1234 seats, status 401'],
    ];
    await phone.page.evaluate((lines) => lines.forEach((parts) => console.debug(...parts)), printed);
    await expect.poll(() => phone.logs.length).toBeGreaterThanOrEqual(printed.length);
    await phone.settled();
    const leaks = await secrets.leaks(phone.logs);

    // Five lines were printed and four are reported: the last holds a time, a count and a status,
    // which must not pass for secrets.
    expect(leaks).toHaveLength(4);
    expect(leaks[0]).toBe('token «identity token»');
    // The refresh token sits two objects deep and is reported under the same label as the access
    // token.
    expect(leaks[1]).toContain('«identity token»');
    expect(leaks[2]).toBe('signing in with «password»');
    expect(leaks[3]).toContain('«ticket code»');
    for (const secret of [accessToken, refreshToken, demoTraveller.password, ticket]) expect(leaks.join('\n')).not.toContain(secret);
    // Lines are checked once: the next test's check starts after them.
    expect(await secrets.leaks(phone.logs)).toEqual([]);
    await phone.context.close();
  });
});
