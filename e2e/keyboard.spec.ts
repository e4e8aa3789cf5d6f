import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The consent page and the home shell used with the keyboard alone: Tab reaches every tappable element
// with a visible focus ring, and Enter activates it.

/** Presses Tab until `target` has focus, at most `limit` times; answers how many presses it took. */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<number> {
  for (let i = 1; i <= limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return i;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The focused element draws a ring: an outline or a box shadow that is not "none". */
async function showsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const s = getComputedStyle(el);
    const outline = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0;
    return el.matches(':focus-visible') && (outline || s.boxShadow !== 'none');
  });
}

test('the consent page: Tab reaches both answers with a visible ring, Enter on 同意并继续 agrees', async ({
  page,
  appUrl,
  host,
}) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('consent-page')).toBeVisible();
  const refuse = page.getByRole('button', { name: '不同意' });
  const agree = page.getByRole('button', { name: '同意并继续' });
  await tabTo(page, refuse);
  expect(await showsFocus(refuse)).toBe(true);
  await tabTo(page, agree);
  expect(await showsFocus(agree)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-app-root]')).toBeVisible();
  expect((await host.controls!.readPrefs()).privacy_agreed).toEqual({ t: 'int', v: 2 });
});

test('the home shell: Tab reaches the tab bar and the assistant button, Enter selects a tab', async ({
  page,
  appUrl,
  seedPrefs,
  forum,
}) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  // Without feed rows the home page holds only its header and feed chips before the tab bar.
  forum.controls.hold({ module: 'feed' });
  await page.setViewportSize({ width: 390, height: 760 });
  await page.goto(appUrl);
  await expect(page.locator('[data-shell-layout]')).toBeVisible();

  // The tab row is one stop: the selected tab takes focus, the arrows move along the row.
  const home = page.getByRole('tab', { name: '首页' });
  await tabTo(page, home);
  expect(await showsFocus(home)).toBe(true);
  await page.keyboard.press('ArrowRight');
  const boards = page.getByRole('tab', { name: '版块' });
  await expect(boards).toBeFocused();
  expect(await showsFocus(boards)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(boards).toHaveAttribute('aria-selected', 'true');

  const assistant = page.getByRole('button', { name: '阿棠 AI 助手' });
  await tabTo(page, assistant);
  expect(await showsFocus(assistant)).toBe(true);
});
