/*
 * Each test opens QQ sign-in from the login page, waits until the web view has drawn, and clicks
 * the drawn page by position. What follows is checked from several sides: the native page's
 * attributes and texts, the app's session and cookie jar read through window.__vrnTest, the demo
 * forum's request record and the calls the host received. Answers of the forum or the host must be
 * set before the tap that depends on them. The counts of requests and calls run over a whole test,
 * so later steps expect higher totals.
 */
import type { Locator, Page } from '@playwright/test';
import type { DemoForum } from '../demo-forum/index';
import { defaultQqAccount } from '../demo-forum/qq_service';
import { demoPassword } from '../demo-forum/seed';
import { expectNothingInTheClear, loginSecrets } from './at_rest';
import { test, expect } from './fixtures';
import { member } from './sign_in';
import { expectToastShown, recordToasts } from './toasts';
import { webContract } from '../src/platform/channels/contracts/web';

// QQ sign-in through the forum's QQ connect pages in the host's web view, against the demo forum's
// stand-in for QQ's authorisation: a bound QQ signs in, an unbound one binds through the native form,
// a refusal is told, and the one-key button hands its QR link to the device.

const uid = (page: Page) => page.evaluate(() => window.__vrnTest!.session.value.uid);

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 800 });
});

/** Opens the sign-in page (its result kept) and goes on to QQ sign-in from it. */
async function openQqFromLogin(page: Page, appUrl: string): Promise<{ result: Promise<unknown> }> {
  await page.goto(appUrl);
  // The evaluate call below uses the test hook at once, so it must exist first.
  await page.waitForFunction(() => window.__vrnTest !== undefined);
  // Not awaited here: the promise settles only with the login page's result, and waiting for it
  // would keep the QQ button from being clicked. The catch below turns a rejection into a plain
  // value, so a test that never reads the result leaves no unhandled rejection behind.
  const result = page.evaluate(() => window.__vrnTest!.navigation.pushRouteForResult('/login'));
  await page.getByRole('button', { name: 'QQ 登录', exact: true }).click();
  // Wrapped: an async function would wait for a promise it returns.
  return { result: result.catch(() => 'the test ended first') };
}

/** QQ's page, loaded and drawn in the web view (with `oneKey`, its one-key tap already redirected). */
async function qqPageShown(page: Page, o: { oneKey?: boolean } = {}): Promise<Locator> {
  const qq = page.locator('[data-qq-login]');
  await expect(qq).toHaveAttribute('data-qq-state', 'web', { timeout: 20_000 });
  await expect(qq).toHaveAttribute('data-qq-progress', '100', { timeout: 20_000 });
  // Full progress is not taken as proof of a picture: the canvas must also carry a frame number
  // before a test taps it.
  await expect(qq.locator('[data-web-view-canvas]')).toHaveAttribute('data-frame-seq', /\d+/);
  // Checked only on request; without `oneKey` the attribute may be in either state.
  if (o.oneKey) await expect(qq).toHaveAttribute('data-qq-onekey', '1');
  return qq;
}

/**
 * Counts how often QQ sign-in was begun. Other requests to the same path have another `op` and are
 * left out, so the count rises by one for each fresh start.
 */
const connectStarts = (forum: DemoForum) => forum.controls.requests({ path: '/connect.php' }).filter((r) => r.query['op'] === 'init').length;

/** Taps the QQ page's button at its fixed place: 授权并登录 or 一键登录. */
async function tapQq(page: Page, qq: Locator, button: 'authorize' | 'onekey'): Promise<void> {
  // The page's buttons are drawn on a canvas, so no locator can find them and the click is worked
  // out from the canvas box.
  const box = (await qq.locator('[data-web-view-canvas]').boundingBox())!;
  // The offsets count from the canvas's top edge. With a canvas at x 0, y 56 and 390 wide, the
  // authorize tap lands at (195, 348) and the one-key tap at (195, 228).
  await page.mouse.click(box.x + box.width / 2, box.y + (button === 'authorize' ? 292 : 172));
}

/**
 * Taps until `arrived` holds: a tap crosses the host to the page's engine, and on a loaded machine one
 * can be lost. A tap that arrived is never repeated, since `arrived` holds once it has.
 */
async function tapQqUntil(page: Page, qq: Locator, button: 'authorize' | 'onekey', arrived: () => Promise<boolean> | boolean): Promise<void> {
  // At most four taps, each followed by up to ten seconds of waiting. The condition is read again
  // before each tap, so one that took effect late is not doubled.
  for (let attempt = 0; attempt < 4 && !(await arrived()); attempt++) {
    await tapQq(page, qq, button);
    // A timeout is swallowed here so that the loop can try again; the check after the loop is the
    // one that fails the test.
    await expect.poll(arrived, { timeout: 10_000 }).toBe(true).catch(() => undefined);
  }
  expect(await arrived()).toBe(true);
}

/**
 * Gives name and httpOnly flag, such as "vrn_2132_auth:true", and leaves the values out. The jar
 * is asked for the API host's root, so the result shows what the API client itself would send
 * there.
 */
async function apiLoginCookies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const jar = window.__vrnTest!.api.cookieJar!;
    const cookies = await jar.cookiesFor(new URL('/', window.__vrnTest!.hosts.apiEndpointUrl()).href);
    return cookies.filter((c) => /_(auth|saltkey)$/.test(c.key)).map((c) => `${c.key}:${c.httpOnly}`);
  });
}

/**
 * Gives an empty string when there is no such cookie, which callers must rule out before using the
 * value.
 */
async function apiAuthValue(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const jar = window.__vrnTest!.api.cookieJar!;
    const cookies = await jar.cookiesFor(new URL('/', window.__vrnTest!.hosts.apiEndpointUrl()).href);
    return cookies.find((c) => c.key.endsWith('_auth'))?.value ?? '';
  });
}

test('a bound QQ signs in: both cookies reach the API jar and both sign-in pages close', async ({ page, appUrl, forum, host }) => {
  // The binding has to exist before the authorisation, or the flow would end at the form for
  // completing the account.
  forum.qq.bind(defaultQqAccount.openid, member.uid);
  const { result } = await openQqFromLogin(page, appUrl);
  const qq = await qqPageShown(page);
  const [init] = forum.controls.requests({ path: '/connect.php' });
  expect(init!.query).toMatchObject({ mod: 'login', op: 'init', referer: `https://${forum.forumHost}/`, statfrom: 'login' });
  // The web view's cookies were cleared before the connect page loaded.
  const webCalls = () => host.controls!.calls(webContract.name).map((c) => c.method);
  expect(webCalls()).toContain('clearCookies');

  await tapQq(page, qq, 'authorize');
  await expect(page.getByText('登录成功', { exact: true })).toBeVisible({ timeout: 20_000 });
  expect(await result).toBe(true);
  expect(await uid(page)).toBe(member.uid);
  // Sorted, so the check does not depend on the order in which the jar lists them.
  expect((await apiLoginCookies(page)).sort()).toEqual(['vrn_2132_auth:true', 'vrn_2132_saltkey:true']);
  await expect(page.locator('[data-qq-login]')).toHaveCount(0);
  await expect(page.locator('[data-login-page]')).toHaveCount(0);
  // One clearing came before the connect page; at least one more must have followed by the time
  // sign-in is done.
  expect(webCalls().filter((m) => m === 'clearCookies').length).toBeGreaterThanOrEqual(2);
});

test('an unbound QQ binds an existing account through the native form, then signs in', async ({ page, appUrl, forum, dataDir }) => {
  const { result } = await openQqFromLogin(page, appUrl);
  await tapQq(page, await qqPageShown(page), 'authorize');
  const qq = page.locator('[data-qq-login]');
  await expect(qq).toHaveAttribute('data-qq-state', 'connect', { timeout: 20_000 });
  await expect(qq.locator('[data-qq-nick]')).toHaveText(`Hi，${defaultQqAccount.nick}`);
  await expect(page.getByText('完善账号', { exact: true })).toBeVisible();

  // The register form checks its own fields first and sends nothing.
  await expect(qq.locator('[data-qq-form]')).toHaveAttribute('data-qq-form', 'register');
  await qq.getByPlaceholder('用户名', { exact: true }).fill('新来的苦力怕');
  await qq.getByPlaceholder('设置密码').fill('abc12345');
  // One character short of the password above, which is what sets off the mismatch message.
  await qq.getByPlaceholder('再输一次密码').fill('abc1234');
  await qq.getByRole('button', { name: '注册并登录' }).click();
  await expect(qq.locator('[data-qq-form-error]')).toContainText('两次输入的密码不一样');

  await qq.locator('[data-segment="1"]').click();
  await expect(qq.locator('[data-qq-form]')).toHaveAttribute('data-qq-form', 'bind');
  // The register form's error must not carry over to the bind form.
  await expect(qq.locator('[data-qq-form-error]')).toHaveText('');
  await qq.getByPlaceholder('论坛用户名').fill(member.username);
  await qq.getByPlaceholder('密码', { exact: true }).fill('not-the-password');
  await qq.getByRole('button', { name: '绑定并登录' }).click();
  await expect(qq.locator('[data-qq-form-error]')).toContainText('登录失败，用户名或密码错误', { timeout: 20_000 });
  // A failed binding leaves the app signed out, while the form stays open for another try.
  expect(await uid(page)).toBe(0);

  await qq.getByPlaceholder('密码', { exact: true }).fill(demoPassword);
  await qq.getByRole('button', { name: '绑定并登录' }).click();
  await expect(page.getByText('登录成功', { exact: true })).toBeVisible({ timeout: 20_000 });
  expect(await result).toBe(true);
  expect(await uid(page)).toBe(member.uid);
  expect(forum.qq.bindingOf(defaultQqAccount.openid)).toBe(member.uid);
  const posts = forum.controls.requests({ path: '/member.php', method: 'POST' });
  // Exactly two posts: the wrong password and the right one. The mismatched registration would
  // show up here as another entry if it had been posted to this path.
  expect(posts.map((r) => r.fields['loginsubmit'])).toEqual(['true', 'true']);
  const auth = await apiAuthValue(page);
  // A missing cookie would come back empty, and searching the stored data for that would prove
  // nothing.
  expect(auth).not.toBe('');
  // The rejected password is searched for as well, since it was typed and sent just like the right
  // one.
  await expectNothingInTheClear(page, dataDir, [demoPassword, 'not-the-password', auth, ...(await loginSecrets(page))]);
});

test('a completion page asking for the captcha: its picture comes through the page, and the answer binds', async ({ page, appUrl, forum }) => {
  forum.qq.setCompletion({ forms: 'bind', captcha: true });
  const { result } = await openQqFromLogin(page, appUrl);
  await tapQq(page, await qqPageShown(page), 'authorize');
  const qq = page.locator('[data-qq-login]');
  await expect(qq).toHaveAttribute('data-qq-state', 'connect', { timeout: 20_000 });
  // Only binding is offered: no segments, the bind form at once.
  await expect(qq.locator('[data-segment]')).toHaveCount(0);
  await expect(qq.locator('[data-qq-form]')).toHaveAttribute('data-qq-form', 'bind');
  // Waiting for the picture also ensures that its request is in the forum's record before it is
  // read below.
  await expect(qq.locator('img')).toBeVisible({ timeout: 20_000 });
  const [picture] = forum.controls.requests({ path: '/misc.php' });
  expect(picture!.query).toMatchObject({ mod: 'seccode', mobile: '2' });
  // The hash names the captcha that was drawn, and the forum gives the answer belonging to it.
  const answer = forum.controls.seccodeAnswer(String(picture!.query['idhash']))!;

  await qq.getByPlaceholder('论坛用户名').fill(member.username);
  await qq.getByPlaceholder('密码', { exact: true }).fill(demoPassword);
  await qq.getByRole('button', { name: '绑定并登录' }).click();
  await expect(qq.locator('[data-qq-form-error]')).toContainText('请填写验证码');
  await qq.getByPlaceholder('验证码').fill(answer);
  await qq.getByRole('button', { name: '绑定并登录' }).click();
  await expect(page.getByText('登录成功', { exact: true })).toBeVisible({ timeout: 20_000 });
  expect(await result).toBe(true);
  // Takes the first post, which must already hold the answer. If the try without a captcha had
  // been sent, it would come first and this check would fail.
  const [post] = forum.controls.requests({ path: '/member.php', method: 'POST' });
  expect(post!.fields).toMatchObject({ seccodehash: picture!.query['idhash'], seccodeverify: answer });
});

test('a refused authorisation shows the forum message; 重新授权 starts over', async ({ page, appUrl, forum }) => {
  forum.qq.refuse();
  await openQqFromLogin(page, appUrl);
  await tapQq(page, await qqPageShown(page), 'authorize');
  const qq = page.locator('[data-qq-login]');
  await expect(qq).toHaveAttribute('data-qq-state', 'message', { timeout: 20_000 });
  await expect(qq.getByText('没能用 QQ 登录')).toBeVisible();
  await expect(qq.getByText('你取消了 QQ 授权，没有登录')).toBeVisible();
  await qq.getByRole('button', { name: '重新授权' }).click();
  await qqPageShown(page);
  // One start from opening the page and one from the button, so the retry really went back to the
  // connect page.
  expect(connectStarts(forum)).toBe(2);
  expect(await uid(page)).toBe(0);
});

test('one-key login hands QQ the rewritten QR link; without the app, a toast says so', async ({ page, appUrl, forum, host }) => {
  await openQqFromLogin(page, appUrl);
  const qq = await qqPageShown(page, { oneKey: true });
  // Read anew at each call, and covering the whole test, so the expected length goes from 1 to 2
  // further down.
  const opened = () => host.controls!.calls(webContract.name).filter((c) => c.method === 'openScheme');
  // Recording starts before the tap so that a toast which is soon gone is still seen.
  await recordToasts(page);
  await tapQqUntil(page, qq, 'onekey', () => opened().length === 1);
  await expectToastShown(page, '没有找到手机 QQ，可以点右上角改用扫码 / 密码登录');
  expect(opened().map((c) => (c.args as { url: string }).url)).toEqual([
    expect.stringMatching(/^wtloginmqq:\/\/ptlogin\/qlogin\?qrcode=[0-9a-f]{16}&schemacallback=varnholdqq%3A%2F%2F$/),
  ]);

  // In desktop mode the page's own one-key link (no QR code) stays in the web view.
  await page.getByRole('button', { name: '扫码 / 密码登录' }).click();
  // Switching the mode loads the connect page again. Waiting for the second start keeps the next
  // check from accepting the page that is about to be replaced.
  await expect.poll(() => connectStarts(forum)).toBe(2);
  const desktop = await qqPageShown(page);
  await expect(page.getByRole('button', { name: '一键登录' })).toBeVisible();
  await expect(desktop).not.toHaveAttribute('data-qq-onekey', '1');
  const refused = async () => (await page.evaluate(() => window.__seenToasts ?? [])).some((t) => t.includes('一键登录用不了，请点右上角改用扫码 / 密码登录'));
  // No host call is expected in this mode, so the toast serves as the sign that the tap arrived.
  await tapQqUntil(page, desktop, 'onekey', refused);
  // Still the one call from the first part: the desktop link was not handed to the device.
  expect(opened()).toHaveLength(1);

  // Back to one-key on a device where QQ takes the link: the page says to confirm in QQ.
  host.controls!.setOpenSchemeAnswer('ok');
  await page.getByRole('button', { name: '一键登录' }).click();
  await expect.poll(() => connectStarts(forum)).toBe(3);
  // Two in total, the earlier call included, so the condition is false until this tap gets
  // through.
  await tapQqUntil(page, await qqPageShown(page, { oneKey: true }), 'onekey', () => opened().length === 2);
  await expectToastShown(page, '在 QQ 里确认后回到这里，会自动继续');
  expect(opened()).toHaveLength(2);
});
