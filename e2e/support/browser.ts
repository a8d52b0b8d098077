import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page, type ConsoleMessage } from 'playwright-core';
import { SecretWatch } from './logSecrets';

/** The browser to drive: ZAVIRA_CHROMIUM, else chromium found on PATH. */
export function chromiumPath(): string {
  const configured = process.env.ZAVIRA_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium found: install it or set ZAVIRA_CHROMIUM to its path');
}

/** A Chromium for the tests; `extraArgs` add switches, such as the fake camera's video file. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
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
      ...extraArgs,
    ],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /**
   * Every console line the app printed so far. The browser shows only the first level of
   * an object; the whole of each object printed is added to its line once read (see settled).
   */
  logs: string[];
  /** Resolves once every object printed so far has been added to its line. */
  settled(): Promise<void>;
  /** The secrets this phone's app has met, to search its log for. */
  secrets: SecretWatch;
}

/** Every phone opened by this test file, however it was opened: the log check reads them all. */
export const openedPhones: Phone[] = [];

export interface PhoneOptions {
  /** Browser locale; the system language the app sees. */
  locale?: string;
  /** Entries put in the app's key/value store before it starts. */
  store?: Record<string, unknown>;
  /** Raw window.localStorage entries put in place before the app starts. */
  localStorage?: Record<string, string>;
  /** A device's state kept from an earlier phone (storage state of a context). */
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
  /**
   * Whether the app's service worker may run. Blocked by default: a worker that serves
   * an earlier build from its cache would hide what a test means to check.
   */
  serviceWorkers?: 'allow' | 'block';
  /** The phone's time zone; the network's own (UTC all year) unless a test sets another. */
  timezoneId?: string;
  /** The system text size as a multiple of the default (Android's font scale): 2 is twice the size. */
  textScale?: number;
  /**
   * The app's pauses (the splash's 5 s) take their real time. Without it they pass
   * PAUSE_SCALE times faster: most tests only wait through them. A test of such a wait
   * sets it.
   */
  realPauses?: boolean;
}

/** How many times faster a test phone's pauses pass unless it asks for real ones. */
export const PAUSE_SCALE = 10;

/** Capacitor's web Preferences keep each key in window.localStorage under this group prefix. */
export const STORE_PREFIX = 'CapacitorStorage.';

/** A fresh phone: a new browser context at a phone viewport with touch. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'fr-FR',
    // The network's phones keep Mauritania's time (UTC all year), whatever the test machine keeps.
    timezoneId: options.timezoneId ?? 'Africa/Nouakchott',
    storageState: options.storageState,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  if (!options.realPauses) {
    // The stack's zavira-settings.js sets the app's run-time settings; the phone adds its
    // pause scale to whatever it sets, also on a reload or a page the app opens.
    await context.addInitScript((pauseScale: number) => {
      let given: Record<string, unknown> | undefined;
      Object.defineProperty(window, 'ZAVIRA_SETTINGS', {
        configurable: true,
        get: () => given,
        set: (value: Record<string, unknown> | undefined) => {
          given = { ...(value ?? {}), pauseScale };
        },
      });
    }, PAUSE_SCALE);
  }
  const entries: Record<string, string> = { ...(options.localStorage ?? {}) };
  for (const [k, v] of Object.entries(options.store ?? {})) entries[STORE_PREFIX + k] = JSON.stringify(v);
  if (Object.keys(entries).length > 0) {
    await context.addInitScript((items: Record<string, string>) => {
      if (sessionStorage.getItem('__zavira_preset')) return;
      sessionStorage.setItem('__zavira_preset', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, entries);
  }
  const secrets = new SecretWatch();
  secrets.watch(context);
  const page = await context.newPage();
  if (options.textScale !== undefined && options.textScale !== 1) {
    // The browser's default font size is what the app's rem sizes follow, as a phone's font scale is.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * options.textScale), fixed: Math.round(13 * options.textScale) } });
  }
  const logs: string[] = [];
  const pending = new Set<Promise<void>>();
  page.on('console', (m: ConsoleMessage) => {
    const index = logs.push(m.text()) - 1;
    const work = Promise.all(m.args().map((a) => a.jsonValue() as Promise<unknown>))
      .then((values) => {
        if (values.some((v) => typeof v === 'object' && v !== null)) logs[index] += ` ⟨${JSON.stringify(values)}⟩`;
      })
      .catch(() => {
        // The page went on before the values were read: the line keeps what the browser showed.
      })
      .finally(() => pending.delete(work));
    pending.add(work);
  });
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  const phone = { context, page, logs, secrets, settled: async () => void (await Promise.all([...pending])) };
  openedPhones.push(phone);
  return phone;
}

/** Waits until a console line containing text has been printed. */
export async function waitForLog(phone: Phone, text: string, timeoutMs = 15000): Promise<number> {
  const start = Date.now();
  while (Date.now() - start < timeoutMs) {
    if (phone.logs.some((l) => l.includes(text))) return Date.now() - start;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no log line with "${text}" within ${timeoutMs} ms; got:\n${phone.logs.slice(-30).join('\n')}`);
}
