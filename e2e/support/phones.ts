import { afterAll, afterEach, beforeAll, onTestFailed } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openedPhones, openPhone, type Phone, type PhoneOptions } from './browser';
import { backend } from './backend';

/**
 * One browser for a test file, fresh phones on demand, switches cleared after each
 * test, and the app's log printed when a test fails. After each test the lines the app
 * printed on every phone of the file (these and those a test opened by itself) are
 * searched for the secrets that phone met: a test whose app logged one fails.
 */
export function usePhones(): { open(options?: PhoneOptions): Promise<Phone> } {
  let browser: Browser | undefined;
  const phones: Phone[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterEach(async () => {
    const leaks: string[] = [];
    for (const [i, phone] of openedPhones.entries()) {
      await phone.settled();
      for (const line of await phone.secrets.leaks(phone.logs)) leaks.push(`phone ${i + 1}: ${line}`);
    }
    await backend.clearSwitches();
    if (leaks.length > 0) throw new Error(`the app logged secrets:\n${leaks.join('\n')}`);
  });

  afterAll(async () => {
    await backend.clearSwitches();
    for (const phone of phones) await phone.context.close().catch(() => {});
    await browser?.close();
  });

  return {
    async open(options: PhoneOptions = {}): Promise<Phone> {
      if (!browser) throw new Error('the browser is not started yet');
      const p = await openPhone(browser, options);
      phones.push(p);
      const index = openedPhones.indexOf(p) + 1;
      // What the app printed is the first thing to read when a step fails; secrets masked.
      onTestFailed(() =>
        console.log(
          `app log of phone ${index}:\n${p.logs
            .slice(-40)
            .map((l) => p.secrets.mask(l))
            .join('\n')}`,
        ),
      );
      return p;
    },
  };
}
