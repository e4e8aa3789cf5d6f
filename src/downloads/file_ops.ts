/*
 * Sorts downloaded files by extension and runs the actions offered on them. Opening, saving and
 * sharing follow one path: check that the file is still there, check that the page is still
 * mounted, call the files channel, and report failures as a toast. The context is asked again
 * after each wait, because the page may have gone meanwhile and a toast would then appear out of
 * place.
 */
import { platform } from '../platform';
import { filesChannel } from '../platform/channels/files';
import type { DialogContext } from '../ui/dialogs/dialog_context';
import { showToast } from '../ui/toast';
import { sanitizeFileName } from './queue/file_names';
import type { DownloadTask } from './queue/task';

/** Operations on a finished download: its kind, its MIME type, opening, saving a copy and sharing. */

const packages = new Set(['mcworld', 'mcpack', 'mcaddon', 'mctemplate']);
/**
 * Both sets hold lower-case extensions without a dot, so the functions below lower the input
 * before looking it up; a new entry must keep that form.
 */
const resources = new Set(['mcstructure', 'mcfunction', 'litematic', 'schem', 'schematic', 'nbt', 'mrpack', 'jar']);

export function isMinecraftPackage(ext: string): boolean {
  return packages.has(ext.toLowerCase());
}

/** A zip counts only for forum attachments (includeZip), not for files from web pages. */
export function isMinecraftResource(ext: string, includeZip: boolean): boolean {
  const e = ext.toLowerCase();
  return isMinecraftPackage(e) || resources.has(e) || (includeZip && e === 'zip');
}

const mimeTypes: ReadonlyArray<[readonly string[], string]> = [
  [['mcworld', 'mcpack', 'mcaddon', 'mctemplate'], 'application/octet-stream'],
  [['zip'], 'application/zip'],
  [['jar'], 'application/java-archive'],
  [['rar'], 'application/vnd.rar'],
  [['7z'], 'application/x-7z-compressed'],
  [['apk'], 'application/vnd.android.package-archive'],
  [['png'], 'image/png'],
  [['jpg', 'jpeg'], 'image/jpeg'],
  [['gif'], 'image/gif'],
  [['webp'], 'image/webp'],
  [['mp4'], 'video/mp4'],
  [['mp3'], 'audio/mpeg'],
  [['ogg'], 'audio/ogg'],
  [['txt', 'log', 'json', 'mcfunction'], 'text/plain'],
  [['pdf'], 'application/pdf'],
];

export function mimeTypeForExtension(ext: string): string {
  const e = ext.toLowerCase();
  return mimeTypes.find(([exts]) => exts.includes(e))?.[1] ?? '*/*';
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A failed stat and a directory both count as a missing file. The toast depends on the page being
 * mounted, but the answer does not, so callers must still check mounted themselves.
 */
export async function ensureDownloadedFileExists(context: DialogContext, task: DownloadTask): Promise<boolean> {
  const there = await platform()
    .files.stat(task.path)
    .then((s) => s !== null && !s.isDirectory)
    .catch(() => false);
  if (!there && context.mounted()) showToast('文件不见了，请重新下载', 'danger');
  return there;
}

/**
 * Resolves to false when the file was not opened, and rejects when the call itself fails; callers
 * handle the two apart. A null pkg names no particular app.
 */
export function openWithApp(path: string, ext: string, title = '打开方式', pkg: string | null = null): Promise<boolean> {
  return filesChannel.open({ path, mime: mimeTypeForExtension(ext), package: pkg, title });
}

export async function openDownloadedFile(context: DialogContext, task: DownloadTask): Promise<void> {
  // stat was awaited, so mounted is asked again before another app is brought up over a page that
  // has gone.
  if (!(await ensureDownloadedFileExists(context, task)) || !context.mounted()) return;
  try {
    const opened = await openWithApp(task.path, task.ext);
    if (!opened && context.mounted()) showToast('没有能打开这个文件的应用');
  } catch (e) {
    if (context.mounted()) showToast(`打开失败：${errorText(e)}`, 'danger');
  }
}

/** The name a copy is saved under: the task's (cleaned), else the last segment of its path. */
export function savedFileName(task: DownloadTask): string {
  // With an empty name, "support/vrn_downloads/1/saved.zip" gives "saved.zip". The path segment is
  // used as it is, without cleaning.
  return task.name !== '' ? sanitizeFileName(task.name) : (task.path.split('/').at(-1) ?? '');
}

export async function saveDownloadToDownloads(context: DialogContext, task: DownloadTask): Promise<void> {
  if (!(await ensureDownloadedFileExists(context, task)) || !context.mounted()) return;
  const mime = mimeTypeForExtension(task.ext);
  try {
    const place = await filesChannel.saveToDownloads({ path: task.path, name: savedFileName(task), mime: mime === '*/*' ? 'application/octet-stream' : mime });
    if (place !== null && context.mounted()) showToast(`已保存到 ${place}`, 'ok');
  } catch (e) {
    if (context.mounted()) showToast(`保存失败：${errorText(e)}`, 'danger');
  }
}

export async function shareDownloadedFile(context: DialogContext, task: DownloadTask): Promise<void> {
  if (!(await ensureDownloadedFileExists(context, task)) || !context.mounted()) return;
  try {
    // Nothing is shown on success; only a rejected call leads to a toast.
    await filesChannel.shareFile(task.path);
  } catch (e) {
    if (context.mounted()) showToast(`分享失败：${errorText(e)}`, 'danger');
  }
}
