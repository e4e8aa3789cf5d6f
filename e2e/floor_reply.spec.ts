/*
 * Walks through replies inside one busy floor, and checks both what the page shows and what it
 * posts to the forum's floor module. Most tests start with openThread, which signs in, opens the
 * thread and returns a list of page errors that is compared at the end. The interface is driven
 * through locators shared at the top, while floorWrites reads the forum's request log to prove
 * which fields were sent. Two tests open the composer as a route with a result, to see the value
 * it closes with.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { DemoForum } from '../demo-forum/index';
import { test, expect } from './fixtures';
import { demoPassword } from '../demo-forum/seed';
import { signIn } from './sign_in';

// Replies inside a floor against the demo forum: the preview and the paged list, a reply written from the
// list then edited and deleted there, and a composer closed after two pictures were uploaded, which
// deletes both with one request.

const announcement = 10231;
/** The floor with more replies than a page; the seeded member wrote none of them last. */
const busyFloor = 200_002;
const floor = (page: Page, pid: number) => page.locator(`[data-floor-pid="${pid}"]`);
const list = (page: Page) => page.locator('[data-floor-reply-list]');
const toast = (page: Page) => page.getByTestId('toast');
/**
 * The POSTs to the floor module in the order they came, so `at(-1)` is the latest. The `do` field
 * tells them apart: a new reply has none, while the others seen here use edit, delmsg, upload and
 * delete.
 */
const floorWrites = (forum: DemoForum) => forum.controls.requests({ module: 'floor', method: 'POST' });
/**
 * The last byte is `n`, so png(1) and png(2) differ in content as well as in name.
 */
const png = (n: number) => ({ name: `p${n}.png`, mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n]) });

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 760 });
});

/**
 * Signs in first, then loads the thread by its address. The listener is added before the first
 * load so that errors at start-up count too, and the returned array keeps filling during the test,
 * so it must be compared last.
 */
async function openThread(page: Page, appUrl: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl);
  await signIn(page);
  await page.goto(new URL(`/thread/${announcement}`, appUrl).href);
  await expect(floor(page, busyFloor)).toBeVisible();
  return errors;
}

test('the preview shows three replies and 查看全部; the list pages in the rest', async ({ page, appUrl }) => {
  const errors = await openThread(page, appUrl);
  const preview = floor(page, busyFloor).locator('[data-floor-replies-preview]');
  await expect(preview.locator('[data-floor-reply-line]')).toHaveCount(3);
  await expect(preview.locator('[data-floor-reply-line]').nth(1)).toHaveText('苦力怕不怕 回复 村民交易所：哈哈，蹲了一晚上');
  await expect(preview).toContainText('查看全部 12 条');
  await preview.click();
  // A page holds ten replies: of 12, ten show now and the button brings the other two, after which
  // it disappears.
  await expect(list(page).locator('[data-floor-reply]')).toHaveCount(10);
  await expect(list(page)).toContainText('共 12 条');
  await list(page).getByRole('button', { name: '加载更多' }).click();
  await expect(list(page).locator('[data-floor-reply]')).toHaveCount(12);
  await expect(list(page).getByRole('button', { name: '加载更多' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a reply written from the list shows there, is edited and then deleted', async ({ page, appUrl, forum }) => {
  const errors = await openThread(page, appUrl);
  await floor(page, busyFloor).locator('[data-floor-replies-preview]').click();
  await expect(list(page).locator('[data-floor-reply]')).toHaveCount(10);

  await list(page).getByText('回复 苦力怕不怕', { exact: true }).click();
  await expect(page.locator('[data-floor-reply-composer="reply"]')).toBeVisible();
  await page.getByRole('textbox', { name: '回复内容' }).fill('楼中楼测试');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(toast(page)).toContainText('回复成功');
  // The list comes back from page 1: the new reply is the 13th.
  await expect(list(page)).toContainText('共 13 条');
  await list(page).getByRole('button', { name: '加载更多' }).click();
  const mine = list(page).locator('[data-floor-reply]').filter({ hasText: '楼中楼测试' });
  await expect(mine).toHaveCount(1);
  const sent = floorWrites(forum).at(-1)!;
  expect(sent.fields).toMatchObject({ tid: String(announcement), pid: String(busyFloor), message: '楼中楼测试' });
  // Without `do` the forum takes the post as a new reply, so a stray value here would mean another
  // operation was requested.
  expect(sent.fields['do']).toBeUndefined();

  await mine.getByRole('button', { name: '管理' }).click();
  await page.getByRole('menu').getByRole('button', { name: '编辑' }).click();
  const text = page.getByRole('textbox', { name: '回复内容' });
  await expect(text).toHaveValue('楼中楼测试');
  await text.fill('楼中楼改过了');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toContainText('已保存');
  await expect(list(page)).toBeVisible();
  expect(floorWrites(forum).at(-1)!.fields).toMatchObject({ do: 'edit', message: '楼中楼改过了' });

  // Saving brings the list back from its first page. With 13 replies in pages of ten, the edited
  // one is on the second page and has to be loaded again.
  await list(page).getByRole('button', { name: '加载更多' }).click();
  const edited = list(page).locator('[data-floor-reply]').filter({ hasText: '楼中楼改过了' });
  await edited.getByRole('button', { name: '管理' }).click();
  await page.getByRole('menu').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('苦力怕不怕：楼中楼改过了')).toBeVisible();
  // The name matches by substring, so more than one button can fit; the last in document order is
  // the one of the confirmation.
  await page.getByRole('button', { name: '删除' }).last().click();
  await expect(toast(page)).toContainText('已删除');
  // The locator searches again at each check, so zero means that no reply with the edited text is
  // left in the list.
  await expect(edited).toHaveCount(0);
  await expect(list(page)).toContainText('共 12 条');
  expect(floorWrites(forum).at(-1)!.fields).toMatchObject({ do: 'delmsg', msgid: expect.any(String) });
  expect(errors).toEqual([]);
});

test("the floor's 回复 writes inside the floor and its preview counts the new reply", async ({ page, appUrl, forum }) => {
  const errors = await openThread(page, appUrl);
  await floor(page, busyFloor).locator('[data-floor-action="reply"]').click();
  await expect(page.getByRole('textbox', { name: '回复内容' })).toHaveAttribute('placeholder', '回复 苦力怕不怕');
  await expect(page.getByText('回复 苦力怕不怕', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: '发送' }).click();
  await expect(toast(page)).toContainText('请填写内容');
  // An empty text is stopped in the page: the toast appears and no request reaches the forum.
  expect(floorWrites(forum)).toEqual([]);
  await page.getByRole('textbox', { name: '回复内容' }).fill('在楼里说一句');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(floor(page, busyFloor).locator('[data-floor-replies-preview]')).toContainText('查看全部 13 条');
  expect(errors).toEqual([]);
});

test('a reply the forum holds for review toasts so, whatever the forum says, and closes with true', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__vrnTest !== undefined);
  // A member whose posts a moderator checks first.
  await page.evaluate(async (password) => {
    const { api } = window.__vrnTest!;
    await api.get('me');
    await api.post('login', {}, { username: '铁傀儡守夜人', password, questionid: 0 });
  }, demoPassword);
  // The session may change a little after the login call returns. Waiting for the member's uid
  // makes sure the composer opens as this member.
  await expect.poll(() => page.evaluate(() => window.__vrnTest!.session.value.uid)).toBe(1005);
  await page.evaluate(
    (l) => {
      const w = window as unknown as { __composed?: Promise<unknown> };
      // The promise settles when the composer closes. Returning it would make evaluate wait for
      // that and block the test before it could type, so it is kept on `window` and read after the
      // page has closed.
      w.__composed = window.__vrnTest!.navigation.pushRouteForResult(l);
    },
    `/floorreply?tid=${announcement}&pid=${busyFloor}&to=x`,
  );
  await page.getByRole('textbox', { name: '回复内容' }).fill('请审核');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(toast(page)).toContainText('已提交，审核通过后显示');
  // evaluate waits for the kept promise. A reply held for review still counts as sent, so the
  // result is true; the test below gets false for closing without sending.
  expect(await page.evaluate(() => (window as unknown as { __composed: Promise<unknown> }).__composed)).toBe(true);
});

test('closing the composer after two uploads deletes both pictures with one request', async ({ page, appUrl, forum, dataDir }) => {
  const errors = await openThread(page, appUrl);
  await page.evaluate(
    (l) => {
      const w = window as unknown as { __composed?: Promise<unknown> };
      w.__composed = window.__vrnTest!.navigation.pushRouteForResult(l);
    },
    `/floorreply?tid=${announcement}&pid=${busyFloor}&to=${encodeURIComponent('苦力怕不怕')}`,
  );
  await expect(page.getByRole('textbox', { name: '回复内容' })).toHaveAttribute('placeholder', '回复 苦力怕不怕');
  // The wait has to begin before the click, or the event could pass unnoticed; it is awaited after
  // the click, when the files are set.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '插入图片' }).click();
  await (await chooser).setFiles([png(1), png(2)]);
  await expect(page.locator('[data-floor-picture="uploaded"]')).toHaveCount(2);
  await expect(page.locator('[data-picture-count]')).toHaveText('2/3');
  const uploads = floorWrites(forum).filter((r) => r.fields['do'] === 'upload');
  // Two files chosen together are still sent as two upload requests, in contrast to the single
  // delete below.
  expect(uploads).toHaveLength(2);

  await page.getByRole('button', { name: '关闭' }).click();
  expect(await page.evaluate(() => (window as unknown as { __composed: Promise<unknown> }).__composed)).toBe(false);
  // The composer gives its result without the test knowing whether the delete has gone out yet, so
  // the log is polled.
  await expect.poll(() => floorWrites(forum).filter((r) => r.fields['do'] === 'delete').length).toBe(1);
  const removal = floorWrites(forum).find((r) => r.fields['do'] === 'delete')!;
  // Apart from `m` the query is empty; the picture ids travel in the body.
  expect(removal.queryList.filter(([k]) => k !== 'm')).toEqual([]);
  // The name repeats once per picture, so the pairs are read one by one: `aids[]` with 7 and again
  // with 8 gives [7, 8]. The checks below then ask for two different positive integers.
  const aids = removal.fieldList.filter(([k]) => k === 'aids[]').map(([, v]) => Number(v));
  expect(aids).toHaveLength(2);
  expect(new Set(aids).size).toBe(2);
  expect(aids.every((aid) => Number.isInteger(aid) && aid > 0)).toBe(true);
  // The device copies of the pictures go with the page.
  await expect.poll(() => readdir(join(dataDir, 'temp', 'picked')).catch(() => [])).toEqual([]);
  expect(errors).toEqual([]);
});
