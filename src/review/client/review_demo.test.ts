/*
 * Runs the review client end to end against a demo forum started once for the suite and reset
 * before each test. Each test calls `start`, which builds a Node platform, signs a member into the
 * forum and hands back a new review client that reads its cookies from that forum client's jar.
 * The tests then drive sign-in, reads and actions through the client and check both the replies
 * and what the demo server recorded. Folder, process state and stored credentials are renewed per
 * test, so a sign-in carries over only between two `start` calls inside one test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoForum, type DemoForum } from '../../../demo-forum/index';
import { demoPassword } from '../../../demo-forum/seed';
import { ApiError } from '../../core/api/api_error';
import { ApiClient, apiClientKey } from '../../core/api/client';
import { resetProcessState } from '../../core/api/testing';
import { appVersionKey } from '../../core/device/version';
import { appServices } from '../../core/services/services';
import { setPlatform } from '../../platform';
import { defaultConfig } from '../../platform/config';
import { MemoryChannels } from '../../platform/memory/channels';
import { installMemorySecureStore } from '../../platform/memory/secure';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { Preferences } from '../../platform/preferences';
import { ReviewClient } from './review_client';

// The review client over the real transport against the stand-in review application and the forum's
// authorisation plug-in: the whole hand-off, the kept sign-in cookie, the queues and the actions.

let forum: DemoForum;
let dataDir: string;
const opened: NodePlatform[] = [];

beforeAll(async () => {
  forum = await startDemoForum({ controls: true });
});

afterAll(() => forum.close());

beforeEach(async () => {
  // The server outlives the tests, so statuses changed by an action, or a second factor demanded
  // by one test, must not reach the next.
  await forum.controls.reset();
  dataDir = await mkdtemp(join(tmpdir(), 'vrn-review-'));
  resetProcessState();
  appServices().provide(appVersionKey, { version: '1.2.3', build: 45 });
});

afterEach(async () => {
  setPlatform(null);
  // The credential storage is created once for the module, so without this a kept sign-in would
  // leak into the next test.
  credentials.records.clear();
  // `splice(0)` hands over the platforms and empties the list in one step, so none is closed
  // twice; they close before their data folder is removed.
  for (const p of opened.splice(0)) await p.close();
  await rm(dataDir, { recursive: true, force: true });
});

const credentialStorage = new MemoryChannels();
const credentials = installMemorySecureStore(credentialStorage);

/** The app's side, signed into the forum as `username`; a fresh review client over its jar. */
async function start(username: string): Promise<{ api: ApiClient; review: ReviewClient }> {
  const platform = createNodePlatform({
    dataDir,
    config: { ...defaultConfig, forumHost: forum.forumHost, cdnHost: forum.cdnHost, reviewHost: forum.reviewHost },
    trust: { caPem: [forum.caPem], addresses: { ...forum.addresses, ...forum.toolAddresses } },
  });
  opened.push(platform);
  // The device's credential storage, where the forum jar lies, outlives a start as the data folder does.
  setPlatform({ ...platform, channels: credentialStorage });
  const prefs = await Preferences.open(platform.prefs);
  const api = new ApiClient({ prefs: () => prefs });
  appServices().provide(apiClientKey, api);
  await api.init();
  // Reading `me` first fetches the formhash ahead of the login post.
  await api.get('me');
  await api.post('login', {}, { username, password: demoPassword, questionid: 0 });
  const review = new ReviewClient({
    transport: () => platform.http,
    cookies: () => api.cookieJar,
    host: () => forum.reviewHost,
    version: () => '1.2.3',
    forum: {
      formhash: () => api.formhash,
      clearFormhash: () => {
        api.formhash = '';
      },
      refreshMe: () => api.get('me'),
      request: (r) => api.request(r),
      siteRoot: () => `https://${forum.forumHost}/`,
    },
  });
  return { api, review };
}

/**
 * Resolves with the `ApiError` a call failed with, so that a test can check its kind and message.
 * Other errors are rethrown, and a call that succeeds fails the test.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('the review application', () => {
  it('wants a sign-in first, then lists its queues after the hand-off', async () => {
    const { review } = await start('砚舟');
    expect((await failure(review.call('review/list', { type: 'thread', status: 'pending', page: 1, limit: 20 }))).kind).toBe('review_login');
    await expect(review.login()).resolves.toBe(false);
    const list = await review.call('review/list', { type: 'thread', status: 'pending', page: 1, limit: 20 });
    expect(list['total']).toBe(4);
    expect((list['data'] as unknown[]).length).toBe(4);
    await expect(review.pendingCounts(true)).resolves.toEqual({ thread: 4, post: 2, comment: 0, laba: 2, report: 2 });
    expect((await review.settings()).rejectReasons).toEqual(['广告/SPAM', '内容违规', '重复发帖']);
    // `ids` travels as JSON text in a form field. Three ids are asked for but 504 has no verdict,
    // so the reply holds two keys.
    const verdicts = await review.post('review/ai_status_api', { type: 'thread', ids: '[501,502,504]' });
    expect(Object.keys(verdicts['data'] as object)).toEqual(['thread:501', 'thread:502']);
  });

  it('keeps the sign-in in the forum jar, so a new client is still signed in', async () => {
    const first = await start('砚舟');
    await first.review.login();
    const keep = forum.review.requests('member/login_keep');
    expect(keep).toHaveLength(1);
    // Same data folder and credential storage, but a new review client that never calls `login`:
    // only the kept cookie can let its list call through.
    const again = await start('砚舟');
    await expect(again.review.call('review/list', { type: 'report', status: 'all', page: 1, limit: 20 })).resolves.toMatchObject({ total: 4 });
  });

  it('refuses a member who is no moderator', async () => {
    const { review } = await start('苦力怕不怕');
    // The callback answers without a redirect here, so `login` raises the message found in the
    // reply body.
    expect(await failure(review.login())).toMatchObject({ kind: 'review', message: '你没有审核权限' });
  });

  it('asks a second factor on demand and accepts the right code only', async () => {
    forum.review.requireTwoFactor('654321');
    const { review } = await start('砚舟');
    await expect(review.login()).resolves.toBe(true);
    // After the first step alone the application still answers 401, which `call` turns into
    // `review_login`.
    expect((await failure(review.call('review/list', { type: 'thread', status: 'all' }))).kind).toBe('review_login');
    expect(await failure(review.submitTwoFactor('111111'))).toMatchObject({ message: '验证码不对，请再试一次' });
    await review.submitTwoFactor('654321');
    await expect(review.call('review/list', { type: 'thread', status: 'all' })).resolves.toMatchObject({ ok: true });
  });

  it('refreshes a stale formhash once through me', async () => {
    forum.review.answerStaleFormhash(1);
    const { review } = await start('砚舟');
    await expect(review.login()).resolves.toBe(false);
    // The first post is refused, `fetchForumToken` clears the formhash, and the second attempt
    // reads `me` before posting again: two posts. A second refusal would end in an error.
    expect(forum.controls.requests({ path: '/plugin.php', method: 'POST' })).toHaveLength(2);
  });

  it('acts per item and reports partial failures', async () => {
    const { review } = await start('砚舟');
    await review.login();
    // `post` raises only on a sign-in refusal, so a batch where 501 passes and 503 and 506 fail
    // comes back as a reply with one result per id.
    const reply = await review.post('review/action', {
      type: 'thread',
      action: 'pass',
      ids: '[501,503,506]',
      current_statuses: '{"501":0,"503":0,"506":0}',
      notify: 1,
    });
    expect(reply['results']).toEqual([
      { id: 501, ok: true, message: '' },
      { id: 503, ok: false, message: '该主题正被其他版主处理，请稍后再试' },
      { id: 506, ok: false, message: '状态已变化，请刷新后再试' },
    ]);
    expect(forum.review.entry('thread', 501)).toMatchObject({ status: 1 });
    const refused = await review.post('review/action', { type: 'thread', action: 'reject', ids: '[504]', current_statuses: '{"504":0}', notify: 1 });
    expect(refused).toMatchObject({ ok: false, message: '请填写理由' });
    // The status sent is now 1, because the pass above moved 501 from 0 to 1; a status that no
    // longer matches is refused, as 506 was.
    const withdrawn = await review.post('review/action', { type: 'thread', action: 'withdraw', ids: '[501]', current_statuses: '{"501":1}', reason: '误操作', notify: 1 });
    expect(withdrawn['ok']).toBe(true);
    expect(forum.review.entry('thread', 501)).toMatchObject({ status: 0 });
  });
});
