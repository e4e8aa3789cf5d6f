/*
 * Checks the check-in card, the make-up sheet and the credit log by pairing what they show with
 * the requests they send. Some answers come from the demo forum itself; others are queued for one
 * request, which fixes the figures a test expects. A queued answer must be in place before the
 * step that triggers its request, and the request log is cleared before a step whose own requests
 * are to be examined.
 */
import { signIn } from './sign_in';
import { test, expect } from './fixtures';

// The check-in page and the credit log against the demo forum.

test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
});

/**
 * Base answer for the queued replies, changed by spreading where a test needs another state. The
 * week has seven cells counted from 0, and today is an index into it: here cells 0 to 2 are signed
 * and today is cell 2.
 */
const statusData = { on: 1, allowed: 1, signed: 1, days: 120, lasted: 8, todayq: 12345, today: 2, week: [1, 1, 1, 0, 0, 0, 0], got: [] };

test('签到 posts sign once, toasts 签到成功 and the card turns 今天已签到', async ({ page, appUrl, forum }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(appUrl);
  await signIn(page);
  await page.evaluate(() => window.__vrnTest!.navigation.pushRoute('/sign'));
  const card = page.getByTestId('checkin-card');
  const button = card.getByRole('button', { name: '签到', exact: true });
  await expect(button).toBeVisible();
  await expect(page.getByTestId('checkin-ranking').locator('[data-ranking-row]').first()).toBeVisible();

  // Two quick clicks must still give one POST, which the count below checks once the card has
  // turned; a second request would mean the button accepted a click while the first was under way.
  await button.dblclick();
  await expect(page.getByText('签到成功')).toBeVisible();
  await expect(card.getByRole('button', { name: '今天已签到' })).toBeDisabled();
  await expect(card).toHaveAttribute('data-signed', '1');
  await expect(card).toContainText('本次获得 金粒 +');
  expect(forum.controls.requests({ module: 'sign', method: 'POST' })).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a signed_today answer updates the card and toasts its message', async ({ page, appUrl, forum }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(appUrl);
  await signIn(page);
  await page.evaluate(() => window.__vrnTest!.navigation.pushRoute('/sign'));
  const card = page.getByTestId('checkin-card');
  await expect(card.getByRole('button', { name: '签到', exact: true })).toBeVisible();

  // Queued after the page has loaded, for the next POST alone. The code marks a refusal, but the
  // answer carries a full status, and the card must take its figures from that instead of staying
  // unsigned.
  forum.controls.reply({ module: 'sign', method: 'POST', times: 1, envelope: { code: 1, key: 'signed_today', msg: '你今天已经在网页上签过了', data: statusData } });
  await card.getByRole('button', { name: '签到', exact: true }).click();
  await expect(page.getByText('你今天已经在网页上签过了')).toBeVisible();
  await expect(card.getByRole('button', { name: '今天已签到' })).toBeDisabled();
  // The count is shortened to units of ten thousand with one decimal: 12345 / 10000 = 1.2345,
  // shown as 1.2万.
  await expect(card).toContainText('今日已有 1.2万 人签到');
  await expect(card.locator('[data-checkin-streak]')).toContainText('8');
});

test('credit log: 支出 sends income=-1, 全部 sends none; a level 100..500 at 260 shows 260 / 500 at 40 %', async ({ page, appUrl, forum }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(appUrl);
  await signIn(page);
  // Queued before the route is pushed, because the page's first GET uses it up. The later filter
  // clicks are answered by the demo forum's own log.
  forum.controls.reply({
    module: 'credit',
    method: 'GET',
    times: 1,
    envelope: {
      code: 0,
      data: {
        logs: [{ dateline: 1766000000, title: '每日签到', info: '<b>好帖</b> 来自 末影珍珠<img src=x onerror=alert(1)>', changes: [{ id: 2, title: '金粒', unit: '粒', value: -5 }] }],
        more: 0,
        credits: [{ id: 1, title: '人气', unit: '点', value: 12345 }],
        credits_total: 260,
        level: { title: '注册会员', next: '中级会员', by: '', min: 100, max: 500 },
      },
    },
  });
  await page.evaluate(() => window.__vrnTest!.navigation.pushRoute('/credit'));
  const log = page.getByTestId('credit-log-page');
  const level = log.locator('[data-credit-level]');
  await expect(level.locator('[data-level-figures]')).toHaveText('260 / 500');
  // Progress is measured within the level, not from zero: (260 - 100) / (500 - 100) = 160 / 400 =
  // 0.40. The hint below counts to the upper end, 500 - 260 = 240.
  await expect(level).toHaveAttribute('data-progress', '0.40');
  await expect(level.locator('[data-level-hint]')).toHaveText('还差 240 积分升到 中级会员');
  await expect(log.locator('[data-credit-kind="1"]')).toContainText('1.2万');
  const row = log.locator('[data-credit-log-row]').first();
  // The forum's markup reads as its text: no tag shows, and nothing of it is made into elements.
  await expect(row).toContainText('好帖 来自 末影珍珠');
  await expect(row).not.toContainText('<');
  await expect(row.locator('img, b')).toHaveCount(0);
  // A negative change is marked danger and written with the credit's title; the unit 粒 from the
  // answer does not appear.
  await expect(row.locator('[data-change="danger"]')).toHaveText('-5 金粒');
  expect(forum.controls.requests({ module: 'credit' })[0]!.query).not.toHaveProperty('income');

  // With the log emptied, entry 0 below is the request caused by the filter and not the one from
  // opening the page.
  forum.controls.clearRequests();
  await log.getByTestId('credit-filters').getByText('支出', { exact: true }).click();
  await expect.poll(() => forum.controls.requests({ module: 'credit' }).length).toBeGreaterThan(0);
  expect(forum.controls.requests({ module: 'credit' })[0]!.query).toMatchObject({ income: '-1', page: '1' });
  await expect(log.locator('[data-credit-log-row]').first()).toBeVisible();
  // all() takes the rows present at that moment without waiting, and an empty list would pass
  // unnoticed, so the line above first waits for a row.
  for (const row of await log.locator('[data-change]').all()) await expect(row).toHaveAttribute('data-change', 'danger');

  forum.controls.clearRequests();
  await log.getByTestId('credit-filters').getByText('全部', { exact: true }).click();
  await expect.poll(() => forum.controls.requests({ module: 'credit' }).length).toBeGreaterThan(0);
  expect(forum.controls.requests({ module: 'credit' })[0]!.query).toMatchObject({ page: '1' });
  // The absence is checked on each logged request, since a leftover income=-1 on one of them would
  // still filter the list.
  for (const r of forum.controls.requests({ module: 'credit' })) expect(r.query).not.toHaveProperty('income');
  expect(errors).toEqual([]);
});

test('a missed day opens 补签; using the card posts magic do=use and reloads the week', async ({ page, appUrl, forum }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(appUrl);
  await signIn(page);
  const bq = { magicid: 5, name: '', num: 1, days: 1, lasted: 4, next: '本周一', from: '本周一', fill: [0] };
  // Cell 0 is missed, cell 1 signed and cell 2 is today, still open and so not counted as missed.
  // That leaves the one missed day named in the line below, the same cell that fill lists.
  forum.controls.reply({ module: 'sign', method: 'GET', times: 1, envelope: { code: 0, data: { ...statusData, signed: 0, week: [0, 1, 0, 0, 0, 0, 0], bq } } });
  // The answer has an empty msg, so the success toast checked below has to be the page's own
  // wording.
  forum.controls.reply({ module: 'magic', method: 'POST', times: 1, envelope: { code: 0, msg: '', data: {} } });
  await page.evaluate(() => window.__vrnTest!.navigation.pushRoute('/sign'));
  const week = page.getByTestId('checkin-week');
  await expect(week.locator('[data-makeup-line]')).toHaveText('漏签了 1 天，点划掉的日子可以用补签卡补上');
  await week.locator('[data-week-cell="0"]').click();
  const sheet = page.getByTestId('makeup-sheet');
  await expect(sheet).toContainText('每张补签卡补一天');
  // Opening the page already sent a GET for sign. Clearing it here means that the GET awaited
  // below can only be the reload after the card was used.
  forum.controls.clearRequests();
  await sheet.getByRole('button', { name: '使用补签卡' }).click();
  await expect(page.getByText('补签成功')).toBeVisible();
  expect(forum.controls.requests({ module: 'magic', method: 'POST' })[0]!.fields).toMatchObject({ do: 'use', magicid: '5' });
  await expect.poll(() => forum.controls.requests({ module: 'sign', method: 'GET' }).length).toBeGreaterThan(0);
  await expect(sheet).toHaveCount(0);
});
