import { createHash } from 'node:crypto';
import { constants, createReadStream } from 'node:fs';
import { lstat, open, rm, stat } from 'node:fs/promises';
import { basename, dirname, join, sep } from 'node:path';
import type { Dispatcher } from 'undici';
import type { TrustOptions } from '../../src/platform/node/index';
import { hostPrivateFolder } from '../../src/platform/node/files';
import { emitOn, HostChannelError, textArg, type ChannelHandlers, type HostContext } from '../channels';
import { trustedAgent } from '../transfer/dispatcher';
import { connectTimeoutMs, transferFile, TransferFailure } from '../transfer/transfer';
import { ownFolder } from '../private_files';
import { patchHeaderBytes, readPatchHeader } from './bspatch';
import { startPatch } from './patch_runner';
import { filesContract } from '../../src/platform/channels/contracts/files';

/**
 * The self-update methods of `varnhold/files`. This machine has no installed package and no system
 * installer: "the installed package" is a file in the host's own folder (which no app path reaches), a
 * patch is applied to it here, and `installApk` answers as a device without an installer app does.
 * Every path must name a package file in the app's update folder; any local program can call these.
 */

export const updateFolder = 'support/vrn_update/';
/** Where the stand-in keeps the package "installed" on this machine, under the data root. */
export const installedPackagePath = join('support', hostPrivateFolder, 'installed', 'varnhold.apk');

/** The largest package: no fetch may write more, and no patch may declare more. */
const maxPackageBytes = 256 * 1024 * 1024;
const maxRunning = 2;
const packageStem = /^varnhold-[A-Za-z0-9._-]{0,64}-\d{1,20}$/;
const sha256Text = /^[0-9a-f]{64}$/;

/** What `installApk` answers; none is a device without an installer app. */
export type InstallAnswer = 'ok' | 'need_permission' | 'bad_package' | null;

interface UpdateState {
  running: Map<string, AbortController>;
  /** The fetch writing each file; the page that started it may be gone. */
  writers: Map<string, { abort: AbortController; done: Promise<unknown> }>;
  /** Set at start-up when the host trusts names or certificates beyond the system's. */
  dispatcher: Dispatcher | null;
  installAnswer: InstallAnswer;
  /** Packages handed to the installer, for whoever drives the host. */
  installAsks: string[];
  patching: boolean;
  /** The worker thread of the last patch built. */
  patchThread: number | null;
  /** Largest file a package fetch may write; a mirror that sends more fills no disk. */
  maxFetchBytes: number;
}

export function updateHostState(ctx: HostContext): UpdateState {
  return ctx.state<UpdateState>('update', () => ({
    running: new Map(),
    writers: new Map(),
    dispatcher: null,
    installAnswer: null,
    installAsks: [],
    patching: false,
    patchThread: null,
    maxFetchBytes: maxPackageBytes,
  }));
}

/** Start-up of the host: package fetches resolve and trust as the downloads' transfers do. */
export function configureUpdateTransfers(ctx: HostContext, trust: TrustOptions | undefined): void {
  if (trust && (trust.caPem.length > 0 || Object.keys(trust.addresses).length > 0))
    updateHostState(ctx).dispatcher = trustedAgent(trust, connectTimeoutMs);
}

/** Stops every package fetch, as the end of the process would; the part files stay for a resume. */
export function closeUpdateTransfers(ctx: HostContext): void {
  for (const abort of updateHostState(ctx).running.values()) abort.abort();
}

/** The real path of an update file "varnhold-<version>-<build>" plus one of the suffixes. */
async function updateFile(
  ctx: HostContext,
  args: unknown,
  key: string,
  suffixes: readonly string[],
): Promise<string> {
  const path = textArg(args, key);
  if (!path.startsWith(updateFolder)) throw new HostChannelError('badPath', 'not an update file');
  const name = path.slice(updateFolder.length);
  const suffix = suffixes.find((s) => name.endsWith(s)) ?? null;
  if (suffix === null || !packageStem.test(name.slice(0, name.length - suffix.length))) {
    throw new HostChannelError('badPath', 'not an update file');
  }
  return ctx.platform.files.confine(path, 'change');
}

/** SHA-256 of a file read as a stream, lower-case hex; none when it cannot be read. */
export async function fileSha256(file: string): Promise<string | null> {
  try {
    const s = await stat(file);
    if (!s.isFile()) return null;
    const hash = createHash('sha256');
    for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
    return hash.digest('hex');
  } catch {
    return null;
  }
}

/** The transfer's failures as the update's retry rule tells them apart: 4xx (and pages, bad links) are "gone". */
function fetchFailure(e: unknown): HostChannelError {
  const f =
    e instanceof TransferFailure
      ? e
      : new TransferFailure('failed', e instanceof Error ? e.message : String(e));
  if (f.code === 'failure') {
    const status = /（(\d{3})）$/.exec(f.message);
    const code = status ? Number(status[1]) : 0;
    if ((code >= 400 && code < 500) || f.message === '下载链接已失效')
      return new HostChannelError('gone', f.message);
    if (code >= 500) return new HostChannelError('server', f.message);
    if (code === 0) return new HostChannelError('connection', f.message);
  }
  return new HostChannelError(f.code, f.message);
}

/** The installed package's real path: in the host's own folder and not a link; none when it is not there. */
async function installedPackage(ctx: HostContext): Promise<string | null> {
  try {
    const folder = await ownFolder(ctx.platform.files.root, dirname(installedPackagePath).split(sep));
    const file = join(folder, basename(installedPackagePath));
    return (await lstat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** The patch's declared new size, read from its header alone; none when it is not a bsdiff 4 patch. */
async function declaredSize(patchFile: string): Promise<number | null> {
  try {
    const handle = await open(patchFile, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
    try {
      const head = Buffer.alloc(patchHeaderBytes);
      const { bytesRead } = await handle.read(head, 0, head.length, 0);
      return readPatchHeader(head.subarray(0, bytesRead)).newSize;
    } finally {
      await handle.close();
    }
  } catch {
    return null;
  }
}

/**
 * Applies the patch to the installed package into `out`; "ok" only when `out` holds the expected bytes.
 * Before any work the patch's declared size must be the package size the update names and stay within
 * the cap; the building runs in a worker and stops at the declared size.
 */
async function buildPackage(
  ctx: HostContext,
  patchFile: string,
  out: string,
  expected: string,
  size: number,
): Promise<string> {
  const installed = await installedPackage(ctx);
  if (installed === null) return 'no_base';
  const newSize = await declaredSize(patchFile);
  if (newSize === null || newSize > maxPackageBytes || newSize !== size) return 'bad_patch';
  const run = await startPatch({ installed, patch: patchFile, out, newSize, maxBytes: maxPackageBytes });
  updateHostState(ctx).patchThread = run.threadId;
  const outcome = await run.outcome;
  const drop = () => rm(out, { force: true }).catch(() => undefined);
  if (outcome.kind !== 'built') {
    await drop();
    return outcome.kind;
  }
  if (outcome.sha256 !== expected || (await fileSha256(out)) !== expected) {
    await drop();
    return 'bad_hash';
  }
  return 'ok';
}

/** The package size the update names: required, since a patch's own header is no bound. */
function sizeArg(args: unknown): number {
  const v = (args as Record<string, unknown> | null)?.size;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0) throw new HostChannelError('badArgs', 'no package size');
  return v;
}

const userAgentText = /^[\x20-\x7e]{1,200}$/;

export const updateMethods: Pick<
  ChannelHandlers<typeof filesContract>,
  'selfApkSha256' | 'updateSha256' | 'fetchUpdate' | 'cancelUpdate' | 'patchApk' | 'installApk'
> = {
  selfApkSha256: async (_args, ctx) => {
    const installed = await installedPackage(ctx);
    return installed === null ? null : fileSha256(installed);
  },

  /** SHA-256 of a file of the update folder; none when it is not there. */
  updateSha256: async (args, ctx) => fileSha256(await updateFile(ctx, args, 'path', ['.apk', '.patch'])),

  /**
   * One attempt at `<path>` through `<path>.part` (resumed when the part has bytes). Fails with
   * "gone" (the address answered 400 to 499; the part is then deleted), "server", "timeout",
   * "connection", "canceled" or another transfer code.
   */
  fetchUpdate: async (args, ctx) => {
    const id = textArg(args, 'id');
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw new HostChannelError('badArgs', 'bad transfer id');
    const url = textArg(args, 'url');
    if (url.length > 8192) throw new HostChannelError('badArgs', 'address too long');
    const userAgent = textArg(args, 'userAgent');
    if (!userAgentText.test(userAgent)) throw new HostChannelError('badArgs', 'bad user agent');
    const file = await updateFile(ctx, args, 'path', ['.apk', '.patch']);
    await updateFile(ctx, { path: `${textArg(args, 'path')}.part` }, 'path', ['.apk.part', '.patch.part']);
    const state = updateHostState(ctx);
    if (state.running.has(id)) throw new HostChannelError('busy', 'that transfer is already running');
    // A fetch of the same file left by an earlier start of the app gives way: two writers would mix their bytes.
    // Asked again after each wait, since another fetch of the file may have started meanwhile.
    for (let earlier = state.writers.get(file); earlier; earlier = state.writers.get(file)) {
      earlier.abort.abort();
      await earlier.done.catch(() => undefined);
    }
    if (state.running.has(id)) throw new HostChannelError('busy', 'that transfer is already running');
    if (state.running.size >= maxRunning) throw new HostChannelError('busy', 'too many transfers at once');
    const abort = new AbortController();
    state.running.set(id, abort);
    const limit = state.maxFetchBytes;
    let tooLarge = false;
    const done = transferFile(
      {
        url,
        file,
        headers: { 'user-agent': userAgent },
        size: 0,
        ext: 'apk',
        mime: 'application/vnd.android.package-archive',
        slowCheck: false,
      },
      {
        signal: abort.signal,
        ...(state.dispatcher ? { dispatcher: state.dispatcher } : {}),
        onProgress: (p) => {
          if (p.received > limit || p.total > limit) {
            tooLarge = true;
            abort.abort();
            return;
          }
          emitOn(ctx, filesContract, 'updateProgress', { id, received: p.received, total: p.total });
        },
      },
    );
    state.writers.set(file, { abort, done });
    const refuseTooLarge = async () => {
      await rm(`${file}.part`, { force: true }).catch(() => undefined);
      await rm(file, { force: true }).catch(() => undefined);
      return new HostChannelError('tooLarge', '安装包太大，请用浏览器下载');
    };
    try {
      const result = await done;
      // The last progress comes after the last byte, so a reply without a length is caught here.
      if (tooLarge) throw await refuseTooLarge();
      return result;
    } catch (e) {
      if (e instanceof HostChannelError) throw e;
      if (tooLarge) throw await refuseTooLarge();
      const failure = fetchFailure(e);
      if (failure.code === 'gone') await rm(`${file}.part`, { force: true }).catch(() => undefined);
      throw failure;
    } finally {
      if (state.running.get(id) === abort) state.running.delete(id);
      if (state.writers.get(file)?.abort === abort) state.writers.delete(file);
    }
  },

  cancelUpdate: (args, ctx) => {
    updateHostState(ctx).running.get(textArg(args, 'id'))?.abort();
    return null;
  },

  /**
   * Builds the new package from the installed one; "ok" only when `out` holds exactly the expected bytes.
   * `size` is the package size the update names: a patch declaring another is refused unread.
   */
  patchApk: async (args, ctx) => {
    const patchFile = await updateFile(ctx, args, 'patch', ['.patch']);
    const out = await updateFile(ctx, args, 'out', ['.apk.new']);
    const expected = textArg(args, 'sha256');
    if (!sha256Text.test(expected)) throw new HostChannelError('badArgs', 'bad sha256');
    const size = sizeArg(args);
    const state = updateHostState(ctx);
    // Packages are held in memory while patching: one at a time.
    if (state.patching) throw new HostChannelError('busy', 'a package is being built');
    state.patching = true;
    try {
      return await buildPackage(ctx, patchFile, out, expected, size);
    } finally {
      state.patching = false;
    }
  },

  /** No installer app here: the package stays in the update folder and the ask is kept. */
  installApk: async (args, ctx) => {
    const file = await updateFile(ctx, args, 'path', ['.apk']);
    const state = updateHostState(ctx);
    state.installAsks.push(textArg(args, 'path'));
    if (state.installAsks.length > 20) state.installAsks.splice(0, state.installAsks.length - 20);
    if (state.installAnswer === 'bad_package') await rm(file, { force: true }).catch(() => undefined);
    return state.installAnswer;
  },
};
