import { jsonInt, jsonMap } from '../../core/api/json';
import type { PickedFile } from '../../platform/channels/picker';

/** The board's attachment rules and the user's daily quota, from the compose info's `attach`. */
export interface AttachRules {
  /** Allowed extensions in lower case; empty allows every extension. */
  exts: readonly string[];
  /** Largest file in bytes; 0 is no limit. */
  maxSize: number;
  /** Daily quota in bytes; below 1 is no quota. */
  daySize: number;
  todaySize: number;
  /** Megabytes one size card adds for the day; null when no card is offered. */
  sizeCardAddMb: number | null;
}

export function attachRulesFrom(attach: unknown): AttachRules {
  const a = jsonMap(attach);
  const exts = Array.isArray(a['exts']) ? a['exts'].map((e) => String(e).toLowerCase()) : [];
  const card = a['sizecard'];
  return {
    exts,
    maxSize: Math.max(0, jsonInt(a['maxsize'])),
    daySize: jsonInt(a['daysize']),
    todaySize: jsonInt(a['todaysize']),
    sizeCardAddMb: card === undefined || card === null ? null : jsonInt(jsonMap(card)['addsize']),
  };
}

/** "<n> B", "<n.n> KB", "<n.n> MB", "<n.nn> GB", 1024-based. */
export function formatByteSize(bytes: number): string {
  const n = Math.max(0, bytes);
  if (n < 1024) return `${Math.round(n)} B`;
  if (n < 1024 ** 2) return `${(n / 1024).toFixed(1)} KB`;
  if (n < 1024 ** 3) return `${(n / 1024 ** 2).toFixed(1)} MB`;
  return `${(n / 1024 ** 3).toFixed(2)} GB`;
}

/** The text after the last "." of a name, in lower case; empty without one. */
export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i < 0 ? '' : name.slice(i + 1).toLowerCase();
}

/** A picked file that passed the checks: it always has its private copy. */
type AcceptedFile = PickedFile & { path: string };

interface PickCheck {
  accepted: AcceptedFile[];
  /** Files refused, with the copies to let go (their folders are deleted). */
  refused: Array<{ file: PickedFile; fault: string }>;
  /** The warn toast's lines, in pick order; the size card hint last. */
  messages: string[];
}

/**
 * Checks each picked file in order against the board's rules and the quota left today; each accepted
 * file uses up its size before the next is checked.
 */
export function checkPickedFiles(files: readonly PickedFile[], rules: AttachRules, usedToday: number): PickCheck {
  const out: PickCheck = { accepted: [], refused: [], messages: [] };
  let remaining = rules.daySize >= 1 ? rules.daySize - rules.todaySize - usedToday : null;
  let quotaShort = false;
  for (const file of files) {
    let fault: string | null = null;
    if (file.error !== null || (file.path === null && !(rules.maxSize > 0 && file.size > rules.maxSize))) {
      fault = '读取失败';
    } else {
      const ext = extensionOf(file.name);
      if (rules.exts.length > 0 && !rules.exts.includes(ext)) {
        fault = `不支持 ${ext === '' ? '没有扩展名的' : `.${ext} `}文件`;
      } else if (file.size === 0) {
        fault = '文件是空的';
      } else if (rules.maxSize > 0 && file.size > rules.maxSize) {
        fault = `超过 ${formatByteSize(rules.maxSize)}`;
      } else if (remaining !== null && file.size > remaining) {
        fault = `今日附件额度不够（还剩 ${formatByteSize(Math.max(0, remaining))}）`;
        quotaShort = true;
      }
    }
    if (fault === null && file.path !== null) {
      out.accepted.push({ ...file, path: file.path });
      if (remaining !== null) remaining -= file.size;
      continue;
    }
    fault ??= '读取失败';
    out.refused.push({ file, fault });
    out.messages.push(`${file.name}：${fault}`);
  }
  if (quotaShort && rules.sizeCardAddMb !== null) {
    out.messages.push(`可以在道具商店买「附件增容卡」，当天额外多 ${rules.sizeCardAddMb}M`);
  }
  return out;
}

/** The tag a finished upload puts into the body. */
export function attachmentTag(aid: number, isImage: boolean): string {
  return isImage ? `[attachimg]${aid}[/attachimg]` : `[attach]${aid}[/attach]`;
}

/** The body without any tag of `aid`, each with one line break right after it. */
export function withoutAttachmentTags(body: string, aid: number): string {
  return body.replace(new RegExp(`\\[(attachimg|attach)\\]${aid}\\[/\\1\\]\\n?`, 'g'), '');
}

export type FileKind = 'archive' | 'world' | 'addon' | 'android' | 'video' | 'audio' | 'picture' | 'document' | 'file';

const kinds = new Map<string, FileKind>([
  ...['zip', 'rar', '7z', 'gz'].map((e) => [e, 'archive'] as const),
  ...['mcworld', 'mctemplate'].map((e) => [e, 'world'] as const),
  ...['mcpack', 'mcaddon', 'jar'].map((e) => [e, 'addon'] as const),
  ['apk', 'android'],
  ...['mp4', 'mov'].map((e) => [e, 'video'] as const),
  ...['mp3', 'ogg'].map((e) => [e, 'audio'] as const),
  ...['png', 'jpg', 'jpeg', 'gif', 'webp'].map((e) => [e, 'picture'] as const),
  ...['txt', 'pdf', 'doc', 'docx'].map((e) => [e, 'document'] as const),
]);

/** The icon kind of a file by its extension, case-insensitive. */
export function fileKindOf(extension: string): FileKind {
  return kinds.get(extension.toLowerCase()) ?? 'file';
}
