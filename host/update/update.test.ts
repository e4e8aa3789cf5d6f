/*
 * Exercises the self-update methods through invokeChannel against a real platform in a temporary
 * folder, and the patch applier also by direct calls. The platform, context and mirror server are
 * made once and shared; before each test the update folder is emptied and the installed package
 * written afresh, so a test may delete or replace either. Package bytes come from one set (base,
 * patch, next), and outcomes are judged by SHA-256, by the returned answer or by an error code.
 * The fetch limit and the mirror's slowChunk are not reset between tests, so a test that changes
 * them has to put them back.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMirror, type Mirror, type MirrorMode } from '../../demo-forum/mirror';
import { demoPackages } from '../../demo-forum/modules/update';
import { defaultConfig } from '../../src/platform/config';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node/index';
import { HostChannelError, invokeChannel, type HostContext } from '../channels';
import '../channels/files';
import { applyBsdiff, PatchError } from './bspatch';
import { installedPackagePath, updateHostState } from './channel';
import { patchWorkersStarted } from './patch_runner';
import { filesContract } from '../../src/platform/channels/contracts/files';

// The host's self-update methods: the bsdiff applier, hashes, patching, the fetch and the installer.

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * 1 << 24 is 16,777,216 bytes. The crafted patches below claim exactly this size, so they pass the
 * limit and have to be refused for what their blocks hold.
 */
const limits = { maxNewBytes: 1 << 24 };
/** Debian's bsdiff, when this machine has it (CI installs it); the committed pair is checked either way. */
const haveBsdiff = spawnSync('bsdiff', [], { stdio: 'ignore' }).error === undefined;
/**
 * spawnSync sets `error` when a program cannot be started, so undefined means it ran, whatever its
 * exit code was.
 */
const haveBzip2 = spawnSync('bzip2', ['--help'], { stdio: 'ignore' }).error === undefined;
const packages = demoPackages();
const dirName = 'support/vrn_update';
/**
 * Common start of the .apk, .patch, .apk.part and .apk.new paths, so each test's files belong to
 * the same update.
 */
const stem = `${dirName}/varnhold-2.0.0-200`;

let dir: string;
let platform: NodePlatform;
let ctx: HostContext;
let mirror: Mirror;

/**
 * Goes through the channel entry, not straight to a handler, so refused arguments show up as the
 * errors a caller would get.
 */
const call = (method: string, args: unknown = null) => invokeChannel(ctx, filesContract.name, method, args);
const real = (appPath: string) => join(dir, appPath);
/**
 * A failed stat of whatever kind counts as absent.
 */
const exists = async (appPath: string) => (await stat(real(appPath)).catch(() => null)) !== null;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vrn-update-'));
  platform = createNodePlatform({ dataDir: dir, config: defaultConfig });
  await platform.files.ensureFolders();
  mirror = await startMirror();
  const states = new Map<string, unknown>();
  ctx = {
    platform,
    config: defaultConfig,
    testControls: true,
    emit: () => undefined,
    state<T>(key: string, create: () => T): T {
      // Tests `has`, not the value, so `create` runs once per key. Later requests get the same
      // object, which is how a field set by a test reaches the handlers given this ctx.
      if (!states.has(key)) states.set(key, create());
      return states.get(key) as T;
    },
  };
});

afterAll(async () => {
  await mirror.close();
  await platform.close();
  // Comes last, once the mirror and the platform that uses this folder are closed.
  await rm(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Tests compare the whole list of hits, so requests left from an earlier test would make the
  // count wrong.
  mirror.clearHits();
  await rm(real(dirName), { recursive: true, force: true });
  await mkdir(real(dirName), { recursive: true });
  // Joining '..' to the package path gives its parent folder, which must exist before the write
  // below.
  await mkdir(join(dir, installedPackagePath, '..'), { recursive: true });
  await writeFile(join(dir, installedPackagePath), packages.base);
  // Set back because the state object outlives a test and the installer tests change this field.
  updateHostState(ctx).installAnswer = null;
});

describe('the bsdiff 4 applier', () => {
  it('rebuilds the committed package pair from its patch', () => {
    expect(applyBsdiff(packages.base, packages.patch, limits).equals(packages.next)).toBe(true);
  });

  it.skipIf(!haveBsdiff)(
    'matches patches Debian’s bsdiff makes now, including unrelated and tiny files',
    async () => {
      const work = await mkdtemp(join(tmpdir(), 'vrn-bsdiff-'));
      try {
        // Random bytes have no repeats to speak of, so matches between old and new come only from
        // the parts deliberately kept.
        const old = randomBytes(120_000);
        // The edited case keeps 50,000 bytes, inserts 8, skips 10,000 old ones, keeps the last
        // 60,000 and appends 999, giving 111,007 bytes. That makes the patch use diff bytes, extra
        // bytes and a seek in the old file.
        const cases: Array<[string, Buffer, Buffer]> = [
          [
            'edited',
            old,
            Buffer.concat([
              old.subarray(0, 50_000),
              Buffer.from('inserted'),
              old.subarray(60_000),
              randomBytes(999),
            ]),
          ],
          ['unrelated', old, randomBytes(30_000)],
          ['to one byte', old, Buffer.from([7])],
          ['from one byte', Buffer.from([7]), randomBytes(4000)],
        ];
        for (const [name, from, to] of cases) {
          await writeFile(join(work, 'old'), from);
          await writeFile(join(work, 'new'), to);
          execFileSync('bsdiff', [join(work, 'old'), join(work, 'new'), join(work, 'patch')]);
          const built = applyBsdiff(from, await readFile(join(work, 'patch')), limits);
          // The second argument names the case in a failure, since all four run inside one test.
          expect(built.equals(to), name).toBe(true);
        }
      } finally {
        await rm(work, { recursive: true, force: true });
      }
    },
  );

  // Builds the 32-byte bsdiff header: the magic, then three 8-byte little-endian fields for
  // control length, diff length and new size. Only the low four bytes of each are written; the
  // rest stay zero. `sign` lands in the top byte of the new size, where 0x80 sets the sign bit and
  // turns 10 into -10.
  const header = (ctrl: number, diff: number, size: number, sign = 0) => {
    const h = Buffer.alloc(32);
    h.write('BSDIFF40', 0, 'latin1');
    h.writeUInt32LE(ctrl, 8);
    h.writeUInt32LE(diff, 16);
    h.writeUInt32LE(size, 24);
    h[31] = sign;
    return h;
  };
  // Inverts every seventh byte from offset 40. The 32-byte header and the first 8 bytes of the
  // control block stay intact, so the lengths still read correctly and the refusal has to come
  // from decoding the blocks.
  const corrupt = (() => {
    const b = Buffer.from(packages.patch);
    for (let i = 40; i < b.length; i += 7) b[i] = b[i]! ^ 0xff;
    return b;
  })();
  // Compresses a run of zero bytes. As control data, 24 zeros are one triple that adds nothing,
  // copies nothing and seeks nowhere; bz(0) is a valid stream with no content.
  const bz = (bytes: number) => spawnSync('bzip2', ['-c'], { input: Buffer.alloc(bytes) }).stdout;
  const patchOf = (size: number, ctrl: Buffer, diff: Buffer, extra: Buffer) =>
    Buffer.concat([header(ctrl.length, diff.length, size), ctrl, diff, extra]);
  // The patches are factories because the case table is evaluated even when the test is skipped,
  // and without bzip2 there would be no output to take a length from.
  it.skipIf(!haveBzip2).each<[string, () => Buffer, number]>([
    // A few bytes that claim a 16 MiB file: nothing that size is made before the blocks bear it out.
    ['a new size its blocks do not fill', () => patchOf(1 << 24, bz(24), bz(10), bz(0)), 1 << 21],
    // 40 MB of triples that write nothing, behind a sound diff block: refused early, never held.
    ['a control block of idle triples', () => patchOf(1 << 24, bz(40_000_000), bz(1 << 24), bz(0)), 1 << 24],
  ])('refuses %s without allocating for it', (_name, make, most) => {
    // Built before the spy is set: bz itself calls Buffer.alloc, with 40,000,000 bytes in the
    // second case, and that would be counted against the applier.
    const patch = make();
    const alloc = vi.spyOn(Buffer, 'alloc');
    try {
      expect(() => applyBsdiff(packages.base, patch, limits)).toThrow(PatchError);
      // The first argument of each recorded call is its byte count, and no calls count as 0. In
      // the first case the ceiling is 1 << 21, or 2 MiB, an eighth of the size the patch claims.
      expect(Math.max(0, ...alloc.mock.calls.map((c) => c[0]))).toBeLessThanOrEqual(most);
    } finally {
      // The spy replaces a method on the global Buffer, so it has to go even when an expectation
      // fails.
      alloc.mockRestore();
    }
  });

  // Each case breaks one thing. The third value, given only for the limit case, replaces the usual
  // 16 MiB with 1000 bytes, so a patch that is otherwise sound is refused for its size alone.
  it.each<[string, Buffer, number?]>([
    ['an empty file', Buffer.alloc(0)],
    ['another magic', Buffer.concat([Buffer.from('BSDIFF41'), packages.patch.subarray(8)])],
    ['a header alone', header(0, 0, 10)],
    ['blocks longer than the file', header(1000, 1000, 10)],
    ['a negative length', header(10, 0, 10, 0x80)],
    ['broken bzip2 blocks', corrupt],
    ['a new size past the limit', packages.patch, 1000],
    ['a truncated patch', packages.patch.subarray(0, packages.patch.length - 20)],
  ])('refuses %s', (_name, patch, max) => {
    expect(() => applyBsdiff(packages.base, patch, { maxNewBytes: max ?? limits.maxNewBytes })).toThrow(
      PatchError,
    );
  });
});

describe('hashes', () => {
  it('answers the installed package’s SHA-256, none without one', async () => {
    expect(await call('selfApkSha256')).toBe(sha(packages.base));
    // Needs no clean-up, as the outer beforeEach writes the package again.
    await rm(join(dir, installedPackagePath));
    expect(await call('selfApkSha256')).toBeNull();
  });

  it('hashes update files, none for a missing one', async () => {
    await writeFile(real(`${stem}.apk`), packages.next);
    expect(await call('updateSha256', { path: `${stem}.apk` })).toBe(sha(packages.next));
    // The folder was emptied before the test and only the .apk was written, so this file is
    // missing and the answer is null, not an error.
    expect(await call('updateSha256', { path: `${stem}.patch` })).toBeNull();
  });
});

describe('paths', () => {
  it.each([
    ['outside the update folder', 'support/vrn_downloads/varnhold-1-2.apk'],
    ['a climb out', 'support/vrn_update/../.host/installed/varnhold.apk'],
    ['another name', 'support/vrn_update/evil.apk'],
    ['a folder in the name', 'support/vrn_update/a/varnhold-1-2.apk'],
    ['a part file', 'support/vrn_update/varnhold-1-2.apk.part'],
  ])('refuses %s', async (_name, path) => {
    // None of these files is created. A missing file with a valid path would answer null, so a
    // rejection here shows that the path itself was refused.
    await expect(call('updateSha256', { path })).rejects.toBeInstanceOf(HostChannelError);
    await expect(call('installApk', { path })).rejects.toBeInstanceOf(HostChannelError);
  });

  it('refuses a patch output that is not a .new file', async () => {
    // The patch, hash and size are all valid, which leaves the output name as the only reason to
    // refuse.
    await writeFile(real(`${stem}.patch`), packages.patch);
    await expect(
      call('patchApk', { patch: `${stem}.patch`, out: `${stem}.apk`, sha256: sha(packages.next), size: packages.next.length }),
    ).rejects.toMatchObject({ code: 'badPath' });
  });
});

describe('patchApk', () => {
  // Stores the patch, then asks for it to be applied. The size is that of the real new package, so
  // callers vary only the patch bytes and the expected hash.
  const run = (patch: Buffer, expected = sha(packages.next)) =>
    writeFile(real(`${stem}.patch`), patch).then(() =>
      call('patchApk', { patch: `${stem}.patch`, out: `${stem}.apk.new`, sha256: expected, size: packages.next.length }),
    );

  it.each<[string, unknown]>([
    ['no size', undefined],
    ['a size of 0', 0],
    ['a negative size', -1],
    ['a size as text', '1000'],
    ['a fractional size', 1.5],
  ])('refuses a patch with %s before reading it', async (_name, size) => {
    await writeFile(real(`${stem}.patch`), packages.patch);
    // The counter runs on across tests, so it is compared with a reading taken just before the
    // call and not with zero.
    const workers = patchWorkersStarted();
    await expect(
      call('patchApk', { patch: `${stem}.patch`, out: `${stem}.apk.new`, sha256: sha(packages.next), size }),
    ).rejects.toMatchObject({ code: 'badArgs' });
    expect(patchWorkersStarted()).toBe(workers);
  });

  it('writes the new package when its SHA-256 is the expected one', async () => {
    expect(await run(packages.patch)).toBe('ok');
    expect(sha(await readFile(real(`${stem}.apk.new`)))).toBe(sha(packages.next));
  });

  // The corrupt patch keeps its first 40 bytes, so the header still declares the right size and
  // the fault only appears while decoding. The bsdiff format holds no checksum of the old file, so
  // a replaced base is expected to show as a wrong hash, not as a bad patch.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a corrupt patch',
      () => run(Buffer.concat([packages.patch.subarray(0, 40), randomBytes(200)])),
      'bad_patch',
    ],
    ['another expected SHA-256', () => run(packages.patch, sha(Buffer.from('x'))), 'bad_hash'],
    [
      'another installed package',
      () => writeFile(join(dir, installedPackagePath), randomBytes(1000)).then(() => run(packages.patch)),
      'bad_hash',
    ],
    [
      'no installed package',
      () => rm(join(dir, installedPackagePath)).then(() => run(packages.patch)),
      'no_base',
    ],
  ])('answers for %s without leaving an output', async (_name, act, answer) => {
    // These failures resolve to an answer, while unusable arguments reject with a code; callers
    // have to handle both.
    expect(await act()).toBe(answer);
    expect(await exists(`${stem}.apk.new`)).toBe(false);
  });

  /** 294 bytes from a hostile version server that expand to 256 MiB of zeros (Debian's bspatch builds them). */
  const bomb = Buffer.from(
    'QlNESUZGNDAoAAAAAAAAANAAAAAAAAAAAAAAEAAAAABCWmg5MUFZJlNZasPMYQAAAOAAQABAACAAIQCCJcXckU4UJBqw8xhAQlpoOTFBWSZTWQ4J4t8BX45AAMAAAAggADCATUZCoCWpCoCXMUFZJlNZDgni3wFfjkAAwAAACCAAMIBNRkKgJakKgJcxQVkmU1kOCeLfAV+OQADAAAAIIAAwgE1GQqAlqQqAlzFBWSZTWQ4J4t8BX45AAMAAAAggADCATUZCoCWpCoCXMUFZJlNZDgni3wFfjkAAwAAACCAAMIBNRkKgJakKgJcxQVkmU1kezuTbASo/wADABAAIIAAwzAUppqqoSRsAIkjxdyRThQkGsXyvAEJaaDkXckU4UJAAAAAA',
    'base64',
  );
  // Copies the sound patch and changes only the new size it declares. The 64-bit field is written
  // as two 32-bit halves: 2 ** 32 gives 0 at offset 24 and 1 at offset 28.
  const declaring = (size: number) => {
    const p = Buffer.from(packages.patch);
    p.writeUInt32LE(size % 2 ** 32, 24);
    p.writeUInt32LE(Math.floor(size / 2 ** 32), 28);
    return p;
  };
  // Like `run`, but varies the size the update promises while the expected hash stays that of the
  // real package.
  const withSize = (patch: Buffer, size: number) =>
    writeFile(real(`${stem}.patch`), patch).then(() =>
      call('patchApk', { patch: `${stem}.patch`, out: `${stem}.apk.new`, sha256: sha(packages.next), size }),
    );

  // In the second case the two sizes differ by a single byte. In the third, header and argument
  // agree on 2 ** 32, so comparing them finds nothing and only a fixed ceiling can refuse the
  // patch.
  it.each<[string, () => Promise<unknown>]>([
    ['the 294-byte patch that expands to 256 MiB, against the update’s package size', () => withSize(bomb, packages.next.length)],
    ['a patch declaring another size than the update’s package', () => withSize(declaring(packages.next.length + 1), packages.next.length)],
    ['a patch declaring more than the largest package, whatever the update says', () => withSize(declaring(2 ** 32), 2 ** 32)],
  ])('refuses %s before building anything', async (_name, act) => {
    // Ties the data to the length named in the test title.
    expect(bomb.length).toBe(294);
    const workers = patchWorkersStarted();
    expect(await act()).toBe('bad_patch');
    // An unchanged count means the refusal came before a worker was started.
    expect(patchWorkersStarted()).toBe(workers);
    expect(await exists(`${stem}.apk.new`)).toBe(false);
  });

  it('builds a patch of the update’s size', async () => {
    expect(await withSize(packages.patch, packages.next.length)).toBe('ok');
    expect(sha(await readFile(real(`${stem}.apk.new`)))).toBe(sha(packages.next));
  });

  it.skipIf(!haveBzip2)('builds in a worker thread while the host goes on answering', async () => {
    // 32 << 20 is 33,554,432 bytes, enough work for another call to be answered while the build
    // runs.
    const size = 32 << 20;
    // One control triple: add 33,554,432 diff bytes to the old data, copy no extra bytes, seek by
    // 0. The zeros left by alloc supply the last two numbers.
    const triple = Buffer.alloc(24);
    triple.writeUInt32LE(size, 0);
    const ctrl = spawnSync('bzip2', ['-c'], { input: triple }).stdout;
    const diff = spawnSync('bzip2', ['-c'], { input: Buffer.alloc(size) }).stdout;
    const extra = spawnSync('bzip2', ['-c'], { input: Buffer.alloc(0) }).stdout;
    // Written out by hand because the `header` helper is local to the applier suite.
    const head = Buffer.alloc(32);
    head.write('BSDIFF40', 0, 'latin1');
    head.writeUInt32LE(ctrl.length, 8);
    head.writeUInt32LE(diff.length, 16);
    head.writeUInt32LE(size, 24);
    await writeFile(real(`${stem}.patch`), Buffer.concat([head, ctrl, diff, extra]));

    // Set by `finally`, so it turns true whether the build resolves or rejects.
    let settled = false;
    const building = call('patchApk', { patch: `${stem}.patch`, out: `${stem}.apk.new`, sha256: sha(packages.next), size }).finally(
      () => (settled = true),
    );
    // Another call, answered by the main loop before the package is built.
    expect(await call('selfApkSha256')).toBe(sha(packages.base));
    // Holds only because `building` is not awaited until the other call has been answered;
    // awaiting it earlier would prove nothing.
    expect(settled).toBe(false);
    // The expected hash belongs to the real package, which fits in 16 MiB as the first test shows,
    // so a 32 MiB result cannot match. This test is about timing, not a successful update.
    expect(await building).toBe('bad_hash');
    // Node's main thread has id 0, so a positive number points to a worker.
    expect(updateHostState(ctx).patchThread).toBeGreaterThan(0);
    expect(await exists(`${stem}.apk.new`)).toBe(false);
  });
});

describe('fetchUpdate', () => {
  // Always uses the id 'u1', which the cancel test relies on to name this fetch.
  const fetchOnce = (mode: MirrorMode, name = 'varnhold-2.0.0-200.apk') =>
    call('fetchUpdate', {
      id: 'u1',
      url: mirror.url('pkg', mode),
      path: `${dirName}/${name}`,
      userAgent: 'VarnholdApp/1.0.0',
    });

  // Runs after the outer beforeEach and offers the full package again for every fetch test.
  beforeEach(() => mirror.put('pkg', packages.next));

  it('resumes a part with Range and identity encoding, and sends the app’s user agent', async () => {
    // The part holds bytes 0 to 999, so the request has to ask for the rest from offset 1000.
    await writeFile(real(`${stem}.apk.part`), packages.next.subarray(0, 1000));
    await fetchOnce('ok');
    // Matching an array also fixes its length, so this demands exactly one request.
    expect(mirror.hits()).toMatchObject([
      { range: 'bytes=1000-', acceptEncoding: 'identity', userAgent: 'VarnholdApp/1.0.0' },
    ]);
    // The whole-file hash would differ if the resumed bytes were appended at a wrong offset.
    expect(sha(await readFile(real(`${stem}.apk`)))).toBe(sha(packages.next));
    expect(await exists(`${stem}.apk.part`)).toBe(false);
  });

  it.each<[MirrorMode, string]>([
    ['404', 'gone'],
    ['410', 'gone'],
    ['html', 'gone'],
    ['500', 'server'],
    ['cut', 'connection'],
  ])('tells mode %s apart as %s', async (mode, code) => {
    // Every mode starts with a part on disk, so the check at the end can tell a deleted part from
    // one that was kept.
    await writeFile(real(`${stem}.apk.part`), packages.next.subarray(0, 1000));
    await expect(fetchOnce(mode)).rejects.toMatchObject({ code });
    // A gone address leaves no part; a transport failure keeps it for the resume.
    expect(await exists(`${stem}.apk.part`)).toBe(code !== 'gone');
  });

  it('refuses a user agent with a line break and an address that is not http', async () => {
    // CR LF ends a header line in HTTP, so this value would add a second header to the request. It
    // is a bad argument, whereas the file address below gets the same code as a vanished one.
    await expect(
      call('fetchUpdate', {
        id: 'u2',
        url: mirror.url('pkg'),
        path: `${stem}.apk`,
        userAgent: 'a\r\nX-Evil: 1',
      }),
    ).rejects.toMatchObject({ code: 'badArgs' });
    await expect(
      call('fetchUpdate', {
        id: 'u3',
        url: 'file:///etc/passwd',
        path: `${stem}.apk`,
        userAgent: 'VarnholdApp/1',
      }),
    ).rejects.toMatchObject({ code: 'gone' });
    expect(await exists(`${stem}.apk`)).toBe(false);
  });

  it('lets a fetch of the same file from a later start take over from the earlier one', async () => {
    // Small chunks keep the first fetch busy until the second arrives. The field is on the shared
    // mirror and is set back to 4096 below.
    mirror.slowChunk = 512;
    const earlier = call('fetchUpdate', {
      id: 'old',
      url: mirror.url('pkg', 'slow'),
      path: `${stem}.apk`,
      userAgent: 'VarnholdApp/1',
    });
    // Watched from now on: it is refused while the later fetch is still being awaited.
    const earlierEnd = expect(earlier).rejects.toMatchObject({ code: 'canceled' });
    // Waits until the earlier fetch is writing; without this the two could start in either order.
    await expect.poll(() => exists(`${stem}.apk.part`)).toBe(true);
    mirror.slowChunk = 4096;
    await call('fetchUpdate', {
      id: 'new',
      url: mirror.url('pkg'),
      path: `${stem}.apk`,
      userAgent: 'VarnholdApp/1',
    });
    await earlierEnd;
    expect(sha(await readFile(real(`${stem}.apk`)))).toBe(sha(packages.next));
  });

  it('lets only one of two later fetches of the same file write it', async () => {
    mirror.slowChunk = 512;
    const fetchAs = (id: string, mode: MirrorMode) =>
      call('fetchUpdate', {
        id,
        url: mirror.url('pkg', mode),
        path: `${stem}.apk`,
        userAgent: 'VarnholdApp/1',
      });
    // Turning the rejection into a value handles it at once, before anything awaits it, and lets
    // the error be matched later.
    const earlier = fetchAs('old', 'slow').catch((e: unknown) => e);
    await expect.poll(() => exists(`${stem}.apk.part`)).toBe(true);
    // Each fetch becomes 'done' or its error code, so the loser does not make Promise.all reject.
    const later = [fetchAs('b', 'slow'), fetchAs('c', 'slow')].map((p) =>
      p.then(
        () => 'done',
        (e: unknown) => (e as { code?: string }).code,
      ),
    );
    mirror.slowChunk = 4096;
    expect(await earlier).toMatchObject({ code: 'canceled' });
    // Either fetch may win, so the results are sorted before comparing.
    expect((await Promise.all(later)).sort()).toEqual(['canceled', 'done']);
    expect(sha(await readFile(real(`${stem}.apk`)))).toBe(sha(packages.next));
  });

  it.each<MirrorMode>(['ok', 'nolength'])(
    'refuses a package larger than a fetch may write (mode %s), leaving no file',
    async (mode) => {
      // Lowered so that the test package exceeds it. The state is shared by the whole run, so
      // `finally` restores 268,435,456 bytes; otherwise later fetches would be refused too.
      updateHostState(ctx).maxFetchBytes = 20_000;
      try {
        await expect(fetchOnce(mode)).rejects.toMatchObject({ code: 'tooLarge' });
      } finally {
        updateHostState(ctx).maxFetchBytes = 256 * 1024 * 1024;
      }
      expect(await exists(`${stem}.apk.part`)).toBe(false);
      expect(await exists(`${stem}.apk`)).toBe(false);
    },
  );

  it('stops at a cancel', async () => {
    mirror.slowChunk = 512;
    const running = fetchOnce('slow');
    // Makes sure the cancel meets a fetch that has begun writing, not one still starting.
    await expect.poll(() => exists(`${stem}.apk.part`)).toBe(true);
    await call('cancelUpdate', { id: 'u1' });
    await expect(running).rejects.toMatchObject({ code: 'canceled' });
    mirror.slowChunk = 4096;
  });
});

describe('installApk', () => {
  // `kept` is false only for 'bad_package'. After a missing permission the file has to remain, so
  // the install can be asked for again without another download.
  it.each<[string, 'ok' | 'need_permission' | 'bad_package' | null, boolean]>([
    ['no installer', null, true],
    ['a started installer', 'ok', true],
    ['a missing permission', 'need_permission', true],
    ['a package that fails verification', 'bad_package', false],
  ])('answers for %s and keeps the package unless it failed', async (_name, answer, kept) => {
    await writeFile(real(`${stem}.apk`), packages.next);
    updateHostState(ctx).installAnswer = answer;
    expect(await call('installApk', { path: `${stem}.apk` })).toBe(answer);
    expect(await exists(`${stem}.apk`)).toBe(kept);
    // beforeEach does not clear this list, so only its last entry belongs to this test.
    expect(updateHostState(ctx).installAsks.at(-1)).toBe(`${stem}.apk`);
  });
});
