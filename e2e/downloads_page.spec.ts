/*
 * Drives downloads through the visible interface and then checks the queue, the disk and the
 * recorded requests behind it. The first two tests put an attachment on a mirror started for this
 * file, one priced and one slow; the third clicks a link drawn inside the web view and reads the
 * forum's own request log instead. The mirror and the attachment records are shared by the tests,
 * so both are cleared before each one, and the mirror must be running before an attachment can be
 * given its link.
 */
import { randomBytes } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startMirror, type Mirror, type MirrorMode } from '../demo-forum/mirror';
import { demoAttachments, type DemoAttachment } from '../demo-forum/modules/attachment';
import { test, expect } from './fixtures';

// The attachment dialog, the downloads page and a web page's download, end to end over a loopback mirror.

const consent = { privacy_agreed: { t: 'int', v: 2 } } as const;
let mirror: Mirror;

test.beforeAll(async () => {
  mirror = await startMirror();
});
test.afterAll(async () => {
  await mirror.close();
});
test.beforeEach(async ({ seedPrefs }) => {
  demoAttachments.reset();
  mirror.clearHits();
  mirror.slowChunk = 4096;
  await seedPrefs(consent);
});

/**
 * Registers random bytes on the mirror and the matching attachment record, free and with one line
 * by default. `terms` is spread last, so `need: 'buy'` replaces `need: 'none'`. The extension is
 * what follows the last dot: `big.pdf` gives `pdf`.
 */
function attachment(aid: number, name: string, bytes: number, mode: MirrorMode, terms: Partial<DemoAttachment> = {}): void {
  mirror.put(name, randomBytes(bytes));
  demoAttachments.put({
    aid,
    tid: 10231,
    name,
    size: bytes,
    ext: name.split('.').at(-1) ?? '',
    mirrors: [{ name: '线路1', url: mirror.url(name, mode) }],
    linkSeconds: 600,
    need: 'none',
    ...terms,
  });
}

async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.__vrnTest?.downloads !== undefined, undefined, { timeout: 15_000 });
}

const tasks = (page: Page) => page.evaluate(async () => (await window.__vrnTest!.downloads.tasks()).map((t) => ({ aid: t.aid, wid: t.wid, name: t.name, status: t.status })));

test('buying with a charge in the same credit shows one balance row, buys, charges, then asks for the links, and the task finishes', async ({ page, appUrl }) => {
  attachment(12, '空岛.mcworld', 48 * 1024, 'ok', {
    need: 'buy',
    price: { amount: 5, title: '金粒', unit: '粒' },
    charges: [{ title: '金粒', unit: '粒', amount: -3 }],
    balance: 120,
  });
  await page.goto(new URL('/dev/post?fixture=attachments', appUrl).href);
  await page.locator('[data-post-fixture] [data-post-attachment][data-aid="12"]').click();
  const sheet = page.getByTestId('attachment-download');
  await expect(sheet).toHaveAttribute('data-phase', 'confirm');
  // An array here fixes the number of rows and their order. Price and extra charge use the same
  // credit, so its balance of 120 appears once, and the charge stored as -3 is shown as 3.
  await expect(sheet.locator('[data-term]')).toHaveText([/售价\s*5 金粒/, /金粒余额\s*120 粒/, /下载另扣\s*3 金粒/]);
  await sheet.getByRole('button', { name: '购买并下载' }).click();

  await expect(sheet.locator('[data-download-panel]')).toHaveAttribute('data-status', 'done');
  await expect(sheet.getByText('已下载到 App 内，可以在「我的 → 下载管理」里找到')).toBeVisible();
  // The order matters: the links are asked for after both payments, and that request alone carries
  // a ticket, `t12` for attachment 12.
  expect(demoAttachments.actions().map((a) => [a.action, a.ticket])).toEqual([
    ['buy', ''],
    ['credit', ''],
    ['url', 't12'],
  ]);

  await sheet.getByRole('button', { name: '下载管理' }).click();
  const downloads = page.getByTestId('downloads-page');
  await expect(downloads.locator('[data-section]')).toHaveAttribute('data-section', '已完成 · 1');
  await expect(downloads.locator('[data-task-tile="空岛.mcworld"]')).toHaveAttribute('data-status', 'done');
  await expect(downloads.getByRole('button', { name: '导入 Minecraft' })).toBeVisible();
});

test('the page shows a task running to its end, and deleting it takes its file', async ({ page, appUrl, host }) => {
  attachment(31, 'big.pdf', 320 * 1024, 'slow');
  await openApp(page, appUrl);
  await page.evaluate(() => window.__vrnTest!.navigation.pushRoute('/downloads'));
  const downloads = page.getByTestId('downloads-page');
  await expect(downloads.getByText('还没有下载过文件', { exact: false })).toBeVisible();

  await page.evaluate(() => window.__vrnTest!.downloads.enqueueAttachment(31));
  const tile = downloads.locator('[data-task-tile="big.pdf"]');
  await expect(downloads.locator('[data-section]')).toHaveAttribute('data-section', '进行中 · 1');
  await expect(tile.getByRole('progressbar')).toBeVisible();
  // 320 * 1024 bytes is 80 times the slow chunk of 4096, which leaves time to see the running
  // section and the progress bar above before the task ends.
  await expect(tile).toHaveAttribute('data-status', 'done', { timeout: 30_000 });
  await expect(downloads.locator('[data-section]')).toHaveAttribute('data-section', '已完成 · 1');
  const file = join(host.dataDir, 'support/vrn_downloads/31/big.pdf');
  expect((await stat(file)).size).toBe(320 * 1024);

  await tile.getByRole('button', { name: '更多' }).click();
  await page.locator('[data-choice-option="删除"]').click();
  const confirm = page.getByRole('dialog').filter({ hasText: '删除这个下载？' });
  await expect(confirm.getByText('会同时删除 App 里的文件，已保存到下载目录的不受影响。')).toBeVisible();
  await confirm.getByRole('button', { name: '删除', exact: true }).click();
  await expect(downloads.getByText('还没有下载过文件', { exact: false })).toBeVisible();
  // The file may go a moment after the list empties, so this polls; a rejected stat becomes null
  // and counts as gone.
  await expect.poll(async () => (await stat(file).catch(() => null)) === null).toBe(true);
  expect(await tasks(page)).toEqual([]);
});

test('a file a web page offers goes through 下载文件 into the queue with the page as referer, and the page lists it', async ({ page, appUrl, forum }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await openApp(page, appUrl);
  await page.evaluate((u) => window.__vrnTest!.navigation.pushRoute(`/web?url=${encodeURIComponent(u)}`), `https://${forum.forumHost}/web/apps.html`);
  const web = page.locator('[data-web-page]').last();
  await expect(page.locator('[data-web-title]').last()).toHaveText('应用链接 - 砚舟论坛', { timeout: 20_000 });
  const canvas = web.locator('[data-web-view-canvas]');
  await expect(canvas).toHaveAttribute('data-frame-seq', /\d+/);
  // The demo page's eighth link (the UTF-8 file name): links are blocks 53.6 px high under a 12 px margin.
  const box = (await canvas.boundingBox())!;
  const dialog = page.getByTestId('file-download');
  // The link is part of a canvas, so there is no element to wait for. The click is repeated until
  // the dialog appears, waiting up to five seconds after each try.
  await expect(async () => {
    // Seven links lie above the target, so it starts at 12 + 375.2 = 387.2 px and ends at 440.8;
    // adding 26 clicks near its middle, at 413.2.
    await page.mouse.click(box.x + 40, box.y + 12 + 53.6 * 7 + 26);
    await expect(dialog).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await expect(dialog.locator('[data-file-name]')).toHaveText('世界.mcworld');
  await dialog.getByRole('button', { name: '下载', exact: true }).click();
  await expect(dialog.locator('[data-download-panel]')).toBeVisible();

  // A task from a web page has a `wid`; its value is not fixed, so only its being non-empty is
  // compared.
  await expect.poll(async () => (await tasks(page)).map((t) => [t.wid !== '', t.name, t.status])).toEqual([[true, '世界.mcworld', 'done']]);
  // The path alone could also match a request made with another encoding. Asking for `identity` as
  // well picks out the host's transfer, as the mirror checks of the other download tests do.
  const fetched = forum.controls.requests().filter((r) => r.path.endsWith('/web/files/world.mcworld') && r.headers['accept-encoding'] === 'identity');
  expect(fetched).toHaveLength(1);
  expect(fetched[0]!.headers['referer']).toBe(`https://${forum.forumHost}/web/apps.html`);

  await dialog.getByRole('button', { name: '下载管理' }).click();
  await expect(page.getByTestId('downloads-page').locator('[data-task-tile="世界.mcworld"]')).toHaveAttribute('data-status', 'done');
});
