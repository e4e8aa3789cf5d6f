/*
 * Tests the credential storage at two levels: through the host's channel, where refusals arrive as
 * error codes, and on SecureStore directly, over a folder whose files the tests damage or replace.
 * Each test gets its own temporary data root, platform and context, so no record, key or cached
 * store carries over. The bare import of the channel module is needed for its effect: it registers
 * the handlers that invokeChannel looks up.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultConfig } from '../../src/platform/config';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node/index';
import { invokeChannel, type HostContext } from '../channels';
import { SecureStore } from './store';
import './channel';
import '../services';
import { appFilesContract } from '../../src/platform/channels/contracts/app_files';
import { secureContract } from '../../src/platform/channels/contracts/secure';

/**
 * The encryption test searches the files for a fragment of this value, so the two must change
 * together; otherwise the search passes without proving anything.
 */
const secret = 'vrn_2132_auth=Zq81secretvalue';

let dir: string;
let platform: NodePlatform;
let ctx: HostContext;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vrn-secure-'));
  platform = createNodePlatform({ dataDir: dir, config: defaultConfig });
  await platform.files.ensureFolders();
  const states = new Map<string, unknown>();
  ctx = {
    platform,
    config: defaultConfig,
    testControls: true,
    emit: () => undefined,
    // Creates a state once per key and then returns the same object, which lets the channel keep
    // one store across the calls of a test.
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

/**
 * A function because dir has no value until the set-up has run.
 */
const storeDir = () => join(dir, 'support', '.host', 'secure');
const call = (method: string, args?: unknown) => invokeChannel(ctx, secureContract.name, method, args ?? null);

/** Every byte under the data root, as one text per file. */
async function everyFile(root: string): Promise<Array<{ path: string; bytes: Buffer }>> {
  // The listing includes dot folders, so the key file and the records under .host are searched as
  // well.
  const out: Array<{ path: string; bytes: Buffer }> = [];
  for (const e of await readdir(root, { withFileTypes: true, recursive: true })) {
    if (e.isFile()) {
      const path = join(e.parentPath, e.name);
      out.push({ path, bytes: await readFile(path) });
    }
  }
  return out;
}

describe('the credential storage channel', () => {
  it('keeps records encrypted at rest, with a key file readable by its owner alone', async () => {
    await call('write', { name: 'account_1001', text: JSON.stringify({ vrn_2132_auth: secret }) });
    expect(await call('read', { name: 'account_1001' })).toBe(JSON.stringify({ vrn_2132_auth: secret }));
    expect(await call('names')).toEqual(['account_1001']);

    // Has to come before the removal below, while the record is still on disk.
    for (const f of await everyFile(dir)) expect(f.bytes.includes(Buffer.from('Zq81secret'))).toBe(false);
    const key = await stat(join(storeDir(), 'store.key'));
    // The mask drops the file type bits and leaves the permissions. For the folder, 0o077 picks
    // the group and other bits, so a mode of 0o700 gives 0.
    expect(key.mode & 0o777).toBe(0o600);
    expect((await stat(storeDir())).mode & 0o077).toBe(0);

    await call('remove', { name: 'account_1001' });
    // The repeated call shows that removing an absent record succeeds.
    await call('remove', { name: 'account_1001' });
    expect(await call('read', { name: 'account_1001' })).toBeNull();
    expect(await call('names')).toEqual([]);
  });

  it.each([
    ['a path', '../prefs'],
    ['a folder separator', 'a/b'],
    ['upper case', 'Account'],
    ['an empty name', ''],
    ['a long name', 'a'.repeat(65)],
  ])('refuses %s as a record name', async (_what, name) => {
    await expect(call('write', { name, text: 'x' })).rejects.toMatchObject({ code: 'badName' });
    // Reading must refuse the name too; a null answer would look like a record that was never
    // written.
    await expect(call('read', { name })).rejects.toMatchObject({ code: 'badName' });
  });

  it.each([
    ['no arguments', null],
    ['a number for the text', { name: 'a', text: 5 }],
  ])('refuses a write with %s', async (_what, args) => {
    await expect(call('write', args)).rejects.toMatchObject({ code: 'badArgs' });
  });

  it('refuses a record far beyond a cookie map', async () => {
    // The text is ASCII, so it is 70,000 long whether counted in characters or in bytes.
    await expect(call('write', { name: 'big', text: 'x'.repeat(70_000) })).rejects.toMatchObject({ code: 'tooLarge' });
  });

  it('is out of reach of the app’s own file calls', async () => {
    // With the store's files in place, a refusal is about the path and not about a missing file.
    await call('write', { name: 'account_1', text: 'x' });
    for (const path of ['support/.host/secure/store.key', 'support/.host', 'support/.host/secure/account_1.rec']) {
      await expect(invokeChannel(ctx, appFilesContract.name, 'readBytes', { path })).rejects.toMatchObject({ code: 'badPath' });
      await expect(invokeChannel(ctx, appFilesContract.name, 'delete', { path, recursive: true })).rejects.toMatchObject({ code: 'badPath' });
    }
    // Renaming the parent would carry the whole store to a path the app may read.
    await expect(invokeChannel(ctx, appFilesContract.name, 'rename', { from: 'support/.host', to: 'support/x' })).rejects.toMatchObject({
      code: 'badPath',
    });
  });
});

describe('SecureStore', () => {
  // Each row damages a store that already holds the record r. The 32-byte key has a usable length
  // and fails only at the record, hence unreadable; the 5-byte one is refused as a key.
  it.each<[string, (folder: string) => Promise<void>, string]>([
    ['a record damaged on disk', (f) => writeFile(join(f, 'r.rec'), Buffer.from([1, 2, 3])), 'unreadable'],
    [
      'a record flipped in one byte',
      async (f) => {
        const b = await readFile(join(f, 'r.rec'));
        // Flips the lowest bit of the last byte, for example 0x10 to 0x11, and keeps the length,
        // so only a check of the content can notice.
        b[b.length - 1] = (b[b.length - 1] ?? 0) ^ 1;
        await writeFile(join(f, 'r.rec'), b);
      },
      'unreadable',
    ],
    ['another device’s key', (f) => writeFile(join(f, 'store.key'), Buffer.alloc(32, 7)), 'unreadable'],
    ['a key of the wrong length', (f) => writeFile(join(f, 'store.key'), Buffer.alloc(5)), 'badKey'],
  ])('gives a clear error for %s', async (_what, damage, code) => {
    const folder = join(dir, 'store');
    await new SecureStore(folder).write('r', 'text');
    await damage(folder);
    // A fresh store reads the key again, as the next start of the host would.
    const error = await new SecureStore(folder).read('r').catch((e: unknown) => e);
    // The catch above turns the rejection into a value, so code and message can both be checked.
    // Had the read succeeded, its text would fail this match.
    expect(error).toMatchObject({ code });
    expect(String((error as Error).message)).not.toContain(folder);
  });

  it('does not open a record copied over another record’s name', async () => {
    const folder = join(dir, 'store');
    const store = new SecureStore(folder);
    await store.write('a', 'of a');
    await store.write('b', 'of b');
    // Both records come from one store and one key, so the copied bytes are undamaged and only the
    // name is wrong.
    await writeFile(join(folder, 'b.rec'), await readFile(join(folder, 'a.rec')));
    await expect(store.read('b')).rejects.toMatchObject({ code: 'unreadable' });
  });

  it('refuses a link placed where its folder goes', async () => {
    const elsewhere = join(dir, 'elsewhere');
    await mkdir(elsewhere);
    await symlink(elsewhere, join(dir, 'store'));
    await expect(new SecureStore(join(dir, 'store')).write('r', 'x')).rejects.toMatchObject({ code: 'io' });
    // An empty target shows that the refusal came before a key or record was written through the
    // link.
    expect(await readdir(elsewhere)).toEqual([]);
  });

  it('keeps the order of writes to one record', async () => {
    const store = new SecureStore(join(dir, 'store'));
    // All twenty writes start in index order without waiting for one another, so the last one
    // started, v19, has to win.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.write('r', `v${i}`)));
    expect(await store.read('r')).toBe('v19');
  });
});
