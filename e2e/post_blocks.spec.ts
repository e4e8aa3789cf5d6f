import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The post's native blocks in the real page: the bilibili card filled from the stand-in video
// service through the host (one request per video, with the service's headers), the plain embed
// cards, the code block's copy, the edit note and the attachment cards.

const post = (page: Page) => page.locator('[data-post-fixture] [data-post-content]');

test.beforeEach(async ({ seedPrefs, forum }) => {
  forum.video.clear();
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 }, vrn_theme: { t: 'string', v: 'light' } });
});

test('bilibili cards are filled from the video service, once per video, with its headers', async ({
  page,
  appUrl,
  forum,
}) => {
  await page.goto(new URL('/dev/post?fixture=embeds', appUrl).href);
  const cards = post(page).locator('[data-block="video"]');
  await expect(cards).toHaveCount(4);
  const farm = cards.nth(0);
  await expect(farm.getByText('【红石】全自动甘蔗农场教程')).toBeVisible();
  await expect(farm.getByText('红石小匠 · 12万播放 · 在哔哩哔哩打开')).toBeVisible();
  await expect(farm.getByText('03:05')).toBeVisible();
  await expect(farm.locator('img[data-image-status="loaded"]')).toHaveCount(1);
  // The same id again shares the first card's request; the same video by its BV id is asked on its own.
  await expect(cards.nth(1).getByText('【红石】全自动甘蔗农场教程')).toBeVisible();
  await expect(cards.nth(2).getByText('【红石】全自动甘蔗农场教程')).toBeVisible();
  const missing = cards.nth(3);
  await expect(missing.getByText('哔哩哔哩视频')).toBeVisible();
  await expect(missing.getByText('在哔哩哔哩打开', { exact: true })).toBeVisible();
  await expect(missing.locator('[role="progressbar"]')).toHaveCount(0);

  const asked = forum.video.requests.filter((r) => r.path === '/x/web-interface/view');
  expect(
    asked.map((r) => r.query).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
  ).toEqual([{ aid: '170001' }, { bvid: 'BV17x411w7KC' }, { bvid: 'BV1missing000' }]);
  for (const r of asked) {
    expect(r.userAgent).toBe(
      'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
    );
    expect(r.referer).toBe('https://www.bilibili.com/');
  }
  // The cover was asked for over https through the host's picture route, never by the page itself.
  const covers = forum.video.requests.filter((r) => r.path.startsWith('/bfs/archive/'));
  expect(covers.length).toBeGreaterThan(0);
});

test('a video card opens the web page when no app takes the video', async ({ page, appUrl }) => {
  await page.goto(new URL('/dev/post?fixture=embeds', appUrl).href);
  const farm = post(page).locator('[data-block="video"]').first();
  await expect(farm.getByText('【红石】全自动甘蔗农场教程')).toBeVisible();
  await farm.click();
  await expect
    .poll(() => new URL(page.url()).searchParams.get('url'))
    .toBe('https://www.bilibili.com/video/av170001');
});

test('plain embed cards, the code block, the edit note and attachment cards', async ({
  page,
  appUrl,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(new URL('/dev/post?fixture=embeds', appUrl).href);
  const embeds = post(page).locator('[data-block="embed"]');
  await expect(embeds).toHaveCount(2);
  await expect(embeds.nth(0).getByText('网易云音乐')).toBeVisible();
  await expect(embeds.nth(0).getByRole('button', { name: '打开' })).toBeVisible();
  await expect(embeds.nth(1).getByText('外部内容')).toBeVisible();
  await expect(post(page).locator('iframe')).toHaveCount(0);

  await expect(
    post(page).getByText('本帖最后由 Alice 于 2024-1-2 03:04 编辑', { exact: true }),
  ).toBeVisible();

  const code = post(page).locator('[data-block="code"]');
  await expect(code.locator('pre')).toHaveCSS('white-space', 'pre');
  await code.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '/fill ~ ~ ~ ~10 ~ ~10 minecraft:stone\n/tp @s ~ ~100 ~',
  );

  const files = post(page).locator('[data-block="attachment"]');
  await expect(files).toHaveCount(2);
  await expect(files.nth(0).getByText('空岛生存地图.mcworld')).toBeVisible();
  await expect(files.nth(0).getByText('12.5 MB · 下载 1024 次 · 售价 5')).toBeVisible();
  await expect(files.nth(1).getByText('3 KB · 下载 0 次 · 阅读权限 20')).toBeVisible();
  await files.nth(0).click();
  await expect(page.getByText('下载附件')).toBeVisible();
});
