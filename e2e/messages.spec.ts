/*
 * Exercises chats, the conversation list, reminders and the 消息 tab, pairing what is shown with the
 * requests the demo forum logged. The forum's controls also inject new messages and replay an old
 * reply, so that the app's own refetching can be watched. Small helpers sign in, change route
 * inside the running app, drive its lifecycle and drag rows. The polling test replaces the page's
 * clock, and there the order of installing, opening the chat and pausing matters.
 */
import type { Locator, Page } from '@playwright/test';
import type { DemoForum } from '../demo-forum/index';
import { test, expect } from './fixtures';
import { member, signIn } from './sign_in';
import { pauseClock } from './clock';

// Messages against the demo forum: the chat page's sending and polling, the conversation list's swipe,
// the reminders page and the 消息 tab.


test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 800 });
});

/**
 * The returned array stays live: the listener goes on adding to it after this returns. Tests
 * therefore compare it with an empty list as their last step.
 */
async function openSignedIn(page: Page, appUrl: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl);
  await signIn(page);
  return errors;
}

/**
 * The route is handed over as an argument because the callback runs in the browser and cannot see
 * this scope's variables.
 */
const push = (page: Page, location: string) =>
  page.evaluate((l) => window.__vrnTest!.navigation.pushRoute(l), location);

/**
 * Sends the events one after another in the order given. Going away is inactive then hide, and
 * coming back is show then resume.
 */
const lifecycle = (page: Page, events: string[]) =>
  page.evaluate((es) => {
    const drive = (globalThis as { __vrnLifecycle?: (e: string) => void }).__vrnLifecycle!;
    for (const e of es) drive(e);
  }, events);

/**
 * Picks out the light op=check requests, leaving aside the other pm traffic such as sends and page
 * views.
 */
const checks = (forum: DemoForum) =>
  forum.controls.requests({ module: 'pm' }).filter((r) => r.queryList.some(([k, v]) => k === 'op' && v === 'check'));

async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // Waits for the delete strip of an earlier swipe to be gone, so a new drag does not begin while
  // another row is still open.
  await expect(page.locator('[data-delete-strip]')).toHaveCount(0);
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 10 px inside the right edge so that the press lands on the row itself.
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Ten small moves covering 70% of the row's width, so the page sees a drag and not a jump. For a
  // row 390 px wide starting at 0, the pointer goes from 380 to 107 in steps of 27.3 px.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - (i * box.width * 0.7) / 10, y);
  await page.mouse.up();
}

test('a sent text is posted as typed and shown literally; checks slow down 3, 3, 5, 5, 10, 10, 20 s and stop while hidden', async ({
  page,
  appUrl,
  forum,
}) => {
  const errors = await openSignedIn(page, appUrl);
  // Installed before the chat is opened, so the timers the chat page starts are already under the
  // test's control.
  await page.clock.install();
  await push(page, '/pm/chat?touid=1002');
  const chat = page.getByTestId('chat-page');
  await expect(chat.locator('[data-chat-bubble]').first()).toBeVisible();
  await expect(chat.getByText('末影珍珠', { exact: true }).first()).toBeVisible();
  // Frozen before the first check (3 s after the page opened) is due.
  await pauseClock(page);
  // Confirms that the pause came in time. The waits measured below start from a chat that has not
  // checked yet.
  expect(checks(forum)).toEqual([]);
  // Drops what opening the chat had logged, so that the counts of posts and page views below start
  // from zero.
  forum.controls.clearRequests();

  // The forum's own markup renders as post content.
  await expect(chat.locator('[data-chat-bubble]').first()).toContainText('明天一起去末地？');

  const input = chat.getByRole('textbox', { name: '发私信' });
  // Holds a tag, an ampersand and a line break, the characters most easily changed on the way to
  // the forum or when shown.
  await input.fill('<b>&\nx');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect.poll(() => forum.controls.requests({ module: 'pm', method: 'POST' }).length).toBe(1);
  const sent = forum.controls.requests({ module: 'pm', method: 'POST' })[0]!;
  expect(sent.fields).toMatchObject({ op: 'send', touid: '1002', message: '<b>&\nx' });
  // This send's own bubble: the member's earlier messages to 1002 are in the chat too.
  const mine = chat.locator('[data-chat-bubble][data-mine="1"]').filter({ hasText: '<b>&' });
  await expect(mine).toHaveCount(1);
  // innerText gives the text as laid out, so this also proves that the line break is visible in
  // the bubble.
  await expect.poll(() => mine.evaluate((el) => (el as HTMLElement).innerText)).toBe('<b>&\nx');
  // The tag must appear as characters. A real b element here would mean the text had been taken as
  // markup.
  expect(await mine.locator('b').count()).toBe(0);
  await expect(input).toHaveValue('');

  // The send re-armed the check for 3 s.
  let answered = 0;
  // Proves one interval to the millisecond: no check is sent at ms - 1, and exactly one is at ms.
  // Calls must follow each other without other clock moves, as each measures from where the last
  // one stopped.
  const waitsFor = async (ms: number) => {
    const before = checks(forum).length;
    await page.clock.runFor(ms - 1);
    expect(checks(forum).length).toBe(before);
    await page.clock.runFor(1);
    answered++;
    // The page's own counter shows that the reply has been handled. Moving the clock on before
    // that could run ahead of the timer for the next check, and the next interval would measure
    // wrong.
    await expect(chat).toHaveAttribute('data-chat-checks', String(answered));
    expect(checks(forum).length).toBe(before + 1);
  };
  // The first check sees the send's new count and fetches page 1; the next is the first quiet one.
  await waitsFor(3000);
  // The log was cleared before the send, so the view request made on opening the chat is not in
  // this count.
  await expect.poll(() => forum.controls.requests({ module: 'pm', method: 'GET' }).filter((r) => r.query.op === 'view').length).toBe(1);
  await waitsFor(3000);
  // The first 3 s in this list follow the first quiet check. The seven waits add up to 56 s, and
  // with the two above they make nine answered checks.
  for (const ms of [3000, 3000, 5000, 5000, 10000, 10000, 20000]) await waitsFor(ms);
  expect(checks(forum).at(-1)!.queryList).toEqual([
    ['m', 'pm'],
    ['op', 'check'],
    ['touid', '1002'],
  ]);

  // Hidden: the timer only re-arms; back in front it checks at once.
  await lifecycle(page, ['inactive', 'hide']);
  // Taken after the app is hidden, as the baseline for both the silence and the single check on
  // return.
  const hiddenAt = checks(forum).length;
  // Six times the longest wait of 20 s, so a timer that still sent checks while hidden would show
  // up.
  await page.clock.runFor(120_000);
  expect(checks(forum).length).toBe(hiddenAt);
  await lifecycle(page, ['show', 'resume']);
  // One millisecond is far less than any regular wait, so the check that follows comes from
  // returning to the front.
  await page.clock.runFor(1);
  await expect.poll(() => checks(forum).length).toBe(hiddenAt + 1);

  // A new message from the partner changes the count: page 1 comes and its bubble shows.
  forum.controls.addMessage({ fromuid: 1002, touid: member.uid, text: '收到 <i>了</i>' });
  // 20 s is the longest interval seen above, so a check falls due within it whatever the current
  // step is.
  await page.clock.runFor(20_000);
  await expect(chat.locator('[data-chat-bubble][data-mine="0"]').filter({ hasText: '收到 <i>了</i>' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a group chat shows the web-only notice instead of the input', async ({ page, appUrl }) => {
  await openSignedIn(page, appUrl);
  // A conversation given by plid, where the private chat above was given by touid.
  await push(page, '/pm/chat?plid=5002');
  const chat = page.getByTestId('chat-page');
  await expect(chat.getByText('群聊暂时只能在网页版回复')).toBeVisible();
  // Looked for after the notice is visible, so the missing input belongs to a page that has
  // rendered.
  await expect(chat.getByRole('textbox', { name: '发私信' })).toHaveCount(0);
  await expect(chat.getByText('红石研究小组')).toBeVisible();
});

test('swiping a group chat asks 退出这个群聊？, posts op=delete with plid, and the row stays gone when a reply still lists it', async ({
  page,
  appUrl,
  forum,
}) => {
  const errors = await openSignedIn(page, appUrl);
  // Keeps the list as it was before the deletion, with the group still in it. It is played back
  // later as the late server's answer.
  const stale = await page.evaluate(() => window.__vrnTest!.api.get('pm', { page: 1 }));
  await push(page, '/pm');
  const list = page.getByTestId('pm-page');
  const group = list.locator('[data-pm-row="5002"]');
  await expect(group).toBeVisible();
  // A swipe is a drag of the page at rest: the rows are measured and dragged once the page has slid in.
  await expect.poll(() => page.locator('[data-page="/pm"] [data-part="page"]').evaluate((el) => (el as HTMLElement).style.transform)).toBe('');
  await expect(list.getByText('站点公告 · 未读')).toBeVisible();
  await expect(group).toContainText('红石研究小组');
  await expect(group).toContainText('(3)');
  await expect(group).toContainText('下界合金锄：收到，晚上试试');

  await swipeLeft(page, group);
  // Found anew on each use, so the same locator serves the second dialog at the end of the test.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('退出这个群聊？')).toBeVisible();
  await dialog.getByRole('button', { name: '退出' }).click();
  await expect.poll(() => forum.controls.requests({ module: 'pm', method: 'POST' }).length).toBe(1);
  expect(forum.controls.requests({ module: 'pm', method: 'POST' })[0]!.fields).toMatchObject({ op: 'delete', plid: '5002' });
  await expect(group).toHaveCount(0);

  // The next list still has it (a lagging server): the row stays collapsed.
  forum.controls.reply({ module: 'pm', method: 'GET', times: 1, envelope: { code: 0, data: stale } });
  // Counted before the new message, so that the poll below can tell a fresh list request from the
  // earlier ones.
  const lists = forum.controls.requests({ module: 'pm', method: 'GET' }).length;
  forum.controls.addMessage({ fromuid: 1003, touid: member.uid, text: '新消息' });
  // The list is not touched by hand. After the new message and this read of me, the page is
  // expected to fetch the list again by itself, which the poll below waits for.
  await page.evaluate(() => window.__vrnTest!.api.get('me'));
  await expect.poll(() => forum.controls.requests({ module: 'pm', method: 'GET' }).length).toBeGreaterThan(lists);
  // Attached, not visible, because the collapsed row stays in the document with no height to see.
  // It also shows that the old reply was applied, as the group is listed in it.
  await expect(list.locator('[data-pm-removed="5002"]')).toBeAttached();
  await expect(group).toHaveCount(0);
  // Another conversation still shows, so it is just the removed row that is held back.
  await expect(list.locator('[data-pm-row="5001"]')).toBeVisible();

  // A private conversation asks with the partner's name.
  await swipeLeft(page, list.locator('[data-pm-row="5003"]'));
  await expect(dialog.getByText('删除和 青石板 的全部私信？')).toBeVisible();
  // Cancelling leaves this conversation alone and closes the test without a second delete.
  await dialog.getByRole('button', { name: '取消', exact: true }).click();
  expect(errors).toEqual([]);
});

/**
 * Drops the module pair and turns each remaining query into an object, so tests can compare the
 * whole sequence of reads exactly.
 */
const noticeReads = (forum: DemoForum) =>
  forum.controls
    .requests({ module: 'notice', method: 'GET' })
    .map((r) => Object.fromEntries(r.queryList.filter(([k]) => k !== 'm')));

test('/notice without a view opens the first view with unread reminders; 全部标为已读 toasts 已标为已读', async ({ page, appUrl, forum }) => {
  const errors = await openSignedIn(page, appUrl);
  await push(page, '/notice');
  const notices = page.getByTestId('reminders-page');
  await expect(notices).toHaveAttribute('data-notice-view', 'interactive');
  await expect(notices.locator('[data-notice]').first()).toBeVisible();
  // The full sequence matters: one read to learn which view has unread reminders, then page 1 of
  // the view chosen. An extra read would fail the comparison.
  expect(noticeReads(forum)).toEqual([{ view: 'userapp' }, { view: 'interactive', page: '1' }]);
  await expect(page.getByText('坛友互动', { exact: true })).toBeVisible();
  // Sub-type chips with counts where there are unread ones.
  await expect(notices.getByRole('button', { name: '打招呼 1' })).toBeVisible();

  // The friend request's own link accepts it in place.
  const request = notices.locator('[data-notice-request="friend"]').locator('xpath=ancestor::*[@data-notice][1]');
  await expect(request.getByRole('button', { name: '同意' })).toBeVisible();
  await request.getByRole('button', { name: '同意' }).click();
  await expect(page.getByText('已和 铁傀儡守夜人 成为好友')).toBeVisible();
  await expect(request.getByText('已同意')).toBeVisible();
  expect(forum.controls.requests({ module: 'friend', method: 'POST' })[0]!.fields).toMatchObject({ do: 'add', uid: '1005' });

  await page.getByRole('button', { name: '全部标为已读' }).click();
  await expect(page.getByText('已标为已读', { exact: true })).toBeVisible();
  // The button clears just the view on screen, here interactive, unlike ignore_all on the 消息 tab.
  expect(forum.controls.requests({ module: 'notice', method: 'POST' }).at(-1)!.fields).toMatchObject({ op: 'ignore_view', view: 'interactive' });
  await expect(page.getByRole('button', { name: '全部标为已读' })).toHaveCount(0);
  // One reminder belongs to another view and stays unread. The session's count is polled because
  // it may change a little after the toast.
  await expect.poll(() => page.evaluate(() => window.__vrnTest!.session.value.newprompt)).toBe(1);
  expect(errors).toEqual([]);
});

test('/notice with a view opens it without asking which has unread ones', async ({ page, appUrl, forum }) => {
  await openSignedIn(page, appUrl);
  await push(page, '/notice?view=system');
  const notices = page.getByTestId('reminders-page');
  await expect(notices).toHaveAttribute('data-notice-view', 'system');
  await expect(notices.getByText('欢迎加入砚舟论坛！')).toBeVisible();
  // A single read, with no question about unread views before it, because the route already names
  // the view.
  expect(noticeReads(forum)).toEqual([{ view: 'system', page: '1' }]);
  await expect(notices.getByRole('button', { name: '系统', exact: true })).toHaveCount(0);
});

test('the 消息 tab: tiles with counts, the conversations, 全部标为已读, and a category that opens its view', async ({ page, appUrl, forum }) => {
  const errors = await openSignedIn(page, appUrl);
  await page.getByRole('tab', { name: '消息' }).click();
  const tab = page.getByTestId('messages-tab');
  await expect(tab.locator('[data-pm-row="5001"]')).toBeVisible();
  // The unread count is part of the button's accessible name, so finding the button checks the
  // count as well.
  await expect(tab.getByRole('button', { name: '坛友互动，2 条未读' })).toBeVisible();
  await expect(tab.getByRole('button', { name: '我的帖子', exact: true })).toBeVisible();
  await expect(tab.getByRole('button', { name: '隐私设置' })).toBeVisible();
  await expect(tab.locator('[data-pm-row="5001"] [data-pm-unread]')).toBeVisible();
  await expect(tab.getByText('会搜帖子、查版块、看热门，点这里问问')).toBeVisible();
  // The tab's badge: two unread conversations and three reminders.
  await expect(page.getByRole('tab', { name: '消息' }).locator('[data-badge]')).toHaveText('5');

  await tab.getByRole('button', { name: '坛友互动，2 条未读' }).click();
  await expect(page.getByTestId('reminders-page')).toHaveAttribute('data-notice-view', 'interactive');
  await expect(page.getByTestId('reminders-page').locator('[data-notice]').first()).toBeVisible();
  // Returns without marking anything as read, which is why the tile's count must still be 2
  // afterwards.
  await page.goBack();
  // Still unread on the page it opened: the tile takes that page's count back.
  await expect(tab.getByRole('button', { name: '坛友互动，2 条未读' })).toBeVisible();

  await tab.getByRole('button', { name: '全部标为已读' }).click();
  await expect(page.getByText('已全部标为已读')).toBeVisible();
  // Every view at once, so no view is expected among the fields checked here.
  expect(forum.controls.requests({ module: 'notice', method: 'POST' }).at(-1)!.fields).toMatchObject({ op: 'ignore_all' });
  await expect(tab.getByRole('button', { name: '全部标为已读' })).toHaveCount(0);
  // The badge was 5, from two conversations and three reminders. Marking reminders as read takes
  // away three and leaves the two conversations.
  await expect(page.getByRole('tab', { name: '消息' }).locator('[data-badge]')).toHaveText('2');
  expect(errors).toEqual([]);
});

test('another member signing in on the 消息 tab sees nothing of the one before', async ({ page, appUrl }) => {
  const errors = await openSignedIn(page, appUrl);
  await page.getByRole('tab', { name: '消息' }).click();
  const tab = page.getByTestId('messages-tab');
  // The first member's tile and message must really be on screen, or their absence after the
  // switch would prove nothing.
  await expect(tab.getByRole('button', { name: '坛友互动，2 条未读' })).toBeVisible();
  await expect(tab.getByText('版规已更新，请查看置顶帖。')).toBeVisible();
  // The member changes while the tab stays open, so the tab has to replace its contents without
  // being entered anew.
  await signIn(page, { uid: 1003, username: '村民交易所' });
  // Waits for the second member's own conversation before looking for leftovers, so the absences
  // are checked on a filled tab and not on an empty one.
  await expect(tab.getByText('交易所今天开张')).toBeVisible();
  await expect(tab.getByText('版规已更新，请查看置顶帖。')).toHaveCount(0);
  await expect(tab.getByRole('button', { name: '坛友互动，2 条未读' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('signed out, the 消息 tab offers 去登录', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '消息' }).click();
  const tab = page.getByTestId('messages-tab');
  await expect(tab.getByText('登录后查看提醒和私信')).toBeVisible();
  await tab.getByRole('button', { name: '去登录' }).click();
  // Compares the path alone, so the host and any query play no part.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
});

test('a poke answered with 回打招呼 sends the chosen kind and note, then shows 已回招呼', async ({ page, appUrl, forum }) => {
  const errors = await openSignedIn(page, appUrl);
  await push(page, '/notice?view=interactive&type=poke');
  const notices = page.getByTestId('reminders-page');
  // Same climb as for a friend request: from the mark to the closest reminder around it.
  const poke = notices.locator('[data-notice-request="poke"]').locator('xpath=ancestor::*[@data-notice][1]');
  await expect(poke).toContainText('末影珍珠');
  await expect(poke).toContainText('在吗？');
  await poke.getByRole('button', { name: '回打招呼' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('回打招呼')).toBeVisible();
  await dialog.locator('[data-poke-kind="2"]').click();
  // The spaces at both ends are deliberate. The posted note below must be 好久不见 without them.
  await dialog.getByRole('textbox', { name: '附言（选填）' }).fill('  好久不见  ');
  await dialog.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('已发送')).toBeVisible();
  expect(forum.controls.requests({ module: 'poke', method: 'POST' })[0]!.fields).toMatchObject({ do: 'send', uid: '1002', iconid: '2', note: '好久不见' });
  await expect(poke.getByText('已回招呼')).toBeVisible();
  // Once answered, the reminder must offer no further choice, so 忽略 goes as well.
  await expect(poke.getByRole('button', { name: '忽略' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the chat pages back through its history to 没有更早的消息了', async ({ page, appUrl, forum }) => {
  await openSignedIn(page, appUrl);
  await push(page, '/pm/chat?touid=1002');
  const list = page.locator('[data-chat-list]');
  await expect(list.locator('[data-chat-bubble]').first()).toBeVisible();
  // Keeps the page numbers in the order asked, repeats included, so a page fetched twice would
  // show.
  const pages = () =>
    forum.controls
      .requests({ module: 'pm' })
      .filter((r) => r.query.op === 'view')
      .map((r) => r.query.page);
  // Scrolls again on each try until the three pages have been asked for, once each and in order.
  // The log only grows, so a repeated page would keep this from ever matching.
  await expect
    .poll(async () => {
      // Older messages lie at negative scroll positions in this list. The full scroll height is
      // more than can be scrolled, and the browser stops at the far end.
      await list.evaluate((el) => el.scrollTo(0, -el.scrollHeight));
      return pages();
    })
    .toEqual(['1', '2', '3']);
  await expect(list.getByText('没有更早的消息了')).toBeVisible();
  // The bubbles of all three pages together. Fewer would mean a page was lost on joining, more
  // that messages were shown twice.
  await expect(list.locator('[data-chat-bubble]')).toHaveCount(46);
});

test('a reminder swiped away asks 删除这条提醒？ and posts op=delete with its nid', async ({ page, appUrl, forum }) => {
  await openSignedIn(page, appUrl);
  await push(page, '/notice?view=system');
  const notices = page.getByTestId('reminders-page');
  const row = notices.locator('[data-notice]').first();
  await expect(row).toBeVisible();
  // Read before the swipe, because the row locator means whichever reminder is first and would
  // point to the next one after the deletion.
  const nid = (await row.getAttribute('data-notice'))!;
  await swipeLeft(page, row);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('删除这条提醒？')).toBeVisible();
  await dialog.getByRole('button', { name: '删除', exact: true }).click();
  await expect.poll(() => forum.controls.requests({ module: 'notice', method: 'POST' }).length).toBe(1);
  expect(forum.controls.requests({ module: 'notice', method: 'POST' })[0]!.fields).toMatchObject({ op: 'delete', nid });
  // Looks for this very reminder by its nid, not for the first row, which other reminders may now
  // fill.
  await expect(notices.locator(`[data-notice="${nid}"]`)).toHaveCount(0);
});
