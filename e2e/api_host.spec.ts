/*
 * Calls the API client inside the page and checks both ends: what the caller received, and the
 * host, headers and cookies of the requests the forum recorded. The forum answers as two hosts,
 * forum and cdn, and several tests turn on which of them a request reached. Consent is seeded
 * before the app opens, helpers then run the calls in the page, and the recorded list is cleared
 * first where start-up traffic would confuse the result.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { demoPassword } from '../demo-forum/seed';
import type { RecordedRequest } from '../demo-forum/index';
import type { JsonMap } from '../src/core/api/api_error';
import { test, expect } from './fixtures';

// The forum client in the real page, through the host's relay, against the local forum. No screen calls
// the client yet, so the tests drive it through the page's test hook.

const member = { uid: 1001, username: '苦力怕不怕' };
/**
 * Matches only at the start of the header or after a separator, so a cookie whose name merely ends
 * this way is not taken. From "a=1; vrn_2132_auth=xyz; b=2" the first group is xyz; an empty value
 * gives no match.
 */
const authCookie = /(?:^|; )vrn_2132_auth=([^;]+)/;
const consent = { privacy_agreed: { t: 'int', v: 2 } } as const;

/**
 * The error listener is attached before loading, so errors thrown during start-up are caught.
 * Callers can use the hook as soon as this returns.
 */
async function openApp(page: Page, url: string): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await page.waitForFunction(() => window.__vrnTest !== undefined, undefined, { timeout: 15_000 });
  expect(errors).toEqual([]);
}

/** Reads the guest formhash, then signs in as the seeded member; the uid the forum answered. */
async function signIn(page: Page): Promise<number> {
  // The function runs in the page and cannot see the test's variables, so the name and password
  // travel as its argument.
  return await page.evaluate(
    async ({ username, password }) => {
      const { api } = window.__vrnTest!;
      await api.get('me');
      const result = await api.post('login', {}, { username, password, questionid: 0 });
      // A missing uid becomes NaN, which fails the comparison with the member's uid.
      return Number(result.data['uid']);
    },
    { username: member.username, password: demoPassword },
  );
}

/** One GET me; the signed-in user afterwards. */
async function readMe(page: Page): Promise<number> {
  // The user is taken after the read has settled, so it shows whether the cookies sent with that
  // read were accepted.
  return await page.evaluate(async () => {
    const { api, session } = window.__vrnTest!;
    await api.get('me');
    return session.user.uid;
  });
}

function setAcceleration(page: Page, on: boolean): Promise<void> {
  return page.evaluate((on) => window.__vrnTest!.hosts.setUserAcceleration(on), on);
}

/**
 * Gives undefined for a missing request, a request without cookies and a header without a match,
 * so callers need only one check.
 */
function cookieOf(request: RecordedRequest | undefined, name: RegExp = authCookie): string | undefined {
  return name.exec(request?.headers['cookie'] ?? '')?.[1];
}

/**
 * Reads what is on disk now and throws if there is no log yet; lines still held in the page have
 * to be flushed first.
 */
async function appLog(dataDir: string): Promise<string> {
  return await readFile(join(dataDir, 'support', 'logs', 'app.log'), 'utf8');
}

test('endpoint requests identify the app and the device; other paths carry only the User-Agent', async ({
  page,
  appUrl,
  dataDir,
  forum,
  seedPrefs,
}) => {
  await seedPrefs(consent);
  await openApp(page, appUrl);
  const packageFile = fileURLToPath(new URL('../package.json', import.meta.url));
  const version = (JSON.parse(await readFile(packageFile, 'utf8')) as { version: string }).version;
  // Drops the start-up traffic, so the first entries taken below come from the calls of this test.
  forum.controls.clearRequests();

  await page.evaluate(async (image) => {
    const { api } = window.__vrnTest!;
    await api.get('thread', { tid: 10231 });
    const reply = await api.request({ method: 'GET', url: image });
    // Reads the image to its end, so the evaluation finishes only after the whole transfer.
    await new Response(reply.body).arrayBuffer();
  }, `https://${forum.forumHost}/static/image/common/logo.png`);

  const deviceId = (await readFile(join(dataDir, 'support', 'device_id'), 'utf8')).trim();
  expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
  const [api] = forum.controls.requests({ module: 'thread' });
  expect(api?.headers).toMatchObject({
    'user-agent': `VarnholdApp/${version}`,
    'x-vrn-platform': 'android',
    'x-vrn-device': deviceId,
  });
  // The partial match above ignores additional headers, so the absence of this one needs its own
  // check.
  expect(api?.headers['x-vrn-bg']).toBeUndefined();
  const [image] = forum.controls.requests({ path: '/static/image/' });
  expect(image?.headers['user-agent']).toBe(`VarnholdApp/${version}`);
  // Filtering by prefix also catches headers of this family that the test does not name.
  expect(Object.keys(image?.headers ?? {}).filter((h) => h.startsWith('x-vrn'))).toEqual([]);
});

test('one login on both hosts: set by the acceleration host, sent to the forum host, and back', async ({
  page,
  appUrl,
  forum,
  seedPrefs,
}) => {
  await seedPrefs({ ...consent, vrn_cdn: { t: 'bool', v: true } });
  await openApp(page, appUrl);

  expect(await signIn(page)).toBe(member.uid);
  // With the preference on, the login goes to the acceleration host alone, so the signed-in read
  // on the forum host below has to use the cookie set there.
  expect(forum.controls.requests({ module: 'login' }).map((r) => r.host)).toEqual(['cdn']);

  await setAcceleration(page, false);
  expect(await readMe(page)).toBe(member.uid);
  // signIn makes a GET me of its own, so the last record is the one made by readMe.
  const onForum = forum.controls.requests({ module: 'me' }).at(-1);
  expect(onForum?.host).toBe('forum');
  expect(cookieOf(onForum)).toBeTruthy();

  // Signing in again on the forum host ends the first session; only its new cookie signs the next read in.
  expect(await signIn(page)).toBe(member.uid);
  expect(forum.controls.requests({ module: 'login' }).map((r) => r.host)).toEqual(['cdn', 'forum']);
  await setAcceleration(page, true);
  expect(await readMe(page)).toBe(member.uid);
  const onCdn = forum.controls.requests({ module: 'me' }).at(-1);
  expect(onCdn?.host).toBe('cdn');
  expect(cookieOf(onCdn)).toBeTruthy();
  // A different value from the one sent earlier shows that the second login replaced the first for
  // this host too.
  expect(cookieOf(onCdn)).not.toBe(cookieOf(onForum));
});

test('the login survives a restart of the host', async ({ page, appUrl, forum, seedPrefs, restartHost }) => {
  await seedPrefs(consent);
  await openApp(page, appUrl);
  expect(await signIn(page)).toBe(member.uid);

  // The restarted host supplies its own address, which is the one opened below instead of appUrl.
  const host = await restartHost();
  // The saved user goes, so only the stored cookies can sign this read in.
  await seedPrefs({ vrn_me: null });
  forum.controls.clearRequests();
  await openApp(page, host.url);
  expect(await readMe(page)).toBe(member.uid);
  expect(cookieOf(forum.controls.requests({ module: 'me' }).at(-1))).toBeTruthy();
});

test('a forum host silent for 6 s moves the run to the acceleration host at 5 s', async ({
  page,
  appUrl,
  dataDir,
  forum,
  seedPrefs,
}) => {
  await seedPrefs(consent);
  await page.clock.install();
  await openApp(page, appUrl);
  // The clock can only be moved forward, so the point to pause at lies a second ahead of the
  // present.
  await page.clock.pauseAt(Date.now() + 1_000);
  const holds = [
    forum.controls.hold({ module: 'me', host: 'forum' }),
    forum.controls.hold({ module: 'thread', host: 'forum' }),
  ];

  // The promise is parked on the window instead of returned: returning it would make the test wait
  // for both reads, while it still has to move the clock.
  await page.evaluate(() => {
    const { api } = window.__vrnTest!;
    const w = window as unknown as { reads: Promise<JsonMap[]> };
    w.reads = Promise.all([api.get('me'), api.get('thread', { tid: 10231 })]);
  });
  // Time may move only after both requests have reached the forum, so that their waits are already
  // running.
  await Promise.all(holds.map((h) => h.arrived));
  // At 4,999 ms the run is still on the forum host and one more millisecond moves it, which pins
  // the limit at exactly 5,000 ms.
  await page.clock.runFor(4_999);
  expect(await page.evaluate(() => window.__vrnTest!.hosts.isAccelerated())).toBe(false);
  await page.clock.runFor(1);

  // Both reads are answered by the acceleration host while the forum host still holds them.
  const [me, thread] = await page.evaluate(() => (window as unknown as { reads: Promise<JsonMap[]> }).reads);
  expect(me).toEqual({});
  expect(thread).toHaveProperty('thread.tid', 10231);
  // Sorted because the two repeated reads may arrive in either order.
  expect(forum.controls.requests({ host: 'cdn' }).map((r) => r.module).sort()).toEqual(['me', 'thread']);
  expect(holds.map((h) => h.held)).toEqual([1, 1]);

  // Later requests go straight to the acceleration host.
  await page.evaluate(() => window.__vrnTest!.api.get('thread', { tid: 10231 }));
  // The held first try, its repeat on the acceleration host, and then the later call, which does
  // not try the forum host again.
  expect(forum.controls.requests({ module: 'thread' }).map((r) => r.host)).toEqual(['forum', 'cdn', 'cdn']);

  // 4,999 + 1 + 1,000 ms makes the full 6 s of silence before the late answers are let go.
  await page.clock.runFor(1_000);
  for (const h of holds) h.release();
  await page.evaluate(() => window.__vrnTest!.flushLog());
  // Two reads ran into the limit, yet the switch is logged once.
  expect((await appLog(dataDir)).match(/主站超过 5 秒没回，本次运行切到加速/g)).toHaveLength(1);
});

test('a redirect, an error page and a stopped host reach the caller with their texts', async ({
  page,
  appUrl,
  forum,
  seedPrefs,
}) => {
  await seedPrefs(consent);
  await openApp(page, appUrl);
  // Returns the error's fields as a plain object, so code and data reach the test along with the
  // message. A call that succeeds gives null and fails the comparison.
  const failure = (): Promise<{ code: number; message: string; data: JsonMap } | null> =>
    page.evaluate(async () => {
      try {
        await window.__vrnTest!.api.get('thread', { tid: 10231 });
        return null;
      } catch (e) {
        const error = e as { code: number; message: string; data: JsonMap };
        return { code: error.code, message: error.message, data: error.data };
      }
    });

  const location = `https://${forum.forumHost}/member.php?mod=logging`;
  // The redirect is not followed: its target is handed to the caller in data.url. Serving it once
  // leaves the next call free for the next case.
  forum.controls.redirect({ module: 'thread', location, times: 1 });
  expect(await failure()).toEqual({ code: 1, message: '账号状态异常，请在网页版处理', data: { url: location } });

  forum.controls.respond({ module: 'thread', status: 502, times: 1 });
  expect(await failure()).toEqual({ code: -2, message: '服务器出错了（502），请稍后再试', data: {} });

  // Comes last because the forum host answers nothing afterwards. An answer with an error status
  // gives -2 and its number in the text; no answer at all gives -1.
  await forum.controls.stopHost('forum');
  expect(await failure()).toEqual({ code: -1, message: '网络连接失败，请检查网络', data: {} });
});
