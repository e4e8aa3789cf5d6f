/**
 * The paged list with 5,000 thread rows against the same rows rendered as one plain static list, in
 * Chromium on a production build of the list's harness page: time to the first rows, frame times while
 * flinging (from requestAnimationFrame time stamps), and the JS heap after scrolling to the end. Run alone
 * with `npx tsx bench/paged_list.bench.ts`.
 */
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/chromium';

const rows = 5000;
const loads = 3;
const flings = 6;
/** Upper bound of the whole run; the bench stops by itself long before. */
const deadlineMs = 5 * 60_000;

interface ListFigures {
  list: string;
  firstRowsMs: number;
  frames: number;
  medianFrameMs: number;
  p95FrameMs: number;
  heapAtEndMB: number;
  mountedRowsAtEnd: number;
}

const lists = {
  paged: `total=${rows}&size=100&delay=0`,
  plain: `mode=plain&total=${rows}`,
} as const;

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i] as number;
}

const round = (v: number) => Math.round(v * 100) / 100;

async function servedHarness(): Promise<{ url: string; close(): Promise<void> }> {
  const root = fileURLToPath(new URL('../e2e/paged_list/', import.meta.url));
  const outDir = await mkdtemp(join(tmpdir(), 'vrn-paged-bench-'));
  const define = { __APP_VERSION__: JSON.stringify('0.0.0-bench'), __APP_BUILD__: JSON.stringify('0') };
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [react()],
    define,
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('bench server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Milliseconds from navigation start until the first row was in the document. */
async function timeToFirstRows(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __paged: { firstRowsAt: number | null } }).__paged.firstRowsAt !== null,
  );
  return page.evaluate(() => (window as unknown as { __paged: { firstRowsAt: number } }).__paged.firstRowsAt);
}

/**
 * Flings from the top: each fling starts at 120 px per frame and slows by 4 % a frame until it stops,
 * as a released finger would; frame intervals are recorded throughout.
 */
async function flingFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    (count) =>
      new Promise<number[]>((done) => {
        const scroller = document.querySelector<HTMLElement>('[data-pull-scroller], [data-plain-list]');
        if (!scroller) throw new Error('no list on the page');
        scroller.scrollTop = 0;
        const deltas: number[] = [];
        let last: number | null = null;
        let velocity = 0;
        let left = count;
        const tick = (t: number) => {
          if (last !== null) deltas.push(t - last);
          last = t;
          if (velocity < 1) {
            if (left-- === 0) return done(deltas);
            velocity = 120;
          }
          scroller.scrollTop += velocity;
          velocity *= 0.96;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    flings,
  );
}

/** Scrolls to the very end (the paged list loads its pages on the way) and reads the heap after a GC. */
async function heapAtEnd(page: Page): Promise<{ heapMB: number; mounted: number }> {
  for (let i = 0; i < 400; i++) {
    const atEnd = await page.evaluate(async () => {
      const scroller = document.querySelector<HTMLElement>('[data-pull-scroller], [data-plain-list]');
      if (!scroller) return true;
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      const paged = document.querySelector('[data-pull-scroller]');
      return end && (!paged || (document.body.textContent ?? '').includes('没有更多了'));
    });
    if (atEnd) break;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const mounted = await page.locator('[data-row]').count();
  await cdp.detach();
  return { heapMB: usedSize / (1024 * 1024), mounted };
}

async function newPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  return page;
}

async function measure(browser: Browser, baseUrl: string, name: keyof typeof lists): Promise<ListFigures> {
  const url = `${baseUrl}?${lists[name]}`;
  const firsts: number[] = [];
  for (let i = 0; i < loads; i++) {
    const page = await newPage(browser);
    firsts.push(await timeToFirstRows(page, url));
    await page.close();
  }
  const page = await newPage(browser);
  await timeToFirstRows(page, url);
  await page.waitForTimeout(300);
  const deltas = (await flingFrames(page)).sort((a, b) => a - b);
  const heap = await heapAtEnd(page);
  await page.close();
  return {
    list: name,
    firstRowsMs: round(
      quantile(
        [...firsts].sort((a, b) => a - b),
        0.5,
      ),
    ),
    frames: deltas.length,
    medianFrameMs: round(quantile(deltas, 0.5)),
    p95FrameMs: round(quantile(deltas, 0.95)),
    heapAtEndMB: round(heap.heapMB),
    mountedRowsAtEnd: heap.mounted,
  };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  const deadline = setTimeout(() => {
    console.error('paged list bench: over its time limit, stopping');
    process.exit(1);
  }, deadlineMs);
  const harness = await servedHarness();
  const browser = await chromium.launch({ executablePath });
  try {
    const results = [
      await measure(browser, harness.url, 'paged'),
      await measure(browser, harness.url, 'plain'),
    ];
    console.log(`${rows} thread rows, viewport 390 × 844, ${flings} flings`);
    console.table(results);
  } finally {
    await browser.close();
    await harness.close();
    clearTimeout(deadline);
  }
}

await main();
