import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
// @ts-expect-error plain ES module shared with the start and test scripts
import { freePort } from '../scripts/stack.mjs';
import { usePhones } from './support/phones';
import { homeShown, openApp } from './support/booking';
import { DEVICE_ID_KEY } from './support/device';
import { expectLanguage, LANGS, shown, type Lang } from './support/languages';
import { parcelStatusTexts, ticketStatusTexts } from '../src/purchases/achatStatus';

const phones = usePhones();
const root = fileURLToPath(new URL('..', import.meta.url));

/** `npm start` on ports and a data folder of its own, so that it meets no other stack. */
async function npmStart(): Promise<{ url: string; child: ChildProcess; output: () => string }> {
  const [app, backend, auth] = [await freePort(), await freePort(), await freePort()];
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ZAVIRA_APP_PORT: String(app),
      ZAVIRA_BACKEND_PORT: String(backend),
      ZAVIRA_AUTH_PORT: String(auth),
      ZAVIRA_DATA_DIR: mkdtempSync(join(tmpdir(), 'zavira-start-')),
    },
  });
  let text = '';
  child.stdout!.on('data', (c: Buffer) => (text += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (text += c.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const seen = () => {
      const m = /Zavira is running at (\S+)/.exec(text);
      if (m) resolve(m[1]);
    };
    child.stdout!.on('data', seen);
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${text}`)));
  });
  return { url, child, output: () => text };
}

async function stopStart(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const ended = new Promise((r) => child.once('exit', r));
  // Ctrl-C, as a developer stops it: the whole group it started goes with it.
  process.kill(-child.pid!, 'SIGINT');
  const late = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // gone already
    }
  }, 20000);
  await ended;
  clearTimeout(late);
}

/** The demo traveller signs in from the profile tab, through the buttons named in `lang`. */
async function signInDemoTraveller(page: Page, lang: Lang): Promise<void> {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: shown(lang, 'Réglage'), exact: true })
    .click();
  await page
    .getByTestId('profile')
    .getByRole('button', { name: shown(lang, "S'authentifier"), exact: true })
    .click();
  const screen = page.getByTestId('sign-in');
  await screen.getByTestId('phone').locator('input').fill('22000001');
  await screen.getByRole('button', { name: shown(lang, "S'authentifier"), exact: true }).click();
  await screen.getByTestId('secret').waitFor({ state: 'visible', timeout: 10000 });
  await screen.getByTestId('secret').locator('input').fill('112233');
  await screen.getByRole('button', { name: shown(lang, 'Valider'), exact: true }).click();
  await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 15000 });
  await homeShown(page);
}

/** Every state a purchase card can show, in `lang`. */
function stateTexts(lang: Lang): string[] {
  return [...Object.values(ticketStatusTexts), ...Object.values(parcelStatusTexts)].map((key) => shown(lang, key));
}

/** Opens the purchases tab and gives the state line of each purchase, once all read in `lang`. */
async function ticketsShown(page: Page, lang: Lang): Promise<string[]> {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: shown(lang, 'Achats'), exact: true })
    .click();
  const tab = page.getByTestId('achats');
  await tab.getByText(shown(lang, 'Billets'), { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('achat-item').first().waitFor({ state: 'visible', timeout: 15000 });
  const states = tab.getByTestId('purchase-state');
  const known = stateTexts(lang);
  // A table that has not arrived shows French meanwhile: wait for the language's own texts.
  await expect.poll(async () => (await states.allInnerTexts()).every((t) => known.includes(t.trim())), { timeout: 15000 }).toBe(true);
  return (await states.allInnerTexts()).map((t) => t.trim());
}

describe('npm start', () => {
  let started: Awaited<ReturnType<typeof npmStart>> | undefined;

  beforeAll(async () => {
    started = await npmStart();
  });

  afterAll(async () => {
    await stopStart(started?.child);
  });

  it('serves the production build as a host must: compressed, the shell never cached, hashed files for a year, any route to the app', async () => {
    const { url } = started!;
    const index = await fetch(url, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(index.headers.get('content-encoding')).toBe('br');
    expect(index.headers.get('cache-control')).toBe('no-cache');
    const html = await index.text();
    // The built page, not the development server's (which loads /src/main.tsx).
    expect(html).not.toContain('/src/main.tsx');
    const asset = /\/assets\/[^"]+\.js/.exec(html)![0];
    const code = await fetch(new URL(asset, url));
    expect(code.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    for (const path of ['sw.js', 'zavira-settings.js', 'manifest.webmanifest']) {
      const answer = await fetch(new URL(path, url));
      expect(answer.status, path).toBe(200);
      expect(answer.headers.get('cache-control'), path).toBe('no-cache');
    }
    const settingsScript = await (await fetch(new URL('zavira-settings.js', url))).text();
    expect(settingsScript).toContain('backendUrl');
    const route = await fetch(new URL('trips/detail', url));
    expect(await route.text()).toBe(html);
    // Nothing to build: the browser tests run on the build just made.
    expect(started!.output()).toContain('up to date');
    expect(readFileSync(join(root, 'dist', 'index.html'), 'utf8')).toBe(html);
  });

  it.each(LANGS)('in %s, offline, a restart of the installed app shows the home and the tickets', async (lang) => {
    const p = await phones.open({
      serviceWorkers: 'allow',
      // One phone's identifier for both languages: the account stays with the first phone it
      // signs in on, and another one would be asked for a code sent by SMS.
      localStorage: { [DEVICE_ID_KEY]: 'npm-start-phone' },
      store: { lang, isAccepteCondition: true, updatePrompt: { lastAsked: Date.now(), ignoredVersion: null } },
    });
    const { page } = p;
    await page.goto(started!.url);
    await homeShown(page);
    await expectLanguage(page, lang);
    await signInDemoTraveller(page, lang);
    const tickets = await ticketsShown(page, lang);
    expect(tickets.length).toBeGreaterThan(0);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await p.context.setOffline(true);
    await page.reload();
    await homeShown(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The language's table came from the installed app too: the page reads as before.
    await expectLanguage(page, lang);
    expect(await ticketsShown(page, lang)).toEqual(tickets);
  });
});

describe('a pushed page whose code does not arrive', () => {
  it('says why with "Réessayer", which opens the page once its code comes', async () => {
    const p = await openApp(phones);
    const { page } = p;
    let blocked = true;
    // The results page's own code, as a phone offline before it ever opened them would miss it.
    await p.context.route(/\/assets\/TrajectsList[^/]*\.js$/, (r) => (blocked ? r.abort('internetdisconnected') : r.continue()));
    await page.getByTestId('city-field-departure').click();
    await page.locator('[data-testid="city-option"][data-value="Nouakchott"]').click();
    await page.getByTestId('city-option').first().waitFor({ state: 'detached' });
    await page.getByTestId('city-field-arrival').click();
    await page.locator('[data-testid="city-option"][data-value="Kiffa"]').click();
    await page.getByTestId('city-option').first().waitFor({ state: 'detached' });
    await page.locator('.sf-search').click();

    const unreachable = page.getByTestId('page-unreachable');
    await unreachable.waitFor({ state: 'visible', timeout: 10000 });
    await unreachable.getByText('Merci de vérifier votre connexion internet et de réessayer plus tard.').waitFor();
    blocked = false;
    await page.getByTestId('page-retry').click();
    await page.getByTestId('trajects-list').waitFor({ state: 'visible', timeout: 10000 });
    await unreachable.waitFor({ state: 'detached', timeout: 10000 });
    // The page took the message's place: one step above the home, and one back leads there.
    await page.waitForFunction(() => (history.state as { zaviraDepth?: number } | null)?.zaviraDepth === 1, undefined, { timeout: 10000 });
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('trajects-list').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('search-form').waitFor({ state: 'visible' });
  });
});
