/*
 * These tests drive the search page in a real browser and check it from both ends: what it draws,
 * and which requests reached the demo forum. A test either lets the forum answer from its own data
 * or first queues a made-up reply with `forum.controls.reply`, which has to happen before the page
 * sends the search it is meant for. Sent queries are read back through `searchQueries`, in the
 * order they arrived. Requests and drawing happen some time after a click, so most checks poll or
 * wait instead of reading once.
 */
import { seedFeedThreads } from '../demo-forum/seed_threads';
import { test, expect } from './fixtures';

// The search page against the demo forum: what it sends for each choice, the count, the suggestion,
// the history it keeps, results that open where the match is, and a pasted thread link.

const field = '[data-search-page] input';
const results = '[data-search-results="threads"]';

// The preference is stored before each test body runs, so it is already there at that test's first
// `page.goto`.
test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
});

/**
 * Each call reads the recorded requests afresh, so it can be polled. Pairs stay in sending order,
 * and `m` is dropped so that expectations list just the search's own parameters.
 */
const searchQueries = (forum: { controls: { requests(f: { module: string }): Array<{ queryList: Array<[string, string]> }> } }) =>
  forum.controls.requests({ module: 'search' }).map((r) => r.queryList.filter(([k]) => k !== 'm'));

test('sort chips, 只搜标题 and the board scope send what the forum reads', async ({ page, appUrl, forum }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL('/search?q=视频&fid=37&fname=红石科技', appUrl).href);
  await expect(page.locator(field)).toHaveAttribute('placeholder', '在「红石科技」里搜索');
  await expect(page.locator('[data-search-scope]')).toContainText('仅「红石科技」');
  // This wait matters: the next check reads request 0 once, without polling, and visible results
  // mean that request has been answered.
  await expect(page.locator(`${results} [data-search-thread]`).first()).toBeVisible();
  // `toEqual` pins the whole list and its order, so it also shows that no `s` parameter goes out
  // until a sort is chosen.
  expect(searchQueries(forum)[0]).toEqual([
    ['q', '视频'],
    ['page', '1'],
    ['f', '_all'],
    ['fid', '37'],
  ]);

  // The chip may match by role, by text or both; `first()` keeps a double match from failing the
  // click.
  await page.getByRole('tab', { name: '最新' }).or(page.getByText('最新', { exact: true })).first().click();
  // The count doubles as the index for the next line: the opening search is request 0, the sort 1,
  // the title box 2 and the wider scope 3. One extra request anywhere would break the later steps.
  await expect.poll(() => searchQueries(forum).length).toBe(2);
  expect(searchQueries(forum)[1]).toContainEqual(['s', 'dateline_DESC']);

  await page.getByRole('checkbox', { name: '只搜标题' }).click();
  await expect.poll(() => searchQueries(forum).length).toBe(3);
  expect(searchQueries(forum)[2]).toContainEqual(['f', 'subject']);

  await page.getByRole('button', { name: '搜全站' }).click();
  await expect(page.locator('[data-search-scope]')).toHaveCount(0);
  await expect(page.locator(field)).toHaveAttribute('placeholder', '搜索帖子');
  await expect.poll(() => searchQueries(forum).length).toBe(4);
  // Comparing keys alone shows that `fid` is left out altogether, not sent with an empty value.
  expect(searchQueries(forum)[3]!.map(([k]) => k)).not.toContain('fid');
  expect(errors).toEqual([]);
});

test('count, suggestion, history and a result that opens its thread', async ({ page, appUrl, forum }) => {
  // One reply holds both kinds of row: a later post (`first: 0`, with a `pid`) and a thread's
  // first post. `subject_html` mixes a highlight tag with an escaped ampersand, so the checks
  // below can tell markup from text.
  forum.controls.reply({
    module: 'search',
    times: 1,
    envelope: {
      data: {
        ok: 1,
        total: 12345,
        corrected: '仙人掌',
        more: 0,
        list: [
          { tid: 30003, pid: 300031, page: 4, first: 0, subject: '仙人掌机', subject_html: '<em>仙人掌</em>机 &amp; 红石', forum: '红石科技', author: '红石小匠' },
          { tid: 30002, pid: 0, page: 1, first: 1, subject: '村民' },
        ],
      },
    },
  });
  await page.goto(new URL('/search', appUrl).href);
  await expect(page.getByText('输入关键词搜索帖子或用户')).toBeVisible();
  // The spaces around the word are deliberate: the request checked below must carry it trimmed.
  await page.locator(field).fill('  仙人长 ');
  await page.locator(field).press('Enter');

  // 12345 / 10000 = 1.2345, shown with one decimal as 1.2万.
  await expect(page.locator('[data-search-total]')).toHaveText('约 1.2万 条结果');
  const hit = page.locator('[data-search-thread="30003"]');
  await expect(hit).toContainText('仙人掌机 & 红石');
  await expect(hit.locator('[data-highlight]')).toHaveText('仙人掌');
  await expect(hit).toContainText('回复');
  expect(searchQueries(forum)[0]).toContainEqual(['q', '仙人长']);

  // The made-up reply was good for one request, so this second search gets the forum's ordinary
  // answer, and its results have ids the test doesn't know in advance.
  await page.getByRole('button', { name: '搜索「仙人掌」' }).click();
  await expect(page.locator(field)).toHaveValue('仙人掌');
  await expect.poll(() => searchQueries(forum).at(-1)).toContainEqual(['q', '仙人掌']);
  await expect(page.locator(`${results} [data-search-thread]`).first()).toBeVisible();
  await expect(page.locator('[data-search-total]')).not.toHaveText('');
  await page.locator(`${results} [data-search-thread]`).first().click();
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/thread\/\d+$/);

  // The next visit opens on the history, newest first.
  await page.goto(new URL('/search', appUrl).href);
  // An array in `toHaveText` checks number and order together. 仙人长 was searched first and 仙人掌
  // second, so the later one leads, and both have survived a full page load.
  await expect(page.locator('[data-history-entry]')).toHaveText(['仙人掌', '仙人长']);
  await page.getByRole('button', { name: '搜索 仙人长' }).click();
  await expect(page.locator(field)).toHaveValue('仙人长');
  await expect.poll(() => searchQueries(forum).at(-1)).toContainEqual(['q', '仙人长']);

  await page.goto(new URL('/search', appUrl).href);
  await page.getByRole('button', { name: '清空' }).click();
  await expect(page.getByText('输入关键词搜索帖子或用户')).toBeVisible();
});

test('a result of a later post opens at that post', async ({ page, appUrl, forum }) => {
  // The row has both a `pid` and a page number; the URL expected below carries the `pid` alone.
  forum.controls.reply({
    module: 'search',
    times: 1,
    envelope: { data: { ok: 1, total: 1, more: 0, list: [{ tid: 30003, pid: 123, page: 4, first: 0, subject: '仙人掌机' }] } },
  });
  await page.goto(new URL('/search?q=仙人掌', appUrl).href);
  await page.locator('[data-search-thread="30003"]').click();
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/thread/30003?pid=123');
});

test('search unavailable shows its message and a retry', async ({ page, appUrl, forum }) => {
  // Just one request fails, so the retry reaches the forum's normal answer and results appear.
  forum.controls.reply({ module: 'search', times: 1, envelope: { data: { ok: 0, error: '' } } });
  await page.goto(new URL('/search?q=红石', appUrl).href);
  await expect(page.getByText('搜索暂时不可用，请稍后再试')).toBeVisible();
  await page.getByRole('button', { name: /重试/ }).click();
  await expect(page.locator(`${results} [data-search-thread]`).first()).toBeVisible();
});

test('a pasted thread link opens the thread without searching', async ({ page, appUrl, forum }) => {
  const thread = seedFeedThreads[0]!;
  await page.goto(new URL('/search', appUrl).href);
  // The link sits inside other text and uses the demo forum's own host, so the page has to pick it
  // out of the field.
  await page.locator(field).fill(`看看这个 https://${forum.forumHost}/thread-${thread.tid}-1-1.html`);
  // Role names match by substring by default; `exact` keeps out buttons whose names merely contain
  // 搜索.
  await page.locator('[data-search-page]').getByRole('button', { name: '搜索', exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/thread/${thread.tid}`);
  // Read after the thread has opened, when a search sent on the way would already be recorded.
  expect(searchQueries(forum)).toEqual([]);
  await page.goBack();
  await expect(page.getByText('输入关键词搜索帖子或用户')).toBeVisible();
});

test('user search lists members and opens one', async ({ page, appUrl, forum }) => {
  // The URL carries a board id on purpose: a user search must neither show that scope nor send it.
  await page.goto(new URL('/search?q=红石&type=user&fid=37', appUrl).href);
  await expect(page.locator(field)).toHaveAttribute('placeholder', '搜索用户昵称或 UID');
  await expect(page.locator('[data-search-scope]')).toHaveCount(0);
  const member = page.locator('[data-search-user]').filter({ hasText: '红石小匠' });
  await expect(member).toContainText('UID');
  // User searches go to another module, which `searchQueries` doesn't read, so the keys are
  // collected here.
  const sent = forum.controls.requests({ module: 'searchuser' }).map((r) => r.queryList.map(([k]) => k));
  expect(sent[0]).not.toContain('fid');
  await member.click();
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/user\/\d+$/);
});

test('the home header opens search, and back returns home', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await page.locator('[data-home-header-button="搜索"]').click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/search');
  await expect(page.locator(field)).toBeFocused();
  await expect(page.getByText('输入关键词搜索帖子或用户')).toBeVisible();
  await page.locator('[data-search-page]').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
});

/**
 * Each entry is a test name, the reply's data and the text expected. A reply without `ok` counts
 * as unavailable, while `ok: 1` with an empty or unusable list counts as no results.
 */
const badReplies: Array<[string, Record<string, unknown>, string]> = [
  ['no fields at all', {}, '搜索暂时不可用，请稍后再试'],
  ['an empty list', { ok: 1, list: [], more: 0, total: 0 }, '没有找到相关内容，换个关键词试试'],
  ['wrong types', { ok: 1, list: { a: 1 }, more: 'x', total: 'lots', corrected: [] }, '没有找到相关内容，换个关键词试试'],
];

for (const [name, data, shown] of badReplies) {
  test(`a reply with ${name} shows: ${shown}`, async ({ page, appUrl, forum }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    forum.controls.reply({ module: 'search', times: 1, envelope: { data } });
    await page.goto(new URL('/search?q=红石', appUrl).href);
    await expect(page.getByText(shown)).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('a huge count and broken rows still draw', async ({ page, appUrl, forum }) => {
  // 9,999,999,999,999 / 100,000,000 is just under 100000 and rounds to 100000.0亿. Both rows must
  // still be drawn, the one with a non-numeric `tid` and the one with nothing but a `tid`.
  forum.controls.reply({
    module: 'search',
    times: 1,
    envelope: { data: { ok: 1, total: 9_999_999_999_999, more: 0, list: [{ tid: 'x', subject: ['a'], views: -1, replies: 1e40 }, { tid: 30003 }] } },
  });
  await page.goto(new URL('/search?q=红石', appUrl).href);
  await expect(page.locator('[data-search-total]')).toHaveText('约 100000.0亿 条结果');
  await expect(page.locator('[data-search-thread]')).toHaveCount(2);
});
