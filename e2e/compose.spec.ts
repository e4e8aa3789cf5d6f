/*
 * Takes the editor through replies, a new thread, an edit, drafts, failures and a captcha,
 * following each from typed text to posted fields and the value the editor closes with. Opening
 * stores the pending result on the window and a second helper awaits it, so a test can act in
 * between. That result is a pid for a posted reply, true when the post was taken without a usable
 * pid or an edit was saved, and false on closing unsent. Draft tests replace the page's clock
 * before loading it.
 */
import type { Page } from '@playwright/test';
import type { RunningHost } from '../host/index';
import { demoPassword } from '../demo-forum/seed';
import { anonymousThreadTid, pagedThreadTid } from '../demo-forum/seed_posts';
import { test, expect } from './fixtures';
import { signIn } from './sign_in';
import { pauseClock } from './clock';

// The editor against the demo forum: a reply that goes back to its thread with the new pid, a reply the
// forum holds for review, the drafts on a fake clock, edits that keep none, and replies the forum gets wrong.

const replyDraftKey = `vrn_draft_reply_${pagedThreadTid}_0`;
const body = (page: Page) => page.getByRole('textbox', { name: '正文' });
/**
 * Matches the whole text, so a longer message that merely contains these words does not count as
 * the toast.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
const pageTitle = (page: Page) => page.locator('[data-compose-page] [data-header-title]');

/** Opens the editor as a floor or the bottom bar would, keeping what it closes with in `window.__composed`. */
async function openEditor(page: Page, location: string): Promise<void> {
  // The promise is stored and not returned: evaluate waits for a returned promise, and this one
  // settles when the editor closes, so returning it would block before a key was typed. Each
  // opening replaces the previous promise.
  await page.evaluate((l) => {
    const w = window as unknown as { __composed?: Promise<unknown> };
    w.__composed = window.__vrnTest!.navigation.pushRouteForResult(l);
  }, location);
  await expect(page.locator('[data-compose-form]')).toBeVisible();
}

/**
 * Here the promise is returned, so the call waits until the editor closes and passes its value
 * back. It must run before a full page load, which would discard the window property.
 */
const closedWith = (page: Page) => page.evaluate(() => (window as unknown as { __composed: Promise<unknown> }).__composed);

/**
 * Lists the keys of all drafts in the host's stored preferences, not just the one for this thread,
 * so an empty list proves that no editor saved anything.
 */
async function draftKeys(host: RunningHost): Promise<string[]> {
  return Object.keys(await host.controls!.readPrefs()).filter((k) => k.startsWith('vrn_draft_'));
}

// The page is not loaded here, because some tests must install the fake clock first and others
// start at a thread.
test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 760 });
});

test('a reply goes back to its thread as the new pid, and the thread shows it there', async ({ page, appUrl, forum }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL(`/thread/${pagedThreadTid}`, appUrl).href);
  await signIn(page);
  await openEditor(page, `/compose?tid=${pagedThreadTid}`);
  await expect(pageTitle(page)).toContainText('回复');
  await body(page).fill('三种做法都试过了，第二种最省材料');
  // Nothing is selected, so the button inserts an empty pair of tags at the caret, which is at the
  // end after the fill. The posted message below therefore ends in [b][/b].
  await page.getByRole('button', { name: '加粗' }).click();
  await page.getByRole('button', { name: '发送' }).click();

  // Waiting for the result first means the post has been answered by the time the log is read, so
  // the checks below need no polling.
  const pid = await closedWith(page);
  expect(typeof pid).toBe('number');
  const sent = forum.controls.requests({ module: 'post', method: 'POST' });
  expect(sent).toHaveLength(1);
  expect(Object.fromEntries(sent[0]!.queryList)).toMatchObject({ action: 'reply', tid: String(pagedThreadTid) });
  expect(sent[0]!.fields).toMatchObject({ subject: '', message: '三种做法都试过了，第二种最省材料[b][/b]' });

  // A full load makes the thread fetch its posts afresh, so the floor found under this pid comes
  // from the forum and not from state the editor left in the page.
  await page.goto(new URL(`/thread/${pagedThreadTid}?pid=${String(pid)}`, appUrl).href);
  const floor = page.locator(`[data-floor-pid="${String(pid)}"]`);
  await expect(floor).toBeVisible();
  await expect(floor).toContainText('三种做法都试过了，第二种最省材料');
  expect(errors).toEqual([]);
});

test('a reply the forum holds for review toasts so and goes back with true', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await signIn(page);
  await openEditor(page, `/compose?tid=${anonymousThreadTid}`);
  await body(page).fill('同问，等一个答案');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(toast(page, '已提交，等待版主审核')).toBeVisible();
  expect(await closedWith(page)).toBe(true);
});

test('a new thread needs its title, then replaces the editor with its own page', async ({ page, appUrl, forum }) => {
  await page.goto(appUrl);
  await signIn(page);
  await openEditor(page, '/compose?fid=36');
  await expect(pageTitle(page)).toContainText('原版生存');
  await expect(page.locator('[data-special-choice]')).toContainText('投票');
  await body(page).fill('第一次用潮涌核心，效果不错');
  await page.getByRole('button', { name: '发布' }).click();
  await expect(toast(page, '请填写标题')).toBeVisible();
  // Read after the toast, when the click has been handled: a missing title must stop the thread
  // before any POST.
  expect(forum.controls.requests({ module: 'post', method: 'POST' })).toEqual([]);

  // The title is typed with blanks on both sides, and the posted subject below must be without
  // them.
  await page.getByRole('textbox', { name: '标题' }).fill('  海底基地落成  ');
  await page.getByRole('button', { name: '发布' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/thread\/\d+$/);
  await expect(page.locator('[data-floor-number="1"]')).toContainText('第一次用潮涌核心，效果不错');
  const [sent] = forum.controls.requests({ module: 'post', method: 'POST' });
  expect(sent!.fields).toMatchObject({ subject: '海底基地落成' });
  expect(Object.fromEntries(sent!.queryList)).toMatchObject({ action: 'newthread', fid: '36' });
});

test('a draft is written 800 ms after the last key, offered again, and removed when cleared', async ({ page, appUrl, host }) => {
  // Installed before the page loads, so that the timers the app sets from its start onwards belong
  // to the fake clock.
  await page.clock.install();
  await page.goto(appUrl);
  await signIn(page);
  await openEditor(page, `/compose?tid=${pagedThreadTid}`);
  // From here on time moves only when the test says, however slowly the keys arrive.
  await pauseClock(page);
  await body(page).pressSequentially('没写完');
  // Every key has reached the editor before its clock moves, so each pushed the save back from now.
  await expect(body(page)).toHaveValue('没写完');
  // Counted from the first keys, a save would be due at 800 ms. Typing again at 700 moves it to
  // 1500, so at 1400 there must still be no draft, and the last 100 ms bring it.
  await page.clock.runFor(700);
  await body(page).press('End');
  await body(page).pressSequentially('的话');
  await expect(body(page)).toHaveValue('没写完的话');
  await page.clock.runFor(700);
  expect(await draftKeys(host)).toEqual([]);
  await page.clock.runFor(100);
  // The stored list holds the title first and the text second; a reply has no title, hence the
  // empty first entry. Polling covers the real time the write to the host takes, which the fake
  // clock does not govern.
  await expect.poll(async () => (await host.controls!.readPrefs())[replyDraftKey]).toEqual({ t: 'stringList', v: ['', '没写完的话'] });

  // Closing without sending yields false and leaves the draft stored, which the second opening
  // relies on to restore the text.
  await page.getByRole('button', { name: '关闭' }).click();
  expect(await closedWith(page)).toBe(false);
  // The page's exit runs on the fake clock too.
  await page.clock.runFor(1_000);
  await expect(page.locator('[data-compose-form]')).toHaveCount(0);
  await openEditor(page, `/compose?tid=${pagedThreadTid}`);
  await expect(body(page)).toHaveValue('没写完的话');
  await page.clock.runFor(50);
  await expect(toast(page, '已恢复上次没发出去的草稿')).toBeVisible();

  // Emptying the text goes through the same 800 ms delay, after which the key itself must be gone
  // and not merely hold an empty draft.
  await body(page).fill('');
  await page.clock.runFor(800);
  await expect.poll(() => draftKeys(host)).toEqual([]);
});

test('an edit starts from the post and writes no draft', async ({ page, appUrl, host }) => {
  await page.clock.install();
  await page.goto(appUrl);
  await signIn(page);
  // The post to edit is made through the page's API and not in the editor, so no draft can stem
  // from writing it, and its pid is known at once.
  const pid = await page.evaluate(
    async (tid) => (await window.__vrnTest!.api.post('post', { action: 'reply', tid }, { subject: '', message: '原来的话' })).data.pid,
    pagedThreadTid,
  );
  await openEditor(page, `/compose?tid=${pagedThreadTid}&pid=${String(pid)}&edit=1`);
  await expect(pageTitle(page)).toContainText('编辑');
  await expect(body(page)).toHaveValue('原来的话');
  await expect(page.getByRole('textbox', { name: '标题' })).toHaveCount(0);
  await body(page).fill('改过的话');
  // Two seconds are well past the 800 ms after which a reply would have been saved, so an empty
  // list here means the edit schedules no draft.
  await page.clock.runFor(2_000);
  expect(await draftKeys(host)).toEqual([]);
  await expect(toast(page, '已恢复上次没发出去的草稿')).toHaveCount(0);
  await page.getByRole('button', { name: '保存' }).click();
  expect(await closedWith(page)).toBe(true);
});

test('replies the forum gets wrong never break the editor and keep the text', async ({ page, appUrl, forum }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl);
  await signIn(page);

  // Rules with nothing in them: a plain editor.
  forum.controls.reply({ module: 'post', method: 'GET', times: 1, envelope: { code: 0, data: { allow: 'x', types: 5, quote: [] } } });
  await openEditor(page, `/compose?tid=${pagedThreadTid}`);
  await body(page).fill('还在吗');

  // A refusal shows the forum's words; an answer that is no JSON shows the client's; the text stays.
  forum.controls.reply({ module: 'post', method: 'POST', times: 1, envelope: { code: 1, key: 'post_flood_ctrl', msg: '两次发帖间隔太短' } });
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('没有发出去')).toBeVisible();
  await expect(page.getByText('两次发帖间隔太短')).toBeVisible();
  await page.getByRole('button', { name: '知道了' }).click();
  // This answer is a bare status without the forum's envelope, so there is no message of the
  // forum's to show, yet the same dialog must appear and the editor stay usable.
  forum.controls.respond({ module: 'post', method: 'POST', times: 1, status: 502 });
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('没有发出去')).toBeVisible();
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(body(page)).toHaveValue('还在吗');

  // Taken, with a pid that is no number: back to the thread with true.
  forum.controls.reply({ module: 'post', method: 'POST', times: 1, envelope: { code: 0, data: { pid: 'abc', moderated: [] } } });
  await page.getByRole('button', { name: '发送' }).click();
  expect(await closedWith(page)).toBe(true);
  expect(errors).toEqual([]);
});

test('a newcomer answers the captcha the forum asks for, and the next submit carries it', async ({ page, appUrl, forum }) => {
  await page.goto(appUrl);
  // The test hook appears once the app has started; calling its API before that would fail.
  await page.waitForFunction(() => window.__vrnTest !== undefined);
  await page.evaluate(async (password) => {
    const { api } = window.__vrnTest!;
    await api.get('me');
    await api.post('login', {}, { username: '下界合金锄', password, questionid: 0 });
  }, demoPassword);
  // The editor is opened once the page's session holds the new member, since the login reaches
  // that state asynchronously.
  await expect.poll(() => page.evaluate(() => window.__vrnTest!.session.value.uid)).toBe(1004);
  await openEditor(page, `/compose?tid=${pagedThreadTid}`);
  await body(page).fill('新人报到');
  const captchaField = page.getByPlaceholder('验证码', { exact: true });
  // Collects the idhash of each captcha image requested so far, in order; a missing one becomes an
  // empty string.
  const captchaIds = () => forum.controls.requests({ path: '/misc.php' }).map((r) => String(r.query['idhash'] ?? ''));

  await page.getByRole('button', { name: '发送' }).click();
  await expect(toast(page, '需要验证码确认是你本人')).toBeVisible();
  await expect(captchaField).toBeVisible();
  await expect.poll(() => captchaIds().length).toBe(1);
  // Sending with the captcha field empty is stopped in the page. Of the three clicks on 发送, the
  // first and the last reach the forum, which is why two posts are expected below.
  await page.getByRole('button', { name: '发送' }).click();
  await expect(toast(page, '请填写验证码')).toBeVisible();

  // The answer belongs to the image with this idhash, so the same value is used to look up the
  // answer and to check the seccodehash of the second post.
  const idhash = captchaIds()[0]!;
  await captchaField.fill(forum.controls.seccodeAnswer(idhash)!);
  await page.getByRole('button', { name: '发送' }).click();
  expect(typeof (await closedWith(page))).toBe('number');
  const posts = forum.controls.requests({ module: 'post', method: 'POST' });
  expect(posts).toHaveLength(2);
  expect(posts[1]!.fields).toMatchObject({ message: '新人报到', seccodehash: idhash });
  expect(idhash).toMatch(/^cS[a-z]{3}$/);
});
