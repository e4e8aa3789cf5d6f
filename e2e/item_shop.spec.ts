/*
 * Buys one item in the shop as a signed-in member and follows the purchase from the dialog's sums
 * through the posted form to the numbers the shop shows afterwards. Balance and capacity are read
 * before the purchase, because the later checks are worked out from them. The route is pushed
 * through the page's test hook after `signIn`, so the shop opens with the member's login.
 */
import { signIn } from './sign_in';
import { test, expect } from './fixtures';

// The item shop against the demo forum.

test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
});

test('buying 3 at 20 with weight 2 shows 合计 60 and 占用容量 6, posts num=3, and then shows the forum\'s balance', async ({ page, appUrl, forum }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(appUrl);
  await signIn(page);
  await page.evaluate(() => window.__vrnTest!.navigation.pushRoute('/magic'));
  const shop = page.getByTestId('item-shop-page');
  await expect(shop.locator('[data-capacity-text]')).toHaveText('5 / 20');
  const balanceChip = shop.getByText(/^金粒余额 /);
  // The balance is taken from the chip instead of being fixed in the test; the later check needs
  // just the difference of 60.
  const before = Number((await balanceChip.textContent())!.match(/\d+/)![0]);
  await expect(shop.locator('[data-shop-item="4"] [data-shop-action]')).toHaveText('已售完');
  await expect(shop.locator('[data-shop-item="1"] [data-list-price]')).toHaveText('原价 25');

  await shop.locator('[data-shop-item="1"]').getByRole('button', { name: '购买' }).click();
  const sheet = page.locator('[data-buy-dialog]');
  // The count starts at 1, so two presses make 3: 3 × 20 = 60 to pay and 3 × 2 = 6 of capacity,
  // with 20 - 5 = 15 free before the purchase.
  await sheet.getByRole('button', { name: '增加' }).click();
  await sheet.getByRole('button', { name: '增加' }).click();
  await expect(sheet.locator('[data-value-line="合计"]')).toContainText('60 粒金粒');
  await expect(sheet.locator('[data-value-line="占用容量"]')).toContainText('6（剩余 15）');
  await sheet.getByRole('button', { name: '支付 60 粒金粒' }).click();
  await expect(page.getByText('成功购买 3 个变色卡')).toBeVisible();
  const posted = forum.controls.requests({ module: 'magic', method: 'POST' });
  expect(posted).toHaveLength(1);
  expect(posted[0]!.fields).toMatchObject({ do: 'buy', magicid: '1', num: '3' });

  // The 5 in use before plus the 6 just bought.
  await expect(shop.locator('[data-capacity-text]')).toHaveText('11 / 20');
  await expect(balanceChip).toHaveText(`金粒余额 ${before - 60} 粒金粒`);
  await expect(shop.locator('[data-shop-item="1"]')).toContainText('已有 5');

  // The bag and the purchase records show what was bought.
  await shop.getByRole('tab', { name: '我的道具' }).click();
  await expect(shop.locator('[data-bag-item="1"]')).toContainText('×5');
  await expect(shop.locator('[data-bag-item="4"] [data-bag-action]')).toHaveText('网页版使用');
  await shop.getByRole('tab', { name: '记录' }).click();
  await expect(shop.locator('[data-item-log]').first()).toContainText('买入 3');
  expect(errors).toEqual([]);
});
