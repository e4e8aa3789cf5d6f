import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// Links tapped in a post from a fixture, in the real page: a forum link opens its in-app screen, a link
// of another scheme only says it cannot be opened.

const post = (page: Page) => page.locator('[data-post-fixture] [data-post-content]');
const topPage = (page: Page) => page.locator('[data-page]:not([data-covered]) [data-placeholder-page]').last();

test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
});

test('a forum thread link in a post opens the thread screen, not the web page', async ({ page, appUrl }) => {
  await page.goto(new URL('/dev/post?fixture=basics', appUrl).href);
  await post(page).getByText('普通链接', { exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-placeholder-page', 'ThreadPage');
  await expect(topPage(page)).toHaveAttribute('data-thread-page', '5');
  expect(new URL(page.url()).pathname).toBe('/thread/5');
});

test('a javascript: link in a post toasts 无法打开这个链接 and runs nothing', async ({ page, appUrl }) => {
  await page.goto(new URL('/dev/post?fixture=hostile', appUrl).href);
  await post(page).getByText('js link', { exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('无法打开这个链接');
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(new URL(page.url()).pathname).toBe('/dev/post');
});

test("an attachment's card opens its download sheet", async ({ page, appUrl }) => {
  await page.goto(new URL('/dev/post?fixture=attachments', appUrl).href);
  await post(page).locator('[data-post-attachment][data-aid="12"]').click();
  const sheet = page.getByTestId('attachment-download');
  await expect(sheet).toHaveAttribute('data-aid', '12');
  await expect(page.getByText('下载附件', { exact: true })).toBeVisible();
  // Attachment 12 is not on the demo forum: the sheet ends in its failed view.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
});
