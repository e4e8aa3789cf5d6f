/*
 * Checks how boards are listed, opened, filtered and favourited, comparing the page with the
 * seeded directory and with the parameters the forum received. A test usually begins with `open`,
 * which loads an address, waits for the app and returns the list of page errors to compare at the
 * end; those that need a member sign in after it. Where the seed cannot produce a case, a canned
 * or held reply is registered through the forum's controls before the request that should meet it
 * is sent. Requests are compared as ordered pairs, so the order of parameters is tested as well.
 */
import type { Page } from '@playwright/test';
import { directoryBoards } from '../demo-forum/seed_boards';
import { test, expect } from './fixtures';
import { signIn } from './sign_in';

// The board index (the 版块 tab and /forums), the board page and the favourite pill against the demo forum.

const topPage = (page: Page) => page.locator('[data-page]:not([data-covered])').last();
/**
 * Leaves out origin and query, so the comparisons do not depend on the port the host listens on.
 */
const pathname = (page: Page) => new URL(page.url()).pathname;

test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
});

/**
 * Listens for page errors before the first load, so that a failure at start-up is caught. The
 * array is filled as the test goes on and must be compared at the end. Tests that call goto again
 * stay covered, since the listener belongs to the page and not to the loaded document.
 */
async function open(page: Page, url: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(url);
  await page.waitForFunction(() => window.__vrnTest !== undefined, undefined, { timeout: 15_000 });
  return errors;
}


test('the 版块 tab lists the directory with today line, sub-board chips and no myfav while signed out', async ({ page, appUrl, forum }) => {
  const errors = await open(page, appUrl);
  await page.getByRole('tab', { name: '版块' }).click();
  const index = page.locator('[data-board-index="tab"]');
  // Added up from the same seed the forum serves, so the expected line follows a change of the
  // seed: boards with 3 and 4 threads today would give 7.
  const today = directoryBoards.reduce((n, b) => n + b.today, 0);
  await expect(index.locator('[data-today-line]')).toHaveText(`今日 ${today} 帖 · ${directoryBoards.length} 个版块`);

  // Board 36 has seven sub-boards: six chips and "+1".
  const board = index.locator('[data-board-card="36"]');
  await expect(board.locator('[data-sub-chip]')).toHaveCount(6);
  await expect(board.locator('[data-sub-more]')).toHaveText('+1');
  // Board 40 has exactly two and no "+" chip.
  await expect(index.locator('[data-board-card="40"] [data-sub-chip]')).toHaveCount(2);
  await expect(index.locator('[data-board-card="40"] [data-sub-more]')).toHaveCount(0);

  // Three groups give three chips; no frequent row without favourites or visits.
  await expect(index.locator('[data-group-chips] button')).toHaveCount(3);
  await expect(index.locator('[data-frequent-boards]')).toHaveCount(0);
  // Signed out, the favourites must not be asked for at all; a hidden row alone would not show
  // that.
  expect(forum.controls.requests({ module: 'myfav' })).toEqual([]);

  // A sub-board chip opens that sub-board, the card its board.
  await board.locator('[data-sub-chip="51"]').click();
  // The chip lies inside the card of board 36, so this also shows that the card did not take the
  // click.
  await expect.poll(() => pathname(page)).toBe('/forum/51');
  await page.goBack();
  await board.click();
  await expect.poll(() => pathname(page)).toBe('/forum/36');
  expect(errors).toEqual([]);
});

test('我常去的 lists favourite boards, then visited ones; the jump sheet scrolls to a group', async ({ page, appUrl, forum, host }) => {
  const errors = await open(page, appUrl);
  await signIn(page);
  // Visit board 39, then 37 (a favourite too: shown once, at its favourite place). Each load starts the
  // app afresh, so each visit must be stored before the next: a write still queued behind a slow one
  // goes with the page.
  const visited: string[] = [];
  for (const fid of [39, 37]) {
    await page.goto(new URL(`/forum/${fid}`, appUrl).href);
    await expect(topPage(page).locator('[data-board-name]')).toBeVisible();
    // The newest visit comes first: the stored list is ['39'] after the first round and ['37',
    // '39'] after the second.
    visited.unshift(String(fid));
    await expect.poll(async () => (await host.controls!.readPrefs())['vrn_visited_fids']).toEqual({ t: 'stringList', v: visited });
  }
  await page.goto(new URL('/forums', appUrl).href);
  const index = page.locator('[data-board-index="pushed"]');
  await expect(index.locator('[data-frequent-board]')).toHaveCount(3);
  const fids = await index.locator('[data-frequent-board]').evaluateAll((els) => els.map((e) => e.getAttribute('data-frequent-board')));
  // Favourites 37 and 38 come first, then the visited 39. Board 37 is in both lists and keeps its
  // favourite place, which makes three entries out of four.
  expect(fids).toEqual(['37', '38', '39']);
  const favs = forum.controls.requests({ module: 'myfav' });
  // The filter drops `m`, which names the module; what remains must be exactly the one pair that
  // asks for boards.
  expect(favs.at(-1)?.queryList.filter(([k]) => k !== 'm')).toEqual([['type', 'forum']]);

  // The floating title opens 跳到分区; choosing a group scrolls its header under the bar.
  await page.locator('[data-board-index-bar] [data-header-action-label]').click();
  const sheet = page.locator('[data-choice-dialog]');
  await expect(sheet.locator('[data-choice-option]')).toHaveCount(3);
  await sheet.locator('[data-choice-option="游戏技术"]').click();
  // The scroll may take some time, so the position is polled. The header has to end near the top
  // of the 800 px viewport, less than 130 px down.
  await expect
    .poll(() => index.locator('[data-group-header="3"]').evaluate((el) => Math.round(el.getBoundingClientRect().top)))
    .toBeLessThan(130);
  expect(errors).toEqual([]);
});

test('the board page: header, filter chips send their parameters in order, the list pages', async ({ page, appUrl, forum }) => {
  const errors = await open(page, new URL('/forum/36', appUrl).href);
  const board = page.locator('[data-board-page="36"]');
  await expect(board.locator('[data-board-name]')).toHaveText('原版生存');
  await expect(board.locator('[data-board-figures]')).toContainText('版主 3 人');
  await expect(board.locator('[data-thread-row]').first()).toBeVisible();
  // Signed out: no 发帖.
  await expect(page.locator('[data-board-post]')).toHaveCount(0);

  // Reads the log anew at each call and keeps the pairs in the order sent. An object would hide a
  // changed order; the list does not.
  const params = () => forum.controls.requests({ module: 'forum' }).map((r) => r.queryList.filter(([k]) => k !== 'm'));
  expect(params()[0]).toEqual([
    ['fid', '36'],
    ['page', '1'],
  ]);
  const chips = board.locator('[data-board-filters] button');
  // With an array the number of chips and their order are checked, not just that these labels
  // exist.
  await expect(chips).toHaveText(['全部', '最新', '新帖', '热门', '精华', '求助', '分享', '讨论', '原创', '教程', '转载']);
  const cases: Array<[string, Array<[string, string]>]> = [
    ['最新', [['filter', 'lastpost'], ['orderby', 'lastpost']]],
    ['新帖', [['filter', 'author'], ['orderby', 'dateline']]],
    ['热门', [['filter', 'heat'], ['orderby', 'heats']]],
    ['精华', [['filter', 'digest'], ['digest', '1']]],
    ['求助', [['filter', 'typeid'], ['typeid', '11']]],
  ];
  for (const [label, extra] of cases) {
    // Clearing the log first makes `params()[0]` the request of this chip; until it arrives the
    // value is undefined and the poll goes on. For 精华 the whole list is fid=36, page=1,
    // filter=digest, digest=1, so a new filter also starts again from page 1.
    forum.controls.clearRequests();
    await chips.filter({ hasText: new RegExp(`^${label}$`) }).click();
    await expect.poll(() => params()[0]).toEqual([['fid', '36'], ['page', '1'], ...extra]);
  }
  // The same chip again sends nothing.
  forum.controls.clearRequests();
  await chips.filter({ hasText: /^求助$/ }).click();
  await page.waitForTimeout(0);
  expect(params()).toEqual([]);

  // 全部 again; scrolling near the end brings page 2.
  await chips.filter({ hasText: /^全部$/ }).click();
  await expect(board.locator('[data-thread-row]').first()).toBeVisible();
  // Scrolls again at each attempt, because a single scroll could come before the rows have their
  // full height and then stop short of the end.
  await expect
    .poll(async () => {
      await board.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return params().some((q) => q.some(([k, v]) => k === 'page' && v === '2'));
    })
    .toBe(true);
  expect(errors).toEqual([]);
});

test('five stickies show three and 还有 2 条置顶; the toggle shows them all', async ({ page, appUrl, forum }) => {
  // A displayorder above zero makes a thread a sticky; the thread with 0 below is the ordinary
  // row.
  const sticky = (tid: number, order: number) => ({ tid, subject: `置顶帖 ${tid}`, displayorder: order, author: '砚舟', authorid: 1 });
  // Registered before the page is opened, since the board asks for its list as it loads.
  forum.controls.reply({
    module: 'forum',
    envelope: {
      data: {
        forum: { name: '测试版块', today: 1, threads: 7 },
        perm: { post: 0 },
        threads: [sticky(1, 1), sticky(2, 2), { tid: 10, subject: '普通帖', displayorder: 0 }, sticky(3, 3), sticky(4, 5), sticky(5, 1)],
        page: 1,
        totalpage: 1,
      },
    },
  });
  const errors = await open(page, new URL('/forum/70', appUrl).href);
  const board = page.locator('[data-board-page="70"]');
  // Of the five stickies three are shown, which leaves the 2 named on the toggle. The ordinary
  // thread stands between them in the reply, yet it is counted as a thread row and not as a
  // sticky.
  await expect(board.locator('[data-sticky-row]')).toHaveCount(3);
  await expect(board.locator('[data-sticky-toggle]')).toHaveText(/还有 2 条置顶/);
  await expect(board.locator('[data-thread-row]')).toHaveCount(1);
  await expect(board.locator('[data-board-footer]')).toHaveText('没有更多了');
  await board.locator('[data-sticky-toggle]').click();
  await expect(board.locator('[data-sticky-row]')).toHaveCount(5);
  await expect(board.locator('[data-sticky-toggle]')).toHaveText(/收起置顶/);
  // The row attribute holds the tid, not the order: thread 4 has displayorder 5 and is labelled
  // 全局置顶, thread 2 has displayorder 2 and is labelled 分区置顶.
  await expect(board.locator('[data-sticky-row="4"]')).toContainText('全局置顶');
  await expect(board.locator('[data-sticky-row="2"]')).toContainText('分区置顶');
  expect(errors).toEqual([]);
});

test('a board that moved replaces its route with the new board', async ({ page, appUrl }) => {
  const errors = await open(page, appUrl);
  await page.evaluate(() => history.pushState(null, '', location.href));
  await page.goto(new URL('/forum/99', appUrl).href);
  await expect.poll(() => pathname(page)).toBe('/forum/36');
  await expect(page.locator('[data-board-page="36"] [data-board-name]')).toHaveText('原版生存');
  // No page of board 99 may remain in the document, even covered: the new board takes its place
  // instead of being stacked on it.
  await expect(page.locator('[data-board-page="99"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('发帖 shows only with perm.post', async ({ page, appUrl }) => {
  const errors = await open(page, appUrl);
  await signIn(page);
  await page.goto(new URL('/forum/36', appUrl).href);
  await expect(page.locator('[data-board-page="36"] [data-board-name]')).toBeVisible();
  await expect(page.locator('[data-board-post]')).toBeVisible();

  // Wide, with the board as the detail pane: at the end of the list the pill leaves the last row clear.
  await page.setViewportSize({ width: 1280, height: 800 });
  const scroller = page.locator('[data-board-page="36"]');
  const rows = page.locator('[data-board-page="36"] [data-thread-row]');
  // Reaching the end may load another page and move the end further down, so the scroll is
  // repeated until the footer that closes the list is visible.
  await expect.poll(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    return page.getByText('没有更多了').isVisible();
  }).toBe(true);
  // The last rows may have come in after the last scroll of the poll, so the list is moved to its
  // end once more before the boxes are measured.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = (await rows.last().boundingBox())!;
  const pill = (await page.locator('[data-board-post]').boundingBox())!;
  // Compares the lower edge of the row with the upper edge of the pill: a row at y 640 that is 80
  // high needs the pill at 720 or lower.
  expect(last.y + last.height).toBeLessThanOrEqual(pill.y);
  await page.setViewportSize({ width: 390, height: 800 });

  await page.locator('[data-board-post]').getByText('发帖').click();
  await expect.poll(() => page.url()).toContain('/compose?fid=36');

  // 站务公告 takes threads from the staff only.
  await page.goto(new URL('/forum/2', appUrl).href);
  await expect(page.locator('[data-board-page="2"] [data-board-name]')).toBeVisible();
  await expect(page.locator('[data-board-post]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the favourite pill: two quick taps send one fav; the reply decides the state', async ({ page, appUrl, forum }) => {
  const errors = await open(page, appUrl);
  await signIn(page);
  await page.goto(new URL('/forum/39', appUrl).href);
  const pill = page.locator('[data-board-page="39"] [data-favorite-pill]');
  const label = pill.locator('[data-favorite-label]');
  await expect(label).toHaveText('收藏');
  // Must be set before the taps. It keeps the first request unanswered, so the second tap falls
  // while the pill is busy; without it a quick reply could end the first change and turn the
  // second tap into a change of its own.
  const held = forum.controls.hold({ module: 'fav' });
  await pill.click();
  await pill.click();
  await held.arrived;
  await expect(pill).toHaveAttribute('aria-busy', 'true');
  held.release();
  // The label is read after the release, when the reply has come in and settled the new state.
  await expect(label).toHaveText('已收藏');
  await expect(pill).toHaveAttribute('aria-busy', 'false');
  const posts = forum.controls.requests({ module: 'fav' });
  expect(posts).toHaveLength(1);
  expect(posts[0]!.method).toBe('POST');
  // `formhash` is left out of the comparison; the other fields must be exactly these two, so an
  // extra one would fail the test.
  expect(Object.fromEntries(posts[0]!.fieldList.filter(([k]) => k !== 'formhash'))).toEqual({ type: 'forum', oid: '39' });
  expect(errors).toEqual([]);
});

test('signed out, the favourite pill opens the sign-in page and stays as it was', async ({ page, appUrl }) => {
  const errors = await open(page, new URL('/forum/39', appUrl).href);
  const pill = page.locator('[data-board-page="39"] [data-favorite-pill]');
  await expect(pill.locator('[data-favorite-label]')).toHaveText('收藏');
  await pill.click();
  // The direct child selector requires the sign-in page to be stacked on the root navigator. The
  // board stays in the document beneath it, which is why its pill can still be read below.
  await expect(page.locator('[data-navigator="root"] > [data-page="/login"]')).toBeVisible();
  await expect(pill).toHaveAttribute('data-favorite-pill', 'not-faved');
  expect(errors).toEqual([]);
});

test('bad replies render their empty or error state without a crash', async ({ page, appUrl, forum }) => {
  // Both replies are well-formed envelopes whose data has the wrong types: text for a list, a
  // number for the board, an object for the threads, null for the page count. They are registered
  // before the first load so that the pages meet them at once.
  forum.controls.reply({ module: 'forums', envelope: { data: { cats: 'not a list' } } });
  forum.controls.reply({ module: 'forum', envelope: { data: { forum: 5, perm: [], threads: { a: 1 }, page: 'x', totalpage: null } } });
  const errors = await open(page, new URL('/forums', appUrl).href);
  // Unusable groups count as an empty directory, so the line reads zero for threads and boards and
  // no error is shown.
  await expect(page.locator('[data-board-index="pushed"] [data-today-line]')).toHaveText('今日 0 帖 · 0 个版块');
  await expect(page.locator('[data-group-section]')).toHaveCount(0);
  await page.goto(new URL('/forum/36', appUrl).href);
  await expect(page.locator('[data-board-page="36"]')).toContainText('这里还没有主题');
  expect(errors).toEqual([]);
});

test('a failed directory with none cached shows the error view; 重试 loads it', async ({ page, appUrl, forum }) => {
  // A `code` of 1 marks the envelope as a failure, and its `msg` is the text the error view shows.
  // The returned handle lets the test take the canned reply away again.
  const failure = forum.controls.reply({ module: 'forums', envelope: { code: 1, key: 'boom', msg: '服务器开小差了' } });
  const errors = await open(page, new URL('/forums', appUrl).href);
  const index = page.locator('[data-board-index="pushed"]');
  await expect(index).toContainText('服务器开小差了');
  // Has to come before the retry, which would otherwise meet the same failure; afterwards the
  // seeded directory answers with its three groups.
  failure.remove();
  await index.getByRole('button', { name: '重试' }).click();
  await expect(index.locator('[data-group-section]')).toHaveCount(3);
  expect(errors).toEqual([]);
});

test('版块信息 shows the figures, moderators and rules; 搜索本版 opens search in this board', async ({ page, appUrl }) => {
  const errors = await open(page, new URL('/forum/2', appUrl).href);
  const board = page.locator('[data-board-page="2"]');
  await expect(board.locator('[data-board-name]')).toHaveText('站务公告');
  await page.getByRole('button', { name: '版块信息' }).click();
  const info = page.locator('[data-board-info]');
  await expect(info.locator('[data-board-figure]')).toHaveCount(4);
  await expect(info).toContainText('版主');
  await expect(info).toContainText('砚舟');
  await expect(info.locator('[data-board-rules]')).toContainText('本版只发布官方公告');
  await page.keyboard.press('Escape');
  await expect(info).toHaveCount(0);
  await page.getByRole('button', { name: '搜索本版' }).click();
  // The whole query is compared, so the board's id must come first and its name must arrive
  // percent-encoded.
  await expect.poll(() => new URL(page.url()).search).toBe(`?fid=2&fname=${encodeURIComponent('站务公告')}`);
  expect(errors).toEqual([]);
});
