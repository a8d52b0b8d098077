import type { Page } from 'playwright-core';

const MARK = '__zaviraBeforeReload';

/** Whether the page still holds the document that was marked before the reload. */
async function stillMarked(page: Page): Promise<boolean> {
  for (;;) {
    try {
      return await page.evaluate((mark) => mark in window, MARK);
    } catch (e) {
      // A navigation under way destroyed the context: ask the document it brings.
      if (!String(e).includes('Execution context was destroyed')) throw e;
      await page.waitForLoadState('load');
    }
  }
}

/**
 * Loads the app again, as a traveller does who starts it anew. A move the app makes through
 * its history at that moment (its back steps following a page that just closed, or a start
 * deep in the app walking back to the home) cancels or ends the browser's reload early;
 * the reload is tried again until a new document holds the page.
 */
export async function reloadApp(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await page.evaluate((mark) => {
      (window as unknown as Record<string, boolean>)[mark] = true;
    }, MARK);
    await page.reload().catch((e: unknown) => {
      if (!String(e).includes('ERR_ABORTED')) throw e;
    });
    if (!(await stillMarked(page))) return;
    if (attempt === 3) throw new Error('the page kept its document through three reloads');
  }
}
