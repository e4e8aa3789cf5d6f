import { randomBytes } from 'node:crypto';
import { fail, flag, needLogin, ok } from '../envelope';
import type { SiteInfo } from '../site';
import type { ForumState } from '../state';
import type { UploadStore } from '../uploads';
import type { ModuleContext, ForumModule } from './registry';

// Keyed by the sent file's extension, so a Map: no prototype member can answer.
const imageTypes = new Map([
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['bmp', 'image/bmp'],
]);

const MB = 1024 * 1024;

/** The board's attachment rules and the member's day, as the compose info's `attach` carries them. */
export interface AttachRules {
  exts: string[];
  maxsize: number;
  daysize: number;
  sizecardAddMb: number | null;
}

export const defaultAttachRules: AttachRules = {
  exts: ['zip', 'rar', '7z', 'gz', 'txt', 'pdf', 'png', 'jpg', 'jpeg', 'gif', 'mcworld', 'mctemplate', 'mcpack', 'mcaddon', 'jar', 'apk', 'bin'],
  maxsize: 64 * MB,
  daysize: 512 * MB,
  sizecardAddMb: 20,
};

interface StoredAttachment {
  aid: number;
  uid: number;
  filename: string;
  size: number;
  isImage: boolean;
  urlPath: string;
  /** Placed in a post: never offered again as unused, never deleted by its owner. */
  used: boolean;
}

/** An attachment record as the kept state lists it. */
export type KeptAttachment = StoredAttachment;

/** The forum's attachment records, per forum state (a reset starts them anew). */
interface AttachmentBook {
  rules: AttachRules;
  byAid: Map<number, StoredAttachment>;
  /** Bytes of attachment (not picture) uploads per member today. */
  today: Map<number, number>;
}

const books = new WeakMap<ForumState, AttachmentBook>();

function bookOf(state: ForumState): AttachmentBook {
  let book = books.get(state);
  if (!book) {
    book = { rules: { ...defaultAttachRules, exts: [...defaultAttachRules.exts] }, byAid: new Map(), today: new Map() };
    books.set(state, book);
  }
  return book;
}

/** Changes the rules of this forum state (test set-up). */
export function setAttachRules(state: ForumState, rules: Partial<AttachRules>): void {
  const book = bookOf(state);
  book.rules = { ...book.rules, ...rules };
}

/** The compose info's `attach` map for a member. */
export function attachInfoFor(state: ForumState, uid: number): Record<string, unknown> {
  const book = bookOf(state);
  const { exts, maxsize, daysize, sizecardAddMb } = book.rules;
  return {
    exts: [...exts],
    maxsize,
    daysize,
    todaysize: book.today.get(uid) ?? 0,
    sizecard: sizecardAddMb === null ? null : { addsize: sizecardAddMb },
  };
}

type UploadsContext = Pick<ModuleContext, 'state' | 'site' | 'uploads'>;

/** A member's uploads no post has used yet whose files the forum still keeps, as the compose info's `unused` lists them. */
export function unusedAttachmentsOf(ctx: UploadsContext, uid: number): Array<Record<string, unknown>> {
  return [...bookOf(ctx.state).byAid.values()]
    .filter((a) => a.uid === uid && !a.used && ctx.uploads.has(a.urlPath))
    .map((a) => {
      const url = ctx.site.forumBase + a.urlPath.slice(1);
      return { aid: a.aid, filename: a.filename, size: a.size, isimage: flag(a.isImage), url, thumb: a.isImage ? url : '' };
    });
}

/** Marks a member's attachments as used by a post, and pins their files; answers the aids that were theirs. */
export function claimAttachments(ctx: UploadsContext, uid: number, aids: readonly number[]): number[] {
  const book = bookOf(ctx.state);
  return aids.filter((aid) => {
    const a = book.byAid.get(aid);
    if (!a || a.uid !== uid) return false;
    a.used = true;
    ctx.uploads.pin(a.urlPath);
    return true;
  });
}

/** The attachment record of an aid whose file is still kept, for tests and other modules. */
export function attachmentOf(ctx: Pick<UploadsContext, 'state' | 'uploads'>, aid: number): Readonly<StoredAttachment> | undefined {
  const a = bookOf(ctx.state).byAid.get(aid);
  return a && ctx.uploads.has(a.urlPath) ? a : undefined;
}

/** The attachment records, for the kept state. */
export function exportAttachments(state: ForumState): KeptAttachment[] {
  return [...bookOf(state).byAid.values()].map((a) => ({ ...a }));
}

const keptUrlPath = /^\/data\/attachment\/forum\/\d{6}\/\d{2}\/[0-9a-f]{16}\.[a-z0-9]{1,8}$/;
const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 1;

/** Takes back kept attachment records that fit this forum; answers the highest aid taken, or 0. */
export function importAttachments(state: ForumState, raw: unknown): number {
  if (!Array.isArray(raw)) return 0;
  const book = bookOf(state);
  let maxAid = 0;
  for (const entry of raw as unknown[]) {
    const k = (entry ?? {}) as Partial<Record<keyof KeptAttachment, unknown>>;
    if (!isId(k.aid) || book.byAid.has(k.aid) || !isId(k.uid) || !state.users.has(k.uid) || !isId(k.size)) continue;
    if (typeof k.filename !== 'string' || k.filename.length > 255 || typeof k.urlPath !== 'string' || !keptUrlPath.test(k.urlPath)) continue;
    if (typeof k.isImage !== 'boolean' || typeof k.used !== 'boolean') continue;
    book.byAid.set(k.aid, { aid: k.aid, uid: k.uid, filename: k.filename, size: k.size, isImage: k.isImage, urlPath: k.urlPath, used: k.used });
    maxAid = Math.max(maxAid, k.aid);
  }
  return maxAid;
}

/**
 * After a restart: the uploads the kept posts place and the members' avatars stay pinned, the rest go
 * back under the store's bounds; unused records whose files are gone are forgotten.
 */
export function settleUploads(state: ForumState, uploads: UploadStore, usedPaths: ReadonlySet<string>): void {
  uploads.pinOnly(usedPaths);
  const book = bookOf(state);
  for (const [aid, a] of book.byAid) if (!a.used && !uploads.has(a.urlPath)) book.byAid.delete(aid);
}

/** The extension of the last path segment ("/" or "\"), when it is a plain one. */
function extensionOf(filename: string): string {
  const base = filename.split(/[\\/]/).pop() ?? '';
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(base);
  return m?.[1]?.toLowerCase() ?? '';
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function listField(ctx: ModuleContext, name: string): string[] {
  const v = ctx.request.fields[`${name}[]`] ?? ctx.request.fields[name];
  if (v === undefined) return [];
  return Array.isArray(v) ? v : [v];
}

/** `do=delete`: removes the member's own unused attachments named in `aids[]`; others' are left alone. */
function deleteAttachments(ctx: ModuleContext, uid: number): ReturnType<ForumModule['handle']> {
  const book = bookOf(ctx.state);
  const aids = listField(ctx, 'aids').map((s) => Number(s));
  if (aids.length === 0 || aids.some((a) => !Number.isSafeInteger(a) || a < 1)) return fail(1, 'upload_aids_invalid', '没有要删除的附件');
  let deleted = 0;
  for (const aid of aids) {
    const a = book.byAid.get(aid);
    if (!a || a.uid !== uid || a.used) continue;
    book.byAid.delete(aid);
    ctx.uploads.discard(a.urlPath);
    deleted++;
  }
  return ok({ deleted }, deleted > 0 ? '附件已删除' : '');
}

function urlOf(site: SiteInfo, path: string): string {
  return `${site.forumBase}data/attachment/${path}`;
}

/** Attachment and image upload: the file arrives in the part `Filedata`; `do=delete` removes unused ones. */
export const uploadModule: ForumModule = {
  name: 'upload',
  methods: ['POST'],
  takesFiles: true,
  handle(ctx) {
    if (!ctx.viewer) return needLogin();
    const uid = ctx.viewer.uid;
    if (ctx.query('do') === 'delete') return deleteAttachments(ctx, uid);
    const file = ctx.request.files.find((f) => f.field === 'Filedata');
    const part = file ? ctx.request.parts.get(file) : undefined;
    if (!file || !part) return fail(1, 'upload_file_missing', '请选择要上传的文件');
    if (part.size === 0) return fail(1, 'upload_file_empty', '上传失败，文件为空');
    const type = ctx.field('type') === 'image' ? 'image' : 'attach';
    const ext = extensionOf(file.filename);
    const imageType = imageTypes.get(ext);
    if (type === 'image' && !imageType) return fail(1, 'upload_type_invalid', '不支持的图片格式');
    const book = bookOf(ctx.state);
    const { exts, maxsize, daysize } = book.rules;
    if (type === 'attach') {
      // The forum checks again what the app checked: a client of its own may skip the checks.
      if (exts.length > 0 && !exts.includes(ext)) return fail(1, 'upload_ext_invalid', `不支持上传 .${ext || '?'} 文件`);
      if (maxsize > 0 && part.size > maxsize) return fail(1, 'upload_too_large', '文件超过了大小限制');
      const used = book.today.get(uid) ?? 0;
      if (daysize > 0 && used + part.size > daysize) return fail(1, 'upload_quota_exceeded', '今日附件额度已用完');
      book.today.set(uid, used + part.size);
    }
    const now = new Date();
    // The stored name is the forum's own; nothing of the sent file name reaches the path.
    const path =
      `forum/${now.getFullYear()}${twoDigits(now.getMonth() + 1)}/${twoDigits(now.getDate())}/` +
      `${randomBytes(8).toString('hex')}${ext ? `.${ext}` : '.attach'}`;
    ctx.uploads.keep(`/data/attachment/${path}`, part, imageType ?? 'application/octet-stream');
    const aid = ctx.state.allocateAid();
    const url = urlOf(ctx.site, path);
    // The forum keeps a name of at most 255 characters.
    const filename = file.filename.slice(0, 255);
    book.byAid.set(aid, {
      aid,
      uid,
      filename,
      size: part.size,
      isImage: imageType !== undefined,
      urlPath: `/data/attachment/${path}`,
      used: false,
    });
    return ok({
      aid,
      url,
      filename,
      size: part.size,
      isimage: flag(imageType !== undefined),
      type,
    });
  },
};
