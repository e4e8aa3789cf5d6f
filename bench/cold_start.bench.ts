/**
 * Cold start: from a fresh page load to the first frame that shows rows of the home feed, which the app
 * paints from its own cache of the last feed; against a static HTML page of the same rows (their markup
 * and the app's stylesheets) served by the same host. The two are loaded in turn, in one run, in the same
 * cache state:
 *
 * - returning (the figure): a new tab of a browser that has opened both pages before, so its HTTP cache
 *   (and the code cache kept in it) holds their files, as a phone holds the installed app when the app
 *   starts cold. A member with cached rows has opened the app before in that browser, so this is the
 *   state those rows come with.
 * - first visit (shown beside it): a new browser context with nothing in its HTTP cache.
 *
 * Goal: at most 3× for the returning start. Run alone with `npx tsx bench/cold_start.bench.ts`.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium';
import { startAppStack, type AppStack } from './app_stack';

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

/**
 * A browser over one profile folder whose HTTP cache is kept; each load is a new tab, opened once the
 * tab before it has closed, so nothing of the earlier page lives on but what the cache holds.
 */
async function returningBrowser(stack: AppStack, profile: string): Promise<{ page(): Promise<Page>; close(): Promise<void> }> {
  const context: BrowserContext = await chromium.launchPersistentContext(profile, { executablePath: findChromium()!, viewport });
  // The launch cookie lasts, as in a member's browser: the printed address is opened once.
  await context.request.get(stack.host.launchUrl, { maxRedirects: 0 });
  for (const p of context.pages()) await p.close();
  return { page: () => context.newPage(), close: () => context.close() };
}

async function main(): Promise<void> {
  const stack = await startAppStack('cold');
  const profile = await mkdtemp(join(tmpdir(), 'vrn-bench-cold-profile-'));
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
    const pages = [
      ['app', stack.host.url],
      ['static', new URL(staticFile, stack.host.url).toString()],
    ] as const;

    const returning = await returningBrowser(stack, profile);
    // Two earlier visits of each: the second leaves the code cache the next loads take.
    for (let i = 0; i < 2; i++) {
      for (const [, url] of pages) {
        const page = await returning.page();
        await firstRowsMs(page, url);
        await page.close();
      }
    }

    const times = { returning: { app: [] as number[], static: [] as number[] }, first: { app: [] as number[], static: [] as number[] } };
    for (let i = 0; i < repeats; i++) {
      for (const [kind, url] of pages) {
        const tab = await returning.page();
        times.returning[kind].push(await firstRowsMs(tab, url));
        await tab.close();
        const page = await stack.newPage({ viewport });
        times.first[kind].push(await firstRowsMs(page, url));
        await page.close();
      }
    }
    const ratio = (t: { app: number[]; static: number[] }) => (median(t.app) / median(t.static)).toFixed(2);
    console.log(`cold start to first cached rows, returning: app ${figure(times.returning.app)}`);
    console.log(`static page of the same rows, returning:     ${figure(times.returning.static)}`);
    console.log(`ratio (medians), returning: ${ratio(times.returning)}× (goal at most 3×)`);
    console.log(`first visit (empty HTTP cache): app ${figure(times.first.app)}, static ${figure(times.first.static)}, ratio ${ratio(times.first)}×`);
    await returning.close();
  } finally {
    await stack.close();
    await rm(profile, { recursive: true, force: true });
  }
}

await main();
