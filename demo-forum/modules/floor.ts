import { randomBytes } from 'node:crypto';
import { fail, flag, needLogin, ok } from '../envelope';
import { avatarUrl, renderHtml, type SiteInfo } from '../site';
import type { ForumPost, ForumState, ForumThread, ForumUser } from '../state';
import type { ParamValue } from '../types';
import { moderatedBoards, moderatedMembers } from './post';
import type { ForumModule, ModuleContext } from './registry';

// Replies inside a floor (楼中楼): seeded on a few floors, kept with the forum's state so a reset starts
// from the seed again. Pictures are uploaded first, then attached by their aids when the reply is sent.

/** Replies per page of the list. */
export const floorPageSize = 10;
/** Pictures one reply may carry. */
export const floorImageLimit = 3;
const maxMessageChars = 500;
/** Replies kept per floor, and pictures waiting to be attached per member: anyone may send again and again. */
const maxRepliesPerFloor = 500;
const maxWaitingImages = 50;

interface FloorImage {
  readonly aid: number;
  /** Where the store serves it; the address is made per run, as the forum's origin may change. */
  readonly urlPath: string;
}

interface FloorReplyRecord {
  readonly id: number;
  readonly authorid: number;
  /** Stored HTML. */
  message: string;
  images: FloorImage[];
  readonly dateline: number;
  /** The reply this one answers, by author name. */
  readonly rauthor: string;
  readonly from: string;
  readonly device: string;
  readonly location: string;
  /** Waits for a moderator: only its author and moderators see it. */
  pending: boolean;
}

interface FloorStore {
  readonly byPid: Map<number, FloorReplyRecord[]>;
  /** Uploaded and not attached yet, by aid. */
  readonly waiting: Map<number, FloorImage & { uid: number }>;
  nextId: number;
}

const stores = new WeakMap<ForumState, FloorStore>();

/** A floor with a full page and more, one with a few, and one with a single reply of the seeded member. */
export const seededFloorReplies: ReadonlyArray<{ pid: number; replies: ReadonlyArray<[authorid: number, text: string, rauthor?: string]> }> = [
  {
    pid: 200_002,
    replies: [
      [1003, '手速这么快，是不是一直守着'],
      [1001, '哈哈，蹲了一晚上', '村民交易所'],
      [1002, '我也来沙发一下<br />晚了一步'],
      [1004, '前排围观'],
      [1005, '小米 14 用起来流畅吗？'],
      [1001, '很流畅，滑动不掉帧', '铁傀儡守夜人'],
      [1006, '收藏了，回头试试'],
      [2, '测试版有问题记得反馈'],
      [1002, '好的版主'],
      [1003, '签到页面有点卡'],
      [1004, '我这边没问题'],
      [1005, '同求夜间模式'],
    ],
  },
  {
    pid: 200_003,
    replies: [
      [1, '收到，下个版本修复夜间模式的对比度'],
      [1003, '感谢管理'],
    ],
  },
  { pid: 200_001, replies: [[1001, '已下载，支持一下']] },
];

function storeOf(state: ForumState): FloorStore {
  let store = stores.get(state);
  if (store) return store;
  store = { byPid: new Map(), waiting: new Map(), nextId: 1 };
  const now = Math.floor(state.startedAt / 1000);
  for (const seed of seededFloorReplies) {
    store.byPid.set(
      seed.pid,
      seed.replies.map(([authorid, message, rauthor = ''], i) => ({
        id: store!.nextId++,
        authorid,
        message,
        images: [],
        dateline: now - (seed.replies.length - i) * 3600,
        rauthor,
        from: i % 3 === 0 ? 'app' : '',
        device: i % 3 === 0 ? 'Xiaomi 14' : '',
        location: '',
        pending: false,
      })),
    );
  }
  stores.set(state, store);
  return store;
}

const imageUrl = (site: SiteInfo, i: FloorImage): string => `${site.forumBase}${i.urlPath.slice(1)}`;

const isModerator = (viewer: ForumUser | undefined): boolean => viewer !== undefined && viewer.adminid > 0;

function replyJson(site: SiteInfo, state: ForumState, r: FloorReplyRecord, viewer: ForumUser | undefined): Record<string, unknown> {
  const own = viewer !== undefined && viewer.uid === r.authorid;
  return {
    id: r.id,
    author: state.users.get(r.authorid)?.username ?? '',
    authorid: r.authorid,
    avatar: avatarUrl(site, r.authorid, 'small'),
    message: renderHtml(site, r.message),
    images: r.images.map((i) => imageUrl(site, i)),
    dateline: r.dateline,
    rauthor: r.rauthor,
    pending: flag(r.pending),
    location: r.location,
    from: r.from,
    device: r.device,
    candelete: flag(own || isModerator(viewer)),
    canedit: flag(own),
  };
}

/** The replies of a floor one reader sees: pending ones only to their author and to moderators. */
function visibleTo(replies: readonly FloorReplyRecord[], viewer: ForumUser | undefined): FloorReplyRecord[] {
  return replies.filter((r) => !r.pending || isModerator(viewer) || viewer?.uid === r.authorid);
}

/** Whether the forum holds what this member writes in this thread's board for a moderator. */
function heldForReview(viewer: ForumUser, thread: ForumThread): boolean {
  return viewer.adminid === 0 && (moderatedBoards.has(thread.fid) || moderatedMembers.has(viewer.uid));
}

/** What a floor of the `thread` reply says of its replies: the flag, the count and the first three. */
export function floorFields(
  site: SiteInfo,
  state: ForumState,
  thread: ForumThread,
  post: ForumPost,
  viewer: ForumUser | undefined,
): { floor: 0 | 1; floor_count: number; floor_list: Array<Record<string, unknown>> } {
  // Floors of the generated long threads keep no replies.
  if (state.threads.get(thread.tid) !== thread) return { floor: 0, floor_count: 0, floor_list: [] };
  const replies = visibleTo(storeOf(state).byPid.get(post.pid) ?? [], viewer);
  return { floor: 1, floor_count: replies.length, floor_list: replies.slice(0, 3).map((r) => replyJson(site, state, r, viewer)) };
}

/** Text as stored HTML: escaped, line breaks as `<br />`. */
function htmlOf(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replace(/\r\n|\r|\n/g, '<br />');
}

/** Stored HTML back to the text it was written as. */
function textOf(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replaceAll('&quot;', '"')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

const positiveId = (text: string | undefined): number => (text !== undefined && /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : 0);

/** Every value of a repeated form field `<name>[]`, in order. */
function fieldList(ctx: ModuleContext, name: string): string[] {
  const v: ParamValue | undefined = ctx.request.fields[`${name}[]`];
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
}

function param(ctx: ModuleContext, name: string): string | undefined {
  return ctx.request.method === 'GET' ? ctx.query(name) : (ctx.field(name) ?? ctx.query(name));
}

/** The thread and floor a request names, both of them known. */
function findFloor(ctx: ModuleContext): { thread: ForumThread; post: ForumPost } | null {
  const thread = ctx.state.threads.get(positiveId(param(ctx, 'tid')));
  const pid = positiveId(param(ctx, 'pid'));
  const post = thread?.posts.find((p) => p.pid === pid);
  return thread && post ? { thread, post } : null;
}

const floorMissing = () => fail(1, 'post_nonexistence', '指定的楼层不存在或已被删除');
const replyMissing = () => fail(1, 'floor_reply_nonexistence', '这条回复不存在或已被删除');

function list(ctx: ModuleContext, pid: number) {
  const replies = visibleTo(storeOf(ctx.state).byPid.get(pid) ?? [], ctx.viewer);
  const page = Math.max(1, positiveId(ctx.query('page')) || 1);
  const start = (page - 1) * floorPageSize;
  return ok({
    list: replies.slice(start, start + floorPageSize).map((r) => replyJson(ctx.site, ctx.state, r, ctx.viewer)),
    count: replies.length,
    more: flag(start + floorPageSize < replies.length),
    page,
  });
}

/** The waiting pictures of `uid` named by `aids`, or none when any of them is not one; taken ones stay as long as the reply. */
function takeImages(ctx: ModuleContext, store: FloorStore, uid: number, aids: readonly string[], keep: readonly FloorImage[]): FloorImage[] | null {
  const out: FloorImage[] = [];
  for (const text of aids) {
    const aid = positiveId(text);
    const kept = keep.find((i) => i.aid === aid);
    const waiting = store.waiting.get(aid);
    if (kept) out.push(kept);
    else if (waiting && waiting.uid === uid) out.push({ aid, urlPath: waiting.urlPath });
    else return null;
  }
  if (new Set(out.map((i) => i.aid)).size !== out.length || out.length > floorImageLimit) return null;
  for (const i of out) {
    const waiting = store.waiting.get(i.aid);
    if (waiting) ctx.uploads.pin(waiting.urlPath);
    store.waiting.delete(i.aid);
  }
  return out;
}

function upload(ctx: ModuleContext, viewer: ForumUser) {
  const file = ctx.request.files.find((f) => f.field === 'Filedata');
  const part = file ? ctx.request.parts.get(file) : undefined;
  if (!file || !part) return fail(1, 'upload_file_missing', '请选择要上传的图片');
  if (part.size === 0) return fail(1, 'upload_file_empty', '上传失败，文件为空');
  const ext = /\.(png|jpe?g|gif|webp)$/i.exec(file.filename.split(/[\\/]/).pop() ?? '')?.[1]?.toLowerCase();
  if (!ext) return fail(1, 'upload_type_invalid', '不支持的图片格式');
  const store = storeOf(ctx.state);
  const mine = [...store.waiting.values()].filter((w) => w.uid === viewer.uid);
  if (mine.length >= maxWaitingImages) return fail(1, 'upload_too_many', '上传的图片太多了，请先发出或删除');
  // The stored name is the forum's own; nothing of the sent file name reaches the path.
  const path = `forum/floor/${randomBytes(8).toString('hex')}.${ext}`;
  const urlPath = `/data/attachment/${path}`;
  ctx.uploads.keep(urlPath, part, ext === 'jpg' || ext === 'jpeg' ? 'image/jpeg' : `image/${ext}`);
  const aid = ctx.state.allocateAid();
  const image = { aid, urlPath };
  store.waiting.set(aid, { ...image, uid: viewer.uid });
  return ok({ aid, url: imageUrl(ctx.site, image) });
}

function send(ctx: ModuleContext, viewer: ForumUser, thread: ForumThread, replies: FloorReplyRecord[], edit: boolean) {
  const store = storeOf(ctx.state);
  const text = (ctx.field('message') ?? '').trim();
  if ([...text].length > maxMessageChars) return fail(1, 'floor_message_too_long', `回复不能超过 ${maxMessageChars} 个字`);
  const aids = fieldList(ctx, 'attach');
  const held = heldForReview(viewer, thread);
  if (edit) {
    const reply = replies.find((r) => r.id === positiveId(ctx.field('msgid')));
    if (!reply) return replyMissing();
    if (reply.authorid !== viewer.uid) return fail(1, 'floor_edit_denied', '只能编辑自己的回复');
    const images = takeImages(ctx, store, viewer.uid, aids, reply.images);
    if (!images) return fail(1, 'floor_attach_invalid', '图片无效，请重新上传');
    if (text === '' && images.length === 0) return fail(1, 'floor_message_empty', '请填写内容');
    reply.message = htmlOf(text);
    reply.images = images;
    reply.pending = reply.pending || held;
    return ok({ id: reply.id, moderated: flag(held) }, '编辑成功');
  }
  if (replies.length >= maxRepliesPerFloor) return fail(1, 'floor_full', '这一楼的回复已满');
  const images = takeImages(ctx, store, viewer.uid, aids, []);
  if (!images) return fail(1, 'floor_attach_invalid', '图片无效，请重新上传');
  if (text === '' && images.length === 0) return fail(1, 'floor_message_empty', '请填写内容');
  const msgid = positiveId(ctx.field('msgid'));
  const answered = msgid > 0 ? replies.find((r) => r.id === msgid) : undefined;
  if (msgid > 0 && !answered) return replyMissing();
  const reply: FloorReplyRecord = {
    id: store.nextId++,
    authorid: viewer.uid,
    message: htmlOf(text),
    images,
    dateline: Math.floor(Date.now() / 1000),
    rauthor: answered ? (ctx.state.users.get(answered.authorid)?.username ?? '') : '',
    from: ctx.field('vrn_dev') !== undefined ? 'app' : '',
    device: (ctx.field('vrn_model') ?? '').slice(0, 40),
    location: '',
    pending: held,
  };
  replies.push(reply);
  return ok({ id: reply.id, moderated: flag(held) }, held ? '回复已提交，需要审核' : '回复成功');
}

/** Replies inside a floor: the list, the new-reply and edit forms, picture upload and delete, send, edit, delete. */
export const floorModule: ForumModule = {
  name: 'floor',
  methods: ['GET', 'POST'],
  takesFiles: true,
  handle(ctx) {
    const action = param(ctx, 'do') ?? '';
    const viewer = ctx.viewer;
    const store = storeOf(ctx.state);
    if (ctx.request.method === 'POST' && action === 'upload') return viewer ? upload(ctx, viewer) : needLogin();
    if (ctx.request.method === 'POST' && action === 'delete') {
      if (!viewer) return needLogin();
      let deleted = 0;
      for (const text of fieldList(ctx, 'aids')) {
        const aid = positiveId(text);
        if (store.waiting.get(aid)?.uid === viewer.uid && store.waiting.delete(aid)) deleted++;
      }
      return ok({ deleted });
    }
    const found = findFloor(ctx);
    if (!found) return floorMissing();
    const { post } = found;
    if (ctx.request.method === 'GET' && action === '') return list(ctx, post.pid);
    if (!viewer) return needLogin();
    let replies = store.byPid.get(post.pid);
    if (!replies) {
      replies = [];
      store.byPid.set(post.pid, replies);
    }
    if (ctx.request.method === 'GET') {
      if (action === 'form') return ok({ images: floorImageLimit });
      if (action !== 'edit') return fail(1, 'floor_action_invalid', '未知的操作');
      const reply = replies.find((r) => r.id === positiveId(ctx.query('msgid')));
      if (!reply) return replyMissing();
      if (reply.authorid !== viewer.uid) return fail(1, 'floor_edit_denied', '只能编辑自己的回复');
      return ok({ message: textOf(reply.message), images: reply.images.map((i) => ({ aid: i.aid, url: imageUrl(ctx.site, i) })), limit: floorImageLimit });
    }
    if (action === 'delmsg') {
      const at = replies.findIndex((r) => r.id === positiveId(ctx.field('msgid')));
      const reply = replies[at];
      if (!reply) return replyMissing();
      if (reply.authorid !== viewer.uid && !isModerator(viewer)) return fail(1, 'floor_delete_denied', '只能删除自己的回复');
      replies.splice(at, 1);
      return ok({}, '删除成功');
    }
    if (found.thread.closed && !isModerator(viewer)) return fail(1, 'thread_closed', '本主题已关闭，不能回复');
    if (action === '' || action === 'edit') return send(ctx, viewer, found.thread, replies, action === 'edit');
    return fail(1, 'floor_action_invalid', '未知的操作');
  },
};

/** A floor's replies as the state file keeps them. */
export interface KeptFloor {
  pid: number;
  replies: FloorReplyRecord[];
}

/** Every floor's replies, seeded ones included: a deleted seeded reply stays deleted. */
export function exportFloorReplies(state: ForumState): KeptFloor[] {
  const store = stores.get(state);
  if (!store) return [];
  return [...store.byPid].map(([pid, replies]) => ({ pid, replies: replies.map((r) => ({ ...r, images: r.images.map((i) => ({ ...i })) })) }));
}

/** The stored pictures the floor replies show. */
export function floorImagePaths(state: ForumState): string[] {
  const store = stores.get(state);
  return store ? [...store.byPid.values()].flatMap((rs) => rs.flatMap((r) => r.images.map((i) => i.urlPath))) : [];
}

const maxKeptFloors = 10_000;
const maxKeptMessage = 8 * maxMessageChars;
const floorImagePath = /^\/data\/attachment\/forum\/floor\/[0-9a-f]{16}\.(png|jpe?g|gif|webp)$/;
const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 1;
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;

function keptReply(state: ForumState, raw: unknown): FloorReplyRecord | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const k = raw as Partial<Record<keyof FloorReplyRecord, unknown>>;
  if (!isId(k.id) || !isId(k.authorid) || !state.users.has(k.authorid) || !isCount(k.dateline) || typeof k.pending !== 'boolean') return undefined;
  if (!isText(k.message, maxKeptMessage) || !isText(k.rauthor, 64) || !isText(k.from, 16) || !isText(k.device, 40) || !isText(k.location, 64)) return undefined;
  if (!Array.isArray(k.images) || k.images.length > floorImageLimit) return undefined;
  const images: FloorImage[] = [];
  for (const i of k.images as unknown[]) {
    const x = (i ?? {}) as Partial<Record<keyof FloorImage, unknown>>;
    if (!isId(x.aid) || typeof x.urlPath !== 'string' || !floorImagePath.test(x.urlPath)) return undefined;
    images.push({ aid: x.aid, urlPath: x.urlPath });
  }
  return { id: k.id, authorid: k.authorid, message: k.message, images, dateline: k.dateline, rauthor: k.rauthor, from: k.from, device: k.device, location: k.location, pending: k.pending };
}

/**
 * Puts kept floors in place of the seeded ones, on floors of threads the forum has; a reply that does not
 * read is left out. Answers the highest picture aid taken, or 0.
 */
export function importFloorReplies(state: ForumState, raw: unknown): number {
  if (!Array.isArray(raw)) return 0;
  const store = storeOf(state);
  const floors = new Set<number>();
  for (const t of state.threads.values()) for (const p of t.posts) floors.add(p.pid);
  const ids = new Set<number>();
  let maxAid = 0;
  let taken = 0;
  for (const entry of raw as unknown[]) {
    if (taken >= maxKeptFloors) break;
    const k = (entry ?? {}) as Partial<Record<keyof KeptFloor, unknown>>;
    if (!isId(k.pid) || !floors.has(k.pid) || !Array.isArray(k.replies)) continue;
    const replies: FloorReplyRecord[] = [];
    for (const r of (k.replies as unknown[]).slice(0, maxRepliesPerFloor)) {
      const reply = keptReply(state, r);
      if (!reply || ids.has(reply.id)) continue;
      ids.add(reply.id);
      replies.push(reply);
      store.nextId = Math.max(store.nextId, reply.id + 1);
      for (const i of reply.images) maxAid = Math.max(maxAid, i.aid);
    }
    store.byPid.set(k.pid, replies);
    taken++;
  }
  return maxAid;
}
