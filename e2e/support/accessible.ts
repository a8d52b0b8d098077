import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './axe';
import { smallTouchTargets } from './touchTargets';

/** Waits for transitions to end, so that the checks see the screen as the person does. */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 5000 },
  );
}

/** No critical or serious accessibility violation, and no control under 44×44, on the screen as it stands. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await still(page);
  expect(await seriousViolations(page), where).toEqual([]);
  expect(await smallTouchTargets(page), where).toEqual([]);
}
