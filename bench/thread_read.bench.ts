/**
 * Reading the demo forum's 5,000-floor thread in Chromium on a production build: flinging from page 1 to
 * the last floor (frame time median and p95 while the list loads its pages on the way, JS heap and DOM
 * node count at the end against after page 1), and opening the thread at a floor in its middle (time from
 * the tap until that floor shows on screen, against the forum's own reply time for the same request), with
 * the forum answering at once and answering as over a network. Goals: p95 frame at most 16.7 ms; heap and
 * nodes at the end at most 2× those after page 1; the client adds at most 50 ms to the reply time. Run alone
 * with `npx tsx bench/thread_read.bench.ts`.
 */
import type { CDPSession, Page } from '@playwright/test';
import { longThreadFloors, longThreadTid } from '../demo-forum/seed_posts';
import { ForumTestClient } from '../demo-forum/test_client';
import { startAppStack } from './app_stack';

/** The fling stops here even when the end was not reached, and says so; THREAD_BENCH_FLING_MS shortens it. */
const flingBudgetMs = Number(process.env.THREAD_BENCH_FLING_MS ?? 420_000);
/**
 * Where each fling starts, in px a frame: the platform's top fling speed (8,000 dp/s, at 60 frames a
 * second), as no finger flings faster; THREAD_BENCH_FLING_PX sets another.
 */
const flingStartPx = Number(process.env.THREAD_BENCH_FLING_PX ?? Math.round(8000 / 60));
/** Opens at a middle floor measured; THREAD_BENCH_OPENS sets another count. */
const opens = Math.max(1, Number(process.env.THREAD_BENCH_OPENS ?? 21));
/**
 * The demo forum answers from this machine in a millisecond or two, so the tap's own work (the push and its
 * first frame) is all added to the reply; over a phone's network that work runs while the request is out.
 * The openings are measured again with the forum answering after this many ms; THREAD_BENCH_REPLY_MS sets another.
 */
const networkReplyMs = Number(process.env.THREAD_BENCH_REPLY_MS ?? 50);

const quantile = (v: number[], q: number) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length === 0 ? NaN : (s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] as number);
};
const median = (v: number[]) => quantile(v, 0.5);

/**
 * How long home rests after its load before the tap. Chromium releases the previous document's compositor
 * on a task a second after a navigation (about 6 ms on the main thread when the machine is busy), so a tap
 * sooner than that pays for it, which no tap inside the app's one document ever does.
 */
const homeSettleMs = 1600;

/** Under the page's top row: a floor is on screen once some of it shows below this line of the list. */
const readingLine = 64;

/** Floor n's pid in the generated thread. */
const pidOf = (n: number) => longThreadTid * 10_000 + n;

/**
 * In the page: flings the floor list again and again (each fling starts at `start` px a frame and slows
 * by 2 % a frame, as a released finger would, and the next starts once it is below 40) until the last
 * floor is in the document; resolves with the frame intervals. Kept as text so the bench's compiler adds
 * no helpers the page does not have.
 */
const flingScript = `([last, budget, start]) => new Promise((done) => {
  const scroller = document.querySelector('[data-thread-list]');
  if (!scroller) throw new Error('no floor list');
  const deltas = [];
  const t0 = performance.now();
  let prev = null;
  let velocity = 0;
  const tick = (t) => {
    if (prev !== null) deltas.push(t - prev);
    prev = t;
    if (document.querySelector('[data-floor-number="' + last + '"]') || t - t0 > budget) {
      return done({ deltas, reached: !!document.querySelector('[data-floor-number="' + last + '"]') });
    }
    if (velocity < 40) velocity = start;
    scroller.scrollTop += velocity;
    velocity *= 0.98;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/**
 * In the page: pushes the location from a click and resolves with the ms until floor n was painted on screen (some of
 * it inside the window and below the list's top row in a frame as laid out, and that frame presented), until
 * the floor list was in the document, until floor n was built, and until it rested at the reading line.
 */
const openScript = `([location, n, line]) => new Promise((done) => {
  const selector = '[data-floor-number="' + n + '"]';
  const t0 = performance.now();
  const at = { listed: null, built: null, painted: null, settled: null };
  const since = () => performance.now() - t0;
  const onScreen = (floor, list) => {
    const r = floor.getBoundingClientRect();
    const l = list.getBoundingClientRect();
    const top = Math.max(l.top + line, 0), bottom = Math.min(l.bottom, innerHeight);
    const left = Math.max(l.left, 0), right = Math.min(l.right, innerWidth);
    return r.top < bottom && r.bottom > top && r.left < right && r.right > left;
  };
  const frame = () => {
    const list = document.querySelector('[data-thread-list]');
    if (list && at.listed === null) at.listed = since();
    const floor = list && list.querySelector(selector);
    if (floor && at.built === null) at.built = since();
    if (floor && at.painted === null) {
      // Read where the floor is once every callback of this frame has run (the page's own slide runs
      // after this one) and the frame is laid out: a resize observer is told then, before the paint.
      const check = new ResizeObserver(() => {
        check.disconnect();
        if (at.painted !== null || !onScreen(floor, list)) return;
        // The next frame begins once this one has been presented.
        requestAnimationFrame(() => { at.painted = since(); });
        at.painted = -1;
      });
      check.observe(document.body);
    }
    if (floor && at.settled === null && Math.abs(floor.getBoundingClientRect().top - list.getBoundingClientRect().top - line) <= 4) at.settled = since();
    if (at.painted !== null && at.painted >= 0 && at.settled !== null) return done(at);
    if (since() > 10000) return done(at);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // From a click, as a tap on a link pushes it: React gives the push a tap's priority.
  const tap = document.createElement('button');
  tap.addEventListener('click', () => window.__vrnTest.navigation.pushRoute(location));
  document.body.append(tap);
  tap.click();
  tap.remove();
})`;

async function footprint(page: Page, cdp: CDPSession): Promise<{ heapMB: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heapMB: usedSize / (1024 * 1024), nodes };
}

async function main(): Promise<void> {
  const stack = await startAppStack('thread');
  const { forum, host } = stack;
  const direct = new ForumTestClient(forum);
  try {
    await host.controls!.seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
    const page = await stack.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);

    await page.goto(new URL(`/thread/${longThreadTid}`, host.url).href);
    await page.waitForSelector('[data-floor-number="1"]', { state: 'attached' });
    await page.waitForTimeout(500);
    const start = await footprint(page, cdp);
    const fling = (await page.evaluate(`(${flingScript})([${longThreadFloors}, ${flingBudgetMs}, ${flingStartPx}])`)) as {
      deltas: number[];
      reached: boolean;
    };
    await page.waitForTimeout(500);
    const end = await footprint(page, cdp);

    // Opening in the middle: from home, as a tap on a link to that floor would.
    const middle = Math.floor(longThreadFloors / 2);
    const openings = async () => {
      const at: Record<'listed' | 'built' | 'painted' | 'settled', number[]> = { listed: [], built: [], painted: [], settled: [] };
      for (let i = 0; i < opens; i++) {
        await page.goto(host.url);
        await page.waitForTimeout(homeSettleMs);
        const n = middle + i * 37;
        const one = (await page.evaluate(
          `(${openScript})(['/thread/${longThreadTid}?pid=${pidOf(n)}', ${n}, ${readingLine}])`,
        )) as Record<'listed' | 'built' | 'painted' | 'settled', number | null>;
        for (const k of ['listed', 'built', 'painted', 'settled'] as const) at[k].push(one[k] ?? NaN);
      }
      const reply: number[] = [];
      for (let i = 0; i < opens * 2; i++) {
        const t = performance.now();
        await direct.api('thread', { query: { tid: String(longThreadTid), pid: String(pidOf(middle + i * 37)) } });
        reply.push(performance.now() - t);
      }
      return { ...at, reply };
    };
    const local = await openings();
    // The same openings with the forum taking as long to answer as a quick forum does over a phone's network.
    const slowed = forum.controls!.delay({ module: 'thread', ms: networkReplyMs });
    const remote = await openings();
    slowed.remove();
    // The same request through the app's client and the host's relay, without any page around it.
    const relayed: number[] = [];
    for (let i = 0; i < opens; i++) {
      relayed.push(
        (await page.evaluate(
          `(async () => { const t = performance.now(); await window.__vrnTest.api.get('thread', { tid: ${longThreadTid}, pid: ${pidOf(middle + i * 37)} }); return performance.now() - t; })()`,
        )) as number,
      );
    }
    // A frame lasts a whole number of display refreshes (headless Chromium draws at 60 Hz); the page's
    // clock, coarsened to 0.1 ms with jitter, reads one refresh as 16.6 to 16.8 ms (an idle page's p95
    // reads 16.7 or 16.8), so each interval counts as the refreshes it spans.
    const refresh = 1000 / 60;
    const frames = fling.deltas.map((d) => Math.max(1, Math.round(d / refresh)) * refresh);
    const figures: Array<[string, number, string]> = [
      [`thread read: fling (from ${flingStartPx} px a frame) to the end${fling.reached ? '' : ' (budget ran out first)'}, frames`, fling.deltas.length, ''],
      ['thread read: frame median', median(frames), 'ms'],
      ['thread read: frame p95 (goal ≤ 16.7)', quantile(frames, 0.95), 'ms'],
      ['thread read: frame p95 as the clock reads it', quantile(fling.deltas, 0.95), 'ms'],
      ['thread read: frames that missed a refresh', (100 * frames.filter((d) => d > refresh).length) / frames.length, '%'],
      ['thread read: JS heap after page 1', start.heapMB, 'MB'],
      ['thread read: JS heap at the end', end.heapMB, 'MB'],
      ['thread read: heap end / page 1 (goal ≤ 2)', end.heapMB / start.heapMB, '×'],
      ['thread read: DOM nodes after page 1', start.nodes, ''],
      ['thread read: DOM nodes at the end', end.nodes, ''],
      ['thread read: nodes end / page 1 (goal ≤ 2)', end.nodes / start.nodes, '×'],
      ['thread open at a middle floor: tap to floor painted (median)', median(local.painted), 'ms'],
      ['thread open: tap to the floor list in the document (median)', median(local.listed), 'ms'],
      ['thread open: tap to the floor built (median)', median(local.built), 'ms'],
      ['thread open: tap to the floor resting at the reading line (median)', median(local.settled), 'ms'],
      ['thread open: forum reply (median)', median(local.reply), 'ms'],
      ['thread open: the request through the app client and relay (median)', median(relayed), 'ms'],
      ['thread open: client adds (goal ≤ 50)', median(local.painted) - median(local.reply), 'ms'],
      [`thread open, forum in ${networkReplyMs} ms: tap to floor painted (median)`, median(remote.painted), 'ms'],
      [`thread open, forum in ${networkReplyMs} ms: forum reply (median)`, median(remote.reply), 'ms'],
      [`thread open, forum in ${networkReplyMs} ms: client adds (goal ≤ 50)`, median(remote.painted) - median(remote.reply), 'ms'],
    ];
    for (const [name, value, unit] of figures) console.log(`${name.padEnd(66)} ${value.toFixed(1).padStart(9)} ${unit}`);
    await cdp.detach();
  } finally {
    direct.close();
    await stack.close();
  }
}

await main();
