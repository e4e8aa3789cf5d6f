/*
 * Walks a signed-in member through applying for a task, backing out of giving one up and
 * collecting a reward, then opens the page straight on its failed tab. The task route is pushed
 * only after `signIn`, so the lists are read with the session in place. What the page shows is
 * checked against the requests the demo forum recorded.
 */
import { signIn } from './sign_in';
import { test, expect } from './fixtures';

// The task centre against the demo forum.

test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
});

test('tabs carry the counts; 申请 switches to 进行中 and loads it; a refused give-up sends nothing', async ({ page, appUrl, forum }) => {
  const errors: string[] = [];
  // Listens before the first load, so an uncaught error at any step fails the last check.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(appUrl);
  await signIn(page);
  await page.evaluate(() => window.__vrnTest!.navigation.pushRoute('/task'));
  const tasks = page.getByTestId('task-page');
  await expect(tasks.getByRole('tab')).toHaveText(['可申请 5', '进行中 2 · 1 可领', '已完成 1', '已失败']);
  // Only moderators may take this one.
  await expect(tasks.locator('[data-task="8"] [data-task-action]')).toHaveText('用户组不符');

  await tasks.locator('[data-task="1"] [data-task-action]').getByText('申请').click();
  await expect(page.getByText('任务申请成功')).toBeVisible();
  await expect(tasks).toHaveAttribute('data-task-tab', 'doing');
  await expect(tasks.locator('[data-task="1"]')).toHaveAttribute('data-task-state', 'doing');
  // The new task raises the running count from 2 to 3, while the one ready to collect stays at 1.
  await expect(tasks.getByRole('tab').nth(1)).toHaveText('进行中 3 · 1 可领');
  // Without the `m` pair the last read must be exactly `item=doing`, which shows that the tab
  // switch asked for its own list.
  const gets = forum.controls.requests({ module: 'task', method: 'GET' }).map((r) => r.queryList.filter(([k]) => k !== 'm'));
  expect(gets.at(-1)).toEqual([['item', 'doing']]);
  expect(forum.controls.requests({ module: 'task', method: 'POST' })[0]!.fields).toMatchObject({ do: 'apply', taskid: '1' });

  await tasks.locator('[data-task="2"] [data-task-action]').getByText('放弃').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('放弃「回复三个主题」？')).toBeVisible();
  await dialog.getByRole('button', { name: '取消', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // The one POST is the application from above; cancelling added none.
  expect(forum.controls.requests({ module: 'task', method: 'POST' })).toHaveLength(1);

  // 领奖 hands out the reward and the task moves to 已完成.
  await tasks.locator('[data-task="3"] [data-task-action]').getByText('领奖').click();
  await expect(page.getByText('奖励已发放：金粒 ×3')).toBeVisible();
  // The row leaves the list in view, so it can't be collected twice from here.
  await expect(tasks.locator('[data-task="3"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('/task?item=failed opens on 已失败 with the wait text', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await signIn(page);
  await page.evaluate(() => window.__vrnTest!.navigation.pushRoute('/task?item=failed'));
  const tasks = page.getByTestId('task-page');
  await expect(tasks.getByRole('tab', { name: '已失败' })).toHaveAttribute('aria-selected', 'true');
  await expect(tasks.locator('[data-task="9"]')).toContainText('2 天后可以再次申请');
  await expect(tasks.locator('[data-task="10"] [data-task-action]')).toHaveText('已失败');
});
