/**
 * Flinging the home tab's 最新回复 feed in Chromium on a production build against the demo forum: the list
 * is driven downwards by a steady fling (a fixed distance each display frame) until 20 pages are in (or the
 * feed ends), and the frame times come from requestAnimationFrame time stamps. Goal: p95 at most 16.7 ms,
 * as for the paged list. Run alone with `npx tsx bench/home_fling.bench.ts`.
 */
import { feedPageSize } from '../demo-forum/modules/feed';
import { startAppStack } from './app_stack';

const pages = 20;
/** Pixels per frame: a quick fling of about 3,000 px/s at 60 Hz. */
const stepPx = 50;
const limitMs = 90_000;

interface FlingFigures {
  frames: number;
  rows: number;
  ended: boolean;
  medianFrameMs: number;
  p95FrameMs: number;
  maxFrameMs: number;
}

/** In the page: flings until `rows` rows are in or the footer says the end, then answers the frame times. */
const flingScript = `({ rows, step, limit }) => new Promise((done) => {
  const list = document.querySelector('[data-home-feed="reply"]');
  if (!list) throw new Error('no home list');
  const count = () => list.querySelectorAll('[data-feed-rows="reply"] [data-thread-row]').length;
  const ended = () => list.querySelector('[data-feed-footer="end"]') !== null;
  const stamps = [];
  const t0 = performance.now();
  const frame = (t) => {
    stamps.push(t);
    list.scrollTop += step;
    if (count() >= rows || ended() || t - t0 > limit) {
      const deltas = stamps.slice(1).map((s, i) => s - stamps[i]);
      done({ deltas, rows: count(), ended: ended() });
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] as number;
}

async function main(): Promise<void> {
  const stack = await startAppStack('home');
  const { host } = stack;
  try {
    await host.controls!.seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
    const page = await stack.newPage({ viewport: { width: 390, height: 800 } });
    await page.goto(host.url);
    await page.waitForSelector('[data-feed-rows="reply"] [data-thread-row]');
    // Let the rows' entrance settle before the fling.
    await page.waitForTimeout(800);
    const result = (await page.evaluate(
      `(${flingScript})(${JSON.stringify({ rows: pages * feedPageSize, step: stepPx, limit: limitMs })})`,
    )) as {
      deltas: number[];
      rows: number;
      ended: boolean;
    };
    const sorted = [...result.deltas].sort((a, b) => a - b);
    const figures: FlingFigures = {
      frames: sorted.length,
      rows: result.rows,
      ended: result.ended,
      medianFrameMs: quantile(sorted, 0.5),
      p95FrameMs: quantile(sorted, 0.95),
      maxFrameMs: sorted[sorted.length - 1] ?? NaN,
    };
    const lines: Array<[string, string]> = [
      [
        'home fling: rows reached (pages of 20)',
        `${figures.rows} (${(figures.rows / feedPageSize).toFixed(1)}${figures.ended ? ', feed ended' : ''})`,
      ],
      ['home fling: frames', String(figures.frames)],
      ['home fling: median frame', `${figures.medianFrameMs.toFixed(2)} ms`],
      ['home fling: p95 frame (goal ≤ 16.7)', `${figures.p95FrameMs.toFixed(2)} ms`],
      ['home fling: longest frame', `${figures.maxFrameMs.toFixed(2)} ms`],
    ];
    for (const [name, value] of lines) console.log(`${name.padEnd(50)} ${value}`);
  } finally {
    await stack.close();
  }
}

await main();
