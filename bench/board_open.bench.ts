/**
 * Tapping a board on the board index until its first thread rows are painted, in Chromium on a production
 * build against the demo forum: uncached (the first visit: the page waits for the forum) and cached (a
 * later visit while the forum's reply is held back, so only the page cache can paint). The forum's own
 * reply time for the same request, asked directly over loopback, is the yardstick. Goals: the client adds
 * at most 50 ms to an uncached first page; a cached page paints within one frame of the route transition.
 * Run alone with `npx tsx bench/board_open.bench.ts`.
 */
import type { Page } from '@playwright/test';
import { ForumTestClient } from '../demo-forum/test_client';
import { routeTransitionMs } from '../src/ui/page_transition/route_animation';
import { startAppStack } from './app_stack';

/** Boards opened, each once uncached and then once cached. */
const boards = [36, 37, 38, 39, 41, 42];
const frameMs = 1000 / 60;

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length === 0 ? NaN : (s[Math.floor((s.length - 1) / 2)] as number);
};

/** Ms after the tap: the rows painted and the rows in the document. */
interface TapTimes {
  painted: number;
  inserted: number;
}

/**
 * In the page: taps the board's card and resolves with the ms until its first row was painted (the frame that
 * shows them has run), and until they were in the document. Kept as text so the
 * bench's own compiler adds no helpers the page does not have.
 */
const tapScript = `(fid) => new Promise((done) => {
  const card = document.querySelector('[data-board-card="' + fid + '"]');
  if (!card) throw new Error('no card of board ' + fid);
  const selector = '[data-board-page="' + fid + '"] [data-thread-row]';
  const t0 = performance.now();
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    const inserted = performance.now() - t0;
    // The frame that shows them: its callbacks run, it paints, then the next task.
    requestAnimationFrame(() => setTimeout(() => {
      const painted = performance.now() - t0;
      done({ painted, inserted });
    }, 0));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  card.click();
})`;

async function tapToRows(page: Page, fid: number): Promise<TapTimes> {
  return (await page.evaluate(`(${tapScript})(${fid})`)) as TapTimes;
}

async function backToIndex(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForSelector('[data-board-index="pushed"] [data-board-card]');
  // Let the route transition settle before the next tap.
  await page.waitForTimeout(600);
}

async function main(): Promise<void> {
  const stack = await startAppStack('board');
  const { forum, host } = stack;
  const direct = new ForumTestClient(forum);
  try {
    await host.controls!.seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
    const page = await stack.newPage({ viewport: { width: 390, height: 800 } });
    await page.goto(new URL('/forums', host.url).href);
    await page.waitForSelector('[data-board-index="pushed"] [data-board-card]');
    await page.waitForTimeout(600);

    const uncachedTimes: TapTimes[] = [];
    for (const fid of boards) {
      uncachedTimes.push(await tapToRows(page, fid));
      await backToIndex(page);
    }
    const cached: number[] = [];
    for (const fid of boards) {
      const held = forum.controls.hold({ module: 'forum' });
      cached.push((await tapToRows(page, fid)).painted);
      held.release();
      await backToIndex(page);
    }
    const reply: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (const fid of boards) {
        const t = performance.now();
        await direct.api('forum', { query: { fid: String(fid), page: '1' } });
        reply.push(performance.now() - t);
      }
    }
    // The same request through the app's client and the host's relay, without any page around it.
    const relayed: number[] = [];
    for (const fid of boards) {
      relayed.push(
        (await page.evaluate(
          `(async () => { const t = performance.now(); await window.__vrnTest.api.get('forum', { fid: ${fid}, page: 1 }); return performance.now() - t; })()`,
        )) as number,
      );
    }
    const uncached = uncachedTimes.map((t) => t.painted);
    // The route transition the cached paint waits for; a cached page should paint within a frame after it.
    const transitionMs = routeTransitionMs;
    const figures: Array<[string, number, string]> = [
      ['board open: uncached, tap to rows (median)', median(uncached), 'ms'],
      ['board open: forum reply (median)', median(reply), 'ms'],
      ['board open: the request through the app client and relay (median)', median(relayed), 'ms'],
      ['board open: client adds, uncached (goal ≤ 50)', median(uncached) - median(reply), 'ms'],
      // Where the uncached time goes: the rows reach the document, then paint.
      ['board open: uncached, tap to rows in the document (median)', median(uncachedTimes.map((t) => t.inserted)), 'ms'],
      ['board open: cached, tap to rows (median)', median(cached), 'ms'],
      ['board open: cached, frames beyond the transition (goal ≤ 1)', (median(cached) - transitionMs) / frameMs, 'frames'],
    ];
    for (const [name, value, unit] of figures) console.log(`${name.padEnd(62)} ${value.toFixed(1).padStart(8)} ${unit}`);
  } finally {
    direct.close();
    await stack.close();
  }
}

await main();
