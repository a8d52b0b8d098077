import { settings } from '../../core/settings';

/** The splash shows this long from its first frame, then hands over. */
export const SPLASH_MS = 5000;

/**
 * The next screen starts this long before the splash's end, built under it, so that the
 * splash leaves on time onto a screen already drawn rather than starting it then.
 */
export const BUILD_AHEAD_MS = 1000;

let leavesAt = 0;

/** The splash may leave at `at` (performance time), not before. */
export function holdSplashUntil(at: number): void {
  leavesAt = at;
}

/** Milliseconds before the splash may leave; 0 once it may. */
export function splashHoldLeftMs(now: number = performance.now()): number {
  return Math.max(0, leavesAt - now);
}

/**
 * When the splash first showed, in the page's performance time. On the page's first
 * start that is the static splash of index.html, painted before any script has run (its
 * first contentful paint, when the browser has painted it yet); after a restart the
 * splash the app draws now.
 */
export function splashShownAt(firstOfPage: boolean, now: number = performance.now()): number {
  if (!firstOfPage) return now;
  const painted = typeof performance.getEntriesByName === 'function' ? performance.getEntriesByName('first-contentful-paint')[0] : undefined;
  return painted && painted.startTime <= now ? painted.startTime : now;
}

/** Milliseconds of `ms` (a splash time, scaled as the app's pauses are) still to wait at `now`. */
export function splashRemainingMs(ms: number, shownAt: number, now: number = performance.now()): number {
  return Math.max(0, ms / (settings().pauseScale ?? 1) - (now - shownAt));
}
