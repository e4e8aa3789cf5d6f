/*
 * Runs the clipboard, file and log channels through `invokeChannel` against a Node platform whose
 * data lies in a temporary folder. Importing './clip', './files' and './log' runs their
 * `serveChannel` calls, which is what gives the invocations handlers to reach. Folder, platform
 * and context are rebuilt before each test, so saved names, recorded shares and clipboard stamps
 * start afresh. Beside the channel calls, the tests use `testClipboard`, `appendNativeRecord` and
 * `filesState` to plant or inspect what the handlers work on.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultConfig } from '../../src/platform/config';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node/index';
import { invokeChannel, type HostContext } from '../channels';
import { testClipboard } from './clip';
import { appendNativeRecord } from './log';
import { filesState } from './files';
import './clip';
import './files';
import './log';
import { clipContract } from '../../src/platform/channels/contracts/clip';
import { filesContract } from '../../src/platform/channels/contracts/files';
import { logContract } from '../../src/platform/channels/contracts/log';

let dir: string;
let platform: NodePlatform;
let ctx: HostContext;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vrn-chan-'));
  platform = createNodePlatform({ dataDir: dir, config: defaultConfig });
  await platform.files.ensureFolders();
  const states = new Map<string, unknown>();
  // `testControls: true` makes the clipboard state pick the in-memory fake kept under
  // `platform.files.root`, the same one the stamp test fetches and sets.
  ctx = {
    platform,
    config: defaultConfig,
    testControls: true,
    emit: () => undefined,
    // One value per key for the whole test: if `create` ran on every call, a stamp would forget
    // the last digest and `filesState` would return a new, empty list.
    state<T>(key: string, create: () => T): T {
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

describe(clipContract.name, () => {
  it('the stamp changes with the content only, and the text is read on its own call', async () => {
    const clip = testClipboard(platform.files.root);
    clip.set(null);
    // Even an empty clipboard gets a stamp: its digest is '' while the state starts at null, so
    // `ts` moves from 0 to the current time.
    const empty = (await call(clipContract.name, 'stamp')) as { text: boolean; ts: number };
    expect(empty.text).toBe(false);
    clip.set('https://forum.test/thread-1-1-1.html');
    const first = (await call(clipContract.name, 'stamp')) as { text: boolean; ts: number };
    expect(first.text).toBe(true);
    // Holds within one millisecond too, as a change takes the larger of `ts + 1` and the clock.
    expect(first.ts).toBeGreaterThan(empty.ts);
    expect(await call(clipContract.name, 'stamp')).toEqual(first);
    expect(await call(clipContract.name, 'text')).toBe('https://forum.test/thread-1-1-1.html');
    clip.set('other');
    expect(((await call(clipContract.name, 'stamp')) as { ts: number }).ts).toBeGreaterThan(first.ts);
  });
});

describe(filesContract.name, () => {
  it('tells the full path of the downloads folder, which holds the app path a transfer names', async () => {
    const folder = (await call(filesContract.name, 'downloadsFolder')) as string;
    expect(folder).toBe(join(dir, 'support', 'vrn_downloads'));
    await platform.files.writeText('support/vrn_downloads/1/a.zip', 'zip');
    expect(await readFile(join(folder, '1', 'a.zip'), 'utf8')).toBe('zip');
  });

  it('saves a copy into Downloads without overwriting an earlier one', async () => {
    await platform.files.writeText('temp/varnhold_log_20250107_1000.txt', 'log');
    const args = { path: 'temp/varnhold_log_20250107_1000.txt', name: 'varnhold_log_20250107_1000.txt', mime: 'text/plain' };
    const first = (await call(filesContract.name, 'saveToDownloads', args)) as string;
    const second = (await call(filesContract.name, 'saveToDownloads', args)) as string;
    expect(first).toBe('下载/砚舟论坛/varnhold_log_20250107_1000.txt');
    // The first copy holds the plain name, so the search for a free one goes on to stem, " (1)"
    // and extension.
    expect(second).toBe('下载/砚舟论坛/varnhold_log_20250107_1000 (1).txt');
    expect(await readFile(join(platform.files.root, 'Downloads', '砚舟论坛', 'varnhold_log_20250107_1000 (1).txt'), 'utf8')).toBe('log');
  });

  it('refuses a path outside the app folders, and keeps a climbing name inside Downloads', async () => {
    await platform.files.writeText('temp/a.txt', 'a');
    await expect(call(filesContract.name, 'saveToDownloads', { path: '../prefs.json', name: 'x.txt', mime: '*/*' })).rejects.toThrow();
    const saved = await call(filesContract.name, 'saveToDownloads', { path: 'temp/a.txt', name: '../../evil.txt', mime: 'text/plain' });
    // Slashes become "_" first, giving ".._.._evil.txt"; then the leading dots go, leaving
    // "_.._evil.txt".
    expect(saved).toBe('下载/砚舟论坛/_.._evil.txt');
    expect(await readFile(join(platform.files.root, 'Downloads', '砚舟论坛', '_.._evil.txt'), 'utf8')).toBe('a');
  });

  // Invisible marks are dropped, whereas control characters turn into "_", so no underscore shows
  // where a mark stood.
  it.each([
    ['a right-to-left override', 'escaped\u202ezip.exe', 'escapedzip.exe'],
    ['isolates and zero-width marks', 'a\u2066b\u2069\u200bc\ufeff.txt', 'abc.txt'],
  ])('saves a name with %s as the name it reads as', async (_label, name, shown) => {
    await platform.files.writeText('temp/a.txt', 'a');
    expect(await call(filesContract.name, 'saveToDownloads', { path: 'temp/a.txt', name, mime: 'text/plain' })).toBe(`下载/砚舟论坛/${shown}`);
  });

  it('records a shared file', async () => {
    await call(filesContract.name, 'shareFile', { path: 'temp/a.txt', text: '日志' });
    expect(filesState(ctx).shared).toEqual([{ path: 'temp/a.txt', text: '日志' }]);
  });
});

describe(logContract.name, () => {
  it('answers the native record and clears it', async () => {
    expect(await call(logContract.name, 'native')).toBe('');
    // Month 0 is January, and both this date and the stamp use local time, so the expected "01-07
    // 09:05:03" does not depend on the time zone.
    await appendNativeRecord(platform.files.root, '原生崩溃 SIGSEGV 进程=vrn', new Date(2025, 0, 7, 9, 5, 3));
    expect(await call(logContract.name, 'native')).toBe('01-07 09:05:03 原生崩溃 SIGSEGV 进程=vrn\n');
    await call(logContract.name, 'clearNative');
    // With the file deleted, reading it fails, and the handler turns that into ''.
    expect(await call(logContract.name, 'native')).toBe('');
  });
});
