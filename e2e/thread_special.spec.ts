/*
 * Opens special threads, the report page and a thread's header as a signed-in member, then checks
 * both what the page shows and which form fields reached the forum. `open` does the sign-in and
 * hands back a list of page errors, which a test compares with an empty one at its end. `card` and
 * `alert` narrow lookups to one special card or to the dialog, and `sent` strips the formhash so
 * that the remaining fields can be compared exactly, order included.
 */
import type { Page } from '@playwright/test';
import type { DemoForum } from '../demo-forum/index';
import { classifiedThreadTid, debateTid, multiPollTid, paidThreadTid, quietDebateTid, singlePollTid } from '../demo-forum/seed_special';
import { test, expect } from './fixtures';
import { signIn } from './sign_in';

// Special thread bodies against the demo forum: polls with their results and limits, debates and their
// split, buying a paid thread, the classified thread's cards, the report page and the favourite toggle.

const toast = (page: Page) => page.getByTestId('toast');
const card = (page: Page, kind: string) => page.locator(`[data-special-card="${kind}"]`);
/**
 * Scoped to the alert's layer because its buttons can share a label with the page behind, as 购买
 * does.
 */
const alert = (page: Page) => page.locator('[data-overlay-layer="glass-alert"] [role="dialog"]');
/** The form fields of a module's requests, without the formhash. */
const sent = (forum: DemoForum, module: string) =>
  forum.controls.requests({ module }).map((r) => r.fieldList.filter(([k]) => k !== 'formhash'));

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 760 });
});

/**
 * The returned array is still being filled: the listener stays on the page and pushes later errors
 * into it, so check it after the last step. It is attached before the first load to catch start-up
 * errors too. The sign-in comes before `path` is opened, so the target page loads for a member.
 */
async function open(page: Page, appUrl: string, path: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL('/', appUrl).href);
  await signIn(page);
  await page.goto(new URL(path, appUrl).href);
  return errors;
}

test('a single-choice poll shows its results with one decimal, votes, and reloads as voted', async ({ page, appUrl, forum }) => {
  const errors = await open(page, appUrl, `/thread/${singlePollTid}`);
  const poll = card(page, 'poll');
  await expect(poll.locator('[data-poll-meta]')).toHaveText('单选 · 3 人参与');
  // Shares are of the votes cast: 2 of 3 is 66.7%, 1 of 3 is 33.3%. The vote below adds one to the
  // second option, which makes 2 of 4 for both, 50.0%.
  await expect(poll.locator('[data-poll-result]')).toHaveText(['2 票 66.7%', '1 票 33.3%', '0 票 0.0%']);
  // Picking option 1 first and then 2 shows that a single choice moves instead of adding up; the
  // request must carry just '2'.
  await poll.locator('[data-poll-option="1"]').click();
  await poll.locator('[data-poll-option="2"]').click();
  await expect(poll.locator('[data-poll-option="2"]')).toHaveAttribute('aria-checked', 'true');
  await expect(poll.locator('[data-poll-option="1"]')).toHaveAttribute('aria-checked', 'false');
  await poll.getByRole('button', { name: '投票' }).click();
  await expect(toast(page)).toContainText('投票成功');
  await expect(poll.getByText('你已经投过票了')).toBeVisible();
  await expect(poll.locator('[data-poll-result]')).toHaveText(['2 票 50.0%', '2 票 50.0%', '0 票 0.0%']);
  expect(sent(forum, 'vote')).toEqual([[['tid', String(singlePollTid)], ['pollanswers[]', '2']]]);
  expect(errors).toEqual([]);
});

test('a multiple-choice poll refuses a third choice and hides results until voted', async ({ page, appUrl, forum }) => {
  const errors = await open(page, appUrl, `/thread/${multiPollTid}`);
  const poll = card(page, 'poll');
  await expect(poll.getByText('投票后才能看到结果')).toBeVisible();
  await expect(poll.locator('[data-poll-result]')).toHaveCount(0);
  // The limit is 2, so the click on 13 is refused with a toast while 11 and 12 stay checked.
  for (const id of [11, 12, 13]) await poll.locator(`[data-poll-option="${id}"]`).click();
  await expect(toast(page)).toContainText('最多选 2 项');
  await expect(poll.locator('[aria-checked="true"]')).toHaveCount(2);
  // Taking one back makes room for another.
  await poll.locator('[data-poll-option="11"]').click();
  // With 11 taken back, 12 and 13 are the choices left, and the request repeats `pollanswers[]`
  // once for each of them in that order.
  await poll.locator('[data-poll-option="13"]').click();
  await poll.getByRole('button', { name: '投票' }).click();
  await expect(poll.locator('[data-poll-result]')).toHaveCount(4);
  expect(sent(forum, 'vote')).toEqual([[['tid', String(multiPollTid)], ['pollanswers[]', '12'], ['pollanswers[]', '13']]]);
  expect(errors).toEqual([]);
});

test('debates split their supporters and take a side once', async ({ page, appUrl, forum }) => {
  const errors = await open(page, appUrl, `/thread/${debateTid}`);
  const percents = (p: Page) => card(p, 'debate').locator('[data-debate-percent]');
  // Whole percentages that still add up to 100.
  await expect(percents(page)).toHaveText(['33%', '67%']);
  await page.goto(new URL(`/thread/${quietDebateTid}`, appUrl).href);
  // An even split stands for a debate nobody has supported yet: one vote turns it into 0% and
  // 100%, which equal counts above zero could not give.
  await expect(percents(page)).toHaveText(['50%', '50%']);
  const debate = card(page, 'debate');
  await debate.getByText('支持反方').click();
  await expect(toast(page)).toContainText('表态成功');
  await expect(percents(page)).toHaveText(['0%', '100%']);
  await expect(debate.locator('[data-debate-side="2"]').getByText('已支持')).toBeVisible();
  // Once a side is taken, the other side's button is gone, so a second stand cannot be sent from
  // here.
  await expect(debate.getByText('支持正方')).toHaveCount(0);
  expect(sent(forum, 'debate')).toEqual([[['tid', String(quietDebateTid)], ['stand', '2']]]);
  expect(errors).toEqual([]);
});

test('buying a paid thread asks first, then shows the whole thread', async ({ page, appUrl, forum }) => {
  const errors = await open(page, appUrl, `/thread/${paidThreadTid}`);
  const notice = card(page, 'pay');
  await expect(notice).toContainText('售价 20，购买后可查看全部内容');
  await expect(page.locator('[data-floor-number]')).toHaveCount(1);
  // `exact` is needed because the notice's own sentence also contains 购买; a loose match would find
  // more than one element and the click would fail.
  await notice.getByText('购买', { exact: true }).click();
  await expect(alert(page)).toContainText('确定花费 20 积分购买这个主题吗？');
  await alert(page).getByRole('button', { name: '取消' }).click();
  // Cancelling must cost nothing: no purchase has been sent before the second, confirmed attempt.
  expect(sent(forum, 'buythread')).toEqual([]);
  await notice.getByText('购买', { exact: true }).click();
  await alert(page).getByRole('button', { name: '购买' }).click();
  await expect(toast(page)).toContainText('购买成功');
  await expect(card(page, 'pay')).toHaveCount(0);
  // The one floor shown before the purchase becomes two without the test reloading the page.
  await expect(page.locator('[data-floor-number]')).toHaveCount(2);
  expect(sent(forum, 'buythread')).toEqual([[['tid', String(paidThreadTid)]]]);
  expect(errors).toEqual([]);
});

test('a classified thread shows its cards in order', async ({ page, appUrl }) => {
  const errors = await open(page, appUrl, `/thread/${classifiedThreadTid}`);
  const kinds = page.locator('[data-special-card]');
  // Waiting for the count comes first because `evaluateAll` reads the page once, without retrying,
  // and could otherwise see an unfinished list.
  await expect(kinds).toHaveCount(3);
  expect(await kinds.evaluateAll((els) => els.map((e) => e.getAttribute('data-special-card')))).toEqual(['sort', 'replycredit', 'activity']);
  await expect(card(page, 'replycredit')).toContainText('回复本帖可获得 10 粒金粒奖励，每人最多 2 次，中奖概率 50%');
  await expect(card(page, 'sort').locator('[data-sort-value="items"]')).toContainText('1.20.1');
  await expect(card(page, 'activity').locator('[data-activity-row="人数"]')).toContainText('12 人已报名 / 限 40 人');
  expect(errors).toEqual([]);
});

test('the report page sends only what its target needs, and refuses a target it cannot read', async ({ page, appUrl, forum }) => {
  const errors = await open(page, appUrl, '/report?uid=9');
  await expect(page.getByText('举报这位用户')).toBeVisible();
  await page.getByText('提交举报').click();
  await expect(toast(page)).toContainText('请选择举报理由');
  await page.getByText('其他理由').click();
  // Spaces alone count as an empty reason, so this submission is refused like a blank one.
  await page.getByPlaceholder('说说具体情况').fill('   ');
  await page.getByText('提交举报').click();
  await expect(toast(page)).toContainText('请填写举报理由');
  await page.getByText('广告/宣传').click();
  await page.getByText('提交举报').click();
  // Polled because the request may arrive a little after the tap. The exact comparison that
  // follows also proves that the two refused submissions sent nothing.
  await expect.poll(() => sent(forum, 'report').length).toBe(1);
  expect(sent(forum, 'report')).toEqual([[['rtype', 'user'], ['rid', '9'], ['message', '广告/宣传']]]);

  // A pid that is not a number leaves no target, so the page drops the submit button as well as
  // showing the text.
  await page.goto(new URL('/report?pid=abc', appUrl).href);
  await expect(page.getByText('举报对象不对，请返回重试')).toBeVisible();
  await expect(page.getByText('提交举报')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the header favourite toggles the thread with one request per tap', async ({ page, appUrl, forum }) => {
  const errors = await open(page, appUrl, `/thread/${debateTid}`);
  // Exact, since 取消收藏 contains 收藏 and a loose name would match the button in both states.
  const button = page.getByRole('button', { name: '收藏', exact: true });
  await button.click();
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await expect(toast(page)).toContainText('收藏成功');
  expect(sent(forum, 'fav')).toEqual([[['type', 'thread'], ['oid', String(debateTid)]]]);
  expect(errors).toEqual([]);
});
