import { expect } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { backend } from './backend';

/** How a route of the backend misbehaves. */
export type Fault = '500' | 'hang' | 'drop once';

export const faults: readonly Fault[] = ['500', 'hang', 'drop once'];

/** A route of the backend: a path prefix, and the method when only that one is meant. */
export interface Route {
  match: string;
  method?: string;
}

function routeOf(request: Request, routes: readonly Route[]): Route | undefined {
  const path = new URL(request.url()).pathname;
  return routes.find((r) => path.startsWith(r.match) && (!r.method || request.method() === r.method));
}

/**
 * Makes each of the routes answer with the fault. A dropped connection is dropped once:
 * the switches go as soon as the phone has seen one request of each route fail, so
 * whatever the app does next reaches them. Gives a function that waits for those drops
 * (the other faults need no wait).
 */
export async function injectFault(context: BrowserContext, fault: Fault, routes: readonly Route[]): Promise<() => Promise<void>> {
  if (fault !== 'drop once') {
    for (const r of routes) await backend.switch({ ...r, ...(fault === '500' ? { status: 500 } : { hang: true }) });
    return async () => {};
  }
  const waiting = new Set(routes);
  let dropped!: () => void;
  const seen = new Promise<void>((resolve) => (dropped = resolve));
  const onFailed = (request: Request) => {
    const route = routeOf(request, routes);
    if (!route || !waiting.delete(route) || waiting.size > 0) return;
    context.off('requestfailed', onFailed);
    void backend.clearSwitches().then(dropped, dropped);
  };
  context.on('requestfailed', onFailed);
  for (const r of routes) await backend.switch({ ...r, drop: true });
  return async () => {
    const late = new Promise<void>((_, reject) =>
      setTimeout(() => reject(new Error(`no request dropped for ${[...waiting].map((r) => r.match).join(', ')}`)), 20_000),
    );
    await Promise.race([seen, late]);
  };
}

/** The controls that try again. */
const RETRY = '.zv-retry, [data-testid$="-retry"], [data-testid$="-refresh"]';

/** What the phone's screen shows at one moment. */
interface ScreenState {
  /** Something says it is still working: a spinner, a placeholder, a busy region. */
  busy: boolean;
  /** Something tells the user what happened or lets them try again. */
  says: boolean;
  /** The content the screen is for. */
  content: boolean;
  /** Characters of text in view. */
  text: number;
}

async function screenState(page: Page, content: string): Promise<ScreenState> {
  return page.evaluate(
    ([contentSelector, RETRY]) => {
      const shown = (e: Element) => {
        const box = e.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) return false;
        for (let n: Element | null = e; n; n = n.parentElement ?? (n.getRootNode() as ShadowRoot).host ?? null) {
          const style = getComputedStyle(n);
          if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
          if (n.classList.contains('ion-page-hidden')) return false;
        }
        return true;
      };
      const any = (selector: string) => Array.from(document.querySelectorAll(selector)).some(shown);
      return {
        busy: any('ion-spinner, ion-loading, [aria-busy="true"], [data-testid$="-loading"], [data-testid$="-refreshing"]'),
        says: any(`ion-toast, ion-alert, [role="alert"], [data-testid$="-failed"], ${RETRY}`),
        content: any(contentSelector),
        text: document.body.innerText.trim().length,
      };
    },
    [content, RETRY] as const,
  );
}

/**
 * The screen settles within `withinMs` into something usable: nothing left spinning, and
 * either its content or a message or a way to try again (a message may have come and gone
 * meanwhile: it was said). Never a blank page.
 */
export async function expectUsable(page: Page, content: string, withinMs: number, what: string): Promise<void> {
  const end = Date.now() + withinMs;
  let said = false;
  let last: ScreenState | null = null;
  while (Date.now() < end) {
    last = await screenState(page, content);
    said ||= last.says;
    if (!last.busy && (said || last.content) && last.text > 0) return;
    await page.waitForTimeout(200);
  }
  expect.fail(`${what}: after ${withinMs} ms the screen is ${JSON.stringify({ ...last, said })}`);
}

/**
 * Where the screen offers to try again (in the sheet on top, if one is open), tries once
 * the route is back and expects the content. A screen that only said what happened is
 * left as it is.
 */
export async function retryIfOffered(page: Page, content: string, what: string): Promise<void> {
  const sheet = page.locator('ion-modal.show-modal');
  const scope = (await sheet.count()) > 0 ? sheet.last() : page.locator('body');
  const retry = scope.locator(RETRY).filter({ visible: true }).first();
  if ((await retry.count()) === 0) return;
  await retry.click();
  await page
    .locator(content)
    .first()
    .waitFor({ state: 'visible', timeout: 20_000 })
    .catch(() => expect.fail(`${what}: trying again once the route was back did not bring the screen's content`));
}
