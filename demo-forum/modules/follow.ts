/*
 * Keeps a record of who follows whom for each forum state and lets the signed-in member list or
 * change their part of it. Each follow is one directed key, "follower>followed", so both lists,
 * the mutual mark and the exported lookups are read from the same map. The map is filled from the
 * seed on first use and after that changed only by POST requests.
 */
import { fail, needLogin, ok } from '../envelope';
import { seedFollows } from '../seed_profiles';
import { avatarUrl } from '../site';
import type { ForumState } from '../state';
import type { ForumModule } from './registry';

// Who follows whom, kept with the forum's state so a reset starts from the seed again.

interface FollowStore {
  /** "follower>followed" → when it began, epoch seconds. */
  readonly follows: Map<string, number>;
}

/**
 * Keyed by the state object itself, so a new state gets a fresh store and the old one can be
 * collected with its state.
 */
const stores = new WeakMap<ForumState, FollowStore>();
const pageSize = 20;

function storeOf(state: ForumState): FollowStore {
  let s = stores.get(state);
  if (!s) {
    // Seeded follows are dated one day apart going back from the start: the first is one day old,
    // the second two. Sorted newest first, they keep the seed's order.
    const start = Math.floor(state.startedAt / 1000);
    s = { follows: new Map(seedFollows.map((f, i) => [f, start - (i + 1) * 86400])) };
    stores.set(state, s);
  }
  return s;
}

export function follows(state: ForumState, from: number, to: number): boolean {
  return storeOf(state).follows.has(`${from}>${to}`);
}

/** The seeded follower count moved by the follows made and undone since the start, never below 0. */
export function followerCount(state: ForumState, uid: number, seeded: number): number {
  // The seeded number may be larger than the follows on record, so only the difference is applied:
  // seeded 120 with 2 recorded at the start and 3 now gives 121. Keeping the ">" in the match
  // stops uid 1 from matching a key that ends in 11.
  const s = storeOf(state);
  const now = [...s.follows.keys()].filter((k) => k.endsWith(`>${uid}`)).length;
  const atStart = seedFollows.filter((k) => k.endsWith(`>${uid}`)).length;
  return Math.max(0, seeded + now - atStart);
}

/**
 * Zero, leading zeros and signs don't match and give 0, which the handler treats as no such user.
 */
const uidOf = (text: string | undefined): number => (text !== undefined && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : 0);
const pageOf = (text: string | undefined): number => (text !== undefined && /^[1-9]\d{0,5}$/.test(text) ? Number(text) : 1);

/** The signed-in member's followers (`type=follower`) or whom they follow; `op=add|del` changes a follow. */
export const followModule: ForumModule = {
  name: 'follow',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const viewer = ctx.viewer;
    if (!viewer) return needLogin();
    const store = storeOf(ctx.state);
    if (ctx.request.method === 'POST') {
      const uid = uidOf(ctx.field('uid'));
      if (!uid || !ctx.state.users.has(uid)) return fail(1, 'follow_user_not_found', '该用户不存在');
      if (uid === viewer.uid) return fail(1, 'follow_not_follow_self', '不能关注自己');
      const key = `${viewer.uid}>${uid}`;
      const op = ctx.field('op') ?? ctx.query('op');
      if (op === 'add') {
        // Following again succeeds but keeps the first date, so the entry doesn't jump to the top
        // of the list.
        if (!store.follows.has(key)) store.follows.set(key, Math.floor(Date.now() / 1000));
        return ok({ followed: 1 }, '关注成功');
      }
      if (op === 'del') {
        store.follows.delete(key);
        return ok({ followed: 0 }, '已取消关注');
      }
      return fail(1, 'follow_op_invalid', '操作无效');
    }
    // Without type, or with any value but "following", the reply lists followers.
    const following = ctx.query('type') === 'following';
    const rows: Array<{ other: number; at: number }> = [];
    for (const [k, at] of store.follows) {
      const [from, to] = k.split('>').map(Number) as [number, number];
      if (following ? from === viewer.uid : to === viewer.uid) rows.push({ other: following ? to : from, at });
    }
    rows.sort((a, b) => b.at - a.at);
    const page = pageOf(ctx.query('page'));
    const slice = rows.slice((page - 1) * pageSize, page * pageSize);
    return ok({
      list: slice.flatMap(({ other, at }) => {
        // An id without a user is dropped after the page was cut, so a page can hold fewer than 20
        // entries while more still counts rows.
        const u = ctx.state.users.get(other);
        if (!u) return [];
        // Looks for the key in the opposite direction to the one that put the row in the list.
        const mutual = following ? store.follows.has(`${other}>${viewer.uid}`) : store.follows.has(`${viewer.uid}>${other}`);
        return [{ uid: u.uid, username: u.username, avatar: avatarUrl(ctx.site, u.uid, 'middle'), dateline: at, mutual: mutual ? 1 : 0 }];
      }),
      more: page * pageSize < rows.length ? 1 : 0,
    });
  },
};
