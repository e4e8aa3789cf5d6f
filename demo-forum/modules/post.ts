import { defaultCookiePrefix } from '../cookies';
import { fail, flag, needLogin, ok } from '../envelope';
import { saltkeyOf, seccodeBook } from '../seccode';
import { generatedThread, type NumberedPost } from '../seed_posts';
import { bbcodeToHtml, escapeHtml } from '../bbcode';
import { quoteTime } from '../forum_time';
import type { SeedAttachment, SeedBoard } from '../seed';
import type { ForumPost, ForumState, ForumThread, ForumUser } from '../state';
import { threadTypes, typeidOf } from '../thread_types';
import type { ForumModule, ModuleContext } from './registry';
import { smileyCodes } from './smilies';
import { attachInfoFor, attachmentOf, claimAttachments, unusedAttachmentsOf } from './upload';

// The editor's module: what a board allows and, for an edit, the post (GET); new threads, replies and
// edits (POST). Posts made here join the thread the `thread` module reads, so a reply shows on its page.

/** Boards whose new posts wait for a moderator: server ads and the newcomers' questions. */
export const moderatedBoards: ReadonlySet<number> = new Set([40, 46]);
/** Members whose every post waits for review (a group on probation). */
export const moderatedMembers: ReadonlySet<number> = new Set([1005]);
/** The newcomers' group answers the image captcha before each post. */
export const seccodeGroups: ReadonlySet<number> = new Set([10]);

const maxSubject = 80;
/** Posts one forum run takes in all: anyone signed in may post again and again, and the demo keeps them in memory. */
export const maxPostsPerRun = 5_000;
/** The forum's own limit of a message, in characters. */
const maxMessage = 20_000;

/** Boards that ask for a thread type on a new thread. */
export const typeRequiredBoards: ReadonlySet<number> = new Set([37]);

/** The classification every board offers: one field of each kind the editor knows. */
export const serverSort = {
  id: 1,
  name: '服务器信息',
  description: '填好后会显示在帖子顶部',
  expiration: 1,
  fields: [
    { key: 'sname', type: 'text', title: '服务器名', required: 1, maxlength: 10, description: '', unit: '' },
    { key: 'players', type: 'number', title: '最大人数', required: 0, minnum: 1, maxnum: 500, unit: '人' },
    { key: 'version', type: 'radio', title: '版本', required: 1, choices: [{ id: '1', name: 'Java' }, { id: '2', name: '基岩' }] },
    { key: 'tags', type: 'checkbox', title: '玩法', required: 0, choices: [{ id: '1', name: '生存' }, { id: '2', name: '小游戏' }, { id: '3', name: '空岛' }] },
    {
      key: 'region',
      type: 'select',
      title: '地区',
      required: 1,
      choices: [
        { id: '1', name: '华东', parent: '', leaf: 0 },
        { id: '1.1', name: '上海', parent: '1', leaf: 1 },
        { id: '1.2', name: '浙江', parent: '1', leaf: 0 },
        { id: '1.2.1', name: '杭州', parent: '1.2', leaf: 1 },
        { id: '2', name: '海外', parent: '', leaf: 1 },
      ],
    },
    { key: 'opened', type: 'calendar', title: '开服日期', required: 0 },
    { key: 'intro', type: 'textarea', title: '简介', required: 0, maxlength: 600 },
    { key: 'contact', type: 'email', title: '联系邮箱', required: 0 },
    { key: 'site', type: 'url', title: '官网', required: 0 },
    { key: 'logo', type: 'image', title: '标志', required: 0 },
  ],
};

/** The bounty limits and the reply reward's credit (金粒), with the forum's tax. */
const rewardCredit = { title: '金粒', unit: '粒', tax: 0.1 };
const bountyLimits = { min: 5, max: 500, ...rewardCredit };
const maxPollOptions = 20;

const listField = (ctx: ModuleContext, name: string): string[] => {
  const v = ctx.request.fields[`${name}[]`] ?? ctx.request.fields[name];
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
};

/** The extras of a new thread the forum checks: poll options, bounty price and reply reward; null when they pass. */
function extrasRefusal(ctx: ModuleContext, balance: number) {
  const special = ctx.field('special');
  if (special === '1') {
    const options = listField(ctx, 'polloptions').map((o) => o.trim()).filter((o) => o !== '');
    if (options.length < 2) return fail(1, 'forum_poll_invalid', '投票选项至少需要两个');
    if (options.length > maxPollOptions) return fail(1, 'forum_poll_option_toomany', `投票选项最多 ${maxPollOptions} 个`);
    if (options.some((o) => o.length > 80)) return fail(1, 'forum_poll_option_toolong', '投票选项太长了');
    const max = positiveId(ctx.field('maxchoices'));
    if (max < 1 || max > options.length) return fail(1, 'forum_poll_maxchoices_invalid', '最多可选项数不对');
  }
  if (special === '3') {
    const price = positiveId(ctx.field('rewardprice'));
    if (price < bountyLimits.min || price > bountyLimits.max) return fail(1, 'reward_credits_between', `悬赏需在 ${bountyLimits.min} 到 ${bountyLimits.max} 粒之间`);
    if (price > balance) return fail(1, 'reward_credits_shortage', '金粒不足，无法发布悬赏');
  }
  const each = positiveId(ctx.field('replycredit_extcredits'));
  const times = positiveId(ctx.field('replycredit_times'));
  if (each > 0 && times > 0 && Math.ceil(each * times * (1 + rewardCredit.tax)) > balance) {
    return fail(1, 'replycredit_not_enough', '金粒不足，无法设置回帖奖励');
  }
  return null;
}

interface Counters {
  made: number;
  nextPid: number;
  nextTid: number;
  /** Posts waiting for review, by pid; never shown in a thread. */
  pending: Map<number, { tid: number; post: ForumPost }>;
}

const counters = new WeakMap<ForumState, Counters>();

function countersOf(state: ForumState): Counters {
  let c = counters.get(state);
  if (!c) {
    c = { made: 0, nextPid: 9_000_001, nextTid: 90_001, pending: new Map() };
    counters.set(state, c);
  }
  return c;
}

/** After a restore: the editor hands out pids and tids after those kept. */
export function restorePostCounters(state: ForumState, nextPid: number, nextTid: number): void {
  const c = countersOf(state);
  c.nextPid = Math.max(c.nextPid, nextPid);
  c.nextTid = Math.max(c.nextTid, nextTid);
}

const positiveId = (text: string | undefined): number => (text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : 0);

function findThread(state: ForumState, tid: number): ForumThread | undefined {
  if (tid <= 0) return undefined;
  return state.threads.get(tid) ?? generatedThread(state, tid, Math.floor(state.startedAt / 1000));
}

/** The member's 金粒, which pay for bounties and reply rewards. */
function creditsOf(viewer: ForumUser): number {
  const v = (viewer as { credits?: unknown }).credits;
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 1_000;
}

/** A board reserved to one group takes new threads from that group only, as the board list says. */
function mayStartThread(board: SeedBoard, viewer: ForumUser): boolean {
  return !board.postGroup || viewer.groupid === board.postGroup;
}

function canPost(viewer: ForumUser): boolean {
  return viewer.groupid !== 4;
}

function isModerated(viewer: ForumUser, fid: number): boolean {
  return viewer.adminid === 0 && (moderatedBoards.has(fid) || moderatedMembers.has(viewer.uid));
}

/** A post's text as the forum keeps it: the HTML for everyone, the one with `[hide]` locked, the placed attachments. */
interface Rendered {
  html: string;
  locked?: string;
  attachments: SeedAttachment[];
  inline: number[];
}

/** The attachments a post may place: the poster's own kept uploads no other post took, and those it has already. */
function attachmentLookup(ctx: ModuleContext, uid: number, own: readonly SeedAttachment[]) {
  return (aid: number): SeedAttachment | undefined => {
    const had = own.find((a) => a.aid === aid);
    if (had) return had;
    const up = attachmentOf(ctx, aid);
    if (!up || up.uid !== uid || up.used) return undefined;
    return {
      aid,
      name: up.filename.split(/[\\/]/).pop() ?? '',
      path: up.urlPath.replace(/^\/data\/attachment\//, ''),
      image: up.isImage,
      bytes: up.size,
      downloads: 0,
      price: 0,
    };
  };
}

/** The aids of `attachnew[<aid>][…]` fields: uploads the editor attached to the post. */
function attachedAids(ctx: ModuleContext): number[] {
  const out: number[] = [];
  for (const [key] of ctx.request.fieldList) {
    const m = /^attachnew\[(\d{1,9})\]/.exec(key);
    if (m && !out.includes(Number(m[1]))) out.push(Number(m[1]));
  }
  return out;
}

/** A member's Discuz code as the forum's HTML, with the attachments it places or the editor attached. */
function renderPost(ctx: ModuleContext, viewer: ForumUser, message: string, own: readonly SeedAttachment[] = []): Rendered {
  const find = attachmentLookup(ctx, viewer.uid, own);
  const lookup = (aid: number) => {
    const a = find(aid);
    return a && { image: a.image, name: a.name, url: `{site}data/attachment/${a.path}` };
  };
  const shown = bbcodeToHtml(message, { smilies: smileyCodes, attachment: lookup, hidden: 'show' });
  const locked = bbcodeToHtml(message, { smilies: smileyCodes, attachment: lookup, hidden: 'lock' });
  const attachments: SeedAttachment[] = [];
  for (const aid of [...shown.usedAids, ...attachedAids(ctx)]) {
    const a = find(aid);
    if (a && !attachments.some((x) => x.aid === aid)) attachments.push(a);
  }
  return {
    html: shown.html,
    ...(locked.html !== shown.html ? { locked: locked.html } : {}),
    attachments,
    inline: shown.usedAids,
  };
}

/** The quote block the forum writes ahead of a reply to a floor of the same thread, built from that floor. */
function quoteBlock(thread: ForumThread, pid: number, state: ForumState): string | null {
  const post = thread.posts.find((p) => p.pid === pid);
  if (!post) return null;
  const author = post.authorid === 0 ? '匿名' : (state.users.get(post.authorid)?.username ?? '');
  const plain = quotedText(post);
  return (
    `<div class="quote"><blockquote><font size="2"><a href="{site}forum.php?mod=redirect&amp;goto=findpost&amp;pid=${pid}&amp;ptid=${thread.tid}" target="_blank">` +
    `<font color="#999999">${escapeHtml(author)} 发表于 ${quoteTime(post.dateline)}</font></a></font><br />${escapeHtml(plain)}</blockquote></div>`
  );
}

/** Back from the HTML the forum keeps to what the editor shows (our own rendering only). */
function editableMessage(post: ForumPost): string {
  return post.source ?? post.message.replace(/<br \/>/g, '\n').replace(/<[^>]*>/g, '');
}

/** The quoted floor's words: its own text, without the quotes it carries itself. */
function quotedText(post: ForumPost): string {
  const text = post.source ?? post.message.replace(/<div class="quote">[\s\S]*?<\/div>/g, '').replace(/<br \/>/g, '\n').replace(/<[^>]*>/g, '');
  return text.replace(/\[quote\][\s\S]*?\[\/quote\]/gi, '').replace(/\[\/?[a-z]+(=[^\]]*)?\]/gi, '').trim().slice(0, 120);
}

function quoteFor(thread: ForumThread, pid: number, state: ForumState): Record<string, unknown> | null {
  const post = thread.posts.find((p) => p.pid === pid);
  const html = quoteBlock(thread, pid, state);
  if (!post || html === null) return null;
  const plain = quotedText(post);
  return {
    html,
    reppid: pid,
    noticeauthor: `n${pid}`,
    noticetrimstr: `[quote]${plain}[/quote]`,
    noticeauthormsg: plain.slice(0, 60),
  };
}

function allowMap(viewer: ForumUser, threadLevel: boolean): Record<string, number> {
  return {
    bbcode: 1,
    smilies: 1,
    spoiler: 1,
    imgcode: 1,
    image: 1,
    attach: 1,
    anonymous: flag(viewer.adminid > 0),
    hiddenreplies: flag(threadLevel),
    price: 0,
    readperm: 0,
    ordertype: flag(threadLevel),
    noticeauthor: 1,
    usesig: 1,
  };
}

type Action = 'newthread' | 'reply' | 'edit';

function actionOf(ctx: ModuleContext): Action | null {
  const a = ctx.query('action');
  return a === 'newthread' || a === 'reply' || a === 'edit' ? a : null;
}

function composeInfo(ctx: ModuleContext, viewer: ForumUser, action: Action) {
  const { state } = ctx;
  const fid = positiveId(ctx.query('fid'));
  const tid = positiveId(ctx.query('tid'));
  const pid = positiveId(ctx.query('pid'));
  const thread = findThread(state, tid);
  const boardFid = action === 'newthread' ? fid : (thread?.fid ?? 0);
  const board = state.board(boardFid);
  if (action === 'newthread' && !board) return fail(1, 'forum_nonexistence', '指定的版块不存在');
  if (action !== 'newthread' && !thread) return fail(1, 'thread_nonexistence', '抱歉，指定的主题不存在或已被删除或正在被审核');
  const data: Record<string, unknown> = {
    forum: { fid: boardFid, name: board?.name ?? '' },
    types: action === 'reply' ? [] : threadTypes,
    typerequired: flag(typeRequiredBoards.has(boardFid)),
    special_allowed: action === 'newthread' ? [1, 3] : [],
    sorts: action === 'reply' ? [] : [serverSort],
    sortrequired: 0,
    poll: { maxoptions: maxPollOptions },
    credits: { reward: action === 'newthread' ? bountyLimits : {} },
    sortid: 0,
    attach: attachInfoFor(state, viewer.uid),
    unused: unusedAttachmentsOf(ctx, viewer.uid),
  };
  if (action === 'edit') {
    const at = thread!.posts.findIndex((p) => p.pid === pid);
    const post = thread!.posts[at];
    if (!post) return fail(1, 'post_nonexistence', '指定的帖子不存在');
    if (post.authorid !== viewer.uid && viewer.adminid === 0) return fail(1, 'post_edit_nopermission', '您没有权限编辑这个帖子');
    data.edit = {
      first: flag(at === 0),
      subject: at === 0 ? thread!.subject : '',
      message: editableMessage(post),
      typeid: at === 0 ? (thread!.typeid ?? typeidOf(thread!.typename)) : 0,
      hiddenreplies: 0,
      anonymous: flag(post.authorid === 0),
      price: 0,
      readperm: 0,
      ordertype: 0,
      allownoticeauthor: 1,
      usesig: 1,
    };
  }
  const first = action === 'newthread' || (action === 'edit' && thread!.posts[0]?.pid === pid);
  if (first) data.replycredit = { credit: { title: rewardCredit.title, unit: rewardCredit.unit }, have: 0, balance: creditsOf(viewer), tax: rewardCredit.tax };
  data.allow = allowMap(viewer, first);
  const repquote = positiveId(ctx.query('repquote'));
  if (action === 'reply' && repquote > 0 && thread) {
    const quote = quoteFor(thread, repquote, state);
    if (quote) data.quote = quote;
  }
  return ok(data);
}

function textField(ctx: ModuleContext, name: string): string {
  return ctx.field(name) ?? '';
}

function newPost(c: Counters, viewer: ForumUser, rendered: Rendered, message: string, ctx: ModuleContext): ForumPost {
  const device = ctx.field('vrn_model');
  c.made++;
  return {
    pid: c.nextPid++,
    authorid: ctx.field('isanonymous') === '1' && viewer.adminid > 0 ? 0 : viewer.uid,
    dateline: Math.floor(Date.now() / 1000),
    message: rendered.html,
    source: message,
    attachments: rendered.attachments,
    inline: rendered.inline,
    ...(rendered.locked !== undefined ? { lockedMessage: rendered.locked } : {}),
    from: 'app',
    ...(device !== undefined && device !== '' ? { device: device.slice(0, 40) } : {}),
  };
}

/** A published post's attachments are no longer the member's unused uploads, and stay as long as the post. */
function claim(ctx: ModuleContext, viewer: ForumUser, post: ForumPost): void {
  claimAttachments(ctx, viewer.uid, post.attachments.map((a) => a.aid));
}

function submit(ctx: ModuleContext, viewer: ForumUser, action: Action) {
  const { state } = ctx;
  if (!canPost(viewer)) return fail(1, 'postperm_none_nopermission', '抱歉，您所在的用户组没有发帖权限');
  if (seccodeGroups.has(viewer.groupid)) {
    const idhash = ctx.field('seccodehash') ?? '';
    if (idhash === '') return fail(1, 'post_seccheck', '请输入验证码后继续发帖');
    const saltkey = saltkeyOf(ctx.request.headers.cookie, defaultCookiePrefix);
    if (!seccodeBook(state).check(saltkey, idhash, ctx.field('seccodeverify') ?? '')) {
      return fail(1, 'submit_invalid', '抱歉，验证码填写错误');
    }
    seccodeBook(state).spend(saltkey, idhash);
  }
  const subject = textField(ctx, 'subject').trim();
  const message = textField(ctx, 'message');
  if (message.length > maxMessage) return fail(1, 'post_message_toolong', '抱歉，您的帖子超过 20000 个字符的限制');
  if (subject.length > maxSubject) return fail(1, 'post_subject_toolong', '抱歉，您的标题超过 80 个字符的限制');
  const c = countersOf(state);
  if (action !== 'edit') {
    if (c.made >= maxPostsPerRun) return fail(1, 'post_flood_ctrl', '论坛今天收到的帖子太多了，请稍后再试');
  }

  if (action === 'newthread') {
    const fid = positiveId(ctx.query('fid'));
    const board = state.board(fid);
    if (!board) return fail(1, 'forum_nonexistence', '指定的版块不存在');
    if (!mayStartThread(board, viewer)) return fail(1, 'postperm_none_nopermission', '抱歉，您没有权限在该版块发帖');
    if (subject === '') return fail(1, 'post_sm_isnull', '抱歉，您尚未输入标题或内容');
    if (message.trim() === '' && ctx.field('special') !== '1') return fail(1, 'post_sm_isnull', '抱歉，您尚未输入标题或内容');
    if (typeRequiredBoards.has(fid) && positiveId(ctx.field('typeid')) === 0) return fail(1, 'post_type_isnull', '抱歉，您尚未选择主题分类');
    const refused = extrasRefusal(ctx, creditsOf(viewer));
    if (refused) return refused;
    const post = newPost(c, viewer, renderPost(ctx, viewer, message), message, ctx);
    claim(ctx, viewer, post);
    const tid = c.nextTid++;
    const moderated = isModerated(viewer, fid);
    const type = threadTypes.find((t) => t.id === positiveId(ctx.field('typeid')));
    const typename = type?.name ?? '';
    if (moderated) {
      c.pending.set(post.pid, { tid, post });
      return ok({ tid, pid: post.pid, moderated: 1 }, '新主题需要审核，您的帖子通过审核后才能显示');
    }
    state.threads.set(tid, {
      tid,
      fid,
      subject,
      authorid: post.authorid,
      views: 0,
      digest: 0,
      displayorder: 0,
      closed: false,
      typename,
      typeid: type?.id ?? 0,
      recommend_add: 0,
      dateline: post.dateline,
      posts: [post],
    });
    return ok({ tid, pid: post.pid, moderated: 0 }, '主题已发布');
  }

  const tid = positiveId(ctx.query('tid'));
  const thread = findThread(state, tid);
  if (!thread) return fail(1, 'thread_nonexistence', '抱歉，指定的主题不存在或已被删除或正在被审核');

  if (action === 'reply') {
    if (thread.closed) return fail(1, 'post_thread_closed', '抱歉，本主题已关闭，不再接受新内容');
    if (message.trim() === '') return fail(1, 'post_sm_isnull', '抱歉，您尚未输入内容');
    const rendered = renderPost(ctx, viewer, message);
    // The quote is the forum's own, from the quoted floor of this thread: the editor's copy is not trusted.
    const quote = quoteBlock(thread, positiveId(ctx.field('reppid')), state);
    if (quote !== null) {
      rendered.html = quote + rendered.html;
      if (rendered.locked !== undefined) rendered.locked = quote + rendered.locked;
    }
    const post = newPost(c, viewer, rendered, message, ctx);
    claim(ctx, viewer, post);
    if (isModerated(viewer, thread.fid)) {
      c.pending.set(post.pid, { tid, post });
      return ok({ tid, pid: post.pid, moderated: 1 }, '回复需要审核，您的帖子通过审核后才能显示');
    }
    const last = thread.posts.at(-1) as Partial<NumberedPost> | undefined;
    // Generated threads number their floors; a reply takes the next number after the last floor.
    const numbered = 'anonymous' in thread ? { number: (last?.number ?? thread.posts.length) + 1 } : {};
    thread.posts.push({ ...post, ...numbered });
    return ok({ tid, pid: post.pid, moderated: 0 }, '回复发布成功');
  }

  const pid = positiveId(ctx.query('pid'));
  const at = thread.posts.findIndex((p) => p.pid === pid);
  const post = thread.posts[at];
  if (!post) return fail(1, 'post_nonexistence', '指定的帖子不存在');
  if (post.authorid !== viewer.uid && viewer.adminid === 0) return fail(1, 'post_edit_nopermission', '您没有权限编辑这个帖子');
  if (message.trim() === '') return fail(1, 'post_sm_isnull', '抱歉，您尚未输入内容');
  if (at === 0) {
    if (subject === '') return fail(1, 'post_sm_isnull', '抱歉，您尚未输入标题或内容');
    thread.subject = subject;
    const type = threadTypes.find((t) => t.id === positiveId(ctx.field('typeid')));
    if (ctx.field('typeid') !== undefined) {
      thread.typeid = type?.id ?? 0;
      thread.typename = type?.name ?? '';
    }
  }
  const rendered = renderPost(ctx, viewer, message, post.attachments);
  // A quote the floor began with stays: the editor shows only the member's own words.
  const kept = /^<div class="quote">[\s\S]*?<\/blockquote><\/div>/.exec(post.message)?.[0] ?? '';
  const hadQuote = kept !== '' && post.source !== undefined && !/^\s*\[quote\]/i.test(post.source);
  post.message = (hadQuote ? kept : '') + rendered.html;
  if (rendered.locked !== undefined) post.lockedMessage = (hadQuote ? kept : '') + rendered.locked;
  else delete post.lockedMessage;
  post.source = message;
  post.attachments = rendered.attachments;
  post.inline = rendered.inline;
  claim(ctx, viewer, post);
  return ok({ tid, pid, moderated: 0 }, '修改成功');
}

/** The compose info (GET) and the submit (POST) of new threads, replies and edits. */
export const postModule: ForumModule = {
  name: 'post',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const viewer = ctx.viewer;
    if (!viewer) return needLogin();
    const action = actionOf(ctx);
    if (action === null) return fail(1, 'post_action_invalid', '未定义操作');
    return ctx.request.method === 'GET' ? composeInfo(ctx, viewer, action) : submit(ctx, viewer, action);
  },
};

/** Posts waiting for review in this forum run, for tests. */
export function pendingPosts(state: ForumState): ReadonlyArray<{ tid: number; pid: number; message: string }> {
  return [...countersOf(state).pending.entries()].map(([pid, { tid, post }]) => ({ tid, pid, message: post.message }));
}

/** A post waiting for review as the state file keeps it. */
export interface KeptPendingPost {
  tid: number;
  post: ForumPost;
}

export function exportPendingPosts(state: ForumState): KeptPendingPost[] {
  return [...countersOf(state).pending.values()].map(({ tid, post }) => ({ tid, post: structuredClone(post) }));
}

const maxKeptPending = 1000;
const keptAttachmentPath = /^forum\/\d{6}\/\d{2}\/[0-9a-f]{16}\.[a-z0-9]{1,8}$/;
const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 1;
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
/** Rendered HTML runs longer than the code it came from. */
const maxKeptHtml = 10 * maxMessage;

function keptAttachment(raw: unknown): SeedAttachment | undefined {
  const k = (raw ?? {}) as Partial<Record<keyof SeedAttachment, unknown>>;
  if (!isId(k.aid) || !isText(k.name, 255) || typeof k.path !== 'string' || !keptAttachmentPath.test(k.path) || typeof k.image !== 'boolean') return undefined;
  if (!isCount(k.bytes) || !isCount(k.downloads) || !isCount(k.price)) return undefined;
  return { aid: k.aid, name: k.name, path: k.path, image: k.image, bytes: k.bytes, downloads: k.downloads, price: k.price };
}

function keptPendingPost(state: ForumState, raw: unknown): KeptPendingPost | undefined {
  const k = (raw ?? {}) as { tid?: unknown; post?: unknown };
  if (!isId(k.tid) || !k.post || typeof k.post !== 'object') return undefined;
  const p = k.post as Partial<Record<keyof ForumPost, unknown>>;
  // Only what the editor made waits: its numbers start where the seed's end.
  if (!isId(p.pid) || p.pid < 9_000_001 || !isId(p.authorid) || !state.users.has(p.authorid) || !isCount(p.dateline)) return undefined;
  if (!isText(p.message, maxKeptHtml) || !isText(p.source, maxMessage) || (p.lockedMessage !== undefined && !isText(p.lockedMessage, maxKeptHtml))) return undefined;
  if (p.from !== undefined && !isText(p.from, 16)) return undefined;
  if (p.device !== undefined && !isText(p.device, 40)) return undefined;
  if (!Array.isArray(p.attachments) || p.attachments.length > 100) return undefined;
  const attachments = (p.attachments as unknown[]).map(keptAttachment);
  if (!attachments.every((a) => a !== undefined)) return undefined;
  const inline = p.inline === undefined ? [] : p.inline;
  if (!Array.isArray(inline) || !inline.every(isId) || inline.length > 100) return undefined;
  const post: ForumPost = {
    pid: p.pid,
    authorid: p.authorid,
    dateline: p.dateline,
    message: p.message,
    source: p.source,
    attachments: attachments as SeedAttachment[],
    inline: inline as number[],
    ...(p.lockedMessage !== undefined ? { lockedMessage: p.lockedMessage } : {}),
    ...(p.from !== undefined ? { from: p.from } : {}),
    ...(p.device !== undefined ? { device: p.device } : {}),
  };
  return { tid: k.tid, post };
}

/** Takes back kept posts waiting for review; one that does not read is left out. Answers the highest pid, tid and aid taken. */
export function importPendingPosts(state: ForumState, raw: unknown): { maxPid: number; maxTid: number; maxAid: number } {
  const most = { maxPid: 0, maxTid: 0, maxAid: 0 };
  if (!Array.isArray(raw)) return most;
  const pending = countersOf(state).pending;
  for (const entry of (raw as unknown[]).slice(0, maxKeptPending)) {
    const kept = keptPendingPost(state, entry);
    if (!kept || pending.has(kept.post.pid)) continue;
    pending.set(kept.post.pid, kept);
    most.maxPid = Math.max(most.maxPid, kept.post.pid);
    most.maxTid = Math.max(most.maxTid, kept.tid);
    for (const a of kept.post.attachments) most.maxAid = Math.max(most.maxAid, a.aid);
  }
  return most;
}

/** The stored files the waiting posts place. */
export function pendingAttachmentPaths(state: ForumState): string[] {
  return [...countersOf(state).pending.values()].flatMap(({ post }) => post.attachments.map((a) => `/data/attachment/${a.path}`));
}
