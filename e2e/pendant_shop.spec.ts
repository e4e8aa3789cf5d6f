/*
 * Drives the /pendant page in a browser and checks both what it shows and which requests reached
 * the forum's facemall module. The signed-out test loads the page by its address, while the other
 * signs in at the app's root and pushes the route from there. That second test is one continuous
 * session: the purchase, the owned list and the taking off each build on the state the step before
 * left, so its steps can't be reordered.
 */
import { signIn } from './sign_in';
import { test, expect } from './fixtures';

// The pendant shop against the demo forum.

test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
});

test('signed out, the shop offers 登录 and asks nothing', async ({ page, appUrl, forum }) => {
  await page.goto(new URL('/pendant', appUrl).href);
  const shop = page.getByTestId('pendant-page');
  await expect(shop.getByText('登录后才能购买和佩戴挂件')).toBeVisible();
  // Read only once the sign-in prompt is visible, so the page has had its chance to ask; no method
  // is given, so a GET would fail this too.
  expect(forum.controls.requests({ module: 'facemall' })).toEqual([]);
  await shop.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
});

test('a custom 2 days under a minimum of 3 is refused; 7 days bought and worn show on the bar', async ({ page, appUrl, forum }) => {
  // Listening starts before the first navigation, so errors thrown during startup count in the
  // final check as well.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(appUrl);
  await signIn(page);
  await page.evaluate(() => window.__vrnTest!.navigation.pushRoute('/pendant'));
  const shop = page.getByTestId('pendant-page');
  await expect(shop.locator('[data-worn-status]')).toHaveText('没有佩戴挂件');
  await expect(shop.getByRole('tab')).toHaveText(['挂件商城', '我的挂件']);
  await expect(shop.getByRole('button', { name: '方块' })).toBeVisible();
  await expect(shop.locator('[data-pendant]')).toHaveCount(2);
  await shop.getByRole('button', { name: '生物' }).click();
  await expect(shop.locator('[data-pendant="2"] [data-pendant-status]')).toHaveText('已拥有');
  await shop.getByRole('button', { name: '节日' }).click();

  await shop.locator('[data-pendant="1"]').click();
  const sheet = page.locator('[data-pendant-sheet]');
  await expect(sheet.locator('[data-total]')).toHaveText('70 粒金粒');
  await sheet.getByRole('button', { name: '自定义' }).click();
  await sheet.locator('input').fill('2');
  await expect(sheet.getByText('最少 3 天')).toBeVisible();
  await expect(sheet.locator('[data-total]')).toHaveText('-');
  await expect(sheet.getByRole('button', { name: '购买' })).toBeDisabled();
  // Limited to POST because loading the shop may itself read from the module.
  expect(forum.controls.requests({ module: 'facemall', method: 'POST' })).toEqual([]);

  await sheet.getByRole('button', { name: '7 天' }).click();
  await sheet.getByRole('button', { name: '购买' }).click();
  await expect(page.getByText('购买成功，有效期 7 天')).toBeVisible();
  // No POST had been sent before the preset was chosen, so the first one is this purchase. It
  // carries 7, not the 2 typed earlier, and wear goes with it, so no separate step puts the
  // pendant on.
  expect(forum.controls.requests({ module: 'facemall', method: 'POST' })[0]!.fields).toMatchObject({ do: 'buy', fid: '1', days: '7', wear: '1' });
  await expect(shop.locator('[data-worn-status]')).toHaveText('佩戴中：圣诞帽');
  await expect(shop.locator('[data-pendant="1"] [data-pendant-status]')).toHaveText('佩戴中');

  // My pendants: the one about to run out is in warn, the expired one offers 续费.
  await shop.getByRole('tab', { name: '我的挂件' }).click();
  await expect(shop.locator('[data-owned-pendant="2"] [data-expiry]')).toHaveAttribute('data-expiry', 'warn');
  await expect(shop.locator('[data-owned-pendant="3"] [data-owned-action]')).toHaveText('续费');
  await expect(shop.locator('[data-owned-pendant="5"] [data-owned-action]')).toHaveText('已下架');

  // The bar's button only opens a dialog; the button of the same name inside it confirms.
  await shop.locator('[data-worn-bar]').getByRole('button', { name: '卸下' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '卸下' }).click();
  await expect(shop.locator('[data-worn-status]')).toHaveText('没有佩戴挂件');
  expect(errors).toEqual([]);
});
