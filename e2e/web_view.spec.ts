import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './sign_in';

// The in-app web page on the host's own browser engine, against the demo forum's web pages.

const pathname = (page: Page) => new URL(page.url()).pathname;

test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
});

async function open(page: Page, url: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(url);
  await page.waitForFunction(() => window.__vrnTest !== undefined, undefined, { timeout: 15_000 });
  return errors;
}


async function pushWeb(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => window.__vrnTest!.navigation.pushRoute(`/web?url=${encodeURIComponent(u)}`), url);
}

/** The web page on top, once its page has loaded and drawn (its title is in the address bar). */
async function loadedWebPage(page: Page, title: string): Promise<Locator> {
  const web = page.locator('[data-web-page]').last();
  await expect(page.locator('[data-web-title]').last()).toHaveText(title, { timeout: 20_000 });
  await expect(web.locator('[data-web-view-canvas]')).toHaveAttribute('data-frame-seq', /\d+/);
  return web;
}

/** Taps the web view `dy` CSS pixels below the top of the page it shows. */
async function tapWebView(page: Page, web: Locator, x: number, y: number): Promise<void> {
  const box = (await web.locator('[data-web-view-canvas]').boundingBox())!;
  await page.mouse.click(box.x + x, box.y + y);
}

test('a forum page that redirects to a thread is replaced by the thread screen', async ({ page, appUrl, forum }) => {
  const errors = await open(page, appUrl);
  await pushWeb(page, `https://${forum.forumHost}/web/redirect-thread.html?tid=5`);
  await expect.poll(() => pathname(page), { timeout: 20_000 }).toBe('/thread/5');
  await expect(page.locator('[data-web-page]')).toHaveCount(0);
  // Back leaves the thread for home: the web page is not under it.
  await page.goBack();
  await expect.poll(() => pathname(page)).toBe('/');
  expect(errors).toEqual([]);
});

test('a thread link tapped after the page loaded pushes the thread above the web page', async ({ page, appUrl, forum }) => {
  const errors = await open(page, appUrl);
  await pushWeb(page, `https://${forum.forumHost}/web/links.html`);
  const web = await loadedWebPage(page, '链接 - 砚舟论坛');
  await expect(page.locator('[data-web-url]').last()).toHaveText(`${forum.forumHost}/web/links.html`);
  // The first link sits at the top of the page.
  await tapWebView(page, web, 40, 38);
  await expect.poll(() => pathname(page), { timeout: 20_000 }).toBe('/thread/5');
  await page.goBack();
  await expect.poll(() => pathname(page)).toBe('/web');
  await expect(page.locator('[data-web-title]')).toHaveText('链接 - 砚舟论坛');
  expect(errors).toEqual([]);
});

test('back walks the web history first, then leaves the page; the close button leaves at once', async ({ page, appUrl, forum }) => {
  const errors = await open(page, appUrl);
  await pushWeb(page, `https://${forum.forumHost}/web/links.html`);
  const web = await loadedWebPage(page, '链接 - 砚舟论坛');
  // The third link, to a page without a screen of its own, stays in the web view.
  await tapWebView(page, web, 40, 146);
  await expect(page.locator('[data-web-title]')).toHaveText('Cookie - 砚舟论坛', { timeout: 20_000 });
  await page.goBack();
  await expect(page.locator('[data-web-title]')).toHaveText('链接 - 砚舟论坛', { timeout: 20_000 });
  expect(pathname(page)).toBe('/web');
  await page.goBack();
  await expect.poll(() => pathname(page)).toBe('/');
  await expect(page.locator('[data-web-page]')).toHaveCount(0);

  await pushWeb(page, `https://${forum.forumHost}/web/links.html`);
  const again = await loadedWebPage(page, '链接 - 砚舟论坛');
  await tapWebView(page, again, 40, 146);
  await expect(page.locator('[data-web-title]').last()).toHaveText('Cookie - 砚舟论坛', { timeout: 20_000 });
  await page.getByRole('button', { name: '关闭' }).last().click();
  await expect.poll(() => pathname(page)).toBe('/');
  expect(errors).toEqual([]);
});

test("the web view's first request carries the forum's sign-in cookies", async ({ page, appUrl, forum }) => {
  const errors = await open(page, appUrl);
  await signIn(page);
  forum.controls.clearRequests();
  await pushWeb(page, `https://${forum.forumHost}/web/cookies.html`);
  await loadedWebPage(page, 'Cookie - 砚舟论坛');
  const [first] = forum.controls.requests({ path: '/web/cookies.html' });
  expect(first?.headers.cookie).toMatch(/_saltkey=[^;]+/);
  expect(first?.headers.cookie).toMatch(/_auth=[^;]+/);
  expect(errors).toEqual([]);
});

test('Chinese typed and composed in the app arrives in the web form', async ({ page, appUrl, forum }) => {
  const errors = await open(page, appUrl);
  await pushWeb(page, `https://${forum.forumHost}/web/form.html`);
  const web = await loadedWebPage(page, '搜索 - 砚舟论坛');
  // Tapping the field focuses it in the page and the app's input field beside the canvas.
  await tapWebView(page, web, 60, 30);
  await expect(web.locator('[data-web-view-input]')).toBeFocused();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'zhong', selectionStart: 5, selectionEnd: 5 });
  await cdp.send('Input.insertText', { text: '中文' });
  await page.keyboard.insertText('论坛');
  forum.controls.clearRequests();
  await page.keyboard.press('Enter');
  await expect
    .poll(() => forum.controls.requests({ path: '/web/form.html' }).map((r) => r.query.q), { timeout: 20_000 })
    .toEqual(['中文论坛']);
  expect(errors).toEqual([]);
});

test('an address that is not http(s) shows the error view', async ({ page, appUrl }) => {
  const errors = await open(page, appUrl);
  await page.evaluate(() => window.__vrnTest!.navigation.pushRoute('/web?url='));
  await expect(page.locator('[data-web-error]')).toContainText('页面打不开：无法打开这个链接');
  expect(errors).toEqual([]);
});

test('reloading the app six times over a web page leaves one live web view, and the next web page loads', async ({ page, appUrl, forum, host }) => {
  const errors = await open(page, appUrl);
  await pushWeb(page, `https://${forum.forumHost}/web/links.html`);
  await loadedWebPage(page, '链接 - 砚舟论坛');
  for (let i = 0; i < 6; i++) {
    await page.reload();
    // The page comes back at the web page, on a view of its own: the earlier page's went with it.
    await loadedWebPage(page, '链接 - 砚舟论坛');
  }
  await expect.poll(() => host.controls!.webViews()).toBe(1);
  await pushWeb(page, `https://${forum.forumHost}/web/form.html`);
  await loadedWebPage(page, '搜索 - 砚舟论坛');
  expect(host.controls!.webViews()).toBe(2);
  expect(errors).toEqual([]);
});

test('a failed load keeps its address in the bar, and 刷新 loads it again', async ({ page, appUrl }) => {
  const errors = await open(page, appUrl);
  const failing = 'http://127.0.0.1:9/missing.html';
  await pushWeb(page, failing);
  await expect(page.locator('[data-web-error]')).toContainText('页面打不开', { timeout: 20_000 });
  const bar = page.locator('[data-web-url]').last();
  await expect(bar).toHaveText('127.0.0.1:9/missing.html');
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByText('刷新', { exact: true }).click();
  // The load goes out again and fails again: still the address, never the engine's error page.
  await expect(page.locator('[data-web-error]')).toContainText('页面打不开', { timeout: 20_000 });
  await expect(bar).toHaveText('127.0.0.1:9/missing.html');
  await expect(page.getByText('chromewebdata')).toHaveCount(0);
  expect(errors).toEqual([]);
});
