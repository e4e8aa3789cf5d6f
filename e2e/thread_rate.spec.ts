import type { Page } from '@playwright/test';
import { generatedThread, pagedThreadTid } from '../demo-forum/seed_posts';
import { test, expect } from './fixtures';
import { member, signIn } from './sign_in';

// Rating a floor against the demo forum: the sheet offers the presets of each credit's range only, says
// the range and what is left, refuses an empty choice, sends the notice its board forces, and the
// floor's page reloads at the rated floor showing the rating.

const floorEl = (page: Page, n: number) => page.locator(`[data-floor-number="${n}"]`);
const sheet = (page: Page) => page.locator('[data-rate-dialog]');
const credit = (page: Page, id: number) => sheet(page).locator(`[data-rate-credit="${id}"]`);

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 760 });
});

test('the rate sheet: presets within range, range and empty-choice texts, the forced notice, then the page reloads at the floor', async ({
  page,
  appUrl,
  forum,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // A floor of page 3 that someone else wrote.
  const floors = generatedThread({}, pagedThreadTid, 0)!.posts;
  const target = floors.slice(20, 30).find((p) => p.authorid !== member.uid)!;

  await page.goto(appUrl);
  await signIn(page);
  await page.goto(new URL(`/thread/${pagedThreadTid}?page=3`, appUrl).href);
  await expect(floorEl(page, target.number)).toBeVisible();

  await floorEl(page, target.number).locator('[data-floor-action="rate"]').click();
  await expect(sheet(page)).toHaveAttribute('data-rate-dialog', 'form');
  expect(forum.controls.requests({ module: 'rate', method: 'GET' }).map((r) => [r.query.tid, r.query.pid])).toEqual([
    [String(pagedThreadTid), String(target.pid)],
  ]);

  // 人气 -5..5 offers +5 only; 金粒 1..50 the presets up to 50; 贡献 1..3 none.
  const presets = (id: number) => credit(page, id).locator('[data-rate-presets] button');
  await expect(presets(1)).toHaveText(['+5']);
  await expect(presets(2)).toHaveText(['+50', '+20', '+10', '+5']);
  await expect(presets(4)).toHaveCount(0);
  await expect(credit(page, 1).locator('[data-rate-range]')).toHaveText('范围 -5 ~ 5 · 今日剩余 30');
  await expect(credit(page, 4).getByPlaceholder('自定义分值（1 ~ 3）')).toBeVisible();

  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('toast')).toHaveText('请至少选一项积分');
  expect(forum.controls.requests({ module: 'rate', method: 'POST' })).toEqual([]);

  // The board forces the notice: the switch shows on and cannot be turned off.
  const notify = sheet(page).getByRole('switch', { name: '通知作者' });
  await expect(notify).toHaveAttribute('aria-checked', 'true');
  await expect(notify).toHaveAttribute('aria-disabled', 'true');
  // At 390 px the switch sits whole inside the sheet, clear of its right edge.
  await notify.scrollIntoViewIfNeeded();
  const track = (await notify.boundingBox())!;
  const panel = (await page.locator('[role="dialog"]').filter({ has: sheet(page) }).boundingBox())!;
  expect(track.x + track.width).toBeLessThanOrEqual(panel.x + panel.width - 12);

  await presets(2).filter({ hasText: '+20' }).click();
  await expect(credit(page, 2).getByRole('textbox')).toHaveValue('20');
  await credit(page, 1).getByRole('textbox').fill('-3');
  await sheet(page).getByRole('button', { name: '感谢分享' }).click();
  forum.controls.clearRequests();
  await sheet(page).getByRole('button', { name: '确定' }).click();

  await expect(page.getByTestId('toast')).toHaveText('感谢您的评分');
  await expect(sheet(page)).toHaveCount(0);
  const [sent] = forum.controls.requests({ module: 'rate', method: 'POST' });
  expect([sent!.query.tid, sent!.query.pid]).toEqual([String(pagedThreadTid), String(target.pid)]);
  expect(sent!.fieldList.filter(([k]) => k !== 'formhash')).toEqual([
    ['score2', '20'],
    ['score1', '-3'],
    ['reason', '感谢分享'],
    ['sendreasonpm', '1'],
  ]);

  // The floor's page comes again, and the floor shows who rated it.
  await expect
    .poll(() => forum.controls.requests({ module: 'thread' }).some((r) => r.query.pid === String(target.pid) || r.query.page === '3'))
    .toBe(true);
  const summary = floorEl(page, target.number).locator('[data-rate-summary]');
  await expect(summary).toContainText('1 人评分');
  await expect(summary).toContainText('人气 -3');
  await expect(summary).toContainText('金粒 +20');
  await expect(floorEl(page, target.number)).toBeInViewport();
  expect(errors).toEqual([]);
});

test('the rate log: the entries the floor carried, then the whole log page by page', async ({ page, appUrl, forum }) => {
  await page.goto(new URL(`/thread/${pagedThreadTid}`, appUrl).href);
  await expect(floorEl(page, 1)).toBeVisible();
  // Floors are built as the reader comes near them.
  await expect
    .poll(async () => {
      await page.locator('[data-thread-list]').evaluate((el) => el.scrollBy(0, 300));
      return floorEl(page, 6).count();
    })
    .toBe(1);
  // Floor 6 carries 3 of its 12 raters: opening the log fetches page 1 at once, which replaces them.
  const summary = floorEl(page, 6).locator('[data-rate-summary]');
  await expect(summary).toContainText('12 人评分');
  await summary.click();
  const list = page.locator('[data-rate-log-list]');
  await expect(list.locator('[data-rate-log-row]')).toHaveCount(10);
  await expect(list.getByRole('button', { name: '加载更多' })).toBeVisible();
  await list.getByRole('button', { name: '加载更多' }).click();
  await expect(list.locator('[data-rate-log-row]')).toHaveCount(12);
  await expect(list.locator('[data-rate-log-footer]')).toHaveCount(0);
  expect(forum.controls.requests({ module: 'ratelogs' }).map((r) => r.query.page)).toEqual(['1', '2']);
  // A negative score keeps its own sign.
  await expect(list.locator('[data-rate-log-scores]').filter({ hasText: '-1' }).first()).toHaveText('金粒 -1');
});
