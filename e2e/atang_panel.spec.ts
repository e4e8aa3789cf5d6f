/*
 * Drives the assistant's chat through its entrances in a real browser, checking both what the page
 * shows and what the demo forum logged. Each test starts from a signed-in page at phone width, and
 * the wide layout is reached by resizing afterwards. The panel hands its text to the chat and
 * closes, so its absence, the question on the page and the logged op=send message together prove
 * one hand-over.
 */
import type { Page } from '@playwright/test';
import type { DemoForum } from '../demo-forum/index';
import { test, expect } from './fixtures';
import { signIn } from './sign_in';

// The ways into 阿棠: the entry card on the 消息 tab and the prompt panel of the shell's assistant button.

const sends = (forum: DemoForum) =>
  forum.controls.requests({ module: 'ai' }).filter((r) => r.query['op'] === 'send');
/**
 * The locator is looked up anew at each use, so the same call serves to find the open panel and to
 * prove with a count of 0 that it has gone.
 */
const panel = (page: Page) => page.locator('[data-atang-panel]');
const openPanel = (page: Page) => page.getByRole('button', { name: '阿棠 AI 助手' }).click();

// The preference is seeded before the page loads so that the app finds it at its start, and
// signing in needs the loaded page, so this order matters.
test.beforeEach(async ({ seedPrefs, page, appUrl }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(appUrl);
  await signIn(page);
});

test('the entry card on 消息 opens the chat and, back again, shows the new conversation', async ({ page, forum }) => {
  await page.getByRole('tab', { name: '消息' }).click();
  const card = page.locator('[data-atang-card]');
  await expect(card).toContainText('会搜帖子、查版块、看热门，点这里问问');
  await card.click();
  await expect(page.locator('[data-atang-empty]')).toBeVisible();
  await page.getByRole('textbox', { name: '问阿棠' }).fill('甘蔗机怎么做');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.locator('[data-atang-billing]').last()).not.toBeEmpty();
  await page.getByRole('button', { name: '返回' }).first().click();

  await expect(card).toContainText('甘蔗机怎么做');
  await expect(card.locator('[data-atang-card-time]')).toBeVisible();
  // A missing attribute turns into 0 and a text that is no number into NaN; neither is greater
  // than 0, so the next check also catches a card without a conversation.
  const convid = Number(await card.getAttribute('data-atang-card'));
  expect(convid).toBeGreaterThan(0);
  await card.click();
  await expect(page.locator('[data-atang-question]')).toHaveText('甘蔗机怎么做');
  const reads = forum.controls.requests({ module: 'ai' }).filter((r) => r.query['op'] === 'conv');
  expect(reads.at(-1)?.query['convid']).toBe(String(convid));
});

test('a suggested question is sent as the chat\'s first question; a blank field sends nothing', async ({ page, forum }) => {
  await openPanel(page);
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).locator('[data-atang-quick-actions]')).toHaveAttribute('data-atang-quick-actions', '2');
  // Three blanks must count as empty. A sent question closes the panel, as the suggestion below
  // shows, so a panel still open means nothing went out; the exact list at the end would also
  // reveal a blank message.
  await panel(page).getByRole('textbox', { name: '问阿棠' }).fill('   ');
  await panel(page).getByRole('button', { name: '发送' }).click();
  await expect(panel(page)).toBeVisible();

  await panel(page).getByRole('button', { name: '基岩版怎么装附加包' }).click();
  await expect(panel(page)).toHaveCount(0);
  await expect(page.locator('[data-atang-question]')).toHaveText('基岩版怎么装附加包');
  await expect.poll(() => sends(forum).map((r) => r.fields['message'])).toEqual(['基岩版怎么装附加包']);
});

test('full screen takes the typed text along, and a quick action opens its page', async ({ page, forum }) => {
  await openPanel(page);
  // The blanks around the text are there on purpose: both the shown question and the posted
  // message must come out trimmed.
  await panel(page).getByRole('textbox', { name: '问阿棠' }).fill(' 光影推荐 ');
  await panel(page).getByRole('button', { name: '全屏' }).click();
  await expect(page.locator('[data-atang-question]')).toHaveText('光影推荐');
  await expect.poll(() => sends(forum).map((r) => r.fields['message'])).toEqual(['光影推荐']);

  await page.getByRole('button', { name: '返回' }).first().click();
  await openPanel(page);
  await panel(page).getByRole('button', { name: '工具箱' }).click();
  await expect(panel(page)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/tools');
});

test('on a wide screen the quick actions form one row of four', async ({ page }) => {
  await page.setViewportSize({ width: 700, height: 800 });
  await openPanel(page);
  await expect(panel(page).locator('[data-atang-quick-actions]')).toHaveAttribute('data-atang-quick-actions', '4');
  // Rounding keeps fractions of a pixel from counting as separate rows. Four buttons with the same
  // top leave one value in the set, while a two by two grid would leave two.
  const tops = await panel(page).locator('[data-atang-quick-action]').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  expect(new Set(tops).size).toBe(1);
});
