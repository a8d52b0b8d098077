// `npm run bench`: what a traveller feels, on a phone profile (390×844, 4× CPU, 150 ms
// round trip, 1.6 Mbps down). Four pages side by side, their runs interleaved so that a
// busy moment of the machine weighs on all of them alike: the app, a bare Ionic page, the
// bare page with the Firebase SDK, and the app's static splash alone (the floor). Not part
// of `npm test`: the figures are for people to read (README shows the last ones).
// ZAVIRA_BENCH_RUNS sets the runs per page (default 5); ZAVIRA_BENCH_JOURNEY_ONLY=1 runs
// only the traveller's journey, ZAVIRA_BENCH_SCREENS_ONLY=1 only the first opens of the
// screens that bring code (scanner, parcel map, print preview), ZAVIRA_BENCH_HOME_ONLY=1
// only the four pages' starts; ZAVIRA_BENCH_BEFORE=<a
// build's folder> (an earlier version's `dist`) runs the journey and the first opens on
// that build too, interleaved with this one's, labelled "before";
// ZAVIRA_BENCH_VERBOSE=1 prints what the pages log; ZAVIRA_BENCH_PROFILE=<words of a
// tap's label> records the main thread during that tap (a .cpuprofile for the browser's
// performance panel) and prints where it spent its time.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensurePackages, ensureChromium } from './ensure.mjs';
import { writeQrVideo } from '../e2e/support/fakeCamera.ts';

ensurePackages();
const { startStack, serveApp, freePort, root } = await import('./stack.mjs');

const RUNS = Math.max(1, Number(process.env.ZAVIRA_BENCH_RUNS ?? 5));
const PROFILE = { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0, cpu: 4 };
const STORE = 'CapacitorStorage.';
// A number of the test range, kept apart from the demo accounts.
const TRAVELLER = { number: '0022222000491', password: 'bench-491' };
// An agent of Sahel Express who reads, sells and validates (roles 111), on the simulated terminal.
const AGENT = { number: '0022233000493', password: 'bench-493', roles: 111, societe: 'Sahel Express' };
const SCREENS_ONLY = Boolean(process.env.ZAVIRA_BENCH_SCREENS_ONLY);
const JOURNEY_ONLY = Boolean(process.env.ZAVIRA_BENCH_JOURNEY_ONLY);
const HOME_ONLY = Boolean(process.env.ZAVIRA_BENCH_HOME_ONLY);
const VERBOSE = Boolean(process.env.ZAVIRA_BENCH_VERBOSE);
// backend/src/auth/numberClaim.ts: the mark the access rules want on a proven number.
const NUMBER_CLAIM = 'provenPhone';
const MANY_TICKETS = 33;
const PROFILED = process.env.ZAVIRA_BENCH_PROFILE ?? '';
/** The devtools session of the tab being measured (the journey's or a first open's) and its build, for the profiled tap. */
let tapCdp = null;
let tapBuild = '';

function build(label, args) {
  console.log(`building ${label}…`);
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  // The app's build also fails when a budget is exceeded; the figures are still worth reading.
  if (r.status !== 0 && label !== 'the app') throw new Error(`${label} did not build`);
}

build('the app', ['scripts/build.mjs']);
if (!SCREENS_ONLY && !JOURNEY_ONLY) {
  build('the bare page', ['node_modules/vite/bin/vite.js', 'build', '--config', 'bench/bare/vite.config.ts']);
  build('the bare page with Firebase', ['node_modules/vite/bin/vite.js', 'build', '--config', 'bench/bare-firebase/vite.config.ts']);
}

// The pages are served from a copy of the build: a build made meanwhile changes nothing here.
const appDist = mkdtempSync(join(tmpdir(), 'zavira-bench-app-'));
cpSync(join(root, 'dist'), appDist, { recursive: true });

/** The app's index.html without its scripts and stylesheets: the static splash, and nothing after it. */
function staticSplashSite() {
  const dir = mkdtempSync(join(tmpdir(), 'zavira-bench-splash-'));
  for (const sub of ['images', 'icons']) cpSync(join(appDist, sub), join(dir, sub), { recursive: true });
  const html = readFileSync(join(appDist, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*\bsrc=[^>]*><\/script>/g, '')
    .replace(/<link rel="(stylesheet|modulepreload|manifest)"[^>]*>/g, '');
  writeFileSync(join(dir, 'index.html'), html);
  return dir;
}

const stack = await startStack({ ephemeral: true, quiet: true });
const servers = [];
async function site(dist, runtimeSettings) {
  const server = await serveApp({ port: await freePort(), dist, runtimeSettings });
  servers.push(server);
  return `http://127.0.0.1:${server.address().port}/`;
}

/** What "usable" means on each page: the first frame that shows it. */
const PAGES = [
  {
    name: 'app',
    url: await site(appDist, { backendUrl: stack.backendUrl, authEmulatorUrl: stack.authUrl }),
    usable: '!document.querySelector(\'[data-testid="splash"]\') && shown(\'[data-testid="search-form"]\') && shown(\'[data-testid="post"]\')',
    serviceWorkers: 'allow',
  },
];
if (!SCREENS_ONLY && !JOURNEY_ONLY) {
  PAGES.push(
    { name: 'bare Ionic page', url: await site(join(root, 'dist-bare')), usable: "shown('ion-content.hydrated p')", serviceWorkers: 'block' },
    { name: 'bare page with Firebase', url: await site(join(root, 'dist-bare-firebase')), usable: "shown('ion-content.hydrated p')", serviceWorkers: 'block' },
    { name: 'static splash', url: await site(staticSplashSite()), usable: "shown('.splash__brand')", serviceWorkers: 'block' },
  );
}

/** Another build of the app (an earlier version), whose journey and first opens are timed beside this one's. */
const BEFORE = process.env.ZAVIRA_BENCH_BEFORE
  ? { ...PAGES[0], name: 'before', url: await site(process.env.ZAVIRA_BENCH_BEFORE, { backendUrl: stack.backendUrl, authEmulatorUrl: stack.authUrl }) }
  : null;

// The scanner's fake camera films a ticket code (one nobody bought: the scan is what is measured).
const cameraVideo = join(mkdtempSync(join(tmpdir(), 'zavira-bench-camera-')), 'ticket.y4m');
writeQrVideo(cameraVideo, 'ZVT-BENCH-SCAN');

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${cameraVideo}`,
  ],
});

/**
 * In the page: the frame in which `usable` first holds, the first contentful paint, and
 * for each tap the frame that first shows what it waits for. A condition checked in an
 * animation frame is what that frame paints.
 */
function probes(usable) {
  const t = (window.__bench = { taps: [] });
  const shown = (selector) => {
    for (const el of document.querySelectorAll(selector)) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden') return true;
    }
    return false;
  };
  const isUsable = new Function('shown', `return ${usable};`);
  const frame = (frameStart) => {
    if (t.stopped) return;
    // A tap's wait runs to the work of this frame (it may have begun before the tap came).
    const now = Math.max(frameStart, performance.now());
    if (t.usable === undefined && document.body && isUsable(shown)) t.usable = now;
    // A tap may wait for several things, each timed from it: its first sight, then what follows.
    const want = t.want;
    for (const w of want && want.start !== undefined ? [want, ...(want.later ?? [])] : []) {
      const fontReady = !w.font || document.fonts.check(w.font, w.fontText);
      if (w.shown === undefined && shown(w.selector) && (!w.gone || !shown(w.gone)) && fontReady) {
        w.shown = now;
        t.taps.push({ label: w.label, ms: now - want.start });
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  document.addEventListener(
    'click',
    (e) => {
      if (t.want && t.want.start === undefined) t.want.start = e.timeStamp;
    },
    true,
  );
}

const db = (path) => `${stack.backendUrl}/db/${path}.json?auth=${encodeURIComponent(stack.adminSecret)}`;

const identity = async (path, body, headers = {}) => {
  const res = await fetch(`${stack.authUrl}/identitytoolkit.googleapis.com/v1/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (!res.ok) throw new Error(`${path}: ${JSON.stringify(json)}`);
  return json;
};

/**
 * An account of its own, signed in on this phone as the device its account record names:
 * an account made as a sign-up with a code leaves it (marked as the owner of its number).
 */
async function accountSession({ number, password, roles = 0, societe }) {
  const email = `${number}@zavira.mr`;
  const made = await identity('accounts:signUp?key=demo-api-key', { email, password, returnSecureToken: true });
  await identity(
    'projects/demo-zavira/accounts:update',
    { localId: made.localId, customAttributes: JSON.stringify({ [NUMBER_CLAIM]: number }) },
    { authorization: 'Bearer owner' },
  );
  const user = await identity('accounts:signInWithPassword?key=demo-api-key', { email, password, returnSecureToken: true });
  const phoneId = `bench-phone-${number}`;
  await fetch(db(`comptes/${number}`), {
    method: 'PUT',
    body: JSON.stringify({
      uid: user.localId,
      lang: 'fr',
      systemType: 'android',
      date: Date.now(),
      phone: number.slice(5),
      token: 'bench-token',
      phoneId,
      roles,
      ...(societe ? { societe } : {}),
    }),
  });
  const now = Date.now();
  const session = {
    uid: user.localId,
    email: user.email,
    emailVerified: false,
    isAnonymous: false,
    providerData: [{ providerId: 'password', uid: user.email, email: user.email, displayName: null, phoneNumber: null, photoURL: null }],
    stsTokenManager: { refreshToken: user.refreshToken, accessToken: user.idToken, expirationTime: now + 3600_000 },
    createdAt: String(now),
    lastLoginAt: String(now),
    apiKey: 'demo-api-key',
    appName: '[DEFAULT]',
  };
  return { 'firebase:authUser:demo-api-key:[DEFAULT]': JSON.stringify(session), 'zavira.deviceId': phoneId };
}

/** Gives `owner` (the traveller by default) `count` tickets, copies of a ticket of the demo traveller. */
async function setTickets(count, owner = TRAVELLER.number, offre = {}) {
  const model = (await (await fetch(db('achats/0022222000001/achat-0002'))).json()) ?? {};
  await fetch(db(`achats/${owner}`), { method: 'DELETE' });
  const tickets = {};
  for (let i = 0; i < count; i++) {
    tickets[`bench-${String(i).padStart(3, '0')}`] = {
      ...model,
      idTrans: `TR-BENCH-${i}`,
      data: `BENCH${String(i).padStart(5, '0')}`,
      destinataire: `+222${owner.slice(5)}`,
      offre: { ...model.offre, ...offre },
    };
  }
  if (count > 0) await fetch(db(`achats/${owner}`), { method: 'PUT', body: JSON.stringify(tickets) });
  return count;
}

async function phone(page, localStorage = {}, permissions = []) {
  const context = await browser.newContext({
    permissions,
    geolocation: { latitude: 18.0866, longitude: -15.9761 },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Nouakchott',
    serviceWorkers: page.serviceWorkers,
  });
  const entries = {
    [`${STORE}isAccepteCondition`]: 'true',
    [`${STORE}updatePrompt`]: JSON.stringify({ lastAsked: Date.now(), ignoredVersion: null }),
    ...localStorage,
  };
  await context.addInitScript((items) => {
    if (localStorage.getItem('zavira.bench')) return;
    localStorage.setItem('zavira.bench', '1');
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, entries);
  await context.addInitScript(probes, page.usable);
  return { context, ...(await phoneTab(context)) };
}

/** A tab of the phone, on its profile. */
async function phoneTab(context) {
  const tab = await context.newPage();
  tab.on('pageerror', (e) => console.log(`    page error: ${e.message}`));
  if (VERBOSE) tab.on('console', (m) => console.log(`    console: ${m.text().slice(0, 200)}`));
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PROFILE });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
  return { page: tab, cdp };
}

/** From the navigation's start: the static splash (first contentful paint) and the first usable frame. */
async function start(tab, reload) {
  if (reload) await tab.reload({ waitUntil: 'commit', timeout: 120000 });
  await tab.waitForFunction(() => window.__bench?.usable !== undefined, undefined, { timeout: 120000, polling: 100 });
  const times = await tab.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const phases = nav
      ? ['workerStart', 'fetchStart', 'responseStart', 'responseEnd', 'domInteractive'].map((k) => `${k} ${Math.round(nav[k])}`).join(', ')
      : '';
    return {
      painted: performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN,
      usable: window.__bench.usable,
      phases,
    };
  });
  if (VERBOSE) console.log(`    ${reload ? 'warm' : 'cold'}: painted ${Math.round(times.painted)}, usable ${Math.round(times.usable)}; ${times.phases}`);
  return times;
}

/**
 * Taps `locator` and waits for the frame that shows `selector` (and no longer `gone`;
 * with `font`, once the letters of `fontText` are in that font). `later` lists what else
 * the tap brings ({label, selector, gone, font, fontText}), each timed from the tap too.
 */
async function tap(tab, label, locator, selector, gone, { later = [], font, fontText } = {}) {
  await locator.waitFor({ state: 'visible', timeout: 30000 });
  const want = { label, selector, gone, later, font, fontText };
  await tab.evaluate((w) => (window.__bench.want = w), want);
  const profiled = PROFILED && tapCdp && label.includes(PROFILED) ? tapCdp : null;
  if (profiled) {
    await profiled.send('Profiler.enable');
    await profiled.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiled.send('Profiler.start');
    traced = [];
    profiled.on('Tracing.dataCollected', collect);
    await profiled.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  }
  await locator.click();
  await tab.waitForFunction(() => [window.__bench.want, ...window.__bench.want.later].every((w) => w.shown !== undefined), undefined, {
    timeout: 30000,
    polling: 50,
  });
  if (profiled) {
    reportProfile(`${label} (${tapBuild})`, (await profiled.send('Profiler.stop')).profile);
    const done = new Promise((resolve) => profiled.once('Tracing.tracingComplete', resolve));
    await profiled.send('Tracing.end');
    await done;
    profiled.off('Tracing.dataCollected', collect);
    reportTrace(traced);
  }
  // A person looks at what came before the next tap.
  await tab.waitForTimeout(600);
}

/**
 * The first open of each screen that brings code of its own, each on a phone of its own
 * that has the app installed (started once, then again): the home shows, a person looks
 * at it for a moment, then taps.
 */
const SCREENS = [
  {
    label: 'scanner',
    async open(tab) {
      await tap(tab, 'scanner shown', tab.getByTestId('bottom-item-scanner'), '[data-testid="qr-view"]', undefined, {
        later: [
          { label: 'scanner: camera showing', selector: '[data-testid="qr-view"][data-camera="running"]' },
          // The code read, the scanner gives way to the ticket check.
          { label: 'scanner: first code read', selector: '[data-testid="ticket-check"]' },
        ],
      });
    },
  },
  {
    label: 'parcel map',
    async open(tab) {
      await tab.getByTestId('bottom-item-parcels').click();
      await tab.getByTestId('search-coli-form').waitFor({ state: 'visible', timeout: 30000 });
      await tab.waitForTimeout(600);
      await tap(tab, 'parcel map shown', tab.getByTestId('address-field-depart'), '[data-testid="map-picker"]', undefined, {
        later: [{ label: 'parcel map: its marker', selector: '[data-testid="map-picker-canvas"] .col-map-pin' }],
      });
    },
  },
  {
    label: 'print preview',
    async open(tab) {
      await tab.getByTestId('bottom-item-purchases').click();
      const card = tab.locator('[data-testid="achat-item"]').first();
      await card.waitFor({ state: 'visible', timeout: 30000 });
      await card.locator('.expansion-tile__header').click();
      const print = card.getByTestId('print-button');
      await print.waitFor({ state: 'visible', timeout: 30000 });
      await tab.waitForTimeout(600);
      // The strip, its Arabic line (the company's name) in its own letters.
      await tap(tab, 'print preview in its font', print, '[data-testid="printer-strip"]', undefined, {
        font: "16px 'IBM Plex Sans Arabic'",
        fontText: 'الساحل',
      });
    },
  },
];

async function firstOpen(screen, session, app) {
  const { context, page: tab, cdp } = await phone(app, session, ['camera', 'geolocation']);
  tapCdp = cdp;
  tapBuild = app.name;
  try {
    await tab.goto(app.url, { waitUntil: 'commit', timeout: 120000 });
    await start(tab, false);
    await tab.evaluate(() => navigator.serviceWorker.ready);
    await start(tab, true);
    await tab.getByTestId('search-form').waitFor({ state: 'visible', timeout: 30000 });
    await tab.waitForTimeout(1500);
    await screen.open(tab);
    return await tab.evaluate(() => window.__bench.taps);
  } catch (e) {
    const shot = join(tmpdir(), `zavira-bench-${screen.label.replace(/\W+/g, '-')}.png`);
    await tab.screenshot({ path: shot }).catch(() => {});
    console.log(`    the first open of the ${screen.label} stopped (${shot}): ${e instanceof Error ? e.message.split('\n')[0] : e}`);
    return [];
  } finally {
    await context.close();
  }
}

let traced = [];
const collect = ({ value }) => traced.push(...value);

/** The renderer's main-thread work during the tap by kind (style, layout, paint, script…). */
function reportTrace(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const total = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || (main && (e.pid !== main.pid || e.tid !== main.tid))) continue;
    total.set(e.name, (total.get(e.name) ?? 0) + e.dur / 1000);
  }
  console.log('      main thread by kind (nested kinds counted in each):');
  for (const [name, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`      ${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

/** Writes the profile of one tap and prints the functions that took the most of it, by their own time. */
function reportProfile(label, profile) {
  const file = join(tmpdir(), `zavira-bench-${label.replace(/[^a-z0-9]+/gi, '-')}-${Date.now()}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  const self = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const gaps = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber, columnNumber } = byId.get(id).callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (gaps[i + 1] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`    ${label}: ${Math.round(total)} ms sampled, written to ${file}`);
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`      ${ms.toFixed(1).padStart(7)} ms  ${key}`);
}

async function chooseCity(tab, field, value) {
  await tap(tab, 'city sheet', tab.getByTestId(`city-field-${field}`), `[data-testid="city-option"][data-value="${value}"]`);
  await tap(
    tab,
    'city chosen',
    tab.locator(`[data-testid="city-option"][data-value="${value}"]`),
    `[data-testid="city-field-${field}"]`,
    '[data-testid="city-option"]',
  );
}

async function journey(tab, cdp, tickets, build) {
  tapCdp = cdp;
  tapBuild = build;
  await tab.getByTestId('search-form').waitFor({ state: 'visible', timeout: 30000 });
  await tab.waitForTimeout(1500);
  await chooseCity(tab, 'departure', 'Nouakchott');
  await chooseCity(tab, 'arrival', 'Nouadhibou');
  await tap(tab, 'day', tab.getByTestId('day').nth(1), '[data-testid="day"]:nth-child(2)[aria-pressed="true"]');
  await tap(tab, '"Rechercher" → first result', tab.locator('.sf-search'), '[data-testid="trajet-item"]');
  await tap(tab, 'result → seat plan', tab.getByTestId('trajet-item').first(), '[data-testid^="seat-"][data-state="free"]');
  await tap(tab, 'seat', tab.locator('[data-testid^="seat-"][data-state="free"]').first(), '[data-testid^="seat-"][data-state="chosen"]');
  for (const testId of ['detail-trajet', 'trajects-list']) {
    await tab.locator(`[data-testid="${testId}"] ion-back-button`).click();
    await tab.getByTestId(testId).waitFor({ state: 'detached', timeout: 10000 });
  }
  await tap(tab, `purchases tab, ${tickets} tickets`, tab.getByTestId('bottom-item-purchases'), '[data-testid="achat-item"]');
  await tap(tab, 'QR', tab.locator('[data-testid="achat-item"]').first().getByTestId('purchase-qr'), '[data-testid="qr-code"][data-state="drawn"]');
  // The main thread's share of the time while the QR sheet shows, the probes stopped.
  await tab.evaluate(() => (window.__bench.stopped = true));
  await cdp.send('Performance.enable');
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const before = await taskTime();
  const started = Date.now();
  await tab.waitForTimeout(3000);
  return ((await taskTime()) - before) / ((Date.now() - started) / 1000);
}

const results = new Map(PAGES.map((p) => [p.name, { cold: [], warm: [], reopened: [], painted: [], paintedWarm: [], paintedReopened: [] }]));
const taps = {};
const qrBusy = [];
const push = (o, k, v) => (o[k] ??= []).push(v);
const session = await accountSession(TRAVELLER);
const agentSession = await accountSession(AGENT);
// The agent's ticket to print, of the company whose template prints its Arabic name.
await setTickets(1, AGENT.number, { compagnie: 'Sahel Express', compagnieAR: 'الساحل إكسبريس' });
const screenTaps = {};
try {
  console.log(`profile: 390×844, ${PROFILE.cpu}× CPU, ${PROFILE.latency} ms, 1.6 Mbps down; ${RUNS} runs each, interleaved`);
  for (let i = 0; i < RUNS; i++) {
    for (const page of SCREENS_ONLY || JOURNEY_ONLY ? [] : PAGES) {
      process.stdout.write(`  run ${i + 1}/${RUNS}: ${page.name}\n`);
      const { context, page: tab } = await phone(page);
      try {
        await tab.goto(page.url, { waitUntil: 'commit', timeout: 120000 });
        const cold = await start(tab, false);
        if (page.name === 'app') await tab.evaluate(() => navigator.serviceWorker.ready);
        const warm = await start(tab, true);
        // Opened again: the page closed, then loaded in a new tab, as a phone starts an app
        // it had closed (a reload also waits for the old page to go).
        await tab.close();
        const again = (await phoneTab(context)).page;
        await again.goto(page.url, { waitUntil: 'commit', timeout: 120000 });
        const reopened = await start(again, false);
        const r = results.get(page.name);
        r.reopened.push(reopened.usable);
        r.paintedReopened.push(reopened.painted);
        r.cold.push(cold.usable);
        r.painted.push(cold.painted);
        r.warm.push(warm.usable);
        r.paintedWarm.push(warm.painted);
      } finally {
        await context.close();
      }
    }
    const apps = BEFORE ? (i % 2 === 0 ? [PAGES[0], BEFORE] : [BEFORE, PAGES[0]]) : [PAGES[0]];
    for (const screen of JOURNEY_ONLY || HOME_ONLY ? [] : SCREENS) {
      for (const app of apps) {
        process.stdout.write(`  run ${i + 1}/${RUNS}: first open of the ${screen.label} (${app.name})\n`);
        const traveller = screen.label === 'parcel map';
        for (const t of await firstOpen(screen, traveller ? session : agentSession, app)) push((screenTaps[app.name] ??= {}), t.label, t.ms);
      }
    }
    // The journey of a signed-in traveller, with few tickets and with many.
    const versions = BEFORE ? (i % 2 === 0 ? [BEFORE, PAGES[0]] : [PAGES[0], BEFORE]) : [PAGES[0]];
    const counts = SCREENS_ONLY || HOME_ONLY ? [] : i % 2 === 0 ? [3, MANY_TICKETS] : [MANY_TICKETS, 3];
    for (const [version, count] of versions.flatMap((v) => counts.map((c) => [v, c]))) {
      const tickets = await setTickets(count);
      const { context, page: tab, cdp } = await phone(version, session);
      try {
        await tab.goto(version.url, { waitUntil: 'commit', timeout: 120000 });
        await start(tab, false);
        await tab.evaluate(() => navigator.serviceWorker.ready);
        await start(tab, true);
        const qrBusyShare = await journey(tab, cdp, tickets, version.name);
        for (const t of await tab.evaluate(() => window.__bench.taps)) push(taps, version === BEFORE ? `before: ${t.label}` : t.label, t.ms);
        if (count === 3 && version !== BEFORE) qrBusy.push(qrBusyShare * 100);
      } catch (e) {
        const shot = join(tmpdir(), `zavira-bench-journey-${version.name}-${i + 1}-${count}.png`);
        await tab.screenshot({ path: shot }).catch(() => {});
        console.log(`    the journey stopped (${shot}): ${e instanceof Error ? e.message.split('\n')[0] : e}`);
      } finally {
        await context.close();
      }
    }
  }
  await setTickets(0);
  await setTickets(0, AGENT.number);

  const sorted = (xs) => xs.filter(Number.isFinite).sort((a, b) => a - b);
  const median = (xs) => {
    const s = sorted(xs);
    if (!s.length) return NaN;
    const m = s.length >> 1;
    return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  };
  const n = (x) => (Number.isFinite(x) ? Math.round(x).toLocaleString('en-US') : 'n/a');
  const cell = (xs) => (sorted(xs).length ? `${n(median(xs))} (${n(sorted(xs)[0])}–${n(sorted(xs).at(-1))})` : '');
  const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) : '');
  const app = results.get('app');
  const floor = results.get('static splash');
  if (!SCREENS_ONLY && !JOURNEY_ONLY) {
    console.log("\nms from the navigation's start, median (min–max)\n");
    console.log(`| | ${PAGES.map((p) => p.name).join(' | ')} | app / bare | app / floor |`);
    console.log(`|---|${PAGES.map(() => '---').join('|')}|---|---|`);
    for (const [label, key] of [
      ['cold: home usable', 'cold'],
      ['warm (reload): home usable', 'warm'],
      ['warm (closed and opened again): home usable', 'reopened'],
      ['static splash painted, cold', 'painted'],
      ['static splash painted, warm (reload)', 'paintedWarm'],
      ['static splash painted, warm (opened again)', 'paintedReopened'],
    ]) {
      const bare = results.get('bare Ionic page');
      console.log(
        `| ${label} | ${PAGES.map((p) => cell(results.get(p.name)[key])).join(' | ')} | ${ratio(median(app[key]), median(bare[key]))} | ${ratio(median(app[key]), median(floor[key]))} |`,
      );
    }
  }
  if (!SCREENS_ONLY && !HOME_ONLY) {
    console.log('\n| tap to the frame with its content | ms, median (min–max) |\n|---|---|');
    for (const [label, xs] of Object.entries(taps)) console.log(`| ${label} | ${cell(xs)} |`);
    console.log(`| main thread busy while the QR sheet shows | ${cell(qrBusy)} % |`);
  }
  if (!HOME_ONLY) {
    const builds = BEFORE ? ['before', 'app'] : ['app'];
    console.log(`\n| first open, tap to the frame with its content | ${builds.join(' | ')} |\n|---|${builds.map(() => '---').join('|')}|`);
    for (const label of Object.keys(screenTaps.app ?? {})) console.log(`| ${label} | ${builds.map((b) => cell(screenTaps[b]?.[label] ?? [])).join(' | ')} |`);
  }
} finally {
  await browser.close();
  for (const s of servers) await new Promise((r) => s.close(() => r()));
  await stack.stop();
}
