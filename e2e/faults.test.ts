import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from './support/browser';
import { STORE_PREFIX } from './support/browser';
import { backend } from './support/backend';
import { allowLocation, chooseSeats, homeShown, openApp, payWith, purchasesOf, seatStates, settled, travellerDevice } from './support/booking';
import { expectUsable, faults, injectFault, retryIfOffered, type Fault, type Route } from './support/faults';
import { usePhones } from './support/phones';
import { reloadApp } from './support/reloadApp';
import { confirmInWallet, walletFrame } from './support/wallet';

const phones = usePhones();

/**
 * The app's route time-outs are at most 15 s; a screen has more to say so on a loaded
 * machine. Each check ends as soon as the screen is usable: only a screen that never says
 * anything waits this long.
 */
const SETTLE_MS = 30_000;

async function chooseCity(page: Page, field: 'departure' | 'arrival', value: string): Promise<void> {
  await page.getByTestId(`city-field-${field}`).click();
  await page.locator(`[data-testid="city-option"][data-value="${value}"]`).click();
  await page.getByTestId('city-option').first().waitFor({ state: 'detached' });
}

/** The search form filled for Nouakchott - Rosso in two days. */
async function fillSearch(page: Page): Promise<void> {
  await page.getByTestId('search-form').waitFor({ state: 'visible', timeout: 10000 });
  await chooseCity(page, 'departure', 'Nouakchott');
  await chooseCity(page, 'arrival', 'Rosso');
  await page.getByTestId('day').nth(2).click();
}

async function search(page: Page): Promise<void> {
  await page.locator('.sf-search').click();
}

async function openDeparture(page: Page): Promise<void> {
  await page.getByTestId('trajet-item').first().waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('trajet-item').filter({ hasText: '06:30' }).first().click();
  await page.getByTestId('detail-trajet').waitFor({ state: 'visible', timeout: 15000 });
  await settled(page, 'detail-trajet');
}

async function chooseFreeSeat(page: Page): Promise<void> {
  await page.getByTestId('seat-grid').waitFor({ state: 'visible', timeout: 15000 });
  await expect.poll(async () => [...(await seatStates(page)).values()].filter((s) => s === 'free').length, { timeout: 15000 }).toBeGreaterThan(3);
  const free = [...(await seatStates(page))].filter(([, s]) => s === 'free').map(([n]) => n);
  await chooseSeats(page, [free[2]]);
}

/** Starts the app again, as a traveller does who gives up waiting, and waits for the home. */
async function restart(page: Page): Promise<void> {
  await reloadApp(page);
  await homeShown(page);
  await page.getByTestId('search-form').waitFor({ state: 'visible', timeout: 10000 });
}

/** Forgets what the device keeps under these keys, so that the next start reads them again. */
async function forget(page: Page, keys: readonly string[]): Promise<void> {
  await page.evaluate(
    ({ prefix, keys }) => {
      for (const k of Object.keys(localStorage)) if (keys.some((key) => k.startsWith(prefix + key))) localStorage.removeItem(k);
    },
    { prefix: STORE_PREFIX, keys },
  );
}

/**
 * One screen of the ticket road: how to get to the step before it, what makes it read
 * from its routes, and what it shows when all goes well. Each entry of `routes` is tried
 * on its own; the routes of an entry fail together (the start reads them side by side,
 * so each fails as if alone). `cached` names the device's copies that would spare the
 * screen a route: they are forgotten before each try (a start reads them again).
 */
interface Step {
  screen: string;
  routes: Route[][];
  cached: readonly string[];
  before(p: Phone): Promise<void>;
  act(p: Phone): Promise<void>;
  content: string;
}

const steps: Step[] = [
  {
    screen: 'home',
    routes: [[{ match: '/db/configuration/configurations' }, { match: '/db/configuration/cities' }, { match: '/db/comptes' }]],
    cached: ['configuration', 'city'],
    before: async () => {},
    act: async (p) => {
      await restart(p.page);
      await p.page.getByTestId('city-field-departure').click();
      // The sheet presents after the tap's frame: the home's own retry buttons stay below it.
      await p.page.locator('[data-testid="city-sheet"].show-modal').waitFor({ state: 'visible', timeout: SETTLE_MS });
    },
    content: '[data-testid="city-option"]',
  },
  {
    screen: 'results',
    routes: [[{ match: '/db/offres' }]],
    cached: [],
    // The line is read as soon as both cities are chosen: the arrival is chosen under the fault.
    before: async (p) => {
      await p.page.getByTestId('search-form').waitFor({ state: 'visible', timeout: 10000 });
      await chooseCity(p.page, 'departure', 'Nouakchott');
    },
    act: async (p) => {
      await chooseCity(p.page, 'arrival', 'Rosso');
      await p.page.getByTestId('day').nth(2).click();
      await search(p.page);
    },
    content: '[data-testid="trajet-item"]',
  },
  {
    screen: 'seat plan',
    routes: [[{ match: '/api/reservation' }]],
    cached: [],
    before: async (p) => {
      await fillSearch(p.page);
      await search(p.page);
    },
    act: (p) => openDeparture(p.page),
    content: '[data-testid="seat-grid"]',
  },
  {
    screen: 'payment sheet',
    routes: [[{ match: '/db/configuration/payments' }]],
    cached: ['payments', 'index_payment'],
    before: async (p) => {
      await fillSearch(p.page);
      await search(p.page);
      await openDeparture(p.page);
    },
    act: async (p) => {
      await chooseFreeSeat(p.page);
      await p.page.locator('ion-button.dt-reserver').click();
    },
    content: '[data-testid="payment-method"]',
  },
  {
    screen: 'payment page',
    // The page is asked for only once the session came: each fails on its own.
    routes: [[{ match: '/api/payment/session' }], [{ match: '/pages/payment/', method: 'POST' }]],
    cached: [],
    before: async (p) => {
      await fillSearch(p.page);
      await search(p.page);
      await openDeparture(p.page);
      await chooseFreeSeat(p.page);
    },
    act: async (p) => {
      await p.page.locator('ion-button.dt-reserver').click();
      const row = p.page.locator('[data-testid="payment-method"][data-name="Bankily"]');
      await row.waitFor({ state: 'visible', timeout: 15000 });
      await row.click();
      await p.page.getByTestId('payment-page').waitFor({ state: 'visible', timeout: 10000 });
    },
    content: '[data-testid="payment-frame-host"] iframe',
  },
  {
    screen: 'purchases',
    routes: [[{ match: '/db/achats' }, { match: '/push/stream' }]],
    cached: ['achats-'],
    before: async () => {},
    // The account's purchases and their push stream start with the home shell: a start meets the faults.
    act: async (p) => {
      await restart(p.page);
      await p.page.getByTestId('bottom-item-purchases').click();
    },
    content: '[data-testid="achat-item"]',
  },
];

describe('the ticket road when a route fails', () => {
  // One phone per entry of routes. Each fault is met on the screen; once the routes are
  // back, the screen's own way to try again brings its content; then the app is started
  // again while they fail, without the copies the retry left (which brings it home,
  // reading them afresh, for the next fault). At the end the screen shows its content.
  it.each(steps.flatMap((step) => step.routes.map((routes) => [step.screen, routes.map((r) => r.match).join(' and '), step, routes] as const)))(
    '%s with %s answering 500, hanging or dropping once: a message or a retry, and a start that works',
    async (_screen, named, step, routes) => {
      const number = '0022222000301';
      if (step.screen === 'purchases') await backend.put('achats', `${number}/fault-run`, await aTicket(number));
      // A fresh phone: nothing kept yet that would spare the screen its routes.
      const p = await openApp(phones, { localStorage: await travellerDevice(number) }, allowLocation);
      for (const fault of faults as Fault[]) {
        await step.before(p);
        const dropped = await injectFault(p.context, fault, routes);
        await forget(p.page, step.cached);
        await step.act(p);
        await dropped();
        const what = `${step.screen}, ${named} ${fault}`;
        await expectUsable(p.page, step.content, SETTLE_MS, what);
        await backend.clearSwitches();
        await retryIfOffered(p.page, step.content, what);
        // Started again while the routes fail: the app opens all the same.
        if (fault !== 'drop once') await injectFault(p.context, fault, routes);
        await forget(p.page, step.cached);
        await restart(p.page);
        await backend.clearSwitches();
      }
      await step.before(p);
      await forget(p.page, step.cached);
      await step.act(p);
      await p.page.locator(step.content).first().waitFor({ state: 'visible', timeout: SETTLE_MS });
    },
    300_000,
  );
});

/** A ticket of the demo data given to `number`. */
async function aTicket(number: string): Promise<Record<string, unknown>> {
  const demo = (await backend.get('achats', '0022222000001/achat-0002')) as Record<string, unknown>;
  return { ...demo, idTrans: `TR-FAULT-${number}`, data: `FAULT${number.slice(-5)}`, destinataire: `+222${number.slice(5)}` };
}

describe('the backend killed in the middle of a payment', () => {
  it('leaves a usable screen while it is down, also after a start; once it is back the purchase shows once, before and after a restart', async () => {
    const number = '0022222000311';
    // The push of the purchase must not reach the phone before the backend goes down.
    await backend.switch({ match: '/push/stream', hang: true });
    const p = await openApp(phones, { localStorage: await travellerDevice(number) }, allowLocation);
    const { page } = p;
    await fillSearch(page);
    await search(page);
    await openDeparture(page);
    await chooseFreeSeat(page);
    await payWith(page, 'Bankily');
    await walletFrame(page);
    expect(await confirmInWallet(page)).toBe('paid');
    await backend.kill();

    try {
      await page.getByTestId('payment-close').click();
      await page.getByTestId('bottom-item-purchases').click();
      await expectUsable(page, '[data-testid="achat-item"]', SETTLE_MS, 'purchases with the backend down');
      // Started again while the backend is still down: the app opens all the same.
      await restart(page);
      await page.getByTestId('bottom-item-purchases').click();
      await expectUsable(page, '[data-testid="achat-item"]', SETTLE_MS, 'purchases after a start with the backend down');
    } finally {
      await backend.start();
    }
    const stored = Object.values(await purchasesOf(number));
    expect(stored).toHaveLength(1);
    const card = page.locator(`[data-testid="achat-item"][data-idtrans="${stored[0].idTrans}"]`);

    await page.getByTestId('achats-refresh').click();
    await card.waitFor({ state: 'visible', timeout: SETTLE_MS });
    expect(await card.count()).toBe(1);
    await restart(page);
    await page.getByTestId('bottom-item-purchases').click();
    await card.waitFor({ state: 'visible', timeout: SETTLE_MS });
    // The push channel is back too: whatever it still delivers does not add a card.
    await page.waitForTimeout(6000);
    expect(await card.count()).toBe(1);
    expect(Object.values(await purchasesOf(number))).toHaveLength(1);
  }, 180_000);
});
