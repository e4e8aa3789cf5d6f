/*
 * Walks a moderator from the forum's own sign-in to the review queues, then checks both the page
 * and the requests behind it. `openReview` is the common start, from which the app signs in to the
 * review application by itself. Two recorders serve the checks: `forum.controls` holds what the
 * forum received and `forum.review` what the review application received. The latter also sets up
 * answers, second factors and lost sessions. Reading a recorder does not wait, so the tests first
 * let the page show the effect.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './sign_in';

// The moderators' review page against the stand-in review application: the sign-in hand-off through the
// forum's authorisation plug-in, the queues, hostile text, and a batch action with partial failures.

const moderator = { uid: 1, username: '砚舟' };

/**
 * Signs in to the forum first, because the hand-off to the review application builds on that
 * session. The second `goto` loads the app anew at `path`, whose `type` parameter picks the queue;
 * without it the threads come up.
 */
async function openReview(page: Page, appUrl: string, path = '/modcp'): Promise<void> {
  await page.goto(new URL('/', appUrl).href);
  await signIn(page, moderator);
  await page.goto(new URL(path, appUrl).href);
}

const card = (page: Page, id: number) => page.locator(`[data-review-card="${id}"]`);

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 860 });
});

test('signs in through the forum, keeps the sign-in and shows the queue', async ({ page, appUrl, forum }) => {
  await openReview(page, appUrl);
  await expect(card(page, 501)).toBeVisible();

  const review = forum.review.requests();
  const routes = review.map((r) => `${r.method} ${r.route}`);
  // The first list request finds no review session and starts the hand-off; after the callback the
  // sign-in is kept and the list is asked for again. Further requests may follow, so just the
  // first five are compared.
  expect(routes.slice(0, 5)).toEqual([
    'GET review/list',
    'GET review/member/oauth2_login',
    'GET review/member/oauth2_callback',
    'POST member/login_keep',
    'GET review/list',
  ]);
  const login = forum.review.requests('review/member/oauth2_login')[0]!;
  expect(login.query).toEqual([['model', 'function'], ['route', 'review/member/oauth2_login']]);
  const plugin = forum.controls.requests({ path: '/plugin.php', method: 'POST' });
  expect(plugin).toHaveLength(1);
  expect(plugin[0]!.query['id']).toBe('varnhold_api:authorize');
  expect(plugin[0]!.fieldList.map(([k]) => k)).toEqual(['formhash', 'appid', 'state']);
  expect(plugin[0]!.fields['formhash']).toMatch(/^[0-9a-f]{8}$/);
  const callback = forum.review.requests('review/member/oauth2_callback')[0]!;
  const q = Object.fromEntries(callback.query);
  // The callback must bring back the very `state` sent in the plug-in's form, which ties the
  // answer to this attempt.
  expect(q['state']).toBe(plugin[0]!.fields['state']);
  expect(q['token']).toMatch(/^[0-9a-f]{40}$/);
  expect(q['ajax']).toBe('1');
  const keep = forum.review.requests('member/login_keep');
  expect(keep).toHaveLength(1);
  expect(keep[0]!.query).toEqual([['model', 'page'], ['route', 'member/login_keep']]);
  expect(keep[0]!.fields).toEqual([['keep_days', '30']]);
  // Holds for the sign-in calls as well as the queue: none may carry a header starting with
  // `x-vrn`, and each names the app in its user agent.
  for (const r of review) {
    expect(r.requestedWith).toBe('XMLHttpRequest');
    expect(r.userAgent).toMatch(/^VarnholdApp\//);
    expect(r.headerNames.filter((h) => h.startsWith('x-vrn'))).toEqual([]);
  }
  expect(review.at(-1)!.cookie).toContain('vrn_review_sid=');
});

test('a stale formhash is fetched anew once, then the sign-in gives up', async ({ page, appUrl, forum }) => {
  // Two stale answers use up the first post and its single repeat, so the page ends on the card
  // and no callback is made.
  forum.review.answerStaleFormhash(2);
  await openReview(page, appUrl);
  const signInCard = page.locator('[data-review-sign-in]');
  await expect(signInCard.getByText('论坛授权失败，请稍后再试')).toBeVisible();
  await expect(signInCard.getByRole('button', { name: '重试' })).toBeVisible();
  const posts = forum.controls.requests({ path: '/plugin.php', method: 'POST' });
  expect(posts).toHaveLength(2);
  // `seq` orders requests across modules. The one `me` call between the two posts is the new
  // formhash being fetched; without it the repeat would send the stale one again.
  const me = forum.controls.requests({ module: 'me' }).filter((r) => r.seq > posts[0]!.seq && r.seq < posts[1]!.seq);
  expect(me).toHaveLength(1);
  expect(forum.review.requests('review/member/oauth2_callback')).toEqual([]);
});

test('a second factor is asked again after a wrong code and the sign-in kept once accepted', async ({ page, appUrl, forum }) => {
  forum.review.requireTwoFactor('123456');
  await openReview(page, appUrl);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('双重验证', { exact: true })).toBeVisible();
  await dialog.getByRole('textbox').fill('000000');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('toast').filter({ hasText: '验证码不对，请再试一次' })).toBeVisible();
  // The sign-in may not be kept while the second factor is still open; the count becomes one after
  // the right code.
  expect(forum.review.requests('member/login_keep')).toEqual([]);
  await expect(page.getByRole('dialog').getByText('双重验证', { exact: true })).toBeVisible();
  await page.getByRole('dialog').getByRole('textbox').fill('123456');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(card(page, 501)).toBeVisible();
  expect(forum.review.requests('member/login_keep')).toHaveLength(1);
});

test('the floor replies queue asks for its own type and reads its counter from comment', async ({ page, appUrl, forum }) => {
  // `thread` arrives as a string and must still show as 4. The floor replies have no key of their
  // own here: their figure is `comment`.
  forum.review.answer('stats', { status: 200, json: { ok: true, data: { thread: '4', post: 2, comment: 7, laba: 2, report: 2 } } });
  await openReview(page, appUrl, '/modcp?type=replyfloor');
  const list = page.getByTestId('review-page');
  await expect(list.getByText('没有待审核的楼中楼')).toBeVisible();
  const asked = forum.review.requests('review/list').filter((r) => Object.fromEntries(r.query)['type'] === 'replyfloor');
  expect(asked.at(-1)!.query).toEqual([
    ['model', 'function'],
    ['route', 'review/list'],
    ['type', 'replyfloor'],
    ['status', 'pending'],
    ['page', '1'],
    ['limit', '20'],
  ]);
  // The list's own total (none pending) is fresher than the counter service's; the others come from it.
  await expect(list.getByRole('tab', { name: /主题/ })).toContainText('4');
  await expect(list.getByRole('tab', { name: /楼中楼/ })).not.toContainText('7');
  await list.getByRole('tab', { name: /主题/ }).click();
  await expect(card(page, 501)).toBeVisible();
  await list.getByRole('tab', { name: /楼中楼/ }).click();
  await expect(list.getByText('没有待审核的楼中楼')).toBeVisible();
  // 6101 is absent from the pending list and appears under 全部, so it has another status. The `&`
  // in the name must show as one character and not as an entity.
  await list.getByRole('button', { name: '全部' }).click();
  await expect(card(page, 6101)).toContainText('回复 @红石&小匠：');

  // Opened on another queue, the floor replies' figure is the counter service's `comment`.
  await page.goto(new URL('/modcp', appUrl).href);
  await expect(card(page, 501)).toBeVisible();
  await expect(page.getByTestId('review-page').getByRole('tab', { name: /楼中楼/ })).toContainText('7');
});

test('a review message holding markup shows it literally and runs nothing', async ({ page, appUrl }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // An open alert blocks the page, and with a listener attached Playwright no longer closes it
    // by itself, so it is dismissed here; the recorded message then fails the test at the end.
    void d.dismiss();
  });
  await openReview(page, appUrl);
  const hostile = card(page, 502);
  await expect(hostile).toContainText('<img src=x onerror=alert(1)> 点我领钻石');
  await expect(hostile).toContainText('<img src=x onerror=alert(document.cookie)>免费钻石');
  await expect(hostile).toContainText('<b>夜行者</b>');
  // Checks the elements as well as the text: markup that had been parsed would leave an `img` or
  // `b` in the card.
  await expect(hostile.locator('img[src="x"], b')).toHaveCount(0);
  await expect(hostile.locator('[data-ai-verdict="red"]')).toContainText('置信度 92%');
  await expect(card(page, 501).locator('[data-ai-verdict="green"]')).toContainText('置信度 87%');
  expect(dialogs).toEqual([]);
});

test('rejecting three selected threads asks a reason and reports the partial success', async ({ page, appUrl, forum }) => {
  await openReview(page, appUrl);
  await expect(card(page, 503)).toBeVisible();
  // The `contextmenu` event starts the selection with 501; after that plain clicks add cards,
  // giving 501, 502 and 503.
  await card(page, 501).dispatchEvent('contextmenu');
  await card(page, 502).click();
  await card(page, 503).click();
  const bar = page.locator('[data-review-action-bar]');
  await expect(page.locator('[data-page-header]')).toContainText('已选 3 条');
  await bar.getByRole('button', { name: '拒绝' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('拒绝 3 条主题')).toBeVisible();
  // Without a reason the dialog stays open and says so; the preset chosen next serves as the
  // reason and clears the message.
  await dialog.getByRole('button', { name: '拒绝' }).click();
  await expect(dialog.getByText('请填写理由')).toBeVisible();
  await dialog.getByText('内容违规', { exact: true }).click();
  await expect(dialog.getByText('请填写理由')).toHaveCount(0);
  // Another moderator takes 502 out of the queue meanwhile: it comes back without a result, which is
  // no success either.
  forum.review.removeEntry('thread', 502);
  await dialog.getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByTestId('toast').filter({ hasText: '已拒绝 1 条，2 条失败：该主题正被其他版主处理，请稍后再试' })).toBeVisible();

  const action = forum.review.requests('review/action')[0]!;
  // All three ids go out in one request with the statuses the page last saw, even though 502 has
  // left the queue meanwhile. `ids` and `current_statuses` are JSON text within form fields.
  expect(action.fields).toEqual([
    ['type', 'thread'],
    ['action', 'reject'],
    ['ids', '[501,502,503]'],
    ['current_statuses', '{"501":0,"502":0,"503":0}'],
    ['reason', '内容违规'],
    ['notify', '1'],
  ]);
  // Of the three, 501 succeeded and leaves; 502 and 503 failed and stay selected, hence 3 - 1 = 2.
  await expect(card(page, 501)).toHaveCount(0);
  await expect(page.locator('[data-page-header]')).toContainText('已选 2 条');
  expect(forum.review.entry('thread', 501)).toMatchObject({ status: -1, reject_reason: '内容违规' });
});

test('cancelling the second factor leaves the card with a retry', async ({ page, appUrl, forum }) => {
  forum.review.requireTwoFactor('123456');
  await openReview(page, appUrl);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('双重验证', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  const signInCard = page.locator('[data-review-sign-in]');
  await expect(signInCard.getByText('没有完成双重验证')).toBeVisible();
  await expect(signInCard.getByRole('button', { name: '重试' })).toBeVisible();
  expect(forum.review.requests('member/login_keep')).toEqual([]);
});

test('a later sign-in request shows the card without signing in by itself', async ({ page, appUrl, forum }) => {
  await openReview(page, appUrl);
  await expect(card(page, 501)).toBeVisible();
  forum.review.signOutAll();
  // Counted before the tab is changed, so the checks can tell no new sign-in at all from the one
  // that the button starts.
  const starts = forum.review.requests('review/member/oauth2_login').length;
  await page.getByTestId('review-page').getByRole('tab', { name: /回复/ }).click();
  const signInCard = page.locator('[data-review-sign-in]');
  await expect(signInCard.getByText(/^用论坛账号授权登录审核系统 review\.forum\.test$/)).toBeVisible();
  expect(forum.review.requests('review/member/oauth2_login')).toHaveLength(starts);
  await signInCard.getByRole('button', { name: '登录审核系统' }).click();
  await expect(card(page, 9101)).toBeVisible();
  expect(forum.review.requests('review/member/oauth2_login')).toHaveLength(starts + 1);
});

test('passing one item needs no prompt and lowers its counter', async ({ page, appUrl, forum }) => {
  await openReview(page, appUrl);
  const tabs = page.getByTestId('review-page');
  await expect(tabs.getByRole('tab', { name: /主题/ })).toContainText('4');
  await card(page, 504).getByRole('button', { name: '通过' }).click();
  await expect(page.getByTestId('toast').filter({ hasText: '已通过' })).toBeVisible();
  await expect(card(page, 504)).toHaveCount(0);
  await expect(tabs.getByRole('tab', { name: /主题/ })).toContainText('3');
  const action = forum.review.requests('review/action')[0]!;
  // A pass sends no `reason` field, and `notify` is 1 without being asked for.
  expect(action.fields).toEqual([
    ['type', 'thread'],
    ['action', 'pass'],
    ['ids', '[504]'],
    ['current_statuses', '{"504":0}'],
    ['notify', '1'],
  ]);
});

test('reports are processed with credits and without verdicts; a mixed selection cannot be acted on', async ({ page, appUrl, forum }) => {
  await openReview(page, appUrl, '/modcp?type=report');
  await expect(card(page, 71)).toContainText('3 人举报');
  await expect(card(page, 71).getByRole('button', { name: '处理' })).toBeVisible();
  await expect(card(page, 71).getByRole('button', { name: '通过' })).toHaveCount(0);
  expect(forum.review.requests('review/ai_status_api')).toEqual([]);

  await card(page, 71).getByRole('button', { name: '处理' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('处理举报', { exact: true })).toBeVisible();
  // The last text box is the credit field; its value returns as `credit` in the request. A reason
  // is not required here, and no `reason` field is sent.
  await dialog.getByRole('textbox').last().fill('-5');
  await dialog.getByRole('switch').click();
  // The switch may be a native view whose toggle comes back over the host: 处理 is pressed once it shows off.
  await expect(dialog.getByRole('switch')).not.toBeChecked();
  await dialog.getByRole('button', { name: '处理', exact: true }).click();
  await expect(page.getByTestId('toast').filter({ hasText: '已处理' })).toBeVisible();
  expect(forum.review.requests('review/action')[0]!.fields).toEqual([
    ['type', 'report'],
    ['action', 'process'],
    ['ids', '[71]'],
    ['current_statuses', '{"71":0}'],
    ['notify', '0'],
    ['credit', '-5'],
  ]);

  await page.getByTestId('review-page').getByRole('button', { name: '全部' }).click();
  // 72 and 73 have different statuses, so no single action fits both. Tapping 72 again takes it
  // out of the selection, and 73 alone can be undone with 撤回处理.
  await card(page, 72).dispatchEvent('contextmenu');
  await card(page, 73).click();
  await expect(page.locator('[data-review-action-bar]')).toContainText('选中的状态不一样，没法一起处理');
  await card(page, 72).click();
  await expect(page.locator('[data-review-action-bar]').getByRole('button', { name: '撤回处理' })).toBeVisible();
});

test('the me page sums the pending counters into the moderator badge', async ({ page, appUrl, forum }) => {
  await openReview(page, appUrl);
  // Waits for the hand-off to finish, since leaving the page earlier could cut it short and the
  // counters come from the same review application.
  await expect(card(page, 501)).toBeVisible();
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '我的' }).click();
  const row = page.getByTestId('me-tab').getByRole('button', { name: /版主审核/ });
  // thread 4, post 2, comment 0, laba 2, report 2.
  await expect(row).toContainText('10');
  // Found by path, as this request carries no `route` or other parameter, unlike the list and
  // sign-in calls.
  expect(forum.review.requests().filter((r) => r.path === '/function/review/stats.php').at(-1)!.query).toEqual([]);
});
