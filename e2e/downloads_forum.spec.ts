/*
 * Buys one seeded attachment through the page and checks that the host stores the same bytes the
 * demo forum generates for it, first in one go and then across a restart of the host. Both tests
 * sign in and push the thread with openThread, then let buyFromThread confirm the price and start
 * the purchase. After that they compare the page's task list, the file under the host's data root
 * and the requests logged by the forum's mirror. The forum outlives a test, so the hooks clear its
 * records beforehand and restore the mirror's speed afterwards.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { attachmentBytes, demoAttachments } from '../demo-forum/modules/attachment';
import { seedThreads, type SeedAttachment } from '../demo-forum/seed';
import { signIn } from './sign_in';
import { test, expect } from './fixtures';

// A priced attachment of a seeded thread, bought and fetched from the demo forum's own download mirror.

const consent = { privacy_agreed: { t: 'int', v: 2 } } as const;
const tid = 10249;
/**
 * Taken from the seed, so id, name and size follow it. A missing thread throws here while the file
 * loads; a missing non-image attachment shows only when a field of it is read.
 */
const texturePack = seedThreads
  .find((t) => t.tid === tid)!
  .posts.flatMap((p) => p.attachments ?? [])
  .find((a): a is SeedAttachment => !a.image)!;
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const stored = (dataDir: string) => join(dataDir, `support/vrn_downloads/${texturePack.aid}/${texturePack.name}`);

let chunk = 0;
test.beforeEach(async ({ seedPrefs, forum }) => {
  // The resume test slows the mirror of the worker's shared forum. Saving the value here lets
  // afterEach put it back even if that test fails half-way.
  chunk = forum.mirror.slowChunk;
  forum.mirror.clearHits();
  demoAttachments.reset();
  await seedPrefs(consent);
});
test.afterEach(({ forum }) => {
  forum.mirror.slowChunk = chunk;
});

const tasks = (page: Page) =>
  page.evaluate(async () => (await window.__vrnTest!.downloads.tasks()).map((t) => ({ aid: t.aid, status: t.status, error: t.error, received: t.received })));

async function openThread(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await signIn(page);
  await page.evaluate((t) => window.__vrnTest!.navigation.pushRoute(`/thread/${t}`), tid);
}

async function buyFromThread(page: Page): Promise<ReturnType<Page['getByTestId']>> {
  await page.locator(`[data-post-attachment][data-aid="${texturePack.aid}"]`).first().click();
  const sheet = page.getByTestId('attachment-download');
  await expect(sheet).toHaveAttribute('data-phase', 'confirm');
  await expect(sheet.locator('[data-term]').first()).toHaveText(/售价\s*5 金粒/);
  await sheet.getByRole('button', { name: '购买并下载' }).click();
  return sheet;
}

test('the texture pack of its thread is bought, downloads whole and shows done in 下载管理', async ({ page, appUrl, host, forum }) => {
  await openThread(page, appUrl);
  const sheet = await buyFromThread(page);

  await expect(sheet.locator('[data-download-panel]')).toHaveAttribute('data-status', 'done', { timeout: 30_000 });
  await sheet.getByRole('button', { name: '下载管理' }).click();
  const downloads = page.getByTestId('downloads-page');
  await expect(downloads.locator('[data-section]')).toHaveAttribute('data-section', '已完成 · 1');
  await expect(downloads.locator(`[data-task-tile="${texturePack.name}"]`)).toHaveAttribute('data-status', 'done');
  expect(sha(await readFile(stored(host.dataDir)))).toBe(sha(attachmentBytes(texturePack)));
  expect(demoAttachments.actions().map((a) => a.action)).toEqual(['buy', 'url']);
  // The list must match in length too, so this proves a single fetch. A null range means the file
  // was asked for from its start.
  expect(forum.mirror.hits()).toMatchObject([{ range: null, acceptEncoding: 'identity' }]);
});

test('a bought attachment cut by a restart of the host resumes from the kept bytes and ends whole', async ({ page, appUrl, forum, restartHost, host }) => {
  // Slow enough that the restart lands mid-way.
  forum.mirror.slowChunk = 16 * 1024;
  await openThread(page, appUrl);
  await buyFromThread(page);
  const part = `${stored(host.dataDir)}.part`;
  await expect.poll(async () => (await stat(part).catch(() => null))?.size ?? 0).toBeGreaterThan(0);

  await page.goto('about:blank');
  const next = await restartHost();
  // Read after restartHost has closed the old host, so this is the size the resume starts from:
  // 65536 kept bytes must give the range `bytes=65536-`.
  const kept = (await stat(part)).size;
  expect(kept).toBeLessThan(texturePack.bytes);
  await page.goto(next.url);
  await page.waitForFunction(() => window.__vrnTest?.downloads !== undefined, undefined, { timeout: 15_000 });
  expect(await tasks(page)).toEqual([{ aid: texturePack.aid, status: 'failed', error: '下载被中断', received: kept }]);

  forum.mirror.slowChunk = chunk;
  forum.mirror.clearHits();
  await page.evaluate((aid) => window.__vrnTest!.downloads.retry(aid), texturePack.aid);
  await expect.poll(async () => (await tasks(page))[0]?.status, { timeout: 30_000 }).toBe('done');
  expect(forum.mirror.hits().map((h) => h.range)).toEqual([`bytes=${kept}-`]);
  // Bought once: the retry is not charged a second time.
  expect(demoAttachments.actions().filter((a) => a.action === 'buy')).toHaveLength(1);
  expect(sha(await readFile(stored(next.dataDir)))).toBe(sha(attachmentBytes(texturePack)));
});
