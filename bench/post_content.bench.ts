/**
 * A page of 20 real-size floors (about 4 KB of forum HTML each: quotes, pictures, spoilers, tables)
 * to painted content in Chromium, through `PostContentView` against the same HTML sanitised by
 * DOMPurify and set as innerHTML, in the light and the dark theme. Goal: at most 1.5 × the baseline.
 * Run alone with `npx tsx bench/post_content.bench.ts`.
 */
import react from '@vitejs/plugin-react';
import { chromium, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/chromium';

/**
 * Passes 0 to 3 of each theme run but are not recorded, so module loading and JIT work stay out of
 * the medians.
 */
const warmups = 4;
/**
 * Odd, so the median is one measured run: `floor(21 * 0.5)` is index 10, with ten values on either
 * side.
 */
const runs = 21;
/**
 * Only printed beside the ratio; a ratio above it does not change the exit code.
 */
const goal = 1.5;
const deadlineMs = 5 * 60_000;
// A 1 × 1 transparent PNG answers every picture, so no run waits on a network.
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

type Mode = 'view' | 'purify';
type Theme = 'light' | 'dark';

const round = (v: number) => Math.round(v * 100) / 100;

/**
 * Sorts a copy, because `main` later pairs `times.view` and `times.purify` by index and sorting in
 * place would break those pairs. With 21 values, q 0.25 takes index 5 and q 0.75 index 15; nothing
 * is interpolated. The values must not be empty, or the cast hides an undefined.
 */
function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))] as number;
}

const median = (values: number[]) => quantile(values, 0.5);

/**
 * Builds the harness into a fresh temporary folder and serves that build, so production code is
 * measured. The caller must call `close`, which ends the server and removes the folder.
 */
async function servedHarness(): Promise<{ url: string; close(): Promise<void> }> {
  const root = fileURLToPath(new URL('./post_content/', import.meta.url));
  const outDir = await mkdtemp(join(tmpdir(), 'vrn-post-bench-'));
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
  // Port 0 leaves the choice to the system, so the real port is known only from the listening
  // server.
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('bench server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    // The server goes first, since it serves from the folder being deleted.
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Playwright serialises the callback, so it cannot close over `mode` and `theme`; they travel as
 * an argument. `evaluate` waits for the promise that `run` returns, and the time is taken inside
 * the page, without the round trip to Node.
 */
const runOnce = (page: Page, mode: Mode, theme: Theme) =>
  page.evaluate(
    ([m, t]) =>
      (window as unknown as { __post: { run(m: string, t: string): Promise<number> } }).__post.run(m, t),
    [mode, theme] as const,
  );

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  // Started before the build, so building and launching count towards the limit. A pending timer
  // would keep Node alive, hence the `clearTimeout` at the end.
  const deadline = setTimeout(() => {
    console.error('post content bench: over its time limit, stopping');
    process.exit(1);
  }, deadlineMs);
  const harness = await servedHarness();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Functions passed to `evaluate` may call the `__name` helper that tsx inserts. It has to be
    // defined before `goto`, as init scripts run only on later navigations.
    await page.addInitScript('window.__name = (f) => f;');
    await page.route(/\/__img\?|\.(png|jpe?g|gif)(\?|$)/, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: pixel }),
    );
    await page.goto(harness.url);
    // The `?? {}` matters: `in` throws on undefined, which is what `__post` is until the page's
    // module has run.
    await page.waitForFunction(() => 'run' in ((window as unknown as { __post?: object }).__post ?? {}));
    const bytes = await page.evaluate(
      () => (window as unknown as { __post: { floorBytes: number[] } }).__post.floorBytes,
    );

    const results = [];
    for (const theme of ['light', 'dark'] as const) {
      const times: Record<Mode, number[]> = { view: [], purify: [] };
      // 25 passes, each running both modes once, which leaves 21 recorded times per mode.
      for (let i = 0; i < warmups + runs; i++) {
        // Alternating, so both meet the same state of the browser.
        for (const mode of i % 2 === 0 ? (['view', 'purify'] as const) : (['purify', 'view'] as const)) {
          const ms = await runOnce(page, mode, theme);
          if (i >= warmups) times[mode].push(ms);
        }
      }
      const view = median(times.view);
      const purify = median(times.purify);
      // Each run against the baseline run beside it: the spread of the ratio as the machine moved.
      const pairs = times.view.map((v, i) => v / times.purify[i]!);
      // `ratio` divides the two medians, while the spread comes from the paired ratios, so the two
      // are computed independently.
      results.push({
        theme,
        postContentViewMs: round(view),
        domPurifyInnerHtmlMs: round(purify),
        ratio: round(view / purify),
        'ratio p25–p75': `${round(quantile(pairs, 0.25))}–${round(quantile(pairs, 0.75))}`,
        goal: `≤ ${goal}`,
      });
    }
    await page.close();
    const avgKB = bytes.reduce((a, b) => a + b, 0) / bytes.length / 1024;
    console.log(
      `20 floors of about ${round(avgKB)} KB (UTF-8) each, viewport 390 × 844, median of ${runs} runs after ${warmups} warm-ups; the spread is of each run's ratio to the baseline run beside it`,
    );
    console.table(results);
  } finally {
    await browser.close();
    await harness.close();
    clearTimeout(deadline);
  }
}

await main();
