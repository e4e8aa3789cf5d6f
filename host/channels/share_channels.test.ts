/*
 * Runs the file and app channel handlers in process, through `invokeChannel`, over a real platform
 * in a temporary folder. Every test gets a new folder, platform and state map with a small poster
 * already in place, so nothing offered, shared or saved in one test shows in the next. Requests go
 * in through `call`; the tests then look at the answer or error code, at the state the handlers
 * kept in the context, or at the files in the album folder.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultConfig } from '../../src/platform/config';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node/index';
import { invokeChannel, type HostContext } from '../channels';
import { appServiceState } from '../services';
import { appMissingAnswer, filesState } from './files';
import './files';
import { appContract } from '../../src/platform/channels/contracts/app';
import { filesContract } from '../../src/platform/channels/contracts/files';

// Sharing on a machine without WeChat or QQ: what the host answers, keeps and copies into the album.

let dir: string;
let platform: NodePlatform;
let ctx: HostContext;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vrn-share-'));
  platform = createNodePlatform({ dataDir: dir, config: defaultConfig });
  await platform.files.ensureFolders();
  // Just the first two bytes of the PNG signature, not a picture that could be decoded; the album
  // test compares its copy with these same bytes.
  await platform.files.writeBytes('temp/vrn_share/vrn_share_1.png', new Uint8Array([0x89, 0x50]));
  const states = new Map<string, unknown>();
  ctx = {
    platform,
    config: defaultConfig,
    testControls: true,
    emit: () => undefined,
    state<T>(key: string, create: () => T): T {
      // Asks the map with `has` rather than testing the value, so a state created as null or
      // undefined is kept too. Handlers and tests must get the same object for a key, or the lists
      // read below would be empty.
      if (!states.has(key)) states.set(key, create());
      return states.get(key) as T;
    },
  };
});

afterEach(async () => {
  await platform.close();
  await rm(dir, { recursive: true, force: true });
});

const call = (channel: string, method: string, args: unknown = null) => invokeChannel(ctx, channel, method, args);
const poster = 'temp/vrn_share/vrn_share_1.png';

describe('sharing to apps this machine does not have', () => {
  it('answers WeChat and QQ as missing and keeps what was offered', async () => {
    // A missing app is an ordinary answer: the call resolves instead of rejecting.
    expect(await call(filesContract.name, 'shareTo', { path: poster, mime: 'image/png', target: 'wechat' })).toBe(appMissingAnswer);
    expect(await call(filesContract.name, 'shareQq', { title: '标题', summary: '摘要', url: 'https://forum.test/t', thumb: poster })).toBe(appMissingAnswer);
    // The exact list fixes the order of the calls and what is kept: a QQ card is recorded with its
    // thumbnail as the path, and its title, summary and address are not in the record.
    expect(filesState(ctx).offered).toEqual([
      { method: 'shareTo', target: 'wechat', path: poster },
      { method: 'shareQq', target: 'qq', path: poster },
    ]);
  });

  it.each<[string, string, unknown, string]>([
    ['another target', 'shareTo', { path: poster, mime: 'image/png', target: 'weibo' }, 'badArgs'],
    ['another kind of file', 'shareTo', { path: poster, mime: 'text/html', target: 'qq' }, 'badArgs'],
    ['no arguments', 'shareTo', null, 'badArgs'],
    ['a card without its title', 'shareQq', { summary: '', url: 'u', thumb: poster }, 'badArgs'],
  ])('refuses %s with a clear error', async (_name, method, args, code) => {
    await expect(call(filesContract.name, method, args)).rejects.toMatchObject({ code });
    // A refused call must leave no trace, so the arguments have to be checked before the offer is
    // recorded.
    expect(filesState(ctx).offered).toEqual([]);
  });

  // Three ways out: a parent step, an absolute path, and a path that starts in an app folder but
  // climbs past it, as `temp/../../x.png` comes to `../x.png`.
  it.each([
    ['shareTo', { path: '../prefs.json', mime: 'image/png', target: 'qq' }],
    ['shareQq', { title: 't', summary: 's', url: 'u', thumb: '/etc/passwd' }],
    ['saveToAlbum', { path: 'temp/../../x.png' }],
  ])('%s refuses a path outside the app folders', async (method, args) => {
    await expect(call(filesContract.name, method, args)).rejects.toThrow();
  });
});

describe('the album', () => {
  it('takes a copy of a PNG app file each time, never overwriting one', async () => {
    const first = (await call(filesContract.name, 'saveToAlbum', { path: poster })) as string;
    const second = (await call(filesContract.name, 'saveToAlbum', { path: poster })) as string;
    expect(first).toMatch(/^vrn_\d+(?: \(\d+\))?\.png$/);
    const album = join(platform.files.root, 'pictures', '砚舟论坛');
    // Had the second save overwritten the first, the folder would hold one name while the expected
    // list holds it twice. Both sides are sorted because `readdir` promises no order.
    expect((await readdir(album)).sort()).toEqual([first, second].sort());
    expect([...(await readFile(join(album, second)))]).toEqual([0x89, 0x50]);
  });

  it.each<[string, unknown, string]>([
    ['a file that is not a PNG', { path: 'temp/a.txt' }, 'unsupported'],
    ['a file that is gone', { path: 'temp/vrn_share/gone.png' }, 'notFound'],
  ])('refuses %s', async (_name, args, code) => {
    // Needed by the first row only; the second asks for a `.png` that was never written, so it
    // gets past the file type and fails as missing.
    await platform.files.writeText('temp/a.txt', 'a');
    await expect(call(filesContract.name, 'saveToAlbum', args)).rejects.toMatchObject({ code });
  });
});

describe('the system share sheet', () => {
  it('keeps the text and the app files it was asked to share, and refuses other paths', async () => {
    await call(appContract.name, 'share', { text: '标题 https://forum.test/t', files: [{ path: poster, mime: 'image/png' }], origin: null });
    // Only the paths are kept of each file; its MIME type is dropped.
    expect(appServiceState(ctx).shares).toEqual([{ text: '标题 https://forum.test/t', paths: [poster] }]);
    await expect(call(appContract.name, 'share', { text: null, files: [{ path: '../x.png', mime: 'image/png' }] })).rejects.toThrow();
    await expect(call(appContract.name, 'share', { text: null, files: [{ mime: 'image/png' }] })).rejects.toMatchObject({ code: 'badArgs' });
  });
});
