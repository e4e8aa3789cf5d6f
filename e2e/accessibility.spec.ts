import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The WCAG A and AA rules of axe-core over the main screens: no serious or critical violation on any.

const screens: ReadonlyArray<[name: string, location: string, ready: string]> = [
  ['home', '/', '[data-feed-tab]'],
  ['版块', '/forums', '[data-page="/forums"] [data-board-line]'],
  ['a board', '/forum/36', '[data-page="/forum/:fid"] [data-thread-row]'],
  ['a thread', '/thread/30001', '[data-page="/thread/:tid"] [data-floor-pid]'],
  ['search', '/search', '[data-search-page] input'],
  ['sign-in', '/login', 'input[placeholder="用户名 / UID / 邮箱"]'],
  ['设置', '/settings', '[data-testid="settings-page"]'],
  ['关于', '/about', '[data-testid="about-version"]'],
];

const open = (page: Page, location: string) =>
  page.evaluate((l) => window.__vrnTest!.navigation.pushRoute(l), location);

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 412, height: 900 });
});

for (const [name, location, ready] of screens) {
  test(`${name} passes the WCAG A/AA rules`, async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await expect(page.locator('[data-feed-tab]').first()).toBeVisible();
    if (location !== '/') await open(page, location);
    await expect(page.locator(ready).first()).toBeVisible();
    // Past the page's entrance: the page under it is covered and hidden from assistive technology.
    await expect(page.locator('[data-cover-shield]')).toHaveCount(0);
    const results = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      // Covered pages are hidden from assistive technology; only the page on top is checked.
      .exclude('[data-covered]')
      .analyze();
    const grave = results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 8) }));
    expect(grave).toEqual([]);
  });
}
