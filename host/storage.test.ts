/*
 * Checks `probeStorage` on folders made on disk, then a whole host whose user may read its data
 * root but not write it. The suites share one temporary folder, `work`, made before the first test
 * and removed after the last, and each test keeps to its own subfolder. The second suite needs a
 * child process, because only the host may give up root while the test itself goes on preparing
 * folders. The child prints its findings as JSON and the parent checks them.
 */
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeStorage } from './storage';
import { appContract } from '../src/platform/channels/contracts/app';
import { appFilesContract } from '../src/platform/channels/contracts/app_files';
import { prefsContract } from '../src/platform/channels/contracts/prefs';
import { secureContract } from '../src/platform/channels/contracts/secure';

/**
 * Rejects when the child exits with an error, so a host that fails to start fails the test before
 * any output is parsed.
 */
const run = promisify(execFile);
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

let work: string;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'vrn-storage-'));
  // `mkdtemp` makes the folder for its owner alone (0700); the second suite's other user must be
  // able to pass through it.
  await chmod(work, 0o755);
});

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

describe('the storage check', () => {
  it('finds a data root that takes writes, and leaves nothing behind', async () => {
    const root = join(work, 'fine');
    // The probe makes no folders itself: a missing one would fail its `open` with ENOENT.
    for (const kind of ['support', 'documents', 'temp', 'cache']) await mkdir(join(root, kind), { recursive: true });
    expect(await probeStorage(root)).toEqual({ writable: true, reason: null });
  });

  it('names what stands where a folder belongs', async () => {
    const root = join(work, 'file');
    await mkdir(root);
    // Only `support` exists here, so ENOTDIR also shows that it is probed before the other
    // folders, which would give ENOENT.
    await writeFile(join(root, 'support'), 'not a folder');
    expect(await probeStorage(root)).toEqual({ writable: false, reason: 'ENOTDIR' });
  });
});

// Needs a second OS user for whom the data root exists but is not writable: runs as root (as CI does)
// and skips otherwise.
describe.skipIf(process.getuid?.() !== 0)('a data root that exists but cannot be written', () => {
  it('is named as storage by the host and by every write, never as the network', async () => {
    const root = join(work, 'readonly');
    for (const kind of ['support', 'documents', 'temp', 'cache']) await mkdir(join(root, 'data', kind), { recursive: true });
    await mkdir(join(root, 'app'));
    await writeFile(join(root, 'app', 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    // `chmod` sets the mode whatever the umask was. With 0755 and root as owner, the other user
    // can list and enter the folders but gets EACCES on creating a file.
    for (const dir of [root, join(root, 'data'), join(root, 'app'), ...['support', 'documents', 'temp', 'cache'].map((k) => join(root, 'data', k))]) {
      await chmod(dir, 0o755);
    }
    await chmod(join(root, 'app', 'index.html'), 0o644);
    // The host runs as "nobody" over folders it may read but not write.
    const script = `
      const { startHost } = await import(${JSON.stringify(join(repo, 'host', 'index.ts'))});
      const { admittedCookie } = await import(${JSON.stringify(join(repo, 'host', 'launch.ts'))});
      const { defaultConfig } = await import(${JSON.stringify(join(repo, 'src', 'platform', 'config.ts'))});
      const host = await startHost({ dataDir: ${JSON.stringify(join(root, 'data'))}, appDir: ${JSON.stringify(join(root, 'app'))}, config: defaultConfig });
      const cookie = await admittedCookie(host.launchUrl);
      const html = await (await fetch(host.url, { headers: { cookie } })).text();
      const boot = JSON.parse(/<script id="vrn-boot" type="application\\/json">(.*?)<\\/script>/.exec(html)[1]);
      const rpc = async (channel, method, args) => (await fetch(host.url + '__vrn/rpc', {
        method: 'POST', headers: { 'x-vrn-secret': boot.secret, 'content-type': 'application/json' },
        body: JSON.stringify({ channel, method, args }) })).json();
      const out = {
        storage: boot.storage,
        recheck: await rpc(${JSON.stringify(appContract.name)}, 'storage', null),
        pref: await rpc(${JSON.stringify(prefsContract.name)}, 'write', { key: 'privacy_agreed', value: { t: 'int', v: 2 } }),
        file: await rpc(${JSON.stringify(appFilesContract.name)}, 'writeText', { path: 'support/cookies/jar.json', text: '{}' }),
        secure: await rpc(${JSON.stringify(secureContract.name)}, 'write', { name: 'account_1', text: 'x' }),
      };
      await host.close();
      console.log(JSON.stringify(out));
    `;
    // User, group and supplementary groups are all dropped, since any of root's left over could
    // still grant access. `tsx` lets the child import the TypeScript sources, and `cwd` lets it be
    // found from the repository.
    const { stdout } = await run(
      'setpriv',
      ['--reuid=65534', '--regid=65534', '--clear-groups', process.execPath, '--import', 'tsx', '--input-type=module', '-e', script],
      { cwd: repo, env: { ...process.env, HOME: tmpdir() } },
    );
    // The result is the last line, after anything the host printed itself. Without `trim` the
    // final newline would make the last element an empty string.
    const out = JSON.parse(stdout.trim().split('\n').at(-1)!) as Record<string, unknown>;
    expect(out.storage).toEqual({ writable: false, reason: 'EACCES' });
    // The call itself succeeds: refused storage is its result, whereas the writes below fail as
    // calls.
    expect(out.recheck).toEqual({ ok: true, result: { writable: false, reason: 'EACCES' } });
    expect(out.pref).toMatchObject({ ok: false, error: { code: 'unwritable' } });
    expect(out.file).toMatchObject({ ok: false, error: { code: 'unwritable' } });
    expect(out.secure).toMatchObject({ ok: false, error: { code: 'unwritable' } });
  }, 60_000);
});
