import type { Page } from '@playwright/test';

/**
 * Stops the page's installed clock just ahead of the page's own now, so later time moves only through
 * runFor (an installed clock otherwise keeps running with real time). Pausing into the past throws, which
 * a loaded machine can cause between reading the time and pausing, so that is tried again.
 */
export async function pauseClock(page: Page, aheadMs = 50): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (error) {
      if (attempt >= 4 || !String(error).includes('past')) throw error;
    }
  }
}
