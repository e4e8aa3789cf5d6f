/*
 * Signs in through the login page and compares three sides: what the page says, which fields the
 * demo forum received, and what is left in the preferences and files. Small helpers find the
 * page's fields and read the forum's recorded requests, so the tests can count attempts and pair
 * each answer with its captcha picture. `signInAs` covers a whole plain sign-in; the switching
 * test uses it twice, with a reload between, because it depends on the saved state of the first
 * account.
 */
import type { Page } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import type { DemoForum } from '../demo-forum/index';
import { demoPassword } from '../demo-forum/seed';
import { test, expect } from './fixtures';

// Password sign-in through its page: the local checks, the captcha the forum may demand, and what the
// device keeps afterwards (the saved accounts, each account's local data, and no login in the clear).

const accountA = { uid: 1001, username: '苦力怕不怕' };
const accountB = { uid: 1003, username: '村民交易所' };

const accountField = (page: Page) => page.getByPlaceholder('用户名 / UID / 邮箱');
const passwordField = (page: Page) => page.getByPlaceholder('密码', { exact: true });
const captchaField = (page: Page) => page.getByPlaceholder('验证码', { exact: true });
const captchaImage = (page: Page) => page.getByRole('button', { name: '换一张验证码' });
const signInButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });

const logins = (forum: DemoForum) => forum.controls.requests({ module: 'login' });
/**
 * Ids of the captcha pictures asked for, oldest first, so the last one belongs to the newest
 * picture.
 */
const captchaIds = (forum: DemoForum) =>
  forum.controls.requests({ path: '/misc.php' }).map((r) => String(r.query['idhash'] ?? ''));

async function openLogin(page: Page, appUrl: string, query = ''): Promise<void> {
  await page.goto(new URL(`/login${query}`, appUrl).href);
  await expect(accountField(page)).toBeVisible();
}

async function signInAs(page: Page, appUrl: string, who: { uid: number; username: string }): Promise<void> {
  await openLogin(page, appUrl);
  await accountField(page).fill(who.username);
  await passwordField(page).fill(demoPassword);
  await signInButton(page).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  // The toast alone is not enough: the poll waits until the session carries the expected uid, so
  // that what follows runs under the new account.
  await expect.poll(() => page.evaluate(() => window.__vrnTest!.session.value.uid)).toBe(who.uid);
}

/** The values of the login cookies the page's jar holds now. */
function loginCookieValues(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const jar = window.__vrnTest!.api.cookieJar!;
    const cookies = await jar.cookiesFor(new URL('/', window.__vrnTest!.hosts.apiEndpointUrl()).href);
    // The pattern looks at the end of the cookie's name, so any prefix before `_auth` or
    // `_saltkey` is accepted.
    return cookies.filter((c) => /_(auth|saltkey)$/.test(c.key)).map((c) => c.value);
  });
}

async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { withFileTypes: true, recursive: true });
  // The listing covers the whole tree, so each entry's own folder is in `parentPath`; joining the
  // name with `root` would lose the subfolders.
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 800 });
});

test('an empty account or password is refused on the page and nothing is sent', async ({ page, appUrl, forum }) => {
  await openLogin(page, appUrl, `?username=${encodeURIComponent(accountA.username)}`);
  await expect(accountField(page)).toHaveValue(accountA.username);
  // An account of blanks counts as empty, and a filled password does not make up for it.
  const cases: Array<[string, string]> = [
    [accountA.username, ''],
    ['   ', demoPassword],
    ['', ''],
  ];
  for (const [account, password] of cases) {
    await accountField(page).fill(account);
    await passwordField(page).fill(password);
    await signInButton(page).click();
    await expect(page.getByText('请填写账号和密码')).toBeVisible();
  }
  expect(logins(forum)).toEqual([]);

  // A chosen security question wants its answer before anything goes out.
  await accountField(page).fill(accountA.username);
  await passwordField(page).fill(demoPassword);
  await page.getByRole('button', { name: '设置过安全提问？' }).click();
  await page.getByRole('button', { name: '选择安全提问' }).click();
  await page.getByText('母亲的名字').click();
  await signInButton(page).click();
  await expect(page.getByText('请填写安全提问的答案')).toBeVisible();
  expect(logins(forum)).toEqual([]);
});

test('a demanded captcha is shown, a wrong answer gets a new picture, and the right one signs in', async ({ page, appUrl, forum }) => {
  // Set before the first attempt, so that this attempt already meets the demand.
  forum.controls.demandSeccode();
  await openLogin(page, appUrl);
  await accountField(page).fill(accountA.username);
  await passwordField(page).fill(demoPassword);
  await signInButton(page).click();
  await expect(page.getByText('需要验证码确认是你本人')).toBeVisible();
  await expect(captchaImage(page)).toHaveAttribute('data-state', 'shown');
  const demand = logins(forum)[0]!;
  // The first attempt goes out without `auth`; the ones that answer a captcha carry it, as checked
  // below.
  expect(demand.fields['auth']).toBeUndefined();

  // An empty answer stays on the page.
  await signInButton(page).click();
  await expect(page.getByText('请填写验证码')).toBeVisible();
  expect(logins(forum)).toHaveLength(1);

  const first = captchaIds(forum).at(-1)!;
  const right = forum.controls.seccodeAnswer(first)!;
  // Wrong in every case: `0000`, unless that happens to be the right answer, and then `1111`.
  await captchaField(page).fill(right === '0000' ? '1111' : '0000');
  await signInButton(page).click();
  await expect(page.getByText('验证码不对，请重新输入')).toBeVisible();
  await expect(captchaField(page)).toHaveValue('');
  // The first picture and its replacement make two requests. Waiting until the second is recorded
  // keeps `at(-1)` from giving the old id.
  await expect.poll(() => captchaIds(forum).length).toBe(2);
  const second = captchaIds(forum).at(-1)!;
  expect(second).not.toBe(first);

  await captchaField(page).fill(forum.controls.seccodeAnswer(second)!);
  await signInButton(page).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__vrnTest!.session.value.uid)).toBe(accountA.uid);

  // Three posts were recorded; the first is the one that met the demand, so it is skipped.
  const [, wrong, success] = logins(forum);
  for (const [post, idhash] of [
    [wrong!, first],
    [success!, second],
  ] as const) {
    expect(post.fields['auth']).toEqual(expect.any(String));
    expect(post.fields['auth']).not.toBe('');
    expect(post.fields['seccodehash']).toBe(idhash);
    expect(post.fields['seccodehash']).toMatch(/^cS[a-z]{3}$/);
    expect(post.fields['seccodeverify']).toMatch(/^\d{4}$/);
  }
  // Both tries carry the same `auth`; a wrong captcha answer does not change it.
  expect(success!.fields['auth']).toBe(wrong!.fields['auth']);
  // The picture went with the app's cookies and named the forum as its referrer.
  const picture = forum.controls.requests({ path: '/misc.php' }).at(-1)!;
  expect(picture.headers['referer']).toBe(`https://${forum.forumHost}/`);
  expect(picture.headers['user-agent']).toMatch(/^VarnholdApp\//);
  expect(picture.headers['cookie']).toMatch(/_saltkey=/);
});

test('signing in as A then B parks A’s own data, and no login lands in the clear', async ({
  page,
  appUrl,
  host,
  seedPrefs,
  dataDir,
}) => {
  // Written while nobody is signed in, so it counts as the guest's data and is parked under 0 by
  // the first sign-in.
  await seedPrefs({ vrn_search_history: { t: 'stringList', v: ['游客的搜索'] } });
  await signInAs(page, appUrl, accountA);
  await expect.poll(async () => (await host.controls!.readPrefs())['vrn_acct_data_0']).toEqual({
    t: 'string',
    v: JSON.stringify({ vrn_search_history: ['游客的搜索'] }),
  });
  const cookiesOfA = await loginCookieValues(page);
  // One `auth` and one `saltkey`. If either were missing, the file search at the end would not
  // look for it.
  expect(cookiesOfA).toHaveLength(2);
  // A's login is recorded once the app has read it from the jar, after the sign-in itself: a start
  // before that record is written leaves it to the next switch or sign-out.
  const savedUids = async () => {
    const list = (await host.controls!.readPrefs())['vrn_accounts'];
    // An absent preference reads as no accounts, so a poll can go on until the record is written.
    return list?.t === 'string' ? (JSON.parse(list.v) as Array<{ uid: number }>).map((a) => a.uid) : [];
  };
  await expect.poll(savedUids).toEqual([accountA.uid]);

  // A's own data, written as A's app would have, then the app starts again on it.
  await seedPrefs({
    vrn_search_history: { t: 'stringList', v: ['A 的搜索'] },
    vrn_draft_reply_5_0: { t: 'string', v: 'A 的草稿' },
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => window.__vrnTest?.session.value.uid)).toBe(accountA.uid);
  // A's login is still recorded after the app starts again on it; a sign-in before that is B's alone.
  await expect.poll(savedUids).toEqual([accountA.uid]);

  // A is still signed in here, so this sign-in is the switch that has to park A's data.
  await signInAs(page, appUrl, accountB);
  const cookiesOfB = await loginCookieValues(page);
  await expect
    .poll(async () => {
      const prefs = await host.controls!.readPrefs();
      const parked = prefs[`vrn_acct_data_${accountA.uid}`];
      // The parked text is parsed before it is compared, so the order of its keys does not matter.
      // Until it is written the poll sees null.
      return parked?.t === 'string' ? (JSON.parse(parked.v) as unknown) : null;
    })
    .toEqual({ vrn_search_history: ['A 的搜索'], vrn_draft_reply_5_0: 'A 的草稿' });
  const prefs = await host.controls!.readPrefs();
  // The live keys have to be gone as well, or B would find A's search and draft.
  expect(prefs['vrn_search_history']).toBeUndefined();
  expect(prefs['vrn_draft_reply_5_0']).toBeUndefined();
  // The latest sign-in stands first.
  await expect.poll(savedUids).toEqual([accountB.uid, accountA.uid]);

  // Every preference and log file, and everything else the device keeps but the cookie jar's own file.
  await page.evaluate(() => window.__vrnTest!.flushLog());
  const files = (await filesUnder(dataDir)).filter((f) => relative(dataDir, f) !== join('support', 'cookies', 'jar.json'));
  // These two checks keep the loop below from passing just because nothing was written:
  // preferences and a log must be among the files searched.
  expect(files.some((f) => f.endsWith('prefs.json'))).toBe(true);
  expect(files.some((f) => f.endsWith('.log'))).toBe(true);
  const secrets = [...cookiesOfA, ...cookiesOfB];
  for (const file of files) {
    // The search runs on raw bytes, so a file does not have to be text. The message names the file
    // that failed.
    const bytes = await readFile(file);
    for (const secret of secrets) expect(bytes.includes(secret), `${relative(dataDir, file)} holds a login`).toBe(false);
  }
});

test('an account with a security question opens the question section and signs in with the answer', async ({ page, appUrl, forum }) => {
  await openLogin(page, appUrl);
  await accountField(page).fill('末影珍珠');
  await passwordField(page).fill(demoPassword);
  await signInButton(page).click();
  await expect(page.getByText('请选择安全提问并填写答案')).toBeVisible();
  await expect(page.getByPlaceholder('答案')).toBeVisible();

  await page.getByRole('button', { name: '选择安全提问' }).click();
  await page.getByText('母亲的名字').click();
  await page.getByPlaceholder('答案').fill('小兰');
  // Enter in the answer field sends the form, so the button is not needed for the second attempt.
  await page.getByPlaceholder('答案').press('Enter');
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__vrnTest!.session.value.uid)).toBe(1002);
  // The chosen question travels as its number, here 1, with the answer beside it.
  expect(logins(forum).at(-1)!.fields).toMatchObject({ questionid: '1', answer: '小兰', loginfield: 'auto' });
});
