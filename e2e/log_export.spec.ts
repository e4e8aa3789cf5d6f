/*
 * Checks the exported log twice: once by building it through the page's hook and reading the text,
 * and once by saving it with the sheet's button. The seeded account and native log give the export
 * a user name and a network address to hide, and the first test adds log lines with names of its
 * own.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test, expect } from './fixtures';

// The log export in the running app. The page that offers it (About) comes later, so the test reaches the
// export through the page's test hook.

const signedIn = { uid: 2, username: '青石板', groupid: 10, adminid: 0, group: '新手', avatar: '', pendant: '' };

test.beforeEach(async ({ seedPrefs, dataDir }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 }, vrn_me: { t: 'string', v: JSON.stringify(signedIn) } });
  await mkdir(join(dataDir, 'support'), { recursive: true });
  await writeFile(
    join(dataDir, 'support', 'native.log'),
    '01-07 09:00:00 原生崩溃 SIGSEGV in libgl 进程=varnhold\n01-07 09:00:01 系统 低内存 192.168.1.9\n',
  );
});

test('the export: header, sections in order, every seen user name masked', async ({ page, appUrl, dataDir }) => {
  await page.goto(appUrl);
  await expect(page.locator('[data-app-root]')).toBeVisible();
  // The app root can be visible before the hook offers its export part, so that part is waited for
  // separately.
  await page.waitForFunction(() => window.__vrnTest?.logExport !== undefined);
  const path = await page.evaluate(async () => {
    const { log, logExport } = window.__vrnTest!;
    // This name is not the signed-in account's, so the export is told about it before `build`
    // runs.
    logExport.noteSeenUserName('红石小匠');
    logExport.noteSeenUserName('Q');
    log.logInfo('nav', '/user/3 红石小匠 的主页');
    log.logWarn('api', 'GET thread 青石板 5012ms');
    log.logLine('E', 'ui', 'boom\n  at Q (app.js)');
    return await logExport.build();
  });
  expect(path).toMatch(/^temp\/varnhold_log_\d{8}_\d{4}\.txt$/);
  const text = await readFile(join(dataDir, path), 'utf8');
  expect(text.startsWith('砚舟论坛 App 日志（已脱敏）\n版本 ')).toBe(true);
  const sections = [
    '===== 系统记录 / 原生崩溃 =====',
    '===== 闪退前的操作（每次取最后 15 条） =====',
    '===== 警告和错误（同类合并，新的在前，最多 40 类） =====',
    '===== 应用日志（全部，旧的在前） =====',
  ].map((s) => text.indexOf(`\n${s}\n`));
  // `indexOf` gives -1 for a missing title, so `at > 0` demands that each one is there, and the
  // comparison demands that it follows the one before.
  expect(sections.every((at, i) => at > 0 && (i === 0 || at > sections[i - 1]!))).toBe(true);
  expect(text).toContain('*.*.*.*');
  // The noted name and the account's own name are replaced by the same mark.
  expect(text).toContain('I/nav /user/3 <我> 的主页');
  expect(text).toContain('W/api GET thread <我> 5012ms');
  expect(text).not.toMatch(/青石板|红石小匠/);
  // A one-character name stays.
  expect(text).toContain('at Q (app.js)');
});

test('the export sheet saves the file to Downloads', async ({ page, appUrl, dataDir }) => {
  await page.goto(appUrl);
  await expect(page.locator('[data-app-root]')).toBeVisible();
  await page.waitForFunction(() => window.__vrnTest?.logExport !== undefined);
  // Not awaited, so the test can go on to the sheet even if the call stays pending while it is
  // open.
  void page.evaluate(() => window.__vrnTest!.logExport.showSheet());
  await expect(page.getByText('导出日志')).toBeVisible();
  await expect(page.getByText('包含错误和页面访问记录，敏感信息已隐藏。')).toBeVisible();
  await page.getByRole('button', { name: '存到下载' }).click();
  await expect(page.getByTestId('toast')).toContainText('已保存：下载/砚舟论坛/varnhold_log_');
  // Saved copies go to the app's own folder under Downloads.
  const saved = await readdir(join(dataDir, 'Downloads', '砚舟论坛'));
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatch(/^varnhold_log_\d{8}_\d{4}\.txt$/);
});
