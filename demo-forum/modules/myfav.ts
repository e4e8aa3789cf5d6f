/*
 * Lists a signed-in member's favourite threads or boards by page, and removes one on POST. The
 * entries come from favouritesOf and carry ids and a time; titles, authors and counts are looked
 * up in the seed data on each request. An entry whose target is not found is still returned, with
 * blank fields and its exists flag off, so it can still be removed by favid.
 */
import { fail, flag, needLogin, ok } from '../envelope';
import { findBoard } from '../seed_boards';
import { feedBoards, seedFeedThreads } from '../seed_threads';
import { favouritesOf, removeFavourite } from './fav';
import type { ForumModule } from './registry';

/** Rows per page of the favourites list. */
export const myfavPageSize = 20;

/**
 * Built once at load, so naming the board of a row needs no search through feedBoards.
 */
const boardName = new Map(feedBoards.map((b) => [b.fid, b.name]));
const pageOf = (text: string | undefined): number => (text !== undefined && /^[1-9]\d{0,5}$/.test(text) ? Number(text) : 1);

/** The member's favourite threads or boards a page at a time; a POST with `op=delete` removes one. */
export const myfavModule: ForumModule = {
  name: 'myfav',
  methods: ['GET', 'POST'],
  handle(ctx) {
    if (!ctx.viewer) return needLogin();
    const uid = ctx.viewer.uid;
    if (ctx.request.method === 'POST') {
      // The form field wins over the query parameter when both are present.
      if ((ctx.field('op') ?? ctx.query('op')) !== 'delete') return fail(1, 'myfav_op_invalid', '操作无效');
      const favid = ctx.field('favid') ?? '';
      // The digit test short-circuits, so removeFavourite runs only with a number of one to nine
      // digits. A malformed id and a failed removal share one reply.
      if (!/^\d{1,9}$/.test(favid) || !removeFavourite(ctx.state, uid, Number(favid))) {
        return fail(1, 'favorite_does_not_exist', '该收藏不存在');
      }
      return ok({}, '已取消收藏');
    }
    const type = ctx.query('type') ?? 'thread';
    if (type !== 'thread' && type !== 'forum') return fail(1, 'myfav_type_invalid', '收藏类型无效');
    const now = Math.floor(ctx.state.startedAt / 1000);
    const all = favouritesOf(ctx.state, uid, type);
    const page = pageOf(ctx.query('page'));
    const slice = all.slice((page - 1) * myfavPageSize, page * myfavPageSize);
    const list = slice.map((e) => {
      // Two forms of time are told apart by size: above 1e9 is taken as epoch seconds, anything
      // smaller as an age before startedAt. A value of 3600 becomes one hour before the start.
      const dateline = e.dateline > 1e9 ? e.dateline : now - e.dateline;
      if (e.kind === 'forum') {
        const found = findBoard(e.id);
        return { favid: e.favid, id: e.id, idtype: 'fid', title: found?.board.name ?? '', dateline, exists: flag(found !== null), locked: 0 };
      }
      const t = seedFeedThreads.find((x) => x.tid === e.id);
      return {
        favid: e.favid,
        id: e.id,
        idtype: 'tid',
        title: t?.subject ?? '',
        dateline,
        exists: flag(t !== undefined),
        locked: flag(t?.closed ?? false),
        forum: t ? (boardName.get(t.fid) ?? '') : '',
        fid: t?.fid ?? 0,
        author: t?.author ?? '',
        authorid: t?.authorid ?? 0,
        replies: t?.replies ?? 0,
        views: t?.views ?? 0,
        lastpost: t ? now - t.lastpostAgo : 0,
      };
    });
    // With 45 favourites, page 2 compares 40 with 45 and reports more, while page 3 compares 60
    // and does not.
    return ok({ list, more: flag(page * myfavPageSize < all.length) });
  },
};
