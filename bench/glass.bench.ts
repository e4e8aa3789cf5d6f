/**
 * Frame times of a page with ten glass elements (six buttons, a switch, a segmented control, a panel and
 * the tab bar) while it scrolls and while the tab bar's pill is dragged, on the liquid and the plain tier.
 * Frame times come from the browser's own frame clock (requestAnimationFrame time stamps). Run alone with
 * `npx tsx bench/glass.bench.ts`.
 */
import { chromium, type Page } from '@playwright/test';
import { startGlassHarness } from '../e2e/glass/server';
import { findChromium } from '../scripts/chromium';

interface FrameFigures {
  scene: string;
  tier: string;
  frames: number;
  medianMs: number;
  p95Ms: number;
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i]!;
}

function figures(scene: string, tier: string, deltas: number[]): FrameFigures {
  const sorted = [...deltas].sort((a, b) => a - b);
  const r = (v: number) => Math.round(v * 100) / 100;
  return { scene, tier, frames: deltas.length, medianMs: r(quantile(sorted, 0.5)), p95Ms: r(quantile(sorted, 0.95)) };
}

/** Starts recording frame intervals in the page; the returned function stops and collects them. */
async function recordFrames(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    let last: number | null = null;
    const tick = (t: number) => {
      if (!w.__recording) return;
      if (last !== null) w.__frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __recording: boolean };
      w.__recording = false;
      return w.__frames;
    });
}

async function scrollBench(page: Page): Promise<number[]> {
  await page.evaluate(() => window.scrollTo(0, 0));
  const stop = await recordFrames(page);
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let frames = 0;
        const step = () => {
          window.scrollBy(0, 12);
          if (++frames < 240) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      }),
  );
  return stop();
}

async function dragBench(page: Page): Promise<number[]> {
  const pill = await page.locator('[data-liquid-tabs] [data-part=pill]').boundingBox();
  const bar = await page.locator('[data-liquid-tabs]').boundingBox();
  if (!pill || !bar) throw new Error('no tab bar on the bench page');
  const y = pill.y + pill.height / 2;
  const left = bar.x + 50;
  const right = bar.x + bar.width - 50;
  const stop = await recordFrames(page);
  await page.mouse.move(pill.x + pill.width / 2, y);
  await page.mouse.down();
  for (let pass = 0; pass < 4; pass++) {
    const from = pass % 2 === 0 ? left : right;
    const to = pass % 2 === 0 ? right : left;
    for (let i = 1; i <= 40; i++) await page.mouse.move(from + ((to - from) * i) / 40, y);
  }
  await page.mouse.up();
  await page.waitForTimeout(500);
  return stop();
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  const harness = await startGlassHarness();
  const browser = await chromium.launch({ executablePath, args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] });
  const results: FrameFigures[] = [];
  try {
    // The liquid and plain tiers as a phone with a GPU draws them, then the tier the automatic choice
    // makes with this browser's own renderer (software GL here: the plain one).
    const runs = [
      { tier: 'liquid', query: '' },
      { tier: 'plain', query: '&tier=plain' },
      { tier: 'automatic', query: '&renderer=real' },
    ] as const;
    for (const { tier, query } of runs) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      // tsx keeps function names with a helper the page does not have.
      await page.addInitScript('window.__name = (f) => f;');
      await page.goto(`${harness.url}?scene=bench${query}`);
      const state = await page.evaluate(() => (window as unknown as { __glass: { ready: Promise<{ tier: string }> } }).__glass.ready);
      if (tier !== 'automatic' && state.tier !== tier) throw new Error(`expected the ${tier} tier, the page drew ${state.tier}`);
      if (tier === 'automatic') console.log(`automatic tier with this browser's renderer: ${state.tier}`);
      await page.waitForTimeout(500);
      results.push(figures('scroll', tier, await scrollBench(page)));
      results.push(figures('pill drag', tier, await dragBench(page)));
      await page.close();
    }
  } finally {
    await browser.close();
    await harness.close();
  }
  console.table(results);
  const drag = (tier: string) => results.find((r) => r.scene === 'pill drag' && r.tier === tier)?.p95Ms ?? NaN;
  console.log(`pill drag p95, automatic tier / plain tier: ${(drag('automatic') / drag('plain')).toFixed(2)}× (liquid / plain ${(drag('liquid') / drag('plain')).toFixed(2)}×)`);
}

await main();
