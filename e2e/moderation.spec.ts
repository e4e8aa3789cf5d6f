/*
 * Runs the app at phone size against the demo forum and compares two records of the same action:
 * what the page shows, and the `modcp` requests the forum received. The first three tests sign in
 * through `signInModerator`, open a thread, work through a menu and a sheet, then check the posted
 * query and fields. The last one signs in as an ordinary member and checks that the request is
 * refused and the menu entry is absent. The locator helpers take the page on each call and are
 * resolved when used, so they also hold after the app redraws.
 */
import type { Page } from '@playwright/test';
import type { DemoForum } from '../demo-forum/index';
import { demoPassword } from '../demo-forum/seed';
import { singlePollTid } from '../demo-forum/seed_special';
import { test, expect } from './fixtures';
import { signIn } from './sign_in';

// Moderation from the thread page against the demo forum: the thread sheet's operations (deleting
// closes the page and the thread leaves the board list) and the floor sheet's warning and blocking.

const toast = (page: Page) => page.getByTestId('toast');
const alert = (page: Page) => page.locator('[data-overlay-layer="glass-alert"] [role="dialog"]');
/**
 * Takes the last frame in document order, so the helper still finds one element when more than one
 * frame is mounted.
 */
const sheet = (page: Page) => page.locator('[data-dialog-frame]').last();
const floor = (page: Page, n: number) => page.locator(`[data-floor-number="${n}"]`);
/** The thread page's own menu, not a floor's. */
const pageMenu = (page: Page) => page.locator('[data-thread-page] > div:not([data-thread-list])').getByRole('button', { name: '更多' }).last();
/**
 * Drops `m` and `formhash` and keeps the remaining pairs as ordered arrays. The comparisons below
 * therefore check the order of the parameters as well as their values.
 */
const modcp = (forum: DemoForum) =>
  forum.controls.requests({ module: 'modcp' }).map((r) => ({
    method: r.method,
    query: r.queryList.filter(([k]) => k !== 'm'),
    fields: r.fieldList.filter(([k]) => k !== 'formhash'),
  }));

/** Signs the app in as the forum's administrator 砚舟. */
async function signInModerator(page: Page): Promise<void> {
  // The hook must exist before the next step, which reads it with a non-null assertion inside the
  // page.
  await page.waitForFunction(() => window.__vrnTest !== undefined);
  // The callback runs in the browser and can't see this module's imports, so the password is
  // handed over as an argument.
  await page.evaluate(async (password) => {
    const { api } = window.__vrnTest!;
    await api.get('me');
    await api.post('login', {}, { username: '砚舟', password, questionid: 0 });
  }, demoPassword);
  // Waits for the session to hold uid 1, so a caller navigates only after the sign-in has reached
  // the app's state.
  await expect.poll(() => page.evaluate(() => window.__vrnTest!.session.value.uid)).toBe(1);
}

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 760 });
});

test('deleting a thread asks first, posts the operation, closes the page and leaves the board list', async ({ page, appUrl, forum }) => {
  // The listener is attached before the first navigation, so errors thrown while the app starts
  // also count in the check at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL('/', appUrl).href);
  await signInModerator(page);
  await page.goto(new URL('/forum/36', appUrl).href);
  const rows = page.locator('[data-board-page="36"] [data-thread-row]');
  await expect(rows.first()).toBeVisible();
  const row = rows.nth(3);
  // Read before the click. `nth(3)` names a position, which another row takes once this one is
  // gone, while the tid keeps naming the same thread for the later selectors and the expected
  // requests.
  const tid = await row.getAttribute('data-thread-row');
  await row.click();
  await expect(page.locator(`[data-thread-page="${tid}"] [data-floor-number="1"]`)).toBeVisible();

  await pageMenu(page).click();
  await page.getByRole('button', { name: '管理主题' }).click();
  await expect(sheet(page).locator('[data-moderation-sheet="list"]')).toBeVisible();
  await sheet(page).getByText('删除主题').click();
  await expect(sheet(page).getByText('主题和全部回复都会被删除，作者的积分按站点规则扣回。')).toBeVisible();
  await sheet(page).getByRole('button', { name: '删除' }).click();
  await expect(alert(page)).toContainText('删除这个主题？');
  await alert(page).getByRole('button', { name: '取消' }).click();
  // Only POSTs are looked at because opening the sheet has already sent the `perm` GET. The
  // cancelled alert leaves the sheet open, so the same button can be pressed again.
  expect(modcp(forum).filter((r) => r.method === 'POST')).toEqual([]);
  await sheet(page).getByRole('button', { name: '删除' }).click();
  await alert(page).getByRole('button', { name: '删除' }).click();

  await expect(toast(page)).toContainText('主题已删除');
  await expect(page.locator(`[data-thread-page="${tid}"]`)).toHaveCount(0);
  await expect(page.locator('[data-board-page="36"]')).toBeVisible();
  await expect(page.locator(`[data-board-page="36"] [data-thread-row="${tid}"]`)).toHaveCount(0);
  // Compares the entire list: one rights query and one operation. A second permission request, or
  // anything sent by the cancelled attempt, would fail here.
  expect(modcp(forum)).toEqual([
    { method: 'GET', query: [['do', 'perm'], ['tid', tid]], fields: [] },
    {
      method: 'POST',
      query: [['do', 'thread']],
      fields: [['tid', tid], ['operation', 'delete'], ['reason', ''], ['sendreasonpm', '1']],
    },
  ]);
  expect(errors).toEqual([]);
});

test('sticking a thread sends the chosen level and the reason chip, then the page reloads', async ({ page, appUrl, forum }) => {
  await page.goto(new URL('/', appUrl).href);
  await signInModerator(page);
  await page.goto(new URL(`/thread/${singlePollTid}`, appUrl).href);
  await expect(floor(page, 1)).toBeVisible();
  await pageMenu(page).click();
  await page.getByRole('button', { name: '管理主题' }).click();
  // The exact match keeps longer labels that merely contain this word from matching too.
  await sheet(page).getByText('置顶', { exact: true }).click();
  // Segment 3 is what must arrive as `sticklevel` 3 in the fields below.
  await sheet(page).locator('[data-segment="3"]').click();
  await sheet(page).getByText('重复发帖').click();
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toContainText('操作成功');
  await expect(page.locator('[data-thread-header]').getByText('置顶', { exact: true })).toBeVisible();
  // Looks at the last `modcp` request only. The tid is a number in the seed but text in a form
  // field, hence `String`.
  expect(modcp(forum).at(-1)!.fields).toEqual([
    ['tid', String(singlePollTid)],
    ['operation', 'stick'],
    ['reason', '重复发帖'],
    ['sendreasonpm', '1'],
    ['sticklevel', '3'],
  ]);
});

test('warning a floor loads its record with the options, explains the rule, and marks the floor', async ({ page, appUrl, forum }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL('/', appUrl).href);
  await signInModerator(page);
  await page.goto(new URL(`/thread/${singlePollTid}`, appUrl).href);
  const target = floor(page, 2);
  await target.locator('[data-floor-menu]').getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '警告', exact: true }).click();
  const form = sheet(page).locator('[data-floor-moderation="form"]');
  await expect(form).toContainText('#2 · 村民交易所');
  await expect(form).toContainText('7 天内没有被警告过，满 3 次自动禁止发言 7 天。同一用户每天只能被警告一次');
  await form.getByRole('button', { name: '警告', exact: true }).click();
  await expect(toast(page)).toContainText('已警告');
  await expect(floor(page, 2).getByText('受到警告')).toBeVisible();
  const gets = modcp(forum).filter((r) => r.method === 'GET').map((r) => r.query);
  // `arrayContaining` accepts the two GETs in either order and allows others, so the test doesn't
  // depend on which one the page sends first.
  expect(gets).toEqual(expect.arrayContaining([[['do', 'perm'], ['tid', String(singlePollTid)]], [['do', 'warn'], ['tid', String(singlePollTid)], ['pid', '301011']]]));
  // The floor goes out as `pids[]`, a list field holding one pid here, and an untouched reason is
  // sent as an empty string.
  expect(modcp(forum).at(-1)).toEqual({
    method: 'POST',
    query: [['do', 'warn']],
    fields: [['tid', String(singlePollTid)], ['pids[]', '301011'], ['warned', '1'], ['reason', ''], ['sendreasonpm', '1']],
  });
  expect(errors).toEqual([]);
});

test('a member without moderator rights is refused by the forum', async ({ page, appUrl, forum }) => {
  await page.goto(new URL('/', appUrl).href);
  await signIn(page);
  // The error is caught inside the page and returned as text. Had the forum answered, the result
  // would be `answered`, which fails the check below.
  const answer = await page.evaluate(async (tid) => {
    try {
      await window.__vrnTest!.api.get('modcp', { do: 'perm', tid });
      return 'answered';
    } catch (e) {
      return (e as Error).message;
    }
  }, singlePollTid);
  expect(answer).toContain('没有权限');
  await page.goto(new URL(`/thread/${singlePollTid}`, appUrl).href);
  await expect(floor(page, 1)).toBeVisible();
  await pageMenu(page).click();
  // Waiting for this entry first proves the menu is open; otherwise the zero count on the next
  // line could pass before anything was drawn.
  await expect(page.getByRole('button', { name: '举报' })).toBeVisible();
  await expect(page.getByRole('button', { name: '管理主题' })).toHaveCount(0);
  // The one request is the direct call above, so opening the thread and its menu as a member sent
  // no `modcp` request.
  expect(forum.controls.requests({ module: 'modcp' })).toHaveLength(1);
});
