/*
 * Drives the app's home in a real browser page against a running backend and checks what a user
 * sees there. Each test opens its own phone through openHome, with chosen stored values or a
 * signed-in session, then reads texts, labels and positions from the page. Backend records and
 * route switches are set before the start, reload or tap that is meant to meet them. Tests that
 * change the stored posts put them back in a finally block, because other tests here expect
 * exactly four posts.
 */
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone, PhoneOptions } from './support/browser';
import { usePhones } from './support/phones';
import { backend } from './support/backend';
import { DEVICE_ID_KEY } from './support/device';
import { signedInDevice } from './support/identity';

const phones = usePhones();

/**
 * Spread before the test's own store in openHome, so a test that sets this key itself wins.
 */
const ACCEPTED = { isAccepteCondition: true };

/**
 * Returns the whole phone once the home is visible. The posts may still be loading then, so
 * callers wait for those themselves.
 */
async function openHome(options: PhoneOptions = {}): Promise<Phone> {
  const p = await phones.open({ ...options, store: { ...ACCEPTED, ...(options.store ?? {}) } });
  await p.page.goto(inject('stack').appUrl);
  await p.page.getByTestId('home').waitFor({ state: 'visible', timeout: 15000 });
  return p;
}

/** The demo posts in ascending order, by their first words. */
const DEMO_POSTS_IN_ORDER = ['Envoyez vos colis', 'Nouveau : quatre départs', 'Payez votre billet', 'Pendant les fêtes'];

/**
 * Waits for the first post only, then reads all texts at once. With no posts it times out instead
 * of returning an empty list, so the test without posts counts the elements directly.
 */
async function postTexts(page: Page): Promise<string[]> {
  await page.getByTestId('post').first().waitFor({ state: 'visible', timeout: 15000 });
  return page.getByTestId('post-text').allInnerTexts();
}

/**
 * Labels come in document order, which says nothing about their place on screen. An aria-label
 * wins over the button's own text.
 */
async function barLabels(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="bottom-bar"] button')
    .evaluateAll((items) => items.map((b) => b.getAttribute('aria-label') ?? (b.textContent ?? '').trim()));
}

/**
 * Centre in page pixels from the left edge: a box at x 100 that is 50 wide gives 125. An element
 * without a box throws, so a hidden item cannot pass as a position.
 */
async function centreX(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return box.x + box.width / 2;
}

/** Waits for the sliding highlight to settle over the item. */
async function expectHighlightOver(page: Page, testId: string): Promise<void> {
  // The item is measured once, the highlight again on each poll, since only the highlight slides.
  // Less than 2 pixels apart counts as settled.
  const target = await centreX(page, testId);
  await expect.poll(async () => Math.abs((await centreX(page, 'bottom-bar-highlight')) - target), { timeout: 3000 }).toBeLessThan(2);
}

describe('the home shell', () => {
  it('in French: trip home with the subtitle, the posts in order, four bar items left to right', async () => {
    const { page } = await openHome();
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    await expect.poll(() => page.getByTestId('offer-list').locator('ion-title').innerText()).toBe('Zavira');
    await page.getByText('Facilitant vos voyages, pour une expérience de réservation optimale').waitFor();

    const texts = await postTexts(page);
    // Each text becomes its index in the expected order, or -1 when it matches no start. Swapping
    // the first two posts would give [1, 0, 2, 3], and an extra post would lengthen the list, so
    // this checks order and number together.
    expect(texts.map((t) => DEMO_POSTS_IN_ORDER.findIndex((start) => t.startsWith(start)))).toEqual([0, 1, 2, 3]);
    await page.getByText('Orvek').first().waitFor();

    expect(await page.getByTestId('bottom-bar').getAttribute('data-items')).toBe('4');
    expect(await barLabels(page)).toEqual(['Accueil', 'Colis', 'Historique', 'Réglage']);
    // The labels above prove only document order; the centres prove left to right.
    expect(await centreX(page, 'bottom-item-trips')).toBeLessThan(await centreX(page, 'bottom-item-profile'));
    await expectHighlightOver(page, 'bottom-item-trips');

    // Pictures load lazily: the first one, on screen, has arrived before the picture is taken.
    await page.getByTestId('post').first().locator('[data-image-state="loaded"]').waitFor({ timeout: 10000 });
    await page.screenshot({ path: 'e2e/artifacts/home-fr.png' });

    await page.getByTestId('bottom-item-parcels').click();
    await page.getByTestId('home-tab-parcels').waitFor();
    await expectHighlightOver(page, 'bottom-item-parcels');
    await page.getByTestId('offer-coli-list').waitFor();
    await page.getByTestId('bottom-item-purchases').click();
    await page.getByTestId('home-tab-purchases').waitFor();
    await page.getByTestId('bottom-item-trips').click();
    await page.getByTestId('offer-list').waitFor();
    await expectHighlightOver(page, 'bottom-item-trips');
  });

  it('in Arabic: right to left, Arabic texts, mirrored bar', async () => {
    const { page } = await openHome({ store: { lang: 'ar' } });
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    // The same document order as in French: the mirroring shows only in the coordinates compared
    // below.
    expect(await barLabels(page)).toEqual(['الرئيسية', 'الطرود', 'مشترياتي', 'الاعدادات']);
    // The first item sits at the right edge, the last at the left.
    expect(await centreX(page, 'bottom-item-trips')).toBeGreaterThan(await centreX(page, 'bottom-item-profile'));
    await expectHighlightOver(page, 'bottom-item-trips');

    // A post with an Arabic text shows it in Arabic.
    const texts = await postTexts(page);
    expect(texts[0].startsWith('أرسل طرودك')).toBe(true);
    const subtitle = page.locator('.offer-list__subtitle');
    // One character of the Arabic block U+0600 to U+06FF is enough to match.
    expect(await subtitle.innerText()).toMatch(/[\u0600-\u06FF]/);

    await page.getByTestId('post').first().locator('[data-image-state="loaded"]').waitFor({ timeout: 10000 });
    await page.screenshot({ path: 'e2e/artifacts/home-ar.png' });

    await page.getByTestId('bottom-item-parcels').click();
    await page.getByTestId('offer-coli-list').waitFor();

    await page.getByTestId('bottom-item-profile').click();
    await expectHighlightOver(page, 'bottom-item-profile');
    expect(await centreX(page, 'bottom-bar-highlight')).toBeLessThan(200);
  });

  it('folds a long post after three lines and unfolds it on "plus"', async () => {
    const long =
      "Grande nouveauté sur le réseau : à partir de ce mois, les lignes de l'Est sont desservies chaque jour, " +
      'avec des départs le matin et le soir depuis Nouakchott vers Kiffa, Aïoun et Néma, des bus climatisés, ' +
      'des prises pour recharger vos téléphones et la possibilité de choisir votre place au moment de la réservation.';
    // Written before the app opens, so that its first read includes the post. Order 0 is meant to
    // put it ahead of the demo posts, and the test relies on that by taking the first post.
    await backend.patch('configuration', 'postes-1', { 'poste-long': { urlImage: '', text: long, isActive: true, order: 0, textAR: '' } });
    try {
      const { page } = await openHome();
      await postTexts(page);
      const entry = page.getByTestId('post').first();
      const text = entry.getByTestId('post-text');
      // The computed value is text such as "24px", which parseFloat turns into 24. Three lines
      // then allow 73 pixels, the extra one absorbing rounding.
      const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      const folded = (await text.boundingBox())!.height;
      expect(folded).toBeLessThanOrEqual(3 * lineHeight + 1);
      await entry.getByRole('button', { name: 'plus' }).click();
      const unfolded = (await text.boundingBox())!.height;
      expect(unfolded).toBeGreaterThan(3 * lineHeight + 1);
      expect(await text.innerText()).toContain('au moment de la réservation.');
      await entry.getByRole('button', { name: 'moins' }).click();
      // With zero decimals the two heights may differ by less than half a pixel.
      expect((await text.boundingBox())!.height).toBeCloseTo(folded, 0);
    } finally {
      // Runs after a failed assertion too; a leftover post would make five where other tests
      // expect four.
      await backend.remove('configuration', 'postes-1/poste-long');
    }
  });
});

describe('the bottom bar by role', () => {
  it('shows five items, the scanner third, for an agent with read', async () => {
    const session = await signedInDevice(
      { number: '0022244000031', password: 'agent-secret-1', phoneId: 'agent-phone-id', roles: 111, societe: 'Sonef' },
      DEVICE_ID_KEY,
    );
    const { page } = await openHome({ localStorage: session });
    // Polled because the home can be visible before the fifth item is there. The labels are read
    // once, so they must come after this.
    await expect.poll(() => page.getByTestId('bottom-bar').getAttribute('data-items'), { timeout: 15000 }).toBe('5');
    expect(await barLabels(page)).toEqual(['Accueil', 'Colis', 'Scan Qr Code', 'Historique', 'Réglage']);

    await page.getByTestId('bottom-item-scanner').click();
    await page.getByTestId('home-tab-scanner').waitFor();
    await expectHighlightOver(page, 'bottom-item-scanner');
    await page.screenshot({ path: 'e2e/artifacts/home-agent.png' });
    await page.getByTestId('bottom-item-purchases').click();
    await page.getByTestId('home-tab-purchases').waitFor();
    await page.getByTestId('bottom-item-profile').click();
    await page.getByTestId('home-tab-profile').waitFor();
  });
});

describe('news posts from the cache and from the database', () => {
  it('shows the posts again from the cache when the posts cannot be read', async () => {
    const p = await openHome();
    expect(await postTexts(p.page)).toHaveLength(4);
    // Posts on screen do not prove that the device's copy is written. Reloading before it exists
    // would leave nothing to show once the route fails.
    await p.page.waitForFunction(() => localStorage.getItem('CapacitorStorage.postes') !== null);

    await backend.switch({ match: '/db/configuration/postes-1', status: 503 });
    // A reload keeps this phone's localStorage, and with the route answering 503 the posts can
    // come only from the copy.
    await p.page.reload();
    await p.page.getByTestId('home').waitFor({ state: 'visible', timeout: 15000 });
    const texts = await postTexts(p.page);
    expect(texts.map((t) => DEMO_POSTS_IN_ORDER.findIndex((start) => t.startsWith(start)))).toEqual([0, 1, 2, 3]);
  });

  it('offers "rafraîchir" when there are no posts, and shows them once they are back', async () => {
    const saved = await backend.get('configuration', 'postes-1');
    await backend.remove('configuration', 'postes-1');
    try {
      const { page } = await openHome();
      const refresh = page.getByTestId('posts-refresh');
      await refresh.waitFor({ state: 'visible', timeout: 15000 });
      expect((await refresh.innerText()).trim()).toBe('rafraîchir');
      // count() does not wait; it means something here because the refresh button is already
      // shown.
      expect(await page.getByTestId('post').count()).toBe(0);
      await page.screenshot({ path: 'e2e/artifacts/home-no-posts.png' });

      await backend.put('configuration', 'postes-1', saved);
      // Set before the tap, the delay keeps the loading state up long enough to be seen, counted
      // and photographed.
      await backend.switch({ match: '/db/configuration/postes-1', delayMs: 1500 });
      await refresh.click();
      await page.getByTestId('posts-loading').waitFor({ state: 'visible' });
      expect(await page.getByTestId('lodding-widget').count()).toBe(3);
      await page.screenshot({ path: 'e2e/artifacts/home-posts-loading.png' });
      expect(await postTexts(page)).toHaveLength(4);
    } finally {
      // Repeats the write above when all went well, and restores the posts when the test failed
      // before reaching it.
      await backend.put('configuration', 'postes-1', saved);
    }
  });
});

describe('the update prompt', () => {
  it('asks when the installed version is below the minimum, is not dismissed outside, and waits a day after "later"', async () => {
    const record = (await backend.get('configuration', 'configurations')) as Record<string, unknown>;
    // The failing route keeps the backend's record from replacing the stored one, whose minimum
    // version is raised to 9.0.0 with all other fields unchanged.
    await backend.switch({ match: '/db/configuration/configurations', status: 503 });
    const p = await openHome({ store: { configuration: { ...record, minAppVersion: '9.0.0' } } });
    const prompt = p.page.locator('ion-alert');
    await prompt.waitFor({ state: 'visible', timeout: 10000 });
    expect(await prompt.locator('button').allInnerTexts()).toEqual(['IGNORER', 'PLUS TARD', 'METTRE À JOUR']);
    expect(await prompt.innerText()).toContain('9.0.0');
    await p.page.screenshot({ path: 'e2e/artifacts/home-update-prompt.png' });

    await p.page.mouse.click(195, 60);
    // isVisible answers at once, so a prompt that was closing gets time to disappear first.
    await p.page.waitForTimeout(400);
    expect(await prompt.isVisible()).toBe(true);

    await prompt.getByRole('button', { name: 'PLUS TARD' }).click();
    await prompt.waitFor({ state: 'hidden', timeout: 5000 });
    // The same phone starts again with its stored values, and the configuration route still fails,
    // so the raised minimum is still in force and only the choice just made can hold the prompt
    // back.
    await p.page.reload();
    await p.page.getByTestId('home').waitFor({ state: 'visible', timeout: 15000 });
    // An absence cannot be waited for, so the prompt gets a second in which it could appear.
    await p.page.waitForTimeout(1000);
    expect(await p.page.locator('ion-alert').isVisible()).toBe(false);
  });
});
