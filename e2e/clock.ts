import type { Page } from '@playwright/test';

/**
 * Stops the page's installed clock a moment ahead of the page's own now, so later time moves only
 * through runFor. The margin covers the round trip on a loaded machine; pausing into the past throws.
 */
export async function pauseClock(page: Page, aheadMs = 1_000): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + aheadMs);
}
