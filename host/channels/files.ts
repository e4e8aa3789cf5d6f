import { constants } from 'node:fs';
import { copyFile, lstat, mkdir, realpath } from 'node:fs/promises';
import { basename, extname, join, resolve } from 'node:path';
import { HostChannelError, serveChannel, textArg, type HostContext } from '../channels';
import { albumFolder } from '../image_store/service';
import { NotOwnFolderError } from '../private_files';
import { cancelTransfer, downloadsFolder, startTransfer } from '../transfer/channel';
import { answerInstalled, answerOpen } from '../transfer/apps';
import { updateMethods } from '../update/channel';
import { filesContract } from '../../src/platform/channels/contracts/files';

/**
 * `varnhold/files`: hands app files to the rest of the machine. "saveToDownloads" copies an app file
 * into Downloads/砚舟论坛 under the data root and answers where it went as the user sees it
 * ("下载/砚舟论坛/<name>"); "shareFile" records the
 * share (a desktop has no share sheet) for whoever drives the host.
 */

export const downloadsDirName = 'Downloads';
/** The app's own folder inside Downloads, and how the answer names Downloads to the user. */
export const downloadsAppFolder = '砚舟论坛';
const downloadsPlaceName = '下载';

export interface FilesState {
  shared: Array<{ path: string; text: string | null }>;
  /** Pictures and link cards offered to other apps, which this machine does not have. */
  offered: Array<{ method: 'shareTo' | 'shareQq'; target: string; path: string }>;
}

export function filesState(ctx: HostContext): FilesState {
  return ctx.state<FilesState>('files', () => ({ shared: [], offered: [] }));
}

/** What `shareTo` and `shareQq` answer for an app this device does not have. */
export const appMissingAnswer = 'notInstalled';
const shareTargets = new Set(['wechat', 'qq']);
const offeredLimit = 50;

function offer(ctx: HostContext, entry: FilesState['offered'][number]): void {
  const offered = filesState(ctx).offered;
  offered.push(entry);
  if (offered.length > offeredLimit) offered.splice(0, offered.length - offeredLimit);
}

/** The album's own kinds of failure, without the host's paths. */
function albumError(e: unknown): HostChannelError {
  if (e instanceof NotOwnFolderError) return new HostChannelError('denied', 'the album is not the app’s own folder');
  const code = (e as NodeJS.ErrnoException | null)?.code ?? 'EIO';
  if (code === 'ENOENT') return new HostChannelError('notFound', 'the picture to save is gone');
  if (code === 'ENOSPC' || code === 'EDQUOT') return new HostChannelError('noSpace', 'not enough space');
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return new HostChannelError('denied', 'no access to the album');
  return new HostChannelError('failed', `not saved (${code})`);
}

/** Marks that change how a name reads without showing (bidirectional controls, zero-width marks). */
const INVISIBLE = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/**
 * A plain file name: no folders, no control characters, no marks that would make it read as another
 * name ("x\u202egpj.exe" shown as "xexe.jpg"), never "." or ".."; none when nothing is left.
 */
export function safeFileName(name: string): string | null {
  const cleaned = Array.from(name.replace(INVISIBLE, ''), (c) => (c.charCodeAt(0) < 0x20 || c === '\u007f' ? '_' : c))
    .join('')
    .replace(/[/\\:*?"<>|]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 200);
  return cleaned === '' ? null : cleaned;
}

/** Anything there counts, a dangling link too: nothing is ever written through one. */
async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}

/** "name.txt", else "name (1).txt", "name (2).txt", …: an earlier download is never overwritten. */
async function freePath(dir: string, name: string): Promise<string> {
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 0; ; n++) {
    const candidate = join(dir, n === 0 ? name : `${stem} (${n})${ext}`);
    if (!(await exists(candidate))) return candidate;
  }
}

/** A plain reason for the page, without the host's paths or Node's wording. */
function downloadsError(e: unknown): HostChannelError {
  const code = (e as NodeJS.ErrnoException | null)?.code ?? 'EIO';
  if (code === 'ENOENT') return new HostChannelError('notFound', 'the file to save is gone');
  if (code === 'EEXIST' || code === 'ENOTDIR') return new HostChannelError('io', 'something else stands where the downloads folder goes');
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return new HostChannelError('unwritable', 'the downloads folder cannot be written');
  if (code === 'ENOSPC' || code === 'EDQUOT') return new HostChannelError('unwritable', 'no room left on the device');
  return new HostChannelError('io', `the file could not be saved (${code})`);
}

serveChannel(filesContract, {
  ...updateMethods,
  transfer: startTransfer,
  cancelTransfer,
  // Where the downloads lie on this machine: the queue keeps its files by their full path.
  downloadsFolder: (_args, ctx) => resolve(ctx.platform.files.root, downloadsFolder),
  open: answerOpen,
  installed: answerInstalled,
  // The page's own chooser answers; no chooser stands on this machine's side.
  pickFiles: () => {
    throw new HostChannelError('notImplemented', 'no file chooser on the host');
  },
  saveToDownloads: async (args, ctx) => {
    const source = await ctx.platform.files.confine(textArg(args, 'path'));
    const name = safeFileName(textArg(args, 'name'));
    if (name === null) throw new HostChannelError('badArgs', 'no usable file name');
    const root = ctx.platform.files.root;
    try {
      // Each level made and checked in turn: a link planted where a folder goes is never followed.
      const realRoot = await realpath(root);
      for (const parts of [[downloadsDirName], [downloadsDirName, downloadsAppFolder]]) {
        await mkdir(join(root, ...parts), { recursive: true });
        if ((await realpath(join(root, ...parts))) !== join(realRoot, ...parts)) {
          throw new HostChannelError('badPath', 'the downloads folder is not the app’s own');
        }
      }
      const target = await freePath(join(root, downloadsDirName, downloadsAppFolder), name);
      await copyFile(source, target, constants.COPYFILE_EXCL);
      return `${downloadsPlaceName}/${downloadsAppFolder}/${basename(target)}`;
    } catch (e) {
      if (e instanceof HostChannelError) throw e;
      throw downloadsError(e);
    }
  },
  shareFile: async (args, ctx) => {
    const path = textArg(args, 'path');
    await ctx.platform.files.confine(path);
    const text = (args as { text?: unknown } | null)?.text;
    const shared = filesState(ctx).shared;
    shared.push({ path, text: typeof text === 'string' ? text.slice(0, 2000) : null });
    if (shared.length > offeredLimit) shared.splice(0, shared.length - offeredLimit);
    return null;
  },
  // Neither WeChat nor QQ is installed on this machine: the asks are checked, kept for whoever drives
  // the host, and answered as a device without the app answers, so the app falls back to the system share.
  shareTo: async (args, ctx) => {
    const path = textArg(args, 'path');
    const target = textArg(args, 'target');
    if (textArg(args, 'mime') !== 'image/png') throw new HostChannelError('badArgs', 'only PNG pictures are shared');
    if (!shareTargets.has(target)) throw new HostChannelError('badArgs', 'unknown share target');
    await ctx.platform.files.confine(path);
    offer(ctx, { method: 'shareTo', target, path });
    return appMissingAnswer;
  },
  shareQq: async (args, ctx) => {
    for (const key of ['title', 'summary', 'url'] as const) textArg(args, key);
    const thumb = textArg(args, 'thumb');
    await ctx.platform.files.confine(thumb);
    offer(ctx, { method: 'shareQq', target: 'qq', path: thumb });
    return appMissingAnswer;
  },
  /** Copies a PNG app file into the photo album 砚舟论坛; answers the album file's name. */
  saveToAlbum: async (args, ctx) => {
    const source = await ctx.platform.files.confine(textArg(args, 'path'));
    if (extname(source).toLowerCase() !== '.png') throw new HostChannelError('unsupported', 'only PNG pictures are saved');
    try {
      const folder = await albumFolder(ctx.platform.files.root);
      const target = await freePath(folder, `vrn_${Date.now()}.png`);
      await copyFile(source, target, constants.COPYFILE_EXCL);
      return target.slice(folder.length + 1);
    } catch (e) {
      throw albumError(e);
    }
  },
});
