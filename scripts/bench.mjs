// `npm run bench`: the app against a bare Ionic page on a phone profile (390×844, 4× CPU,
// 150 ms round trip, 1.6 Mbps down), several runs each, medians and ratios. Not part of
// `npm test`: the figures are for people to read (README shows the last ones).
// ZAVIRA_BENCH_RUNS sets the runs per page (default 5).
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensurePackages, ensureChromium } from './ensure.mjs';

ensurePackages();
const { startStack, serveApp, freePort, root } = await import('./stack.mjs');
const { bundleOf, HOME_SHELL_CHUNKS } = await import('./bundleSizes.mjs');

const RUNS = Math.max(1, Number(process.env.ZAVIRA_BENCH_RUNS ?? 5));
const PROFILE = { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0, cpu: 4 };
const STORE = 'CapacitorStorage.';
const DELAY_MS = 3000;

function build(label, args) {
  console.log(`building ${label}…`);
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  // The app's build also fails when a budget is exceeded; the figures are still worth reading.
  if (r.status !== 0 && label !== 'the app') throw new Error(`${label} did not build`);
}

build('the app', ['scripts/build.mjs']);
build('the bare page', ['node_modules/vite/bin/vite.js', 'build', '--config', 'bench/bare/vite.config.ts']);

/** Every answer an app server sent, as path and body bytes, and when the last one left. */
function sentLog() {
  const log = { entries: [], last: Date.now() };
  log.record = (path, bytes) => {
    log.entries.push({ path, bytes });
    log.last = Date.now();
  };
  log.reset = () => {
    log.entries = [];
    log.last = Date.now();
  };
  return log;
}

const stack = await startStack({ ephemeral: true, quiet: true });
const appSent = sentLog();
const bareSent = sentLog();
const appServer = await serveApp({
  port: await freePort(),
  runtimeSettings: { backendUrl: stack.backendUrl, authEmulatorUrl: stack.authUrl },
  onSent: appSent.record,
});
const bareServer = await serveApp({ port: await freePort(), dist: join(root, 'dist-bare'), onSent: bareSent.record });
const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
const bareUrl = `http://127.0.0.1:${bareServer.address().port}/`;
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

/** Records the moments people see: the splash, the first post, taps to their next frame. */
function probes() {
  const t = (window.__bench = { taps: [] });
  const seen = () => {
    const splash = document.querySelector('[data-testid="splash"]');
    if (t.splashSeen === undefined && splash) t.splashSeen = performance.now();
    if (t.splashGone === undefined && t.splashSeen !== undefined && !splash) t.splashGone = performance.now();
    if (t.postShown === undefined && document.querySelector('[data-testid="post"]')) t.postShown = performance.now();
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'click',
    (e) => {
      const start = e.timeStamp;
      const label = window.__benchTap ?? 'tap';
      window.__benchTap = undefined;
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

async function phone({ serviceWorkers }) {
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
  page.on('pageerror', (e) => console.log(`    page error: ${e.message}`));
  if (process.env.ZAVIRA_BENCH_VERBOSE) {
    page.on('console', (m) => console.log(`    console: ${m.text().slice(0, 200)}`));
    page.on('requestfailed', (r) => console.log(`    failed: ${r.url()} ${r.failure()?.errorText}`));
    page.on('framenavigated', (f) => f === page.mainFrame() && console.log(`    navigated: ${f.url()}`));
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PROFILE });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
  return { context, page };
}

async function firstPaint(page) {
  await page.waitForFunction(() => performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'), undefined, {
    timeout: 60000,
  });
  return page.evaluate(() => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint').startTime);
}

/**
 * Waits until the service worker has installed (its precache is downloaded) and the app
 * server has been quiet for a moment: the end of a first visit's downloads.
 */
async function firstVisitSettled(page, sent) {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.state;
  });
  const end = Date.now() + 60000;
  while (Date.now() - sent.last < 2000 && Date.now() < end) await page.waitForTimeout(250);
}

/** The paths the page itself loaded from its own origin (the document and its resources). */
async function pathsUsed(page) {
  return page.evaluate(() => {
    const own = (u) => new URL(u, location.href).origin === location.origin;
    const urls = [location.href, ...performance.getEntriesByType('resource').map((e) => e.name)].filter(own);
    return [...new Set(urls.map((u) => new URL(u, location.href).pathname))];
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
  await page.waitForTimeout(400);
}

async function chooseCity(page, field, value) {
  await tap(page, 'city sheet', page.getByTestId(`city-field-${field}`));
  await tap(page, 'city choice', page.locator(`[data-testid="city-option"][data-value="${value}"]`));
  await page.locator('[data-testid="city-option"]').first().waitFor({ state: 'detached', timeout: 10000 });
}

async function taps(page) {
  await page.getByTestId('search-form').waitFor({ state: 'visible', timeout: 30000 });
  // Let the home settle as a person would look at it before the first tap.
  await page.waitForTimeout(1500);
  await chooseCity(page, 'departure', 'Nouakchott');
  await chooseCity(page, 'arrival', 'Nouadhibou');
  await tap(page, 'day', page.getByTestId('day').nth(1));
  await tap(page, 'Rechercher', page.locator('.sf-search'));
  await tap(page, 'trip', page.getByTestId('trajet-item').first());
  await page.getByTestId('seat-grid').waitFor({ state: 'visible', timeout: 30000 });
  await tap(page, 'seat', page.locator('[data-testid^="seat-"][data-state="free"]').first());
  // Back to the home through the pages' own back buttons (the browser's history holds no pages).
  for (const testId of ['detail-trajet', 'trajects-list']) {
    await tap(page, 'back', page.locator(`[data-testid="${testId}"] ion-back-button`));
    await page.getByTestId(testId).waitFor({ state: 'detached', timeout: 10000 });
  }
  await page.getByTestId('bottom-bar').waitFor({ state: 'visible', timeout: 30000 });
  await tap(page, 'tab', page.getByTestId('bottom-item-profile'));
  await tap(page, 'tab', page.getByTestId('bottom-item-parcels'));
  await tap(page, 'tab', page.getByTestId('bottom-item-trips'));
  return page.evaluate(() => window.__bench.taps);
}

async function measure(url, { app }) {
  const sent = app ? appSent : bareSent;
  const out = { cold: [], warm: [], delayed: [], postsAfterSplash: [], downloaded: [], used: [], taps: {} };
  for (let i = 0; i < RUNS; i++) {
    process.stdout.write(`  ${app ? 'app' : 'bare page'}, run ${i + 1}/${RUNS}\n`);
    const { context, page } = await phone({ serviceWorkers: app ? 'allow' : 'block' });
    try {
      sent.reset();
      await page.goto(url, { waitUntil: 'load', timeout: 120000 });
      out.cold.push(await firstPaint(page));
      if (app) {
        await page.waitForFunction(() => window.__bench.postShown !== undefined && window.__bench.splashGone !== undefined, undefined, {
          timeout: 60000,
        });
        // Posts already drawn under the leaving splash are seen the moment it leaves.
        out.postsAfterSplash.push(await page.evaluate(() => Math.max(0, window.__bench.postShown - window.__bench.splashGone)));
        await firstVisitSettled(page, sent);
        const bytesOf = new Map(sent.entries.map((e) => [e.path, e.bytes]));
        out.downloaded.push(sent.entries.reduce((sum, e) => sum + e.bytes, 0));
        out.used.push((await pathsUsed(page)).reduce((sum, p) => sum + (bytesOf.get(p) ?? 0), 0));
      }
      await page.reload({ waitUntil: 'load', timeout: 120000 });
      out.warm.push(await firstPaint(page));
      if (app) {
        try {
          for (const t of await taps(page)) (out.taps[t.label] ??= []).push(t.ms);
        } catch (e) {
          const shot = join(tmpdir(), `zavira-bench-taps-${i + 1}.png`);
          await page.screenshot({ path: shot }).catch(() => {});
          console.log(`    the taps stopped (${shot}): ${e instanceof Error ? e.message.split('\n')[0] : e}`);
        }
        await delayServices(context, DELAY_MS);
        await page.reload({ waitUntil: 'commit', timeout: 120000 });
        out.delayed.push(await firstPaint(page));
      }
    } finally {
      await context.close();
    }
  }
  return out;
}

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) : '');
try {
  const appBundle = bundleOf(join(root, 'dist'));
  const bareBundle = bundleOf(join(root, 'dist-bare'));
  const appFirst = appBundle.gzipOf(appBundle.firstScreen());
  const bareFirst = bareBundle.gzipOf(bareBundle.firstScreen());
  const home = appBundle.gzipOf(appBundle.screens(HOME_SHELL_CHUNKS).files);

  console.log(`profile: 390×844, ${PROFILE.cpu}× CPU, ${PROFILE.latency} ms, 1.6 Mbps down; ${RUNS} runs each`);
  const b = process.env.ZAVIRA_BENCH_APP_ONLY ? { cold: [], warm: [] } : await measure(bareUrl, { app: false });
  const a = await measure(appUrl, { app: true });
  const rows = [
    ['first screen, gzip', `${(appFirst / 1024).toFixed(1)} kB`, `${(bareFirst / 1024).toFixed(1)} kB`, ratio(appFirst, bareFirst)],
    ['home shell with its first tab, gzip', `${(home / 1024).toFixed(1)} kB`, '', ''],
    ['first paint, cold', ms(median(a.cold)), ms(median(b.cold)), ratio(median(a.cold), median(b.cold))],
    ['first paint, warm', ms(median(a.warm)), ms(median(b.warm)), ratio(median(a.warm), median(b.warm))],
    [`first paint, warm, services delayed ${DELAY_MS / 1000} s`, ms(median(a.delayed)), '', ''],
    ['posts shown after the splash leaves', ms(median(a.postsAfterSplash)), '', ''],
    ['first visit: downloaded / used', `${kib(median(a.downloaded))} / ${kib(median(a.used))}`, '', ratio(median(a.downloaded), median(a.used))],
    ...Object.entries(a.taps).map(([label, xs]) => [`tap to next frame: ${label} (worst ${ms(Math.max(...xs))})`, ms(median(xs)), '', '']),
  ];
  console.log('\n| measure | app | bare page | ratio |\n|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
} finally {
  await browser.close();
  await new Promise((r) => appServer.close(() => r()));
  await new Promise((r) => bareServer.close(() => r()));
  await stack.stop();
}
