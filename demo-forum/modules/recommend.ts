import { fail, flag, needLogin, ok } from '../envelope';
import type { ForumState, ForumThread } from '../state';
import type { ForumModule } from './registry';

// Who liked which thread, kept with the forum's state so a reset starts from the seed counts again.
const stores = new WeakMap<ForumState, Map<number, Set<number>>>();

function likersOf(state: ForumState, tid: number): Set<number> {
  let byThread = stores.get(state);
  if (!byThread) {
    byThread = new Map();
    stores.set(state, byThread);
  }
  let likers = byThread.get(tid);
  if (!likers) {
    likers = new Set();
    byThread.set(tid, likers);
  }
  return likers;
}

/** The thread's like fields as one reader sees them. */
export function recommendFields(state: ForumState, thread: ForumThread, uid: number): { recommended: 0 | 1; recommend_add: number } {
  return { recommended: flag(uid > 0 && likersOf(state, thread.tid).has(uid)), recommend_add: thread.recommend_add };
}

const positiveId = (text: string | undefined): number => (text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : 0);

/** Likes a thread (赞), or takes the like back with `do=cancel`; answers the new count. */
export const recommendModule: ForumModule = {
  name: 'recommend',
  methods: ['POST'],
  handle(ctx) {
    if (!ctx.viewer) return needLogin();
    const thread = ctx.state.threads.get(positiveId(ctx.field('tid')));
    if (!thread) return fail(1, 'thread_nonexistence', '指定的主题不存在或已被删除');
    const likers = likersOf(ctx.state, thread.tid);
    const uid = ctx.viewer.uid;
    if ((ctx.field('do') ?? ctx.query('do')) === 'cancel') {
      if (!likers.has(uid)) return fail(1, 'recommend_none', '你还没有赞过这个主题');
      likers.delete(uid);
      thread.recommend_add = Math.max(0, thread.recommend_add - 1);
      return ok({ count: thread.recommend_add }, '已取消点赞');
    }
    if (likers.has(uid)) return fail(1, 'recommend_duplicate', '你已经赞过这个主题了');
    likers.add(uid);
    thread.recommend_add++;
    return ok({ count: thread.recommend_add });
  },
};
