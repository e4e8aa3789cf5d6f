import { defaultCookiePrefix } from '../cookies';
import { fail, flag, needLogin, ok } from '../envelope';
import { saltkeyOf, seccodeBook } from '../seccode';
import { generatedThread, type NumberedPost } from '../seed_posts';
import type { ForumPost, ForumState, ForumThread, ForumUser } from '../state';
import type { ForumModule, ModuleContext } from './registry';
import { attachInfoFor, unusedAttachmentsOf } from './upload';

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

const threadTypes = [
  { id: 1, name: '教程' },
  { id: 2, name: '求助' },
  { id: 3, name: '分享' },
];
/** Boards that ask for a thread type on a new thread. */
const typeRequiredBoards: ReadonlySet<number> = new Set([37]);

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

function canPost(viewer: ForumUser): boolean {
  return viewer.groupid !== 4;
}

function isModerated(viewer: ForumUser, fid: number): boolean {
  return viewer.adminid === 0 && (moderatedBoards.has(fid) || moderatedMembers.has(viewer.uid));
}

const escapeHtml = (text: string): string =>
  text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;')
    // The page writer fills in "{site}"; a member's text must not reach it.
    .replaceAll('{', '&#123;');

const simpleTags: ReadonlyArray<[string, string]> = [
  ['b', 'strong'],
  ['i', 'em'],
  ['u', 'u'],
  ['s', 'strike'],
];

/** A member's Discuz code as the forum's HTML: everything escaped first, then a few plain tags. */
export function renderMessage(message: string): string {
  const md = /^\s*\[md\]\r?\n?([\s\S]*?)\r?\n?\[\/md\]\s*$/.exec(message);
  let html = escapeHtml(md?.[1] ?? message);
  if (!md) {
    for (const [tag, el] of simpleTags) {
      html = html.replace(new RegExp(`\\[${tag}\\]([\\s\\S]*?)\\[/${tag}\\]`, 'g'), `<${el}>$1</${el}>`);
    }
    html = html.replace(/\[quote\]([\s\S]*?)\[\/quote\]/g, '<div class="quote"><blockquote>$1</blockquote></div>');
  }
  return html.replace(/\r?\n/g, '<br />');
}

/** Back from the HTML the forum keeps to what the editor shows (our own rendering only). */
function editableMessage(post: ForumPost & { source?: string }): string {
  return post.source ?? post.message.replace(/<br \/>/g, '\n').replace(/<[^>]*>/g, '');
}

function quoteFor(thread: ForumThread, pid: number, state: ForumState): Record<string, unknown> | null {
  const post = thread.posts.find((p) => p.pid === pid);
  if (!post) return null;
  const author = post.authorid === 0 ? '匿名' : (state.users.get(post.authorid)?.username ?? '');
  const plain = editableMessage(post).slice(0, 120);
  return {
    html: `<div class="quote"><blockquote><font size="2"><font color="#999999">${escapeHtml(author)} 发表于 刚刚</font></font><br />${escapeHtml(plain)}</blockquote></div>`,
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
    unused: unusedAttachmentsOf(state, viewer.uid),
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
      typeid: 0,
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

function newPost(c: Counters, viewer: ForumUser, message: string, ctx: ModuleContext): ForumPost & { source: string } {
  const device = ctx.field('vrn_model');
  c.made++;
  return {
    pid: c.nextPid++,
    authorid: ctx.field('isanonymous') === '1' && viewer.adminid > 0 ? 0 : viewer.uid,
    dateline: Math.floor(Date.now() / 1000),
    message: renderMessage(message),
    source: message,
    attachments: [],
    from: 'app',
    ...(device !== undefined && device !== '' ? { device: device.slice(0, 40) } : {}),
  };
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
    if (subject === '') return fail(1, 'post_sm_isnull', '抱歉，您尚未输入标题或内容');
    if (message.trim() === '' && ctx.field('special') !== '1') return fail(1, 'post_sm_isnull', '抱歉，您尚未输入标题或内容');
    if (typeRequiredBoards.has(fid) && positiveId(ctx.field('typeid')) === 0) return fail(1, 'post_type_isnull', '抱歉，您尚未选择主题分类');
    const refused = extrasRefusal(ctx, creditsOf(viewer));
    if (refused) return refused;
    const post = newPost(c, viewer, message, ctx);
    const tid = c.nextTid++;
    const moderated = isModerated(viewer, fid);
    const typename = threadTypes.find((t) => t.id === positiveId(ctx.field('typeid')))?.name ?? '';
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
    const post = newPost(c, viewer, message, ctx);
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
  const post = thread.posts[at] as (ForumPost & { source?: string }) | undefined;
  if (!post) return fail(1, 'post_nonexistence', '指定的帖子不存在');
  if (post.authorid !== viewer.uid && viewer.adminid === 0) return fail(1, 'post_edit_nopermission', '您没有权限编辑这个帖子');
  if (message.trim() === '') return fail(1, 'post_sm_isnull', '抱歉，您尚未输入内容');
  if (at === 0) {
    if (subject === '') return fail(1, 'post_sm_isnull', '抱歉，您尚未输入标题或内容');
    thread.subject = subject;
  }
  post.message = renderMessage(message);
  post.source = message;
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
