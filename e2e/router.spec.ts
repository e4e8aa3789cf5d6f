/*
 * Loads the app at chosen addresses and reads the outcome from data attributes, the address bar
 * and computed colours. The consent preference is stored before each test, and a test that needs
 * another preference seeds it before the navigation or reload that should pick it up. topPage
 * tells which page is in front, while appBackground samples the painted colour for comparison with
 * the light and dark constants. Retrying assertions and polls carry the tests across rendering,
 * and one-shot expects follow them once the state has settled.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The router in the real page: route parameters, the error page, the browser's back button, and the
// light and dark themes as the page paints them.

const homePage = '[data-placeholder-page="HomeRoutePage"]';
/** The page on top: the one layer that is neither covered nor hidden. */
const topPage = (page: Page) => page.locator('[data-page]:not([data-covered]) [data-placeholder-page]').last();
/**
 * Samples the colour at that instant, so a value halfway through a fade is returned as it is. The
 * root element has to be mounted already, which is why the callers wait for the home page first.
 */
const appBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.querySelector('[data-app-root]')!).backgroundColor);

/**
 * Both constants use the exact text form that getComputedStyle returns, because they are compared
 * as strings.
 */
const light = 'rgb(243, 245, 243)';
const dark = 'rgb(11, 13, 13)';

test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
});

test('route parameters and locations without a route', async ({ page, appUrl }) => {
  const errors: string[] = [];
  // Registered before the first navigation, so an uncaught exception at one of the addresses below
  // ends up in the list that is checked at the end.
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto(new URL('/thread/abc', appUrl).href);
  await expect(topPage(page)).toHaveAttribute('data-placeholder-page', 'ThreadPage');
  // "abc" is not a number: the page still opens, with thread 0, and the absent page parameter
  // becomes 1.
  await expect(topPage(page)).toHaveAttribute('data-thread-page', '0');
  await expect(topPage(page)).toHaveAttribute('data-route-page', '1');

  await page.goto(new URL('/thread/5?page=0&pid=77', appUrl).href);
  // page=0 is raised to 1, while pid=77 reaches the page unchanged.
  await expect(topPage(page)).toHaveAttribute('data-thread-page', '5');
  await expect(topPage(page)).toHaveAttribute('data-route-page', '1');
  await expect(topPage(page)).toHaveAttribute('data-route-pid', '77');

  // A board named, even an empty one, opens the editor rather than the chooser.
  await page.goto(new URL('/compose?fid=', appUrl).href);
  await expect(page.locator('[data-page]:not([data-covered]) [data-compose-page]')).toBeVisible();
  await page.goto(new URL('/compose?special=1', appUrl).href);
  await expect(page.getByTestId('board-chooser')).toBeVisible();

  await page.goto(new URL('/web', appUrl).href);
  await expect(page.locator('[data-web-error]')).toContainText('页面打不开：无法打开这个链接');

  await page.goto(new URL('/no/such/page', appUrl).href);
  await expect(page.getByRole('alert')).toContainText('页面不存在或已移除');
  // The unknown address was loaded directly, so 返回 has to lead to the home page and set the
  // address back to "/".
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator(homePage)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  expect(errors).toEqual([]);
});

test('the back button pops the top page, and the page below kept its scroll', async ({ page, appUrl }) => {
  // The low viewport makes the home page taller than its window. With too little to scroll, the
  // browser would clamp the 120 set below and the later comparison would fail.
  await page.setViewportSize({ width: 390, height: 200 });
  await page.goto(appUrl);
  const home = page.locator(homePage);
  await expect(home).toBeVisible();
  await home.evaluate((el) => el.scrollTo(0, 120));

  // Opened without a tap, so nothing scrolls the list on the way.
  await page.evaluate(() => (window as unknown as { __vrnTest: { navigation: { pushRoute(l: string, inList?: boolean): void } } }).__vrnTest.navigation.pushRoute('/settings'));
  await expect(page.locator('[data-page="/settings"]:not([inert]) [data-testid="settings-page"]')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/settings');
  await expect(home).toBeHidden();

  await page.goBack();
  await expect(home).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await home.evaluate((el) => el.scrollTop)).toBe(120);

  // A sign-in page opens above the whole shell; its back control pops it like the browser's button.
  await page.getByRole('button', { name: '提醒' }).click();
  // The login page is a direct child of the root navigator, beside the shell and not inside it, so
  // the whole shell turns inert beneath it.
  await expect(page.locator('[data-navigator="root"] > [data-page="/login"]')).toBeVisible();
  await expect(page.locator('[data-page="shell"]')).toHaveAttribute('inert', '');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(home).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');

  // A page opened straight from the address bar has the home page under it.
  await page.goto(new URL('/forums', appUrl).href);
  await expect(topPage(page)).toHaveAttribute('data-placeholder-page', 'BoardIndexPage');
  await page.goBack();
  await expect(home).toBeVisible();
});

test('light and dark themes follow the system, and a stored theme mode wins', async ({ page, appUrl, seedPrefs }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(appUrl);
  await expect(page.locator(homePage)).toBeVisible();
  await expect.poll(() => appBackground(page)).toBe(light);

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => appBackground(page)).toBe(dark);
  expect(await page.evaluate(() => document.title)).toBe('砚舟论坛');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');

  // The emulated system is still dark here, so a light background after the reload can only come
  // from the stored mode.
  await seedPrefs({ vrn_theme: { t: 'string', v: 'light' } });
  await page.reload();
  await expect(page.locator(homePage)).toBeVisible();
  await expect.poll(() => appBackground(page)).toBe(light);
});

test('a theme change fades over 200 ms, and at once with reduced motion', async ({ page, appUrl }) => {
  await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'no-preference' });
  // Installed before the page loads, so that the app's timers and animation frames run on the
  // controlled clock from the start.
  await page.clock.install();
  await page.goto(appUrl);
  await expect(page.locator(homePage)).toBeVisible();
  // The clock can only be paused at a moment it has not passed yet; the extra minute leaves room
  // for the time spent loading. From here on time moves only through runFor.
  await page.clock.pauseAt(Date.now() + 60_000);

  await page.emulateMedia({ colorScheme: 'dark' });
  // The attribute switches before the colour has finished changing. Waiting for it makes sure the
  // change has reached the app before the clock is moved.
  await expect.poll(() => page.locator('[data-app-root]').getAttribute('data-theme')).toBe('dark');
  await page.clock.runFor(100);
  const midway = await appBackground(page);
  expect(midway).not.toBe(light);
  expect(midway).not.toBe(dark);
  // 100 + 150 = 250 ms, which is past the end of the 200 ms fade.
  await page.clock.runFor(150);
  await expect.poll(() => appBackground(page)).toBe(dark);

  // The clock is still paused and no runFor follows, so the colour can only arrive if the change
  // needs no time to pass.
  await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
  await expect.poll(() => page.locator('[data-app-root]').getAttribute('data-theme')).toBe('light');
  await expect.poll(() => appBackground(page)).toBe(light);
});
