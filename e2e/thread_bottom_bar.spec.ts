/*
 * Checks the bar from two sides: the state and texts it shows, and the requests the demo forum
 * recorded. Members sign in on the start page and the thread is then loaded by its address, so the
 * session has to outlast a full page load. Tests that skip `signIn` act as a guest, which is what
 * leads them to the sign-in page.
 */
import type { Page } from '@playwright/test';
import type { DemoForum } from '../demo-forum/index';
import { test, expect } from './fixtures';
import { signIn } from './sign_in';

// The thread bottom bar against the demo forum: 赞 and its take-back with do=cancel, a like refused for
// want of a sign-in rolled back with the sign-in page opened, the reply field's texts, and a reply from the
// bar that brings the thread back at the new post.

const announcement = 10231;
const closedRules = 10232;
const bar = (page: Page) => page.locator('[data-thread-bottom-bar]');
const toast = (page: Page) => page.getByTestId('toast');
/**
 * Keeps the order of sending, so a test can compare the whole series of likes at once.
 */
const likes = (forum: DemoForum) => forum.controls.requests({ module: 'recommend', method: 'POST' }).map((r) => r.fields);

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 760 });
});

test('赞 likes the thread, a second tap takes it back with do=cancel', async ({ page, appUrl, forum }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl);
  await signIn(page);
  await page.goto(new URL(`/thread/${announcement}`, appUrl).href);
  await expect(bar(page)).toHaveAttribute('data-liked', '0');
  // The button is found by its count, so its name changes with each tap: 512, then 513, then 512
  // again.
  await bar(page).getByRole('button', { name: '512' }).click();
  await expect(bar(page)).toHaveAttribute('data-liked', '1');
  await expect(toast(page)).toHaveText('已点赞');
  await expect(bar(page).getByRole('button', { name: '513' })).toBeVisible();

  await bar(page).getByRole('button', { name: '513' }).click();
  await expect(bar(page)).toHaveAttribute('data-liked', '0');
  await expect(toast(page)).toHaveText('已取消点赞');
  await expect(bar(page).getByRole('button', { name: '512' })).toBeVisible();
  // Comparing the full list proves that each tap sent one request and that the first carried no
  // `do`. The formhash is only required to be a string.
  expect(likes(forum)).toEqual([{ formhash: expect.any(String), tid: String(announcement) }, { formhash: expect.any(String), tid: String(announcement), do: 'cancel' }]);
  expect(errors).toEqual([]);
});

test('a like the forum answers with 401 goes back as it was and opens the sign-in page', async ({ page, appUrl, forum }) => {
  await page.goto(new URL(`/thread/${announcement}`, appUrl).href);
  // The hold has to be in place before the tap; otherwise the refusal could land before the
  // flipped state is seen.
  const held = forum.controls.hold({ module: 'recommend' });
  await bar(page).getByRole('button', { name: '512' }).click();
  await held.arrived;
  // Flipped while the forum thinks.
  await expect(bar(page)).toHaveAttribute('data-liked', '1');
  await expect(bar(page).getByRole('button', { name: '513' })).toBeVisible();
  held.release();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
  // The sign-in page was opened on top of the thread, so one back shows the bar again with the
  // like undone.
  await page.goBack();
  await expect(bar(page)).toHaveAttribute('data-liked', '0');
  await expect(bar(page).getByRole('button', { name: '512' })).toBeVisible();
});

test.describe('the reply field', () => {
  test('reads 主题已关闭 on a closed thread only, and invites a guest to sign in on an open one', async ({ page, appUrl }) => {
    await page.goto(new URL(`/thread/${closedRules}`, appUrl).href);
    await expect(bar(page).locator('[data-reply-field-text]')).toHaveText('主题已关闭');
    await page.goto(new URL(`/thread/${announcement}`, appUrl).href);
    const field = bar(page).locator('[data-reply-field-text]');
    await expect(field).toHaveText('登录后回复');
    await field.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
  });

  test('a reply from the bar brings the thread back at the new post', async ({ page, appUrl, forum }) => {
    await page.goto(appUrl);
    await signIn(page);
    await page.goto(new URL(`/thread/${announcement}`, appUrl).href);
    const field = bar(page).locator('[data-reply-field-text]');
    await expect(field).toHaveText('说点什么…');
    await field.click();
    // The query is the tid alone, so the reply quotes no floor.
    await expect.poll(() => new URL(page.url()).search).toBe(`?tid=${announcement}`);
    await page.getByRole('textbox', { name: '正文' }).fill('底栏回复一下');
    // Cleared right before sending, so the reads that loaded the thread earlier can't satisfy the
    // pid check below.
    forum.controls.clearRequests();
    await page.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/thread/${announcement}`);
    await expect(page.locator('[data-floor-pid]').filter({ hasText: '底栏回复一下' })).toBeVisible();
    const reads = forum.controls.requests({ module: 'thread' }).map((r) => r.query);
    // One read by a positive pid is enough, as other reads may come along with it. Text that is no
    // number becomes NaN and fails the comparison.
    expect(reads.some((q) => typeof q.pid === 'string' && Number(q.pid) > 0)).toBe(true);
  });
});
