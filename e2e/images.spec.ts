/*
 * Checks pictures in the running app, from the request that reaches the demo forum to the file
 * saved on disk. The first tests use the development page: `forum.controls.respond` scripts the
 * answers before the page opens, and the page, the recorded requests, the host's waits and the log
 * are then compared with that script. The viewer tests share two pictures and drive them by mouse,
 * key or button. Where an animation matters, Playwright's clock is installed before the page
 * loads, so the test decides how far a fade or flight has got.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test, expect } from './fixtures';

// Pictures through the host's store in the real app: the development page shows them with the kit's
// network picture, the host downloads them from the demo forum. Waits between attempts pass at once
// (the host's test clock), and the log lines still count them.

// Pictures the home page under the development page does not show, so only these tests ask for them.
const picturePath = '/static/image/smiley/mc/creeper.png';

test.beforeEach(async ({ seedPrefs, host }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  // The switch has to be on before a page asks for a picture, or the retries would hold the test
  // for real seconds.
  host.controls!.images.virtualWaits(true);
});

async function appLog(page: import('@playwright/test').Page, dataDir: string): Promise<string> {
  // Flushing comes first, so that lines the page still holds are on disk when the file is read.
  await page.evaluate(() => window.__vrnTest!.flushLog());
  return await readFile(join(dataDir, 'support', 'logs', 'app.log'), 'utf8');
}

test('a picture answering 503, 503, 200 shows after waits of 1 s and 3 s, with the three log lines', async ({ page, appUrl, forum, host, dataDir }) => {
  const url = `https://${forum.forumHost}${picturePath}`;
  // Two answers are scripted, so the third request gets the forum's usual one.
  forum.controls.respond({ host: 'forum', path: picturePath, status: 503, times: 2 });
  await page.goto(`${appUrl}dev/images?u=${encodeURIComponent(url)}`);

  await expect(page.locator('[data-dev-image] img[data-image-status="loaded"]')).toHaveCount(1);
  expect(host.controls!.images.waits()).toEqual([1000, 3000]);
  expect(forum.controls.requests({ path: picturePath })).toHaveLength(3);
  // The times run from the first attempt and include the virtual waits: 1000 ms puts the second
  // line at 1xxx ms, and 1000 + 3000 ms puts the third at 4xxx ms. The open digits leave room for
  // less than a second of real time. Polling covers log lines that arrive after the picture shows.
  await expect
    .poll(async () => (await appLog(page, dataDir)).match(/\w\/img 第\d次\S+ \d+ms .*/g) ?? [])
    .toEqual([
      expect.stringMatching(new RegExp(`^W/img 第1次失败 \\d+ms HTTP 503 ${escape(url)}$`)),
      expect.stringMatching(new RegExp(`^W/img 第2次失败 1\\d{3}ms HTTP 503 ${escape(url)}$`)),
      expect.stringMatching(new RegExp(`^I/img 第3次成功 4\\d{3}ms \\d+B ${escape(url)}$`)),
    ]);
});

test('a failed picture shows "图片加载失败，点按重试" and loads on tap', async ({ page, appUrl, forum }) => {
  const url = `https://${forum.forumHost}${picturePath}`;
  forum.controls.respond({ host: 'forum', path: picturePath, status: 404, times: 1 });
  await page.goto(`${appUrl}dev/images?u=${encodeURIComponent(url)}`);

  const retry = page.getByRole('button', { name: '图片加载失败，点按重试' });
  await expect(retry).toBeVisible();
  // 404 is not tried again.
  expect(forum.controls.requests({ path: picturePath })).toHaveLength(1);
  // The 404 was scripted for one request, so the tap's own request finds the picture.
  await retry.click();
  await expect(page.locator('[data-dev-image] img[data-image-status="loaded"]')).toHaveCount(1);
  await expect(retry).toHaveCount(0);
  expect(forum.controls.requests({ path: picturePath })).toHaveLength(2);
});

test('while accelerated, a picture comes from the acceleration host, and from the forum host when that fails', async ({ page, appUrl, forum, seedPrefs }) => {
  await seedPrefs({ vrn_cdn: { t: 'bool', v: true } });
  const url = `https://${forum.forumHost}${picturePath}`;
  const other = `https://${forum.forumHost}/static/image/common/medal1.png`;
  // `url` fails on the acceleration host while `other` is left alone, so one run covers both the
  // fallback and the plain accelerated path.
  forum.controls.respond({ host: 'cdn', path: picturePath, status: 404 });
  await page.goto(`${appUrl}dev/images?u=${encodeURIComponent(`${url} ${other}`)}`);

  await expect(page.locator('[data-dev-image] img[data-image-status="loaded"]')).toHaveCount(2);
  expect(forum.controls.requests({ path: picturePath }).map((r) => r.host)).toEqual(['cdn', 'forum']);
  expect(forum.controls.requests({ path: '/static/image/common/medal1.png' }).map((r) => r.host)).toEqual(['cdn']);
});

/**
 * Makes an address match literally inside `new RegExp`: the dot in `creeper.png` gets a backslash
 * and no longer stands for any character.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test.describe('the image viewer', () => {
  const first = '/static/image/common/medal2.png';
  const second = '/static/image/common/medal3.png';
  // There is no leading slash because `appUrl` already ends with one. `i=0` starts at the first
  // picture, which the counter shows as 1.
  const viewerOf = (forumHost: string) =>
    `image-viewer?i=0&u=${encodeURIComponent(`https://${forumHost}${first} https://${forumHost}${second}`)}`;

  test('two pictures show "1 / 2"; a drag of 120 px down closes it', async ({ page, appUrl, forum }) => {
    await page.clock.install();
    await page.goto(appUrl + viewerOf(forum.forumHost));
    const viewer = page.locator('[data-image-viewer]');
    await expect(viewer.locator('[data-viewer-counter]')).toHaveText('1 / 2');
    await expect(viewer.locator('img[data-image-status="loaded"]')).toHaveCount(2);

    const box = (await viewer.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twelve steps of 10 px, each after 100 ms on the page's clock, make 120 px at about 100 px
    // per second. The 100 px drag further down has the same pace and snaps back, so the distance
    // decides here, not the speed.
    for (let i = 1; i <= 12; i++) {
      await page.clock.runFor(100);
      await page.mouse.move(x, y + i * 10);
    }
    await page.mouse.up();
    await expect(viewer).toHaveAttribute('data-viewer-closing', '');
    await page.clock.runFor(300);
    await expect(viewer).toHaveCount(0);
  });

  test('a sideways drag turns to the next picture', async ({ page, appUrl, forum }) => {
    await page.goto(appUrl + viewerOf(forum.forumHost));
    const viewer = page.locator('[data-image-viewer]');
    await expect(viewer.locator('img[data-image-status="loaded"]')).toHaveCount(2);
    const box = (await viewer.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // Goes from 80 % to 30 % of the width (0.8 - 10 × 0.05) at a constant height, so the drag has
    // no downward part that could close the viewer.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.05), y);
    await page.mouse.up();
    await expect(viewer.locator('[data-viewer-counter]')).toHaveText('2 / 2');
    await expect(viewer).not.toHaveAttribute('data-viewer-closing', '');
  });

  test('a drag of 100 px released slowly snaps back', async ({ page, appUrl, forum }) => {
    await page.clock.install();
    await page.goto(appUrl + viewerOf(forum.forumHost));
    const viewer = page.locator('[data-image-viewer]');
    await expect(viewer.locator('img[data-image-status="loaded"]')).toHaveCount(2);
    const box = (await viewer.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      await page.clock.runFor(100);
      await page.mouse.move(x, y + i * 10);
    }
    await page.mouse.up();
    await page.clock.runFor(300);
    await expect(viewer).toHaveCount(1);
    // The identity matrix means that no shift or scale is left on the gallery.
    await expect(viewer.locator('[data-viewer-gallery]')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  });

  test('the back action plays the closing fade before the page leaves', async ({ page, appUrl, forum }) => {
    await page.clock.install();
    await page.goto(appUrl + viewerOf(forum.forumHost));
    const viewer = page.locator('[data-image-viewer]');
    await expect(viewer.locator('[data-viewer-counter]')).toHaveText('1 / 2');
    // From here the page's time moves by `runFor`, so the moments checked below do not depend on
    // how fast the machine is.
    await page.clock.pauseAt(Date.now() + 10_000);
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveAttribute('data-viewer-closing', '');
    await page.clock.runFor(250);
    // At 250 ms the address is unchanged, and at 350 ms the app has gone back. Checking both sides
    // catches a page that leaves at once as well as one that stays.
    expect(await page.evaluate(() => location.pathname)).toBe('/image-viewer');
    await page.clock.runFor(100);
    expect(await page.evaluate(() => location.pathname)).toBe('/');
    // The page's own exit.
    await page.clock.runFor(1000);
    await expect(viewer).toHaveCount(0);
  });

  test('closing flies the picture back onto the thumbnail it came from', async ({ page, appUrl, forum }) => {
    await page.clock.install();
    const urls = [first, second].map((p) => `https://${forum.forumHost}${p}`);
    await page.goto(`${appUrl}dev/images?u=${encodeURIComponent(urls.join(' '))}`);
    await expect(page.locator('[data-dev-image] img[data-image-status="loaded"]')).toHaveCount(2);
    await page.locator('[data-dev-image] img').first().click();
    const viewer = page.locator('[data-image-viewer]');
    await expect(viewer.locator('[data-viewer-counter]')).toHaveText('1 / 2');
    await expect(viewer.locator('img[data-image-status="loaded"]')).toHaveCount(2);
    // The page's entrance has ended; time stands still from here.
    await page.clock.pauseAt(Date.now() + 10_000);

    await page.keyboard.press('Escape');
    const flight = viewer.locator('[data-viewer-flight]');
    // Bound for the thumbnail where the page under the viewer shows it, rounded corners and all.
    const thumb = (await page.locator('[data-dev-image] > div').first().boundingBox())!;
    // The inline style holds the goal of the flight, not the place where the element is drawn at
    // this moment. `parseFloat` drops the unit, so 8px becomes 8.
    const target = await flight.evaluate((el) => {
      const s = (el as HTMLElement).style;
      return [s.left, s.top, s.width, s.height, s.borderRadius].map((v) => Number.parseFloat(v));
    });
    const viewerBox = (await viewer.boundingBox())!;
    // Bounding boxes count from the window's corner, the flight's left and top from the viewer's,
    // so the viewer's offset is taken off. Rounding hides fractions of a pixel.
    expect(target.slice(0, 4).map((v) => Math.round(v))).toEqual(
      [thumb.x - viewerBox.x, thumb.y - viewerBox.y, thumb.width, thumb.height].map((v) => Math.round(v)),
    );
    expect(target[4]).toBe(8);
    await page.clock.runFor(350);
    expect(await page.evaluate(() => location.pathname)).toBe('/dev/images');
    await page.clock.runFor(1000);
    await expect(viewer).toHaveCount(0);
  });

  test('closing from a picture with no thumbnail on screen fades instead', async ({ page, appUrl, forum }) => {
    await page.clock.install();
    // The viewer is opened straight from its address, with no picture page beneath it to fly back
    // to.
    await page.goto(appUrl + viewerOf(forum.forumHost));
    const viewer = page.locator('[data-image-viewer]');
    await expect(viewer.locator('img[data-image-status="loaded"]')).toHaveCount(2);
    await page.clock.pauseAt(Date.now() + 10_000);
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveAttribute('data-viewer-closing', '');
    await expect(viewer.locator('[data-viewer-flight]')).toHaveCount(0);
  });

  test('保存到相册 writes the picture into the album folder and toasts "已保存到相册"', async ({ page, appUrl, forum, dataDir }) => {
    await page.goto(appUrl + viewerOf(forum.forumHost));
    const viewer = page.locator('[data-image-viewer]');
    await expect(viewer.locator('img[data-image-status="loaded"]')).toHaveCount(2);
    await viewer.getByRole('button', { name: '保存到相册' }).click();
    await expect(page.getByText('已保存到相册')).toBeVisible();
    // The toast has been seen by now, so the folder is read once without polling. The exact array
    // also rules out a second copy.
    const saved = await readdir(join(dataDir, 'pictures', '砚舟论坛'));
    expect(saved).toEqual([expect.stringMatching(/^vrn_\d+\.png$/)]);
  });
});
