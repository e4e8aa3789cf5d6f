/*
 * Walks one signed-in member through the medal centre in a single long test: reordering owned
 * medals by keyboard, saving the order, drawing a free medal, and meeting one that costs too much.
 * The steps build on each other, as each post is picked from the forum's log by its position and
 * the drawn medal changes the list that follows. Page errors are gathered from the start and must
 * be none at the end.
 */
import { signIn } from './sign_in';
import { test, expect } from './fixtures';

// The medal centre against the demo forum.

test.beforeEach(async ({ seedPrefs }) => {
  // Stored ahead of the page load in the test, so the app finds the privacy answer when it starts.
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
});

test('the order 3, 7, 9 saved as 9, 3, 7, moving back says 顺序没有变化; a free medal is drawn after its question', async ({ page, appUrl, forum }) => {
  const errors: string[] = [];
  // Attached before the first page load, so errors thrown during startup are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(appUrl);
  await signIn(page);
  // Changes the route inside the running app, so the page is not loaded again after signing in.
  await page.evaluate(() => window.__vrnTest!.navigation.pushRoute('/medal'));
  const centre = page.getByTestId('medal-page');
  await expect(centre.locator('[data-medal-section]')).toHaveCount(3);
  await expect(centre.locator('[data-medal="8"] [data-medal-status]')).toHaveText('可领取');
  await expect(centre.locator('[data-medal="6"] [data-medal-status]')).toHaveText('99999 金粒');

  await centre.getByRole('tab', { name: '我的勋章' }).click();
  await centre.locator('[data-order-row]').getByRole('button', { name: '调整顺序' }).click();
  const editor = page.locator('[data-medal-order]');
  // Reads the ids as strings in their present order on screen. It does not retry, so it shows the
  // state right after the key presses.
  const order = () => editor.locator('[data-order-medal]').evaluateAll((els) => els.map((e) => e.getAttribute('data-order-medal')));
  expect(await order()).toEqual(['3', '7', '9']);
  const handles = editor.getByRole('button', { name: '拖动排序' });
  // Handles are found by present position, not by medal. From 3, 7, 9 the handle at index 2 moves
  // 9 up, giving 3, 9, 7. Medal 9 is then at index 1, and moving it up again gives 9, 3, 7.
  await handles.nth(2).focus();
  await page.keyboard.press('ArrowUp');
  await handles.nth(1).focus();
  await page.keyboard.press('ArrowUp');
  expect(await order()).toEqual(['9', '3', '7']);
  await expect(editor.getByRole('button', { name: '保存' })).toBeEnabled();
  // The same way back: 9, 3, 7 becomes 3, 9, 7 and then 3, 7, 9. The button compares with the
  // starting order, so moves that cancel out leave nothing to save.
  await handles.nth(0).focus();
  await page.keyboard.press('ArrowDown');
  await handles.nth(1).focus();
  await page.keyboard.press('ArrowDown');
  await expect(editor.getByRole('button', { name: '顺序没有变化' })).toBeDisabled();

  // Makes the two moves again, since the order was just put back and saving needs a difference.
  await handles.nth(2).focus();
  await page.keyboard.press('ArrowUp');
  await handles.nth(1).focus();
  await page.keyboard.press('ArrowUp');
  await editor.getByRole('button', { name: '保存' }).click();
  // The button is looked up inside the dialog because the editor has a 保存 of its own.
  await page.getByRole('dialog', { name: '保存勋章顺序？' }).getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('勋章顺序已保存')).toBeVisible();
  // The first medal post of the test is the order. The draw further down comes later and is read
  // from the end of the log.
  const saved = forum.controls.requests({ module: 'medal', method: 'POST' })[0]!;
  expect(saved.fields).toMatchObject({ do: 'order', ordered: '9,3,7' });
  // The list of owned medals must follow the saved order without being opened again.
  await expect(centre.locator('[data-owned-medal]').first()).toHaveAttribute('data-owned-medal', '9');
  await centre.getByRole('tab', { name: '全部勋章' }).click();
  await centre.locator('[data-medal="8"]').click();
  const sheet = page.locator('[data-medal-sheet="8"]');
  await sheet.getByRole('button', { name: '领取' }).click();
  const dialog = page.getByRole('dialog', { name: '领取「末地旅人」？' });
  await expect(dialog).toContainText('永久有效。');
  await dialog.getByRole('button', { name: '领取' }).click();
  await expect(page.getByText('已领取「末地旅人」')).toBeVisible();
  // The same medal read 可领取 at the start, so its status has been updated in place.
  await expect(centre.locator('[data-medal="8"] [data-medal-status]')).toHaveText('已拥有');
  expect(forum.controls.requests({ module: 'medal', method: 'POST' }).at(-1)!.fields).toMatchObject({ do: 'apply', medalid: '8' });

  // The expensive one cannot be afforded.
  await centre.locator('[data-medal="6"]').click();
  // Medal 6 costs 99999 金粒. Its sheet offers a disabled button in place of one that could be
  // tapped.
  await expect(page.locator('[data-medal-sheet="6"]').getByRole('button', { name: '金粒不足' })).toBeDisabled();
  await page.keyboard.press('Escape');

  expect(errors).toEqual([]);
});
