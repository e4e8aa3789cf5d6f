/*
 * Serves the home page's thread lists from seeded threads. The sorted lists are built once when
 * the module loads, from the seed's own figures, and are shared between requests, so a handler
 * must not reorder them. A request picks its branch by `type`, cuts one page from a list, and
 * turns each thread into JSON through `feedRowJson`, which takes the changing figures from the
 * forum state. Numbered lists page by offset, while the follow list pages by time.
 */
import type { ForumState } from '../state';
import { rowFigures } from '../thread_figures';
import { fail, flag, needLogin, ok } from '../envelope';
import { avatarUrl, type SiteInfo } from '../site';
import { feedBoards, seedFeedThreads, type SeedFeedThread } from '../seed_threads';
import type { ForumModule } from './registry';

/** Rows per page, as the forum serves its lists. */
export const feedPageSize = 20;

/** Rows of the one rank page. */
const rankSize = 30;

/** The last page number the forum reads; any later page is past the end. */
const maxPage = 100_000;

/**
 * Period lengths in seconds, keyed by the `range` parameter; a month is a flat 30 days.
 */
const rankSeconds = new Map([
  ['day', 86400],
  ['week', 7 * 86400],
  ['month', 30 * 86400],
]);

/**
 * Accepted values of the `kind` filter. `all` is only a filter and is never the kind of a row,
 * which is why `FollowKind` lacks it.
 */
const followKinds = new Set(['all', 'thread', 'user', 'forum']);

/** Whom and what every demo account follows: two members, two boards, and every seventh thread. */
const followedUsers = new Set([1, 2]);
const favouriteBoards = new Set([37, 38]);
/**
 * For example, tid 30002 is 7 × 4286, so it counts as followed.
 */
const isFavouriteThread = (t: SeedFeedThread) => t.tid % 7 === 0;

type FollowKind = 'thread' | 'user' | 'forum';

/**
 * The order of the tests decides the kind when several apply: a followed thread wins over its
 * author, and the author over the board. One kind per thread is what keeps the counts adding up to
 * `all`.
 */
function followKindOf(t: SeedFeedThread): FollowKind | null {
  if (isFavouriteThread(t)) return 'thread';
  if (followedUsers.has(t.authorid)) return 'user';
  if (favouriteBoards.has(t.fid)) return 'forum';
  return null;
}

const boardNames = new Map(feedBoards.map((b) => [b.fid, b.name]));

/**
 * Works on the seed's figures. With 10 replies, 255 views and 3 recommends it gives 50 + 25 + 60 =
 * 135.
 */
const heat = (t: SeedFeedThread) => t.replies * 5 + Math.floor(t.views / 10) + t.recommend * 20;

/** A whole number from 1 to `maxPage`, else none; the forum reads anything else as page 1. */
function pageOf(text: string | undefined): number {
  // Nine digits at most, so signs, exponents and longer numbers fall back to page 1. The upper
  // bound `maxPage` is applied by the handler, not here.
  if (text === undefined || !/^\d{1,9}$/.test(text)) return 1;
  const n = Number(text);
  return n < 1 ? 1 : n;
}

/** Epoch seconds from a parameter; 0 for anything that is not a plain whole number. */
function secondsOf(text: string | undefined): number {
  // Twelve digits leave room for seconds but not for a present-day time in milliseconds, which has
  // thirteen and reads as 0.
  if (text === undefined || !/^\d{1,12}$/.test(text)) return 0;
  return Number(text);
}

/**
 * Days are cut at midnight UTC. With `now` at 10:00, a post 9 hours old is 今天, one 11 hours old is
 * 昨天, and one 35 hours old shows its month and day.
 */
function dayLabel(at: number, now: number): string {
  const d = new Date(at * 1000);
  const today = new Date(now * 1000);
  const startOfToday = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) / 1000;
  if (at >= startOfToday) return '今天';
  if (at >= startOfToday - 86400) return '昨天';
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
}

/** One thread row with every field a list sends. */
export function feedRowJson(site: SiteInfo, t: SeedFeedThread, now: number, state?: ForumState): Record<string, unknown> {
  const live = rowFigures(state, t, now);
  // Values from `live` can differ from the seed, so the board name is looked up by the live `fid`,
  // not by `t.fid`. Picture paths lose their first character, the slash, because `forumBase`
  // already ends in one.
  return {
    tid: t.tid,
    fid: live.fid,
    forum: boardNames.get(live.fid) ?? '',
    subject: live.subject,
    author: live.author,
    authorid: live.authorid,
    avatar: avatarUrl(site, live.authorid, 'middle'),
    dateline: live.dateline,
    lastpost: live.lastpost,
    lastposter: live.lastposter,
    replies: live.replies,
    views: live.views,
    recommend: live.recommend,
    digest: t.digest,
    special: t.special,
    price: t.price,
    readperm: t.readperm,
    displayorder: t.displayorder,
    closed: flag(live.closed),
    typename: t.typename,
    sortname: t.sortname,
    excerpt: t.excerpt,
    images: t.images.map((p) => site.forumBase + p.slice(1)),
    highlight: t.highlight
      ? {
          color: t.highlight.color,
          bold: flag(t.highlight.bold),
          italic: flag(t.highlight.italic),
          underline: flag(t.highlight.underline),
        }
      : 0,
    attachment: t.attachment,
    heat: heat(t),
  };
}

function slidesJson(site: SiteInfo): Record<string, unknown>[] {
  // Takes a path relative to the forum's attachment folder and makes it absolute on the site's
  // current base.
  const picture = (p: string) => `${site.forumBase}data/attachment/forum/${p}`;
  return [
    {
      img: picture('202406/18/trial_chamber_vault.png'),
      tag: '活动',
      title: '试炼密室建筑大赛开始报名',
      url: `${site.forumBase}thread-30001-1-1.html`,
    },
    {
      img: picture('202405/02/jiangnan_water_town.png'),
      tag: '精华',
      title: '江南水乡：一座全生存的水上小镇',
      url: `${site.forumBase}thread-30002-1-1.html`,
    },
    {
      img: picture('202405/02/jiangnan_bridge.png'),
      tag: '公告',
      title: '论坛客户端新版本说明',
      url: `${site.forumBase}forum-2-1.html`,
    },
  ];
}

/**
 * Copies before sorting, since `sort` would reorder the shared seed array. The `Ago` fields are
 * ages in seconds, so ascending order puts the newest first.
 */
const byLastpost = [...seedFeedThreads].sort((a, b) => a.lastpostAgo - b.lastpostAgo);
const byDateline = [...seedFeedThreads].sort((a, b) => a.datelineAgo - b.datelineAgo || a.tid - b.tid);
const byHeat = [...seedFeedThreads].sort((a, b) => heat(b) - heat(a) || a.tid - b.tid);
/**
 * Filtering keeps the order of `byLastpost`, so digests also run newest first.
 */
const digests = byLastpost.filter((t) => t.digest > 0);
const pagedLists = new Map([
  ['reply', byLastpost],
  ['new', byDateline],
  ['hot', byHeat],
  ['digest', digests],
]);

/**
 * The home feeds: `reply`, `new`, `hot` and `digest` page by number with `more`; `rank` is one page per
 * period; `follow` (signed in) pages back in time by the `before` cursor and counts what is new since `seen`.
 */
export const feedModule: ForumModule = {
  name: 'feed',
  methods: ['GET'],
  handle(ctx) {
    const type = ctx.query('type') ?? '';
    // Seconds at which the forum state started, not the current clock, so ages and day labels hold
    // still during a run.
    const now = Math.floor(ctx.state.startedAt / 1000);
    const row = (t: SeedFeedThread) => feedRowJson(ctx.site, t, now, ctx.state);

    if (type === 'rank') {
      const span = rankSeconds.get(ctx.query('range') ?? 'day');
      if (span === undefined) return fail(1, 'feed_range_invalid', '排行周期无效');
      // `filter` returns a new array, so the sort leaves the shared `byLastpost` untouched. A
      // thread exactly as old as the period is still included.
      const list = byLastpost
        .filter((t) => t.lastpostAgo <= span)
        .sort((a, b) => b.views - a.views || a.tid - b.tid)
        .slice(0, rankSize);
      return ok({ list: list.map(row), more: 0 });
    }

    if (type === 'follow') {
      if (!ctx.viewer) return needLogin();
      const kind = ctx.query('kind') ?? 'all';
      if (!followKinds.has(kind)) return fail(1, 'feed_kind_invalid', '筛选条件无效');
      const seen = secondsOf(ctx.query('seen'));
      const before = secondsOf(ctx.query('before'));
      // Drops threads nobody follows and keeps the newest-first order that the cursor relies on.
      const followed = byLastpost.flatMap((t) => {
        const k = followKindOf(t);
        return k === null ? [] : [{ t, k, at: now - t.lastpostAgo }];
      });
      // Counted before the kind filter and the cursor, so the numbers are the same whichever page
      // or kind is asked for.
      const counts = { all: 0, thread: 0, user: 0, forum: 0 };
      for (const f of followed) {
        if (f.at <= seen) continue;
        counts.all++;
        counts[f.k]++;
      }
      // A `before` of 0 means the first page. The comparison is strict, so the row that gave the
      // cursor is not sent again.
      const matching = followed.filter(
        (f) => (kind === 'all' || f.k === kind) && (before === 0 || f.at < before),
      );
      const page = matching.slice(0, feedPageSize);
      const last = page[page.length - 1];
      // 0 tells the client to stop. With 45 matches at distinct times, the pages hold 20, 20 and 5
      // rows, and the third sends 0.
      const next = matching.length > feedPageSize && last ? last.at : 0;
      // The `reply` part is added only to followed threads that have replies. Its `new` figure is
      // made from the tid and capped by the reply count: tid 30002 gives 1 + 5 = 6, but 4 when the
      // thread has 4 replies.
      const list = page.map(({ t, k, at }) => ({
        ...row(t),
        kind: k,
        is_new: flag(at > seen),
        day_label: dayLabel(at, now),
        in_fav_forum: flag(favouriteBoards.has(t.fid)),
        ...(k === 'thread' && t.replies > 0
          ? {
              reply: {
                new: Math.min(t.replies, 1 + (t.tid % 9)),
                author: t.lastposter,
                hidden: 0,
                excerpt: t.excerpt,
                dateline: at,
              },
            }
          : {}),
      }));
      return ok({ list, next, counts });
    }

    const source = pagedLists.get(type);
    // A missing `type` was read as an empty string, which is no key of the map, so it is refused
    // here as well.
    if (!source) return fail(1, 'feed_type_invalid', '未知的列表类型');
    const page = Math.min(pageOf(ctx.query('page')), maxPage);
    // Page 3 starts at row 40. A start beyond the end makes `slice` return an empty list, and
    // `more` is then 0.
    const start = (page - 1) * feedPageSize;
    const list = source.slice(start, start + feedPageSize);
    const data: Record<string, unknown> = {
      list: list.map(row),
      more: flag(start + feedPageSize < source.length),
    };
    if (type === 'reply' && page === 1) data.slides = slidesJson(ctx.site);
    return ok(data);
  },
};
