/*
 * Runs the app's self-update from offer to finished package. `demoUpdate` publishes an offer whose
 * files the mirror serves, the host downloads into a folder under `dataDir`, and the tests compare
 * the dialog, that folder and the mirror's hits. An offer has to be published before the check
 * that should find it. The prompt waits on a timer, so tests install a fake clock before loading
 * the page and step it forward. The mirror is shared between tests, which is why its state is
 * reset before each one.
 */
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startMirror, type Mirror } from '../demo-forum/mirror';
import { demoPackages, demoUpdate, type UpdateScenario } from '../demo-forum/modules/update';
import { installedPackagePath } from '../host/update/channel';
import { test, expect } from './fixtures';

// The app updating itself: the start prompt, full and patched downloads through the host, and refusals.

const consent = { privacy_agreed: { t: 'int', v: 2 } } as const;
/**
 * Packages are compared by digest, so equal values mean the same bytes from start to end.
 */
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const packages = demoPackages();
const folder = 'support/vrn_update';
const apkName = 'varnhold-2.0.0-200.apk';
let mirror: Mirror;

test.beforeAll(async () => {
  mirror = await startMirror();
});
test.afterAll(async () => {
  await mirror.close();
});
test.beforeEach(async ({ dataDir, seedPrefs }) => {
  demoUpdate.reset();
  mirror.clearHits();
  // The cancel test lowers this to 256 on the shared mirror, so it is put back before each test.
  mirror.slowChunk = 4096;
  await seedPrefs(consent);
  // `join` resolves the trailing `..`, which leaves the directory that will hold the package. It
  // must exist before `writeFile`.
  await mkdir(join(dataDir, installedPackagePath, '..'), { recursive: true });
  // Stands as the installed package. A fitting patch needs exactly these bytes as its base to
  // produce `packages.next`.
  await writeFile(join(dataDir, installedPackagePath), packages.base);
});

const dialog = (page: Page) => page.getByRole('dialog', { name: '发现新版本' });
/**
 * A folder that does not exist yet counts as empty, and sorting makes the result independent of
 * the order in which the file system lists it.
 */
const updateFiles = async (dataDir: string) =>
  (await readdir(join(dataDir, folder)).catch(() => [] as string[])).sort();

/** Opens the app and lets the start prompt's 3 s pass on the page's clock. */
async function openUntilPrompt(page: Page, url: string): Promise<void> {
  // Has to come before `goto`: timers the page starts on the real clock would not move with
  // `runFor`.
  await page.clock.install();
  await page.goto(url);
  await expect
    .poll(
      async () => {
        // Each poll moves the page's clock by 500 ms, so a 3 s wait takes at least six rounds. The
        // timeout of 20 s is real time and leaves room for the offer to arrive between rounds.
        await page.clock.runFor(500);
        return dialog(page).isVisible();
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

async function offer(kind: UpdateScenario, options: { force?: boolean } = {}) {
  return demoUpdate.scenario(mirror, kind, options);
}

test('a fitting patch is fetched, built on the host, checked, and kept when there is no installer', async ({
  page,
  appUrl,
  dataDir,
}) => {
  await offer('patch');
  await openUntilPrompt(page, appUrl);
  // Exactly one check was made, and it reports the running build as 1, below the offered 200.
  expect(demoUpdate.requests()).toEqual([{ platform: 'android', build: '1' }]);
  const d = dialog(page);
  await expect(d).toContainText(`增量`);
  await expect(d.locator('[data-update-notes] li')).toHaveText(['修复闪退', '新增夜间模式', '优化']);
  await d.getByRole('button', { name: '立即更新' }).click();
  await expect(page.getByText('没有找到系统安装器')).toBeVisible({ timeout: 15_000 });
  // With no installer the finished package is kept, and the dialog still offers to install it.
  await expect(d.getByRole('button', { name: '安装' })).toBeVisible();
  expect(sha(await readFile(join(dataDir, folder, apkName)))).toBe(sha(packages.next));
  // Neither the patch nor a `.part` file stays behind once the package is built.
  expect(await updateFiles(dataDir)).toEqual([apkName]);
  // The full package was never fetched, so the file with the right digest above can come only from
  // the patch applied to the installed base.
  expect(mirror.hits().map((h) => h.name)).toEqual(['varnhold-2.0.0-200-patch.patch']);
});

test('a patch for another base falls back to the full package and resumes it with Range', async ({
  page,
  appUrl,
  dataDir,
}) => {
  await offer('wrongBase');
  const kept = 10_000;
  await mkdir(join(dataDir, folder), { recursive: true });
  // Leaves a part holding bytes 0 to 9,999, as an interrupted download would. The next byte needed
  // is number 10,000, which is where the expected Range begins.
  await writeFile(join(dataDir, folder, `${apkName}.part`), packages.next.subarray(0, kept));
  await openUntilPrompt(page, appUrl);
  await expect(dialog(page)).not.toContainText('增量');
  await dialog(page).getByRole('button', { name: '立即更新' }).click();
  await expect(dialog(page).getByRole('button', { name: '安装' })).toBeVisible({ timeout: 15_000 });
  // Matching an array also fixes its length, so there is one hit and no attempt at the patch.
  // `identity` matters because the offset counts bytes of the plain file, which a compressed reply
  // would not line up with.
  expect(mirror.hits()).toMatchObject([
    {
      name: 'varnhold-2.0.0-200-wrongBase.apk',
      range: `bytes=${kept}-`,
      acceptEncoding: 'identity',
      userAgent: expect.stringMatching(/^VarnholdApp\//),
    },
  ]);
  // The 10,000 bytes already there and the fetched rest must join without a gap or overlap, or the
  // digest differs.
  expect(sha(await readFile(join(dataDir, folder, apkName)))).toBe(sha(packages.next));
});

test('an address answering 404 three times shows its text and leaves no part', async ({
  page,
  appUrl,
  dataDir,
}) => {
  await offer('gone');
  await openUntilPrompt(page, appUrl);
  await dialog(page).getByRole('button', { name: '立即更新' }).click();
  await expect(dialog(page)).toContainText('安装包地址无法下载，请稍后重试或用浏览器下载', {
    timeout: 15_000,
  });
  // The address is tried three times before the dialog gives up and shows its text.
  expect(mirror.hits().map((h) => h.mode)).toEqual(['404', '404', '404']);
  expect(await updateFiles(dataDir)).toEqual([]);
});

test('a cancelled download leaves neither an error nor a part', async ({ page, appUrl, dataDir }) => {
  await offer('slow');
  // Set after `offer` and before the download starts, so the transfer is still running when the
  // part is seen and 取消下载 is pressed.
  mirror.slowChunk = 256;
  await openUntilPrompt(page, appUrl);
  await dialog(page).getByRole('button', { name: '立即更新' }).click();
  // Waiting for the part proves that the download had begun; otherwise the empty folder at the end
  // would say nothing about cleaning up.
  await expect.poll(async () => (await updateFiles(dataDir)).includes(`${apkName}.part`)).toBe(true);
  await dialog(page).getByRole('button', { name: '取消下载' }).click();
  await expect(dialog(page).getByRole('button', { name: '立即更新' })).toBeVisible({ timeout: 15_000 });
  // Cancelling returns the dialog to its first state and is not reported as a failure.
  await expect(dialog(page).locator('[data-tone="danger"]')).toHaveCount(0);
  expect(await updateFiles(dataDir)).toEqual([]);
});

// A package that fails its check ends the run, while a patch that fails still leaves the full
// package to try.
for (const [kind, outcome] of [
  ['truncated', 'refused'],
  ['badHash', 'refused'],
  ['corruptPatch', 'full package'],
] as const) {
  test(`a ${kind} offer is never offered for installation unchecked (${outcome})`, async ({
    page,
    appUrl,
    dataDir,
  }) => {
    await offer(kind);
    await openUntilPrompt(page, appUrl);
    await dialog(page).getByRole('button', { name: '立即更新' }).click();
    if (outcome === 'refused') {
      await expect(dialog(page)).toContainText('安装包校验没通过，可能下载不完整或被篡改，请稍后重试', {
        timeout: 15_000,
      });
      // A refused package must neither be installable nor stay on disk, where a later run could
      // find it.
      await expect(dialog(page).getByRole('button', { name: '安装' })).toHaveCount(0);
      expect(await updateFiles(dataDir)).toEqual([]);
    } else {
      // The host refuses the broken patch; the run goes on with the full package, which checks out.
      await expect(dialog(page).getByRole('button', { name: '安装' })).toBeVisible({ timeout: 15_000 });
      // The order matters: the patch is tried first, and the full package is requested after it
      // was refused.
      expect(mirror.hits().map((h) => h.name)).toEqual([
        'varnhold-2.0.0-200-corruptPatch.patch',
        'varnhold-2.0.0-200-corruptPatch.apk',
      ]);
      expect(await updateFiles(dataDir)).toEqual([apkName]);
      expect(sha(await readFile(join(dataDir, folder, apkName)))).toBe(sha(packages.next));
    }
  });
}

test('the start prompt shows once for a build and day; a forced offer always, and stays', async ({
  page,
  appUrl,
  host,
}) => {
  await offer('full');
  await openUntilPrompt(page, appUrl);
  await dialog(page).getByRole('button', { name: '以后再说' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Read inside the page because the app's date follows the page's clock, not the test runner's.
  // `getMonth()` starts at 0, so 7 January gives 0 + 1, padded to `01`, and the day becomes `07`.
  const day = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  // Build and day are stored as one value, so a different build or a new day no longer matches and
  // may prompt again.
  expect((await host.controls!.readPrefs())['vrn_update_prompted']).toEqual({ t: 'string', v: `200@${day}` });

  // Same build, same day: the check finds the offer and nothing shows.
  await page.reload();
  // Waits until the check has finished and knows build 200. Without this, the missing dialog could
  // simply mean that the check had not run yet. The state reads as null until the reloaded page
  // has its test hook.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return page.evaluate(() => window.__vrnTest?.update.state() ?? null);
      },
      { timeout: 20_000 },
    )
    .toEqual({ checking: false, offeredBuild: 200, downloading: false });
  expect(demoUpdate.requests()).toHaveLength(2);
  // Gives a late prompt another second of page time to appear before its absence is asserted.
  await page.clock.runFor(1000);
  await expect(dialog(page)).toHaveCount(0);

  // Build and day are the same as the pair already stored, so the dialog returning shows that a
  // forced offer ignores that record.
  await offer('full', { force: true });
  await page.reload();
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return dialog(page).isVisible();
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  const d = dialog(page);
  await expect(d).toContainText('当前版本已停止支持，更新后才能继续使用');
  for (const name of ['以后再说', '后台下载', '跳过这个版本'])
    await expect(d.getByRole('button', { name })).toHaveCount(0);
  await page.keyboard.press('Escape');
  // Clicks near the corner, since the middle of the barrier lies behind the dialog itself.
  await page.locator('[data-dialog-barrier]').click({ position: { x: 10, y: 10 } });
  // Lets timers started by Escape or the click run out, so a delayed close would be noticed.
  await page.clock.runFor(1000);
  await expect(d).toBeVisible();
});

test('检查更新 on About: 已是最新版本 without an offer; with one, the row names it and opens the dialog', async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize({ width: 390, height: 820 });
  await page.clock.install();
  await page.goto(appUrl);
  // The start check first, with nothing offered, so its prompt cannot come in between.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return demoUpdate.requests().length;
      },
      { timeout: 20_000 },
    )
    .toBe(1);
  // The request is counted when it reaches the forum, before the page has handled the reply.
  // Tapping the row before `checking` is false could meet the start check still running.
  await expect.poll(() => page.evaluate(() => window.__vrnTest!.update.state().checking)).toBe(false);
  // Moves within the running app; a fresh load would repeat the start check and upset the request
  // counts below.
  await page.evaluate(() => window.__vrnTest!.navigation.pushRoute('/about'));
  const row = page.getByTestId('about-page').locator('[data-update-row]');
  await row.getByText('检查更新').click({ timeout: 15_000 });
  await expect(page.getByText('已是最新版本', { exact: true })).toBeVisible();
  expect(demoUpdate.requests()).toHaveLength(2);

  await offer('full');
  await row.getByText('检查更新').click();
  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
  await expect(row).toContainText('新版本 2.0.0');
  await dialog(page).getByRole('button', { name: '以后再说' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // A known offer opens again without asking the forum.
  await row.getByText('检查更新').click();
  await expect(dialog(page)).toBeVisible();
  // One start check and two taps that asked make three, so the last tap added none.
  expect(demoUpdate.requests()).toHaveLength(3);
});
