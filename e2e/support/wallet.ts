import type { Frame, Page } from 'playwright-core';

/** Where the stack's wallet pages live; the frame starts there and stays on the backend's origin. */
const walletPath = /\/pages\/payment\/|\/kvtann_paySuccess/;

/**
 * The frame showing the stack's wallet page, once its code field is there. The app may
 * load it by a form post or by the one-time page address: either way its address is a
 * wallet path on the backend.
 */
export async function walletFrame(page: Page, timeoutMs = 20_000): Promise<Frame> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    for (const frame of page.frames()) {
      if (frame === page.mainFrame() || !walletPath.test(frame.url())) continue;
      if (
        (await frame
          .locator('#wallet-code')
          .count()
          .catch(() => 0)) > 0
      )
        return frame;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(
    `no wallet page in a frame within ${timeoutMs} ms; frames: ${page
      .frames()
      .map((f) => f.url())
      .join(', ')}`,
  );
}

export type WalletOutcome = 'paid' | 'cancelled' | 'seat-taken' | 'used' | 'expired';

/** Waits for one of the result sections and says which it was. */
async function outcomeIn(frame: Frame, timeoutMs: number): Promise<WalletOutcome> {
  const section = frame.locator('section.result');
  await section.waitFor({ state: 'visible', timeout: timeoutMs });
  return (await section.getAttribute('id')) as WalletOutcome;
}

/** Types a wallet code (any 4 to 6 digits on this stack) and confirms; gives the page's outcome. */
export async function confirmInWallet(page: Page, code = '1234', timeoutMs = 20_000): Promise<WalletOutcome> {
  const frame = await walletFrame(page, timeoutMs);
  await frame.locator('#wallet-code').fill(code);
  await frame.locator('#confirm').click();
  return outcomeIn(frame, timeoutMs);
}

export async function cancelInWallet(page: Page, timeoutMs = 20_000): Promise<WalletOutcome> {
  const frame = await walletFrame(page, timeoutMs);
  await frame.locator('#cancel').click();
  return outcomeIn(frame, timeoutMs);
}
