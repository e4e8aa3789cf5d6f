/*
 * Opens the statistics page inside the running app and counts its `stat` requests while a fake
 * clock drives the reload timer. The clock goes in before the app loads, then comes the sign-in,
 * and the request record is cleared before the page is pushed, so the counts start at its first
 * load.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './sign_in';

// The usage statistics page: the founder's figures, the 30 s reload only while it is the page in
// front, and another member's refusal.

const founder = { uid: 1, username: '砚舟' };

const push = (page: Page, location: string) => page.evaluate((l) => window.__vrnTest!.navigation.pushRoute(l), location);
/**
 * Not awaited by its caller: `evaluate` waits for a promise returned in the page, and a push for a
 * result may stay open until the covering page is left.
 */
const cover = (page: Page) => page.evaluate(() => window.__vrnTest!.navigation.pushRouteForResult('/tools'));

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 800 });
});

test('the founder sees the figures; the timer reloads only while the page is in front', async ({ page, appUrl, forum }) => {
  // Installed before the app loads, so the timers it sets run on the fake clock.
  await page.clock.install();
  await page.goto(appUrl);
  await signIn(page, founder);
  forum.controls.clearRequests();
  await push(page, '/stat');
  const stats = page.getByTestId('stats-page');
  await expect(stats.locator('[data-stats-online-devices]')).toHaveText('23');
  await expect(stats.getByText('15 分钟内用过 App')).toBeVisible();
  const yesterday = stats.locator('[data-stats-section^="昨日 · "]');
  await expect(yesterday.locator('[data-stats-tile="访问设备"] [data-stats-delta]')).toHaveAttribute('data-stats-delta', 'down');
  await expect(yesterday.locator('[data-stats-tile="访问设备"]')).toContainText('25%');
  await expect(stats.locator('[data-stats-day-label]').first()).toHaveText(/^今天 · 截至 \d\d:\d\d$/);
  await expect(stats.locator('[data-stats-day-label]').nth(1)).toHaveText('昨天');
  // A day without devices has no bar; the others have one.
  await expect(stats.locator('[data-stats-day="6"] [data-stats-bar]')).toHaveCount(0);
  await expect(stats.locator('[data-stats-bar]')).toHaveCount(7);
  await expect(stats.getByText(/明细保留今天和之前 7 天/)).toBeVisible();
  const asked = () => forum.controls.requests({ module: 'stat' }).length;
  expect(asked()).toBe(1);

  await page.clock.runFor(30_000);
  // Polled because the clock fires the timer at once, while the request it triggers still takes
  // real time.
  await expect.poll(asked).toBe(2);

  // Covered by another page: the ticks pass without a request, and none comes on return either.
  void cover(page);
  await expect(page.getByText('工具箱').first()).toBeVisible();
  // Two full intervals pass while covered, yet the count stays at 2.
  await page.clock.runFor(60_000);
  expect(asked()).toBe(2);
  await page.evaluate(() => window.history.back());
  await expect(stats.locator('[data-stats-online-devices]')).toBeVisible();
  expect(asked()).toBe(2);
  // The timer outlives being covered: one more interval in front brings the third request.
  await page.clock.runFor(30_000);
  await expect.poll(asked).toBe(3);
});

test('another member gets the forum refusal in the error view', async ({ page, appUrl, forum }) => {
  await page.goto(appUrl);
  await signIn(page);
  await push(page, '/stat');
  await expect(page.getByTestId('stats-page').getByText('抱歉，您没有权限进行此操作')).toBeVisible();
  // The refusal is shown after a single request, with no automatic second try by then.
  expect(forum.controls.requests({ module: 'stat' })).toHaveLength(1);
});
