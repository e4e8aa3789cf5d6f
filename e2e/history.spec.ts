/*
 * Puts three entries with known days into the stored preferences and fixes the page's clock, both
 * before a test opens the page, since the day headings depend on them. The tests then remove one
 * entry by a mouse drag or all of them through the dialog, and check the rendered list as well as
 * the stored preference.
 */
import { test, expect } from './fixtures';

// The browsing history page in the real app, on a fixed clock: 2025-06-10 09:30 in Shanghai.

const now = Date.UTC(2025, 5, 10, 1, 30);
/**
 * Entries hold whole seconds, while Date.UTC gives milliseconds.
 */
const seconds = (utcMs: number) => Math.floor(utcMs / 1000);
/**
 * One entry per heading. Midnight UTC on 10 June is 08:00 in Shanghai, so the first counts as
 * today and shows that time.
 */
const entries = [
  { tid: 10231, subject: '今天看的帖子', forum: '红石科技', author: '红石小匠', t: seconds(Date.UTC(2025, 5, 10, 0, 0)) },
  { tid: 10232, subject: '昨天看的帖子', forum: '建筑', author: '青石板', t: seconds(Date.UTC(2025, 5, 9, 4, 0)) },
  { tid: 10240, subject: '三月看的帖子', forum: '生存', author: '', t: seconds(Date.UTC(2025, 2, 5, 4, 0)) },
];

test.beforeEach(async ({ page, seedPrefs }) => {
  await seedPrefs({
    privacy_agreed: { t: 'int', v: 2 },
    vrn_view_history: { t: 'string', v: JSON.stringify(entries) },
  });
  await page.clock.install({ time: now });
});

test('headings by day, a swipe removes one entry without asking', async ({ page, appUrl, host }) => {
  await page.goto(`${appUrl}history`);
  const list = page.getByTestId('history-page');
  await expect(list.getByText('浏览历史', { exact: true })).toBeVisible();
  // Exact, because 今天 also begins the subject 今天看的帖子 and a loose match would find both.
  await expect(list.getByText('今天', { exact: true })).toBeVisible();
  await expect(list.getByText('昨天', { exact: true })).toBeVisible();
  await expect(list.getByText('3 月 5 日', { exact: true })).toBeVisible();
  await expect(list.getByText('08:00')).toBeVisible();

  const card = list.getByText('昨天看的帖子');
  const box = (await card.boundingBox())!;
  const width = (await page.viewportSize())!.width;
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  // Ten steps to the left, 70% of the viewport width in all: at 400 pixels wide, 28 per step and
  // 280 at the end.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - (i * width * 0.7) / 10, box.y + box.height / 2);
  await page.mouse.up();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.clock.runFor(700);
  await expect(list.getByText('昨天看的帖子')).toHaveCount(0);
  await expect(list.getByText('昨天', { exact: true })).toHaveCount(0);
  // Polled, as the write may land after the row has gone. A missing key counts as 0 entries, so it
  // cannot pass for 2.
  await expect
    .poll(async () => JSON.parse(((await host.controls!.readPrefs()).vrn_view_history?.v as string) ?? '[]').length)
    .toBe(2);
});

test('清空 asks first; confirming deletes vrn_view_history and shows the empty text', async ({ page, appUrl, host }) => {
  await page.goto(`${appUrl}history`);
  const list = page.getByTestId('history-page');
  await list.getByRole('button', { name: '清空' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('清空浏览历史？')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(list.getByText('今天看的帖子')).toBeVisible();

  await list.getByRole('button', { name: '清空' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '清空' }).click();
  await expect(list.getByText('还没有浏览记录', { exact: false })).toBeVisible();
  await expect(list.getByRole('button', { name: '清空' })).toHaveCount(0);
  // The key itself must go; a stored empty list would fail here.
  await expect.poll(async () => (await host.controls!.readPrefs()).vrn_view_history).toBeUndefined();
});
