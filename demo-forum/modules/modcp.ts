/*
 * Lets moderators see what they may do to a thread and carry out changes on threads and floors.
 * The handler checks sign-in, then moderator rank, then routes: GET reports rights or warning
 * status, POST goes to threadOperation or floorOperation. Both return on a failed check before
 * changing anything, and log what succeeded. Changes land in two places: fields such as closed,
 * digest or fid are written on the thread itself, while deletions, highlights and warnings sit in
 * a ModStore per forum state, which the exported functions read.
 */
import { threadTypes } from '../thread_types';
import { fail, flag, needLogin, ok } from '../envelope';
import { seedBoardGroups } from '../seed_boards';
import type { ForumState, ForumThread, ForumUser } from '../state';
import type { EnvelopeReply } from '../types';
import { findFloor, findThread, positiveId } from './floor_lookup';
import type { ForumModule, ModuleContext } from './registry';

// Moderation (modcp): what a moderator's group may do on a thread, thread operations (stick, digest,
// highlight, close and open, classify, move, delete) and floor operations (block, warn, delete). What
// moderators did is kept with the forum's state, so a reset starts from the seed again.

export const highlightColors: readonly string[] = ['', '#EE1B2E', '#EE5023', '#996600', '#3C9D40', '#2897C5', '#2B65B7', '#8F2A90', '#EC1282'];
export const moderationReasons: readonly string[] = ['广告/SPAM', '恶意灌水', '违规内容', '文不对题', '重复发帖'];
export const warnLimit = 3;
export const warnDays = 7;
export const maxReasonChars = 200;

/** Boards whose rules want a reason, or a notice to the author, for every operation. */
const boardRules = new Map<number, { pmForced?: boolean; reasonRequired?: boolean }>([
  [37, { pmForced: true }],
  [38, { reasonRequired: true }],
]);

/**
 * Created for a thread once its highlight or type is changed. Both fields are filled from then on,
 * so the one that was not changed needs a sensible starting value too.
 */
interface ThreadMarks {
  highlight: { color: number; bold: boolean; italic: boolean; underline: boolean };
  typeid: number;
}

/**
 * A deleted thread is only recorded here by tid; nothing in this module takes it out of the
 * forum's data, so code that reads threads has to ask isThreadDeleted.
 */
interface ModStore {
  readonly deleted: Set<number>;
  readonly marks: Map<number, ThreadMarks>;
  /** Warned floors. */
  readonly warned: Set<number>;
  /** Warnings per author within the period. */
  readonly warnCount: Map<number, number>;
  /** Operations done, newest last (bounded), for tests and the log. */
  readonly log: Array<{ uid: number; op: string; tid: number; pid: number; reason: string }>;
}

const maxLog = 500;
const stores = new WeakMap<ForumState, ModStore>();

/**
 * Creates the store on first use, so even a plain query such as isFloorWarned may allocate one;
 * later calls get the same object back.
 */
function storeOf(state: ForumState): ModStore {
  let s = stores.get(state);
  if (!s) {
    s = { deleted: new Set(), marks: new Map(), warned: new Set(), warnCount: new Map(), log: [] };
    stores.set(state, s);
  }
  return s;
}

export function isThreadDeleted(state: ForumState, tid: number): boolean {
  return storeOf(state).deleted.has(tid);
}

export function isFloorWarned(state: ForumState, pid: number): boolean {
  return storeOf(state).warned.has(pid);
}

/** The thread record fields moderation changed (highlight and type). */
export function threadMarks(state: ForumState, tid: number): ThreadMarks | undefined {
  return storeOf(state).marks.get(tid);
}

/** Group rights: administrators (1) and super moderators (2) do everything, moderators (3) less. */
function rightsOf(user: ForumUser) {
  const full = user.adminid === 1 || user.adminid === 2;
  // The ops flags alone do not prove moderator rank: for adminid 0, stick, digest, highlight,
  // close and type are still true. Callers must test ismod as well, as the handler and permReply
  // do. For adminid 3 the result is stickMax 1, digestMax 1, delete allowed and move refused.
  return {
    ismod: user.adminid >= 1 && user.adminid <= 3,
    ops: { stick: true, digest: true, highlight: true, close: true, type: true, move: full, delete: full || user.adminid === 3 },
    stickMax: user.adminid === 1 ? 3 : user.adminid === 2 ? 2 : 1,
    digestMax: user.adminid === 3 ? 1 : 3,
  };
}

/**
 * Lists each board followed directly by its sub-boards. Leaving out a parent board does not leave
 * out its subs, so a thread can move from a board into one of them. The same list validates the
 * target of a move.
 */
function moveForums(exceptFid: number) {
  const out: Array<{ fid: number; name: string; group: string; sub: 0 | 1 }> = [];
  for (const g of seedBoardGroups) {
    for (const b of g.boards) {
      if (b.fid !== exceptFid) out.push({ fid: b.fid, name: b.name, group: g.name, sub: 0 });
      for (const s of b.subs) if (s.fid !== exceptFid) out.push({ fid: s.fid, name: s.name, group: g.name, sub: 1 });
    }
  }
  return out;
}

const noRight = () => fail(1, 'admin_nopermission', '抱歉，您没有权限进行此操作');
const threadMissing = () => fail(1, 'thread_nonexistence', '抱歉，指定的主题不存在或已被删除');

/**
 * Deleted and unknown threads both come back as null, so callers give the same answer for either.
 */
function liveThread(state: ForumState, tid: number): ForumThread | null {
  if (isThreadDeleted(state, tid)) return null;
  return findThread(state, tid)?.thread ?? null;
}

function permReply(ctx: ModuleContext, viewer: ForumUser, thread: ForumThread): EnvelopeReply {
  const rights = rightsOf(viewer);
  const rules = boardRules.get(thread.fid) ?? {};
  const marks = threadMarks(ctx.state, thread.tid);
  // A type set by a moderator wins, then the id matching the thread's type name, then 0. Because
  // `??` keeps a stored 0, a thread whose type was cleared does not fall back to the name.
  const typeid = marks?.typeid ?? threadTypes.find((t) => t.name === thread.typename)?.id ?? 0;
  const h = marks?.highlight ?? { color: 0, bold: false, italic: false, underline: false };
  return ok({
    ismod: flag(rights.ismod),
    type_required: 0,
    reason_required: flag(rules.reasonRequired === true),
    pm_forced: flag(rules.pmForced === true),
    thread: {
      closed: flag(thread.closed),
      displayorder: thread.displayorder,
      digest: thread.digest,
      subject: thread.subject,
      highlight: { color: h.color, bold: flag(h.bold), italic: flag(h.italic), underline: flag(h.underline) },
      typeid,
    },
    ops: Object.fromEntries(Object.entries(rights.ops).map(([k, v]) => [k, flag(rights.ismod && v)])),
    stick_max: rights.stickMax,
    digest_max: rights.digestMax,
    types: threadTypes,
    colors: highlightColors,
    move_forums: rights.ops.move ? moveForums(thread.fid) : [],
    reasons: moderationReasons,
  });
}

/** A small whole number field in 0..max; none or anything else is null. */
function level(text: string | undefined, max: number): number | null {
  // The digits are checked before conversion because Number('') is 0, which would turn a blank
  // field into level 0. With max 3, "2" and " 3 " are accepted, while "4", "-1" and a blank give
  // null.
  if (text === undefined || !/^\d{1,2}$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return n <= max ? n : null;
}

/**
 * Anything but "1" counts as off, a missing field included, so a banpost or warn request without
 * its flag asks for the mark to be lifted.
 */
function bit(text: string | undefined): boolean {
  return text?.trim() === '1';
}

/** Checks the reason and the author notice against the board's rules; a refusal or the trimmed reason. */
function reasonOf(ctx: ModuleContext, fid: number): EnvelopeReply | string {
  // Callers tell the two outcomes apart by typeof: a string is the accepted reason, possibly
  // empty, and an object is the refusal to send back.
  const rules = boardRules.get(fid) ?? {};
  const reason = (ctx.field('reason') ?? '').trim();
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once where length
  // would count two.
  if ([...reason].length > maxReasonChars) return fail(1, 'reason_too_long', `理由不能超过 ${maxReasonChars} 个字`);
  if (rules.reasonRequired && reason === '') return fail(1, 'reason_required', '请填写操作理由');
  if (rules.pmForced && ctx.field('sendreasonpm') !== '1') return fail(1, 'reason_pm_forced', '本版操作必须通知作者');
  return reason;
}

/**
 * Trims from the front, so the oldest entries go first: the 501st push removes exactly one.
 */
function logOp(store: ModStore, entry: ModStore['log'][number]): void {
  store.log.push(entry);
  if (store.log.length > maxLog) store.log.splice(0, store.log.length - maxLog);
}

/**
 * Expects a caller that has already established moderator rank and a live thread. The operation
 * name, the right to it and the reason are settled first, then the switch checks each operation's
 * own fields.
 */
function threadOperation(ctx: ModuleContext, viewer: ForumUser, thread: ForumThread): EnvelopeReply {
  const rights = rightsOf(viewer);
  const op = ctx.field('operation') ?? '';
  // Opening needs the same right as closing, so both share one key for the lookup; op itself stays
  // unchanged for the switch and the log.
  const key = op === 'open' ? 'close' : op;
  if (!(key in rights.ops)) return fail(1, 'operation_invalid', '未知的管理操作');
  if (!rights.ops[key as keyof typeof rights.ops]) return noRight();
  const reason = reasonOf(ctx, thread.fid);
  if (typeof reason !== 'string') return reason;
  const store = storeOf(ctx.state);
  // Called only by the cases that write marks, so sticking or closing a thread creates none. A new
  // record copies the thread's current type, otherwise highlighting a thread would make its type
  // read as 0.
  const marks = (): ThreadMarks => {
    let m = store.marks.get(thread.tid);
    if (!m) {
      m = { highlight: { color: 0, bold: false, italic: false, underline: false }, typeid: threadTypes.find((t) => t.name === thread.typename)?.id ?? 0 };
      store.marks.set(thread.tid, m);
    }
    return m;
  };
  switch (op) {
    case 'stick': {
      const n = level(ctx.field('sticklevel'), rights.stickMax);
      // Compared with null, not by truthiness, because 0 is a valid level and sets displayorder
      // back to 0.
      if (n === null) return fail(1, 'sticklevel_invalid', '置顶级别不对');
      thread.displayorder = n;
      break;
    }
    case 'digest': {
      const n = level(ctx.field('digestlevel'), rights.digestMax);
      if (n === null) return fail(1, 'digestlevel_invalid', '精华级别不对');
      thread.digest = n;
      break;
    }
    case 'highlight': {
      // The field is an index into highlightColors; with nine entries, 0 to 8 are accepted.
      const color = level(ctx.field('highlight_color'), highlightColors.length - 1);
      if (color === null) return fail(1, 'highlight_invalid', '高亮颜色不对');
      // Replaces the whole highlight, so a style bit that was not sent is cleared, not kept.
      marks().highlight = {
        color,
        bold: bit(ctx.field('highlight_style[1]')),
        italic: bit(ctx.field('highlight_style[2]')),
        underline: bit(ctx.field('highlight_style[3]')),
      };
      break;
    }
    case 'close':
    case 'open':
      thread.closed = op === 'close';
      break;
    case 'type': {
      const id = positiveId(ctx.field('typeid'));
      const type = threadTypes.find((t) => t.id === id);
      // Id 0 is let through and clears the type; any other id must exist in threadTypes.
      if (id !== 0 && !type) return fail(1, 'typeid_invalid', '主题分类不存在');
      // The id and the name are written together, because permReply takes the id from the marks
      // while the thread carries the name.
      marks().typeid = id;
      thread.typename = type?.name ?? '';
      break;
    }
    case 'move': {
      const to = positiveId(ctx.field('moveto'));
      if (to === thread.fid || !moveForums(thread.fid).some((f) => f.fid === to)) return fail(1, 'moveto_invalid', '目标版块不对');
      // The reason was checked earlier, against the rules of the board the thread is leaving, not
      // those of the target.
      thread.fid = to;
      break;
    }
    case 'delete':
      store.deleted.add(thread.tid);
      break;
  }
  // Refusals have returned by now, so the log holds completed operations only. Thread operations
  // carry pid 0.
  logOp(store, { uid: viewer.uid, op, tid: thread.tid, pid: 0, reason });
  return ok({}, op === 'delete' ? '主题已删除' : '操作成功');
}

/**
 * Any action other than 'banpost' and 'warn' ends in the deletion branch, so the caller must let
 * only the three known names through.
 */
function floorOperation(ctx: ModuleContext, viewer: ForumUser, action: string, tid: number): EnvelopeReply {
  const rights = rightsOf(viewer);
  // The field may be repeated, so all values are collected and counted; two floors in one request
  // are refused instead of the first being picked.
  const pids = ctx.request.fieldList.filter(([k]) => k === 'pids[]').map(([, v]) => positiveId(v));
  if (pids.length !== 1 || pids[0] === 0) return fail(1, 'pids_invalid', '请选择一个楼层');
  const found = findFloor(ctx.state, tid, pids[0]!);
  if (!found || isThreadDeleted(ctx.state, found.thread.tid)) return fail(1, 'post_nonexistence', '指定的楼层不存在或已被删除');
  const reason = reasonOf(ctx, found.thread.fid);
  if (typeof reason !== 'string') return reason;
  const store = storeOf(ctx.state);
  const post = found.thread.posts.find((p) => p.pid === found.floor.pid);
  if (!post) return fail(1, 'post_nonexistence', '指定的楼层不存在或已被删除');
  let msg = '操作成功';
  if (action === 'banpost') {
    post.banned = bit(ctx.field('banned'));
    msg = post.banned ? '已屏蔽' : '已解除屏蔽';
  } else if (action === 'warn') {
    if (post.authorid === viewer.uid) return fail(1, 'warn_self', '不能警告自己的帖子');
    const on = bit(ctx.field('warned'));
    // Refusing a request that changes nothing keeps warnCount in step with the set: warning the
    // same floor twice would otherwise count two for one floor.
    if (on === store.warned.has(post.pid)) return fail(1, 'warn_unchanged', on ? '这一楼已经被警告过了' : '这一楼没有被警告');
    if (on) store.warned.add(post.pid);
    else store.warned.delete(post.pid);
    // The count belongs to the author, across floors and threads. With 2 warnings, lifting one
    // gives 1, and the lower bound keeps it from going below 0.
    store.warnCount.set(post.authorid, Math.max(0, (store.warnCount.get(post.authorid) ?? 0) + (on ? 1 : -1)));
    msg = on ? '已警告' : '已解除警告';
  } else {
    if (!rights.ops.delete) return noRight();
    if (found.first) return fail(1, 'delete_first', '主楼不能单独删除，请删除主题');
    // Takes the post out of the thread's own array, so unlike a deleted thread it leaves no mark
    // in the store, just a log entry.
    found.thread.posts.splice(found.thread.posts.indexOf(post), 1);
    msg = '已删除';
  }
  logOp(store, { uid: viewer.uid, op: action, tid: found.thread.tid, pid: post.pid, reason });
  return ok({}, msg);
}

/** Moderation of threads and floors, for moderators only. */
export const modcpModule: ForumModule = {
  name: 'modcp',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const viewer = ctx.viewer;
    if (!viewer) return needLogin();
    if (!rightsOf(viewer).ismod) return noRight();
    const action = ctx.query('do') ?? '';
    const tid = positiveId(ctx.query('tid') ?? ctx.field('tid'));
    if (ctx.request.method === 'GET') {
      const thread = liveThread(ctx.state, tid);
      if (!thread) return threadMissing();
      if (action === 'perm') return permReply(ctx, viewer, thread);
      if (action === 'warn') {
        // The thread was already found live above, so only the floor can be missing here.
        const found = findFloor(ctx.state, tid, positiveId(ctx.query('pid')));
        if (!found) return fail(1, 'post_nonexistence', '指定的楼层不存在或已被删除');
        if (found.floor.authorid === viewer.uid) return fail(1, 'warn_self', '不能警告自己的帖子');
        const store = storeOf(ctx.state);
        return ok({
          author: ctx.state.users.get(found.floor.authorid)?.username ?? '',
          warned: flag(store.warned.has(found.floor.pid)),
          count: store.warnCount.get(found.floor.authorid) ?? 0,
          limit: warnLimit,
          expiration: warnDays,
        });
      }
      return fail(1, 'do_invalid', '未知的管理操作');
    }
    // POST actions take the thread from the form alone; a tid in the query string does not choose
    // what gets changed.
    const fieldTid = positiveId(ctx.field('tid'));
    if (action === 'thread') {
      const thread = liveThread(ctx.state, fieldTid);
      if (!thread) return threadMissing();
      return threadOperation(ctx, viewer, thread);
    }
    if (action === 'banpost' || action === 'warn' || action === 'delpost') return floorOperation(ctx, viewer, action, fieldTid);
    return fail(1, 'do_invalid', '未知的管理操作');
  },
};

/** The operations moderators did, oldest first. */
export function moderationLog(state: ForumState): ReadonlyArray<ModStore['log'][number]> {
  // Hands out the live array: later operations show up in it, and old entries drop off past the
  // limit.
  return storeOf(state).log;
}
