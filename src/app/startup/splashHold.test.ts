/*
 * Checks the splash's time arithmetic with explicit clock values, so no test waits for real time.
 * Only the browser's paint entry and the pause scale are replaced, and both are restored after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSettings, settings } from '../../core/settings';
import { SPLASH_MS, holdSplashUntil, splashHoldLeftMs, splashRemainingMs, splashShownAt } from './splashHold';

const built = settings();
afterEach(() => {
  installSettings(built);
  vi.restoreAllMocks();
});

function paintedAt(startTime: number | null) {
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
    name === 'first-contentful-paint' && startTime !== null ? ([{ startTime }] as PerformanceEntryList) : [],
  );
}

describe('when the splash counts from', () => {
  it.each([
    ['the static splash painted before the app ran', true, 300, 300],
    ['now, when nothing has painted yet', true, null, 1200],
    ['now after a restart, whatever the page painted first', false, 300, 1200],
  ])('%s', (_what, firstOfPage, painted, from) => {
    // A paint at 300 lies before 1200 and is taken as the start. With no paint entry, or after a
    // restart, the start is 1200 itself.
    paintedAt(painted);
    expect(splashShownAt(firstOfPage, 1200)).toBe(from);
  });
});

describe('the time the splash still shows', () => {
  it.each([
    ['the whole 5 s when it shows now', 1000, 1000, 5000],
    ['what the app took to start is counted', 300, 1300, 4000],
    ['none when the start took longer than the splash', 0, 6500, 0],
  ])('%s', (_what, shownAt, now, left) => {
    expect(splashRemainingMs(SPLASH_MS, shownAt, now)).toBe(left);
  });

  it('passes faster with the pause scale of a test phone', () => {
    installSettings({ ...built, pauseScale: 10 });
    // The scale divides the splash time but not the time already elapsed: 5000 / 10 - 100 = 400.
    expect(splashRemainingMs(SPLASH_MS, 0, 100)).toBe(400);
  });
});

describe('the hold on the splash while the next screen is built under it', () => {
  it.each([
    ['keeps it until its time', 5300, 4300, 1000],
    ['lets it go at its time', 5300, 5300, 0],
    ['lets it go at once after its time', 5300, 6000, 0],
  ])('%s', (_what, until, now, left) => {
    holdSplashUntil(until);
    // 5300 - 4300 leaves 1000, while 5300 - 6000 would be -700 and is clamped to 0.
    expect(splashHoldLeftMs(now)).toBe(left);
  });
});
