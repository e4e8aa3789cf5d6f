/**
 * Cold start: from a fresh page load (a new browser context, nothing in its HTTP cache) to the first frame
 * that shows rows of the home feed, which the app paints from its own cache of the last feed; against a
 * static HTML page of the same rows (their markup and the app's stylesheets) served by the same host, the
 * two loaded in turn in one run. Goal: at most 3×. Run alone with `npx tsx bench/cold_start.bench.ts`.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startAppStack } from './app_stack';

const repeats = 9;
const viewport = { width: 390, height: 800 };
const rowSelector = '[data-feed-rows="reply"] [data-thread-row]';
const staticFile = 'cold-start-rows.html';

/** In the page from its first script on: the time (from navigation start) of the frame after rows first show. */
const markFirstRows = `(() => {
  const tick = () => {
    if (document.querySelector(${JSON.stringify(rowSelector)})) {
      requestAnimationFrame(() => { window.__firstRowsMs = performance.now(); });
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function firstRowsMs(page: Page, url: string): Promise<number> {
  await page.addInitScript(markFirstRows);
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as { __firstRowsMs?: number }).__firstRowsMs === 'number', undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as unknown as { __firstRowsMs: number }).__firstRowsMs);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const figure = (values: number[]) =>
  `${median(values).toFixed(0)} ms (spread ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

async function main(): Promise<void> {
  const stack = await startAppStack('cold');
  try {
    await stack.host.controls!.seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
    // A first run fills the app's feed cache; the static page copies the rows it shows.
    const warm = await stack.newPage({ viewport });
    await warm.goto(stack.host.url);
    await warm.waitForSelector(rowSelector);
    await warm.waitForTimeout(1500);
    const html = await warm.evaluate((sel) => {
      const styles = [...document.querySelectorAll('link[rel="stylesheet"], style')].map((e) => e.outerHTML).join('\n');
      const rows = document.querySelector(sel)!.closest('[data-feed-rows]')!.outerHTML;
      return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">${styles}</head><body>${rows}</body></html>`;
    }, rowSelector);
    await warm.close();
    await writeFile(join(stack.appDir, staticFile), html);
    // The host's file server reads the build's folder when it starts.
    await stack.restartHost();

    const app: number[] = [];
    const still: number[] = [];
    for (let i = 0; i < repeats; i++) {
      for (const [list, url] of [
        [app, stack.host.url],
        [still, new URL(staticFile, stack.host.url).toString()],
      ] as const) {
        const page = await stack.newPage({ viewport });
        list.push(await firstRowsMs(page, url));
        await page.close();
      }
    }
    console.log(`cold start to first cached rows: app ${figure(app)}`);
    console.log(`static page of the same rows:     ${figure(still)}`);
    console.log(`ratio (medians): ${(median(app) / median(still)).toFixed(2)}× (goal at most 3×)`);
  } finally {
    await stack.close();
  }
}

await main();
