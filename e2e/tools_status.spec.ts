/*
 * Drives the version lookup page and the service status page in a browser at phone width. The
 * `forum` fixture holds one double for each service, which a test can load with a reply and later
 * read for the requests it received. Replies are set before `page.goto`, because the page asks its
 * service while loading. The tests then compare what is visible with what was requested.
 */
import { oddStatus } from '../demo-forum/status_service';
import { test, expect } from './fixtures';

// The Minecraft version lookup and the service status page against their stand-in services.

test.beforeEach(async ({ seedPrefs, forum, page }) => {
  // Both doubles are emptied first: the request count below would be wrong if entries from an
  // earlier test remained.
  forum.version.clear();
  forum.status.clear();
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 800 });
});

test('the version page shows both latest cards, the grouped channels, and copies a version', async ({ page, context, appUrl, forum }) => {
  const errors: string[] = [];
  // Registered before `goto`, so that an exception thrown during loading is collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  // `readText()` further down runs inside the page, where the browser refuses clipboard access
  // without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(new URL('/tools/version', appUrl).href);
  const versions = page.getByTestId('versions-page');
  await expect(versions.getByRole('button', { name: 'Java 版最新正式版 1.21.4' })).toBeVisible();
  await expect(versions.getByRole('button', { name: '基岩版最新正式版 1.21.50' })).toBeVisible();
  await expect(versions.locator('[data-version-group="Java 版"] [data-version-row]')).toHaveCount(2);
  await expect(versions.locator('[data-version-group="基岩版"] [data-version-row]')).toHaveCount(3);
  await expect(versions.locator('[data-versions-footer]')).toContainText('更新于 ');
  // Both cards and all the groups come from a single lookup. The count can be read at once, since
  // the rows already shown depend on that reply.
  expect(forum.version.requests.filter((r) => r.path === '/api/vs-check.php')).toHaveLength(1);
  // Polled, unlike the lookup above, because the image check may arrive after the text is visible.
  await expect.poll(() => forum.version.requests.some((r) => r.path === '/api/vs-check-image.php' && r.query['version'] === '1.21.50')).toBe(true);

  await versions.locator('[data-version-row="be_server"]').getByRole('button', { name: '复制版本号' }).click();
  await expect(page.getByText('已复制 1.21.51.02')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('1.21.51.02');
  expect(errors).toEqual([]);
});

test('the version page shows the service\'s own refusal', async ({ page, appUrl, forum }) => {
  forum.version.answer({ json: { success: false, message: '官方源维护中' } });
  await page.goto(new URL('/tools/version', appUrl).href);
  await expect(page.getByTestId('versions-page').getByText('官方源维护中')).toBeVisible();
});

test('the status page reads its groups with their counts, other services last, and the bars', async ({ page, appUrl, forum }) => {
  // Counted flags as 1, "1" and true (read as not counted), ungrouped and uncounted services.
  forum.status.answerStatus({ json: { code: 0, data: oddStatus } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL('/tools/status', appUrl).href);
  const status = page.getByTestId('status-page');
  await expect(status.locator('[data-status-group]')).toHaveCount(3);
  await expect(status.getByText('论坛 · 2/3 正常')).toBeVisible();
  await expect(status.getByText('下载 · 1/1 正常')).toBeVisible();
  await expect(status.getByText('其他服务 · 0/1 正常')).toBeVisible();
  await expect(status.locator('[data-status-overview]')).toContainText('部分服务性能下降');
  // The group headings add up to 3 + 1 + 1 = 5 services, yet the total here is 3, so the overview
  // has a count of its own and is not the sum of the groups.
  await expect(status.locator('[data-status-overview]')).toContainText('3/3 项正常');
  await expect(status.locator('[data-service="论坛主站"] [data-uptime-bars="3"] [data-day]')).toHaveCount(3);
  await expect(status.locator('[data-service="论坛主站"] [data-day]').first()).toHaveAttribute('data-day', '2026-01-07');
  expect(forum.status.requests.every((r) => r.userAgent.startsWith('VarnholdApp/') && r.cookie === '')).toBe(true);
  expect(errors).toEqual([]);
});

test.describe('status failures before anything loaded', () => {
  // One reply fails at the HTTP level and yields a text with its status; the other is readable
  // JSON with a non-zero `code`, whose own message is shown.
  for (const [reply, text] of [
    [{ status: 502, raw: '<html><body><h1>502 Bad Gateway</h1><img src=x onerror="window.__hit=1"></body></html>' }, '状态面板返回异常（502）'],
    [{ json: { code: 1, message: '状态面板维护中' } }, '状态面板维护中'],
  ] as const) {
    test(`shows ${text}`, async ({ page, appUrl, forum }) => {
      forum.status.answerStatus(reply);
      await page.goto(new URL('/tools/status', appUrl).href);
      await expect(page.getByTestId('status-page').getByText(text)).toBeVisible();
      // The 502 body holds an image whose `onerror` sets `__hit` to 1. It stays undefined as long
      // as the body is not inserted as markup.
      expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    });
  }
});
