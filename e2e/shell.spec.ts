/*
 * Loads the home shell at exact window widths and measures it: boxes for the layout and the drag,
 * roles and attributes for the tabs, and inline styles for the transition. Stored preferences,
 * device values and held forum replies are set up before open, because the app uses them while it
 * starts. The window.__vrnTest hook covers what has no control on the page, such as unread counts,
 * the cache limit and pushing a location. The transition tests also freeze the page's clock, so
 * that they can inspect a chosen moment of the animation.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The home shell in the real page: its three layout tiers, the list column's divider, the bottom tab
// bar's badge and assistant button, the navigation log, the image cache in lite mode, and the page
// transition.

const MiB = 1048576;
/**
 * The stored form of a signed-in member: one JSON string, seeded under vrn_me by the badge test.
 */
const signedIn = JSON.stringify({ uid: 5, username: '青柳', groupid: 10, adminid: 0, group: '', avatar: '', pendant: '' });

test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
});

/**
 * The window gets its size before the load, so the first layout already belongs to the tier under
 * test. Seeds, device values and held replies have to come before this call.
 */
async function open(page: Page, appUrl: string, width: number, height = 760): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.goto(appUrl);
  await expect(page.locator('[data-shell-layout]')).toBeVisible();
}

/**
 * boundingBox gives null for an element that is not visible. Throwing with the selector names the
 * culprit and spares the callers a null check.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} has no box`);
  return b;
};

test.describe('layout tiers', () => {
  // The widths in this group sit on both sides of each boundary: 599 is the last compact width,
  // 600 and 959 are the ends of the medium tier, and 960 is the first expanded one.
  test('599 wide: the bottom tab bar, no rail', async ({ page, appUrl }) => {
    await open(page, appUrl, 599);
    await expect(page.locator('[data-shell-layout]')).toHaveAttribute('data-shell-layout', 'compact');
    await expect(page.locator('[data-bottom-tab-bar]')).toBeVisible();
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    // A count of zero means the rail is not built at all; a rail that was merely hidden would
    // fail.
    await expect(page.locator('[data-side-rail]')).toHaveCount(0);
  });

  for (const width of [600, 959]) {
    test(`${width} wide: the side rail beside full-width pages, no list column`, async ({ page, appUrl }) => {
      await open(page, appUrl, width);
      await expect(page.locator('[data-shell-layout]')).toHaveAttribute('data-shell-layout', 'medium');
      await expect(page.locator('[data-side-rail]')).toBeVisible();
      await expect(page.locator('[data-bottom-tab-bar]')).toHaveCount(0);
      await expect(page.locator('[data-list-column]')).toHaveCount(0);
      await expect(page.getByRole('separator', { name: '调整列表栏宽度' })).toHaveCount(0);
      // Pages sit beside the 84 px rail.
      expect((await box(page, '[data-detail-area]')).x).toBe(84);
    });
  }

  test('960 wide: a 340 px list column with the home shell, and the placeholder in the detail area', async ({ page, appUrl }) => {
    await open(page, appUrl, 960);
    await expect(page.locator('[data-shell-layout]')).toHaveAttribute('data-shell-layout', 'expanded');
    const list = await box(page, '[data-list-column]');
    // The column starts where the 84 px rail ends. That leaves 960 − 84 = 876 px for list and
    // detail together, so a 340 px list gives the detail area 536.
    expect(list.x).toBe(84);
    expect(list.width).toBe(340);
    await expect(page.locator('[data-list-column] [data-home-shell]')).toBeVisible();
    await expect(page.locator('[data-detail-area]').getByText('在左侧选择要查看的内容')).toBeVisible();
  });

  test('a stored ratio of 0.9 gives the widest list column the detail area allows', async ({ page, appUrl, seedPrefs }) => {
    await seedPrefs({ vrn_master_ratio: { t: 'double', v: 0.9 } });
    await open(page, appUrl, 960);
    // 0.9 × 876 would be 788.4 and leave less than 88 px for the detail area. The area keeps 420,
    // so the list stops at 456.
    expect((await box(page, '[data-list-column]')).width).toBe(876 - 420);
  });
});

test('dragging the divider resizes the list column and stores the share; a double tap goes back', async ({ page, appUrl, host }) => {
  await open(page, appUrl, 960);
  const divider = page.getByRole('separator', { name: '调整列表栏宽度' });
  const d = await divider.boundingBox();
  const x = d!.x + d!.width / 2;
  const y = d!.y + d!.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The steps send intermediate pointer moves, so the divider sees a continuous drag. The two
  // moves add up to 100 px, and 340 + 100 = 440.
  await page.mouse.move(x + 50, y, { steps: 5 });
  await page.mouse.move(x + 100, y, { steps: 5 });
  expect((await box(page, '[data-list-column]')).width).toBe(440);
  // Not stored while the finger is down.
  expect((await host.controls!.readPrefs()).vrn_master_ratio).toBeUndefined();
  // Past the limit it stops where 420 are left for the detail area.
  await page.mouse.move(x + 400, y, { steps: 8 });
  // Without the limit the column would be 340 + 400 = 740 px wide.
  expect((await box(page, '[data-list-column]')).width).toBe(456);
  await page.mouse.up();
  // The share is taken of the 876 px beside the rail and not of the window: 456 / 876, about 0.52.
  // It is written only after the button is released.
  await expect.poll(async () => (await host.controls!.readPrefs()).vrn_master_ratio).toEqual({ t: 'double', v: 456 / 876 });

  await divider.dblclick();
  await expect.poll(async () => (await box(page, '[data-list-column]')).width).toBe(340);
  // Going back to the default removes the key, so the column is again sized without a stored
  // share.
  await expect.poll(async () => (await host.controls!.readPrefs()).vrn_master_ratio).toBeUndefined();
});

test.describe('the bottom tab bar', () => {
  test('the 消息 badge follows the unread counts: none, the number, 99+', async ({ page, appUrl, seedPrefs, forum }) => {
    await seedPrefs({ vrn_me: { t: 'string', v: signedIn } });
    // The seeded user has no session on the forum: the home feed's or the ad slot's reply would sign it out.
    forum.controls.hold({ module: 'feed' });
    forum.controls.hold({ module: 'ad' });
    await open(page, appUrl, 390);
    const badge = page.getByRole('tab', { name: '消息' }).locator('[data-badge]');
    await expect(page.getByRole('tab', { name: '消息' })).toBeVisible();
    await expect(badge).toHaveCount(0);
    // evaluate passes a single argument to the page, so the two counts travel as an array.
    const setCounts = (pm: number, prompt: number) =>
      page.evaluate(([a, b]) => (window as unknown as { __vrnTest: { session: { setCounts(a: number, b: number): void } } }).__vrnTest.session.setCounts(a!, b!), [pm, prompt]);
    // The badge shows the sum of the two counts: 4 + 3 = 7. Below, 60 + 40 = 100 is over 99 and
    // becomes "99+", and a sum of zero removes the badge element altogether.
    await setCounts(4, 3);
    await expect(badge).toHaveText('7');
    await setCounts(60, 40);
    await expect(badge).toHaveText('99+');
    await setCounts(0, 0);
    await expect(badge).toHaveCount(0);
  });

  for (const side of ['left', 'right'] as const) {
    test(`the assistant button sits 14 px to the ${side} of the bar`, async ({ page, appUrl, seedPrefs }) => {
      await seedPrefs({ vrn_atang_pos: { t: 'string', v: side } });
      await open(page, appUrl, 390);
      const button = await box(page, '[data-atang-button]');
      const bar = await box(page, '[data-bottom-tab-bar]');
      expect(button.width).toBe(64);
      // The gap is measured between the edges that face each other: from the button's right edge
      // to the bar on the left side, and from the bar's right edge to the button on the right
      // side.
      if (side === 'left') expect(bar.x - (button.x + button.width)).toBe(14);
      else expect(button.x - (bar.x + bar.width)).toBe(14);
      // Placed at the side, the assistant is a separate button and not a tab, so the bar keeps its
      // four tabs.
      await expect(page.getByRole('tab')).toHaveCount(4);
      await page.getByRole('button', { name: '阿棠 AI 助手' }).click();
      await expect(page.locator('[data-atang-panel]')).toBeVisible();
    });
  }

  test('in the middle the assistant takes the third of five slots and opens its panel', async ({ page, appUrl, seedPrefs }) => {
    await seedPrefs({ vrn_atang_pos: { t: 'string', v: 'center' } });
    await open(page, appUrl, 390);
    await expect(page.locator('[data-atang-button]')).toHaveCount(0);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(5);
    // nth counts from zero, so 2 is the middle of the five slots. Here the assistant has the tab
    // role, yet choosing it opens a panel and does not select a tab.
    await expect(tabs.nth(2)).toHaveAccessibleName('阿棠 AI 助手');
    await tabs.nth(2).click();
    await expect(page.locator('[data-atang-panel]')).toBeVisible();
    await expect(page.locator('[data-atang-panel]')).toHaveAttribute('data-from-root', 'false');
    // The pill stayed on 首页.
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  });

  test('off: no assistant anywhere', async ({ page, appUrl, seedPrefs }) => {
    await seedPrefs({ vrn_atang_pos: { t: 'string', v: 'off' } });
    await open(page, appUrl, 390);
    await expect(page.getByRole('tab')).toHaveCount(4);
    await expect(page.getByRole('button', { name: '阿棠 AI 助手' })).toHaveCount(0);
  });

  test('a tab is built the first time it is chosen', async ({ page, appUrl }) => {
    await open(page, appUrl, 390);
    // The tab's content is absent from the document and not just hidden, so an unvisited tab has
    // no elements yet.
    await expect(page.locator('[data-placeholder-page="MeTab"]')).toHaveCount(0);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-placeholder-page="MeTab"]')).toBeVisible();
  });
});

test('a route change writes one "nav" line; the same location again writes none', async ({ page, appUrl, dataDir }) => {
  await open(page, appUrl, 960);
  // From the list column the page replaces the location of the detail area.
  const openSettings = () => page.evaluate(() => (window as unknown as { __vrnTest: { navigation: { pushRoute(l: string, inList?: boolean): void } } }).__vrnTest.navigation.pushRoute('/settings', true));
  await openSettings();
  await expect(page.locator('[data-detail-area] [data-testid="settings-page"]')).toBeVisible();
  await openSettings();
  // Log lines may still be waiting to be written, so they are flushed before the file is read.
  await page.evaluate(() => (window as unknown as { __vrnTest: { flushLog(): Promise<void> } }).__vrnTest.flushLog());
  const log = await readFile(join(dataDir, 'support', 'logs', 'app.log'), 'utf8');
  // Keeps the lines tagged nav and strips everything up to and including the tag, which leaves the
  // bare location. The start of the app gives "/", and the two pushes of /settings give one line
  // together.
  const nav = log.split('\n').filter((l) => / I\/nav /.test(l)).map((l) => l.replace(/^.* I\/nav /, ''));
  expect(nav).toEqual(['/', '/settings']);
});

test.describe('the image cache limit', () => {
  const limit = (page: Page) =>
    page.evaluate(() => (window as unknown as { __vrnTest: { imageCache: { maxBytes: number } } }).__vrnTest.imageCache.maxBytes);

  test('lite mode on: 80 MiB', async ({ page, appUrl, seedPrefs }) => {
    await seedPrefs({ vrn_lite_mode: { t: 'string', v: 'on' } });
    await open(page, appUrl, 390);
    // Polled, because the limit need not be in place yet when the shell layout becomes visible.
    await expect.poll(() => limit(page)).toBe(80 * MiB);
  });

  test('lite mode off on a 4 GiB device: 120 MiB', async ({ page, appUrl, seedPrefs, host }) => {
    await seedPrefs({ vrn_lite_mode: { t: 'string', v: 'off' } });
    // Set before the page opens, so that the start-up sees a device with 4 × 1073741824 bytes,
    // which is 4 GiB.
    host.controls!.setDevice({ perf: { totalMem: 4 * 1073741824, cores: 8, lowRam: false } });
    await open(page, appUrl, 390);
    await expect.poll(() => limit(page)).toBe(120 * MiB);
  });
});

test.describe('the page transition', () => {
  // Reads the inline style on purpose: a computed transform comes back as a matrix in pixels and
  // loses the percentage. An empty string means that no transform is set.
  const transform = (page: Page, selector: string) =>
    page.locator(selector).evaluate((el) => (el as HTMLElement).style.transform);
  const newPage = '[data-page="/settings"] [data-part="page"]';
  const coveredPage = '[data-page="/"] > [data-slide-transition]';

  test('a pushed page slides in over the page below, which moves left under a dim', async ({ page, appUrl }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // Has to come before open, so that the app's animation frames already use the clock that is
    // paused below.
    await page.clock.install();
    await open(page, appUrl, 390);
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.evaluate(() => (window as unknown as { __vrnTest: { navigation: { pushRoute(l: string, inList?: boolean): void } } }).__vrnTest.navigation.pushRoute('/settings'));
    await page.clock.runFor(100);
    // If the style has no positive percentage, the match yields undefined and Number gives NaN,
    // which fails both comparisons. A page that does not slide therefore cannot pass.
    const entering = Number((await transform(page, newPage)).match(/translateX\(([\d.]+)%\)/)?.[1]);
    expect(entering).toBeGreaterThan(0);
    expect(entering).toBeLessThan(100);
    expect(await transform(page, coveredPage)).toMatch(/translateX\(-[\d.]+%\)/);
    // 400 ms after the push the slide is over. The new page has dropped its transform, while the
    // covered page keeps its shift of 28% to the left for as long as it stays beneath.
    await page.clock.runFor(300);
    expect(await transform(page, newPage)).toBe('');
    expect(await transform(page, coveredPage)).toBe('translateX(-28%)');
    expect(await page.locator('[data-page="/"] [data-part="dim"]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0.14)',
    );
    // Nothing on the way was faded with opacity.
    expect(await page.locator('[data-page="/settings"] > [data-slide-transition]').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  });

  test('with reduced motion the page only fades in, and the page below stays', async ({ page, appUrl }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await open(page, appUrl, 390);
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.evaluate(() => (window as unknown as { __vrnTest: { navigation: { pushRoute(l: string, inList?: boolean): void } } }).__vrnTest.navigation.pushRoute('/settings'));
    await page.clock.runFor(150);
    // A missing inline opacity gives Number('') = 0 and fails the lower bound, so the page has to
    // be in the middle of its fade. The wide bounds leave the exact curve open.
    const opacity = Number(await page.locator('[data-page="/settings"] > [data-slide-transition]').evaluate((el) => (el as HTMLElement).style.opacity));
    expect(opacity).toBeGreaterThan(0.2);
    expect(opacity).toBeLessThan(0.8);
    expect(await transform(page, newPage)).toBe('');
    // 450 ms in all. When the fade ends the inline opacity is removed and not left at 1, and the
    // page below has not been moved.
    await page.clock.runFor(300);
    expect(await transform(page, coveredPage)).toBe('');
    expect(await page.locator('[data-page="/settings"] > [data-slide-transition]').evaluate((el) => (el as HTMLElement).style.opacity)).toBe('');
  });
});
