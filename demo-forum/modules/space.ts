/*
 * Serves a member's public page: the profile, and on request a page of their threads or posts.
 * Threads are gathered from three sources, the state's own, the generated ones and the feed rows,
 * and merged without listing a tid twice from the feed. The profile takes its thread count from
 * that same list, so the number and the tab agree. The excerpt, list and paging helpers are
 * exported and hold no state of their own.
 */
import { fail, flag, ok } from '../envelope';
import { mainCredit } from '../seed';
import { seedProfileExtras } from '../seed_profiles';
import { avatarUrl, renderHtml, type SiteInfo } from '../site';
import { bountyThreadTid, generatedThread, longThreadTid, pagedThreadTid } from '../seed_posts';
import { seedFeedThreads } from '../seed_threads';
import type { ForumState } from '../state';
import { rowFigures } from '../thread_figures';
import { followerCount, follows } from './follow';
import { friendStateBetween } from './friend';
import type { ForumModule, ModuleContext } from './registry';

const pageSize = 10;

/**
 * One to six digits without a leading zero; anything else, such as "0" or "-3", means page 1, so
 * `pageSlice` never gets a page below 1 from here.
 */
const pageOf = (text: string | undefined): number => (text !== undefined && /^[1-9]\d{0,5}$/.test(text) ? Number(text) : 1);

/** Post HTML as a short plain excerpt. */
export function plainExcerpt(html: string, max = 120): string {
  // Each tag becomes a space so that words on either side do not run together, and the space runs
  // this leaves are collapsed afterwards. The tag pattern is bounded, so one with more than 2000
  // characters inside stays in the text.
  const text = html
    .replace(/<[^>]{0,2000}>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // The ellipsis comes on top of `max`: a text of 130 characters becomes 120 plus the mark.
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

function boardName(state: ForumState, fid: number): string {
  // A thread whose board is not in the state gets an empty name instead of failing the list.
  return state.boards.find((b) => b.fid === fid)?.name ?? '';
}

/** A member's threads, newest first, as the member lists send them: every thread the forum has of them. */
export function memberThreads(state: ForumState, uid: number): Array<Record<string, unknown>> {
  // The forum's start in seconds, not the current clock, so the figures built from it do not shift
  // between requests.
  const now = Math.floor(state.startedAt / 1000);
  const held = [...state.threads.values()];
  // A generated thread joins only when it exists and is not anonymous, since a listing under the
  // author's uid would reveal who wrote it.
  for (const tid of [pagedThreadTid, bountyThreadTid, longThreadTid]) {
    const t = generatedThread(state, tid, now);
    if (t && !t.anonymous) held.push(t);
  }
  // The filter makes a new array and leaves `held` with every author's threads, which the feed
  // loop needs for its duplicate test. Replies leave out the opening post, so 5 posts give 4, and
  // a thread without posts gives 0.
  const rows = held
    .filter((t) => t.authorid === uid)
    .map((t) => ({
      tid: t.tid,
      fid: t.fid,
      forum: boardName(state, t.fid),
      subject: t.subject,
      dateline: t.dateline,
      replies: Math.max(0, t.posts.length - 1),
      views: t.views,
      digest: t.digest,
      displayorder: t.displayorder,
      closed: flag(t.closed),
      typename: t.typename,
      excerpt: plainExcerpt(t.posts[0]?.message ?? ''),
    }));
  for (const r of seedFeedThreads) {
    // A row the forum holds a thread of is that thread, listed above by its own author.
    if (state.threads.has(r.tid) || held.some((t) => t.tid === r.tid)) continue;
    // The author is compared on the live figures, not on the seed row, so the row goes to the
    // member those figures name.
    const live = rowFigures(state, r, now);
    if (live.authorid !== uid) continue;
    rows.push({
      tid: r.tid,
      fid: live.fid,
      forum: boardName(state, live.fid),
      subject: live.subject,
      dateline: live.dateline,
      replies: live.replies,
      views: live.views,
      digest: r.digest,
      displayorder: r.displayorder,
      closed: flag(live.closed),
      typename: r.typename,
      excerpt: r.excerpt,
    });
  }
  // Needed because the feed rows were appended after the others; equal times put the higher tid
  // first.
  return rows.sort((a, b) => b.dateline - a.dateline || b.tid - a.tid);
}

/** The 主题 a member's record shows: the threads the member lists have. */
export function memberThreadCount(state: ForumState, uid: number): number {
  // Builds the whole list to count it, so it costs as much as `memberThreads` itself.
  return memberThreads(state, uid).length;
}

/** A member's posts (first posts included), newest first. */
export function memberReplies(state: ForumState, site: SiteInfo, uid: number): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  // Walks only threads held in the state, so generated threads and feed rows add no posts here.
  for (const t of state.threads.values()) {
    t.posts.forEach((p, i) => {
      if (p.authorid !== uid) return;
      // A banned post keeps its row, with an empty message and `hidden` set. Other messages are
      // rendered to HTML first and then stripped to an excerpt.
      out.push({
        pid: p.pid,
        tid: t.tid,
        fid: t.fid,
        forum: boardName(state, t.fid),
        subject: t.subject,
        first: flag(i === 0),
        message: p.banned ? '' : plainExcerpt(renderHtml(site, p.message)),
        hidden: flag(p.banned === true),
        invisible: 0,
        anonymous: 0,
        dateline: p.dateline,
        replies: Math.max(0, t.posts.length - 1),
        views: t.views,
      });
    });
  }
  // The rows are typed with unknown values, hence the conversions. Posts of the same second keep
  // the order of the walk.
  return out.sort((a, b) => Number(b.dateline) - Number(a.dateline));
}

/**
 * With 23 rows and a size of 10, page 2 has `more` 1 and page 3 holds the last 3 rows with `more`
 * 0. A page past the end gives an empty list.
 */
export function pageSlice<T>(rows: readonly T[], page: number, size = pageSize): { list: T[]; more: number } {
  return { list: rows.slice((page - 1) * size, page * size), more: page * size < rows.length ? 1 : 0 };
}

function profileOf(ctx: ModuleContext, uid: number) {
  // The caller must have found the uid in the state already; nothing here handles a missing user.
  const user = ctx.state.users.get(uid)!;
  const viewer = ctx.viewer;
  // False for a guest, whose uid is undefined.
  const self = viewer?.uid === user.uid;
  const extra = seedProfileExtras.get(user.uid) ?? {};
  const threads = memberThreadCount(ctx.state, user.uid);
  // The stored post count may be lower than the threads found, so both figures are bounded: 12
  // posts and 5 threads give 7 replies, while 3 posts and 5 threads give 5 posts and 0 replies.
  // The follow and friend fields stay empty for guests and for one's own page.
  return {
    uid: user.uid,
    username: user.username,
    avatar: avatarUrl(ctx.site, user.uid, 'big'),
    pendant: user.pendant,
    cover: extra.cover ? ctx.site.forumBase + extra.cover : '',
    self: flag(self),
    groupid: user.groupid,
    group: user.group,
    groupcolor: user.groupcolor,
    banned: flag(user.groupid === 4 || user.groupid === 5),
    regdate: user.regdate,
    lastvisit: user.lastvisit,
    online: flag(user.online),
    threads,
    posts: Math.max(user.posts, threads),
    replies: Math.max(0, user.posts - threads),
    credits: user.credits,
    credit: user.credit,
    credit_title: mainCredit.title,
    following: user.following,
    follower: followerCount(ctx.state, user.uid, user.follower),
    followed: flag(viewer !== undefined && !self && follows(ctx.state, viewer.uid, user.uid)),
    friend: viewer && !self ? friendStateBetween(ctx.state, viewer.uid, user.uid) : '',
    can_friend: flag(viewer !== undefined && !self),
    medals: user.medals.map((m) => ({
      ...m,
      image: `${ctx.site.forumBase}static/image/common/medal${m.id}.png`,
    })),
    summary: [
      { k: '用户组', v: user.group },
      { k: '积分', v: String(user.credits) },
      { k: mainCredit.title, v: String(user.credit) },
      ...(extra.summary ?? []),
    ],
    profile: user.profile,
    sightml: renderHtml(ctx.site, extra.sightml ?? user.sightml),
  };
}

/** A member's profile (tab=profile), threads (tab=thread) or replies (tab=reply). */
export const spaceModule: ForumModule = {
  name: 'space',
  methods: ['GET'],
  handle(ctx) {
    // A missing uid is looked up as 0 and a non-numeric one as NaN, so both take the ordinary
    // lookup and its refusal.
    const user = ctx.state.users.get(Number(ctx.query('uid') ?? '0'));
    if (!user) return fail(1, 'space_does_not_exist', '抱歉，您指定的用户空间不存在');
    const tab = ctx.query('tab');
    const envelope = { user: profileOf(ctx, user.uid), privacy: 0, list_login: 0 };
    if (tab === 'thread' || tab === 'reply') {
      const page = pageOf(ctx.query('page'));
      const rows = tab === 'thread' ? memberThreads(ctx.state, user.uid) : memberReplies(ctx.state, ctx.site, user.uid);
      // The profile goes out with page 1 only; later pages carry just the rows and `more`.
      return ok({ ...(page === 1 ? envelope : {}), ...pageSlice(rows, page) });
    }
    return ok(envelope);
  },
};
