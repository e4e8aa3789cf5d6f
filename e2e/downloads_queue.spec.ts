/*
 * Exercises the download queue through the page's test hook, without clicking any interface, and
 * judges it by task states, mirror hits and stored bytes. Each test registers its attachments,
 * seeds the consent, opens the app and then enqueues, because the app reads preferences as it
 * loads. The mirror runs in the test process, so its files and hit log survive a restart of the
 * host, which is what lets the first test compare the resumed request with the part left on disk.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startMirror, type Mirror, type MirrorMode } from '../demo-forum/mirror';
import { demoAttachments } from '../demo-forum/modules/attachment';
import { test, expect } from './fixtures';

// The download queue end to end: the app, the host's transfer and a loopback mirror.

const consent = { privacy_agreed: { t: 'int', v: 2 } } as const;
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
let mirror: Mirror;

test.beforeAll(async () => {
  mirror = await startMirror();
});
test.afterAll(async () => {
  await mirror.close();
});
test.beforeEach(() => {
  demoAttachments.reset();
  mirror.clearHits();
  mirror.slowChunk = 4096;
});

/**
 * Makes one mirror entry per mode, in order, for the same stored file: `['404', '404']` gives 线路1
 * and 线路2 with the same name and different labels. Calling it again with the same id changes how
 * the file is served.
 */
function attachment(aid: number, name: string, bytes: Buffer, modes: MirrorMode[]): void {
  mirror.put(name, bytes);
  demoAttachments.put({
    aid,
    tid: 10231,
    name,
    size: bytes.length,
    ext: name.split('.').at(-1) ?? '',
    mirrors: modes.map((mode, i) => ({ name: `线路${i + 1}`, url: mirror.url(name, mode) })),
    linkSeconds: 600,
    need: 'none',
  });
}

async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.__vrnTest?.downloads !== undefined, undefined, { timeout: 15_000 });
}

const tasks = (page: Page) =>
  page.evaluate(async () => (await window.__vrnTest!.downloads.tasks()).map((t) => ({ aid: t.aid, status: t.status, error: t.error, received: t.received })));

test('a download cut by a restart resumes with Range and ends with the same bytes', async ({ page, appUrl, seedPrefs, restartHost, host }) => {
  const source = randomBytes(640 * 1024);
  attachment(501, 'pack.mcworld', source, ['slow']);
  await seedPrefs(consent);
  await openApp(page, appUrl);
  await page.evaluate(() => window.__vrnTest!.downloads.enqueueAttachment(501));
  const part = join(host.dataDir, 'support/vrn_downloads/501/pack.mcworld.part');
  await expect.poll(async () => (await stat(part).catch(() => null))?.size ?? 0).toBeGreaterThan(0);

  // The device goes down with the app on it.
  await page.goto('about:blank');
  const next = await restartHost();
  const kept = (await stat(part)).size;
  expect(kept).toBeLessThan(source.length);
  await openApp(page, next.url);
  expect(await tasks(page)).toEqual([{ aid: 501, status: 'failed', error: '下载被中断', received: kept }]);

  // Same id, name and bytes, so the kept part is still a valid beginning; only the mode changes
  // from slow to ok. With 8192 bytes kept, the retry must ask for `bytes=8192-`.
  attachment(501, 'pack.mcworld', source, ['ok']);
  mirror.clearHits();
  await page.evaluate(() => window.__vrnTest!.downloads.retry(501));
  await expect.poll(async () => (await tasks(page))[0]?.status).toBe('done');
  expect(mirror.hits()).toMatchObject([{ mode: 'ok', range: `bytes=${kept}-`, acceptEncoding: 'identity' }]);
  expect(mirror.hits()[0]!.userAgent).toMatch(/^VarnholdApp\/\d/);
  expect(sha(await readFile(join(next.dataDir, 'support/vrn_downloads/501/pack.mcworld')))).toBe(sha(source));
});

test('of three queued tasks only the two oldest transfer at once', async ({ page, appUrl, seedPrefs }) => {
  mirror.slowChunk = 16 * 1024;
  for (const aid of [601, 602, 603]) attachment(aid, `f${aid}.zip`, randomBytes(256 * 1024), ['slow']);
  await seedPrefs(consent);
  await openApp(page, appUrl);
  await page.evaluate(async () => {
    for (const aid of [601, 602, 603]) await window.__vrnTest!.downloads.enqueueAttachment(aid);
  });
  // Keyed by id, and integer keys of an object are listed in ascending order, so Object.values
  // below gives 601, 602, 603 whatever the order of the task list.
  const byAid = async () => Object.fromEntries((await tasks(page)).map((t) => [t.aid, t.status]));
  expect(await byAid()).toEqual({ 601: 'running', 602: 'running', 603: 'queued' });
  await expect.poll(async () => (await byAid())[603]).toBe('running');
  // At most two, not exactly two: another task may finish between the poll and this second read.
  expect(Object.values(await byAid()).filter((s) => s === 'running').length).toBeLessThanOrEqual(2);
  await expect.poll(async () => Object.values(await byAid())).toEqual(['done', 'done', 'done']);
});

test('two mirrors answering 404 are renewed, tried again, then the count is named', async ({ page, appUrl, seedPrefs }) => {
  attachment(701, 'gone.zip', randomBytes(1024), ['404', '404']);
  await seedPrefs(consent);
  await openApp(page, appUrl);
  await page.evaluate(() => window.__vrnTest!.downloads.enqueueAttachment(701));
  await expect.poll(async () => (await tasks(page))[0]?.status).toBe('failed');
  expect((await tasks(page))[0]?.error).toBe('2 条线路都没下成：下载链接失效（404）');
  // Two link requests with two mirrors each make the four hits below. The message counts the
  // mirrors, 2, and not the four attempts.
  expect(demoAttachments.linkRequests().filter((r) => r.aid === 701)).toHaveLength(2);
  expect(mirror.hits().map((h) => h.mode)).toEqual(['404', '404', '404', '404']);
});
