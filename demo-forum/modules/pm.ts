/*
 * Serves the pm module from an in-memory store, one for each forum state, which is seeded the
 * first time it is needed. A request is resolved to a conversation and reads or changes it there;
 * changes to unread marks are followed by syncCount, because newpm is a copy kept on the user
 * record. The list, the history and the counts all read messages through visibleMessages, so a
 * member's deleted part stays out of each of them. The export and import functions at the end turn
 * the store into plain arrays and back, checking each kept entry on the way in.
 */
import { fail, flag, needLogin, ok } from '../envelope';
import { avatarUrl, type SiteInfo } from '../site';
import type { ForumState, ForumUser } from '../state';
import type { ForumModule } from './registry';

// Private and group conversations, kept with the forum's state so a reset starts from the seed again.
// Every member sees a conversation from its own side: its unread mark, and a private conversation it
// deleted stays hidden until a new message arrives.

/** Conversations per page of the list; messages per page of a chat's history. */
export const pmListPageSize = 20;
export const pmChatPageSize = 20;
/** Longest message the forum takes, in characters. */
export const pmMaxLength = 2000;

/**
 * Ids come from one counter for the whole store, so a later message has a higher pmid. Hiding
 * messages up to a given pmid depends on that.
 */
interface PmMessage {
  readonly pmid: number;
  readonly authorid: number;
  /** Stored HTML. */
  readonly message: string;
  /**
   * Unix time in seconds.
   */
  readonly dateline: number;
}

interface Conversation {
  readonly plid: number;
  /** 1 private, 2 group. */
  readonly pmtype: 1 | 2;
  /**
   * The name of a group; empty for a private conversation, whose title is the other member's name.
   */
  readonly subject: string;
  /**
   * Leaving a group removes the member here. Deleting a private conversation does not, so both
   * sides stay members.
   */
  readonly members: Set<number>;
  /**
   * Oldest first. The code takes the last entry as the newest without sorting.
   */
  readonly messages: PmMessage[];
  /**
   * Uids with something new to read: one mark for the whole conversation, however many messages
   * arrived.
   */
  readonly unread: Set<number>;
  /** Private only: members that deleted it, with the last pmid they no longer see. */
  readonly hiddenUpTo: Map<number, number>;
}

interface Announcement {
  readonly id: number;
  readonly message: string;
  readonly dateline: number;
  /**
   * An announcement goes to all members, so it counts as new for anyone whose uid is not in here.
   */
  readonly readBy: Set<number>;
}

interface PmStore {
  readonly conversations: Conversation[];
  readonly announcements: Announcement[];
  nextPlid: number;
  nextPmid: number;
}

/**
 * Keyed by the state object itself, so a new state gets its own store, and the store of a dropped
 * state can be collected with it.
 */
const stores = new WeakMap<ForumState, PmStore>();

/** Text as stored HTML: escaped, line breaks as `<br />`. */
export function pmHtmlOf(text: string): string {
  // The ampersand must go first, or the one in a fresh &lt; would be escaped again. Line breaks go
  // last, or their tags would be escaped too, and a Windows line break counts as one.
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replace(/\r\n|\r|\n/g, '<br />');
}

/**
 * Undoes pmHtmlOf for a one-line preview: breaks become spaces, tags go, then entities are
 * decoded. The ampersand comes last here, so that &amp;lt; ends as the text &lt; and not as a
 * bracket. Cutting after decoding means that no entity is split and the 60 counts readable
 * characters.
 */
const summaryOf = (html: string): string =>
  html
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&amp;', '&')
    .slice(0, 60);

/**
 * The order of the talk calls fixes the ids: the four conversations get plids 5001 to 5004, and
 * the pmids run on from one to the next. The tests name 5004, so a new conversation belongs after
 * the others.
 */
function seedStore(state: ForumState): PmStore {
  const now = Math.floor(state.startedAt / 1000);
  const store: PmStore = { conversations: [], announcements: [], nextPlid: 5001, nextPmid: 90001 };
  // Each line is an author, ready HTML and an age in seconds. Lines must be given oldest first,
  // since they are stored in the order they come.
  const talk = (
    pmtype: 1 | 2,
    subject: string,
    members: number[],
    lines: Array<[number, string, number]>,
    unreadFor: number[] = [],
  ): void => {
    const c: Conversation = {
      plid: store.nextPlid++,
      pmtype,
      subject,
      members: new Set(members),
      messages: lines.map(([authorid, message, ago]) => ({ pmid: store.nextPmid++, authorid, message, dateline: now - ago })),
      unread: new Set(unreadFor),
      hiddenUpTo: new Map(),
    };
    store.conversations.push(c);
  };
  // A long private talk, so the chat pages back through its history.
  const long: Array<[number, string, number]> = [];
  // The lines are 25 minutes apart: the first is 259200 seconds old and the last 259200 - 44 *
  // 1500 = 193200. Each third one, starting with the first, is by member 1001.
  for (let i = 0; i < 45; i++) {
    long.push([i % 3 === 0 ? 1001 : 1002, `第 ${i + 1} 条：末地城的鞘翅找到了吗？`, 86400 * 3 - i * 1500]);
  }
  // At ten minutes old this is the newest seeded message, which puts its conversation at the top
  // of the list.
  long.push([1002, '明天一起去<b>末地</b>？<br />带上床&amp;钻石镐', 600]);
  // The demo member starts with two unread conversations, as its seeded `newpm` says.
  talk(1, '', [1001, 1002], long, [1001]);
  talk(
    2,
    '红石研究小组',
    [1001, 1003, 1004],
    [
      [1003, '今天的活塞门图纸发群里了', 7200],
      [1004, '收到，晚上试试', 3600],
    ],
    [1001],
  );
  talk(1, '', [1001, 2], [[2, '版规已更新，请查看置顶帖。', 86400 * 6]]);
  // Member 1001 is not part of this one, so asking for it by plid gets that member a refusal.
  talk(1, '', [1002, 1003], [[1003, '交易所今天开张', 5000]]);
  store.announcements.push({
    id: 1,
    message: '服务器将于本周六凌晨 2 点维护，期间论坛和 App 都无法访问，大约一小时。',
    dateline: now - 86400,
    readBy: new Set(),
  });
  return store;
}

/**
 * Seeding leaves newpm on the user records as it was; the number is brought in line by the next
 * syncCount.
 */
function storeOf(state: ForumState): PmStore {
  let s = stores.get(state);
  if (!s) {
    s = seedStore(state);
    stores.set(state, s);
  }
  return s;
}

function visibleMessages(c: Conversation, uid: number): PmMessage[] {
  // Without an entry the bound is 0, which lies below the ids the counter gives out, so nothing is
  // hidden.
  const upTo = c.hiddenUpTo.get(uid) ?? 0;
  return c.messages.filter((m) => m.pmid > upTo);
}

/**
 * Leaves out a conversation with nothing visible, which is how a deleted one disappears and why
 * listRow can count on a last message. The filter makes a new array, so sorting does not disturb
 * the store. Equal times fall back to the higher plid.
 */
function conversationsOf(store: PmStore, uid: number): Conversation[] {
  return store.conversations
    .filter((c) => c.members.has(uid) && visibleMessages(c, uid).length > 0)
    .sort((a, b) => (b.messages.at(-1)?.dateline ?? 0) - (a.messages.at(-1)?.dateline ?? 0) || b.plid - a.plid);
}

/** Unread conversations of a member, as its `me` record counts them. */
function unreadCount(store: PmStore, uid: number): number {
  return conversationsOf(store, uid).filter((c) => c.unread.has(uid)).length;
}

/**
 * Counts afresh instead of adding or subtracting, so an extra call does no harm. It has to run
 * after the change to members, unread marks or hidden marks, since it reads all three.
 */
function syncCount(state: ForumState, store: PmStore, uid: number): void {
  const user = state.users.get(uid);
  if (user) user.newpm = unreadCount(store, uid);
}

/**
 * Pays no heed to hidden marks, so a message after a deletion continues the old conversation
 * instead of opening a second one for the same pair.
 */
function privateWith(store: PmStore, a: number, b: number): Conversation | undefined {
  return store.conversations.find((c) => c.pmtype === 1 && c.members.has(a) && c.members.has(b));
}

/**
 * Meant for private conversations. For a group it gives just some other member, and callers
 * replace that with 0 and the group's name.
 */
function otherOf(c: Conversation, uid: number): number {
  for (const m of c.members) if (m !== uid) return m;
  return uid;
}

/**
 * Adds a message from one member to another (a new private conversation when they have none) and
 * marks it unread for the receiver. Throws on an unknown member or an empty text.
 */
export function addPrivateMessage(
  state: ForumState,
  o: { fromuid: number; touid: number; text: string; html?: boolean },
): { plid: number; pmid: number } {
  // The checks run before the store is fetched, so a refused message changes nothing.
  if (!state.users.has(o.fromuid)) throw new Error(`no user ${o.fromuid}`);
  if (!state.users.has(o.touid)) throw new Error(`no user ${o.touid}`);
  if (o.fromuid === o.touid) throw new Error('a member cannot message itself');
  // Trimming serves this test alone and the text is stored as given. The module's send branch does
  // its own trimming and length check before it calls here.
  if (!o.text.trim()) throw new Error('the text is empty');
  const store = storeOf(state);
  let c = privateWith(store, o.fromuid, o.touid);
  if (!c) {
    c = {
      plid: store.nextPlid++,
      pmtype: 1,
      subject: '',
      members: new Set([o.fromuid, o.touid]),
      messages: [],
      unread: new Set(),
      hiddenUpTo: new Map(),
    };
    store.conversations.push(c);
  }
  // With html set the text is stored as it stands, so the caller must pass ready markup.
  return post(state, store, c, o.fromuid, o.html ? o.text : pmHtmlOf(o.text));
}

/**
 * Shared by private and group sends. The sender is skipped when marks are set, so sending neither
 * adds nor clears a mark of its own.
 */
function post(state: ForumState, store: PmStore, c: Conversation, from: number, html: string): { plid: number; pmid: number } {
  // With a last message at 1000 and a clock at 990 the new one is stored at 1000; an empty
  // conversation just takes the clock.
  const last = c.messages.at(-1)?.dateline ?? 0;
  const pmid = store.nextPmid++;
  // Never older than the last message, so the history keeps its order under a frozen clock.
  c.messages.push({ pmid, authorid: from, message: html, dateline: Math.max(last, Math.floor(Date.now() / 1000)) });
  for (const m of c.members) {
    if (m === from) continue;
    c.unread.add(m);
    // A deleted private conversation comes back with the new message only.
    syncCount(state, store, m);
  }
  return { plid: c.plid, pmid };
}

function listRow(site: SiteInfo, state: ForumState, c: Conversation, uid: number): Record<string, unknown> {
  const msgs = visibleMessages(c, uid);
  // Relies on the caller passing a conversation with at least one visible message, as
  // conversationsOf ensures.
  const last = msgs.at(-1)!;
  const other = otherOf(c, uid);
  const lastAuthor = state.users.get(last.authorid);
  const to = state.users.get(other);
  return {
    plid: c.plid,
    pmtype: c.pmtype,
    touid: c.pmtype === 2 ? 0 : other,
    members: c.members.size,
    lastdateline: last.dateline,
    tousername: c.pmtype === 2 ? c.subject : (to?.username ?? ''),
    avatar: c.pmtype === 2 ? '' : avatarUrl(site, other, 'middle'),
    subject: c.subject,
    lastauthor: lastAuthor?.username ?? '',
    lastauthorid: last.authorid,
    lastsummary: summaryOf(last.message),
    pmnum: msgs.length,
    isnew: flag(c.unread.has(uid)),
  };
}

/**
 * Takes 1 to 999999 written without sign or leading zero; a missing value, 0, -1 or 01 all mean
 * page 1.
 */
const pageOf = (text: string | undefined): number => (text !== undefined && /^[1-9]\d{0,5}$/.test(text) ? Number(text) : 1);
/**
 * Returns 0 for anything that is not a plain positive number of up to ten digits, and the code
 * below reads 0 as no id given.
 */
const idOf = (text: string | undefined): number => (text !== undefined && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : 0);

/**
 * A touid wins over a plid. A member without a private talk yet gives neither a conversation nor
 * an error, so view can show an empty chat while send and delete test for the conversation itself.
 * A plid that does not exist and one the viewer is not part of give the same error.
 */
function findConversation(
  store: PmStore,
  viewer: ForumUser,
  touid: number,
  plid: number,
): { c: Conversation | undefined; error?: string } {
  if (touid > 0) return { c: privateWith(store, viewer.uid, touid) };
  if (plid > 0) {
    const c = store.conversations.find((x) => x.plid === plid);
    if (!c || !c.members.has(viewer.uid)) return { c: undefined, error: '该对话不存在或您不在其中' };
    return { c };
  }
  return { c: undefined, error: '请指定对话' };
}

/** The `pm` module: the list, one chat's history, its message count, send, delete or leave, read all. */
export const pmModule: ForumModule = {
  name: 'pm',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const viewer = ctx.viewer;
    if (!viewer) return needLogin();
    const store = storeOf(ctx.state);
    // A POST may carry its values in the body or the query, and the body wins; a GET has the query
    // alone.
    const op = ctx.request.method === 'POST' ? (ctx.field('op') ?? ctx.query('op')) : ctx.query('op');
    const touid = idOf(ctx.request.method === 'POST' ? (ctx.field('touid') ?? ctx.query('touid')) : ctx.query('touid'));
    const plid = idOf(ctx.request.method === 'POST' ? (ctx.field('plid') ?? ctx.query('plid')) : ctx.query('plid'));

    // Each path in this branch returns, so the code after it handles reads.
    if (ctx.request.method === 'POST') {
      if (op === 'send') {
        const text = (ctx.field('message') ?? '').trim();
        if (!text) return fail(1, 'pm_message_empty', '请输入消息内容');
        // Measured after trimming but before escaping, so the stored HTML can be longer: 2000
        // opening brackets become 8000 characters.
        if (text.length > pmMaxLength) return fail(1, 'pm_message_too_long', `消息不能超过 ${pmMaxLength} 字`);
        if (touid > 0) {
          if (touid === viewer.uid) return fail(1, 'pm_to_self', '不能给自己发消息');
          // Tested here as well as in addPrivateMessage, so the client gets a reply with a key
          // instead of a thrown error.
          if (!ctx.state.users.has(touid)) return fail(1, 'pm_user_not_found', '收件人不存在');
          return ok({ pmid: addPrivateMessage(ctx.state, { fromuid: viewer.uid, touid, text }).pmid });
        }
        const found = findConversation(store, viewer, 0, plid);
        if (!found.c) return fail(1, 'pm_not_found', found.error ?? '该对话不存在');
        return ok({ pmid: post(ctx.state, store, found.c, viewer.uid, pmHtmlOf(text)).pmid });
      }
      if (op === 'delete') {
        const found = findConversation(store, viewer, touid, plid);
        if (!found.c) return fail(1, 'pm_not_found', found.error ?? '该对话不存在');
        const c = found.c;
        // Leaving a group is final for the member, while a private talk only moves its hidden
        // bound. Deleting the seeded 5003 stores its single pmid 90049, so whatever arrives later
        // lies above the bound and shows.
        if (c.pmtype === 2) c.members.delete(viewer.uid);
        else c.hiddenUpTo.set(viewer.uid, c.messages.at(-1)?.pmid ?? 0);
        c.unread.delete(viewer.uid);
        syncCount(ctx.state, store, viewer.uid);
        return ok({}, c.pmtype === 2 ? '已退出群聊' : '已删除');
      }
      if (op === 'readall') {
        for (const c of store.conversations) if (c.members.has(viewer.uid)) c.unread.delete(viewer.uid);
        // Announcements are not part of newpm; this affects just their isnew flag.
        for (const a of store.announcements) a.readBy.add(viewer.uid);
        syncCount(ctx.state, store, viewer.uid);
        return ok({});
      }
      return fail(1, 'pm_op_invalid', '操作无效');
    }

    if (op === 'view') {
      const found = findConversation(store, viewer, touid, plid);
      if (found.error) return fail(1, 'pm_not_found', found.error);
      const c = found.c;
      if (touid > 0 && !ctx.state.users.has(touid)) return fail(1, 'pm_user_not_found', '该用户不存在');
      const msgs = c ? visibleMessages(c, viewer.uid) : [];
      // Delete returns true only when there was a mark, so the count is redone when something
      // changed. Opening any page clears the mark, not just the first, which means this GET
      // changes state.
      if (c?.unread.delete(viewer.uid)) syncCount(ctx.state, store, viewer.uid);
      const page = pageOf(ctx.query('page'));
      const newest = [...msgs].reverse();
      // With 46 messages, page 3 asks for positions 40 to 59 and gets 6; 60 is not below 46, so
      // more is 0.
      const slice = newest.slice((page - 1) * pmChatPageSize, page * pmChatPageSize);
      const list = slice.map((m) => ({
        pmid: m.pmid,
        authorid: m.authorid,
        author: ctx.state.users.get(m.authorid)?.username ?? '',
        avatar: avatarUrl(ctx.site, m.authorid, 'small'),
        message: m.message,
        dateline: m.dateline,
        mine: flag(m.authorid === viewer.uid),
      }));
      const data: Record<string, unknown> = { list, more: flag(page * pmChatPageSize < newest.length) };
      if (page === 1) {
        // Before a first message there is no conversation, and touid alone names the other side;
        // the type then defaults to private.
        const other = c ? otherOf(c, viewer.uid) : touid;
        const to = ctx.state.users.get(other);
        data.count = msgs.length;
        data.type = c?.pmtype ?? 1;
        data.subject = c?.pmtype === 2 ? c.subject : (to?.username ?? '');
        data.to = c?.pmtype === 2 ? { uid: 0, username: c.subject } : { uid: other, username: to?.username ?? '' };
      }
      return ok(data);
    }
    // Counts without clearing the unread mark, so a client can poll without marking the chat as
    // read.
    if (op === 'check') {
      const found = findConversation(store, viewer, touid, plid);
      if (found.error) return fail(1, 'pm_not_found', found.error);
      return ok({ count: found.c ? visibleMessages(found.c, viewer.uid).length : 0 });
    }
    if (op !== undefined && op !== '') return fail(1, 'pm_op_invalid', '操作无效');

    const all = conversationsOf(store, viewer.uid);
    const page = pageOf(ctx.query('page'));
    const slice = all.slice((page - 1) * pmListPageSize, page * pmListPageSize);
    // Corrects the user record on each read of the list, which also covers a store that was seeded
    // a moment ago.
    syncCount(ctx.state, store, viewer.uid);
    return ok({
      list: slice.map((c) => listRow(ctx.site, ctx.state, c, viewer.uid)),
      more: flag(page * pmListPageSize < all.length),
      newpm: unreadCount(store, viewer.uid),
      announce:
        page === 1
          ? store.announcements.map((a) => ({
              id: a.id,
              message: a.message,
              author: '砚舟',
              authorid: 1,
              dateline: a.dateline,
              isnew: flag(!a.readBy.has(viewer.uid)),
            }))
          : [],
    });
  },
};

/** A conversation as the state file keeps it. */
export interface KeptConversation {
  plid: number;
  pmtype: 1 | 2;
  subject: string;
  /**
   * Sets and maps are kept as arrays, because JSON would write them as empty objects.
   */
  members: number[];
  messages: PmMessage[];
  unread: number[];
  hiddenUpTo: Array<[number, number]>;
}

/**
 * Announcement texts are not kept; they come from the seed, and the read marks are matched to them
 * by id.
 */
export interface KeptPms {
  conversations: KeptConversation[];
  /** Who has read each announcement, by its id. */
  announcementsRead: Array<{ id: number; readBy: number[] }>;
}

/** The conversations and read marks to keep, or none while nobody has opened them. */
export function exportPms(state: ForumState): KeptPms | undefined {
  // Looks in the map directly, since storeOf would seed a store merely to export it.
  const store = stores.get(state);
  if (!store) return undefined;
  return {
    conversations: store.conversations.map((c) => ({
      plid: c.plid,
      pmtype: c.pmtype,
      subject: c.subject,
      members: [...c.members],
      messages: c.messages.map((m) => ({ ...m })),
      unread: [...c.unread],
      hiddenUpTo: [...c.hiddenUpTo],
    })),
    announcementsRead: store.announcements.map((a) => ({ id: a.id, readBy: [...a.readBy] })),
  };
}

/**
 * Refuses fractions, NaN, negative numbers and numbers written as text.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/**
 * Takes a conversation whole or not at all: one bad message or unknown uid drops it. Uids are
 * checked against the state, so the users must be in place before the import. Plid 0 is refused
 * because it stands for no id in requests.
 */
function keptConversation(state: ForumState, raw: unknown): Conversation | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const k = raw as Partial<Record<keyof KeptConversation, unknown>>;
  const isMember = (v: unknown): v is number => isCount(v) && state.users.has(v);
  const allMembers = (v: unknown): v is number[] => Array.isArray(v) && v.every(isMember);
  if (!isCount(k.plid) || k.plid === 0 || (k.pmtype !== 1 && k.pmtype !== 2) || typeof k.subject !== 'string') return undefined;
  if (!allMembers(k.members) || !allMembers(k.unread) || !Array.isArray(k.messages) || !Array.isArray(k.hiddenUpTo)) return undefined;
  const messages: PmMessage[] = [];
  for (const m of k.messages as unknown[]) {
    // The empty object lets a null entry fail the checks below instead of throwing.
    const x = (m ?? {}) as Partial<Record<keyof PmMessage, unknown>>;
    if (!isCount(x.pmid) || !isMember(x.authorid) || typeof x.message !== 'string' || !isCount(x.dateline)) return undefined;
    messages.push({ pmid: x.pmid, authorid: x.authorid, message: x.message, dateline: x.dateline });
  }
  const hidden = k.hiddenUpTo as unknown[];
  if (!hidden.every((h) => Array.isArray(h) && h.length === 2 && isMember(h[0]) && isCount(h[1]))) return undefined;
  return {
    plid: k.plid,
    pmtype: k.pmtype,
    subject: k.subject,
    members: new Set(k.members),
    messages,
    unread: new Set(k.unread),
    hiddenUpTo: new Map(hidden as Array<[number, number]>),
  };
}

/** Puts kept conversations in place of the seeded ones; a conversation that does not read is left out. */
export function importPms(state: ForumState, raw: unknown): void {
  if (!raw || typeof raw !== 'object') return;
  const kept = raw as Partial<Record<keyof KeptPms, unknown>>;
  if (!Array.isArray(kept.conversations)) return;
  // Seeds the store if needed, which supplies the announcements and the starting counters that the
  // kept data builds on.
  const store = storeOf(state);
  const conversations: Conversation[] = [];
  for (const entry of kept.conversations as unknown[]) {
    const c = keptConversation(state, entry);
    // Of two entries with the same plid the first is kept.
    if (c && !conversations.some((x) => x.plid === c.plid)) conversations.push(c);
  }
  // Collected before the seeded conversations are replaced, so a member who appears only in those
  // also gets a new count.
  const touched = new Set<number>();
  for (const c of [...store.conversations, ...conversations]) for (const m of c.members) touched.add(m);
  // Replaces the contents in place, since the store's array itself is readonly.
  store.conversations.splice(0, store.conversations.length, ...conversations);
  for (const r of Array.isArray(kept.announcementsRead) ? (kept.announcementsRead as unknown[]) : []) {
    const x = (r ?? {}) as { id?: unknown; readBy?: unknown };
    const a = store.announcements.find((y) => y.id === x.id);
    // Marks are added to those already there, and uids the state does not know are skipped one by
    // one.
    if (a && Array.isArray(x.readBy)) for (const uid of x.readBy) if (isCount(uid) && state.users.has(uid)) a.readBy.add(uid);
  }
  // Moves the counters past the kept ids but never back: a kept plid of 5010 makes the next one
  // 5011. A pmid used twice or out of order would upset the hidden bounds.
  for (const c of conversations) {
    store.nextPlid = Math.max(store.nextPlid, c.plid + 1);
    for (const m of c.messages) store.nextPmid = Math.max(store.nextPmid, m.pmid + 1);
  }
  for (const uid of touched) syncCount(state, store, uid);
}
