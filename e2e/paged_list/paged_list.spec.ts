import { expect, test, type Page } from '@playwright/test';
import { pauseClock } from '../clock';
import { startPagedListHarness } from './server';

let harness: Awaited<ReturnType<typeof startPagedListHarness>>;

test.beforeAll(async () => {
  harness = await startPagedListHarness();
});
test.afterAll(async () => {
  await harness?.close();
});
test.use({ viewport: { width: 400, height: 700 } });

interface Probe {
  requested: number[];
  refreshes: number;
  imageRetries: number;
  haptics: string[];
  unhandled: string[];
}

const probe = (page: Page): Promise<Probe> =>
  page.evaluate(() => {
    const p = (window as unknown as { __paged: Probe }).__paged;
    return {
      requested: [...p.requested],
      refreshes: p.refreshes,
      imageRetries: p.imageRetries,
      haptics: [...p.haptics],
      unhandled: [...p.unhandled],
    };
  });

const shownRows = (page: Page): Promise<number[]> =>
  page
    .locator('[data-row]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-row'))).sort((a, b) => a - b));

async function open(page: Page, query: string): Promise<void> {
  await page.goto(`${harness.url}?${query}`);
  await expect(page.locator('[data-row]').first()).toBeVisible({ timeout: 20_000 }); // the harness's dev server compiles on first load
  await page.mouse.move(200, 350);
}

/** Wheel down until `done` holds, at most `turns` times. */
async function wheelUntil(
  page: Page,
  delta: number,
  done: () => Promise<boolean>,
  turns = 80,
): Promise<void> {
  for (let i = 0; i < turns && !(await done()); i++) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(40);
  }
}

test('scrolling loads the next pages up to 没有更多了, mounting only rows near the screen', async ({
  page,
}) => {
  await open(page, 'total=200&size=20');
  expect((await probe(page)).requested).toEqual([1]);
  const end = page.getByText('没有更多了');
  await wheelUntil(page, 900, () => end.isVisible());
  await expect(end).toBeVisible();
  expect((await probe(page)).requested).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  const rows = await shownRows(page);
  expect(rows).toContain(200);
  expect(rows.length).toBeLessThan(40);
});

test('a short first page is followed at once by pages until 600 px lie below the screen', async ({
  page,
}) => {
  // 5 rows of 40 px per page in a 700 px window: 35 rows leave 700 px below, 30 only 500.
  await open(page, 'total=200&size=5&rowh=40');
  await expect.poll(async () => (await probe(page)).requested).toEqual([1, 2, 3, 4, 5, 6, 7]);
  await page.waitForTimeout(200);
  expect((await probe(page)).requested).toHaveLength(7);
});

test('a failed page shows 加载失败，点击重试 under the rows, and tapping it loads the page', async ({
  page,
}) => {
  await open(page, 'total=60&size=20&fail=2');
  const retry = page.getByText('加载失败，点击重试');
  await wheelUntil(page, 900, () => retry.isVisible(), 10);
  await expect(retry).toBeVisible();
  expect(await shownRows(page)).toContain(20);
  await retry.click();
  await expect(page.locator('[data-row="21"]')).toBeAttached();
  await wheelUntil(page, 900, () => page.getByText('没有更多了').isVisible());
  expect((await probe(page)).requested).toEqual([1, 2, 2, 3]);
});

test('a thread removed during the run leaves the open list at once', async ({ page }) => {
  await open(page, 'total=60&size=20');
  await expect(page.locator('[data-row="3"]')).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { __paged: { removeThread(t: number): void } }).__paged.removeThread(3),
  );
  await expect(page.locator('[data-row="3"]')).toHaveCount(0);
  await expect(page.locator('[data-row="4"]')).toBeVisible();
});

test('a list opening with a narrower overscan paints the rows in view first, then builds those beyond', async ({
  page,
}) => {
  // Each frame notes how many rows are in the document as it begins.
  await page.addInitScript(() => {
    const counts: number[] = [];
    (window as unknown as { __rowsPerFrame: number[] }).__rowsPerFrame = counts;
    const frame = () => {
      counts.push(document.querySelectorAll('[data-row]').length);
      if (counts.length < 600) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // 700 px at 40 px a row: 18 rows in view.
  await open(page, 'total=100&size=50&rowh=40&overscan=5&opening=0');
  await expect(page.locator('[data-row]')).toHaveCount(18 + 5);
  const counts = await page.evaluate(() => (window as unknown as { __rowsPerFrame: number[] }).__rowsPerFrame.filter((n) => n > 0));
  expect(counts[0]).toBe(18);
  expect(counts.at(-1)).toBe(18 + 5);
});

test('a list opening at a row paints that row alone, in its place, and then the rest of the view and beyond', async ({
  page,
}) => {
  // Each frame notes the rows in the document as it begins, and where row 60 stands.
  await page.addInitScript(() => {
    const frames: Array<{ rows: number[]; top: number | null }> = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const frame = () => {
      const rows = [...document.querySelectorAll<HTMLElement>('[data-row]')].map((r) => Number(r.dataset['row']));
      const opened = document.querySelector('[data-row="60"]');
      if (rows.length > 0) frames.push({ rows, top: opened ? Math.round(opened.getBoundingClientRect().top) : null });
      if (frames.length < 120) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Page 2 holds rows 51 to 100; at 40 px a row, 18 rows from row 60 fill the 700 px view.
  await open(page, 'total=200&size=50&open=2&bidi=1&openat=60&first=1&rowh=40&overscan=5&opening=0');
  await expect(page.locator('[data-row]')).toHaveCount(18 + 2 * 5);
  const frames = await page.evaluate(() => (window as unknown as { __frames: Array<{ rows: number[]; top: number | null }> }).__frames);
  expect(frames[0]?.rows).toEqual([60]);
  // The earlier-page indicator stands above the page, so row 60 opens just under the top.
  const top = frames[0]?.top;
  expect(frames.every((f) => f.top === top)).toBe(true);
  expect(await shownRows(page)).toEqual(Array.from({ length: 28 }, (_, i) => 55 + i));
});

test('a reader scrolling while the opened row stands alone gets the rest of the view at once', async ({ page }) => {
  // From the first frame that shows row 60, the list scrolls 2 px a frame, and each frame notes whether
  // row 61 below it is built. Rows this costly take far longer to build than a frame.
  await page.addInitScript(() => {
    const built: boolean[] = [];
    (window as unknown as { __built: boolean[] }).__built = built;
    const frame = () => {
      const scroller = document.querySelector('[data-pull-scroller]');
      if (scroller && document.querySelector('[data-row="60"]')) {
        built.push(document.querySelector('[data-row="61"]') !== null);
        scroller.scrollBy(0, 2);
      }
      if (built.length < 40) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await open(page, 'total=200&size=50&open=2&bidi=1&openat=60&first=1&rowh=40&overscan=5&opening=0&rowcost=6');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __built: boolean[] }).__built.length)).toBe(40);
  const built = await page.evaluate(() => (window as unknown as { __built: boolean[] }).__built);
  expect(built[0]).toBe(false);
  expect(built.indexOf(true)).toBeGreaterThan(0);
  expect(built.indexOf(true)).toBeLessThanOrEqual(4);
});

test('keeps the 30 most recently shown rows mounted out of view, and lets older ones go', async ({
  page,
}) => {
  await open(page, 'total=400&size=100&keep=30');
  await page.locator('[data-row="1"]').click();
  await expect(page.locator('[data-row="1"] [data-opened]')).toBeVisible();
  // About 20 rows further on, row 1 is out of view and out of the overscan, but among the last 30 shown.
  await page.locator('[data-pull-scroller]').evaluate((el) => el.scrollBy(0, 1300));
  await page.waitForTimeout(100);
  await expect(page.locator('[data-row="1"]')).not.toBeInViewport();
  await expect(page.locator('[data-row="1"] [data-opened]')).toBeAttached();
  for (let i = 0; i < 6; i++) {
    await page.locator('[data-pull-scroller]').evaluate((el) => el.scrollBy(0, 700));
    await page.waitForTimeout(60);
  }
  await expect(page.locator('[data-row="1"]')).toHaveCount(0);
});

test('a two-way list loads earlier pages upwards without moving the row in view', async ({ page }) => {
  await open(page, 'total=100&size=20&bidi=1&open=4&header=1');
  expect(await shownRows(page).then((r) => r[0])).toBe(61);
  const row = page.locator('[data-row="61"]');
  const topOf = async () => (await row.boundingBox())?.y ?? NaN;
  const before = await topOf();
  expect(before).toBeLessThan(5);
  // Turning the wheel up shows the indicator above and asks for page 3, which goes in above page 4
  // without moving it: row 61 stays where the wheel put it, 60 px lower.
  await page.mouse.wheel(0, -100);
  await expect(page.locator('[data-row="60"]')).toBeAttached();
  await page.waitForTimeout(100);
  expect(Math.abs((await topOf()) - (before + 60))).toBeLessThan(2);
  await expect(page.locator('[data-header]')).toHaveCount(0);
  const header = page.locator('[data-header]');
  await wheelUntil(page, -600, () => header.isVisible());
  await expect(header).toBeVisible();
  await expect(page.locator('[data-row="1"]')).toBeVisible();
  expect((await probe(page)).requested).toEqual([1, 0, -1, -2]);
});

test.describe('pull to refresh', () => {
  async function pull(page: Page, distance: number): Promise<void> {
    await page.mouse.move(200, 150);
    await page.mouse.down();
    for (let y = 10; y <= distance; y += 10) await page.mouse.move(200, 150 + y);
    await page.mouse.up();
  }

  test('a short drag at the top settles back; a long one refreshes with one click, shown at least 1 s', async ({
    page,
  }) => {
    await page.clock.install();
    await open(page, 'total=60&size=20&pull=1&delay=0');
    // The refresh's least showing time is counted on the test's clock alone, not on a slow machine's.
    await pauseClock(page);
    const indicator = page.locator('[data-pull-indicator]');

    await pull(page, 100);
    await page.clock.runFor(400);
    await expect(indicator).toHaveCount(0);
    expect(await probe(page)).toMatchObject({ refreshes: 0, haptics: [] });

    await pull(page, 300);
    await expect(indicator).toHaveAttribute('data-pull-indicator', 'refreshing');
    expect(await probe(page)).toMatchObject({ refreshes: 1, haptics: ['selection'], imageRetries: 1 });
    // The tap that ended the drag did not open the row under it.
    await expect(page.locator('[data-opened]')).toHaveCount(0);
    await page.clock.runFor(900);
    await expect(indicator).toHaveAttribute('data-pull-indicator', 'refreshing');
    await page.clock.runFor(500);
    await expect(indicator).toHaveCount(0);
    expect((await probe(page)).requested).toEqual([1, 1]);
  });

  test('a failed refresh resets the indicator and is only logged', async ({ page }) => {
    await page.clock.install();
    await open(page, 'total=10&size=10&rowh=40&pull=1&delay=0&refreshfail=1');
    await pull(page, 300);
    await page.clock.runFor(1500);
    await expect(page.locator('[data-pull-indicator]')).toHaveCount(0);
    expect((await probe(page)).unhandled).toEqual([]);
    const log = await page.evaluate(() =>
      (window as unknown as { __paged: { log(): string } }).__paged.log(),
    );
    expect(log).toContain('W/app 下拉刷新失败 刷新失败');
    // The list shows its own error: the failed refresh left the retry footer.
    await expect(page.getByText('加载失败，点击重试')).toBeVisible();
  });

  test('the wheel turned up at the top pulls too', async ({ page }) => {
    await page.goto(`${harness.url}?mode=pull`);
    await expect(page.locator('[data-refreshed="0"]')).toBeVisible();
    await page.mouse.move(200, 300);
    await page.mouse.wheel(0, -150);
    await page.mouse.wheel(0, -150);
    await expect(page.locator('[data-pull-indicator]')).toBeVisible();
    await expect(page.locator('[data-refreshed="1"]')).toBeAttached();
  });
});
