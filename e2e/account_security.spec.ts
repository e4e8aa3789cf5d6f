/*
 * Drives the account screens in a page against the demo forum and compares three views of the
 * outcome: the text on screen, the requests the forum recorded and the preferences the host
 * stored. Preferences are seeded before the page loads, the shared helper signs in, and routes are
 * then opened through the page's test hook. Tests that scan the data folder gather login values
 * after their sign-ins, while the client still holds them, and scan at the very end. Preference
 * checks that could run ahead of the host's writes poll instead of reading once.
 */
import type { Page } from '@playwright/test';
import { demoPassword } from '../demo-forum/seed';
import { expectNothingInTheClear, loginSecrets } from './at_rest';
import { test, expect } from './fixtures';
import { member, signIn } from './sign_in';
import { pauseClock } from './clock';

// Accounts on the device and their security: phone binding's countdown, switching between saved
// accounts (one whose login the forum no longer takes), signing out, and a password change, with no
// login, password or code left in the clear.

const other = { uid: 1003, username: '村民交易所' };

/**
 * Reads the live session rather than the screen; 0 is the value the tests expect once nobody is
 * signed in.
 */
const uid = (page: Page) => page.evaluate(() => window.__vrnTest!.session.value.uid);
const open = (page: Page, location: string) => page.evaluate((l) => window.__vrnTest!.navigation.pushRoute(l), location);
/**
 * Matches the whole text, so a longer message that merely contains it does not count.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Keeps the stored order, so callers check the order as well as the members. The list is JSON
 * inside one string preference: entries with uid 1003 and 1001 give [1003, 1001]. A missing key or
 * an entry of another type gives an empty list, the same as a list that has been emptied.
 */
async function savedUids(readPrefs: () => Promise<Record<string, { t: string; v: unknown }>>): Promise<number[]> {
  const list = (await readPrefs())['vrn_accounts'];
  return list?.t === 'string' ? (JSON.parse(String(list.v)) as Array<{ uid: number }>).map((a) => a.uid) : [];
}

// Both steps come before any page load, so the app starts with the stored consent and lays itself
// out at phone size from the beginning.
test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 800 });
});

test('the code button waits for eleven digits, then counts from 60, or from what the forum names', async ({ page, appUrl, forum }) => {
  // The fake clock has to be in place before the app loads, so that the timers it creates are ones
  // the test can drive.
  await page.clock.install();
  await page.goto(appUrl);
  await signIn(page);
  await open(page, '/phonebind');
  const number = page.getByLabel('手机号');
  const codeButton = page.locator('[data-code-button] button');
  await expect(page.getByText('绑定手机号', { exact: true })).toBeVisible();
  // Time stops only once the page is drawn; from here the countdown moves by runFor alone, which
  // makes exact labels such as 59s dependable.
  await pauseClock(page);

  // Ten digits, one short of a number. The code button stays disabled, while the bind button can
  // be pressed but answers with a message and posts nothing.
  await number.fill('1380000123');
  await expect(codeButton).toHaveText('获取验证码');
  await expect(codeButton).toBeDisabled();
  await page.getByRole('button', { name: '绑定', exact: true }).click();
  await expect(toast(page, '请输入 11 位手机号')).toBeVisible();
  expect(forum.controls.requests({ module: 'pnbind', method: 'POST' })).toEqual([]);

  await number.fill('13800001234');
  await expect(codeButton).toBeEnabled();
  await codeButton.click();
  await expect(codeButton).toHaveText('60s');
  await expect(codeButton).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(codeButton).toHaveText('59s');
  // Comparing the whole list shows that one click made one request, and that a tick of the
  // countdown made none.
  expect(forum.controls.requests({ module: 'pnbind', method: 'POST' }).map((r) => r.fields['phone'])).toEqual(['13800001234']);

  // One second has already run, so 59 more complete the 60 and the idle label returns.
  await page.clock.runFor(59_000);
  await expect(codeButton).toHaveText('获取验证码');
  // This answer serves a single send. Although it is a refusal, it starts a wait as well: the
  // button counts from the 42 named in the reply instead of 60, and shows 41s a second later.
  forum.controls.reply({
    module: 'pnbind',
    op: 'send',
    times: 1,
    envelope: { code: 1, key: 'sms_too_fast', msg: '发送太频繁，请 42 秒后再试', data: { retry: 42 } },
  });
  await codeButton.click();
  await expect(toast(page, '发送太频繁，请 42 秒后再试')).toBeVisible();
  await expect(codeButton).toHaveText('42s');
  await page.clock.runFor(1000);
  await expect(codeButton).toHaveText('41s');
});

test('a phone binds with the code the forum sent, and the page then shows the masked number', async ({ page, appUrl, forum }) => {
  await page.goto(appUrl);
  await signIn(page);
  // Deliberately not awaited here: the promise settles with the result of the route, so waiting
  // for it before the phone is bound would block the test. It is read after the success message.
  const bound = page.evaluate(() => window.__vrnTest!.navigation.pushRouteForResult('/phonebind'));
  await page.getByLabel('手机号').fill('13912345678');
  await page.locator('[data-code-button] button').click();
  await expect(toast(page, '验证码已发送，请注意查收短信')).toBeVisible();
  // Polling until six digits are there is what allows the next line to treat the code as present.
  await expect.poll(() => forum.controls.smsCode(member.uid)).toMatch(/^\d{6}$/);
  const code = forum.controls.smsCode(member.uid)!;

  // Picks a code that is sure to be wrong: 000000, or 111111 in the one case where the forum sent
  // 000000.
  await page.getByLabel('验证码', { exact: true }).fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: '绑定', exact: true }).click();
  await expect(toast(page, '验证码错误')).toBeVisible();

  await page.getByLabel('验证码', { exact: true }).fill(code);
  await page.getByRole('button', { name: '绑定', exact: true }).click();
  await expect(toast(page, '手机号绑定成功')).toBeVisible();
  expect(await bound).toBe(true);
  const checks = forum.controls.requests({ module: 'pnbind', method: 'POST' }).filter((r) => r.query['op'] === 'check');
  // The wrong code comes first and the right one second, so a failed check leaves the page usable
  // and neither press sends twice.
  expect(checks.map((r) => r.fields['code'])).toEqual([code === '000000' ? '111111' : '000000', code]);

  void open(page, '/phonebind');
  await expect(page.getByText('已绑定手机号', { exact: true })).toBeVisible();
  // The first three and last four digits of 13912345678 stay, and the four between become stars.
  await expect(page.getByText('139****5678', { exact: true })).toBeVisible();
});

test('switching accounts: an added one, back again, a refused login forgotten, then signing out', async ({ page, appUrl, forum, host, dataDir, seedPrefs }) => {
  // Search history parked for uid 1001 under a key of its own. Signing in as that account should
  // move it to the live vrn_search_history key, which is checked before the sign-out below.
  await seedPrefs({ vrn_acct_data_1001: { t: 'string', v: JSON.stringify({ vrn_search_history: ['A 的搜索'] }) } });
  await page.goto(appUrl);
  await signIn(page);
  // The helper returns only what the client holds at that moment, so the list grows after later
  // sign-ins instead of being read once at the end.
  const secrets = [demoPassword, ...(await loginSecrets(page))];
  // A forum page in the web view, which is handed the login: its cookie store is kept too.
  await open(page, `/web?url=${encodeURIComponent(`https://${forum.forumHost}/web/cookies.html`)}`);
  // Waiting for the title of the forum page makes sure it has loaded before going back, so what
  // the web view stored is there for the scan at the end.
  await expect(page.locator('[data-web-title]').last()).toHaveText('Cookie - 砚舟论坛', { timeout: 20_000 });
  await page.goBack();
  await expect(page.locator('[data-web-page]')).toHaveCount(0);
  await open(page, '/security');
  // Locators are looked up when used, so this can be defined before the sheet is open and reused
  // each time it opens.
  const sheetRow = (name: string) => page.locator('[data-account-sheet] button', { hasText: name });

  // 添加账号 keeps A saved and signed in on the forum, and signs B in on the sign-in page.
  await page.getByText('切换账号', { exact: true }).click();
  await sheetRow('添加账号').click();
  await expect(page.getByPlaceholder('用户名 / UID / 邮箱')).toBeFocused();
  // The sign-in form is already showing, yet A is still the session's user: adding an account does
  // not sign the current one out first.
  expect(await uid(page)).toBe(member.uid);
  await page.getByPlaceholder('用户名 / UID / 邮箱').fill(other.username);
  await page.getByPlaceholder('密码', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => uid(page)).toBe(other.uid);
  // The account that has just signed in stands first, and the earlier one stays behind it.
  await expect.poll(() => savedUids(host.controls!.readPrefs)).toEqual([other.uid, member.uid]);
  secrets.push(...(await loginSecrets(page)));

  await page.getByText('切换账号', { exact: true }).click();
  await sheetRow(member.username).click();
  await expect(toast(page, `已切换到 ${member.username}`)).toBeVisible();
  expect(await uid(page)).toBe(member.uid);

  // The forum forgets every login; switching to B now finds its login refused.
  await forum.controls.reset();
  await page.getByText('切换账号', { exact: true }).click();
  await sheetRow(other.username).click();
  await expect(toast(page, '这个账号的登录已失效，请重新登录')).toBeVisible();
  // A refused switch does not fall back to A. The form is filled with B's name, the session is
  // empty, and only B leaves the saved list.
  await expect(page.getByPlaceholder('用户名 / UID / 邮箱')).toHaveValue(other.username);
  expect(await uid(page)).toBe(0);
  await expect.poll(() => savedUids(host.controls!.readPrefs)).toEqual([member.uid]);

  // Signed in as A again: 退出登录 asks, posts logout, and deletes A's parked data.
  await page.getByRole('button', { name: '关闭' }).click();
  await signIn(page);
  // The reset ended A's first login, so the values gathered earlier cannot be relied on to cover
  // this one.
  secrets.push(...(await loginSecrets(page)));
  // Waits until the parked history is back as a string list; otherwise the deletion checked below
  // could pass with nothing to delete.
  await expect.poll(async () => (await host.controls!.readPrefs())['vrn_search_history']).toEqual({ t: 'stringList', v: ['A 的搜索'] });
  await page.getByText('退出登录', { exact: true }).click();
  await expect(page.getByText('退出登录？')).toBeVisible();
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(toast(page, '已退出登录')).toBeVisible();
  expect(await uid(page)).toBe(0);
  expect(forum.controls.requests({ module: 'logout' })).toHaveLength(1);
  // Looks at both places the history can be, the parked copy and the live one, and waits until
  // neither key is left.
  await expect.poll(async () => Object.keys(await host.controls!.readPrefs()).filter((k) => k === 'vrn_acct_data_1001' || k === 'vrn_search_history')).toEqual([]);
  expect(await savedUids(host.controls!.readPrefs)).toEqual([]);

  // Runs last so that the scan also covers what the switches and the sign-out wrote.
  await expectNothingInTheClear(page, dataDir, secrets);
});

// The jar is written by the app itself, in the clear so far: this turns on once the app writes it through
// the credential storage.
test.fixme('the current account’s cookie jar holds no login in the clear', async ({ page, appUrl, dataDir }) => {
  await page.goto(appUrl);
  await signIn(page);
  await expectNothingInTheClear(page, dataDir, [demoPassword, ...(await loginSecrets(page))], { jar: true });
});

test('the security form refuses a quote, and a changed password signs in again with the name filled in', async ({ page, appUrl, forum, host, dataDir }) => {
  await page.goto(appUrl);
  await signIn(page);
  const secrets = [demoPassword, ...(await loginSecrets(page))];
  await open(page, '/security');
  await page.getByText('修改密码', { exact: true }).click();
  const form = page.locator('[data-security-form="password"]');
  await form.getByLabel('当前密码').fill(demoPassword);
  // Both new-password fields get the same text, so a mismatch cannot be the cause: the quote alone
  // has to stop the form, and before any post.
  await form.getByLabel('新密码', { exact: true }).fill('abc"123');
  await form.getByLabel('确认新密码').fill('abc"123');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(form.getByText('密码不能包含引号和反斜杠')).toBeVisible();
  expect(forum.controls.requests({ module: 'security', method: 'POST' })).toEqual([]);

  const changed = 'mc654321x';
  // The new password counts as a secret from before it is typed, alongside the old one.
  secrets.push(changed);
  await form.getByLabel('新密码', { exact: true }).fill(changed);
  await form.getByLabel('确认新密码').fill(changed);
  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '密码已修改，请重新登录')).toBeVisible();
  await expect(page.getByPlaceholder('用户名 / UID / 邮箱')).toHaveValue(member.username);
  expect(await uid(page)).toBe(0);
  // The change ends the saved login along with the session, so the account is gone from the list
  // and only its name is carried to the form.
  await expect.poll(() => savedUids(host.controls!.readPrefs)).toEqual([]);
  // The refused attempt posted nothing, as checked above, so the first recorded post is the
  // accepted one.
  const [post] = forum.controls.requests({ module: 'security', method: 'POST' });
  expect(post!.query['do']).toBe('password');
  expect(post!.fields).toMatchObject({ oldpassword: demoPassword, newpassword: changed, newpassword2: changed });

  // Signed in again with the new password, the page is back and loads again.
  await page.getByPlaceholder('密码', { exact: true }).fill(changed);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => uid(page)).toBe(member.uid);
  await expect(page.getByText('已登录设备', { exact: true })).toBeVisible();
  // One read from opening the page and one after signing in again. A page merely uncovered with
  // its old content would leave the count at 1.
  await expect.poll(() => forum.controls.requests({ module: 'security', method: 'GET' }).length).toBe(2);
  secrets.push(...(await loginSecrets(page)));

  await expectNothingInTheClear(page, dataDir, secrets);
});

test('the devices page removes another device, and account deletion applies and withdraws', async ({ page, appUrl, forum }) => {
  await page.goto(appUrl);
  await signIn(page);
  await open(page, '/security');
  await page.getByText('已登录设备', { exact: true }).click();
  await expect(page.getByText('本机', { exact: true })).toBeVisible();
  await expect(page.getByText('iPhone', { exact: true })).toBeVisible();
  await page.locator('[data-device-button]').first().getByRole('button', { name: '移出' }).click();
  await expect(page.getByText('移出这台设备？')).toBeVisible();
  // The rows and the dialog have buttons of the same name; last() takes the one latest in the
  // document, which is the dialog's.
  await page.getByRole('button', { name: '移出', exact: true }).last().click();
  await expect(toast(page, '已移出该设备')).toBeVisible();
  await expect(page.getByText('iPhone', { exact: true })).toBeHidden();
  // Still a single read of the list: the removed row disappears without the page fetching the
  // devices again.
  expect(forum.controls.requests({ module: 'device', method: 'GET' })).toHaveLength(1);

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('注销账号', { exact: true }).click();
  await expect(page.getByText('提交后有 7 天冷静期，期满自动注销；在此之前可以随时撤销。')).toBeVisible();
  await page.getByRole('button', { name: '申请注销' }).click();
  // The first press has no password and only brings up the message. The dialog stays open, so the
  // same button works once the field is filled.
  await page.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByText('请输入登录密码')).toBeVisible();
  await page.getByLabel('登录密码').fill(demoPassword);
  await page.getByRole('button', { name: '确认注销' }).click();
  await expect(toast(page, '注销申请已提交')).toBeVisible();
  await expect(page.getByText('冷静期', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '撤销申请' }).click();
  // The page's button and the dialog's share this label, and the dialog's comes later in the
  // document.
  await page.getByRole('button', { name: '撤销申请' }).last().click();
  await expect(toast(page, '注销申请已撤销')).toBeVisible();
  await expect(page.getByRole('button', { name: '申请注销' })).toBeVisible();
  // Applying and withdrawing both change what the page shows without another read of the state, so
  // one GET covers the whole flow.
  expect(forum.controls.requests({ module: 'logoff', method: 'GET' })).toHaveLength(1);
});

test('no search history survives a sign-out, even when the app reloaded right after signing in', async ({ page, appUrl, host, seedPrefs }) => {
  await seedPrefs({ vrn_acct_data_1001: { t: 'string', v: JSON.stringify({ vrn_search_history: ['A 的搜索'] }) } });
  await page.goto(appUrl);
  await signIn(page);
  // At once: the writes of the sign-in may not have reached the host when the page goes.
  await page.reload();
  // The reload discards the old window, so the session can be read only after the app has started
  // again and set its hook.
  await page.waitForFunction(() => window.__vrnTest !== undefined);
  expect(await uid(page)).toBe(member.uid);
  await open(page, '/security');
  // This sign-out runs in a page that did not perform the sign-in, so it cannot depend on anything
  // that page kept in memory.
  await page.getByText('退出登录', { exact: true }).click();
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(toast(page, '已退出登录')).toBeVisible();
  await open(page, '/search');
  // Waiting for the search field matters: a count of zero would pass at once on a screen that is
  // not drawn yet.
  await expect(page.getByPlaceholder(/搜索/).first()).toBeVisible();
  await expect(page.getByText('A 的搜索')).toHaveCount(0);
  await expect.poll(async () => (await host.controls!.readPrefs())['vrn_search_history']).toBeUndefined();
});
