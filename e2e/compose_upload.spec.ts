import type { Page } from '@playwright/test';
import { mkdtemp, readdir, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pagedThreadTid } from '../demo-forum/seed_posts';
import { test, expect } from './fixtures';
import { member, signIn } from './sign_in';
import { demoPassword } from '../demo-forum/seed';
import { ForumTestClient } from '../demo-forum/test_client';

// The editor's uploads against the demo forum: a picture goes up through the host and its tag into the
// body and the submit; refused files are refused before any upload; bad input ends with the user's text,
// the body as it was, and nothing left in the host's temporary folders.

const body = (page: Page) => page.getByRole('textbox', { name: '正文' });
const toast = (page: Page, text: string | RegExp) => page.getByText(text, typeof text === 'string' ? { exact: true } : {});

// A 1 × 1 PNG.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function openReply(page: Page): Promise<void> {
  await page.evaluate((l) => {
    void window.__vrnTest!.navigation.pushRouteForResult(l);
  }, `/compose?tid=${pagedThreadTid}`);
  await expect(page.locator('[data-compose-form]')).toBeVisible();
}

/** Presses a toolbar button and answers the chooser it opens with `files`. */
async function choose(page: Page, button: string, files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(files);
}

async function leftInTemp(dataDir: string): Promise<string[]> {
  return readdir(join(dataDir, 'temp', 'picked')).catch(() => []);
}

test.beforeEach(async ({ seedPrefs, page, appUrl }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 760 });
  await page.goto(appUrl);
  await signIn(page);
  await openReply(page);
});

test('a picture goes up through the host, its tag goes into the body and the submit claims it', async ({ page, forum, dataDir }) => {
  await body(page).fill('红石电路图：');
  await choose(page, '插入图片', { name: '电路.png', mimeType: 'image/png', buffer: png });
  await expect(body(page)).toHaveValue(/^红石电路图：\[attachimg\]\d+\[\/attachimg\]\n$/);
  const aid = /\[attachimg\](\d+)\[/.exec(await body(page).inputValue())![1]!;

  const [upload] = forum.controls.requests({ module: 'upload' });
  expect(upload!.fields).toMatchObject({ type: 'image', fid: expect.stringMatching(/^[1-9]\d*$/) });
  expect(upload!.files[0]).toMatchObject({ field: 'Filedata', filename: '电路.png', size: png.byteLength });
  // Sent: the host's private copy is gone.
  await expect.poll(() => leftInTemp(dataDir)).toEqual([]);
  const tile = page.getByTestId('upload-tile');
  await expect(tile).toHaveAttribute('data-phase', 'done');
  // The tile shows the page's own small copy of the picture.
  await expect.poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.src.startsWith('blob:') && img.naturalWidth)).toBe(200);

  await page.getByRole('button', { name: '发送' }).click();
  await expect.poll(() => forum.controls.requests({ module: 'post', method: 'POST' }).length).toBe(1);
  const [post] = forum.controls.requests({ module: 'post', method: 'POST' });
  expect(post!.fields[`attachnew[${aid}][description]`]).toBe('');
});

test('a file of a refused extension is refused before any upload', async ({ page, forum, dataDir }) => {
  await body(page).fill('工具在附件里');
  await choose(page, '上传附件', { name: 'tool.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') });
  await expect(toast(page, 'tool.exe：不支持 .exe 文件')).toBeVisible();
  expect(forum.controls.requests({ module: 'upload' })).toEqual([]);
  await expect(body(page)).toHaveValue('工具在附件里');
  await expect.poll(() => leftInTemp(dataDir)).toEqual([]);
});

test.describe('bad input', () => {
  let work: string;
  test.beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'vrn-e2e-upload-'));
  });
  test.afterAll(async () => {
    await rm(work, { recursive: true, force: true });
  });

  test('a 100 MB file is refused with the size limit and never copied', async ({ page, forum, dataDir }) => {
    const big = join(work, 'world.zip');
    await writeFile(big, '');
    await truncate(big, 100 * 1024 * 1024);
    await body(page).fill('存档太大了');
    await choose(page, '上传附件', big);
    await expect(toast(page, 'world.zip：超过 64.0 MB')).toBeVisible();
    expect(forum.controls.requests({ module: 'upload' })).toEqual([]);
    await expect(body(page)).toHaveValue('存档太大了');
    expect(await leftInTemp(dataDir)).toEqual([]);
  });

  test('a name with control characters is refused by the host and shows as unreadable', async ({ page, forum, dataDir }) => {
    await body(page).fill('名字很怪');
    await choose(page, '上传附件', { name: 'bad\u0007name.zip', mimeType: 'application/zip', buffer: Buffer.from('PK') });
    await expect(toast(page, /：读取失败$/)).toBeVisible();
    expect(forum.controls.requests({ module: 'upload' })).toEqual([]);
    await expect(body(page)).toHaveValue('名字很怪');
    expect(await leftInTemp(dataDir)).toEqual([]);
  });

  test('an upload cut in the middle shows the network text, keeps the body, and leaves nothing once removed', async ({ page, forum, dataDir }) => {
    forum.controls.cut({ module: 'upload', times: 1 });
    await body(page).fill('断线了也别丢字');
    await choose(page, '上传附件', { name: 'pack.zip', mimeType: 'application/zip', buffer: Buffer.alloc(256 * 1024, 1) });
    const row = page.getByTestId('upload-row');
    await expect(row).toContainText('网络连接失败，请检查网络 · 点按重试');
    await expect(body(page)).toHaveValue('断线了也别丢字');
    await page.getByRole('button', { name: '移除 pack.zip', exact: true }).click();
    await expect(row).toHaveCount(0);
    await expect.poll(() => leftInTemp(dataDir)).toEqual([]);
    expect(forum.controls.requests({ module: 'upload', method: 'POST' }).filter((r) => r.queryList.some(([k]) => k === 'do'))).toEqual([]);
  });
});

test('the smiley panel loads the site\'s sets, inserts a code at the cursor and remembers it', async ({ page, forum, host }) => {
  await body(page).fill('好耶');
  await page.getByRole('button', { name: '表情', exact: true }).click();
  const panel = page.getByTestId('smiley-picker');
  await expect(panel.getByRole('tab')).toHaveText(['默认', '苦力怕', '末影人']);
  await panel.getByRole('tab', { name: '苦力怕' }).click();
  const creeper = panel.getByRole('button', { name: '表情 {:creeper:}', exact: true });
  await expect.poll(() => creeper.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await creeper.click();
  await expect(body(page)).toHaveValue('好耶{:creeper:}');
  await expect(panel.getByRole('tab')).toHaveText(['最近', '默认', '苦力怕', '末影人']);
  await expect(panel.getByRole('tab', { selected: true })).toHaveText('苦力怕');
  await expect.poll(async () => (await host.controls!.readPrefs())['vrn_smilies_recent']).toEqual({ t: 'stringList', v: ['{:creeper:}'] });
  expect(forum.controls.requests({ module: 'smilies' })).toHaveLength(1);
});

test('a published reply shows its smiley, its picture and its quote, and the picture is no longer offered as unused', async ({ page, forum }) => {
  const quoted = pagedThreadTid * 10_000 + 2;
  await page.evaluate((l) => {
    void window.__vrnTest!.navigation.pushRouteForResult(l);
  }, `/compose?tid=${pagedThreadTid}&repquote=${quoted}`);
  await expect(page.locator('[data-compose-form]').last()).toBeVisible();
  const text = page.getByRole('textbox', { name: '正文' }).last();
  await text.fill('试了一下 :D');
  await choose(page, '插入图片', { name: '试验.png', mimeType: 'image/png', buffer: png });
  await expect(text).toHaveValue(/\[attachimg\]\d+\[\/attachimg\]/);
  const aid = /\[attachimg\](\d+)\[/.exec(await text.inputValue())![1]!;
  await expect(page.getByTestId('upload-tile')).toHaveAttribute('data-phase', 'done');
  await page.getByRole('button', { name: '发送' }).last().click();
  await expect.poll(() => forum.controls.requests({ module: 'post', method: 'POST' }).length).toBe(1);

  const reader = new ForumTestClient(forum);
  await reader.login(member.username, demoPassword);
  await expect.poll(async () => Number(((await reader.api('thread', { query: { tid: String(pagedThreadTid), postno: '999999' } })).data as { target_pid: number }).target_pid)).toBeGreaterThan(9_000_000);
  const pid = ((await reader.api('thread', { query: { tid: String(pagedThreadTid), postno: '999999' } })).data as { target_pid: number }).target_pid;
  await page.evaluate((to) => window.__vrnTest!.navigation.pushRoute(to), `/thread/${pagedThreadTid}?pid=${pid}`);
  const floor = page.locator('[data-floor-number]').filter({ hasText: '试了一下' });
  await expect(floor.locator('[data-smiley]')).toHaveCount(1);
  await expect(floor.locator('[data-quote-header]')).toBeVisible();
  await expect(floor.locator('[data-post-content]').first()).not.toContainText('[attachimg]');
  // The picture in place, once: not appended below the text again.
  await expect(floor.locator('[data-post-image]')).toHaveCount(1);

  // The next editor no longer offers the picture among the unused uploads.
  await page.evaluate((l) => {
    void window.__vrnTest!.navigation.pushRouteForResult(l);
  }, `/compose?tid=${pagedThreadTid}`);
  await expect(page.locator('[data-compose-form]').last()).toBeVisible();
  const info = (await reader.api('post', { query: { action: 'reply', tid: String(pagedThreadTid) } })).data as { unused?: Array<{ aid: number }> };
  expect((info.unused ?? []).map((u) => String(u.aid))).not.toContain(aid);
  expect(info.unused).toBeDefined();
  await expect(page.getByText('之前上传未使用的附件，点按插入')).toHaveCount(0);
});
