import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { pauseClock } from './clock';

// What a page in the in-app web view may open: other apps only after asking, files through 下载文件.

test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
});

/** The rows of the demo forum's app-link page, top to bottom. */
const rows = ['weixin', 'weixin-fallback', 'mailto', 'foo', 'file', 'iframe', 'web', 'utf8-file', 'plain-file', 'mojibake-file', 'dotdot-file', 'blob-file'];
/** Each link is a block 53.6 px high (16 px text at 1.6 plus 28 px of padding) under the body's 12 px. */
const rowY = (id: string) => 12 + 53.6 * rows.indexOf(id) + 26;

async function openApps(page: Page, appUrl: string, forumHost: string): Promise<{ web: Locator; errors: string[] }> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__vrnTest !== undefined, undefined, { timeout: 15_000 });
  const url = `https://${forumHost}/web/apps.html`;
  await page.evaluate((u) => window.__vrnTest!.navigation.pushRoute(`/web?url=${encodeURIComponent(u)}`), url);
  const web = await loaded(page, '应用链接 - 砚舟论坛');
  return { web, errors };
}

async function loaded(page: Page, title: string): Promise<Locator> {
  const web = page.locator('[data-web-page]').last();
  await expect(page.locator('[data-web-title]').last()).toHaveText(title, { timeout: 20_000 });
  await expect(web.locator('[data-web-view-canvas]')).toHaveAttribute('data-frame-seq', /\d+/);
  return web;
}

async function tapRow(page: Page, web: Locator, id: string): Promise<void> {
  const box = (await web.locator('[data-web-view-canvas]').boundingBox())!;
  await page.mouse.click(box.x + 40, box.y + rowY(id));
}

/** The app addresses the host has told the page its web views tried to open, in order. */
function schemeReports(page: Page): string[] {
  const urls: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      const m = typeof payload === 'string' && payload.includes('"event":"scheme"') ? (JSON.parse(payload) as { args?: { url?: unknown } }) : null;
      if (typeof m?.args?.url === 'string') urls.push(m.args.url);
    }),
  );
  return urls;
}

/** Lets the page run the tasks queued before this one (the bridge's events it has been sent). */
async function pageTurn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const c = new MessageChannel();
        c.port1.onmessage = () => done();
        c.port2.postMessage(null);
      }),
  );
}

/**
 * Taps a row until the page has been told of the app address it tries (a tap crossing the host to the
 * page's engine can be lost on a loaded machine, and the engine drops a repeat of one address within 0.5 s).
 */
async function tapUntilReported(page: Page, web: Locator, reports: string[], id: string, url: string): Promise<void> {
  await expect(async () => {
    const before = reports.length;
    await tapRow(page, web, id);
    await expect.poll(() => reports.slice(before).includes(url), { timeout: 3_000 }).toBe(true);
  }).toPass({ timeout: 30_000 });
  await pageTurn(page);
}

test('an intent link asks 打开微信？; declining keeps the page quiet for 3 s, then it asks again', async ({ page, appUrl, forum }) => {
  await page.clock.install();
  const reports = schemeReports(page);
  const { web, errors } = await openApps(page, appUrl, forum.forumHost);
  // The quiet time is counted on the test's clock alone, not on a slow machine's.
  await pauseClock(page);
  const dialog = page.getByRole('dialog');
  await tapRow(page, web, 'weixin');
  await expect(dialog.getByText('打开微信？')).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByText(`${forum.forumHost} 想打开微信`)).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);

  // Within the quiet time neither the link nor a frame pointed at an app asks anything: both attempts
  // reach the page before its clock moves on.
  await tapUntilReported(page, web, reports, 'weixin', 'intent://x#Intent;scheme=weixin;end');
  await tapUntilReported(page, web, reports, 'iframe', 'weixin://dl/scan');
  await expect(dialog).toHaveCount(0);

  // Time runs on, every timer due in between firing, as it would on a device.
  await page.clock.runFor(3_100);
  // The tap crosses the host to the page's engine; on a loaded machine one can be lost, so tap until asked.
  await expect(async () => {
    await tapRow(page, web, 'weixin');
    await expect(dialog.getByText('打开微信？')).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  // Confirmed: no WeChat beside this device.
  await dialog.getByRole('button', { name: '打开' }).click();
  await expect(page.getByTestId('toast')).toContainText('没有找到微信');
  expect(errors).toEqual([]);
});

test('a file: link is refused without asking; a frame pointed at an app by script asks the same way', async ({ page, appUrl, forum }) => {
  const { web, errors } = await openApps(page, appUrl, forum.forumHost);
  await tapRow(page, web, 'file');
  await expect(page.getByTestId('toast')).toHaveText('已阻止网页打开其他应用', { timeout: 20_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tapRow(page, web, 'iframe');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('打开微信？')).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an unknown app is named as such and not found; declining an intent with a web alternative loads it', async ({ page, appUrl, forum }) => {
  const { web, errors } = await openApps(page, appUrl, forum.forumHost);
  const dialog = page.getByRole('dialog');
  await tapRow(page, web, 'foo');
  await expect(dialog.getByText('打开其他应用？')).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByText(`${forum.forumHost} 想打开未知应用（foo://），请确认来源可信`)).toBeVisible();
  await dialog.getByRole('button', { name: '打开' }).click();
  await expect(page.getByTestId('toast')).toContainText('没有找到能打开的应用');
  await expect(dialog).toHaveCount(0);

  await tapRow(page, web, 'weixin-fallback');
  await expect(dialog.getByText('打开微信？')).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole('button', { name: '取消' }).click();
  await loaded(page, 'Cookie - 砚舟论坛');
  expect(errors).toEqual([]);
});

test('downloads open 下载文件 with the name the server gave, cleaned; a file the page made is refused', async ({ page, appUrl, forum }) => {
  const { web, errors } = await openApps(page, appUrl, forum.forumHost);
  const dialog = page.getByRole('dialog');
  for (const [row, name] of [
    ['utf8-file', '世界.mcworld'],
    ['plain-file', 'mod pack.zip'],
    ['mojibake-file', '存档.zip'],
    ['dotdot-file', 'sneaky.zip'],
  ] as const) {
    await tapRow(page, web, row);
    await expect(dialog.getByText('下载文件')).toBeVisible({ timeout: 20_000 });
    await expect(dialog.locator('[data-file-name]')).toHaveText(name);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
  }

  await tapRow(page, web, 'utf8-file');
  await dialog.getByRole('button', { name: '下载' }).click();
  await expect(page.getByTestId('toast')).toContainText('已开始下载');
  // The dialog now follows the task, whose panel has no 取消; a tap beside it leaves the download running.
  await page.locator('[data-dialog-barrier]').click({ position: { x: 20, y: 20 } });
  await expect(dialog).toHaveCount(0);

  await tapRow(page, web, 'blob-file');
  await expect(page.getByTestId('toast')).toHaveText('这个文件是网页临时生成的，App 内下载不了，可以在浏览器打开再试', { timeout: 20_000 });
  expect(errors).toEqual([]);
});
