import { afterAll, afterEach, beforeAll, onTestFailed } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, type Phone, type PhoneOptions } from './browser';
import { backend } from './backend';

/**
 * One browser for a test file, fresh phones on demand, switches cleared after each
 * test, and the app's log printed when a test fails.
 */
export function usePhones(): { open(options?: PhoneOptions): Promise<Phone> } {
  let browser: Browser | undefined;
  const phones: Phone[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterEach(async () => {
    await backend.clearSwitches();
  });

  afterAll(async () => {
    await backend.clearSwitches();
    for (const p of phones) await p.context.close().catch(() => {});
    await browser?.close();
  });

  return {
    async open(options: PhoneOptions = {}): Promise<Phone> {
      if (!browser) throw new Error('the browser is not started yet');
      const p = await openPhone(browser, options);
      phones.push(p);
      const index = phones.length;
      // What the app printed is the first thing to read when a step fails.
      onTestFailed(() => console.log(`app log of phone ${index}:\n${p.logs.slice(-40).join('\n')}`));
      return p;
    },
  };
}
