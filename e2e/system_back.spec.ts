import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The system back in the real page, from the browser's back button and from the Escape key: an open
// question or sheet closes first, only then does the page go.

const open = (page: Page, location: string) =>
  page.evaluate((l) => window.__vrnTest!.navigation.pushRoute(l), location);
const settingsOnTop = (page: Page) => page.locator('[data-page="/settings"]:not([data-covered]) [data-testid="settings-page"]');
const question = (page: Page) => page.locator('[data-overlay-layer="glass-alert"] [role="dialog"]');

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 820 });
});

test('back with a question open closes only the question; the next back leaves the page', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page.locator('[data-shell-layout]')).toBeVisible();
  await open(page, '/settings');
  await expect(settingsOnTop(page)).toBeVisible();

  await page.getByText('清除搜索和浏览记录', { exact: true }).click();
  await expect(question(page)).toBeVisible();
  await page.goBack();
  await expect(question(page)).toHaveCount(0);
  await expect(settingsOnTop(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/settings');

  await page.goBack();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
});

test('Escape closes the open question, then goes back a page', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page.locator('[data-shell-layout]')).toBeVisible();
  await open(page, '/settings');
  await expect(settingsOnTop(page)).toBeVisible();

  const row = page.getByText('清除搜索和浏览记录', { exact: true });
  await row.click();
  await expect(question(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question(page)).toHaveCount(0);
  await expect(settingsOnTop(page)).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
});
