/*
 * Drives the app in a real browser through back navigation, the Tab order of the home page and the
 * Enter key in the chat. Routes are pushed through the page's `window.__vrnTest` hook instead of
 * by clicks, so the home page stays beneath in the history and is where the last back lands. Each
 * test loads the app first, since the hook belongs to the loaded page; the chat test also signs
 * in.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './sign_in';

// The system back in the real page, from the browser's back button and from the Escape key: an open
// question or sheet closes first, only then does the page go.

const open = (page: Page, location: string) =>
  page.evaluate((l) => window.__vrnTest!.navigation.pushRoute(l), location);
/**
 * `:not([data-covered])` ties the match to a settings page that is not marked as covered. Where
 * the page must be gone altogether, the tests count the bare `settings-page` id instead.
 */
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
  // The question used up the back: had the route been popped as well, the path would be `/` here.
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
  // Polled, because the address may change a moment after the page has left the document.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
});

test('the keyboard on the home page: 搜索, 提醒 and 扫一扫 come before the feed, the selected pill shows the accent ring', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await expect(page.locator('[data-feed-tab]').first()).toBeVisible();
  const stops: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // `??` falls through on null only, so an empty `aria-label` is recorded as an empty stop.
    stops.push(await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el?.getAttribute('aria-label') ?? el?.getAttribute('data-feed-tab') ?? el?.textContent?.trim() ?? '';
    }));
  }
  const search = stops.indexOf('搜索');
  const firstFeedStop = stops.findIndex((s) => ['reply', 'new', 'hot', 'digest', 'rank', 'follow'].includes(s));
  expect(search).toBeGreaterThanOrEqual(0);
  expect(stops.slice(search, search + 3)).toEqual(['搜索', '提醒', '扫一扫']);
  // With 搜索 at stop 2 the three take 2 to 4, so the feed may start at 5. A feed that was never
  // reached gives -1 and fails too.
  expect(firstFeedStop).toBeGreaterThan(search + 2);

  const selected = page.locator('[data-feed-tab][aria-pressed="true"]');
  await selected.focus();
  // Focus set by script need not match `:focus-visible`; stepping away and back with the keyboard
  // does.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  const ring = await selected.evaluate((el) => {
    const s = getComputedStyle(el);
    return { visible: el.matches(':focus-visible'), outline: s.outlineColor, width: s.outlineWidth, fill: s.backgroundColor };
  });
  expect(ring.visible).toBe(true);
  expect(ring.width).toBe('2px');
  expect(ring.outline).not.toBe(ring.fill);
});

test('Enter sends in the chat; Shift+Enter starts a new line', async ({ page, appUrl, forum }) => {
  await page.goto(appUrl);
  await signIn(page);
  await open(page, '/pm/chat?touid=1002');
  const input = page.getByTestId('chat-page').getByRole('textbox', { name: '发私信' });
  await input.click();
  await page.keyboard.type('明天');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('见');
  expect(forum.controls.requests({ module: 'pm', method: 'POST' })).toHaveLength(0);
  await page.keyboard.press('Enter');
  await expect.poll(() => forum.controls.requests({ module: 'pm', method: 'POST' }).length).toBe(1);
  // Both typed parts arrive in one message, joined by the line break; other fields in the request
  // are ignored.
  expect(forum.controls.requests({ module: 'pm', method: 'POST' })[0]!.fields).toMatchObject({ op: 'send', message: '明天\n见' });
  await expect(input).toHaveValue('');
});
