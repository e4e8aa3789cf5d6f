/*
 * Calls the `open` and `installed` methods through `invokeChannel`, so answers and refusals are
 * checked as a caller meets them. Every test gets its own temp folder, platform and state map;
 * what one test writes into `appsState` is therefore gone in the next. Tests change the host's
 * answers by editing that state object directly before they call.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultConfig } from '../../src/platform/config';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node/index';
import { invokeChannel, type HostContext } from '../channels';
import { appsState } from './apps';
import '../channels/files';
import { filesContract } from '../../src/platform/channels/contracts/files';

// Opening files and asking for installed apps on a machine without Android apps.

let dir: string;
let platform: NodePlatform;
let ctx: HostContext;
const file = 'support/vrn_downloads/1/w.mcworld';

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vrn-apps-'));
  platform = createNodePlatform({ dataDir: dir, config: defaultConfig });
  await platform.files.ensureFolders();
  await platform.files.writeBytes(file, new Uint8Array([1]));
  const states = new Map<string, unknown>();
  ctx = {
    platform,
    config: defaultConfig,
    testControls: true,
    emit: () => undefined,
    // Has to hand back the same object for a key each time: the test sets `installed` on what
    // `appsState(ctx)` returns, and the channel method must then read that very object.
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

const call = (method: string, args: unknown) => invokeChannel(ctx, filesContract.name, method, args);

describe('open and installed', () => {
  it('answers no Minecraft by default, and the set-up list in the host’s order', async () => {
    expect(await call('installed', { packages: ['com.mojang.minecraftpe'] })).toEqual([]);
    appsState(ctx).installed = ['com.netease.mc', 'com.mojang.minecraftpe'];
    // The answer filters the host's list by the asked names, so the order is the host's and `x.y`,
    // asked for but not set up, drops out.
    expect(await call('installed', { packages: ['com.mojang.minecraftpe', 'com.netease.mc', 'x.y'] })).toEqual(['com.netease.mc', 'com.mojang.minecraftpe']);
  });

  it.each<[string, unknown, string]>([
    ['the chooser', { path: file, mime: '*/*', package: null, title: '打开方式' }, 'ok'],
    ['a missing app', { path: file, mime: '*/*', package: 'com.mojang.minecraftpe', title: '' }, 'notInstalled'],
  ])('answers %s', async (_name, args, answer) => {
    // A null package skips the installed check and gets `openAnswer`, which starts as `ok`; a
    // named package is looked up in the list, empty here.
    expect(await call('open', args)).toBe(answer);
  });

  it.each<[string, unknown, string]>([
    ['a path outside the folders', { path: '../x', mime: '*/*' }, 'badPath'],
    ['a bad package name', { path: file, mime: '*/*', package: '../../x' }, 'badArgs'],
    ['packages that are no list', { packages: 'com.x.y' }, 'badArgs'],
  ])('refuses %s', async (_name, args, code) => {
    const method = (args as { packages?: unknown }).packages !== undefined ? 'installed' : 'open';
    await expect(call(method, args)).rejects.toMatchObject({ code });
  });
});
