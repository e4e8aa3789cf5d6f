import type { Page } from '@playwright/test';
import type { DemoForum } from '../demo-forum/index';
import { test, expect } from './fixtures';

// The maintenance notice against the demo forum, whose replies carry the `maint` record its controls set:
// the floating card with its countdown and progress, the re-check every 15 s, the end shown for 4 s, and
// the closed page. The page's clock is paused, so the countdown moves only when the test moves it.

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 800 });
});

const card = (page: Page) => page.locator('[data-maintenance-card]');
const closed = (page: Page) => page.locator('[data-maintenance-closed]');

/**
 * Opens the app with its clock paused, past the start-up's own requests (the update check runs 3 s after
 * start): every reply restamps the notice, so the countdown is read only once they are through.
 */
async function openApp(page: Page, appUrl: string, forum: DemoForum): Promise<void> {
  await page.clock.install();
  await page.goto(new URL('/tools', appUrl).href);
  await expect(page.locator('[data-app-root]')).toBeVisible();
  await page.evaluate(() => (globalThis as { __vrnLifecycle?: (e: string) => void }).__vrnLifecycle?.('resume'));
  await page.clock.pauseAt(Date.now() + 1000);
  await page.clock.runFor(4000);
  await expect.poll(() => forum.controls.requests({ module: 'update' }).length).toBeGreaterThan(0);
}

/** A reply now, so the notice is stamped with the paused clock's time. */
async function freshReply(page: Page): Promise<void> {
  await page.evaluate(() => window.__vrnTest!.api.get('me'));
}

/**
 * Moves the clock half a second at a time until the next re-check reaches the forum, then stops: its
 * reply is stamped within a step of the tick, and no watchdog of that request runs out.
 */
async function recheckOnce(page: Page, forum: DemoForum): Promise<void> {
  const asked = () => forum.controls.requests({ module: 'upgrade' }).length;
  const before = asked();
  for (let spent = 0; spent <= 16_000; spent += 500) {
    await page.clock.runFor(500);
    try {
      // The request travels in real time; give it a moment before the next step.
      await expect.poll(asked, { timeout: 150 }).toBeGreaterThan(before);
      return;
    } catch {
      // Not yet: the tick is still ahead.
    }
  }
  expect(asked()).toBeGreaterThan(before);
}

test('the card counts down from 1:02:05, its percentage never goes back, and 升级完成 stays 4 s', async ({ page, appUrl, forum }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  forum.controls.setMaint({ banner: 1, pct: 55, title: '论坛升级中', text: '附件下载暂停', remain: 3725 });
  await openApp(page, appUrl, forum);
  await expect(card(page)).toContainText('论坛升级中');
  const countdown = card(page).locator('[data-maintenance-time]');
  // A late reply of the start-up restamps the notice; then the second is counted again.
  for (let attempt = 1; ; attempt++) {
    await freshReply(page);
    await expect(countdown).toHaveText('剩余 1:02:05');
    await page.clock.runFor(1000);
    try {
      await expect(countdown).toHaveText('剩余 1:02:04', { timeout: 2000 });
      break;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
  await expect(card(page)).toContainText('55%');
  await expect(closed(page)).toHaveCount(0);

  // The next re-check answers a lower figure: the card keeps 55 %.
  forum.controls.setMaint({ banner: 1, pct: 40, title: '论坛升级中', remain: 600 });
  await recheckOnce(page, forum);
  await expect(card(page).locator('[data-maintenance-time]')).toHaveText('剩余 10:00');
  await expect(card(page)).toContainText('55%');

  // The first reply without the record ends it.
  forum.controls.setMaint(null);
  await recheckOnce(page, forum);
  await expect(card(page)).toHaveAttribute('data-maintenance-card', 'finished');
  await expect(card(page)).toContainText('升级完成');
  await expect(card(page)).toContainText('可以正常使用了');
  await expect(card(page)).toContainText('100%');
  // Within a step of the reply: still there 3 s on, gone 4 s after it.
  await page.clock.runFor(3000);
  await expect(card(page)).toBeVisible();
  await page.clock.runFor(1600);
  await expect(card(page)).toHaveCount(0);
  // No notice, no more re-checks.
  const upgrades = forum.controls.requests({ module: 'upgrade' }).length;
  await page.clock.runFor(30_000);
  expect(forum.controls.requests({ module: 'upgrade' })).toHaveLength(upgrades);
  expect(errors).toEqual([]);
});

test('a closed site blocks the app until 重试 finds it open; a member with bypass sees only the card', async ({ page, appUrl, forum }) => {
  forum.controls.setMaint({ banner: 1, closed: 1, title: '闭站维护', text: '数据迁移中', remain: 125 });
  await openApp(page, appUrl, forum);
  await expect(closed(page)).toBeVisible();
  await expect(closed(page)).toContainText('数据迁移中');
  await freshReply(page);
  await expect(closed(page).locator('[data-maintenance-time]')).toHaveText('预计剩余 2:05');

  forum.controls.setMaint({ banner: 1, closed: 1, bypass: 1, title: '闭站维护', remain: 100 });
  await closed(page).getByRole('button', { name: '重试' }).click();
  await expect(closed(page)).toHaveCount(0);
  await expect(card(page)).toContainText('闭站维护');
  await expect(card(page).locator('[data-maintenance-time]')).toHaveText('剩余 1:40');

  forum.controls.setMaint(null);
  await recheckOnce(page, forum);
  await expect(card(page)).toContainText('维护结束');
  await expect(card(page).getByRole('progressbar')).toHaveCount(0);
});
