/*
 * Drives the thread page in a browser while the tests script the forum's `aisum` stream, so states
 * that would flash by can be held and checked. The shared setup accepts the privacy text, loads
 * the app and signs in. Tests that script or cut the stream do so before opening the thread,
 * because the opening itself starts the run. What the reader sees is read from the card's data
 * attributes, and what the app asked for from the forum's record of requests.
 */
import type { Page } from '@playwright/test';
import type { DemoForum } from '../demo-forum/index';
import { test, expect } from './fixtures';
import { signIn } from './sign_in';

// The AI quick overview in a thread's opening floor against the demo forum's `aisum` module: the
// automatic run streamed live, the fallback to the streamed completion, the confirmed regeneration and a
// cut-off stream retried.

const autoTid = 10246;
/**
 * Opening this thread shows a stored overview and starts no run, unlike `autoTid`, where the
 * opening posts one.
 */
const readyTid = 10242;

const card = (page: Page) => page.locator('[data-overview-card]');
/**
 * The method tells the two uses of the module apart: a POST starts a run, a GET fetches the stored
 * overview.
 */
const runs = (forum: DemoForum) => forum.controls.requests({ module: 'aisum', method: 'POST' });

test.beforeEach(async ({ seedPrefs, page, appUrl }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(appUrl);
  await signIn(page);
});

test('a thread the server allows starts one run, shows it live, and falls back to the streamed completion', async ({ page, appUrl, forum }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Each `hold` stops the stream until `release()`, so the test calls it twice: once to let the
  // partial headline through, once for the completion. The script must be in place before the page
  // opens, or the automatic run would miss it.
  const script = forum.controls.streamScript({
    module: 'aisum',
    op: 'stream',
    times: 1,
    items: [
      { event: 'queued', data: {} },
      { hold: true },
      { event: 'delta', data: { headline: '三个优化模组', summary: '', download: [], notices: [] } },
      { hold: true },
      {
        event: 'complete',
        data: {
          headline: '三个优化模组帧数翻倍',
          summary: '推荐 Sodium、Lithium 和 FerriteCore。',
          download: ['认准官方页面下载'],
          notices: ['不要用来路不明的整合包', '  '],
          links: [{ url: 'https://modrinth.example/mod/sodium', label: '', service: 'Modrinth', host: 'modrinth.example' }, { url: 'javascript:alert(1)', label: 'x' }],
          generated: '刚刚',
        },
      },
    ],
  });
  await page.goto(new URL(`/thread/${autoTid}`, appUrl).href);
  await expect(card(page)).toHaveAttribute('data-overview-status', 'queued');
  await expect(card(page)).toContainText('排队中…');
  await expect(card(page).locator('[data-overview-skeleton]').first()).toBeVisible();

  // Released after the queued state was checked; without the hold the headline could replace it
  // before the test looked.
  script.release();
  await expect(card(page).locator('[data-overview-headline]')).toHaveText('三个优化模组');
  await expect(card(page)).toContainText('正在阅读本帖…');
  // A headline without summary text: the summary tab waits with skeleton lines.
  await expect(card(page).locator('[data-overview-tab="summary"] [data-overview-skeleton]')).toBeVisible();

  script.release();
  await expect(card(page)).toHaveAttribute('data-overview-status', 'idle');
  await expect(card(page).locator('[data-overview-headline]')).toHaveText('三个优化模组帧数翻倍');
  await expect(card(page)).toContainText('刚刚 生成');
  // The label counts what the card can show: one download text plus the https link make 2, with
  // the `javascript:` link left out. The link without a label shows its address instead. In the
  // same way the blank second notice is dropped, so the next tab says 1.
  await card(page).getByRole('button', { name: '下载 2' }).click();
  await expect(card(page).locator('[data-overview-item]')).toHaveCount(1);
  await expect(card(page).locator('[data-overview-item]')).toContainText('modrinth.example/mod/sodium');
  await card(page).getByRole('button', { name: '提醒 1' }).click();
  await expect(card(page).locator('[data-overview-bullet]')).toHaveText(['不要用来路不明的整合包']);

  const [run] = runs(forum);
  expect(runs(forum)).toHaveLength(1);
  expect(run!.query).toMatchObject({ op: 'stream', tid: String(autoTid) });
  // An automatic run carries neither `retry` nor `force`; those belong to runs the reader asks
  // for.
  expect(Object.keys(run!.fields)).toEqual(['formhash']);
  // The final fetch found no stored headline, so the card kept the completion.
  expect(forum.controls.requests({ module: 'aisum', method: 'GET' }).map((r) => r.query.tid)).toEqual([String(autoTid)]);
  expect(errors).toEqual([]);
});

test('重新生成 asks first, then streams with retry and force and shows the new overview', async ({ page, appUrl, forum }) => {
  await page.goto(new URL(`/thread/${readyTid}`, appUrl).href);
  await expect(card(page).locator('[data-overview-headline]')).toHaveText('一个侦测器做全自动甘蔗机');
  await expect(card(page)).toContainText('3 天前 生成');
  await card(page).getByRole('button', { name: '下载 1' }).click();
  await expect(card(page)).toContainText('投影文件在资源区帖子里下载');
  expect(runs(forum)).toHaveLength(0);

  await card(page).getByRole('button', { name: '重新生成' }).click();
  await expect(page.getByText('会作废现有的速览，重新调用一次模型。')).toBeVisible();
  // Cancelling first matters to the last check: a single recorded run there proves that this
  // dialog, once cancelled, sent nothing.
  await page.getByRole('button', { name: '取消' }).click();
  await card(page).getByRole('button', { name: '重新生成' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(card(page).locator('[data-overview-headline]')).toHaveText('全自动甘蔗机，一个侦测器搞定');
  await expect(card(page)).toContainText('刚刚 生成');
  expect(runs(forum).map((r) => [r.fields['retry'], r.fields['force']])).toEqual([['1', '1']]);
});

test('a stream that ends without its last event shows 连接中断了, and 重试 runs again with retry', async ({ page, appUrl, forum }) => {
  // The items stop after a delta, so the stream ends without `complete`. With `times: 1` the
  // script is used up by the automatic run, and the retry gets the forum's own full answer.
  forum.controls.streamScript({ module: 'aisum', op: 'stream', times: 1, items: [{ event: 'queued', data: {} }, { event: 'delta', data: { headline: '半截' } }] });
  await page.goto(new URL(`/thread/${autoTid}`, appUrl).href);
  await expect(card(page).locator('[data-overview-failure]')).toContainText('连接中断了');
  await card(page).getByRole('button', { name: '重试' }).click();
  await expect(card(page).locator('[data-overview-headline]')).toHaveText('Fabric 1.21 性能优化模组整合推荐');
  await expect(card(page).locator('[data-overview-failure]')).toHaveCount(0);
  // The order shows who started which run: the automatic one leaves the field out, hence
  // `undefined`, and the button's run sends '1'.
  expect(runs(forum).map((r) => r.fields['retry'])).toEqual([undefined, '1']);
});

test('a connection lost in the middle shows the client\'s own text', async ({ page, appUrl, forum }) => {
  // Here the connection breaks after two events instead of ending normally, and the card's text
  // differs from the one for a stream that merely lacks its last event.
  forum.controls.cut({ module: 'aisum', op: 'stream', afterEvents: 2, times: 1 });
  await page.goto(new URL(`/thread/${autoTid}`, appUrl).href);
  await expect(card(page).locator('[data-overview-failure]')).toContainText('连接断开了');
  await expect(card(page).getByRole('button', { name: '重试' })).toBeVisible();
});
