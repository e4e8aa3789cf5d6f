/*
 * Tests scanning from both ends: the reader at `/scan`, fed by a fake camera or by pictures handed
 * to the file chooser, and the pages `/qrlogin` and `/qrupload` that a recognised code leads to.
 * The camera's video is drawn and written while the module loads, because the browser receives its
 * path as a launch argument. Codes meant to be accepted are registered through `forum.controls`
 * before they are scanned, and the same object then tells which posts arrived. Tests that need the
 * scanner to stay open refuse the camera.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import QRCode from 'qrcode';
import { findChromium } from '../scripts/chromium';
import { test, expect } from './fixtures';
import { signIn } from './sign_in';

// The scanner with Chromium's fake camera playing a sign-in code, an album picture of an upload code,
// and the desktop sign-in and upload pages behind them.

/** The ticket the camera's video shows; the forum is told of it in each test that scans it. */
const cameraTicket = '5ca1ab1e0ddba11c0ffee0123456789a';
/**
 * The ticket stands in the fragment. The near-miss test alters this very shape, with capital
 * letters in the ticket or one more query parameter, and expects the scanner to treat the result
 * as an ordinary link.
 */
const cameraCode = `https://forum.test/plugin.php?id=varnhold_app:qr#t=${cameraTicket}`;

/** A few identical frames of a QR code as a Y4M video (I420), the format Chromium's fake camera plays. */
function qrVideo(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = 480;
  const quiet = 4;
  // Whole pixels per module, with room for the quiet zone on both sides. A code of 37 modules
  // gives floor(480 / 45) = 10 pixels, and the offset becomes floor((480 - 370) / 2) = 55.
  const scale = Math.floor(side / (modules.size + 2 * quiet));
  const offset = Math.floor((side - scale * modules.size) / 2);
  // Video luma runs from 16 for black to 235 for white, so the frame starts white and just the
  // dark modules are painted.
  const luma = Buffer.alloc(side * side, 235);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue;
      // Paints one module as `scale` runs of pixels; the end of a `fill` is exclusive. With scale
      // 10 and offset 55 the first run of module (0, 0) covers bytes 26455 to 26464.
      for (let dy = 0; dy < scale; dy++) luma.fill(16, (offset + y * scale + dy) * side + offset + x * scale, (offset + y * scale + dy) * side + offset + (x + 1) * scale);
    }
  }
  // I420 puts two colour planes of half width and half height after the luma; 128 in both means no
  // colour. At 480 pixels that is 230400 bytes of luma and 115200 of chroma, and a frame of
  // another length would shift the ones after it.
  const chroma = Buffer.alloc((side / 2) * (side / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]);
}

const videoFile = join(mkdtempSync(join(tmpdir(), 'vrn-qr-camera-')), 'code.y4m');
writeFileSync(videoFile, qrVideo(cameraCode));

// The video file switch works together with the fake device, and the fake UI switch answers the
// camera prompt without a click. A null from `findChromium` turns into undefined, which leaves the
// choice of browser to Playwright.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${videoFile}`,
    ],
  },
  permissions: ['camera'],
});

/**
 * Pushes a route inside the running app, so the sign-in done before stays in place and no reload
 * happens. The app must have loaded first, as `__vrnTest` is read without a check.
 */
const open = (page: Page, location: string) => page.evaluate((l) => window.__vrnTest!.navigation.pushRoute(l), location);
/**
 * Lists the sign-in posts in order as `op` or `op:src`: a camera scan gives `scan`, a scan opened
 * with `src=image` gives `scan:image`.
 */
const qrPosts = (forum: { controls: { requests(f: { module: string; method: string }): Array<{ fields: Record<string, unknown> }> } }) =>
  forum.controls.requests({ module: 'qrlogin', method: 'POST' }).map((r) => `${String(r.fields['op'])}${r.fields['src'] ? `:${String(r.fields['src'])}` : ''}`);
const confirmButton = (page: Page) => page.getByRole('button', { name: /^确认登录/ });

/** The camera refuses this page, as after a denied permission, so only the album reads codes. */
const denyCamera = (page: Page) =>
  page.addInitScript(() => {
    // Has to be registered before `goto`: init scripts run as a document is created, so a page
    // already open would keep the real function.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });

async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Searches raw bytes, so a code stored as plain text is found inside binary files too. The failure
 * message names the file and leaves the code out of the report.
 */
async function expectNoneHolds(dataDir: string, secrets: string[]): Promise<void> {
  for (const file of await filesUnder(dataDir)) {
    const bytes = await readFile(file);
    for (const secret of secrets) expect(bytes.includes(secret), `${relative(dataDir, file)} holds a sign-in code`).toBe(false);
  }
}

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 800 });
});

test('the camera reads a sign-in code, the risky computer is shown, and leaving withdraws the code', async ({ page, appUrl, forum, dataDir }) => {
  // Must come before `/scan` opens, as the camera reads the code without any tap. `cloud: true` is
  // what brings up the server warning below.
  forum.controls.qrLoginCode({ host: forum.forumHost, ticket: cameraTicket, cloud: true, isp: '' });
  await page.goto(appUrl);
  await signIn(page);
  await open(page, '/scan');
  await expect(page).toHaveURL(new RegExp(`/qrlogin\\?t=${cameraTicket}$`));
  await expect(page.getByText('登录电脑网页')).toBeVisible();
  await expect(page.getByText('电脑的网络是服务器，常见于代登录、盗号。不是你自己的电脑请立即取消')).toBeVisible();
  await expect(page.getByText('这个码是从相册图片里识别的', { exact: false })).toHaveCount(0);
  expect(qrPosts(forum)).toEqual(['scan']);

  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect.poll(() => qrPosts(forum)).toEqual(['scan', 'cancel']);
  expect(forum.controls.qrLoginStatus(cameraTicket)).toBe('cancelled');
  await expectNoneHolds(dataDir, [cameraTicket]);
});

test('a risky scan counts down before confirming; after 完成 nothing is withdrawn', async ({ page, appUrl, forum, dataDir }) => {
  const code = forum.controls.qrLoginCode({ host: forum.forumHost, sameArea: false, where: '美国 加利福尼亚', browser: '' });
  // Installed before the app loads, so that its countdown runs on the clock which `runFor` moves;
  // three steps of 1000 ms take the label from 3 to the plain 确认登录.
  await page.clock.install();
  await page.goto(appUrl);
  await signIn(page);
  await open(page, `/qrlogin?t=${code.ticket}&src=image`);
  await expect(page.getByText('电脑在美国 加利福尼亚，和你手机所在的地区不同。不是你自己的电脑请取消')).toBeVisible();
  await expect(page.getByText('这个码是从相册图片里识别的。别人发来的截图不要扫')).toBeVisible();
  await expect(page.locator('[data-scan-row="浏览器"]')).toContainText('未知');
  for (const label of ['确认登录（3）', '确认登录（2）', '确认登录（1）']) {
    await expect(confirmButton(page)).toHaveText(label);
    await expect(confirmButton(page)).toBeDisabled();
    await page.clock.runFor(1000);
  }
  await expect(confirmButton(page)).toHaveText('确认登录');
  await confirmButton(page).click();
  await expect(page.getByText('请在电脑上点「以 苦力怕不怕 登录」完成登录')).toBeVisible();
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await expect(page.getByText('已确认')).toHaveCount(0);
  // No `cancel` follows: once confirmed, closing the page must not withdraw the code as leaving
  // did in the camera test.
  expect(qrPosts(forum)).toEqual(['scan:image', 'confirm']);
  expect(forum.controls.qrLoginStatus(code.ticket)).toBe('confirmed');
  await expectNoneHolds(dataDir, [code.ticket, cameraTicket]);
});

test('an album picture of an upload code opens the upload page, which sends pictures one by one', async ({ page, appUrl, forum, dataDir }) => {
  const code = forum.controls.qrUploadCode({ host: forum.forumHost, uid: 1001, forum: '原版生存', fid: 2 });
  await denyCamera(page);
  await page.goto(appUrl);
  await signIn(page);
  await open(page, '/scan');
  await expect(page.getByText('没有相机权限，请在系统设置里允许砚舟论坛使用相机')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选图' }).click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(code.text, { margin: 4, scale: 6 }) });
  await expect(page).toHaveURL(/\/qrupload\?op=forum&hash=/);
  expect(new URL(page.url()).searchParams.get('hash')).toBe(code.hash);
  await expect(page.getByText('版块：原版生存')).toBeVisible();

  const picture = await QRCode.toBuffer('picture', { scale: 4 });
  // Refuses a single upload, so p1.png fails while p2.png gets through, and tapping the failed
  // tile sends p1.png again. That yields the order p1, p2, p1 below.
  forum.controls.reply({ module: 'upload', times: 1, envelope: { code: 1, key: 'upload_too_big', msg: '图片太大了' } });
  const pick = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选', exact: true }).click();
  await (await pick).setFiles([1, 2].map((n) => ({ name: `p${n}.png`, mimeType: 'image/png', buffer: picture })));
  await expect(page.locator('[data-upload-tile="failed"]')).toContainText('图片太大了');
  await expect(page.locator('[data-upload-tile="done"]')).toHaveCount(1);
  await page.locator('[data-upload-tile="failed"]').click();
  await expect(page.locator('[data-upload-tile="done"]')).toHaveCount(2);
  const uploads = forum.controls.requests({ module: 'upload', method: 'POST' });
  expect(uploads.map((r) => [r.fields['fid'], r.fields['type'], r.files[0]?.filename])).toEqual([
    ['2', 'image', 'p1.png'],
    ['2', 'image', 'p2.png'],
    ['2', 'image', 'p1.png'],
  ]);

  // Leaving lets the picked copies go, the album picture of the code included.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  // Deleting may still be going on after the tap, hence the poll; a folder that does not exist
  // counts as empty.
  await expect.poll(() => readdir(join(dataDir, 'temp', 'picked')).catch(() => [])).toEqual([]);
});

test('another account’s code and a portal code offer no upload buttons', async ({ page, appUrl, forum }) => {
  await page.goto(appUrl);
  await signIn(page);
  const cases: Array<[{ uid: number; operation: 'forum' | 'portal' }, string, string | null]> = [
    [{ uid: 1003, operation: 'forum' }, '这个传图码属于另一个账号。请在电脑上登录和 App 相同的账号后再扫', null],
    [{ uid: 1001, operation: 'portal' }, '门户文章的图片暂时只能在手机浏览器里传', '用浏览器打开'],
  ];
  for (const [who, message, action] of cases) {
    const code = forum.controls.qrUploadCode({ host: forum.forumHost, ...who });
    await open(page, `/qrupload?op=${who.operation}&hash=${encodeURIComponent(code.hash)}`);
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByRole('button', { name: '拍照' })).toHaveCount(0);
    if (action !== null) await expect(page.getByRole('button', { name: action })).toBeVisible();
    await page.getByRole('button', { name: '返回', exact: true }).click();
  }
  // Both codes were put to the forum before being turned down, with one post each.
  expect(forum.controls.requests({ module: 'qrupload', method: 'POST' }).map((r) => r.fields['operation'])).toEqual(['forum', 'portal']);
});

test('codes that are almost the forum’s own show 扫到一个链接', async ({ page, appUrl }) => {
  await denyCamera(page);
  await page.goto(appUrl);
  await signIn(page);
  const near = [
    `https://forum.test/plugin.php?id=varnhold_app:qr#t=${cameraTicket.toUpperCase()}`,
    `https://forum.test/plugin.php?id=varnhold_app:qr&from=mail#t=${cameraTicket}`,
  ];
  for (const text of near) {
    await open(page, '/scan');
    // At 390 px the labelled actions give way to icons so the title shows whole.
    const title = page.locator('[data-header-title] [data-header-action-label]', { hasText: '扫一扫' });
    await expect(title.first()).toBeVisible();
    // A cut-off title has a `scrollWidth` above its `clientWidth`. With no match `Math.max` would
    // return -Infinity and pass, so the visibility check before it is needed.
    await expect.poll(() => title.evaluateAll((els) => Math.max(...els.map((el) => el.scrollWidth - el.clientWidth)))).toBeLessThanOrEqual(0);
    await expect(page.getByRole('button', { name: '从相册选', exact: true })).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选', exact: true }).click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { margin: 4, scale: 6 }) });
    await expect(page.getByText('扫到一个链接')).toBeVisible();
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '复制', exact: true }).click();
    await expect(page.getByText('已复制')).toBeVisible();
    await page.goBack();
  }

  // Plain text is shown for copying; a forum thread link opens the thread in place of the scanner.
  await open(page, '/scan');
  await page.getByRole('button', { name: '打开手电筒' }).click();
  await expect(page.getByText('这台设备的相机没有可用的手电筒')).toBeVisible();
  // Both texts go through the same open scanner. The first result must be dismissed with 继续扫码
  // before the second picture is chosen, and the thread link comes last because it replaces the
  // scanner.
  for (const [text, seen] of [
    ['钻石镐 x1', async () => {
      await expect(page.getByText('扫码结果')).toBeVisible();
      await page.getByRole('button', { name: '继续扫码', exact: true }).click();
      await expect(page.getByText('扫码结果')).toHaveCount(0);
    }],
    ['https://forum.test/thread-5-1-1.html', () => expect(page).toHaveURL(/\/thread\/5(\?|$)/)],
  ] as const) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选', exact: true }).click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { margin: 4, scale: 6 }) });
    await seen();
  }
  await expect(page.locator('[data-scan-page]')).toHaveCount(0);
});

test('an expired code shows the forum’s answer and 重新扫码 goes back to the scanner', async ({ page, appUrl }) => {
  // With the camera running, `/scan` could read the video's code and move on before the last check
  // sees its address.
  await denyCamera(page);
  await page.goto(appUrl);
  await signIn(page);
  await open(page, `/qrlogin?t=${'0'.repeat(32)}`);
  await expect(page.getByText('二维码已过期，请刷新电脑上的二维码')).toBeVisible();
  await page.getByRole('button', { name: '重新扫码', exact: true }).click();
  await expect(page).toHaveURL(/\/scan$/);
});
