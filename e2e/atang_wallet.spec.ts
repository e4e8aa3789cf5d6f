/*
 * Exercises the points page through a successful exchange and a refused one, starting signed in at
 * phone width. The first test follows one amount from the field through the gain, the dialog and
 * the posted fields to the balance, so its figures depend on each other. The second shows that a
 * refusal after the confirmation leaves the typed amount in place.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './sign_in';

// The assistant's points page against the demo forum: the figures of op=wallet and an exchange of
// 金粒 into points with its confirmation, its request and the fresh balance.

const open = (page: Page, location: string) =>
  page.evaluate((l) => window.__vrnTest!.navigation.pushRoute(l), location);

test.beforeEach(async ({ seedPrefs, page, appUrl }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(appUrl);
  await signIn(page);
});

test('an exchange asks first, posts srccredit and amount, toasts and shows the new balance', async ({ page, forum }) => {
  const errors: string[] = [];
  // Listening starts before the page is opened, so uncaught errors from its first render are
  // collected too and fail the test at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  await open(page, '/atang/wallet');
  const quota = page.locator('[data-atang-quota]');
  await expect(quota).toContainText('120');
  await expect(quota).toContainText('积分余额');
  await expect(page.locator('[data-atang-ledger]').first()).toBeVisible();

  const card = page.locator('[data-atang-exchange]');
  // The member owns no 绿宝石, so 金粒 is chosen.
  await expect(card.getByRole('button', { name: /^金粒 1:10 · 有 \d+$/ })).toHaveAttribute('aria-pressed', 'true');
  const field = card.getByRole('textbox');
  await expect(field).toHaveAttribute('placeholder', /^花多少金粒（2 ~ 50）$/);

  // The lower limit is 2, so 1 is stopped before the confirmation. The toast is awaited first,
  // because a check for no dialog right after the click could pass before the page had reacted.
  await field.fill('1');
  await card.getByRole('button', { name: '兑换', exact: true }).click();
  await expect(page.getByText('至少兑换 2 金粒')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '确认兑换' })).toHaveCount(0);

  await field.fill('5');
  // At 1:10, 5 金粒 give 5 × 10 = 50 points, and the balance of 120 must then read 170 below.
  await expect(page.locator('[data-atang-exchange-gain]')).toHaveText('得到 50 积分');
  await card.getByRole('button', { name: '兑换', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '确认兑换' });
  await expect(dialog).toContainText('用 5 金粒 换 50 积分？');
  await dialog.getByRole('button', { name: '兑换' }).click();

  await expect(page.getByText('兑换成功，得到 50 积分')).toBeVisible();
  await expect(quota).toContainText('170');
  await expect(page.locator('[data-atang-exchange]').getByRole('textbox')).toHaveValue('');
  await expect(page.locator('[data-atang-ledger]').first()).toContainText('积分兑换');
  // The log also holds the page's other ai requests, hence the filter on op. Exactly one entry
  // shows that the 1 refused earlier was not posted, and the fields arrive as strings.
  const posts = forum.controls.requests({ module: 'ai', method: 'POST' }).filter((r) => r.query['op'] === 'exchange');
  expect(posts).toHaveLength(1);
  expect(posts[0]!.fields).toMatchObject({ srccredit: '2', amount: '5' });
  expect(errors).toEqual([]);
});

test('a refused exchange keeps the amount and toasts the forum\'s reason', async ({ page }) => {
  await open(page, '/atang/wallet');
  const card = page.locator('[data-atang-exchange]');
  // Choosing the credit the member lacks disables the field. Choosing 金粒 again must enable it, or
  // the fill below could not go through.
  await card.getByRole('button', { name: /^绿宝石/ }).click();
  await expect(card.getByRole('textbox')).toBeDisabled();
  await expect(card.getByRole('textbox')).toHaveAttribute('placeholder', '绿宝石不够兑换');
  await card.getByRole('button', { name: /^金粒/ }).click();
  // 9999 lies far above the 50 named in the placeholder of the test above, yet the confirmation
  // still opens; the refusal appears after it is accepted.
  await card.getByRole('textbox').fill('9999');
  await card.getByRole('button', { name: '兑换', exact: true }).click();
  await page.getByRole('dialog', { name: '确认兑换' }).getByRole('button', { name: '兑换' }).click();
  await expect(page.getByText('金粒不够')).toBeVisible();
  await expect(card.getByRole('textbox')).toHaveValue('9999');
});
