import { expect, inject } from 'vitest';
import type { BrowserContext, Page, Response, Route } from 'playwright-core';
import type { Phone, PhoneOptions } from './browser';
import { backend } from './backend';
import { DEVICE_ID_KEY } from './device';
import { signedInDevice } from './identity';

/** Where the push channel adapter keeps the device's token (outside the app's store). */
const PUSH_TOKEN_KEY = 'zavira.pushToken';

/** A traveller's account made for one test, signed in on its phone, with its push token on the record. */
export async function travellerDevice(number: string): Promise<Record<string, string>> {
  const session = await signedInDevice({ number, password: `secret-${number}`, phoneId: `phone-${number}` }, DEVICE_ID_KEY);
  const token = `e2e-push-token-${number}`;
  await backend.patch('comptes', number, { token });
  return { ...session, [PUSH_TOKEN_KEY]: token };
}

/** The phone lets the app read its position (a station of Nouakchott). */
export async function allowLocation(p: Phone): Promise<void> {
  await p.context.grantPermissions(['geolocation'], { origin: inject('stack').appUrl.replace(/\/+$/, '') });
  await p.context.setGeolocation({ latitude: 18.0858, longitude: -15.9785 });
}

export async function openApp(
  phones: { open(o?: PhoneOptions): Promise<Phone> },
  options: PhoneOptions = {},
  beforeStart?: (p: Phone) => Promise<void>,
): Promise<Phone> {
  const quiet = { updatePrompt: { lastAsked: Date.now(), ignoredVersion: null } };
  const p = await phones.open({ ...options, store: { isAccepteCondition: true, ...quiet, ...(options.store ?? {}) } });
  await beforeStart?.(p);
  await p.page.goto(inject('stack').appUrl);
  await homeShown(p.page);
  return p;
}

export async function homeShown(page: Page): Promise<void> {
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 20000 });
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10000 });
}

/** Waits for a pushed page to finish sliding in. */
export async function settled(page: Page, testId: string): Promise<void> {
  await expect.poll(async () => Math.round((await page.getByTestId(testId).boundingBox())?.x ?? -1), { timeout: 5000 }).toBe(0);
}

async function chooseCity(page: Page, field: 'departure' | 'arrival', value: string): Promise<void> {
  await page.getByTestId(`city-field-${field}`).click();
  await page.locator(`[data-testid="city-option"][data-value="${value}"]`).click();
  await page.getByTestId('city-option').first().waitFor({ state: 'detached' });
}

/** Searches a line for the day `dayIndex` of the strip (0 is today) and opens the departure at `time`. */
export async function openTrip(page: Page, from: string, to: string, time: string, dayIndex = 1): Promise<void> {
  await page.getByTestId('search-form').waitFor({ state: 'visible', timeout: 10000 });
  await chooseCity(page, 'departure', from);
  await chooseCity(page, 'arrival', to);
  await page.getByTestId('day').nth(dayIndex).click();
  await page.locator('.sf-search').click();
  await page.getByTestId('trajet-item').first().waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('trajet-item').filter({ hasText: time }).first().click();
  await page.getByTestId('seat-grid').waitFor({ state: 'visible', timeout: 15000 });
  await settled(page, 'detail-trajet');
}

/** Seat number -> "free" | "chosen" | "taken" on the open detail page. */
export async function seatStates(page: Page): Promise<Map<number, string>> {
  const rows = await page
    .locator('[data-testid^="seat-"][data-state]')
    .evaluateAll((items) => items.map((i) => [Number(i.getAttribute('data-number')), i.getAttribute('data-state') ?? ''] as const));
  return new Map(rows);
}

export async function chooseSeats(page: Page, seats: readonly number[]): Promise<void> {
  for (const n of seats) {
    await page.getByTestId(`seat-${n}`).scrollIntoViewIfNeeded();
    await page.getByTestId(`seat-${n}`).click();
    await expect.poll(() => page.getByTestId(`seat-${n}`).getAttribute('data-state')).toBe('chosen');
  }
}

/** "Reserver", then the method named `method` in the payment sheet; gives once the payment page shows. */
export async function payWith(page: Page, method: string): Promise<void> {
  await page.locator('ion-button.dt-reserver').click();
  const row = page.locator(`[data-testid="payment-method"][data-name="${method}"]`);
  await row.waitFor({ state: 'visible', timeout: 15000 });
  await row.click();
  await page.getByTestId('payment-page').waitFor({ state: 'visible', timeout: 10000 });
  // The wallet page takes taps once the payment page has finished sliding in.
  await settled(page, 'payment-page');
}

/** The purchase nodes of an account, as the operator sees them. */
export async function purchasesOf(number: string): Promise<Record<string, { data: string; idTrans: string; places: string; status: number }>> {
  return ((await backend.get('achats', number)) ?? {}) as Record<string, { data: string; idTrans: string; places: string; status: number }>;
}

/**
 * Keeps every file of the app the phone loads, and serves them from there once the phone
 * is offline: what the installed app's service worker does on a real phone. (Serving them
 * this way while online would make the browser treat the app as outside the loopback and
 * refuse its calls to the local stack.)
 */
export async function keepAppFiles(context: BrowserContext): Promise<{ goOffline(): Promise<void> }> {
  const appUrl = inject('stack').appUrl.replace(/\/+$/, '');
  const kept = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  context.on('response', (response: Response) => {
    const url = response.url().split('#')[0];
    if (!url.startsWith(`${appUrl}/`) || response.status() !== 200) return;
    void response.body().then(
      (body) => kept.set(url, { status: 200, headers: response.headers(), body }),
      () => {},
    );
  });
  return {
    async goOffline() {
      await context.setOffline(true);
      await context.route(`${appUrl}/**`, async (route: Route) => {
        const url = route.request().url().split('#')[0];
        const hit = kept.get(url) ?? (route.request().isNavigationRequest() ? kept.get(`${appUrl}/`) : undefined);
        if (hit) await route.fulfill(hit);
        else await route.abort('internetdisconnected');
      });
    },
  };
}

/** Decodes the QR code shown in the element, from a screenshot of it. */
export async function decodeQr(page: Page, selector: string): Promise<string | null> {
  return decodeQrPicture(page, await page.locator(selector).screenshot());
}

/** The text of the QR code in a PNG picture, decoded as a scanner would; null when none reads. */
export async function decodeQrPicture(page: Page, png: Buffer): Promise<string | null> {
  const pixels = await page.evaluate(async (b64: string) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const data = g.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  }, png.toString('base64'));
  const { default: jsQR } = await import('jsqr');
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}
