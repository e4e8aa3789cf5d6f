/*
 * Operates the settings pages through their visible controls and checks each effect where it
 * lands: on the screen, in the stored preferences, in files under the data directory or in the
 * requests the forum received. Most tests load the app, wait for the window.__vrnTest hook and
 * then push a location through it with open. That order matters, because open uses the hook
 * without checking that it exists. Preferences and files that a test starts from are put in place
 * before the page is loaded.
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { member, signIn } from './sign_in';

// The settings pages in the real app: the sections, clearing the cache with a partial update package,
// the theme changing at once, About's hidden acceleration switch, the licences and the consent withdrawal.

const open = (page: Page, location: string) =>
  page.evaluate((l) => window.__vrnTest!.navigation.pushRoute(l), location);
/**
 * Matches the whole text, so waiting for "已清除" is not satisfied by "缓存已清除".
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
/**
 * Turns the outcome of stat into a boolean. A failure of whatever kind counts as absent, so the
 * promise never rejects and a deleted file can be asserted with a plain false.
 */
const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  // 390 px falls in the compact layout, where a pushed page covers the one before it and no list
  // column stands beside it.
  await page.setViewportSize({ width: 390, height: 820 });
});

test('signed in: the account rows, 外观 with the theme, notifications, storage, updates, About and 退出登录', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await signIn(page);
  await open(page, '/settings');
  const settings = page.getByTestId('settings-page');
  await expect(settings).toBeVisible();
  await expect(settings.getByText('切换账号', { exact: true })).toBeVisible();
  await expect(settings.getByText(member.username, { exact: true })).toBeVisible();
  for (const title of [
    '编辑资料',
    '密码与安全',
    '隐私',
    '外观',
    '识别剪贴板链接',
    '发帖显示手机型号',
    '清除缓存',
    '清除搜索和浏览记录',
    '自动检查更新',
    '检查更新',
    '关于',
    '退出登录',
  ]) {
    // Exact matching is needed because some titles contain others: "检查更新" is also part of
    // "自动检查更新", and a locator that finds two elements fails the assertion. Being attached is
    // enough here, so a row passes without being checked for visibility.
    await expect(settings.getByText(title, { exact: true })).toBeAttached();
  }
  // No theme was seeded, so the row shows the mode that applies without a stored choice. The two
  // switches below are likewise checked at their unseeded values, one on and one off.
  await expect(settings.getByText('跟随系统', { exact: true })).toBeVisible();
  await expect(settings.getByRole('switch', { name: '识别剪贴板链接' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(settings.getByRole('switch', { name: '发帖显示手机型号' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});

test('signed out with no saved account: no account rows, no notifications, no 退出登录', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  // open would throw inside the page if it ran before the app had installed its test hook.
  await page.waitForFunction(() => window.__vrnTest !== undefined);
  await open(page, '/settings');
  const settings = page.getByTestId('settings-page');
  // This row is there in both states. Waiting for it proves that the page has rendered; without it
  // the zero counts below would also pass on a page that is still empty.
  await expect(settings.getByText('外观', { exact: true })).toBeVisible();
  for (const title of ['切换账号', '编辑资料', '退出登录'])
    await expect(settings.getByText(title, { exact: true })).toHaveCount(0);
});

test('清除缓存 does not count a partial update package and, with no download running, deletes it too', async ({
  page,
  appUrl,
  dataDir,
  forum,
}) => {
  // Three places take part: pictures and packages, which the clearing empties, and a downloaded
  // attachment, which has to survive it.
  const pictures = join(dataDir, 'cache/vrnImagesDefault');
  const packages = join(dataDir, 'support/vrn_update');
  const attachment = join(dataDir, 'support/vrn_downloads/7/pack.zip');
  await mkdir(pictures, { recursive: true });
  await mkdir(packages, { recursive: true });
  await mkdir(join(dataDir, 'support/vrn_downloads/7'), { recursive: true });
  // The sizes are chosen so that a wrong sum shows in the text. 2048 + 1024 bytes is 3.0 KB;
  // adding the 8192 of the partial package would make 11.0 KB, and adding the 100 of the
  // attachment would make 3.1 KB.
  await writeFile(join(pictures, 'a.jpg'), Buffer.alloc(2048));
  await writeFile(join(packages, 'varnhold-9.0.0-900.apk'), Buffer.alloc(1024));
  await writeFile(join(packages, 'varnhold-9.0.1-901.apk.part'), Buffer.alloc(8192));
  await writeFile(attachment, Buffer.alloc(100));

  // No picture of the home below joins the store while the page measures it.
  for (const path of ['/static/', '/uc_server/', '/data/']) forum.controls.respond({ path, status: 404 });
  await page.goto(new URL('/settings', appUrl).href);
  // 2 KB of pictures and 1 KB of package; the 8 KB part is left out.
  await expect(page.getByTestId('cache-size')).toHaveText('3.0 KB');
  await page.getByText('清除缓存', { exact: true }).click();
  await expect(page.getByText('清除缓存图片和更新安装包，下载的附件不受影响。')).toBeVisible();
  await page.getByRole('button', { name: '清除', exact: true }).click();
  await expect(toast(page, '缓存已清除')).toBeVisible();
  // Waiting for the new measurement also makes sure the deletion is over before the files are
  // looked up on disk.
  await expect(page.getByTestId('cache-size')).toHaveText('0 B');
  expect(await exists(join(pictures, 'a.jpg'))).toBe(false);
  // The partial package was never part of the shown size, so "0 B" says nothing about it and the
  // disk has to be checked.
  expect(await exists(join(packages, 'varnhold-9.0.1-901.apk.part'))).toBe(false);
  expect(await exists(attachment)).toBe(true);
});

test('清除搜索和浏览记录 removes the records after its confirmation', async ({
  page,
  appUrl,
  seedPrefs,
  host,
}) => {
  // Each of the four records starts with one entry, so a missing key afterwards means it was
  // removed and not that it had never been written.
  await seedPrefs({
    vrn_search_history: { t: 'string', v: '["红石"]' },
    vrn_visited_fids: { t: 'string', v: '[2]' },
    vrn_recent_post_fids: { t: 'string', v: '[2]' },
    vrn_view_history: { t: 'string', v: '[{"tid":5,"subject":"s","fid":2,"forum":"f","author":"a","t":1}]' },
  });
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__vrnTest !== undefined);
  await open(page, '/settings');
  await page.getByText('清除搜索和浏览记录', { exact: true }).click();
  await expect(page.getByText('同时清除常去版块和最近发帖版块。')).toBeVisible();
  await page.getByRole('button', { name: '清除', exact: true }).click();
  await expect(toast(page, '已清除')).toBeVisible();
  // The browsing history empties after the awaited removals and saves on its own.
  await expect
    .poll(async () => {
      // All four keys come from one reading of the preferences. undefined means the key itself is
      // gone; a stored empty list such as "[]" would keep the poll waiting until it fails.
      const prefs = await host.controls!.readPrefs();
      return ['vrn_search_history', 'vrn_visited_fids', 'vrn_recent_post_fids', 'vrn_view_history'].map((k) => prefs[k]);
    })
    .toEqual([undefined, undefined, undefined, undefined]);
});

test('choosing 夜间 on the appearance page turns the app dark at once and stores the choice', async ({
  page,
  appUrl,
  host,
}) => {
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__vrnTest !== undefined);
  // Fixes the starting point, so that the dark value below is known to come from the tap.
  await expect(page.locator('[data-app-root]')).toHaveAttribute('data-theme', 'light');
  await open(page, '/appearance');
  const appearance = page.getByTestId('appearance-page');
  await expect(appearance.getByText('主题', { exact: true })).toBeVisible();
  // The page can hold more than one segmented control, and the theme's is the first. Its segments
  // are addressed by index: 2 stores dark and 1 turns the app light again.
  const theme = appearance.locator('[data-part="track"]').first();
  await theme.locator('[data-segment="2"]').click();
  await expect(page.locator('[data-app-root]')).toHaveAttribute('data-theme', 'dark');
  // The attribute changes without a reload, while the write to the preferences finishes on its own
  // time and is therefore polled.
  await expect
    .poll(async () => (await host.controls!.readPrefs()).vrn_theme)
    .toEqual({ t: 'string', v: 'dark' });
  await theme.locator('[data-segment="1"]').click();
  await expect(page.locator('[data-app-root]')).toHaveAttribute('data-theme', 'light');
});

test('the personal page background: signed out a notice; signed in a tap applies another picture', async ({
  page,
  appUrl,
  forum,
}) => {
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__vrnTest !== undefined);
  await open(page, '/appearance');
  const appearance = page.getByTestId('appearance-page');
  await expect(appearance.getByText('登录后更换背景')).toBeVisible();

  await signIn(page);
  await open(page, '/appearance');
  // The page opened signed out stays below the new one.
  const picker = page.getByTestId('appearance-page').last();
  // The starting picture is 1, so tapping 3 is a real change and has to cause a write.
  await expect(picker.locator('[data-background-id="1"][data-current]')).toBeVisible();
  await picker.locator('[data-background-id="3"]').click();
  await expect(toast(page, '背景已更换')).toBeVisible();
  await expect(picker.locator('[data-background-id="3"][data-current]')).toBeVisible();
  // Only POST requests are counted, so reads of the same module do not disturb the number. The
  // toast has already appeared by now, so the write has been answered.
  const writes = forum.controls.requests({ module: 'homestyle' }).filter((r) => r.method === 'POST');
  expect(writes).toHaveLength(1);
  // The current picture again: nothing is sent.
  await picker.locator('[data-background-id="3"]').click();
  await expect
    .poll(() => forum.controls.requests({ module: 'homestyle' }).filter((r) => r.method === 'POST').length)
    .toBe(1);
});

test('About: nine logo taps do nothing, the tenth reveals the switch, and turning it on sends the next call to the acceleration host', async ({
  page,
  appUrl,
  forum,
  host,
}) => {
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__vrnTest !== undefined);
  await open(page, '/about');
  const about = page.getByTestId('about-page');
  // The pattern is anchored at the start only: three numbers are required, and whatever follows
  // them is accepted.
  await expect(page.getByTestId('about-version')).toHaveText(/^版本 \d+\.\d+\.\d+/);
  const logo = page.getByTestId('about-logo');
  // The clicks are awaited one after another, so exactly nine have been delivered when the two
  // absences are checked.
  for (let i = 0; i < 9; i++) await logo.click();
  await expect(about.getByRole('switch', { name: '全球 CDN 加速' })).toHaveCount(0);
  await expect(toast(page, '已显示全球 CDN 加速')).toHaveCount(0);
  await logo.click();
  await expect(toast(page, '已显示全球 CDN 加速')).toBeVisible();
  const toggle = about.getByRole('switch', { name: '全球 CDN 加速' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // The stored flag is awaited before the request is made, so the call below runs with the switch
  // both shown and saved as on.
  await expect.poll(async () => (await host.controls!.readPrefs()).vrn_cdn).toEqual({ t: 'bool', v: true });
  // Forgets the calls made while the app was loading. The list compared below then holds only what
  // follows, and a second attempt through another host would show up as an extra entry.
  forum.controls.clearRequests();
  await page.evaluate(() => window.__vrnTest!.api.get('me'));
  expect(forum.controls.requests({ module: 'me' }).map((r) => r.host)).toEqual(['cdn']);
});

test('the licences list the packages the build bundled and the glass kit once; a detail shows its texts', async ({
  page,
  appUrl,
}) => {
  // Reads the licence list from the build folder, by default "dist" relative to the working
  // directory. VRN_E2E_APP_DIR has to name the build that is being tested, or the counts will not
  // agree.
  const appDir = process.env.VRN_E2E_APP_DIR ?? 'dist';
  const bundled = JSON.parse(await readFile(join(appDir, 'licenses.json'), 'utf8')) as {
    entries: Array<{ packages: string[] }>;
  };
  // A set, because one package may be named in several entries. Entries [a, b] and [b, c] give
  // three names, and clear_pane makes four; if the build already lists clear_pane, adding it
  // changes nothing.
  const names = new Set(bundled.entries.flatMap((e) => e.packages));
  names.add('clear_pane');

  await page.goto(appUrl);
  await page.waitForFunction(() => window.__vrnTest !== undefined);
  await open(page, '/licenses');
  const list = page.getByTestId('licenses-page');
  // The placeholder carries the number of distinct names, which ties the page's own merging to the
  // count worked out from the file.
  await expect(list.getByPlaceholder(`搜索 ${names.size} 个开源组件`)).toBeVisible();
  await expect(list.getByText('感谢以下开源项目，点开查看许可全文')).toBeVisible();
  await expect(list.getByText('clear_pane', { exact: true })).toHaveCount(1);
  await expect(list.getByText('react-dom', { exact: true })).toBeAttached();

  // The search ignores case and the spaces around the text: "  CLEAR_P " finds clear_pane and
  // leaves react-dom out.
  await list.getByPlaceholder(`搜索 ${names.size} 个开源组件`).fill('  CLEAR_P ');
  await expect(list.getByText('clear_pane', { exact: true })).toBeVisible();
  await expect(list.getByText('react-dom', { exact: true })).toHaveCount(0);
  await list.getByText('clear_pane', { exact: true }).click();
  const detail = page.getByTestId('license-detail-page');
  await expect(detail.getByText('ClearPane', { exact: true })).toBeVisible();
  await expect(
    detail.getByText('Licensed under the Apache License, Version 2.0', { exact: false }).first(),
  ).toBeVisible();
});

test('撤回同意: declining changes nothing; confirming removes the consent and shows the consent page', async ({
  page,
  appUrl,
  host,
}) => {
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__vrnTest !== undefined);
  await open(page, '/policy');
  const policy = page.getByTestId('policy-page');
  await expect(policy.getByText('砚舟论坛 App 隐私政策')).toBeVisible();
  await policy.getByRole('button', { name: '撤回同意' }).click();
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(policy).toBeVisible();
  // The key must still hold the seeded value, type included, after the dialog was cancelled.
  expect((await host.controls!.readPrefs()).privacy_agreed).toEqual({ t: 'int', v: 2 });

  await policy.getByRole('button', { name: '撤回同意' }).click();
  // Exact matching keeps "撤回" from also finding the "撤回同意" button of the page beneath the dialog.
  await page.getByRole('button', { name: '撤回', exact: true }).click();
  await expect(page.getByTestId('consent-page')).toBeVisible();
  // Withdrawing deletes the key; a stored 0 or an older number would not satisfy this.
  await expect.poll(async () => (await host.controls!.readPrefs()).privacy_agreed).toBeUndefined();
});
