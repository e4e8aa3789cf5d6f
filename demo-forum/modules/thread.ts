/*
 * Serves one page of a thread as JSON. The handler finds the stored or generated thread, numbers
 * its floors, filters and orders them, then works out the page, which a floor number or pid can
 * override. Each floor starts from the defaults of `postJson`, and later spreads replace single
 * fields, so their order decides which value wins. Marks and paid content are applied last, on the
 * finished reply, because they rewrite or remove floors already in it.
 */
import { fail, flag, ok } from '../envelope';
import { avatarUrl, renderHtml, type SiteInfo } from '../site';
import type { ForumPost, ForumState, ForumThread, ForumUser } from '../state';
import type { ForumModule } from './registry';
import { bountyPrice, bountyThreadTid, floorExtrasFor, generatedThread, pagedThreadTid, type NumberedPost } from '../seed_posts';
import { bestAnswerOf, commentsJson, isUnlocked, rateSummaryJson, supportsAdded } from '../floor_extras';
import { floorFields } from './floor';
import { recommendFields } from './recommend';
import { isFloorWarned, isThreadDeleted, threadMarks } from './modcp';
import { paidTeaser, specialThreadData } from '../special_threads';

/** Floors per page, as the forum is configured. */
export const postsPerPage = 10;

/**
 * Sizes from 1 MB up show two decimals, smaller ones whole kilobytes: 1,536 bytes give "2 KB" and
 * 1,572,864 give "1.50 MB".
 */
function attachmentJson(site: SiteInfo, a: ForumPost['attachments'][number]): Record<string, unknown> {
  // A picture is its file; a file attachment is the forum's download page, which asks for the price.
  const url = a.image ? `${site.forumBase}data/attachment/${a.path}` : `${site.forumBase}forum.php?mod=attachment&aid=${a.aid}`;
  // The last dot counts, so "a.tar.GZ" has the extension "gz"; a name without a dot has an empty
  // one.
  const dot = a.name.lastIndexOf('.');
  return {
    aid: a.aid,
    name: a.name,
    size:
      a.bytes >= 1024 * 1024
        ? `${(a.bytes / 1024 / 1024).toFixed(2)} MB`
        : `${Math.round(a.bytes / 1024)} KB`,
    ext: dot >= 0 ? a.name.slice(dot + 1).toLowerCase() : '',
    image: flag(a.image),
    downloads: a.downloads,
    price: a.price,
    payed: 0,
    readperm: 0,
    url,
    thumb: a.image ? url : '',
  };
}

/**
 * `index` must be the position in the whole thread, not on the page: 0 marks the main floor, and
 * index + 1 is the number of a post that brings none. Constants such as `warned: 0` and `comments:
 * []` are defaults that the thread handler may overwrite.
 */
export function postJson(
  site: SiteInfo,
  state: ForumState,
  post: ForumPost & { number?: number },
  index: number,
): Record<string, unknown> {
  // Undefined for an author the forum does not know, whose name, pendant and group then become
  // empty strings. Author id 0 is shown as anonymous instead.
  const author: ForumUser | undefined = state.users.get(post.authorid);
  const anonymous = post.authorid === 0;
  // Attachments the text shows in place are not appended below it again.
  const inline = new Set(post.inline ?? [...post.message.matchAll(/\baid="(\d+)"/g)].map((m) => Number(m[1])));
  // With aids 5 and 6 attached and aid="5" in the text, just 6 is listed here or in `others`,
  // while `attachments` still describes both. A post's own `inline` list replaces the scan of its
  // text.
  const images = post.attachments.filter((a) => a.image && !inline.has(a.aid)).map((a) => a.aid);
  const others = post.attachments.filter((a) => !a.image && !inline.has(a.aid)).map((a) => a.aid);
  return {
    pid: post.pid,
    first: flag(index === 0),
    number: post.number ?? index + 1,
    author: anonymous ? '匿名' : (author?.username ?? ''),
    authorid: post.authorid,
    avatar: avatarUrl(site, post.authorid, 'middle'),
    pendant: author?.pendant ?? '',
    group: author?.group ?? '',
    dateline: post.dateline,
    message: post.banned ? '' : renderHtml(site, post.message),
    hidden: '',
    cp: 1,
    cpcount: 1,
    attachments: post.banned ? [] : post.attachments.map((a) => attachmentJson(site, a)),
    imagelist: post.banned ? [] : images,
    attachlist: post.banned ? [] : others,
    invisible: 0,
    banned: flag(post.banned === true),
    warned: 0,
    from: post.from ?? '',
    device: post.device ?? '',
    location: post.location ?? '',
    support: post.support ?? 0,
    comments: [],
    floor: 0,
    floor_count: 0,
    floor_list: [],
    replycredit: 0,
  };
}

/**
 * `special`, `price` and `replycredit_credit` are placeholders here; the thread handler fills them
 * for the threads that need them.
 */
export function threadJson(thread: ForumThread, state: ForumState): Record<string, unknown> {
  return {
    tid: thread.tid,
    fid: thread.fid,
    subject: thread.subject,
    author: thread.authorid === 0 ? '匿名' : (state.users.get(thread.authorid)?.username ?? ''),
    authorid: thread.authorid,
    dateline: thread.dateline,
    views: thread.views,
    replies: Math.max(0, thread.posts.length - 1),
    special: 0,
    price: 0,
    digest: thread.digest,
    displayorder: thread.displayorder,
    closed: flag(thread.closed),
    recommend_add: thread.recommend_add,
    readperm: 0,
    typename: thread.typename,
    sortname: '',
    faved: 0,
    recommended: 0,
    pay: 0,
    replycredit_credit: {},
  };
}

/**
 * Deleted and unknown threads share this reply, so a reader cannot tell them apart.
 */
export const threadNotFound = () =>
  fail(1, 'thread_nonexistence', '抱歉，指定的主题不存在或已被删除或正在被审核');

/** Floors of a thread with their numbers: seeded threads number them in order. */
function numbered(thread: ForumThread): NumberedPost[] {
  // Copies each post, so adding the number leaves the stored thread unchanged. A number the post
  // already has wins over its position.
  return thread.posts.map((p, i) => ({ ...p, number: (p as Partial<NumberedPost>).number ?? i + 1 }));
}

/** An asked integer; none, empty or not a whole number gives 0. */
function intQuery(text: string | undefined): number {
  // Fifteen digits keep the value within exact integer range; longer input counts as no number. A
  // minus sign passes, so callers must handle negatives.
  return text !== undefined && /^-?\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/**
 * Which floors a reading shows: `authorid` keeps one member's floors, `ordertype=1` puts the newest first
 * after the main floor. Floors keep the numbers they have in the whole thread.
 */
function floorsFor(all: NumberedPost[], authorid: number, newestFirst: boolean): NumberedPost[] {
  // The main floor passes the filter whoever wrote it; the next line takes it off again unless
  // this member did.
  let floors = authorid > 0 ? all.filter((p, i) => i === 0 || p.authorid === authorid) : all;
  if (authorid > 0 && all[0]?.authorid !== authorid) floors = floors.slice(1);
  if (!newestFirst || floors.length < 2) return floors;
  const [main, ...rest] = floors;
  // Floors 1, 2, 3, 4 become 1, 4, 3, 2. If the filter dropped the main floor, 3, 7, 9 become 9,
  // 7, 3. `reverse` works in place, but on fresh arrays, so the thread's own list keeps its order.
  return main && main === all[0] ? [main, ...rest.reverse()] : [...floors].reverse();
}

/**
 * What a floor says beyond its words: the password it hides behind (unless this reader gave it or wrote
 * the floor), the main floor's content page `cp`, ratings, comments, the reply reward and the supports.
 */
function floorExtraFields(
  site: SiteInfo,
  state: ForumState,
  tid: number,
  post: NumberedPost,
  first: boolean,
  cp: number,
  viewer: ForumUser | undefined,
): Record<string, unknown> {
  // Holds just the fields that differ from `postJson`, since the handler spreads this object over
  // that result.
  const out: Record<string, unknown> = {};
  const extras = floorExtrasFor(tid, first ? 1 : post.number);
  const supports = supportsAdded(state, post.pid);
  if (supports > 0) out.support = (post.support ?? 0) + supports;
  const rate = rateSummaryJson(site, state, tid, post.pid, first ? 1 : post.number);
  if (rate) out.rate = rate;
  // Supports and ratings come before this return because floors without seeded extras can have
  // them too.
  if (!extras) return out;
  const pages = extras.contentPages;
  if (first && pages && pages.length > 1) {
    // With three content pages, `cp` 9 shows page 3, and a missing or negative `cp` shows page 1.
    const shown = Math.min(Math.max(1, cp), pages.length);
    out.cp = shown;
    out.cpcount = pages.length;
    // Page 1 needs no change: its text is the message already rendered for the floor.
    if (shown >= 2) out.message = renderHtml(site, pages[shown - 1] ?? '');
  }
  if (extras.password !== undefined) {
    // Must stay after the content page step, so that the empty message replaces a page set there.
    // A visitor who is not signed in never counts as having unlocked the floor.
    const open = viewer !== undefined && (viewer.uid === post.authorid || isUnlocked(state, viewer.uid, post.pid));
    if (!open) Object.assign(out, { hidden: 'password', message: '', attachments: [], imagelist: [], attachlist: [] });
  }
  const comments = commentsJson(site, state, tid, first ? 1 : post.number);
  if (comments.length > 0) out.comments = comments;
  if (extras.replycredit !== undefined) out.replycredit = extras.replycredit;
  return out;
}

/** Special objects, moderation marks and the paid thread's teaser on a thread reply. */
function applySpecialContents(state: ForumState, thread: ForumThread, viewer: ForumUser | undefined, data: Record<string, unknown>): void {
  const special = specialThreadData(state, thread.tid, thread.authorid, viewer);
  const record = data.thread as Record<string, unknown>;
  // Writes into the reply's own thread record, so these values replace the defaults from
  // `threadJson`.
  Object.assign(record, special.thread);
  const marks = threadMarks(state, thread.tid);
  if (marks) {
    const h = marks.highlight;
    record.highlight = { color: h.color, bold: flag(h.bold), italic: flag(h.italic), underline: flag(h.underline) };
  }
  Object.assign(data, special.objects);
  for (const p of data.posts as Array<Record<string, unknown>>) {
    if (isFloorWarned(state, Number(p.pid))) p.warned = 1;
    if (special.locked && p.first === 1) Object.assign(p, { message: paidTeaser, attachments: [], imagelist: [], attachlist: [] });
  }
  // Relies on `first`, so a later page of a locked thread returns no floors at all, while `page`
  // and `totalpage` keep their values.
  if (special.locked) data.posts = (data.posts as Array<Record<string, unknown>>).filter((p) => p.first === 1);
}

/** One page of a thread: the thread, its board, the page's floors and the reader's rights. */
export const threadModule: ForumModule = {
  name: 'thread',
  methods: ['GET'],
  handle(ctx) {
    const tid = intQuery(ctx.query('tid'));
    // Comes before both lookups, so a thread marked deleted is refused even if the forum still
    // holds it or could generate it.
    if (isThreadDeleted(ctx.state, tid)) return threadNotFound();
    const thread = ctx.state.threads.get(tid) ?? generatedThread(ctx.state, tid, Math.floor(ctx.state.startedAt / 1000));
    if (!thread) return threadNotFound();
    // Every read counts, the same reading sent twice included.
    thread.views++;
    const authorid = intQuery(ctx.query('authorid'));
    const newestFirst = intQuery(ctx.query('ordertype')) === 1;
    // A thread with an `anonymous` property is taken to have numbered posts already, and its list
    // is used without copying.
    const all = 'anonymous' in thread ? (thread.posts as NumberedPost[]) : numbered(thread);
    const floors = floorsFor(all, authorid, newestFirst);
    // A member without floors in the thread still gets page 1 of 1, with an empty list.
    const totalpage = Math.max(1, Math.ceil(floors.length / postsPerPage));
    // Zero, missing or unreadable pages become 1, negative ones are raised to 1, and page 999 of
    // 12 becomes 12.
    let page = Math.min(Math.max(1, intQuery(ctx.query('page')) || 1), totalpage);
    let targetPid = 0;
    const postno = intQuery(ctx.query('postno'));
    const pid = intQuery(ctx.query('pid'));
    if (postno > 0) {
      // A deleted floor answers with the next one; past the end (999999 included), with the last.
      const i = floors.findIndex((p) => (p === all[0] ? 1 : p.number) >= postno);
      // If floor 40 is gone, asking for it finds 41 at index 39, which is page 4. An empty list
      // gives -1 here; the next line still makes that page 1, and the target pid stays 0.
      const at = i >= 0 && !newestFirst ? i : floors.length - 1;
      page = Math.floor(Math.max(0, at) / postsPerPage) + 1;
      targetPid = floors[at]?.pid ?? 0;
    } else if (pid > 0) {
      // Searches the filtered list, so a pid hidden by `authorid` is not found and the asked page
      // stands without a target. `postno` wins when both are given.
      const at = floors.findIndex((p) => p.pid === pid);
      if (at >= 0) {
        page = Math.floor(at / postsPerPage) + 1;
        targetPid = pid;
      }
    }
    const start = (page - 1) * postsPerPage;
    const cp = intQuery(ctx.query('cp'));
    // `[hide]` sections open to their author, moderators and members who replied to the thread.
    const seesHidden = ctx.viewer !== undefined && (ctx.viewer.adminid > 0 || all.some((p, i) => i > 0 && p.authorid === ctx.viewer?.uid));
    // Later spreads win over earlier ones. `all.indexOf(p)` and `p === all[0]` compare objects, so
    // filtering and ordering must pass on the same post objects; a copy would give index -1 and
    // lose its main floor mark.
    const posts = floors.slice(start, start + postsPerPage).map((p) => ({
      ...postJson(ctx.site, ctx.state, p, all.indexOf(p)),
      ...(p.lockedMessage !== undefined && !seesHidden && p.authorid !== ctx.viewer?.uid ? { message: renderHtml(ctx.site, p.lockedMessage) } : {}),
      ...floorFields(ctx.site, ctx.state, thread, p, ctx.viewer),
      ...floorExtraFields(ctx.site, ctx.state, thread.tid, p, p === all[0], cp, ctx.viewer),
    }));
    const viewer = ctx.viewer;
    const isMod = viewer !== undefined && viewer.adminid > 0;
    // The `reply_block` text below tests the same conditions in turn: not signed in, thread
    // closed, then the group.
    const canReply = viewer !== undefined && viewer.groupid !== 4 && !thread.closed;
    const data: Record<string, unknown> = {
      thread: { ...threadJson(thread, ctx.state), ...recommendFields(ctx.state, thread, ctx.viewer?.uid ?? 0) },
      forum: { fid: thread.fid, name: ctx.state.board(thread.fid)?.name ?? '' },
      page,
      totalpage,
      ppp: postsPerPage,
      ordertype: newestFirst ? 1 : 0,
      posts,
      pending: [],
      target_pid: targetPid,
      perm: {
        reply: flag(canReply),
        reply_block: canReply
          ? ''
          : viewer === undefined
            ? '登录后才能回复'
            : thread.closed
              ? '本主题已关闭，不能回复'
              : '您所在的用户组没有回帖权限',
        rate: flag(viewer !== undefined && viewer.groupid !== 4),
        ismod: flag(isMod),
        banpost: flag(isMod),
        delpost: flag(isMod),
        warnpost: flag(isMod),
      },
    };
    // Needs the finished `thread` and `posts` in `data`, and may replace `data.posts` with a
    // shorter list.
    applySpecialContents(ctx.state, thread, ctx.viewer, data);
    if (thread.aisum) data.aisum = { tid: thread.tid, ...thread.aisum };
    if (thread.tid === pagedThreadTid) (data.thread as Record<string, unknown>).replycredit_credit = { unit: '粒', title: '金粒' };
    if (thread.tid === bountyThreadTid) {
      // A pid of 0 means no best answer is chosen yet; just then may the thread's starter pick
      // one.
      const bestpid = bestAnswerOf(ctx.state, thread.tid);
      (data.thread as Record<string, unknown>).special = 3;
      data.reward = {
        price: bountyPrice,
        credit: { title: '金粒', unit: '粒' },
        bestpid,
        canbest: flag(bestpid === 0 && viewer !== undefined && viewer.uid === thread.authorid),
      };
    }
    return ok(data);
  },
};
