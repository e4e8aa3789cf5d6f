/*
 * Opens member pages, follow and friend lists and the member's own threads at phone width, and
 * compares what is shown with the requests the demo forum recorded. Tests that need an account
 * load the app and sign in first, then go to the page under test, so that it loads with the login
 * in place. Write actions are checked on both sides: the page must show the new state, and the
 * forum must have received the expected fields the expected number of times.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './sign_in';

// The user page against the demo forum: unfollowing with its question, request and count, a bio that
// tries to run script, and one's own page while signed out.

const header = (page: Page) => page.locator('[data-profile-header]');
const counter = (page: Page, label: string) => page.locator(`[data-profile-counter="${label}"]`);

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 760 });
});

test('unfollowing asks first, posts op=del, lowers the follower count by one and says so', async ({ page, appUrl, forum }) => {
  await page.goto(appUrl);
  await signIn(page);
  await page.goto(new URL('/user/1002', appUrl).href);
  await expect(header(page)).toContainText('末影珍珠');
  await expect(counter(page, '粉丝')).toContainText('140');
  const follow = page.locator('[data-user-follow]');
  await expect(follow).toHaveAttribute('data-user-follow', '1');
  await follow.getByRole('button', { name: '已关注' }).click();

  await expect(page.getByText('不再关注 末影珍珠？')).toBeVisible();
  // The question is already open here, so the tap on 已关注 alone has sent nothing.
  expect(forum.controls.requests({ module: 'follow' })).toEqual([]);
  await page.getByRole('button', { name: '取消关注' }).click();

  await expect(page.getByText('已取消关注')).toBeVisible();
  // The count goes from 140 to 139, and the button's state changes with it, without the page being
  // loaded again.
  await expect(counter(page, '粉丝')).toContainText('139');
  await expect(follow).toHaveAttribute('data-user-follow', '0');
  const sent = forum.controls.requests({ module: 'follow' });
  // One confirmation must lead to one request, as a repeat would send the same change twice.
  expect(sent).toHaveLength(1);
  expect(sent[0]!.method).toBe('POST');
  expect(sent[0]!.fields).toMatchObject({ uid: '1002', op: 'del' });
});

test('a bio never runs script or shows foreign elements; links keep their text, colours become hex, a tall bio folds', async ({ page, appUrl }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL('/user/1003', appUrl).href);
  const bio = page.locator('[data-bio]');
  await expect(bio).toContainText('欢迎来到村民交易所！');
  await expect(bio).not.toContainText('不该出现的字');
  // The app's page may have inline scripts of its own, so matches are narrowed to those with
  // `[data-bio]` as an ancestor, and none may remain.
  expect(await page.locator('vrn-x, script:not([src])').evaluateAll((els) => els.filter((e) => e.closest('[data-bio]')).length)).toBe(0);
  // A script carried by the bio would leave its mark in `__bioRan`, even if its element had been
  // removed afterwards.
  expect(await page.evaluate(() => (window as { __bioRan?: unknown }).__bioRan)).toBeUndefined();

  // The script link is only its text: no anchor, no address.
  await expect(bio.getByText('点我领绿宝石')).toBeVisible();
  // One anchor is left in the whole bio, the ordinary link; the script link did not survive as an
  // anchor.
  expect(await bio.locator('a').evaluateAll((as) => as.map((a) => a.textContent))).toEqual(['交易规则']);
  // Even the anchor that was kept has no `href`, so the browser has no address to follow by
  // itself.
  expect(await bio.locator('[href]').count()).toBe(0);
  const red = bio.locator('[data-bio-colour]');
  await expect(red).toHaveAttribute('data-bio-colour', '#ff0000');
  // Checks the colour as rendered, not just the attribute: `#ff0000` is 255, 0, 0.
  await expect(red).toHaveCSS('color', 'rgb(255, 0, 0)');

  const box = page.locator('[data-bio-box]');
  // Layout heights can be fractional, so the bound has half a pixel to spare above 220. The same
  // bound separates folded from unfolded below.
  expect((await box.boundingBox())!.height).toBeLessThanOrEqual(220.5);
  const toggle = page.locator('[data-bio-toggle]');
  const label = toggle.locator('[data-bio-toggle-label]');
  await expect(label).toHaveText('展开全部');
  await toggle.click();
  await expect(label).toHaveText('收起');
  // Polled because the label may change before the box has reached its full height.
  await expect.poll(async () => (await box.boundingBox())!.height).toBeGreaterThan(220.5);
  expect(errors).toEqual([]);
});

test('one\'s own page while signed out says to sign in and asks the forum nothing', async ({ page, appUrl, forum }) => {
  // Id 0 stands for the viewer's own page. With nobody signed in there is no member to load, hence
  // no `space` request at all.
  await page.goto(new URL('/user/0', appUrl).href);
  await expect(page.getByText('登录后查看自己的主页')).toBeVisible();
  await expect(page.getByRole('button', { name: '去登录' })).toBeVisible();
  expect(forum.controls.requests({ module: 'space' })).toEqual([]);
});

test('the member lists: threads and replies tabs, and my threads with their review badges', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await signIn(page);
  await page.goto(new URL('/user/1001', appUrl).href);
  await expect(header(page)).toContainText('苦力怕不怕');
  // This button marks 1001 as the signed-in member's own page.
  await expect(page.getByRole('button', { name: '编辑资料' })).toBeVisible();
  // The counter doubles as a way into the list: tapping 回复 brings up the reply rows.
  await counter(page, '回复').click();
  await expect(page.locator('[data-reply-row]').first()).toBeVisible();

  await page.goto(new URL('/mythread', appUrl).href);
  const deleted = page.locator('[data-my-thread="990003"]');
  await expect(deleted).toContainText('已删除');
  // A deleted thread is still listed with its badge, but its row is marked as not opening.
  await expect(deleted).toHaveAttribute('data-opens', '0');
  await expect(page.locator('[data-my-thread="990001"]')).toContainText('审核中');
});

test('the top bar takes the cover\'s brightness; without a cover it keeps its own look', async ({ page, appUrl }) => {
  await page.goto(new URL('/user/1003', appUrl).href);
  await expect(page.locator('[data-profile-banner]')).toHaveAttribute('data-profile-banner', /cover\/villager\.png$/);
  const userPage = page.getByTestId('user-page');
  // Either value passes, since the test asks only that a brightness was found. Without a cover the
  // attribute is empty, as the last step shows.
  await expect(userPage).toHaveAttribute('data-top-bar-dark', /^[01]$/);
  // Past the banner less 60 px the bar returns to its own look, and takes the banner's again on the way back.
  const column = page.locator('[data-user-scroll]');
  // Scrolls the column element, not the window, because the page's content moves inside it. 400 px
  // is far enough to pass the turning point.
  await column.evaluate((el) => el.scrollTo(0, 400));
  await expect(userPage).toHaveAttribute('data-scrolled-past', '1');
  await column.evaluate((el) => el.scrollTo(0, 0));
  await expect(userPage).toHaveAttribute('data-scrolled-past', '0');
  await page.goto(new URL('/user/1006', appUrl).href);
  await expect(header(page)).toContainText('凋零玫瑰');
  await expect(header(page)).toContainText('已封禁');
  // The empty string differs from `0`: it means no brightness was taken, not that the cover was
  // judged bright.
  await expect(page.getByTestId('user-page')).toHaveAttribute('data-top-bar-dark', '');
});

test('followers show who follows back; a friend request is accepted in place, once', async ({ page, appUrl, forum }) => {
  await page.goto(appUrl);
  await signIn(page);
  await page.goto(new URL('/follow', appUrl).href);
  await expect(page.locator('[data-follow-row="1002"]')).toContainText('互相关注');
  // 1003 is in the list without the mutual mark, so the mark depends on the member and not on
  // being listed.
  await expect(page.locator('[data-follow-row="1003"]')).not.toContainText('互相关注');
  await expect(page.locator('[data-follow-row="1003"]')).toContainText('关注于');

  await page.goto(new URL('/friend?tab=request', appUrl).href);
  const row = page.locator('[data-request-row="1005"]');
  await expect(row).toContainText('附言：');
  const accept = row.getByRole('button', { name: '同意' });
  // Two quick clicks reach the button before the answer is back. The second must not send another
  // request, which the length check below confirms.
  await accept.dblclick();
  await expect(page.getByText('已和 铁傀儡守夜人 成为好友')).toBeVisible();
  await expect(row).toContainText('已同意');
  // Limited to POST, so that requests which merely read the friend list do not count as answers.
  const answers = forum.controls.requests({ module: 'friend', method: 'POST' });
  expect(answers).toHaveLength(1);
  expect(answers[0]!.fields).toMatchObject({ do: 'add', uid: '1005' });
});

test('a friend request goes with its note; the button then waits for the answer', async ({ page, appUrl, forum }) => {
  await page.goto(appUrl);
  await signIn(page);
  await page.goto(new URL('/user/1004', appUrl).href);
  const friend = page.locator('[data-user-friend]');
  await expect(friend).toHaveAttribute('data-user-friend', 'none');
  await friend.getByRole('button', { name: '加好友' }).click();
  await expect(page.getByText('加 下界合金锄 为好友')).toBeVisible();
  // Two spaces on either side are typed on purpose: the forum must receive the note trimmed, as
  // `一起挖矿`.
  await page.getByPlaceholder('附言（选填）').fill('  一起挖矿  ');
  await page.getByRole('button', { name: '发送请求' }).click();
  await expect(page.getByText('好友请求已发送')).toBeVisible();
  // The relation moves from `none` to `sent`, not to friends, because the other member has yet to
  // answer.
  await expect(friend).toHaveAttribute('data-user-friend', 'sent');
  await expect(friend.getByRole('button', { name: '已申请' })).toBeVisible();
  const sent = forum.controls.requests({ module: 'friend', method: 'POST' });
  // Comparing with an array of one element also proves that the request went out once.
  expect(sent.map((r) => r.fields)).toEqual([expect.objectContaining({ do: 'add', uid: '1004', note: '一起挖矿' })]);
});

test('the menu copies the page link with a toast, and the medals are listed', async ({ page, appUrl }) => {
  // This page is opened without signing in, so neither the menu nor the medals need an account.
  await page.goto(new URL('/user/1003', appUrl).href);
  await expect(header(page)).toContainText('村民交易所');
  await page.getByRole('button', { name: '更多' }).click();
  await expect(page.getByText('在浏览器打开')).toBeVisible();
  await page.getByText('复制主页链接').click();
  await expect(page.getByText('链接已复制')).toBeVisible();
  await expect(page.locator('[data-user-medal="4"]')).toContainText('建筑达人');
});

test('a member who asked to be friends gets the three-way question; refusing clears the relation', async ({ page, appUrl, forum }) => {
  await page.goto(appUrl);
  await signIn(page);
  await page.goto(new URL('/user/1005', appUrl).href);
  const friend = page.locator('[data-user-friend]');
  await expect(friend).toHaveAttribute('data-user-friend', 'received');
  // With a request already received, this button opens a question and does not accept at once,
  // which leaves room to refuse.
  await friend.getByRole('button', { name: '同意' }).click();
  await expect(page.getByText('铁傀儡守夜人 请求加你为好友')).toBeVisible();
  await page.getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByText('已拒绝')).toBeVisible();
  // Back to `none`, not `received`, so the refused request is no longer waiting on the page.
  await expect(friend).toHaveAttribute('data-user-friend', 'none');
  // The one POST carries `ignore`. Had the earlier tap on 同意 accepted by itself, an `add` would be
  // in the list as well.
  expect(forum.controls.requests({ module: 'friend', method: 'POST' }).map((r) => r.fields)).toEqual([
    expect.objectContaining({ do: 'ignore', uid: '1005' }),
  ]);
});
