/*
 * Checks pictures by what the app leaves behind: poster files in the temporary folder and the
 * album, the result attribute of the crop development page, and lines in the app log.
 * openShareSheet brings a thread's poster on screen for the share tests, and cropResult takes a
 * generated picture through the cropper and returns the reported size. appLog flushes the log
 * before reading it, so a test calls it after the action whose lines it expects.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { pagedThreadTid } from '../demo-forum/seed_posts';
import { test, expect } from './fixtures';

// The thread's share poster written by the real app through the host, and the avatar crop page on a
// generated picture.

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 760 });
});

/**
 * Returns once the poster is visible, so callers can press a share target directly. The first
 * floor is awaited before the menu is used, because the thread has to be loaded by then.
 */
async function openShareSheet(page: Page, appUrl: string): Promise<void> {
  await page.goto(new URL(`/thread/${pagedThreadTid}`, appUrl).href);
  await expect(page.locator('[data-floor-number="1"]')).toBeVisible();
  // The page's own menu, not a floor's.
  await page.locator('[data-thread-page] > div:not([data-thread-list])').getByRole('button', { name: '更多' }).last().click();
  await page.getByText('分享', { exact: true }).last().click();
  await expect(page.locator('[data-share-poster]')).toBeVisible();
}

/**
 * The flush has to finish before the file is read, or the newest lines could still be missing.
 * evaluate waits for the promise that the page returns.
 */
async function appLog(page: Page, dataDir: string): Promise<string> {
  await page.evaluate(() => window.__vrnTest!.flushLog());
  return await readFile(join(dataDir, 'support', 'logs', 'app.log'), 'utf8');
}

test('two posters moments apart both stay in temp/vrn_share, the QR code reads the thread link, both are in the album', async ({ page, appUrl, dataDir, forum }) => {
  await openShareSheet(page, appUrl);
  const link = `https://${forum.forumHost}/thread-${pagedThreadTid}-1-1.html`;
  await expect(page.locator('[data-share-link]')).toContainText(link);
  const save = page.getByRole('button', { name: '保存图片' });
  const toast = page.getByText('已保存到相册');

  await save.click();
  await expect(toast).toBeVisible();
  const folder = join(dataDir, 'temp', 'vrn_share');
  const [first] = await readdir(folder);
  // The second save shows the same text, so the first toast has to be gone; otherwise the next
  // visibility check would pass on the old one. The longer timeout leaves room for the toast to
  // run out.
  await expect(toast).toHaveCount(0, { timeout: 10_000 });
  // The target must no longer be busy, so that the second click starts a save of its own.
  await expect(page.locator('[data-share-target="保存图片"][aria-busy]')).toHaveCount(0);
  await save.click();
  await expect(toast).toBeVisible();

  // The first may still be read by whoever it went to: only stale posters are cleared.
  const names = (await readdir(folder)).filter((n) => n !== first);
  expect(await readdir(folder)).toContain(first);
  expect(names).toHaveLength(1);
  expect(names[0]).toMatch(/^vrn_share_\d+\.png$/);
  // "vrn_share_" has 10 characters and ".png" has 4, so the slice leaves the digits:
  // vrn_share_1234.png gives 1234. They are compared as numbers, and a strictly larger one shows
  // that the second poster did not reuse the first name.
  expect(Number(names[0]!.slice(10, -4))).toBeGreaterThan(Number(first!.slice(10, -4)));

  const png = PNG.sync.read(await readFile(join(folder, names[0]!)));
  // Drawn at ratio 3 from a card at most 360 wide.
  expect(png.width % 3).toBe(0);
  expect(png.width).toBeLessThanOrEqual(1080);
  // A Node buffer can be a view into a larger block of memory. Passing its offset and length gives
  // the decoder exactly this picture's RGBA bytes.
  const code = jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height);
  expect(code?.data).toBe(link);

  const album = await readdir(join(dataDir, 'pictures', '砚舟论坛'));
  expect(album.filter((n) => n.endsWith('.png'))).toHaveLength(2);
});

test('without WeChat on the device the poster goes to the system share', async ({ page, appUrl, dataDir }) => {
  await openShareSheet(page, appUrl);
  await page.getByRole('button', { name: '微信' }).click();
  await expect(page.getByText('没有找到微信，改用系统分享')).toBeVisible();
  // Comparing the whole listing requires exactly one poster, still in the folder after it was
  // handed over.
  expect(await readdir(join(dataDir, 'temp', 'vrn_share'))).toEqual([expect.stringMatching(/^vrn_share_\d+\.png$/)]);
});

/**
 * Runs the optional gesture once the crop square is visible and before 使用 is pressed. The result
 * attribute is empty until the cropper answers, so the function waits for it to fill and then
 * returns it, for example "400x400".
 */
async function cropResult(page: Page, appUrl: string, w: number, h: number, gesture?: (page: Page) => Promise<void>): Promise<string> {
  await page.goto(new URL(`/dev/crop?w=${w}&h=${h}`, appUrl).href);
  await page.getByRole('button', { name: '选择图片' }).click();
  await expect(page.getByText('移动和缩放')).toBeVisible();
  await expect(page.locator('[data-crop-square]')).toBeVisible();
  if (gesture) await gesture(page);
  await page.getByRole('button', { name: '使用' }).click();
  const result = page.locator('[data-crop-result]');
  await expect(result).not.toHaveAttribute('data-crop-result', '');
  return (await result.getAttribute('data-crop-result')) ?? '';
}

test('a 4000 × 3000 picture is decoded at 1440 × 1080 and comes back as a 400 × 400 PNG', async ({ page, appUrl, dataDir }) => {
  // The shorter side goes from 3000 to 1080, a factor of 0.36, and 4000 × 0.36 = 1440. At zoom 1
  // the frame covers a square of 1080 decoded pixels, which is reduced to 400.
  expect(await cropResult(page, appUrl, 4000, 3000)).toBe('400x400');
  const log = await appLog(page, dataDir);
  expect(log).toMatch(/I\/avatar 解码 4000x3000 缩到 1440x1080/);
  expect(log).toMatch(/I\/avatar 解码完成/);
});

test('zoomed in all the way, the PNG is the framed pixels, not enlarged', async ({ page, appUrl, dataDir }) => {
  const zoomIn = async (p: Page) => {
    const box = await p.locator('[data-crop-frame]').boundingBox();
    await p.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // A negative delta zooms in. This one goes past the limit, so the zoom stops at 8.000, and
    // waiting for that value makes the crop size predictable.
    await p.mouse.wheel(0, -1000);
    await expect(p.locator('[data-crop-frame]')).toHaveAttribute('data-crop-zoom', '8.000');
  };
  // 800 decoded pixels fill the frame at zoom 1, 100 at zoom 8.
  expect(await cropResult(page, appUrl, 1000, 800, zoomIn)).toBe('100x100');
  // The line break straight after the source size shows that no reduced size was logged: this
  // picture was decoded as it is.
  expect(await appLog(page, dataDir)).toMatch(/I\/avatar 解码 1000x800\n/);
});

test('取消 closes the crop page with nothing', async ({ page, appUrl }) => {
  await page.goto(new URL('/dev/crop?w=300&h=200', appUrl).href);
  await page.getByRole('button', { name: '选择图片' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  // "none" is the answer for a cancelled crop and differs from the empty value that stands before
  // an answer.
  await expect(page.locator('[data-crop-result]')).toHaveAttribute('data-crop-result', 'none');
});

test('使用 tapped twice crops once, and a new frame size recentres the picture at zoom 1', async ({ page, appUrl }) => {
  await page.goto(new URL('/dev/crop?w=1000&h=800', appUrl).href);
  await page.getByRole('button', { name: '选择图片' }).click();
  const frame = page.locator('[data-crop-frame]');
  await expect(frame).toBeVisible();
  const box = await frame.boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.wheel(0, -300);
  // The zoom has to have left 1 first, or the return to 1.000 after the resize would prove
  // nothing.
  await expect(frame).not.toHaveAttribute('data-crop-zoom', '1.000');
  await page.setViewportSize({ width: 700, height: 500 });
  await expect(frame).toHaveAttribute('data-crop-zoom', '1.000');

  await page.getByRole('button', { name: '使用' }).dblclick();
  // A second crop would have closed the page under the cropper too.
  await expect(page.locator('[data-crop-result]')).toHaveAttribute('data-crop-result', '400x400');
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
});

test('bytes that are no picture show 图片读取失败 and leave 使用 disabled', async ({ page, appUrl, dataDir }) => {
  await page.goto(new URL('/dev/crop?broken=1', appUrl).href);
  await page.getByRole('button', { name: '选择图片' }).click();
  await expect(page.getByText('图片读取失败')).toBeVisible();
  await expect(page.getByRole('button', { name: '使用' })).toBeDisabled();
  expect(await appLog(page, dataDir)).toMatch(/W\/avatar 解码失败 /);
});
