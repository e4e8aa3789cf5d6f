import type { Page, Request } from '@playwright/test';
import { pagedThreadTid } from '../demo-forum/seed_posts';
import { test, expect } from './fixtures';

// A 1 × 1 PNG.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

// A post from a fixture in the real page: colours, the literal mark, a spoiler's reveal on the fake
// clock, hostile markup that must stay inert, and the dark theme's colour pass.

const post = (page: Page) => page.locator('[data-post-fixture] [data-post-content]');

async function openFixture(page: Page, appUrl: string, name: string): Promise<void> {
  await page.goto(new URL(`/dev/post?fixture=${name}`, appUrl).href);
  await expect(post(page)).toBeVisible();
}

const style = (page: Page, selector: string, property: 'color' | 'backgroundColor') =>
  post(page)
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el)[p], property);

/** Every address a request asked for, with the picture address inside the host's picture route. */
function requestedAddresses(r: Request): string[] {
  const url = new URL(r.url());
  return [r.url(), ...url.searchParams.values()];
}

test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 }, vrn_theme: { t: 'string', v: 'light' } });
});

test('font colours, the literal mark, and a spoiler that reveals over 280 ms', async ({ page, appUrl }) => {
  await page.clock.install();
  await openFixture(page, appUrl, 'basics');
  await expect(post(page).getByText('红色的字')).toHaveCSS('color', 'rgb(255, 0, 0)');
  await expect(post(page)).toContainText('引用标记：[quote]原样显示');

  const bar = post(page).locator('[data-heimu="0"]');
  const hidden = 'rgb(17, 20, 19)';
  await expect(bar).toHaveCSS('background-color', hidden);
  await expect(bar).toHaveCSS('color', hidden);

  await page.clock.pauseAt(Date.now() + 60_000);
  await bar.click();
  await page.clock.runFor(140);
  const midway = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(midway).not.toBe(hidden);
  expect(midway).not.toBe('rgb(242, 244, 243)');
  await page.clock.runFor(160);
  await expect(bar).toHaveCSS('background-color', 'rgb(242, 244, 243)');
  await expect(bar).toHaveCSS('color', hidden);

  // A link inside a hidden spoiler only reveals it.
  const secret = post(page).locator('[data-heimu="1"]');
  await secret.getByText('藏着的帖子').click();
  await expect(secret).toHaveAttribute('data-revealed', '');
  expect(new URL(page.url()).pathname).toBe('/dev/post');
});

test('hostile markup runs no script and asks for no picture that is not http(s)', async ({
  page,
  appUrl,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const addresses: string[] = [];
  page.on('request', (r) => addresses.push(...requestedAddresses(r)));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await openFixture(page, appUrl, 'hostile');
  await expect(post(page)).toContainText('fixed overlay');
  // Links of other schemes are no anchors the page could follow; a tap on each goes nowhere.
  for (const name of ['js link', 'mixed case link', 'tab link', 'data link']) {
    const link = post(page).getByText(name, { exact: true });
    await expect(link).not.toHaveAttribute('href');
    await link.click();
  }
  // They reach the app's link opener, which opens no other scheme.
  await expect(page.getByText('无法打开这个链接').first()).toBeVisible();
  await post(page).getByText('details').click();
  await page.waitForLoadState('networkidle');

  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
  expect(new URL(page.url()).pathname).toBe('/dev/post');
  expect(addresses.filter((a) => /^(javascript|data):|evil\.test/i.test(a.trim()))).toEqual([]);

  const inert = await post(page).evaluate((root) => {
    const found: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      if (/^(SCRIPT|STYLE|IFRAME|SVG|MATH|FORM|INPUT|BUTTON|OBJECT|EMBED|BASE|META)$/i.test(el.tagName))
        found.push(el.tagName);
      for (const a of el.attributes)
        if (/^on|^srcdoc$|^formaction$|^id$|^name$/i.test(a.name)) found.push(`${el.tagName}@${a.name}`);
      const s = getComputedStyle(el);
      if (s.position === 'fixed' || s.backgroundImage.includes('url('))
        found.push(`${el.tagName} ${s.position} ${s.backgroundImage}`);
    }
    return found;
  });
  expect(inert).toEqual([]);
  // The overlay's box stays in the post's column.
  const overlay = await post(page).getByText('fixed overlay').boundingBox();
  const column = await post(page).boundingBox();
  expect(overlay!.y).toBeGreaterThanOrEqual(column!.y);
  expect(overlay!.height).toBeLessThan(100);
});

test('dark theme: dark colours are lightened, pale backgrounds go, vivid ones stay with dark text', async ({
  page,
  appUrl,
  seedPrefs,
}) => {
  await seedPrefs({ vrn_theme: { t: 'string', v: 'dark' } });
  await openFixture(page, appUrl, 'dark');
  await expect(post(page)).toHaveAttribute('data-theme-dark', '');
  await expect(post(page).getByText('深蓝的字')).toHaveCSS('color', 'rgb(102, 102, 179)');
  await expect(post(page).getByText('白底的字')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  const vivid = post(page).getByText('黄底的字');
  await expect(vivid).toHaveCSS('background-color', 'rgb(255, 255, 0)');
  await expect(vivid).toHaveCSS('color', 'rgb(27, 27, 27)');
  await expect(post(page).getByText('浅灰底的段落')).toHaveCSS(
    'background-color',
    'rgba(245, 245, 245, 0.08)',
  );
  // Black text is drawn in the theme's text colour.
  expect(await style(page, 'span:text-is("黑色的字")', 'color')).toBe('rgb(236, 239, 238)');
});

test("pictures open the viewer on the post's gallery; a picture in a link asks first", async ({
  page,
  appUrl,
}) => {
  // The fixture's pictures are not on the demo's picture host; each is answered with a small picture
  // so none fails while the test taps it (a tap on a failed picture retries it instead).
  await page.route('**/__img?**', (route) => route.fulfill({ contentType: 'image/png', body: png }));
  await openFixture(page, appUrl, 'gallery');
  const pictures = post(page).locator('[data-post-image]');
  const tapLoaded = async (i: number) => {
    await expect(pictures.nth(i).locator('img[data-image-status="loaded"]')).toHaveCount(1, { timeout: 15_000 });
    await pictures.nth(i).click();
  };
  await expect(pictures).toHaveCount(4);
  await tapLoaded(1);
  await expect(page.locator('[data-viewer-counter]')).toHaveText('2 / 4');

  // A picture linking to itself is not a link: it opens the gallery at that picture's first place.
  await openFixture(page, appUrl, 'gallery');
  await tapLoaded(2);
  await expect(page.locator('[data-viewer-counter]')).toHaveText('2 / 4');

  await openFixture(page, appUrl, 'gallery');
  await tapLoaded(3);
  await expect(page.getByText('图片包含链接')).toBeVisible();
  await expect(page.getByText('https://forum.test/thread-9-1-1.html')).toBeVisible();
  await page.getByRole('button', { name: '查看图片' }).click();
  await expect(page.locator('[data-viewer-counter]')).toHaveText('4 / 4');
});

test("a thread's code block in the forum's own form copies its lines, without the site's dead button", async ({
  page,
  appUrl,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(new URL(`/thread/${pagedThreadTid}`, appUrl).href);
  // The opening floor carries a div.blockcode of two lines and the site's 复制代码.
  const floor = page.locator(`[data-floor-pid="${String(pagedThreadTid * 10_000 + 1)}"]`);
  const code = floor.locator('[data-block="code"]');
  await expect(code).toHaveCount(1);
  await expect(code.locator('pre')).toHaveCSS('white-space', 'pre');
  await expect(floor).not.toContainText('复制代码');
  await code.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '/fill ~-5 ~-1 ~-5 ~5 ~-1 ~5 minecraft:stone\n/setblock ~ ~ ~ minecraft:redstone_block',
  );
});
