/**
 * The log export's toasts. The host answers absolute paths and fails with the system's own error texts;
 * neither belongs on screen (they show the machine's folders and mean nothing to a reader), so the toasts
 * name the file inside its folder and give the reason in plain words.
 */

const plainReasons: Readonly<Record<string, string>> = {
  EACCES: '没有写入权限',
  EPERM: '没有写入权限',
  EROFS: '没有写入权限',
  unwritable: '没有写入权限',
  ENOSPC: '存储空间不足',
  EDQUOT: '存储空间不足',
  ENOENT: '文件不存在',
  notFound: '文件不存在',
  EEXIST: '同名文件已存在',
  ENOTDIR: '文件夹不可用',
  EISDIR: '文件夹不可用',
  EBUSY: '文件正被占用',
  EMFILE: '打开的文件太多',
  ENFILE: '打开的文件太多',
  ENAMETOOLONG: '文件名太长',
  EIO: '读写出错',
  io: '读写出错',
  badPath: '文件位置不可用',
  notImplemented: '此设备不支持',
  unavailable: '系统服务没有响应',
  NotAllowedError: '没有权限',
};

const unknownReason = '未知错误';

/** A system error code at the start of a message, as in "EEXIST: file already exists, mkdir '…'". */
const leadingCode = /^(E[A-Z0-9]{2,})(?=[:\s]|$)/;

function ownCode(e: unknown): string | null {
  if (e === null || typeof e !== 'object') return null;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

function knownReason(key: string | null | undefined): string | null {
  return key && Object.hasOwn(plainReasons, key) ? plainReasons[key]! : null;
}

/** The reason of a failure in plain words; never the error's own text, which may hold paths. */
export function plainFailureReason(e: unknown): string {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  const code = ownCode(e);
  return (
    // A system code beats the wrapper's generic one ("io", "error") it came in.
    knownReason(code !== null && leadingCode.test(code) ? code : null) ??
    knownReason(leadingCode.exec(message.trimStart())?.[1]) ??
    knownReason(code) ??
    knownReason(e instanceof Error ? e.name : null) ??
    unknownReason
  );
}

/** "Downloads/name.txt" of a saved file's full path (either separator); a bare name stays as it is. */
export function folderRelativeName(path: string): string {
  const parts = path.split(/[\\/]+/).filter((p) => p !== '');
  return parts.slice(-2).join('/');
}

/** A place the host named for the user ("下载/砚舟论坛/a.txt") shows as it is; a full path only by its folder. */
export function savedToastText(saved: string): string {
  const fullPath = /^([\\/]|[A-Za-z]:[\\/])/.test(saved);
  return `已保存：${fullPath ? folderRelativeName(saved) : saved}`;
}

export function exportFailedToastText(e: unknown): string {
  return `导出失败：${plainFailureReason(e)}`;
}
