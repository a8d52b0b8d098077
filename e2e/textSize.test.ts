/*
 * Checks on a phone at twice the text size, in French and in Arabic, that text is neither cut by
 * its box nor laid over its neighbour. The setup gives one traveller two purchases copied from the
 * demo data. The first test goes from the search form to the results and compares the boxes of
 * price, time and company on the cards. The second opens the purchases tab as that traveller and
 * measures the seat numbers against their pictures. Sizes are read in the page and judged with a
 * tolerance of half a pixel or one pixel, as browsers lay text out in fractions.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { backend } from './support/backend';
import { openApp, travellerDevice } from './support/booking';
import { usePhones } from './support/phones';

const phones = usePhones();

/** A traveller of this file alone, holding a copy of the demo ticket and parcel. */
const TRAVELLER = `0022227${String(Date.now() % 1_000_000).padStart(6, '0')}`;
/**
 * Local storage of the signed-up device, filled in `beforeAll`; the purchases test hands it to its
 * phone, while the search test runs without it.
 */
let traveller: Record<string, string>;

beforeAll(async () => {
  traveller = await travellerDevice(TRAVELLER);
  const demo = (await backend.get('achats', '0022222000001')) as Record<string, Record<string, unknown>>;
  // The new `idTrans` comes after the spread so that it replaces the copied one; the purchases
  // test finds its card by that value.
  await backend.put('achats', `${TRAVELLER}/achat-ticket`, { ...demo['achat-0002'], idTrans: 'TR-TEXTSIZE-T' });
  await backend.put('achats', `${TRAVELLER}/achat-parcel`, { ...demo['achat-0003'], idTrans: 'TR-TEXTSIZE-P' });
});

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Two boxes overlap when they cross on both axes by more than half a pixel. With a.right at 100.3
 * and b.left at 100, 100 < 99.8 is false, so boxes that merely touch after rounding count as
 * apart.
 */
function overlap(a: Box, b: Box): boolean {
  return a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
}

/** The texts among `items` that their box cuts (wider or taller than shown), with what they say. */
async function cut(items: Locator): Promise<string[]> {
  return items.evaluateAll((els) =>
    els.flatMap((e) => {
      const el = e as HTMLElement;
      // Scroll sizes are whole numbers, so one pixel of difference is allowed. An ellipsis style
      // counts as a cut even when the present text fits, since a longer name would lose its end.
      const clipped = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 || getComputedStyle(el).textOverflow === 'ellipsis';
      return clipped ? [`${el.className}: "${el.innerText}"`] : [];
    }),
  );
}

/**
 * Gives the boxes in document order without waiting for anything; callers take the first one, so
 * the element must already be on the page.
 */
async function boxes(items: Locator): Promise<Box[]> {
  return items.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    }),
  );
}

async function chooseCity(page: Page, field: 'departure' | 'arrival', value: string): Promise<void> {
  await page.getByTestId(`city-field-${field}`).click();
  await page.locator(`[data-testid="city-option"][data-value="${value}"]`).click();
  // The options of this sheet must be gone before the next field is opened, or the next choice
  // could meet the old list.
  await page.getByTestId('city-option').first().waitFor({ state: 'detached' });
}

describe.each(['fr', 'ar'] as const)('at twice the text size in %s', (lang) => {
  it('day names, the results’ date, company names and prices wrap or stay apart, never cut or laid over the time', async () => {
    const { page } = await openApp(phones, { locale: lang, store: { lang }, textScale: 2 });
    // Browsers start from 16px, so 32px proves that the scale took effect before anything is
    // measured.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    await page.getByTestId('search-form').waitFor({ state: 'visible', timeout: 10000 });
    expect(await cut(page.locator('.sf-day-name'))).toEqual([]);

    await chooseCity(page, 'departure', 'Nouakchott');
    await chooseCity(page, 'arrival', 'Nouadhibou');
    await page.getByTestId('day').nth(1).click();
    await page.locator('.sf-search').click();
    await page.getByTestId('trajet-item').first().waitFor({ state: 'visible', timeout: 15000 });
    expect(await cut(page.locator('.tl-box > span'))).toEqual([]);
    expect(await cut(page.locator('.it-company'))).toEqual([]);
    const cards = page.getByTestId('trajet-item');
    for (let i = 0; i < (await cards.count()); i++) {
      const card = cards.nth(i);
      const [price] = await boxes(card.locator('.it-price'));
      const [time] = await boxes(card.locator('.it-time'));
      const [company] = await boxes(card.locator('.it-company'));
      const [outer] = await boxes(card);
      expect(overlap(price, time), `price over the time on card ${i}`).toBe(false);
      expect(overlap(price, company), `price over the company on card ${i}`).toBe(false);
      // The price stays inside its card.
      expect(price.bottom).toBeLessThanOrEqual(outer.bottom + 0.5);
    }
    await page.screenshot({ path: `e2e/artifacts/results-large-text-${lang}.png` });
  });

  it('seat numbers stay inside their seat pictures on the purchase card', async () => {
    const { page } = await openApp(phones, { locale: lang, store: { lang }, localStorage: traveller, textScale: 2 });
    await page.getByTestId('bottom-item-purchases').click();
    const ticket = page.locator('[data-testid="achat-item"][data-idtrans="TR-TEXTSIZE-T"]');
    await ticket.waitFor({ state: 'visible', timeout: 20000 });
    await ticket.getByTestId('purchase-company').click();
    const badges = ticket.locator('.pc-badge');
    await badges.first().waitFor({ state: 'visible' });
    // The number's own text is measured through a range, not its span, because a span's box can
    // differ from the glyph run it holds. The wait above guarantees at least one badge here.
    const inside = await badges.evaluateAll((els) =>
      els.map((b) => {
        const seat = b.querySelector('svg')!.getBoundingClientRect();
        const number = b.querySelector('span')!;
        const range = document.createRange();
        range.selectNodeContents(number);
        const text = range.getBoundingClientRect();
        return text.left >= seat.left - 0.5 && text.right <= seat.right + 0.5 && text.top >= seat.top - 0.5 && text.bottom <= seat.bottom + 0.5;
      }),
    );
    // Comparing whole lists makes a failure show the position of the badge whose number sticks
    // out.
    expect(inside).toEqual(inside.map(() => true));
    expect(await cut(page.getByTestId('purchase-company'))).toEqual([]);
    await page.screenshot({ path: `e2e/artifacts/purchases-large-text-${lang}.png` });
  });
});
