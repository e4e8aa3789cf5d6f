/*
 * Answers a board's page. The fid is resolved first, with moved and unknown boards turned away;
 * the board's threads are then split into sticky and ordinary ones, and only the ordinary ones are
 * filtered, sorted and paged. The reply joins that page of rows with the board's information and
 * the viewer's right to post. Thread ages are stored as seconds before the forum's start, so that
 * moment serves as the current time.
 */
import { threadTypes } from '../thread_types';
import { fail, flag, ok } from '../envelope';
import { boardThreads, findBoard, movedBoard, type SeedDirectoryBoard, type SeedSubBoard } from '../seed_boards';
import type { SeedFeedThread } from '../seed_threads';
import { isFavourite } from './fav';
import { feedPageSize, feedRowJson } from './feed';
import type { ForumModule } from './registry';

/** The last page number the forum reads. */
const maxPage = 100_000;

/** Classifications of the boards that have them. */
const threadSorts = new Map([
  [40, [{ id: 3, name: '服务器信息' }]],
  [41, [{ id: 4, name: '资源信息' }]],
]);

/**
 * With 10 replies, 250 views and 2 recommendations this gives 50 + 25 + 40 = 115.
 */
const heat = (t: SeedFeedThread) => t.replies * 5 + Math.floor(t.views / 10) + t.recommend * 20;

/**
 * Text that isn't plain digits gives page 1, and so does 0; 200000 is cut to 100000.
 */
function pageOf(text: string | undefined): number {
  if (text === undefined || !/^\d{1,9}$/.test(text)) return 1;
  return Math.min(Math.max(1, Number(text)), maxPage);
}

/** The threads a filter keeps, in the order it asks for; null for a filter the forum does not know. */
function filtered(threads: readonly SeedFeedThread[], q: (name: string) => string | undefined, fid: number): SeedFeedThread[] | null {
  // Sorting works in place, so it is done on a copy and the caller's array keeps its order.
  const list = [...threads];
  switch (q('filter') ?? '') {
    case '':
      return list;
    case 'lastpost':
      // These are ages, not times, so ascending order puts the latest first.
      return list.sort((a, b) => a.lastpostAgo - b.lastpostAgo);
    case 'author':
      return list.sort((a, b) => a.datelineAgo - b.datelineAgo || a.tid - b.tid);
    case 'heat':
      return list.sort((a, b) => heat(b) - heat(a) || a.tid - b.tid);
    case 'digest':
      return list.filter((t) => t.digest > 0);
    case 'typeid': {
      // An unknown type is an empty result and not an error: the board then shows no ordinary
      // threads. Only an unknown filter name gives null.
      const type = threadTypes.find((t) => String(t.id) === q('typeid'));
      return type ? list.filter((t) => t.typename === type.name) : [];
    }
    case 'sortid': {
      // Classifications belong to a board, so sortid 3 finds something on board 40 and nothing on
      // board 41.
      const sort = threadSorts.get(fid)?.find((s) => String(s.id) === q('sortid'));
      return sort ? list.filter((t) => t.sortname === sort.name) : [];
    }
    default:
      return null;
  }
}

function boardInfo(
  b: SeedDirectoryBoard | SeedSubBoard,
  parent: SeedDirectoryBoard | null,
  threads: readonly SeedFeedThread[],
  faved: boolean,
): Record<string, unknown> {
  // The presence of a description tells a directory board from a sub-board. A sub-board falls back
  // to a description made from its parent's name, and to zero or empty values for the rest.
  const full = 'description' in b ? b : null;
  return {
    fid: b.fid,
    name: b.name,
    icon: '',
    description: full?.description ?? (parent ? `${parent.name}的子版块` : ''),
    today: full?.today ?? 0,
    threads: threads.length,
    posts: threads.reduce((n, t) => n + 1 + t.replies, 0),
    favtimes: 100 + b.fid * 37,
    faved: flag(faved),
    moderators: full?.moderators ?? [],
    rules: full?.rules ?? '',
    subs: (full?.subs ?? []).map((s) => ({ fid: s.fid, name: s.name })),
    types: threadTypes,
    sorts: threadSorts.get(b.fid) ?? [],
  };
}

/**
 * One board's page: its information, what the viewer may do there, and a page of threads under a filter,
 * the board's sticky threads first on page 1. A board that moved answers `forum_redirect` with its new
 * address.
 */
export const forumModule: ForumModule = {
  name: 'forum',
  methods: ['GET'],
  handle(ctx) {
    const fidText = ctx.query('fid') ?? '';
    const fid = /^\d{1,9}$/.test(fidText) ? Number(fidText) : 0;
    // Checked before the lookup, so the old fid redirects whether or not the directory still has
    // it.
    if (fid === movedBoard.fid) {
      return fail(1, 'forum_redirect', '版块已迁移', { url: `${ctx.site.forumBase}forum-${movedBoard.to}-1.html` });
    }
    const found = fid > 0 ? findBoard(fid) : null;
    if (!found) return fail(1, 'forum_nonexistence', '抱歉，指定的版块不存在');
    const now = Math.floor(ctx.state.startedAt / 1000);
    const own = boardThreads(fid);
    // Higher displayorder first; equal ones go by tid, which keeps the order stable between
    // requests.
    const stickies = own.filter((t) => t.displayorder > 0).sort((a, b) => b.displayorder - a.displayorder || a.tid - b.tid);
    const ordinary = filtered(
      own.filter((t) => t.displayorder <= 0),
      (name) => ctx.query(name),
      fid,
    );
    if (!ordinary) return fail(1, 'forum_filter_invalid', '筛选条件无效');
    const page = pageOf(ctx.query('page'));
    // An empty result still counts as one page. Sticky threads are left out of the count.
    const totalpage = Math.max(1, Math.ceil(ordinary.length / feedPageSize));
    // A page past the end gives no rows, and the reply still names the page asked for.
    const rows = ordinary.slice((page - 1) * feedPageSize, page * feedPageSize);
    // Sticky threads come on top of the page size: with 2 of them, a full first page has
    // feedPageSize + 2 rows. They show under every filter.
    const threads = (page === 1 ? [...stickies, ...rows] : rows).map((t) => feedRowJson(ctx.site, t, now, ctx.state));
    const viewer = ctx.viewer;
    const parentPost = found.parent?.postGroup ?? 0;
    // A sub-board that sets its own postGroup uses it, even when it is 0; otherwise the parent's
    // applies.
    const postGroup = 'postGroup' in found.board ? found.board.postGroup : parentPost;
    // Group 0 opens the board to every signed-in member; any other value demands exactly that
    // group. Guests can't post in either case.
    const mayPost = viewer !== undefined && (postGroup === 0 || viewer.groupid === postGroup);
    return ok({
      forum: boardInfo(found.board, found.parent, own, viewer !== undefined && isFavourite(ctx.state, viewer.uid, 'forum', fid)),
      perm: { post: flag(mayPost) },
      threads,
      page,
      totalpage,
    });
  },
};
