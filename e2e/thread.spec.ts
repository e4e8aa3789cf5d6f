import type { Page } from '@playwright/test';
import type { DemoForum } from '../demo-forum/index';
import { anonymousThreadTid, generatedThread, pagedThreadTid } from '../demo-forum/seed_posts';
import { test, expect } from './fixtures';

// The thread page against the demo forum: which pages it asks for while the reader scrolls both ways,
// the sorts, the floor jumps with their toasts, and the not-found view.

const list = (page: Page) => page.locator('[data-thread-list]');
const floor = (page: Page, n: number) => page.locator(`[data-floor-number="${n}"]`);

/** The thread reads sent so far, each without tid and module. */
const reads = (forum: DemoForum): Array<Record<string, string>> =>
  forum.controls
    .requests({ module: 'thread' })
    .map((r) => Object.fromEntries(r.queryList.filter(([k]) => k !== 'm' && k !== 'tid')));

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 760 });
});

test('a page in the middle asks for it, then the pages after and before as the reader scrolls', async ({ page, appUrl, forum }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL(`/thread/${pagedThreadTid}?page=3`, appUrl).href);
  await expect(floor(page, 21)).toBeVisible();
  expect(reads(forum)[0]).toEqual({ page: '3' });

  await expect
    .poll(async () => {
      await list(page).evaluate((el) => el.scrollBy(0, el.scrollHeight));
      return reads(forum).some((q) => q.page === '4');
    })
    .toBe(true);
  await expect(floor(page, 31)).toBeAttached();

  // Pushing past the top asks for the page before; while it is on its way the reader settles.
  // (Scrolling back up may ask for it already; either way the reply waits.)
  const held = forum.controls.hold({ module: 'thread' });
  await list(page).evaluate((el) => el.scrollTo(0, 0));
  await expect(floor(page, 21)).toBeVisible();
  await page.mouse.move(200, 300);
  await page.mouse.wheel(0, -400);
  await held.arrived;
  expect(reads(forum).at(-1)).toEqual({ page: '2' });
  await page.waitForTimeout(300);
  const before = (await floor(page, 21).boundingBox())!.y;
  held.release();
  await expect(floor(page, 20)).toBeAttached();
  // The earlier page went in above: what the reader looked at stays where it was.
  await expect.poll(async () => Math.abs((await floor(page, 21).boundingBox())!.y - before)).toBeLessThan(2);
  // Each floor once, however the pages came.
  const numbers = await page.locator('[data-floor-number]').evaluateAll((els) => els.map((e) => e.getAttribute('data-floor-number')));
  expect(new Set(numbers).size).toBe(numbers.length);
  expect(errors).toEqual([]);
});

test('a pid asks by pid and no page; 最新 asks page 1 newest first', async ({ page, appUrl, forum }) => {
  await page.goto(new URL(`/thread/${pagedThreadTid}?page=2`, appUrl).href);
  await expect(floor(page, 11)).toBeVisible();
  const pid = await floor(page, 14).getAttribute('data-floor-pid');

  forum.controls.clearRequests();
  await page.goto(new URL(`/thread/${pagedThreadTid}?pid=${pid}`, appUrl).href);
  await expect(floor(page, 14)).toBeVisible();
  expect(reads(forum)[0]).toEqual({ pid });

  await page.goto(new URL(`/thread/${pagedThreadTid}`, appUrl).href);
  await expect(floor(page, 1)).toBeVisible();
  forum.controls.clearRequests();
  await page.getByRole('button', { name: '最新' }).click();
  await expect.poll(() => reads(forum)[0]).toEqual({ page: '1', ordertype: '1' });
  await expect(floor(page, 120)).toBeVisible();
});

test('只看楼主 on an anonymous thread toasts and sends nothing', async ({ page, appUrl, forum }) => {
  await page.goto(new URL(`/thread/${anonymousThreadTid}`, appUrl).href);
  await expect(floor(page, 1)).toBeVisible();
  const before = reads(forum).length;
  await page.getByRole('button', { name: '只看楼主' }).click();
  await expect(page.getByTestId('toast')).toHaveText('匿名主题不能只看楼主');
  expect(reads(forum).length).toBe(before);
});

test('wide, the jump sheet rises over the thread pane it was opened from, and follows a resize', async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(new URL(`/thread/${pagedThreadTid}`, appUrl).href);
  await expect(floor(page, 1)).toBeVisible();
  await page.getByRole('button', { name: /跳转页码|跳转$/ }).first().click();
  await expect(page.locator('[data-jump-dialog]')).toBeVisible();
  const centre = async (selector: string) => {
    const b = (await page.locator(selector).boundingBox())!;
    return b.x + b.width / 2;
  };
  const sheetCentre = () => centre('[data-sheet-column] [role="dialog"]');
  const pane = await page.locator('[data-detail-area]').boundingBox();
  expect(pane!.x).toBeGreaterThan(0);
  await expect.poll(sheetCentre).toBeCloseTo(await centre('[data-detail-area]'), 0);
  await page.setViewportSize({ width: 1400, height: 800 });
  await expect.poll(async () => Math.abs((await sheetCentre()) - (await centre('[data-detail-area]')))).toBeLessThan(1);
});

test('floor jumps: a deleted floor lands on the next with a toast; 最后一楼 asks 999999; the page field', async ({ page, appUrl, forum }) => {
  await page.goto(new URL(`/thread/${pagedThreadTid}`, appUrl).href);
  await expect(floor(page, 1)).toBeVisible();
  const openJump = () => page.getByRole('button', { name: /跳转页码|跳转$/ }).first().click();

  const sheet = page.locator('[data-jump-dialog]');
  // The page field keeps five digits; 999 of 12 pages selects page 12 and the field keeps what was typed.
  await openJump();
  const field = sheet.getByRole('textbox', { name: '页码' });
  await field.fill('1234567');
  await expect(field).toHaveValue('12345');
  await field.fill('999');
  await expect(sheet.getByRole('button', { name: '跳到第 12 页' })).toBeVisible();
  await expect(field).toHaveValue('999');
  await expect(sheet.locator('[data-jump-pages]')).toHaveText('共 12 页');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: /跳转/ }).first().click();
  await sheet.locator('[data-segment="1"]').click();
  await sheet.getByLabel('楼层号').fill('40');
  // Floor 41 ends its page, so the page after may follow at once, and a read the first page started
  // may still land: the jump's own read is looked for among them.
  forum.controls.clearRequests();
  await sheet.getByRole('button', { name: '跳到第 40 楼' }).click();
  await expect(page.getByTestId('toast')).toHaveText('没有第 40 楼，已跳到第 41 楼');
  await expect.poll(() => reads(forum)).toContainEqual({ postno: '40' });
  await expect(floor(page, 41)).toBeVisible();
  // The jump closed the sheet; the next one opens once it is gone.
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: /跳转/ }).first().click();
  await sheet.locator('[data-segment="1"]').click();
  forum.controls.clearRequests();
  await sheet.getByRole('button', { name: '最后一楼' }).click();
  // The page before the last may be read right after it.
  await expect.poll(() => reads(forum)).toContainEqual({ postno: '999999' });
  await expect(floor(page, 120)).toBeVisible();

});

test('a thread that does not exist shows the not-found view', async ({ page, appUrl }) => {
  await page.goto(new URL('/thread/9', appUrl).href);
  await expect(page.getByText('帖子不存在')).toBeVisible();
  await expect(page.getByText('可能已被删除，或还在审核中')).toBeVisible();
});

test('a page jump beyond the loaded pages reloads there and 回到第 1 页 returns', async ({ page, appUrl, forum }) => {
  await page.goto(new URL(`/thread/${pagedThreadTid}`, appUrl).href);
  await expect(floor(page, 1)).toBeVisible();
  // Read on a little, so that a floor of page 1 is at the top.
  await list(page).evaluate((el) => el.scrollBy(0, 1500));
  await page.getByRole('button', { name: '第 1 页，共 12 页，跳转' }).click();
  const sheet = page.locator('[data-jump-dialog]');
  await sheet.getByRole('textbox', { name: '页码' }).fill('9');
  await sheet.getByRole('button', { name: '跳到第 9 页' }).click();
  await expect.poll(() => reads(forum).at(-1)).toEqual({ page: '9' });
  await expect(floor(page, 82)).toBeVisible();
  await expect(page.getByRole('button', { name: '第 9 页，共 12 页，跳转' })).toBeVisible();

  await page.getByText('回到第 1 页').click();
  await expect.poll(() => reads(forum).at(-1)).toEqual({ page: '1' });
  await expect(floor(page, 1)).toBeVisible();
  await expect(page.getByText('回到第 1 页')).toHaveCount(0);
});

test('查看原楼 on a quote jumps to the quoted floor on the page and offers 回到原位置', async ({ page, appUrl, forum }) => {
  // The generated floors are the same on every run: take a floor quoting one on its own page.
  const floors = generatedThread({}, pagedThreadTid, 0)!.posts;
  const pageOf = (pid: number) => Math.floor(floors.findIndex((f) => f.pid === pid) / 10) + 1;
  const quoting = floors.find((p) => p.quotedPid !== undefined && p.quotedPid !== floors[0]!.pid && pageOf(p.quotedPid) === pageOf(p.pid))!;
  await page.goto(new URL(`/thread/${pagedThreadTid}?page=${pageOf(quoting.pid)}`, appUrl).href);
  await expect(list(page).locator('[data-floor-pid]').first()).toBeVisible();
  const holder = page.locator(`[data-floor-pid="${quoting.pid}"]`);
  await expect
    .poll(async () => {
      if (await holder.isVisible()) return true;
      await list(page).evaluate((el) => el.scrollBy(0, 300));
      return false;
    })
    .toBe(true);
  await holder.scrollIntoViewIfNeeded();
  const before = reads(forum).length;
  await holder.getByText('查看原楼').click();
  await expect(page.locator(`[data-floor-pid="${quoting.quotedPid}"]`)).toBeInViewport();
  await expect(page.getByText('回到原位置')).toBeVisible();
  expect(reads(forum).length).toBe(before);
});
