// What a screen makes the browser load, read from a build's own files: the HTML's
// scripts and styles, the chunks they import, and for a lazily loaded chunk the list
// the build preloads with it (`__vite__mapDeps`, which names its styles too).
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g;
const DYNAMIC_IMPORT = /import\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g;
const MAP_DEPS_LIST = /__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)/;
const MAP_DEPS_CALL = /__vite__mapDeps\(\[([\d,\s]*)\]\)/g;

export function bundleOf(dist) {
  const texts = new Map();
  const text = (file) => {
    if (!texts.has(file)) texts.set(file, existsSync(join(dist, file)) ? readFileSync(join(dist, file), 'utf8') : null);
    return texts.get(file);
  };
  const gzipCache = new Map();
  const gzip = (file) => {
    if (!gzipCache.has(file)) {
      const path = join(dist, file);
      gzipCache.set(file, existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0);
    }
    return gzipCache.get(file);
  };
  const dir = (file) => file.substring(0, file.lastIndexOf('/') + 1);

  const staticDeps = (file) => {
    const code = text(file);
    if (code === null || !file.endsWith('.js')) return [];
    return [...code.matchAll(STATIC_IMPORT)].map((m) => dir(file) + m[1]);
  };

  /** For each chunk a file imports lazily, the files the build loads with it. */
  const lazyDeps = (file) => {
    const code = text(file);
    const out = new Map();
    if (code === null || !file.endsWith('.js')) return out;
    const list = code.match(MAP_DEPS_LIST);
    const names = list ? JSON.parse(list[1]) : [];
    for (const m of code.matchAll(DYNAMIC_IMPORT)) {
      const target = dir(file) + m[1];
      // The preload list is the call's second argument, right after the import.
      const rest = code.slice(m.index, m.index + 400);
      const call = [...rest.matchAll(MAP_DEPS_CALL)][0];
      const deps = call
        ? call[1]
            .split(',')
            .filter(Boolean)
            .map((i) => names[Number(i)])
        : [];
      out.set(target, [...new Set([target, ...deps])]);
    }
    return out;
  };

  const closure = (roots) => {
    const seen = new Set(roots);
    const queue = [...roots];
    while (queue.length) {
      for (const dep of staticDeps(queue.pop())) {
        if (!seen.has(dep)) {
          seen.add(dep);
          queue.push(dep);
        }
      }
    }
    return seen;
  };

  const html = text('index.html') ?? '';
  const entry = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*\bhref)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const allChunks = () => {
    const files = new Set(closure(entry.filter((f) => f.endsWith('.js'))));
    const queue = [...files];
    while (queue.length) {
      for (const deps of lazyDeps(queue.pop()).values()) {
        for (const d of deps) {
          if (!files.has(d)) {
            files.add(d);
            queue.push(d);
          }
        }
      }
    }
    return files;
  };

  /** The files that loading a lazy chunk named `name` (its source module's name) brings, with their own imports. */
  const lazyLoad = (name) => {
    const chunks = allChunks();
    for (const file of chunks) {
      for (const [target, deps] of lazyDeps(file)) {
        const base = target.substring(target.lastIndexOf('/') + 1);
        if (base.startsWith(`${name}-`)) return closure(deps);
      }
    }
    return null;
  };

  const firstScreen = () => new Set([...entry, ...closure(entry.filter((f) => f.endsWith('.js')))]);

  /** The first screen plus the named lazy chunks; names no build holds are returned apart. */
  const screens = (names) => {
    const files = firstScreen();
    const missing = [];
    for (const name of names) {
      const load = lazyLoad(name);
      if (!load) missing.push(name);
      else for (const f of load) files.add(f);
    }
    return { files, missing };
  };

  const gzipOf = (files) => [...files].reduce((sum, f) => sum + gzip(f), 0);
  return { entry, firstScreen, screens, lazyLoad, allChunks, gzip, gzipOf };
}

/** The chunks behind the home shell with its first tab: the navigation stack, the shell and the trip home. */
export const HOME_SHELL_CHUNKS = ['AppShell', 'HomePage'];

/** What the home fetches once it shows, ahead of the taps that use it. */
export const HOME_IDLE_CHUNKS = ['CitySheet', 'PullToRefresh'];

/**
 * What the service worker keeps at install, for a start without network: the first
 * screen and the home (above), the identity client of the start-up check and of every
 * database read, the push messages' client (either kind), the terms of a first start, the snackbars that tell a failure, the back key, and
 * the purchases tab with its tickets' QR codes and seats, which must
 * show without a network. Every other chunk is kept when first used.
 */
export const PRECACHE_CHUNKS = [
  ...HOME_SHELL_CHUNKS,
  ...HOME_IDLE_CHUNKS,
  'FirebaseIdentity',
  'PushChannelMessaging',
  'CloudMessaging',
  'Conditions',
  'IonicFeedback',
  'backKey',
  'Achats',
  // The account's purchases, which the home shell starts apart from the tab, and the
  // inbox that keeps push messages for them.
  'AchatController',
  'PushInbox',
  'qrEncoder',
  'SeatReserved',
  // The scanner tab and the ticket check of an agent who checks tickets without a network.
  'QRScannerPage',
  'DoorPanel',
  'ConsomationView',
  'AchatItem',
  'DialogSucces',
];

/**
 * The fonts kept at install: the Latin letters every page shows. The Arabic ones are
 * kept once a page in Arabic has used them (see src/platform/adapters/serviceWorkerUpdate.ts).
 */
export const PRECACHE_FONTS = /-latin-\d+-normal-[\w-]+\.woff2$/;

/**
 * A manifest transform for the service worker's precache: the pages' own files (HTML,
 * pictures, the manifest), the Latin fonts, and of the built chunks only PRECACHE_CHUNKS
 * with what they load. Gives a warning for a named chunk the build does not hold.
 */
export function precacheOnlyTheShell(dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')) {
  return async (entries) => {
    const shell = bundleOf(dist).screens(PRECACHE_CHUNKS);
    const manifest = entries.filter((e) => !e.url.startsWith('assets/') || PRECACHE_FONTS.test(e.url) || shell.files.has(e.url));
    return { manifest, warnings: shell.missing.map((name) => `no chunk named ${name} to keep for a start without network`) };
  };
}
