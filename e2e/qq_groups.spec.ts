/*
 * Drives the groups page in a browser, with `forum.controls` from the fixtures both setting the
 * forum's answers and recording the requests it got. The checks therefore look at two sides: what
 * the page shows or copies, and how many `groups` requests that took. Each test opens its page
 * itself, after the shared setup has stored the preference, sized the window and granted the
 * clipboard.
 */
import { test, expect } from './fixtures';

// The official QQ groups page against the demo forum's `groups` module. No QQ app is installed beside
// the host, so joining falls to the web link or to the copied number.

test.beforeEach(async ({ seedPrefs, page, context }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 800 });
  // The first test reads the clipboard back inside the page, which Chromium refuses or holds at a
  // prompt without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('lists the groups by category; without QQ, 用 QQ 加群 copies the number; a full group only toasts', async ({ page, appUrl, forum }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL('/tools/groups', appUrl).href);
  const groups = page.getByTestId('qq-groups-page');
  await expect(groups.locator('[data-group-category]')).toHaveCount(2);
  // Read once, without waiting: the two categories are already on screen, so their request has
  // been recorded. One request has to cover both.
  expect(forum.controls.requests({ module: 'groups' })).toHaveLength(1);
  await expect(groups.locator('[data-qq-group="100200301"]')).toContainText('砚舟论坛官方一群 · 1890/2000 人');
  await expect(groups.locator('[data-qq-group="100200301"]')).toContainText('爆满');
  await expect(groups.locator('[data-qq-group="100200304"]')).toContainText('群号 100200304');
  await expect(groups.locator('[data-qq-group="100200303"]')).toHaveCSS('opacity', '0.55');
  await expect(groups.locator('[data-groups-updated]')).toContainText('人数更新于 ');

  await groups.getByText('砚舟三群').click();
  await expect(page.getByText('这个群已满，请加入其他群')).toBeVisible();

  await groups.getByText('砚舟二群').click();
  await page.getByText('用 QQ 加群').click();
  await expect(page.getByText('没有找到 QQ，群号已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('100200302');

  await groups.getByText('砚舟一群').click();
  await page.getByRole('button', { name: '复制群号 100200301' }).click();
  await expect(page.getByText('已复制群号 100200301')).toBeVisible();
  // The earlier copy left 100200302 here, so finding 100200301 proves that this button wrote to
  // the clipboard itself.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('100200301');
  expect(errors).toEqual([]);
});

test('a failed first load offers 重试; an empty list says 还没有配置群组', async ({ page, appUrl, forum }) => {
  // The 502 is used up by the first load, so 重试 gets the prepared answer. That answer holds one
  // category without items, which still counts as an empty list.
  forum.controls.respond({ module: 'groups', status: 502, times: 1 });
  forum.controls.reply({ module: 'groups', envelope: { code: 0, data: { categories: [{ name: '空', items: [] }] } } });
  await page.goto(new URL('/tools/groups', appUrl).href);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('还没有配置群组')).toBeVisible();
  expect(forum.controls.requests({ module: 'groups' })).toHaveLength(2);
});

test('the toolbox tile, a forum link, opens the groups page in the app', async ({ page, appUrl }) => {
  await page.goto(new URL('/tools', appUrl).href);
  await page.getByRole('button', { name: '官方 QQ 群' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/tools/groups');
  await expect(page.getByTestId('qq-groups-page').locator('[data-qq-group="100200301"]')).toBeVisible();
});
