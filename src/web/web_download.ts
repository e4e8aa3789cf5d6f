/*
 * What a web page's download is called and whether a link is one: the file name from Content-Disposition
 * (UTF-8 extended form, plain form, and the UTF-8-read-as-Latin-1 names some servers send), cleaned so
 * that no page can name a path.
 */

const downloadPath = /\.(apk|zip|rar|7z|jar|mcpack|mcaddon|mcworld|mctemplate|exe|msi|dmg)$/i;

/** Whether the link's path (not its query) names a file the web view would download. */
export function isDownloadUrl(uri: string): boolean {
  try {
    return downloadPath.test(new URL(uri).pathname);
  } catch {
    return false;
  }
}

function decodeUtf8Percent(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** A name of UTF-8 bytes each read as one Latin-1 character, read again as UTF-8; null when it is not. */
function repairLatin1(name: string): string | null {
  const bytes = Uint8Array.from(name, (c) => c.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** The file name a Content-Disposition value gives, as sent (not yet cleaned); null when it gives none. */
export function contentDispositionFileName(value: string): string | null {
  const ext = /filename\*\s*=\s*([\w-]*)'[^']*'([^;]+)/i.exec(value);
  if (ext) {
    const charset = ext[1]!.toLowerCase();
    if (charset === 'utf-8' || charset === 'utf8' || charset === '') {
      const decoded = decodeUtf8Percent(ext[2]!.trim().replace(/"/g, ''));
      if (decoded !== null && decoded.trim() !== '') return decoded;
    }
  }
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/i.exec(value);
  const name = (plain?.[1] ?? plain?.[2] ?? '').trim();
  if (name === '') return null;
  if (name.includes('%')) return decodeUtf8Percent(name) ?? name;
  const units = Array.from(name, (c) => c.charCodeAt(0));
  if (units.every((u) => u < 256) && units.some((u) => u >= 128)) return repairLatin1(name) ?? name;
  return name;
}

export const unnamedFile = '未命名文件';
/** Longest file name kept, in UTF-16 units (file systems allow about 255 bytes). */
export const MAX_FILE_NAME = 120;

/**
 * A name a page gave, made safe to be a file's name: only the part after the last `/` or `\`, no control
 * characters, no leading dots, capped (keeping the extension); "未命名文件" when nothing is left.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const base = (name.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, '').trim();
  const cleaned = base.replace(/^[.\s]+/, '').replace(/[<>:"|?*]/g, '_');
  if (cleaned === '') return unnamedFile;
  if (cleaned.length <= MAX_FILE_NAME) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const ext = dot > 0 && cleaned.length - dot <= 16 ? cleaned.slice(dot) : '';
  return Array.from(cleaned.slice(0, cleaned.length - ext.length)).slice(0, MAX_FILE_NAME - ext.length).join('') + ext;
}
