/*
 * Checks on a real disk that the app's files stay closed to other users of the machine. The first
 * group calls tightenTree and ownFolder directly on small trees with loose modes or planted links.
 * The second starts a host on a data folder with loose modes, writes through its channels, then
 * tries the host's pages and files from a child process with another user id. The tests share one
 * temporary folder, made first and removed last, and keep apart by the subfolder names they use in
 * it.
 */
import { execFile } from 'node:child_process';
import { chmod, lstat, mkdir, mkdtemp, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NotOwnFolderError, ownFolder, tightenTree } from './private_files';
import { startTestHost, type TestHost } from './test_host';
import { appFilesContract } from '../src/platform/channels/contracts/app_files';
import { imagesContract } from '../src/platform/channels/contracts/images';
import { prefsContract } from '../src/platform/channels/contracts/prefs';
import { secureContract } from '../src/platform/channels/contracts/secure';

const run = promisify(execFile);

let work: string;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'vrn-private-'));
  // Reachable by every user, so only the data root's own modes keep others out.
  await chmod(work, 0o755);
});

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

/**
 * lstat describes a link itself, not its target, and the mask drops the file type bits, so a plain
 * file's 0o100644 compares as 0o644.
 */
const modeOf = async (path: string) => (await lstat(path)).mode & 0o777;

describe('tightening what an earlier run left', () => {
  it('takes group and other access off folders and files, and leaves links and their targets alone', async () => {
    const root = join(work, 'loose');
    const elsewhere = join(work, 'elsewhere.txt');
    await mkdir(join(root, 'support', 'deep'), { recursive: true, mode: 0o755 });
    await writeFile(join(root, 'support', 'deep', 'a.json'), '{}', { mode: 0o644 });
    await writeFile(join(root, 'support', 'run.sh'), '', { mode: 0o755 });
    await writeFile(elsewhere, 'x', { mode: 0o644 });
    await symlink(elsewhere, join(root, 'support', 'link'));
    // The process's mode mask can cut the modes given to mkdir and writeFile but not those given
    // to chmod, so these two folders surely start out loose.
    await chmod(root, 0o755);
    await chmod(join(root, 'support'), 0o775);

    await tightenTree(root);
    expect(await modeOf(root)).toBe(0o700);
    expect(await modeOf(join(root, 'support'))).toBe(0o700);
    expect(await modeOf(join(root, 'support', 'deep'))).toBe(0o700);
    expect(await modeOf(join(root, 'support', 'deep', 'a.json'))).toBe(0o600);
    // The owner's bits survive as they were: 0o755 & 0o700 keeps the script runnable at 0o700,
    // while 0o644 & 0o700 leaves a.json at 0o600.
    expect(await modeOf(join(root, 'support', 'run.sh'))).toBe(0o700);
    // The link inside the tree points here. chmod follows links, so tightening the link would have
    // changed this file outside the root.
    expect(await modeOf(elsewhere)).toBe(0o644);
  });

  it('makes its own folders level by level and refuses one that is a link', async () => {
    const root = join(work, 'own');
    await mkdir(join(work, 'target'), { recursive: true });
    await mkdir(join(root, 'cache'), { recursive: true });
    await symlink(join(work, 'target'), join(root, 'cache', 'linked'));
    expect(await ownFolder(root, ['support', 'made'])).toBe(join(root, 'support', 'made'));
    expect(await modeOf(join(root, 'support', 'made'))).toBe(0o700);
    // The link sits in the middle of the path: mkdir reports it as existing, lstat then shows a
    // link, and ownFolder throws before it reaches 'below'. The empty target afterwards proves
    // that nothing was made through the link.
    await expect(ownFolder(root, ['cache', 'linked', 'below'])).rejects.toBeInstanceOf(NotOwnFolderError);
    expect(await readdir(join(work, 'target'))).toEqual([]);
  });
});

// Needs a second OS user to read as: runs as root (as CI does) and skips otherwise.
const asRoot = process.getuid?.() === 0;

describe.skipIf(!asRoot)('another user of the machine', () => {
  let t: TestHost;

  beforeAll(async () => {
    const dir = join(work, 'host');
    await mkdir(join(dir, 'data', 'support'), { recursive: true, mode: 0o755 });
    // What a run with a looser mask would have left.
    await writeFile(join(dir, 'data', 'support', 'prefs.json'), '{"earlier":{"t":"int","v":1}}', { mode: 0o644 });
    // These modes must be in place before the start, because the host has to find the tree loose.
    await chmod(join(dir, 'data'), 0o755);
    await chmod(dir, 0o755);
    t = await startTestHost(dir);
    for (const [channel, method, args] of [
      [prefsContract.name, 'write', { key: 'privacy_agreed', value: { t: 'int', v: 2 } }],
      [appFilesContract.name, 'writeText', { path: 'support/cookies/jar.json', text: '{"cookies":[]}' }],
      [appFilesContract.name, 'appendText', { path: 'support/logs/app.log', text: 'line\n' }],
      [appFilesContract.name, 'writeBytes', { path: 'cache/pic/x.bin', base64: 'AAEC' }],
      [secureContract.name, 'write', { name: 'account_1', text: 'cookie=1' }],
      [imagesContract.name, 'remove', { url: 'https://cdn.example/a.png' }],
    ] as const) {
      // A write that failed here would leave fewer files to try, and the read test below would
      // prove less; the label names the call that failed.
      expect(await t.rpc(channel, method, args), `${channel} ${method}`).toMatchObject({ ok: true });
    }
  });

  afterAll(async () => {
    // t is still unset when the start itself failed; the optional call keeps that first error from
    // being followed by a second one.
    await t?.host.close();
  });

  /** Runs a script as the unprivileged "nobody"; answers what it printed. */
  async function asNobody(script: string, ...args: string[]): Promise<unknown> {
    // Without --clear-groups the child would keep root's extra groups and could get in through
    // group access. With -e there is no script path in argv, so the first extra argument is
    // process.argv[1]. Standard output must hold nothing but one JSON value, and a child that
    // exits with an error rejects here.
    const { stdout } = await run('setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', process.execPath, '-e', script, ...args]);
    return JSON.parse(stdout) as unknown;
  }

  it('gets no secret from the host, at any address', async () => {
    const replies = (await asNobody(
      `(async () => {
        const out = [];
        for (const path of ['/', '/index.html', '/thread/5']) {
          const r = await fetch(process.argv[1] + path, { headers: { accept: 'text/html' } });
          out.push({ status: r.status, body: await r.text() });
        }
        console.log(JSON.stringify(out));
      })()`,
      t.host.url.replace(/\/$/, ''),
    )) as Array<{ status: number; body: string }>;
    // This loop cannot pass on an empty list: the script adds one reply per path, and a fetch that
    // throws ends the child with an error before anything is printed.
    for (const r of replies) {
      expect(r.status).toBe(403);
      expect(r.body).not.toContain(t.boot.secret);
      expect(r.body).not.toContain('vrn-boot');
    }
  });

  it('can read no file and list no folder under the data root', async () => {
    const entries = await readdir(t.host.dataDir, { recursive: true, withFileTypes: true });
    const paths = [t.host.dataDir, ...entries.filter((e) => e.isFile() || e.isDirectory()).map((e) => join(e.parentPath, e.name))];
    // Proves that the listing reached files the host itself wrote; with an empty or partial list
    // the checks below would pass without testing much.
    expect(paths.some((p) => p.endsWith('vrnImages.db'))).toBe(true);
    expect(paths.some((p) => p.endsWith('.rec'))).toBe(true);
    const readable = (await asNobody(
      `const fs = require('node:fs');
      const open = [];
      for (const p of process.argv.slice(1)) {
        try {
          if (fs.statSync(p).isDirectory()) fs.readdirSync(p); else fs.readFileSync(p);
          open.push(p);
        } catch {}
      }
      console.log(JSON.stringify(open));`,
      ...paths,
    )) as string[];
    expect(readable).toEqual([]);
    // A closed root already stops the other user from reaching anything beneath it, so the read
    // attempt alone would miss loose files inside. Here every listed entry must have no group or
    // other bits of its own.
    for (const p of paths) {
      const info = await stat(p);
      expect(info.mode & 0o077, p).toBe(0);
    }
  });
});
