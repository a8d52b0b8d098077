import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { usePhones } from './support/phones';
import { backend } from './support/backend';

const phones = usePhones();

type SettingsWindow = { ZAVIRA_SETTINGS?: { backendUrl?: string } };

describe('a start of the installed app', () => {
  it('paints the splash and reaches the home from the kept shell while the backend hangs, and with no network at all; a tab never opened says why it cannot show', async () => {
    const stack = inject('stack');
    const p = await phones.open({ serviceWorkers: 'allow', store: { isAccepteCondition: true } });
    const { page } = p;
    await page.goto(stack.appUrl);
    await page.getByTestId('post').first().waitFor({ state: 'visible', timeout: 20000 });
    // The worker has installed once its precache is down.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await backend.switch({ match: '/', hang: true });
    await page.reload();
    await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 5000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 15000 });
    // The posts of the first start, from the device's copy (once the sign-in check let the home's reads go).
    await page.getByTestId('post').first().waitFor({ state: 'visible', timeout: 15000 });

    await p.context.setOffline(true);
    await page.reload();
    await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 5000 });
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 15000 });
    // The deployment's settings of the last start, not the built-in addresses.
    expect(await page.evaluate(() => (window as unknown as SettingsWindow).ZAVIRA_SETTINGS?.backendUrl)).toBe(stack.backendUrl);
    // The tickets' tab is kept too: it opens without a network.
    await page.getByTestId('bottom-item-purchases').click();
    await page.getByTestId('home-tab-purchases').waitFor({ state: 'visible', timeout: 5000 });
    expect(await page.getByTestId('tab-unreachable').count()).toBe(0);
    // A tab never opened before cannot come without a network: it says so, and its retry
    // brings it once the network is back.
    await page.getByTestId('bottom-item-profile').click();
    await page.getByTestId('tab-unreachable').waitFor({ state: 'visible', timeout: 5000 });
    await p.context.setOffline(false);
    await page.getByTestId('tab-retry').click();
    await page.getByTestId('profile').waitFor({ state: 'visible', timeout: 10000 });
  });
});
