import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './support/booking';
import { usePhones } from './support/phones';

const phones = usePhones();

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  return page
    .locator(selector)
    .first()
    .evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    });
}

function overlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The parcel form of a phone that refuses its position: the app explains why it asks, then goes on without one. */
async function parcelsWithoutPosition(lang: 'fr' | 'ar'): Promise<Page> {
  const { page } = await openApp(phones, { locale: lang, store: { lang } });
  await page.getByTestId('bottom-item-parcels').click();
  await page.getByTestId('search-coli-form').waitFor({ state: 'visible', timeout: 15000 });
  return page;
}

/** Opens a field's picker; the phone's position is refused at the notice. */
async function openPicker(page: Page, field: 'depart' | 'arrive'): Promise<void> {
  await page.getByTestId(`address-field-${field}`).click();
  const notice = page.locator('ion-alert.zv-alert-dialog:not(.overlay-hidden)');
  const canvas = page.getByTestId('map-picker-canvas');
  await Promise.race([notice.waitFor({ state: 'visible', timeout: 15000 }), canvas.waitFor({ state: 'visible', timeout: 15000 })]);
  if (await notice.isVisible()) await notice.locator('button.zv-alert-continue').click();
  await canvas.waitFor({ state: 'visible', timeout: 15000 });
}

describe('the address picker without a position', () => {
  it.each(['fr', 'ar'] as const)('in %s chooses nothing for the sender, keeps a chosen address, and puts locate and zoom on opposite sides', async (lang) => {
    const page = await parcelsWithoutPosition(lang);
    await openPicker(page, 'depart');
    const search = page.getByTestId('map-picker-search');
    const confirm = page.getByTestId('map-picker-confirm');
    // Not the address nearest to latitude 0, longitude 0: nothing, and nothing to confirm.
    expect(await search.inputValue()).toBe('');
    expect(await confirm.getAttribute('data-ready')).toBe('false');
    // The map opens on the network's stations, never on the ocean off Africa.
    await expect.poll(() => page.locator('.col-map .leaflet-interactive').count()).toBeGreaterThan(3);
    const map = await boxOf(page, '[data-testid="map-picker-canvas"]');
    const stations = await page.locator('.col-map path.leaflet-interactive').evaluateAll((paths) =>
      paths.map((p) => {
        const r = p.getBoundingClientRect();
        return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
      }),
    );
    const inView = stations.filter((s) => s.x >= map.left && s.x <= map.right && s.y >= map.top && s.y <= map.bottom);
    expect(inView.length).toBe(stations.length);

    const zoom = await boxOf(page, '.leaflet-control-zoom');
    const locate = await boxOf(page, '.col-map-locate');
    expect(overlap(zoom, locate)).toBe(false);
    const middle = (map.left + map.right) / 2;
    // Zoom where a line starts, locate where it ends, in either direction.
    if (lang === 'ar') {
      expect(zoom.left).toBeGreaterThan(middle);
      expect(locate.right).toBeLessThan(middle);
    } else {
      expect(zoom.right).toBeLessThan(middle);
      expect(locate.left).toBeGreaterThan(middle);
    }

    await search.fill('Ksar');
    await page.locator('[data-testid="map-picker-suggestion"][data-city="Nouakchott"]').first().click();
    const chosen = await search.inputValue();
    expect(chosen).toContain('Nouakchott');
    await confirm.click();
    await page.getByTestId('map-picker').waitFor({ state: 'detached', timeout: 10000 });

    // Opened again, the picker starts on the address the field holds.
    await openPicker(page, 'depart');
    await expect.poll(() => search.inputValue()).toBe(chosen.replace(' , ', ', '));
    expect(await confirm.getAttribute('data-ready')).toBe('true');
  });
});
