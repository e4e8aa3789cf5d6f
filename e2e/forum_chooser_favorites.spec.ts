/*
 * Drives the running app in a browser and checks each flow from two sides: what the page shows and
 * which requests the demo forum recorded. Signed-in tests go through openSignedIn, whose returned
 * array goes on collecting uncaught page errors until the test compares it with an empty list at
 * the end. Routes are reached with push, which navigates inside the running app and keeps the page
 * underneath, or with page.goto, which loads the address afresh. Request checks drop the m
 * parameter and compare the remaining pairs in order.
 */
import type { Page } from '@playwright/test';
import { demoPassword } from '../demo-forum/seed';
import { test, expect } from './fixtures';

// The board chooser in front of the editor and the favourites page, against the demo forum.

const member = { uid: 1001, username: '苦力怕不怕' };
/**
 * Covered pages can stay in the DOM beneath the current one, so a plain selector could match
 * content of several pages.
 */
const topPage = (page: Page) => page.locator('[data-page]:not([data-covered])').last();

// Board 999 is one the forum does not offer: the chooser must hide it, yet it stays in the stored
// list.
test.beforeEach(async ({ seedPrefs }) => {
  // The member's own recent boards: kept aside while signed out, back once the member signs in.
  await seedPrefs({
    privacy_agreed: { t: 'int', v: 2 },
    [`vrn_acct_data_${member.uid}`]: { t: 'string', v: JSON.stringify({ vrn_recent_post_fids: ['37', '999', '60'] }) },
  });
});

async function openSignedIn(page: Page, appUrl: string): Promise<string[]> {
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown while the app starts are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__vrnTest !== undefined, undefined, { timeout: 15_000 });
  // The callback runs in the browser and cannot see variables of this module, so the credentials
  // travel as its argument.
  await page.evaluate(
    async ({ username, password }) => {
      const { api } = window.__vrnTest!;
      await api.get('me');
      await api.post('login', {}, { username, password, questionid: 0 });
    },
    { username: member.username, password: demoPassword },
  );
  // Later steps depend on the app's own session, so wait until it holds the member rather than
  // trusting the finished login call.
  await expect.poll(() => page.evaluate(() => window.__vrnTest!.session.value.uid)).toBe(member.uid);
  return errors;
}

const push = (page: Page, location: string) => page.evaluate((l) => window.__vrnTest!.navigation.pushRoute(l), location);

test('the chooser asks postforums with special, and a chosen board replaces it with the editor', async ({ page, appUrl, forum, host }) => {
  const errors = await openSignedIn(page, appUrl);
  await push(page, '/compose?special=1');
  const chooser = page.getByTestId('board-chooser');
  await expect(chooser.getByText('发到哪个版块？')).toBeVisible();
  const asked = forum.controls.requests({ module: 'postforums' });
  // One outer entry per request, each a list of key and value pairs: exactly one request, carrying
  // special=1 and nothing else.
  expect(asked.map((r) => r.queryList.filter(([k]) => k !== 'm'))).toEqual([[['special', '1']]]);

  // Recent boards in their order, the one no longer offered left out; 生存服 is a sub-board of 服务器.
  await expect(chooser.locator('[data-recent-board]')).toHaveText(['红石科技', '生存服']);
  // The announcement board takes no threads from this member.
  await expect(chooser.locator('[data-chooser-board="2"]')).toHaveCount(0);
  await expect(chooser.locator('[data-chooser-board="60"]')).toContainText('服务器宣传 · 子版块');

  await chooser.locator('[role=search] input').fill('问答');
  await expect(chooser.locator('[data-recent-board]')).toHaveCount(0);
  // The attribute check needs a single match, so this also proves that the results are the only
  // section left.
  await expect(chooser.locator('[data-chooser-section]')).toHaveAttribute('data-chooser-section', '搜索结果');
  await chooser.locator('[data-chooser-board="46"]').click();

  // The editor took the chooser's place in the history, which is why one step back further down
  // lands on the home page.
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/compose?fid=46&special=1');
  await expect(topPage(page).locator('[data-compose-page]')).toBeVisible();
  await expect
    .poll(async () => (await host.controls!.readPrefs()).vrn_recent_post_fids)
    .toEqual({ t: 'stringList', v: ['46', '37', '999', '60'] });

  // Back leaves the editor for the page under the chooser.
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  await expect(page.getByTestId('board-chooser')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('signed out, the chooser and the favourites offer 去登录', async ({ page, appUrl, forum }) => {
  await page.goto(new URL('/compose', appUrl).href);
  const chooser = page.getByTestId('board-chooser');
  await expect(chooser.getByRole('button', { name: '去登录' })).toBeVisible();
  // One request with no parameters left: without special in the address, none is sent.
  expect(forum.controls.requests({ module: 'postforums' }).map((r) => r.queryList.filter(([k]) => k !== 'm'))).toEqual([[]]);

  await page.goto(new URL('/myfav?type=forum', appUrl).href);
  await expect(page.getByTestId('favorites-page').getByRole('button', { name: '去登录' })).toBeVisible();
  await expect(page.getByTestId('favorites-page').getByRole('tab', { name: '版块' })).toHaveAttribute('aria-selected', 'true');
});

async function swipeLeft(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // A card still sliding back from the last swipe would be measured off its rest place.
  await expect(page.locator('[data-delete-strip]')).toHaveCount(0);
  // The drag starts 10 px inside the right edge at mid-height and covers 70% of the width in ten
  // moves; a card 350 px wide is dragged 245 px, 24.5 px at a time.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - (i * box.width * 0.7) / 10, y);
  await page.mouse.up();
}

test('a favourite is removed after 取消收藏「<title>」？ with op=delete and its favid; refusing keeps it', async ({ page, appUrl, forum }) => {
  const errors = await openSignedIn(page, appUrl);
  await page.goto(new URL('/myfav', appUrl).href);
  const fav = page.getByTestId('favorites-page');
  const rows = fav.locator('[data-fav-row]');
  await expect(rows.first()).toBeVisible();
  const asked = forum.controls.requests({ module: 'myfav' }).at(-1)!;
  expect(asked.queryList.filter(([k]) => k !== 'm')).toEqual([['type', 'thread'], ['page', '1']]);

  const first = rows.first();
  // Read the id now: locators are resolved anew on each use, so after the removal `first` would
  // mean the following row.
  const favid = (await first.getAttribute('data-fav-row'))!;
  const title = (await first.locator('[data-fav-title]').textContent())!;
  const dialog = page.getByRole('dialog');

  await swipeLeft(page, first);
  await expect(dialog.getByText(`取消收藏「${title}」？`)).toBeVisible();
  // Without exact, 取消 would also match the button 取消收藏, which contains it.
  await dialog.getByRole('button', { name: '取消', exact: true }).click();
  await expect(fav.locator(`[data-fav-row="${favid}"]`)).toBeVisible();
  expect(forum.controls.requests({ module: 'myfav', method: 'POST' })).toEqual([]);

  await swipeLeft(page, fav.locator(`[data-fav-row="${favid}"]`));
  await dialog.getByRole('button', { name: '取消收藏' }).click();
  await expect.poll(() => forum.controls.requests({ module: 'myfav', method: 'POST' }).length).toBe(1);
  const posted = forum.controls.requests({ module: 'myfav', method: 'POST' })[0]!;
  expect(posted.fields).toMatchObject({ op: 'delete', favid });
  await expect(fav.locator(`[data-fav-row="${favid}"]`)).toHaveCount(0);

  // A favourite already gone on the server: the forum's message, and the row stays.
  const second = rows.first();
  const secondId = (await second.getAttribute('data-fav-row'))!;
  // Deletes the favourite behind the page's back, so the list still shows a row that the forum no
  // longer has.
  await page.evaluate((id) => window.__vrnTest!.api.post('myfav', {}, { op: 'delete', favid: id }), secondId);
  await swipeLeft(page, second);
  await dialog.getByRole('button', { name: '取消收藏' }).click();
  await expect(page.getByText('该收藏不存在')).toBeVisible();
  await expect(fav.locator(`[data-fav-row="${secondId}"]`)).toBeVisible();

  // The boards tab lists the two seeded boards and opens one.
  await fav.getByRole('tab', { name: '版块' }).click();
  await expect(fav.locator('[data-fav-board]')).toHaveCount(2);
  expect(forum.controls.requests({ module: 'myfav' }).at(-1)!.queryList.filter(([k]) => k !== 'm')).toEqual([['type', 'forum'], ['page', '1']]);
  await fav.locator('[data-fav-board="37"]').click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/forum/37');
  expect(errors).toEqual([]);
});
