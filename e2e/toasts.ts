import { expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    __seenToasts?: string[];
  }
}

/**
 * Records the text of every toast the page shows from now on. A toast stays 2.2 s, which a loaded
 * machine can let pass before a test looks; the record keeps it.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (window.__seenToasts) return;
    const seen: string[] = [];
    window.__seenToasts = seen;
    const note = () => {
      for (const el of document.querySelectorAll('[data-testid="toast"]')) {
        const text = el.textContent ?? '';
        if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    note();
  });
}

/** Waits until a toast holding `text` was shown since `recordToasts`. */
export async function expectToastShown(page: Page, text: string, timeout = 20_000): Promise<void> {
  await expect
    .poll(async () => (await page.evaluate(() => window.__seenToasts ?? [])).some((t) => t.includes(text)), { timeout })
    .toBe(true);
}
