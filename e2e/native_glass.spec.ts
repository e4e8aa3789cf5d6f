/*
 * Tells the two drawings of a control apart by their elements: for the tab bar, one must be
 * visible and the other must have no element at all. The first two tests share `openCompact` and
 * `nativeBar` and differ in the glass preference, which is seeded before the page loads. The third
 * opens the history page with one seeded entry and cancels the question, so the entry must
 * survive.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// An installation that offers native glass views: the page draws them in its platform-view layer, the
// system glass setting switches them, and app dialogs fall back to the drawn glass dialog because the
// page answers the native alert with none.

test.use({ hostConfig: { nativeGlass: true } });

test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
});

const nativeBar = (page: Page) => page.locator('[data-native-view="varnhold/tabbar_view"]');

async function openCompact(page: Page, url: string): Promise<void> {
  await page.setViewportSize({ width: 420, height: 760 });
  await page.goto(url);
  // The layout must have settled before a test counts elements, since a count of zero also holds
  // on a page that is still blank.
  await expect(page.locator('[data-shell-layout]')).toHaveAttribute('data-shell-layout', 'compact');
}

test('the compact layout shows the native tab bar; its 版块 tab selects tab 1', async ({ page, appUrl }) => {
  await openCompact(page, appUrl);
  const bar = nativeBar(page);
  await expect(bar).toBeVisible();
  // Checked after the native bar is visible, so it shows that the kit's bar was left out and not
  // merely late.
  await expect(page.locator('[data-bottom-tab-bar]')).toHaveCount(0);
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await bar.getByRole('tab', { name: '版块' }).click();
  await expect(bar.getByRole('tab', { name: '版块' })).toHaveAttribute('aria-selected', 'true');
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'false');
});

test('with the system glass setting off the kit draws the tab bar', async ({ page, appUrl, seedPrefs }) => {
  // Seeded before `openCompact`, so the app already starts with the setting off.
  await seedPrefs({ vrn_system_glass: { t: 'bool', v: false } });
  await openCompact(page, appUrl);
  await expect(page.locator('[data-bottom-tab-bar]')).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(nativeBar(page)).toHaveCount(0);
});

test('the history 清空 question is the drawn glass dialog', async ({ page, appUrl, seedPrefs }) => {
  // `t` is in whole seconds, so the millisecond clock is divided by 1000 and floored. The
  // preference holds a JSON array, here with one entry.
  const entry = { tid: 10231, subject: '今天看的帖子', forum: '红石科技', author: '红石小匠', t: Math.floor(Date.now() / 1000) };
  await seedPrefs({ vrn_view_history: { t: 'string', v: JSON.stringify([entry]) } });
  // The path is appended directly, which relies on `appUrl` ending in a slash.
  await page.goto(`${appUrl}history`);
  const list = page.getByTestId('history-page');
  await expect(list.getByText('今天看的帖子')).toBeVisible();
  await list.getByRole('button', { name: '清空' }).first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('清空浏览历史？')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Cancelling must close the dialog without clearing: the entry is still listed.
  await expect(list.getByText('今天看的帖子')).toBeVisible();
});
