/*
 * Tests what a reader can do on single floors, choosing them from the generated seed thread so
 * that pid, author and support count are known before the page loads. Most member tests start with
 * `openSignedIn`, which hands back a list of page errors to be compared at the end. Guest tests
 * load the thread directly. The mistyped thread is a canned reply set on the forum's controls
 * before the page asks.
 */
import type { Page } from '@playwright/test';
import { bountyThreadTid, floorPassword, generatedThread, pagedThreadTid, passwordFloorNumber, ratedFloorNumber } from '../demo-forum/seed_posts';
import { seedUsers } from '../demo-forum/seed';
import { test, expect } from './fixtures';
import { member, signIn } from './sign_in';

// A floor of the thread page against the demo forum: its menu's 复制本楼链接, the reply route of a later
// floor, a password floor opened with its password, the main floor's content pages and the ratings
// sheet, and thread replies whose floors are mistyped.

const floor = (page: Page, n: number) => page.locator(`[data-floor-number="${n}"]`);
const toast = (page: Page) => page.getByTestId('toast');
/**
 * `other` is taken from indexes 3 to 9 and the member's own floor from 1 to 9. The `!` after each
 * search relies on the seed having such a floor; without one the tests break on reading its
 * fields.
 */
const floors = generatedThread({}, pagedThreadTid, 0)!.posts;
/** A later floor on page 1 that another member wrote. */
const other = floors.slice(3, 10).find((p) => p.authorid !== member.uid && p.number !== passwordFloorNumber)!;

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 760 });
});

/**
 * Signs in on the start page and only then loads the thread, so the thread is read as `member`.
 * The returned array is the one the listener keeps pushing to, so it must be compared after the
 * last step and not copied early.
 */
async function openSignedIn(page: Page, appUrl: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl);
  await signIn(page);
  await page.goto(new URL(`/thread/${pagedThreadTid}`, appUrl).href);
  await expect(floor(page, 1)).toBeVisible();
  return errors;
}

test('复制本楼链接 copies the findpost link and toasts', async ({ page, appUrl, context }) => {
  // The page writes the link and the test reads it back, so both permissions are granted before
  // the click.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(new URL(`/thread/${pagedThreadTid}`, appUrl).href);
  const target = floor(page, other.number);
  await target.scrollIntoViewIfNeeded();
  await target.locator('[data-floor-menu]').getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '复制本楼链接' }).click();
  await expect(toast(page)).toHaveText('链接已复制');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Any host passes, but the scheme, path and order of the parameters are fixed. The backslashes
  // are doubled because the pattern is a string first.
  expect(copied).toMatch(new RegExp(`^https://[^/]+/forum\\.php\\?mod=redirect&goto=findpost&ptid=${pagedThreadTid}&pid=${other.pid}$`));
});

test('回复 on a later floor opens the editor quoting it; the main floor replies plainly', async ({ page, appUrl }) => {
  const errors = await openSignedIn(page, appUrl);
  const target = floor(page, other.number);
  await target.scrollIntoViewIfNeeded();
  await target.locator('[data-floor-action="reply"]').click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/compose');
  const query = Object.fromEntries(new URL(page.url()).searchParams);
  const author = seedUsers.find((u) => u.uid === other.authorid)!.username;
  // Compared whole, so a missing or an extra parameter fails alike.
  expect(query).toEqual({ tid: String(pagedThreadTid), repquote: String(other.pid), floor: String(other.number), to: author });

  await page.goBack();
  await expect(floor(page, 1)).toBeVisible();
  await floor(page, 1).locator('[data-floor-action="reply"]').click();
  // The main floor passes only the tid, without `repquote`, `floor` or `to`.
  await expect.poll(() => new URL(page.url()).search).toBe(`?tid=${pagedThreadTid}`);
  expect(errors).toEqual([]);
});

test('a password floor: cancel sends nothing, a wrong password is refused, the right one opens it', async ({ page, appUrl, forum }) => {
  const errors = await openSignedIn(page, appUrl);
  const locked = floor(page, passwordFloorNumber);
  await locked.scrollIntoViewIfNeeded();
  await expect(locked.getByText('本楼内容需要密码')).toBeVisible();
  // `null` presses cancel, any other value is typed and confirmed. It returns without waiting for
  // the outcome, so each caller checks that itself.
  const ask = async (password: string | null) => {
    await locked.getByRole('button', { name: '输入密码' }).click();
    const field = page.getByPlaceholder('密码');
    await expect(field).toBeVisible();
    if (password === null) {
      await page.getByRole('button', { name: '取消' }).click();
      return;
    }
    await field.fill(password);
    await page.getByRole('button', { name: '确定', exact: true }).click();
  };
  // A function, so that each call reads the requests recorded up to that moment.
  const sent = () => forum.controls.requests({ module: 'postpw' });

  await ask(null);
  await expect(page.getByPlaceholder('密码')).toHaveCount(0);
  expect(sent()).toEqual([]);

  await ask('not it');
  // A refusal's toast carries the danger icon before its text.
  await expect(toast(page)).toContainText('密码错误，请重新输入');
  // The floor is still locked and keeps its button, which the next `ask` needs.
  await expect(locked.getByText('本楼内容需要密码')).toBeVisible();

  await ask(floorPassword);
  await expect(floor(page, passwordFloorNumber).locator('[data-protected-floor]')).toHaveCount(0);
  await expect(floor(page, passwordFloorNumber).locator('[data-floor-content]')).not.toBeEmpty();
  // Two sends in this order: the cancelled ask left no trace.
  expect(sent().map((r) => r.fields.password)).toEqual(['not it', floorPassword]);
  expect(errors).toEqual([]);
});

test('the main floor pages through its content; a rated floor opens its rating log', async ({ page, appUrl, forum }) => {
  await page.goto(new URL(`/thread/${pagedThreadTid}`, appUrl).href);
  const pager = floor(page, 1).locator('[data-content-pager]');
  await expect(pager.getByText('1 / 3')).toBeVisible();
  await expect(pager.getByRole('button', { name: '上一页' })).toBeDisabled();
  // Dropped after the first content page is up, so only the read caused by the tap is counted.
  forum.controls.clearRequests();
  await pager.getByRole('button', { name: '下一页' }).click();
  await expect(pager.getByText('2 / 3')).toBeVisible();
  await expect(floor(page, 1).getByText('第二种：水流收集')).toBeVisible();
  // Turning the content keeps the thread on page 1 and moves `cp` to 2, with a single read.
  expect(forum.controls.requests({ module: 'thread' }).map((r) => [r.query.page, r.query.cp])).toEqual([['1', '2']]);

  const rated = floor(page, ratedFloorNumber);
  await rated.scrollIntoViewIfNeeded();
  await expect(rated.locator('[data-post-comments]').getByText('点评')).toBeVisible();
  await rated.locator('[data-rate-summary]').click();
  await expect(page.getByText('评分记录（2 人）')).toBeVisible();
});

test('mistyped floors and a page repeating a floor render once each, without a crash', async ({ page, appUrl, forum }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Nearly every field has a wrong type or an absurd value, such as a count of -4. The usable
  // `pid` of 5 is what the floor is found by.
  const odd = {
    pid: 5,
    number: '2',
    first: 'yes',
    author: 7,
    rate: [],
    comments: 'none',
    attachments: { aid: 1 },
    imagelist: 'x',
    attachlist: [1, 'two'],
    floor_list: 5,
    cp: 'z',
    cpcount: -4,
    support: 'many',
    hidden: 3,
  };
  // The canned answer serves one thread read, so it has to be set before the `goto` that triggers
  // it.
  forum.controls.reply({
    module: 'thread',
    times: 1,
    envelope: {
      data: {
        thread: { tid: String(pagedThreadTid), subject: ['x'] },
        posts: [{ pid: 'abc' }, odd, { ...odd, author: 'again' }, 7, null, { pid: 6, number: 3, rate: { users: 'x', totals: 'y', logs: [1] } }],
        perm: [],
        reward: 'bad',
        totalpage: 'one',
      },
    },
  });
  await page.goto(new URL(`/thread/${pagedThreadTid}`, appUrl).href);
  await expect(page.locator('[data-floor-pid="5"]')).toHaveCount(1);
  await expect(page.locator('[data-floor-pid="6"]')).toHaveCount(1);
  // Six entries leave two floors: pid `abc`, the bare 7 and null give none, and the two entries
  // with pid 5 share one.
  await expect(page.locator('[data-floor-pid]')).toHaveCount(2);
  await expect(page.locator('[data-floor-pid="6"] [data-rate-summary]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the own floor offers 编辑 and no 评分; another member’s floor offers 评分; a guest gets neither', async ({ page, appUrl }) => {
  // Starts at index 1 to pass over the main floor, and skips the password floor.
  const own = floors.slice(1, 10).find((p) => p.authorid === member.uid && p.number !== passwordFloorNumber)!;
  await page.goto(new URL(`/thread/${pagedThreadTid}`, appUrl).href);
  await floor(page, own.number).scrollIntoViewIfNeeded();
  // Seeing 支持 first proves that the action row is drawn; without it the zero counts below could
  // pass on a floor still loading.
  await expect(floor(page, own.number).locator('[data-floor-action="support"]')).toBeVisible();
  await expect(floor(page, own.number).locator('[data-floor-action="edit"]')).toHaveCount(0);
  await expect(floor(page, own.number).locator('[data-floor-action="rate"]')).toHaveCount(0);

  await signIn(page);
  // Loaded again because the thread on screen was read as a guest.
  await page.goto(new URL(`/thread/${pagedThreadTid}`, appUrl).href);
  await floor(page, own.number).scrollIntoViewIfNeeded();
  await expect(floor(page, own.number).locator('[data-floor-action="edit"]')).toBeVisible();
  await expect(floor(page, own.number).locator('[data-floor-action="rate"]')).toHaveCount(0);
  // Attached is enough here, since this floor was not scrolled into view. It also shows that 评分 is
  // missing above because of whose floor it is.
  await expect(floor(page, other.number).locator('[data-floor-action="rate"]')).toBeAttached();
});

test('支持 counts the support once; the bounty starter chooses a best answer after confirming', async ({ page, appUrl, forum }) => {
  const errors = await openSignedIn(page, appUrl);
  const target = floor(page, other.number);
  await target.scrollIntoViewIfNeeded();
  const support = target.locator('[data-floor-action="support"] [data-action-label]');
  const before = other.support ?? 0;
  // A count of 0 shows the word instead of a number: 支持 turns into 1 after the tap, while 4 would
  // turn into 5.
  await expect(support).toHaveText(before < 1 ? '支持' : String(before));
  await support.click();
  await expect(support).toHaveText(String(before + 1));
  await expect(toast(page)).toContainText('投票成功');
  expect(forum.controls.requests({ module: 'postreview' }).map((r) => r.fields)).toEqual([
    expect.objectContaining({ tid: String(pagedThreadTid), pid: String(other.pid), do: 'support' }),
  ]);

  // The session from `openSignedIn` carries over to this thread.
  await page.goto(new URL(`/thread/${bountyThreadTid}`, appUrl).href);
  const answer = floor(page, 3);
  await answer.scrollIntoViewIfNeeded();
  await answer.locator('[data-floor-action="best"]').click();
  await page.getByRole('button', { name: '取消' }).click();
  // Backing out of the question must send nothing, so the single request counted at the end
  // belongs to the confirmed choice.
  expect(forum.controls.requests({ module: 'bestanswer' })).toEqual([]);
  await answer.locator('[data-floor-action="best"]').click();
  await page.getByRole('button', { name: '采纳', exact: true }).click();
  await expect(toast(page)).toContainText('已设为最佳答案');
  await expect(floor(page, 3).getByText('最佳答案', { exact: true })).toBeVisible();
  // Once an answer is chosen, no floor on the page offers the action any more.
  await expect(page.locator('[data-floor-action="best"]')).toHaveCount(0);
  expect(forum.controls.requests({ module: 'bestanswer' })).toHaveLength(1);
  expect(errors).toEqual([]);
});
