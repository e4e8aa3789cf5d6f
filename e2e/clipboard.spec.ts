import type { Locator, Page } from '@playwright/test';
import { testClipboard } from '../host/channels/clip';
import type { RunningHost } from '../host/index';
import { test, expect } from './fixtures';
import { clipContract } from '../src/platform/channels/contracts/clip';

// The clipboard link prompt in the real page: the host's clipboard is a fake the test copies into, as
// if the user had copied in another app.

async function openApp(page: Page, appUrl: string, host: RunningHost): Promise<void> {
  await page.clock.install();
  await page.goto(appUrl);
  await expect(page.locator('[data-app-root]')).toBeVisible();
  await expect.poll(() => host.controls!.eventSockets()).toBe(1);
  // The check at start finds an empty clipboard. The watcher's code loads beside the first frame, so the
  // clock runs until the host has been asked, then past the check (the real pauses measure nothing).
  const looked = () => host.controls!.calls(clipContract.name).some((c) => c.method === 'stamp');
  for (let spent = 0; !looked(); spent += 100) {
    if (spent > 10_000) throw new Error('the clipboard was never looked at');
    await page.clock.runFor(100);
    await new Promise((r) => setTimeout(r, 10));
  }
  await page.clock.runFor(500);
}

/**
 * Moves the fake clock in small steps until `target` shows, at most `budgetMs` of app time: the prompt's
 * check asks the host over real round trips, which the fake clock does not wait for, so each step also
 * lets a moment of real time pass for them (it measures nothing).
 */
async function runUntilShown(page: Page, target: Locator, budgetMs: number): Promise<void> {
  for (let spent = 0; spent <= budgetMs; spent += 10) {
    if ((await target.count()) > 0) return;
    await page.clock.runFor(10);
    await new Promise((r) => setTimeout(r, 10));
  }
  expect(await target.count(), `shown within ${budgetMs} ms of app time`).toBeGreaterThan(0);
}

/** The app goes to the background and comes back (the page's lifecycle test hook, so it lands at once). */
async function returnToApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const drive = (globalThis as { __vrnLifecycle?: (e: string) => void }).__vrnLifecycle!;
    for (const e of ['inactive', 'hide', 'show', 'resume']) drive(e);
  });
}

test('a copied thread link and a return to the home tab offer the thread 0.5 s later, once', async ({
  page,
  appUrl,
  host,
  forum,
  seedPrefs,
}) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await openApp(page, appUrl, host);
  const clip = testClipboard(host.dataDir);
  clip.set(`看这个 https://${forum.forumHost}/thread-10231-1-1.html`);

  await returnToApp(page);
  await page.clock.runFor(450);
  await expect(page.getByText('剪贴板里的帖子')).toHaveCount(0);
  // Shown at the 0.5 s check; a focus change of the headless browser can defer it to the 1.2 s retry.
  await runUntilShown(page, page.getByText('剪贴板里的帖子'), 1800);
  await expect(page.getByText('剪贴板里的帖子')).toBeVisible();
  await expect(page.getByTestId('clip-thread')).toBeVisible();
  await expect(page.getByRole('button', { name: '前往' })).toBeVisible();
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await page.clock.runFor(500);
  await expect(page.getByText('剪贴板里的帖子')).toHaveCount(0);

  // The same clipboard content never prompts again.
  await returnToApp(page);
  await page.clock.runFor(3000);
  await expect(page.getByText('剪贴板里的帖子')).toHaveCount(0);
  const reads = host.controls!.calls(clipContract.name).filter((c) => c.method === 'text');
  expect(reads).toHaveLength(1);
});

test('前往 opens the copied thread; clip_tids keeps the 30 newest keys', async ({
  page,
  appUrl,
  host,
  forum,
  seedPrefs,
}) => {
  const old = Array.from({ length: 30 }, (_, i) => String(i + 1));
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 }, clip_tids: { t: 'stringList', v: old } });
  await openApp(page, appUrl, host);
  testClipboard(host.dataDir).set(`https://${forum.forumHost}/forum.php?mod=viewthread&tid=10232&page=2`);

  await returnToApp(page);
  await page.clock.runFor(450);
  await runUntilShown(page, page.getByRole('button', { name: '前往' }), 1800);
  await page.getByRole('button', { name: '前往' }).click();
  await expect(page.locator('[data-location="/thread/10232?page=2"]')).toBeVisible();
  const tids = (await host.controls!.readPrefs()).clip_tids;
  expect(tids).toEqual({ t: 'stringList', v: [...old.slice(1), '10232'] });
});

test('a user link to a user that does not exist shows its error and only 关闭', async ({
  page,
  appUrl,
  host,
  forum,
  seedPrefs,
}) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await openApp(page, appUrl, host);
  testClipboard(host.dataDir).set(`https://${forum.forumHost}/space-uid-99999.html`);
  await returnToApp(page);
  await page.clock.runFor(450);
  await runUntilShown(page, page.getByText('剪贴板里的用户'), 1800);
  await expect(page.getByText('剪贴板里的用户')).toBeVisible();
  await expect(page.getByText('用户不存在，可能已被删除')).toBeVisible();
  await expect(page.getByRole('button', { name: '前往' })).toHaveCount(0);
});
