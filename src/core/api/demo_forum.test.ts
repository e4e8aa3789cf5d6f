/*
 * Runs `ApiClient` through the Node platform against a demo forum started in this process, then
 * checks both what the client returns and what the forum recorded. One forum serves the whole run
 * and is reset before each test, while the data folder is new for each test. `start` builds a
 * platform and client on that folder and on a credential store shared by all starts, so calling it
 * twice in a test imitates a restart. `start` also installs the global platform, so it has to come
 * before anything that uses `platform()`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoForum, type DemoForum } from '../../../demo-forum/index';
import { demoPassword } from '../../../demo-forum/seed';
import { platform, setPlatform } from '../../platform';
import { defaultConfig } from '../../platform/config';
import { readAll } from '../../platform/http';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { Preferences } from '../../platform/preferences';
import { MemoryChannels } from '../../platform/memory/channels';
import { installMemorySecureStore } from '../../platform/memory/secure';
import { ApiError, type StreamEvent } from './api_error';
import { ApiClient, type ClientMode } from './client';
import { acceleration } from './hosts';
import { resetProcessState } from './testing';
import { appServices } from '../services/services';
import { appVersionKey } from '../device/version';

// The client over the real transport against the local forum: headers as the forum sees them, one login
// on both hosts, a login that survives a restart, and the failure texts of real broken connections.

let forum: DemoForum;
let dataDir: string;
/**
 * Every platform a test started, since a restart leaves the earlier one open until the test ends.
 */
const opened: NodePlatform[] = [];

beforeAll(async () => {
  forum = await startDemoForum({ controls: true });
});

afterAll(() => forum.close());

// The version provided here is the one the header test expects back: 1.2.3 gives
// `VarnholdApp/1.2.3`.
beforeEach(async () => {
  await forum.controls.reset();
  dataDir = await mkdtemp(join(tmpdir(), 'vrn-api-'));
  resetProcessState();
  appServices().provide(appVersionKey, { version: '1.2.3', build: 45 });
});

// `splice(0)` empties the list while handing over its platforms, so none is closed twice by a
// later test. They are closed before their data folder is removed.
afterEach(async () => {
  setPlatform(null);
  credentials.records.clear();
  for (const p of opened.splice(0)) await p.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Created once for the whole file, so a login outlives a second `start`; clearing the records
 * after each test keeps it from reaching the next one.
 */
const credentialStorage = new MemoryChannels();
const credentials = installMemorySecureStore(credentialStorage);

/** Starts the app's side afresh on the same data folder, as a new process would. */
async function start(mode: ClientMode = 'foreground'): Promise<ApiClient> {
  const platform = createNodePlatform({
    dataDir,
    config: { ...defaultConfig, forumHost: forum.forumHost, cdnHost: forum.cdnHost },
    trust: { caPem: [forum.caPem], addresses: forum.addresses },
  });
  // Registered before the steps that can still fail, so the cleanup closes the platform even when
  // `init` throws.
  opened.push(platform);
  // The device's credential storage outlives a start, as the data folder does.
  setPlatform({ ...platform, channels: credentialStorage });
  const prefs = await Preferences.open(platform.prefs);
  const client = new ApiClient({ prefs: () => prefs });
  await client.init(mode);
  return client;
}

/** Signs in as a seeded member; its uid. */
async function signIn(client: ApiClient): Promise<number> {
  await client.get('me');
  const result = await client.post('login', {}, { username: '苦力怕不怕', password: demoPassword, questionid: 0 });
  // A reply without a uid becomes NaN, which fails the caller's greater-than-zero check.
  return Number(result.data['uid']);
}

/**
 * Turns an expected rejection into a value to inspect. Other error types are rethrown, and a call
 * that succeeds throws too, so a missing failure cannot pass unnoticed.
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

describe('against the local forum', () => {
  it('identifies the app on the endpoint and only there', async () => {
    const client = await start();
    await client.get('me');
    const reply = await client.request({ method: 'GET', url: `https://${forum.forumHost}/static/image/common/logo.png` });
    await readAll(reply.body);
    // Taken by position: `me` was sent first and the image second, so an extra request during
    // `start` would shift both.
    const [api, other] = forum.controls.requests();
    expect(api!.headers).toMatchObject({
      'user-agent': 'VarnholdApp/1.2.3',
      'x-vrn-platform': 'android',
      'x-vrn-device': expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(api!.headers['x-vrn-bg']).toBeUndefined();
    expect(other!.headers['user-agent']).toBe('VarnholdApp/1.2.3');
    expect(Object.keys(other!.headers).filter((h) => h.startsWith('x-vrn'))).toEqual([]);
  });

  it('one login on both hosts, kept across a restart and read by the background check', async () => {
    const client = await start();
    const member = await signIn(client);
    expect(member).toBeGreaterThan(0);
    expect(client.formhash).toMatch(/^[0-9a-f]{8}$/);
    // From here `me` goes to the acceleration host. The sign-in happened on the forum host, so
    // getting the member's uid back shows that the cookies are shared.
    acceleration().user = true;
    let uid = 0;
    client.setOnSessionRecord((record) => (uid = Number(record['uid'])));
    await client.get('me');
    expect(uid).toBe(member);
    expect(forum.controls.requests({ host: 'cdn', module: 'me' })).toHaveLength(1);

    acceleration().user = false;
    const restarted = await start();
    restarted.setOnSessionRecord((record) => (uid = Number(record['uid'])));
    // Zeroed before each read, so a uid left by the previous client cannot satisfy the check.
    uid = 0;
    await restarted.get('me');
    expect(uid).toBe(member);

    // The background jar only reads the store, so this login must come from what the foreground
    // client saved.
    const background = await start('background');
    background.setOnSessionRecord((record) => (uid = Number(record['uid'])));
    uid = 0;
    await background.get('me');
    expect(uid).toBe(member);
    expect(forum.controls.requests({ module: 'me' }).at(-1)!.headers['x-vrn-bg']).toBe('1');
  });

  it('renews a stale formhash once on a write', async () => {
    const client = await start();
    await signIn(client);
    // Drops the sign-in's own requests, so the sequence below holds only the refused upload, the
    // `me` read that renews the hash, and the repeated upload.
    forum.controls.clearRequests();
    forum.controls.rotateFormhash();
    await client.upload('upload', { type: 'image' }, await writeTempImage());
    expect(forum.controls.requests().map((r) => r.module)).toEqual(['upload', 'me', 'upload']);
    expect(forum.controls.requests({ module: 'upload' }).at(-1)!.files[0]).toMatchObject({ field: 'Filedata', filename: 'shot.png' });
  });

  it('reports redirects, error pages and a stopped host with their texts', async () => {
    const client = await start();
    forum.controls.redirect({ module: 'thread', location: `https://${forum.forumHost}/member.php`, times: 1 });
    const redirect = await failure(client.get('thread', { tid: 10231 }));
    expect([redirect.code, redirect.message, redirect.data]).toEqual([
      1,
      '账号状态异常，请在网页版处理',
      { url: `https://${forum.forumHost}/member.php` },
    ]);
    forum.controls.respond({ module: 'thread', status: 502, times: 1 });
    expect((await failure(client.get('thread', { tid: 10231 }))).message).toBe('服务器出错了（502），请稍后再试');
    await forum.controls.stopHost('forum');
    try {
      const refused = await failure(client.get('thread', { tid: 10231 }));
      // A refused connection has the kind `connection`, which `networkError` turns into code -1
      // and this text.
      expect([refused.code, refused.message]).toEqual([-1, '网络连接失败，请检查网络']);
    } finally {
      // Later tests use the same forum, so the host comes back even when an expectation above
      // throws.
      await forum.controls.startHost('forum');
    }
  });

  it('streams the thread overview, and a cut stream ends with 连接断开了', async () => {
    const client = await start();
    await signIn(client);
    const events: StreamEvent[] = [];
    for await (const e of client.stream({ m: 'aisum', op: 'stream', tid: 10231 })) events.push(e);
    expect(events.map((e) => e.event)).toEqual(['queued', 'delta', 'delta', 'complete']);

    forum.controls.cut({ module: 'aisum', afterEvents: 2, times: 1 });
    const got: string[] = [];
    // The loop is wrapped in an async function because `failure` needs a promise, and the error
    // only surfaces while iterating.
    const cut = await failure(
      (async () => {
        for await (const e of client.stream({ m: 'aisum', op: 'stream', tid: 10231 })) got.push(e.event);
      })(),
    );
    expect(cut.message).toBe('连接断开了');
    // An uncut run yields four events, so fewer than four shows the stream stopped early; how many
    // arrive before the cut is left open.
    expect(got.length).toBeLessThan(4);
  });
});

/**
 * Writes through the current platform's files, so a client must have been started first. The last
 * path segment is the file name the upload test expects.
 */
async function writeTempImage(): Promise<string> {
  const path = 'temp/pick/shot.png';
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
  await platform().files.writeBytes(path, png);
  return path;
}
