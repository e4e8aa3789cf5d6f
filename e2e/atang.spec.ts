/*
 * Plays assistant conversations in the page while the demo forum supplies its own, scripted or cut
 * event streams, and compares the answer card with the requests recorded for the ai module. The
 * chat tests begin signed in; a special stream is set up on the forum before the question that
 * will consume it. The billing line on the card serves as the sign that a turn is complete, so
 * tests wait for it before relying on the conversation. The second group checks how stored
 * preferences decide the button's place at start-up, and needs no login.
 */
import type { Page } from '@playwright/test';
import type { DemoForum } from '../demo-forum/index';
import { test, expect } from './fixtures';
import { signIn } from './sign_in';

// The assistant chat against the demo forum: a whole streamed turn, the thread context, a stream cut
// after the turn was confirmed and recovered by polling, and hostile model output.

const open = (page: Page, location: string) =>
  page.evaluate((l) => window.__vrnTest!.navigation.pushRoute(l), location);
const input = (page: Page) => page.getByRole('textbox', { name: '问阿棠' });
/**
 * The same module also serves conversation reads, the home and renames, so requests are told apart
 * by op. The list is built anew at each call and includes what has arrived since.
 */
const sends = (forum: DemoForum) =>
  forum.controls.requests({ module: 'ai' }).filter((r) => r.query['op'] === 'send');
const convReads = (forum: DemoForum) =>
  forum.controls.requests({ module: 'ai' }).filter((r) => r.query['op'] === 'conv');
/**
 * Looked up again at each use, so after another question it means the new card.
 */
const answer = (page: Page) => page.locator('[data-atang-answer-card]').last();

/**
 * Returns after the click, not after the answer; callers wait for the card or for the recorded
 * request.
 */
async function ask(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

/**
 * Builds the event that closes a turn. The extra fields are spread last, so they can add
 * references or replace a default. The defaults are what the billing line is checked against: cost
 * 2, 312 tokens in and 95 out.
 */
const complete = (text: string, extra: Record<string, unknown> = {}) => ({
  event: 'complete',
  data: {
    text,
    convid: 1,
    stopped: 0,
    cost: 2,
    intokens: 312,
    outtokens: 95,
    short: 0,
    freeleft: 9,
    balance: 30,
    ...extra,
  },
});

test.describe('chat', () => {
  // The order matters: the preferences must be stored before the app loads, and signing in needs
  // the loaded page.
  test.beforeEach(async ({ seedPrefs, page, appUrl }) => {
    await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto(appUrl);
    await signIn(page);
  });

  test('a streamed turn shows its thinking time, the whole answer, linked references after completion and the billing line', async ({
    page,
    forum,
  }) => {
    // The deltas repeat the text so far and extend it, so the last one holds the whole answer. The
    // 1,100 ms pause makes the thinking last over a second, and the hold keeps the completion back
    // until release, which lets the test look at the pending card for as long as it needs.
    const script = forum.controls.streamScript({
      module: 'ai',
      op: 'send',
      times: 1,
      items: [
        { event: 'meta', data: { convid: 1, msgid: 1 } },
        { event: 'think', data: { text: '想想该搜什么' } },
        { delayMs: 1100 },
        { event: 'delta', data: { text: '看看' } },
        { event: 'delta', data: { text: '看看【帖子 #10242】' } },
        { event: 'delta', data: { text: '看看【帖子 #10242】，很实用。' } },
        { hold: true },
        complete('看看【帖子 #10242】，很实用。', {
          refs: [{ type: 'thread', tid: 10242, subject: '全自动甘蔗机' }],
        }),
      ],
    });
    await open(page, '/atang');
    await ask(page, '甘蔗机怎么做');
    // Still pending, and its references come with the completion: the bracket reads as plain text.
    await expect(answer(page)).toContainText('看看帖子 10242，很实用。');
    await expect(answer(page).getByRole('link')).toHaveCount(0);
    // The pause runs in real time, so the number of seconds is left open.
    await expect(answer(page)).toContainText(/已思考 \d+ 秒/);
    script.release();
    // The completion's reference pairs tid 10242 with a subject, so the bracket turns into a link
    // that reads as that subject.
    await expect(answer(page)).toContainText('看看全自动甘蔗机，很实用。');
    const link = answer(page).getByRole('link', { name: '全自动甘蔗机' });
    await expect(link).toHaveAttribute('href', 'vrn:thread/10242');
    await expect(answer(page).locator('[data-atang-billing]')).toHaveText(
      '消耗 2 积分 · 输入 312 + 输出 95 token',
    );
    // The vrn: address is handled inside the app and ends on the thread's own route.
    await link.click();
    await expect(page).toHaveURL(/\/thread\/10242/);
  });

  test('from a thread the first question carries the thread prefix while the bubble shows the question under the title', async ({
    page,
    forum,
  }) => {
    await open(page, '/atang?from=thread&tid=7&title=T');
    await expect(page.locator('[data-atang-thread-chip]')).toContainText('T');
    await ask(page, '讲了什么');
    const bubble = page.locator('[data-atang-question]').last();
    await expect(bubble).toContainText('@T');
    await expect(bubble).toContainText('讲了什么');
    await expect(bubble).not.toContainText('关于帖子');
    await expect.poll(() => sends(forum).length).toBe(1);
    const [sent] = sends(forum);
    // Comparing the ordered pairs means that an extra, doubled or missing field fails the test.
    // Only formhash is left out, as its value is not fixed. The convid of 0 goes with a question
    // that has no conversation yet.
    expect(sent!.fieldList.filter(([k]) => k !== 'formhash')).toEqual([
      ['message', '关于帖子「T」（tid 7）：讲了什么'],
      ['convid', '0'],
      ['edition', 'be'],
      ['edition_mode', 'auto'],
    ]);
    // Waits for the first turn to finish, so that the next question continues its conversation.
    await expect(answer(page).locator('[data-atang-billing]')).toContainText('消耗');
    // Later questions in the same conversation go without it.
    await ask(page, '还有吗');
    await expect.poll(() => sends(forum).length).toBe(2);
    expect(sends(forum)[1]!.fields['message']).toBe('还有吗');
  });

  test('another member signing in finds a new chat, and the home is asked again for them', async ({ page, forum }) => {
    await open(page, '/atang');
    await ask(page, '第一个问题');
    await expect(answer(page).locator('[data-atang-billing]')).toContainText('消耗');
    await expect(page.locator('[data-atang-question]')).toHaveCount(1);
    const homes = () => forum.controls.requests({ module: 'ai' }).filter((r) => r.query['op'] === 'home').length;
    const before = homes();
    // Signs out through the client instead of the screens, so the user changes underneath the chat
    // page while it stays open.
    await page.evaluate(() => window.__vrnTest!.api.post('logout', {}, {}));
    await page.evaluate(() => window.__vrnTest!.api.get('me'));
    await signIn(page, { uid: 1, username: '砚舟' });
    await expect(page.locator('[data-atang-question]')).toHaveCount(0);
    await expect(page.locator('[data-atang-empty]')).toBeVisible();
    // Asks only for more than before, since the change of user may cause more than one read.
    expect(homes()).toBeGreaterThan(before);
    await ask(page, '砚舟的问题');
    await expect.poll(() => sends(forum).length).toBe(2);
    // The new member's first question starts from 0 and does not continue the conversation of the
    // member before.
    expect(sends(forum)[1]!.fields['convid']).toBe('0');
  });

  test('全屏 from the thread chat opens the full page on its conversation and leaves the thread chat', async ({ page }) => {
    await open(page, '/atang?from=thread&tid=7&title=T');
    await ask(page, '讲了什么');
    await expect(answer(page).locator('[data-atang-billing]')).toContainText('消耗');
    await page.getByRole('button', { name: '全屏' }).click();
    await expect(page).toHaveURL(/\/atang\?convid=\d+/);
    await expect(page.locator('[data-atang-thread-chip]')).toHaveCount(0);
    await expect(page.locator('[data-atang-question]')).toContainText('讲了什么');
    await page.goBack();
    // Going back must not uncover the thread chat: opening the full page closed it.
    await expect(page.locator('[data-atang-thread-chip]')).toHaveCount(0);
  });

  test('a stream cut after the turn was confirmed is recovered by polling the conversation at 2, 3 and 4.5 s', async ({
    page,
    forum,
  }) => {
    await page.clock.install();
    // The stream breaks after its first event, so the turn is confirmed but no answer text has
    // come through it.
    forum.controls.cut({ module: 'ai', op: 'send', times: 1, afterEvents: 1 });
    await open(page, '/atang');
    // The input must be ready before time stops, in case the page still needs its timers to get
    // there.
    await expect(input(page)).toBeEnabled();
    await page.clock.pauseAt(Date.now() + 1000);
    await ask(page, '光影推荐');
    await expect(answer(page)).toContainText('连接断开了，正在取回完整回复…');
    const polls = () => convReads(forum).length;
    // Counted after the cut is noticed, so conversation reads made earlier do not mix with the
    // recovery polls.
    const before = polls();
    // Each wait is one and a half times the one before, counted from the previous poll: 2, 3 and
    // then 4.5 s.
    for (const [wait, count] of [
      [2000, 1],
      [3000, 2],
      [4500, 3],
    ] as const) {
      // One millisecond short of the wait, no new poll may have been sent; the last one sets it
      // off. In the second round the count is still before + 1 after 2,999 ms and becomes before +
      // 2 at 3,000.
      await page.clock.runFor(wait - 1);
      expect(polls()).toBe(before + count - 1);
      await page.clock.runFor(1);
      await expect.poll(polls).toBe(before + count);
      // The reply travels through the host in real time; the next wait starts once it is read.
      await page.waitForTimeout(300);
    }
    await expect(answer(page)).toContainText('阿棠的回答');
    await expect(answer(page).locator('[data-atang-billing]')).toContainText('token');
    await expect(answer(page)).not.toContainText('连接断开了');
  });

  test('hostile model output renders inert and the page stays responsive', async ({ page, forum }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // A script that managed to run would show itself through alert. The dialog is recorded as an
    // error and dismissed, since an open one would block the page and hang the test.
    page.on('dialog', (d) => {
      errors.push(`dialog ${d.message()}`);
      void d.dismiss();
    });
    // Ten thousand list markers on one line, with text at the innermost point: finding that text
    // later shows that limiting the depth does not lose content.
    const nested = Array.from({ length: 10_000 }, () => '- ').join('') + '最深处';
    // Three hundred levels again, this time by indentation, two more spaces for each line.
    const indented = Array.from({ length: 300 }, (_, i) => `${' '.repeat(i * 2)}- 第 ${i} 层`).join('\n');
    const hostile = [
      '<script>alert(1)</script><img src="https://evil.example/x.png" onerror="alert(2)">',
      '[点我](javascript:alert(3)) ![图](https://evil.example/y.png) <https://evil.example/z>',
      '<a href="javascript:alert(4)">raw</a>',
      nested,
      '>'.repeat(5_000) + ' 引用',
      indented,
    ].join('\n\n');
    // The same text comes as a delta and in the completion, so it passes through both the pending
    // and the finished rendering.
    forum.controls.streamScript({
      module: 'ai',
      op: 'send',
      times: 1,
      items: [
        { event: 'meta', data: { convid: 1, msgid: 1 } },
        { event: 'delta', data: { text: hostile } },
        complete(hostile),
      ],
    });
    await open(page, '/atang');
    await ask(page, '随便说点');
    const card = answer(page);
    await expect(card.locator('[data-atang-billing]')).toBeVisible();
    await expect(card).toContainText('最深处');
    await expect(card).toContainText('点我');
    // The label of the script link is still readable, as checked above, but no element that could
    // load or open anything is left in the card.
    expect(await card.locator('img, script, iframe').count()).toBe(0);
    expect(await card.locator('a').count()).toBe(0);
    // Counts, for each list item, the items around it up to the card, itself included, and keeps
    // the largest number. Three nested lists give 3, and a card without lists gives 0.
    const depth = await card.evaluate((el) => {
      let max = 0;
      for (const li of el.querySelectorAll('li')) {
        let d = 0;
        for (let p: Element | null = li; p && p !== el; p = p.parentElement) if (p.tagName === 'LI') d++;
        max = Math.max(max, d);
      }
      return max;
    });
    // Far below the 300 and 10,000 levels of the input, so the nesting has to be capped.
    expect(depth).toBeLessThanOrEqual(12);
    // A round trip through the page's script, which could not return while rendering still kept
    // the main thread busy.
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
    expect(errors).toEqual([]);
  });
  test('the conversation list renames, deletes and states the limit', async ({ page, forum }) => {
    await open(page, '/atang');
    await ask(page, '你好');
    await expect(answer(page).locator('[data-atang-billing]')).toContainText('消耗');
    await page.getByRole('button', { name: '会话记录' }).click();
    const list = page.locator('[data-atang-conversations]');
    // One question and its answer count as two messages.
    await expect(list).toContainText('2 条消息');
    await expect(list).toContainText('最多保留 20 个会话，满了新建时自动删掉最久没用的');
    await list.locator('button[aria-label="更多"]').click();
    await page.getByText('重命名', { exact: true }).click();
    // The spaces around the title are deliberate: the request below must carry it trimmed, and be
    // sent once.
    await page.getByRole('textbox').last().fill('  改过的标题  ');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(list).toContainText('改过的标题');
    expect(
      forum.controls
        .requests({ module: 'ai' })
        .filter((r) => r.query['op'] === 'rename')
        .map((r) => r.fields['title']),
    ).toEqual(['改过的标题']);
    await list.locator('button[aria-label="更多"]').click();
    await page.getByText('删除', { exact: true }).click();
    // The menu entry and the confirmation share this name; last() takes the later one in the
    // document.
    await page.getByRole('button', { name: '删除', exact: true }).last().click();
    await expect(page.getByText('已删除', { exact: true })).toBeVisible();
    await expect(list).toContainText('还没有会话');
  });
});

test.describe('settings from the preferences', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    // No theme is stored in these tests, so a dark page can only follow from the emulated system
    // setting.
    await page.emulateMedia({ colorScheme: 'dark' });
  });

  // Each row gives the test name, the preferences added to the consent and the expected position.
  // With both keys set, vrn_atang_pos decides: the older flag says left, yet the result is off.
  for (const [name, prefs, position] of [
    ['empty preferences follow the system theme with the button on the right', {}, 'right'],
    ['the older left flag alone puts the button left', { vrn_atang_left: { t: 'bool', v: true } }, 'left'],
    [
      'the newer key wins over the older flag',
      { vrn_atang_left: { t: 'bool', v: true }, vrn_atang_pos: { t: 'string', v: 'off' } },
      'off',
    ],
  ] as const) {
    test(name, async ({ page, appUrl, seedPrefs }) => {
      await seedPrefs({ privacy_agreed: { t: 'int', v: 2 }, ...prefs });
      await page.goto(appUrl);
      await expect(page.locator('[data-bottom-bar-area]')).toHaveAttribute('data-bottom-bar-area', position);
      await expect(page.locator('[data-theme]').first()).toHaveAttribute('data-theme', 'dark');
    });
  }
});
