import { longThreadTid } from '../demo-forum/seed_posts';
import { test, expect } from './fixtures';

// A thread opened at a floor in the middle of a page comes up with that floor already under the top
// row: no frame shows the list elsewhere, and no scroll carries it there.

const pidOf = (n: number) => longThreadTid * 10_000 + n;

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 760 });
});

test('a floor opened by pid is at the reading line from its first frame on', async ({ page, appUrl }) => {
  const n = 2605;
  // Every frame from the floor's first one: its top below the list's top edge.
  await page.addInitScript((selector) => {
    const tops: number[] = [];
    (window as unknown as { floorTops: number[] }).floorTops = tops;
    const frame = () => {
      const list = document.querySelector('[data-thread-list]');
      const floor = list?.querySelector(selector);
      if (list && floor) tops.push(floor.getBoundingClientRect().top - list.getBoundingClientRect().top);
      if (tops.length < 30) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, `[data-floor-number="${n}"]`);
  await page.goto(new URL(`/thread/${longThreadTid}?pid=${pidOf(n)}`, appUrl).href);
  await expect(page.locator(`[data-floor-number="${n}"]`)).toBeInViewport();
  await expect.poll(() => page.evaluate(() => (window as unknown as { floorTops: number[] }).floorTops.length)).toBe(30);
  const tops = await page.evaluate(() => (window as unknown as { floorTops: number[] }).floorTops);
  for (const top of tops) expect(Math.abs(top - 64)).toBeLessThanOrEqual(4);
  // The floor above it is built and in place above, so reading upwards shows no gap.
  const above = page.locator(`[data-floor-number="${n - 1}"]`);
  await expect(above).toBeAttached();
  const [a, b] = await Promise.all([above.boundingBox(), page.locator(`[data-floor-number="${n}"]`).boundingBox()]);
  expect(Math.abs(a!.y + a!.height - b!.y)).toBeLessThanOrEqual(1);
});

test('the loading floors keep their sheen still while the page slides in, and shimmer once it rests', async ({ page, appUrl, forum }) => {
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__vrnTest !== undefined);
  // The thread page's code loads on its first opening, which a busy machine can finish after the slide:
  // open a thread once and come back, so the measured opening slides the page itself.
  await page.evaluate((to) => window.__vrnTest!.navigation.pushRoute(to), `/thread/${longThreadTid}`);
  await expect(page.locator('[data-floor-number="1"]')).toBeAttached();
  await page.goBack();
  await expect(page.locator('[data-thread-page]')).toHaveCount(0);
  forum.controls.delay({ module: 'thread', ms: 3000 });
  const location = `/thread/${longThreadTid}?pid=${pidOf(2605)}`;
  // Every frame for about a second from the push: whether the page slides, its sheens, and how many run.
  const frames = await page.evaluate(
    (to) =>
      new Promise<Array<{ sliding: boolean; sheens: number; running: number }>>((done) => {
        const out: Array<{ sliding: boolean; sheens: number; running: number }> = [];
        const frame = () => {
          const threadPage = document.querySelector('[data-thread-page]');
          const sheens = threadPage ? [...threadPage.querySelectorAll('[data-shimmer] > div')] : [];
          out.push({
            // The page transition holds a sliding page on a layer of its own.
            sliding: threadPage?.closest<HTMLElement>('[data-part="page"]')?.style.willChange === 'transform',
            sheens: sheens.length,
            running: sheens.filter((s) => getComputedStyle(s).animationName !== 'none').length,
          });
          if (out.length < 60) requestAnimationFrame(frame);
          else done(out);
        };
        void window.__vrnTest!.navigation.pushRoute(to);
        requestAnimationFrame(frame);
      }),
    location,
  );
  const sliding = frames.filter((f) => f.sliding && f.sheens > 0);
  const resting = frames.filter((f) => !f.sliding && f.sheens > 0);
  expect(sliding.length).toBeGreaterThan(0);
  expect(sliding.every((f) => f.running === 0)).toBe(true);
  expect(resting.length).toBeGreaterThan(0);
  expect(resting.every((f) => f.running === f.sheens)).toBe(true);
});
