import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backend } from './support/backend';
import { homeShown, openApp, travellerDevice } from './support/booking';
import { usePhones } from './support/phones';

const phones = usePhones();
const run = Date.now().toString(36).toUpperCase();
const added: [string, string][] = [];
const QUIET = { isAccepteCondition: true, updatePrompt: { lastAsked: Date.now(), ignoredVersion: null } };

afterAll(async () => {
  for (const [owner, key] of added) await backend.remove('achats', `${owner}/${key}`).catch(() => {});
});

/**
 * Tickets of one traveller (five unless told), paid a day apart. The oldest comes last in
 * the list, below the fold of a phone: the one a notification is about. Gives its record.
 */
/** The purchase key of each ticket written here, by its transaction. */
const keys = new Map<string, string>();

async function fiveTickets(owner: string, tag: string, count = 5): Promise<Record<string, unknown>> {
  const demo = (await backend.get('achats', '0022222000001/achat-0002')) as Record<string, unknown>;
  const tickets: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const created = Date.now() - (i + 1) * 86_400_000;
    const ticket = {
      ...demo,
      idTrans: `TR-${run}-${tag}-${i}`,
      data: `${tag}${i}${run}`.slice(0, 12),
      destinataire: `+222${owner.slice(5)}`,
      created,
      updated: created,
      depart: Date.now(),
      date_exp: Date.now() + 86_400_000,
      status: 2,
    };
    await backend.put('achats', `${owner}/tap-${tag}-${i}`, ticket);
    added.push([owner, `tap-${tag}-${i}`]);
    keys.set(ticket.idTrans, `tap-${tag}-${i}`);
    tickets.push(ticket);
  }
  return tickets[count - 1];
}

/**
 * What the operator does when an agent starts the journey: the ticket in its new state is
 * stored, then pushed with its notification. A read of the purchases, whenever it runs,
 * answers with that state too.
 */
async function validatedPush(owner: string, ticket: Record<string, unknown>) {
  const validated = { ...ticket, status: 1, updated: Date.now() };
  await backend.put('achats', `${owner}/${keys.get(String(ticket.idTrans))}`, validated);
  return {
    data: { achat: JSON.stringify(validated) },
    notification: { title: 'Votre billet', body: "Billet en cours d'utilisation" },
  };
}

const states = { fr: "Billet en cours d'utilisation", ar: 'تذكرة قيد الاستخدام' } as const;

/** The purchases tab shows, on the ticket of the notification, in view, in its pushed state. */
async function expectOnTicket(page: Page, idTrans: string, lang: 'fr' | 'ar'): Promise<void> {
  await page.getByTestId('home-tab-purchases').waitFor({ state: 'visible', timeout: 20000 });
  const focused = page.getByTestId('achat-focused');
  await focused.waitFor({ state: 'visible', timeout: 20000 });
  expect(await focused.getAttribute('data-focus-id')).toBe(idTrans);
  // The tapped ticket may show before the read of the others has answered.
  await expect.poll(() => page.getByTestId('achat-item').count(), { timeout: 15000 }).toBeGreaterThanOrEqual(5);
  await expect.poll(() => focused.getByTestId('purchase-state').innerText(), { timeout: 15000 }).toBe(states[lang]);
  // Scrolled into view, its QR button within reach.
  await expect
    .poll(
      async () => {
        const box = await focused.getByTestId('purchase-qr').boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= 844;
      },
      { timeout: 10000 },
    )
    .toBe(true);
}

describe('a tapped notification opens its ticket', () => {
  it.each(['fr', 'ar'] as const)('in %s, from a cold start: the app opens on the purchases tab at that ticket', async (lang) => {
    const number = lang === 'fr' ? '0022222000411' : '0022222000412';
    const localStorage = await travellerDevice(number);
    const tapped = await fiveTickets(number, `C${lang}`);
    const phone = await phones.open({ localStorage, store: { ...QUIET, ...(lang === 'ar' ? { lang: 'ar' } : {}) } });
    const { page } = phone;
    // The service worker opens the app with the tapped message in its address (public/push-sw.js).
    const address = new URL(inject('stack').appUrl);
    address.searchParams.set('pushOpened', JSON.stringify(await validatedPush(number, tapped)));
    await page.goto(address.href);
    await homeShown(page);
    await expectOnTicket(page, String(tapped.idTrans), lang);
    // The message is taken out of the address: starting again does not open it again.
    expect(page.url()).not.toContain('pushOpened');
    await page.screenshot({ path: `e2e/artifacts/tap-cold-start-${lang}.png` });
  });

  it.each(['fr', 'ar'] as const)('in %s, with the app open on another tab: the purchases tab comes at that ticket', async (lang) => {
    const number = lang === 'fr' ? '0022222000413' : '0022222000414';
    const localStorage = await travellerDevice(number);
    const tapped = await fiveTickets(number, `O${lang}`);
    const { page } = await openApp(phones, { localStorage, store: lang === 'ar' ? { lang: 'ar' } : {} });
    await page.getByTestId('bottom-item-parcels').click();
    await page.getByTestId('home-tab-parcels').waitFor({ state: 'visible', timeout: 10000 });
    // The purchases tab was never opened: its list lives with the account all the same.
    expect(await page.getByTestId('achats').count()).toBe(0);
    // What the service worker posts to an open page when its notification is tapped.
    await page.evaluate(
      (payload) => {
        navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'zavira-push', kind: 'opened', payload } }));
      },
      await validatedPush(number, tapped),
    );
    await expectOnTicket(page, String(tapped.idTrans), lang);
    await page.screenshot({ path: `e2e/artifacts/tap-open-app-${lang}.png` });
  });

  it('in a list longer than a screen: the oldest ticket is there at once, and every card comes, newest first', async () => {
    const number = '0022222000415';
    const localStorage = await travellerDevice(number);
    const tapped = await fiveTickets(number, 'L', 14);
    const { page } = await openApp(phones, { localStorage });
    await page.evaluate(
      (payload) => {
        navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'zavira-push', kind: 'opened', payload } }));
      },
      await validatedPush(number, tapped),
    );
    await expectOnTicket(page, String(tapped.idTrans), 'fr');
    const newestFirst = Array.from({ length: 14 }, (_, i) => `TR-${run}-L-${i}`);
    await expect
      .poll(() => page.getByTestId('achat-item').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-idtrans'))), { timeout: 15000 })
      .toEqual(newestFirst);
  });
});
