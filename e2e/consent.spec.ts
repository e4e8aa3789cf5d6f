/*
 * Exercises the consent page from first sight to each way out: agreeing, declining, going back,
 * and agreeing while the store cannot be written. No test seeds privacy_agreed, so opening the
 * address leads to this page. Where a choice is made, the visible result is checked together with
 * the host's own record, read through its controls: the stored preferences, the quit calls and the
 * open event sockets.
 */
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test, expect } from './fixtures';

// The privacy consent gate in the real page: nothing of the forum app runs before the user agrees.

test('a fresh data root shows the consent page and makes no request to the forum', async ({ page, appUrl, forum }) => {
  // Installed before the page loads so that the app's timers are created on the fake clock; runFor
  // can then pass 150 seconds without the test waiting for them.
  await page.clock.install();
  await page.goto(appUrl);
  await expect(page.getByTestId('consent-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  for (const text of ['生成一个随机设备编号', '识别剪贴板里的论坛链接', '和阿棠 AI 的对话']) {
    await expect(page.getByText(text, { exact: false })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await expect(page.getByRole('button', { name: '不同意' })).toBeVisible();
  // A picture that failed to load has a naturalWidth of 0, so this proves the logo arrived and not
  // just its tag.
  await expect(page.locator('img[alt="砚舟论坛"]')).toHaveJSProperty('naturalWidth', 192);
  // Long enough for every timer of the forum app (refresh tick, clipboard check) to have fired.
  await page.clock.runFor(150_000);
  // No filter is given, so a request to any module would fail this.
  expect(forum.controls.requests()).toEqual([]);
});

test('同意并继续 stores privacy_agreed 2 and the app appears', async ({ page, appUrl, host }) => {
  await page.goto(appUrl);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator('[data-app-root]')).toBeVisible();
  await expect(page.getByTestId('consent-page')).toHaveCount(0);
  // The same value the other specs seed to start past this page.
  expect((await host.controls!.readPrefs()).privacy_agreed).toEqual({ t: 'int', v: 2 });
});

test('不同意 then 退出应用 stores nothing and asks the host to quit; 再看看 stays', async ({ page, appUrl, host }) => {
  await page.goto(appUrl);
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByText('需要同意才能使用')).toBeVisible();
  await expect(page.getByText('你可以通过网页版 forum.test 访问论坛。', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '再看看' }).click();
  await expect(page.getByText('需要同意才能使用')).toHaveCount(0);
  await expect(page.getByTestId('consent-page')).toBeVisible();

  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByRole('button', { name: '退出应用' }).click();
  // Polled because the quit request reaches the host some time after the click.
  await expect.poll(() => host.controls!.quitCalls()).toBe(1);
  await expect(page.getByText('应用已退出')).toBeVisible();
  // Declining leaves the key absent; it does not store a refusal.
  expect((await host.controls!.readPrefs()).privacy_agreed).toBeUndefined();
  // The app on this page is over; the host is not: opening the address again starts at the consent.
  await expect.poll(() => host.controls!.eventSockets()).toBe(0);
  await page.goto(appUrl);
  await expect(page.getByTestId('consent-page')).toBeVisible();
  await expect.poll(() => host.controls!.eventSockets()).toBe(1);
});

test('the back action leaves the consent page where it is', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('consent-page')).toBeVisible();
  // The page adds a marked history entry of its own. Going back before that entry exists would
  // leave the app instead of testing how the page handles it.
  await page.waitForFunction(() => (history.state as { vrnConsent?: boolean } | null)?.vrnConsent === true);
  await page.goBack();
  await expect(page.getByTestId('consent-page')).toBeVisible();
  await page.getByRole('button', { name: '阅读完整的《隐私政策》' }).click();
  await expect(page.getByText('砚舟论坛 App 隐私政策')).toBeVisible();
  // With the full policy open, back closes the policy and returns to the consent page.
  await page.goBack();
  await expect(page.getByTestId('consent-page')).toBeVisible();
});

test('同意并继续 on a data root that cannot be written says why and agrees on 重试 once it can', async ({
  page,
  appUrl,
  dataDir,
  host,
}) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('consent-page')).toBeVisible();
  // A file where the support folder belongs: every write there fails, as on a broken or full store.
  const support = join(dataDir, 'support');
  // Done only after the page is showing, so the host has started normally and it is the saving of
  // the choice that fails.
  await rm(support, { recursive: true, force: true });
  await writeFile(support, 'not a folder');

  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByText('无法保存你的选择')).toBeVisible();
  await expect(page.getByText('没有写入权限，请检查存储空间和权限后重试。')).toBeVisible();
  // The message must explain the failure without showing the folder's path from the underlying
  // error.
  await expect(page.getByText(dataDir)).toHaveCount(0);

  // Only the blocking file is removed and no folder is put back, so the retry also depends on the
  // host creating the folder again.
  await rm(support, { force: true });
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('[data-app-root]')).toBeVisible();
  expect((await host.controls!.readPrefs()).privacy_agreed).toEqual({ t: 'int', v: 2 });
});
