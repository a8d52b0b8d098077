// `npm run bench`: the app against a bare Ionic page on a phone profile (390×844, 4× CPU,
// 150 ms round trip, 1.6 Mbps down), several runs each, medians and ratios. Not part of
// `npm test`: the figures are for people to read (README shows the last ones).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensurePackages, ensureChromium } from './ensure.mjs';

ensurePackages();
const { startStack, serveApp, freePort, root } = await import('./stack.mjs');

const RUNS = Number(process.env.ZAVIRA_BENCH_RUNS ?? 5);
const PROFILE = { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0, cpu: 4 };
const STORE = 'CapacitorStorage.';

function build(label, args) {
  console.log(`building ${label}…`);
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error(`${label} did not build`);
}

build('the app', ['scripts/build.mjs']);
build('the bare page', ['node_modules/vite/bin/vite.js', 'build', '--config', 'bench/bare/vite.config.ts']);

const stack = await startStack({ ephemeral: true, serveApp: true, quiet: true });
const bare = await serveApp({ port: await freePort(), dist: join(root, 'dist-bare') });
const bareUrl = `http://127.0.0.1:${bare.address().port}/`;
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const median = (xs) => {
  const s = [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Records the moments people see: paints, the splash leaving, the first post, taps to their next frame. */
function probes() {
  const t = (window.__bench = { taps: [] });
  const seen = () => {
    if (t.splashGone === undefined && t.splashSeen && !document.querySelector('[data-testid="splash"]')) t.splashGone = performance.now();
    if (t.postShown === undefined && document.querySelector('[data-testid="post"]')) t.postShown = performance.now();
    if (!t.splashSeen && document.querySelector('[data-testid="splash"]')) t.splashSeen = performance.now();
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'click',
    (e) => {
      const start = e.timeStamp;
      const label = window.__benchTap ?? 'tap';
      // The frame after the tap's own work: a task queued from the next animation frame runs once it is painted.
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => t.taps.push({ label, ms: performance.now() - start });
        ch.port2.postMessage(0);
      });
    },
    true,
  );
}

async function phone({ serviceWorkers = 'allow' } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Nouakchott',
    serviceWorkers,
  });
  await context.addInitScript(
    ({ prefix }) => {
      if (localStorage.getItem(`${prefix}isAccepteCondition`)) return;
      localStorage.setItem(`${prefix}isAccepteCondition`, 'true');
      localStorage.setItem(`${prefix}updatePrompt`, JSON.stringify({ lastAsked: Date.now(), ignoredVersion: null }));
    },
    { prefix: STORE },
  );
  await context.addInitScript(probes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PROFILE });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
  return { context, page, cdp };
}

async function firstPaint(page) {
  await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0, undefined, { timeout: 60000 });
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('paint');
    return (entries.find((e) => e.name === 'first-contentful-paint') ?? entries[0]).startTime;
  });
}

async function workerReady(page) {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    return Boolean(reg.active);
  });
}

/** Delays every answer of the backend, the identity service and the settings file. */
async function delayServices(context, ms) {
  const delayed = (route) => setTimeout(() => route.continue().catch(() => {}), ms);
  await context.route(`${stack.backendUrl}/**`, delayed);
  await context.route(`${stack.authUrl}/**`, delayed);
  await context.route('**/zavira-settings.js', delayed);
}

async function tap(page, label, locator) {
  await locator.waitFor({ state: 'visible', timeout: 30000 });
  await page.evaluate((l) => (window.__benchTap = l), label);
  await locator.click();
  await page.waitForTimeout(300);
}

async function taps(page) {
  await page.getByTestId('search-form').waitFor({ state: 'visible', timeout: 30000 });
  await tap(page, 'city sheet', page.getByTestId('city-field-departure'));
  await page.locator('[data-testid="city-option"][data-value="Nouakchott"]').click();
  await page.getByTestId('city-option').first().waitFor({ state: 'detached' });
  await page.getByTestId('city-field-arrival').click();
  await page.locator('[data-testid="city-option"][data-value="Nouadhibou"]').click();
  await page.getByTestId('city-option').first().waitFor({ state: 'detached' });
  await tap(page, 'day', page.getByTestId('day').nth(1));
  await tap(page, 'Rechercher', page.locator('.sf-search'));
  await page.getByTestId('trajet-item').first().click({ timeout: 30000 });
  await page.getByTestId('seat-grid').waitFor({ state: 'visible', timeout: 30000 });
  const free = page.locator('[data-testid^="seat-"][data-state="free"]').first();
  await tap(page, 'seat', free);
  await page.goBack().catch(() => {});
  return page.evaluate(() => window.__bench.taps);
}

async function appOrigin(url) {
  return new URL(url).origin;
}

async function measure(url, { app }) {
  const out = { cold: [], warm: [], delayed: [], postsAfterSplash: [], visited: [], used: [], taps: {} };
  const origin = await appOrigin(url);
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phone({ serviceWorkers: app ? 'allow' : 'block' });
    let visited = 0;
    let used = 0;
    context.on('requestfinished', async (request) => {
      if (!request.url().startsWith(origin)) return;
      const sizes = await request.sizes().catch(() => null);
      if (!sizes) return;
      const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
      visited += bytes;
      if (!request.serviceWorker()) used += bytes;
    });
    await page.goto(url, { waitUntil: 'load', timeout: 120000 });
    out.cold.push(await firstPaint(page));
    if (app) {
      await page.waitForFunction(() => window.__bench.postShown !== undefined && window.__bench.splashGone !== undefined, undefined, { timeout: 60000 });
      out.postsAfterSplash.push(await page.evaluate(() => window.__bench.postShown - window.__bench.splashGone));
      await workerReady(page);
      await page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => {});
      out.visited.push(visited);
      out.used.push(used);
    }
    await page.reload({ waitUntil: 'load', timeout: 120000 });
    out.warm.push(await firstPaint(page));
    if (app) {
      for (const t of await taps(page)) (out.taps[t.label] ??= []).push(t.ms);
      await delayServices(context, 3000);
      await page.reload({ waitUntil: 'commit', timeout: 120000 });
      out.delayed.push(await firstPaint(page));
    }
    await context.close();
  }
  return out;
}

const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
const ms = (n) => `${Math.round(n)} ms`;
try {
  console.log(`profile: 390×844, ${PROFILE.cpu}× CPU, ${PROFILE.latency} ms, 1.6 Mbps down; ${RUNS} runs each`);
  const b = await measure(bareUrl, { app: false });
  const a = await measure(stack.appUrl, { app: true });
  const rows = [
    ['first paint, cold', ms(median(a.cold)), ms(median(b.cold)), (median(a.cold) / median(b.cold)).toFixed(2)],
    ['first paint, warm', ms(median(a.warm)), ms(median(b.warm)), (median(a.warm) / median(b.warm)).toFixed(2)],
    ['first paint, warm, services delayed 3 s', ms(median(a.delayed)), '', ''],
    ['posts shown after the splash leaves', ms(median(a.postsAfterSplash)), '', ''],
    ['first visit: downloaded / used', `${kb(median(a.visited))} / ${kb(median(a.used))}`, '', (median(a.visited) / median(a.used)).toFixed(2)],
    ...Object.entries(a.taps).map(([label, xs]) => [`tap to next frame: ${label}`, ms(median(xs)), '', '']),
  ];
  console.log('\n| measure | app | bare page | ratio |\n|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
} finally {
  await browser.close();
  bare.close();
  await stack.stop();
}
