import { fail, flag, needLogin, ok } from '../envelope';
import { findBoard } from '../seed_boards';
import { seedFeedThreads } from '../seed_threads';
import type { ForumState } from '../state';
import type { ForumModule } from './registry';

// Favourites per member, kept with the forum's state so a reset starts from the seed again: every
// account starts with two boards and every seventh thread, as the follow feed assumes.

export type FavKind = 'thread' | 'forum';

export interface FavEntry {
  readonly favid: number;
  readonly kind: FavKind;
  readonly id: number;
  /** Seconds before the forum's start (seed) or epoch seconds (added while running). */
  readonly dateline: number;
}

interface MemberFavs {
  entries: FavEntry[];
  nextId: number;
}

const seedBoardFavs = [37, 38];
const stores = new WeakMap<ForumState, Map<number, MemberFavs>>();

function favsOf(state: ForumState, uid: number): MemberFavs {
  let byUser = stores.get(state);
  if (!byUser) {
    byUser = new Map();
    stores.set(state, byUser);
  }
  let favs = byUser.get(uid);
  if (!favs) {
    const now = Math.floor(state.startedAt / 1000);
    const entries: FavEntry[] = [];
    let nextId = 1;
    for (const fid of seedBoardFavs) entries.push({ favid: nextId++, kind: 'forum', id: fid, dateline: now - nextId * 86400 });
    for (const t of seedFeedThreads.filter((t) => t.tid % 7 === 0).slice(0, 30)) {
      entries.push({ favid: nextId++, kind: 'thread', id: t.tid, dateline: now - nextId * 3600 });
    }
    favs = { entries, nextId };
    byUser.set(uid, favs);
  }
  return favs;
}

/** The member's favourites of one kind, newest first. */
export function favouritesOf(state: ForumState, uid: number, kind: FavKind): readonly FavEntry[] {
  return favsOf(state, uid)
    .entries.filter((e) => e.kind === kind)
    .sort((a, b) => b.dateline - a.dateline || b.favid - a.favid);
}

export function isFavourite(state: ForumState, uid: number, kind: FavKind, id: number): boolean {
  return favsOf(state, uid).entries.some((e) => e.kind === kind && e.id === id);
}

/** Removes one favourite by its id; false when the member has none of that id. */
export function removeFavourite(state: ForumState, uid: number, favid: number): boolean {
  const favs = favsOf(state, uid);
  const at = favs.entries.findIndex((e) => e.favid === favid);
  if (at < 0) return false;
  favs.entries.splice(at, 1);
  return true;
}

function toggle(state: ForumState, uid: number, kind: FavKind, id: number): boolean {
  const favs = favsOf(state, uid);
  const at = favs.entries.findIndex((e) => e.kind === kind && e.id === id);
  if (at >= 0) {
    favs.entries.splice(at, 1);
    return false;
  }
  favs.entries.push({ favid: favs.nextId++, kind, id, dateline: Math.floor(Date.now() / 1000) });
  return true;
}

const positiveId = (text: string | undefined): number => (text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : 0);

/** Adds a thread or board to the member's favourites, or takes it out again; answers the new state. */
export const favModule: ForumModule = {
  name: 'fav',
  methods: ['POST'],
  handle(ctx) {
    if (!ctx.viewer) return needLogin();
    const type = ctx.field('type') ?? ctx.query('type') ?? '';
    if (type !== 'thread' && type !== 'forum') return fail(1, 'fav_type_invalid', '收藏类型无效');
    const oid = positiveId(ctx.field('oid') ?? ctx.query('oid'));
    const exists = type === 'forum' ? findBoard(oid) !== null : seedFeedThreads.some((t) => t.tid === oid) || ctx.state.threads.has(oid);
    if (oid === 0 || !exists) return fail(1, 'fav_target_missing', type === 'forum' ? '指定的版块不存在' : '指定的主题不存在');
    const faved = toggle(ctx.state, ctx.viewer.uid, type, oid);
    return ok({ faved: flag(faved) }, faved ? '收藏成功' : '已取消收藏');
  },
};
