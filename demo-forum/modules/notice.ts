/*
 * Keeps members' reminders in memory per forum state and serves them by view, page and sub-type.
 * The first access to a state seeds its store; addNotice and answerRequest let other code add
 * reminders or settle requests, and the module's POST operations mark them read or delete them.
 * The unread total is mirrored in the user's newprompt, so every path that changes reminders ends
 * in syncCount. Notes are stored as HTML and turned into plain text only for the category
 * summaries.
 */
import { fail, flag, needLogin, ok } from '../envelope';
import { avatarUrl, type SiteInfo } from '../site';
import type { ForumState } from '../state';
import type { ForumModule } from './registry';

// Reminders per member, kept with the forum's state so a reset starts from the seed again. Each one
// belongs to a sub-type, and each sub-type to one of the five views.

export const noticePageSize = 20;

export const noticeViews = ['mypost', 'interactive', 'system', 'manage', 'app'] as const;
export type NoticeView = (typeof noticeViews)[number];

const viewLabels: Record<NoticeView, string> = {
  mypost: '我的帖子',
  interactive: '坛友互动',
  system: '系统提醒',
  manage: '管理工作',
  app: '应用提醒',
};

/** Sub-types by view, in the order the forum lists them. */
const subtypes: Record<NoticeView, ReadonlyArray<[string, string]>> = {
  mypost: [
    ['post', '回复'],
    ['pcomment', '点评'],
    ['at', '提到我的'],
  ],
  interactive: [
    ['poke', '打招呼'],
    ['friend', '好友'],
    ['follow', '关注'],
  ],
  system: [['system', '系统']],
  manage: [['manage', '管理']],
  app: [['app', '应用']],
};

/**
 * Derived from subtypes, so a new sub-type needs adding in one place. For example 'at' maps to
 * 'mypost', while 'system', 'manage' and 'app' are view and sub-type at once.
 */
const viewOfType = new Map<string, NoticeView>(
  noticeViews.flatMap((v) => subtypes[v].map(([k]) => [k, v] as [string, NoticeView])),
);

/** The view a sub-type or view key belongs to; undefined when it is neither. */
export function noticeViewOf(key: string): NoticeView | undefined {
  if ((noticeViews as readonly string[]).includes(key)) return key as NoticeView;
  return viewOfType.get(key);
}

interface NoticeAct {
  kind: 'poke' | 'friend';
  icon: string;
  action: string;
  say: string;
  pending: boolean;
}

/**
 * Only isNew and act change after creation. The note is HTML and may hold {site}, which noticeJson
 * fills in on output.
 */
export interface StoredNotice {
  readonly id: number;
  readonly uid: number;
  readonly type: string;
  readonly authorid: number;
  readonly note: string;
  readonly preview: string;
  readonly dateline: number;
  isNew: boolean;
  readonly fromId: number;
  act: NoticeAct | undefined;
  readonly replies: Array<{ pid: number; authorid: number; message: string; dateline: number }>;
}

interface NoticeStore {
  readonly notices: StoredNotice[];
  nextId: number;
}

/**
 * Weak keys tie the reminders to their state object: a fresh state gets a freshly seeded store.
 */
const stores = new WeakMap<ForumState, NoticeStore>();

function seedStore(state: ForumState): NoticeStore {
  const now = Math.floor(state.startedAt / 1000);
  const store: NoticeStore = { notices: [], nextId: 70001 };
  const add = (n: Omit<StoredNotice, 'id' | 'dateline' | 'replies' | 'act' | 'fromId' | 'preview'> & {
    ago: number;
    fromId?: number;
    preview?: string;
    act?: NoticeAct;
    replies?: StoredNotice['replies'];
  }): void => {
    // The age is split off so that it is not stored; it only serves to work out dateline.
    const { ago, ...rest } = n;
    // Order matters in this literal: the defaults stand before the spread so that given values
    // replace them, and id and dateline stand after it so that nothing can override them.
    store.notices.push({
      fromId: 0,
      preview: '',
      act: undefined,
      replies: [],
      ...rest,
      id: store.nextId++,
      dateline: now - ago,
    });
  };
  // The demo member: three unread (its seeded `newprompt`), none in its own posts, so a page without a
  // view opens 坛友互动.
  const uid = 1001;
  add({
    uid,
    type: 'post',
    authorid: 1002,
    note: '末影珍珠 回复了您的帖子 <a href="{site}forum.php?mod=viewthread&amp;tid=10240">红石音乐盒教程</a>',
    preview: '太强了，求存档',
    isNew: false,
    fromId: 10240,
    ago: 7200,
    replies: [
      { pid: 200001, authorid: 1002, message: '太强了，求存档', dateline: now - 7200 },
      { pid: 200002, authorid: 1003, message: '同求', dateline: now - 7000 },
      { pid: 200003, authorid: 1004, message: '已收藏', dateline: now - 6800 },
    ],
  });
  add({ uid, type: 'at', authorid: 1003, note: '村民交易所 在帖子中提到了您', preview: '@苦力怕不怕 来看看', isNew: false, ago: 86400 });
  add({
    uid,
    type: 'poke',
    authorid: 1002,
    note: '末影珍珠 向您打了个招呼',
    isNew: true,
    ago: 1800,
    act: { kind: 'poke', icon: 'cyx', action: '向你挥了挥手', say: '在吗？', pending: true },
  });
  add({
    uid,
    type: 'friend',
    authorid: 1005,
    note:
      '铁傀儡守夜人 请求加您为好友 <a href="{site}home.php?mod=spacecp&amp;ac=friend&amp;op=add&amp;uid=1005">同意</a>',
    isNew: true,
    ago: 3600,
    act: { kind: 'friend', icon: '', action: '', say: '一起玩生存服吧', pending: true },
  });
  add({ uid, type: 'follow', authorid: 1006, note: '凋零玫瑰 关注了您', isNew: false, ago: 5400 });
  add({ uid, type: 'system', authorid: 0, note: '欢迎加入砚舟论坛！请先阅读<a href="{site}thread-10240-1-1.html">新手指南</a>', isNew: true, ago: 86400 * 5 });
  add({ uid, type: 'app', authorid: 0, note: '您的签到奖励已发放', isNew: false, ago: 86400 * 2 });
  return store;
}

function storeOf(state: ForumState): NoticeStore {
  let s = stores.get(state);
  if (!s) {
    s = seedStore(state);
    stores.set(state, s);
    // The seed writes its reminders without counting, so newprompt is set here once for each
    // member in it. For user 1001 the unread poke, friend and system reminders give 3.
    for (const uid of new Set(s.notices.map((n) => n.uid))) syncCount(state, s, uid);
  }
  return s;
}

/**
 * The filter makes a new array, so sorting leaves the store's order alone, yet the elements are
 * the stored objects and callers may mark them read through it. Equal times put the higher id
 * first. An empty or missing type means no sub-type filter.
 */
function noticesOf(store: NoticeStore, uid: number, view: NoticeView | undefined, type?: string): StoredNotice[] {
  return store.notices
    .filter((n) => n.uid === uid && (view === undefined || viewOfType.get(n.type) === view) && (!type || n.type === type))
    .sort((a, b) => b.dateline - a.dateline || b.id - a.id);
}

/**
 * Recounts from scratch instead of adjusting a number, so it is right after any change, but it
 * must be called after each one. An unknown user is skipped.
 */
function syncCount(state: ForumState, store: NoticeStore, uid: number): void {
  const user = state.users.get(uid);
  if (user) user.newprompt = noticesOf(store, uid, undefined).filter((n) => n.isNew).length;
}

/** Adds a reminder for a member; `type` is a sub-type or a view (its first sub-type). Throws on bad input. */
export function addNotice(
  state: ForumState,
  o: { uid: number; type: string; text: string; fromuid?: number },
): { id: number } {
  // All checks run before the store is touched, so a call that throws uses up no id and adds
  // nothing.
  if (!state.users.has(o.uid)) throw new Error(`no user ${o.uid}`);
  const view = noticeViewOf(o.type);
  if (!view) throw new Error(`no reminder type ${o.type}`);
  if (o.fromuid !== undefined && !state.users.has(o.fromuid)) throw new Error(`no user ${o.fromuid}`);
  // A view key falls back to its first sub-type: 'mypost' becomes 'post' and 'interactive' becomes
  // 'poke'. 'system' is a sub-type already and stays.
  const type = viewOfType.has(o.type) ? o.type : subtypes[view][0]![0];
  const store = storeOf(state);
  const id = store.nextId++;
  // Only these two sub-types can await an answer, and only with a sender: without fromuid the act
  // stays undefined, as answerRequest would have nobody to match.
  const pending = type === 'poke' || type === 'friend';
  store.notices.push({
    id,
    uid: o.uid,
    type,
    authorid: o.fromuid ?? 0,
    note: escapeText(o.text),
    preview: '',
    dateline: Math.floor(Date.now() / 1000),
    isNew: true,
    fromId: 0,
    act: pending && o.fromuid ? { kind: type === 'poke' ? 'poke' : 'friend', icon: 'cyx', action: '', say: '', pending: true } : undefined,
    replies: [],
  });
  syncCount(state, store, o.uid);
  return { id };
}

/** Marks a member's pending poke or friend request from `fromuid` as answered; false when none. */
export function answerRequest(state: ForumState, uid: number, fromuid: number, kind: 'poke' | 'friend'): boolean {
  const store = storeOf(state);
  let found = false;
  for (const n of store.notices) {
    // The loop does not stop at the first match, so several open requests of one kind from the
    // same sender are all settled by one answer.
    if (n.uid === uid && n.authorid === fromuid && n.act?.kind === kind && n.act.pending) {
      n.act = { ...n.act, pending: false };
      n.isNew = false;
      found = true;
    }
  }
  syncCount(state, store, uid);
  return found;
}

/**
 * The ampersand goes first, otherwise the one in a fresh &lt; would be escaped again. "<b>"
 * becomes "&lt;b&gt;", so text passed to addNotice shows literally inside the HTML note.
 */
const escapeText = (t: string): string =>
  t.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

/**
 * Expects the list newest first, as noticesOf returns it, because the first element is taken as
 * the latest. An empty list gives num 0 and no latest key at all.
 */
function category(site: SiteInfo, state: ForumState, key: string, label: string, list: StoredNotice[]): Record<string, unknown> {
  const latest = list[0];
  const sender = latest ? state.users.get(latest.authorid) : undefined;
  return {
    key,
    label,
    num: list.filter((n) => n.isNew).length,
    ...(latest
      ? {
          latest: {
            dateline: latest.dateline,
            action: plain(latest.note),
            preview: latest.preview,
            avatar: sender ? avatarUrl(site, sender.uid, 'small') : '',
            new: flag(latest.isNew),
          },
        }
      : {}),
  };
}

/**
 * Tags are stripped before entities are decoded; the other way round, escaped text such as
 * "&lt;b&gt;" would turn into a tag and vanish. The ampersand is decoded last, so "&amp;lt;" ends
 * as "&lt;" and not as "<".
 */
const plain = (html: string): string =>
  html.replace(/<[^>]*>/g, '').replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&quot;', '"').replaceAll('&amp;', '&');

/**
 * The {site} mark is replaced at output, so stored notes do not depend on an address. Seeded notes
 * put the path right after it, so forumBase has to end with a slash.
 */
function noticeJson(site: SiteInfo, state: ForumState, n: StoredNotice): Record<string, unknown> {
  const sender = state.users.get(n.authorid);
  const out: Record<string, unknown> = {
    id: n.id,
    type: n.type,
    author: sender?.username ?? '',
    authorid: n.authorid,
    avatar: n.authorid > 0 ? avatarUrl(site, n.authorid, 'small') : '',
    note: n.note.replaceAll('{site}', site.forumBase),
    preview: n.preview,
    dateline: n.dateline,
    new: flag(n.isNew),
    from_id: n.fromId,
    replies: n.replies.map((r) => ({
      pid: r.pid,
      author: state.users.get(r.authorid)?.username ?? '',
      authorid: r.authorid,
      avatar: avatarUrl(site, r.authorid, 'small'),
      message: r.message,
      dateline: r.dateline,
    })),
  };
  // The act key is left out for reminders without a request, so a client can test for its
  // presence.
  if (n.act) {
    out.act = {
      kind: n.act.kind,
      icon: n.act.icon ? `${site.forumBase}static/image/poke/${n.act.icon}.gif` : '',
      action: n.act.action,
      say: n.act.say,
      pending: flag(n.act.pending),
    };
  }
  return out;
}

/**
 * Text that is not a whole number from 1 to 999999 means page 1; a leading zero is refused as
 * well.
 */
const pageOf = (text: string | undefined): number => (text !== undefined && /^[1-9]\d{0,5}$/.test(text) ? Number(text) : 1);

/** The `notice` module: views with their sub-types and counts, mark a view or everything read, delete. */
export const noticeModule: ForumModule = {
  name: 'notice',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const viewer = ctx.viewer;
    if (!viewer) return needLogin();
    const store = storeOf(ctx.state);
    const uid = viewer.uid;
    // A function, so the summaries of all five views are worked out only for the replies that
    // carry them.
    const types = (): Array<Record<string, unknown>> =>
      noticeViews.map((v) => category(ctx.site, ctx.state, v, viewLabels[v], noticesOf(store, uid, v)));

    if (ctx.request.method === 'POST') {
      const op = ctx.field('op') ?? ctx.query('op');
      if (op === 'ignore_view') {
        const view = noticeViewOf(ctx.field('view') ?? '');
        // noticeViewOf also accepts sub-types, so this second test is needed: 'poke' would
        // otherwise mark the whole 'interactive' view read.
        if (!view || !(noticeViews as readonly string[]).includes(ctx.field('view') ?? '')) {
          return fail(1, 'notice_view_invalid', '提醒分类无效');
        }
        // Covers the whole view, with every sub-type and page in it, not just the rows a client
        // has on screen.
        for (const n of noticesOf(store, uid, view)) n.isNew = false;
        syncCount(ctx.state, store, uid);
        return ok({});
      }
      if (op === 'ignore_all') {
        for (const n of noticesOf(store, uid, undefined)) n.isNew = false;
        syncCount(ctx.state, store, uid);
        return ok({});
      }
      if (op === 'delete') {
        const nid = ctx.field('nid') ?? '';
        // Searches the store itself because splice needs the position there, not in a sorted view.
        // The uid test gives another member's reminder the same answer as an unknown id.
        const i = /^\d{1,9}$/.test(nid) ? store.notices.findIndex((n) => n.id === Number(nid) && n.uid === uid) : -1;
        if (i < 0) return fail(1, 'notice_not_found', '该提醒不存在');
        store.notices.splice(i, 1);
        syncCount(ctx.state, store, uid);
        return ok({}, '已删除');
      }
      return fail(1, 'notice_op_invalid', '操作无效');
    }

    const viewText = ctx.query('view') ?? 'mypost';
    // 'userapp' is not among noticeViews, so it has to be answered before the check below; the
    // reply holds the view summaries and no list.
    if (viewText === 'userapp') return ok({ types: types() });
    if (!(noticeViews as readonly string[]).includes(viewText)) return fail(1, 'notice_view_invalid', '提醒分类无效');
    const view = viewText as NoticeView;
    const typeText = ctx.query('type') ?? '';
    // A sub-type from another view is dropped without an error: view 'mypost' with type 'poke'
    // lists all of 'mypost'.
    const type = typeText && viewOfType.get(typeText) === view ? typeText : '';
    // Listing changes no isNew flag, so reminders stay unread until an ignore operation or an
    // answer clears them.
    const all = noticesOf(store, uid, view, type);
    const page = pageOf(ctx.query('page'));
    const data: Record<string, unknown> = {
      list: all.slice((page - 1) * noticePageSize, page * noticePageSize).map((n) => noticeJson(ctx.site, ctx.state, n)),
      more: flag(page * noticePageSize < all.length),
    };
    // Summaries come with the first page only; later pages carry just rows and the more flag.
    if (page === 1) {
      data.types = types();
      // Built from the view without the requested type, so each count stays complete while a
      // filter is on. 'mypost' yields three entries plus the leading one, 'system' just its own.
      const own = subtypes[view].map(([k, label]) => category(ctx.site, ctx.state, k, label, noticesOf(store, uid, view, k)));
      // Views of several sub-types lead with the unfiltered one, key "".
      data.subtypes = own.length > 1 ? [category(ctx.site, ctx.state, '', '全部', noticesOf(store, uid, view)), ...own] : own;
      data.type = type;
    }
    return ok(data);
  },
};
