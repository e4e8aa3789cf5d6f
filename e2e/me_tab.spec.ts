/*
 * Drives the 我的 tab in a browser against the demo forum and checks both what the screen shows and
 * which requests the forum logged. A test either signs in or stays signed out, opens the tab, then
 * acts on the card or a row. Request counts are taken before a step and polled after it, since a
 * repeated load need not change anything on screen. The history tests write entries into the
 * host's stored preferences and read them back there. Stored preferences have to be in place
 * before the page load that is meant to see them.
 */
import type { Page } from '@playwright/test';
import type { DemoForum } from '../demo-forum/index';
import { anonymousThreadTid, pagedThreadTid } from '../demo-forum/seed_posts';
import { member, signIn } from './sign_in';
import { test, expect } from './fixtures';
import type { RunningHost } from '../host/index';

// The 我的 tab against the demo forum: both headers, the check-in card's states, and the browsing
// history it counts, fed by the thread page.

const tab = (page: Page) => page.getByTestId('me-tab');
/**
 * Matches on the attribute being present, whatever its value, so the same locator follows the card
 * from open to signed.
 */
const card = (page: Page) => page.locator('[data-checkin-card]');
/**
 * Any method counts here, so an empty result means that none of the three modules was asked for
 * anything, reads and posts alike.
 */
const readsOf = (forum: DemoForum) => ['space', 'sign', 'task'].flatMap((module) => forum.controls.requests({ module }));

/**
 * Does not sign in. Tests that need a member call signIn between the page load and the tap on the
 * tab.
 */
async function openMeTab(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(tab(page)).toBeVisible();
}

/** Stored history entries, viewed two days before now so none stands under 今天. */
function olderEntries(count: number, firstTid: number): Array<Record<string, string | number>> {
  // Entry times are in seconds, not milliseconds, hence the division.
  const t = Math.floor(Date.now() / 1000) - 2 * 86400;
  // Each entry is one second older than the one before it, so the list runs newest first. With a
  // count of 299 and a first tid of 50000 the tids run from 50000 to 50298, and 50298 is the
  // oldest by 298 seconds.
  return Array.from({ length: count }, (_, i) => ({ tid: firstTid + i, subject: `看过的帖子 ${firstTid + i}`, fid: 2, forum: '红石', author: '砚舟', t: t - i }));
}

// Runs before a test's first page load, so the app starts with the privacy answer already stored
// and at phone width.
test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 800 });
});

test('signed out: the sign-in header, no card and no personal group, and nothing asked of the forum', async ({ page, appUrl, forum }) => {
  await openMeTab(page, appUrl);
  const me = tab(page);
  await expect(me.getByText('还没登录', { exact: true })).toBeVisible();
  await expect(me.getByText('登录后可以发帖、回复、签到和收私信')).toBeVisible();
  await expect(me.getByRole('button', { name: '扫一扫' })).toBeVisible();
  // A count of zero passes at once on a page that has not rendered yet. The visible header texts
  // and button checked above make these absences mean something.
  await expect(me.getByRole('button', { name: '切换账号' })).toHaveCount(0);
  await expect(card(page)).toHaveCount(0);
  await expect(me.getByText('我的帖子')).toHaveCount(0);
  for (const row of ['浏览历史', '下载管理', '工具箱', '设置']) await expect(me.getByRole('button', { name: row })).toBeVisible();
  // Read once, without polling, so it has to come after the rows are on screen.
  expect(readsOf(forum)).toEqual([]);

  await me.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('signed in: the member’s header and counters, then 签到 turns the card to today’s streak', async ({ page, appUrl, forum }) => {
  await page.goto(appUrl);
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  const me = tab(page);
  await expect(me.locator('[data-profile-name]')).toHaveText(member.username);
  await expect(me.getByText(`UID ${member.uid}`)).toBeVisible();
  await expect(me.getByText('个人主页')).toBeVisible();
  await expect(me.getByRole('button', { name: '切换账号' })).toBeVisible();
  // Retries until the counter holds no dash. The request log below is read only once, so it is
  // looked at after this wait.
  await expect(me.locator('[data-profile-counter="主题"]')).not.toContainText('-');
  // Other query pairs may be present and the order is free. The uid is compared as text because
  // that is how it travels in a query.
  expect(forum.controls.requests({ module: 'space' }).at(-1)!.queryList).toEqual(expect.arrayContaining([['uid', String(member.uid)], ['tab', 'profile']]));
  for (const row of ['我的帖子', '我的收藏', '好友', '任务', '积分', '勋章', '道具', '头像挂件']) await expect(me.getByRole('button', { name: row })).toBeVisible();
  await expect(me.getByRole('button', { name: '版主审核' })).toHaveCount(0);
  await expect(me.getByRole('button', { name: '数据统计' })).toHaveCount(0);

  await expect(card(page)).toHaveAttribute('data-checkin-card', 'open');
  await expect(card(page)).toContainText('今天还没签到 · 已连续');
  await card(page).getByRole('button', { name: '签到', exact: true }).click();
  await expect(page.getByText('签到成功', { exact: true })).toBeVisible();
  await expect(card(page)).toHaveAttribute('data-checkin-card', 'signed');
  await expect(card(page)).toContainText('已连续签到');
  await expect(card(page).getByRole('button', { name: '排行榜', exact: true })).toBeVisible();
  // One tap must make exactly one post. The count is taken after the card shows signed, when the
  // post has been answered.
  expect(forum.controls.requests({ module: 'sign', method: 'POST' })).toHaveLength(1);
  // The card's cell for today has to be marked too, not just the card as a whole.
  await expect(card(page).locator('[data-today="1"]')).toHaveAttribute('data-signed', '1');

  await me.getByRole('button', { name: '排行榜', exact: true }).click();
  await expect(page).toHaveURL(/\/sign$/);
});

test('already checked in elsewhere: the card takes the forum’s state without a toast', async ({ page, appUrl, forum }) => {
  await page.goto(appUrl);
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  // The card must have loaded as open before the other check-in, or it would show signed from the
  // start and there would be no button to tap.
  await expect(card(page)).toHaveAttribute('data-checkin-card', 'open');
  // Another device checks in meanwhile.
  await page.evaluate(() => window.__vrnTest!.api.post('sign'));
  await card(page).getByRole('button', { name: '签到', exact: true }).click();
  await expect(card(page)).toHaveAttribute('data-checkin-card', 'signed');
  // One post comes from the evaluate call above and one from the tap. Two therefore shows that the
  // tap did reach the forum and that the card changed because of the answer.
  expect(forum.controls.requests({ module: 'sign', method: 'POST' })).toHaveLength(2);
  // Checked after the card has turned to signed, so the forum's answer has been handled by then.
  await expect(page.getByText('你今天已经签到过了，明天再来吧')).toHaveCount(0);
});

test('a failed sign read after a good one keeps the card', async ({ page, appUrl, forum }) => {
  await page.goto(appUrl);
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(card(page)).toBeVisible();
  // Set only after the card is visible, so the first read succeeds and the later one fails. Only
  // GET is matched.
  forum.controls.respond({ module: 'sign', method: 'GET', status: 500 });
  // The screen should look the same before and after the second load, so a growing count of space
  // requests is the evidence that it ran.
  const before = forum.controls.requests({ module: 'space' }).length;
  // 设置 and back runs the load again.
  await tab(page).getByRole('button', { name: '设置' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.goBack();
  await expect.poll(() => forum.controls.requests({ module: 'space' }).length).toBeGreaterThan(before);
  await expect(card(page)).toBeVisible();
});

// Load A starts while the card is open and is held back until the check-in and load B have gone
// through. If A's late result were applied, the card would lose 已连续签到.
test('an older load answering after a newer one leaves the newer card', async ({ page, appUrl, forum }) => {
  await page.goto(appUrl);
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(card(page)).toContainText('今天还没签到 · 已连续');
  // Returns as soon as a new space request is logged, not when the load is complete. That is what
  // lets load A stay unfinished while the test goes on.
  const backFromSettings = async () => {
    const before = forum.controls.requests({ module: 'space' }).length;
    await tab(page).getByRole('button', { name: '设置' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.goBack();
    await expect.poll(() => forum.controls.requests({ module: 'space' }).length).toBeGreaterThan(before);
  };
  // Load A waits for its task reply.
  const held = forum.controls.hold({ module: 'task', times: 1 });
  await backFromSettings();
  // Waits until the held request has reached the forum. Without it the check-in could overtake
  // load A before A was really waiting.
  await held.arrived;
  await card(page).getByRole('button', { name: '签到', exact: true }).click();
  await expect(card(page)).toContainText('已连续签到');
  // Load B answers at once, then A lands.
  await backFromSettings();
  // The first opening, load A and load B each ask for tasks, which makes three. The hold covers
  // one request only, so B's is answered while A's still waits.
  await expect.poll(() => forum.controls.requests({ module: 'task' }).length).toBeGreaterThanOrEqual(3);
  held.release();
  // Nothing on screen tells that A has landed: give its reply the time to be applied, were it applied.
  await page.waitForTimeout(500);
  await expect(card(page)).toContainText('已连续签到');
});

/** The thread the stored history holds first, as the host has it (what a reload reads). */
async function newestStoredTid(host: RunningHost): Promise<unknown> {
  // A stored preference is a type and a value, and the history's value is a JSON string inside it.
  // Anything missing or of another shape gives undefined, so a poll on this simply tries again.
  const v = (await host.controls!.readPrefs()).vrn_view_history as { v?: unknown } | undefined;
  const list: unknown = typeof v?.v === 'string' ? JSON.parse(v.v) : null;
  return Array.isArray(list) ? (list[0] as { tid?: unknown } | undefined)?.tid : undefined;
}

test('history: 301 different threads keep 300; a reopened thread moves to the front under 今天', async ({ page, appUrl, seedPrefs, host }) => {
  // Fills the history to exactly 300. The thread that is reopened later stands first, followed by
  // 50000 to 50298, so 50298 is the one to fall out when another thread is added.
  const stored = [...olderEntries(1, anonymousThreadTid), ...olderEntries(299, 50000)];
  await seedPrefs({ vrn_view_history: { t: 'string', v: JSON.stringify(stored) } });
  await openMeTab(page, appUrl);
  await expect(tab(page).locator('[data-history-count]')).toHaveText('300');

  // The 301st thread: the oldest entry goes.
  await page.goto(`${appUrl}thread/${pagedThreadTid}`);
  await expect(page.locator('[data-floor-number]').first()).toBeVisible();
  // The visit is stored before the page is left: a reload reads only what reached the host.
  await expect.poll(() => newestStoredTid(host)).toBe(pagedThreadTid);
  await page.goto(`${appUrl}history`);
  const list = page.getByTestId('history-page');
  // 300 stored plus one new visit would be 301, so an unchanged count means that one entry was
  // dropped.
  await expect(list.locator('[data-swipe-card]')).toHaveCount(300);
  await expect(list.getByText('看过的帖子 50298')).toHaveCount(0);
  const text = (await list.textContent())!;
  expect(text.indexOf('今天')).toBeLessThan(text.indexOf('看过的帖子'));

  // Reopening one already there moves it up, still one entry.
  await page.goto(`${appUrl}thread/${anonymousThreadTid}`);
  await expect(page.locator('[data-floor-number]').first()).toBeVisible();
  await expect.poll(() => newestStoredTid(host)).toBe(anonymousThreadTid);
  await page.goto(`${appUrl}history`);
  await expect(list.locator('[data-swipe-card]')).toHaveCount(300);
  const subjects = await list.locator('[data-swipe-card]').allTextContents();
  // The seeded entry carried the made-up subject 看过的帖子 and its tid. A first card without it shows
  // that the new visit was stored with another subject.
  expect(subjects[0]).not.toContain('看过的帖子');
  // The seeded entry for this tid must be gone, not left further down beside the new one.
  expect(subjects.filter((s) => s.includes(`看过的帖子 ${anonymousThreadTid}`))).toHaveLength(0);
  // Both visits made by this test fall under a single 今天 heading.
  await expect(list.getByText('今天', { exact: true })).toHaveCount(1);
});

test('history count on the tab: none without entries, then one; the row opens the history page', async ({ page, appUrl, seedPrefs }) => {
  await openMeTab(page, appUrl);
  await expect(tab(page).locator('[data-history-count]')).toHaveCount(0);
  await seedPrefs({ vrn_view_history: { t: 'string', v: JSON.stringify(olderEntries(1, 50000)) } });
  // The preferences were written while the page was open, so a reload is needed for the app to
  // read them. It also means choosing the tab again.
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(tab(page).locator('[data-history-count]')).toHaveText('1');
  await tab(page).getByRole('button', { name: '浏览历史' }).click();
  await expect(page.getByTestId('history-page').getByText('看过的帖子 50000')).toBeVisible();
});

test('coming back from the task centre reloads the claimable count', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  // Anchored at the start only, because the claimable count is part of the same button's text and
  // changes during the test. The locator is looked up afresh on each use, so it still works after
  // the trip to /task.
  const tasks = tab(page).getByRole('button', { name: /^任务/ });
  await expect(tasks).toContainText('1 个可领奖');
  // The reward is claimed elsewhere; the tab learns of it on its way back from /task.
  await page.evaluate(() => window.__vrnTest!.api.post('task', {}, { do: 'draw', taskid: 3 }));
  await tasks.click();
  await expect(page).toHaveURL(/\/task$/);
  await page.goBack();
  // Retries until the tab's new load has replaced the old count, with no reload of the page.
  await expect(tasks).not.toContainText('可领奖');
});
