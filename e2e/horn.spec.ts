/*
 * Drives the horn page and the takeover card as a signed-in user of the demo forum. Each test
 * opens the app, signs in and only then posts, either through the composer or straight through the
 * page's own API object. The takeover tests install the fake clock before loading, so that the
 * page's timers move when the test advances them.
 */
import type { Page } from '@playwright/test';
import { signIn } from './sign_in';
import { test, expect } from './fixtures';

// Horn messages against the demo forum: the page, the composer and the takeover card.

test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
});

/**
 * Posts from inside the page, so the page must be loaded and signed in first. It skips the
 * composer, which lets a test set fields such as boss directly.
 */
const post = (page: Page, fields: Record<string, string>) =>
  page.evaluate((f) => window.__vrnTest!.api.post('horn', {}, f), fields);

test('the composer counts bytes against maxsize 60, draws [s:5] as its picture, and posts the horn', async ({ page, appUrl, forum }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(appUrl);
  await signIn(page);
  await page.evaluate(() => window.__vrnTest!.navigation.pushRoute('/horn'));
  const horns = page.getByTestId('horn-page');
  await expect(horns.locator('[data-horn="5011"] [data-horn-smiley="[s:5]"]')).toBeVisible();
  await expect(horns.locator('[data-horn="5011"] [data-horn-color]')).toHaveAttribute('data-horn-color', '#e67e22');

  await horns.getByRole('button', { name: '发小喇叭' }).click();
  const composer = page.locator('[data-horn-composer]');
  const field = composer.locator('textarea');
  // The limit counts UTF-8 bytes: 20 characters of 3 bytes are exactly 60, which leaves 0 and may
  // still be posted. One more makes 63, hence 3 over and a disabled button.
  await field.fill('苦'.repeat(20));
  await expect(composer.getByText('还能输入 0 字节（一个汉字算 3 字节）')).toBeVisible();
  await expect(composer.getByRole('button', { name: '发布' })).toBeEnabled();
  await field.fill('苦'.repeat(21));
  await expect(composer.getByText('超出 3 字节（最多 60 字节，一个汉字算 3 字节）')).toBeVisible();
  await expect(composer.getByRole('button', { name: '发布' })).toBeDisabled();

  await field.fill('来个种子 ');
  await composer.getByRole('button', { name: '表情 5' }).click();
  // The field holds the smiley as its text code, and that code is what gets posted; the picture is
  // drawn only where the horn is shown.
  await expect(field).toHaveValue('来个种子 [s:5]');
  await composer.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('喇叭已发布')).toBeVisible();
  // The last POST is the composer's, whatever was sent to the module before it.
  const sent = forum.controls.requests({ module: 'horn', method: 'POST' }).at(-1)!;
  expect(sent.fields).toMatchObject({ do: 'add', message: '来个种子 [s:5]' });
  await expect(horns.locator('[data-horn]').first()).toContainText('来个种子');
  expect(errors).toEqual([]);
});

test('two takeovers rotate 1 / 2 then 2 / 2 after 5 s; 关闭霸屏 hides them until the app restarts', async ({ page, appUrl }) => {
  await page.clock.install();
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(appUrl);
  await signIn(page);
  await post(page, { do: 'add', message: '土豪第一条', boss: '1' });
  await post(page, { do: 'add', message: '土豪第二条', boss: '1' });

  await page.getByRole('tab', { name: '版块' }).click();
  const card = page.locator('[data-horn-boss]');
  await expect(card.locator('[data-horn-boss-meta]')).toContainText('1 / 2');
  await expect(page.locator('[data-horn-coins]')).toBeVisible();
  // Moves the fake clock by one rotation interval, so the test does not wait five real seconds.
  await page.clock.runFor(5_000);
  await expect(card.locator('[data-horn-boss-meta]')).toContainText('2 / 2');

  await card.getByRole('button', { name: '关闭霸屏' }).click();
  await expect(card).toHaveCount(0);
  await expect(page.locator('[data-horn-banner]')).toBeVisible();
  // A fresh load of the board index keeps them closed for this run of the app.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '版块' }).click();
  // Waiting for the banner first matters: a count of 0 would also hold while the board index is
  // still loading.
  await expect(page.locator('[data-horn-banner]')).toBeVisible();
  await expect(card).toHaveCount(0);
  // A reload stands for the app's restart: it drops the page's memory, and the closed takeover
  // comes back.
  await page.reload();
  await page.getByRole('tab', { name: '版块' }).click();
  await expect(card).toHaveCount(1);
});

test('with reduced motion the takeover neither shimmers nor rotates', async ({ page, appUrl }) => {
  // Set before the page loads, so the preference already holds when the card is first drawn.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(appUrl);
  await signIn(page);
  await post(page, { do: 'add', message: '土豪第一条', boss: '1' });
  await post(page, { do: 'add', message: '土豪第二条', boss: '1' });
  await page.evaluate(() => window.__vrnTest!.navigation.pushRoute('/horn'));
  const card = page.getByTestId('horn-page').locator('[data-horn-boss]');
  await expect(card.locator('[data-horn-boss-meta]')).toContainText('1 / 2');
  await expect(page.locator('[data-horn-coins]')).toHaveCount(0);
  await page.clock.runFor(10_000);
  await expect(card.locator('[data-horn-boss-meta]')).toContainText('1 / 2');
});
