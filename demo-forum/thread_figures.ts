import { madeThread } from './seed_posts';
import type { SeedFeedThread } from './seed_threads';
import type { ForumState, ForumThread } from './state';

// One record per thread: a list row shows the figures of the thread itself once the forum has it in
// hand (read, replied to), and the seed's figures, which the thread starts from, before that.

export interface LiveFigures {
  replies: number;
  views: number;
  recommend: number;
  lastpost: number;
  lastposter: string;
  subject: string;
  closed: boolean;
  fid: number;
  dateline: number;
  authorid: number;
  author: string;
}

/** The thread behind `tid` as the forum holds it now, without making it. */
export function heldThread(state: ForumState, tid: number): ForumThread | undefined {
  return state.threads.get(tid) ?? madeThread(state, tid);
}

export function liveFigures(state: ForumState, thread: ForumThread): LiveFigures {
  const last = thread.posts.at(-1);
  const lastAuthor = last ? state.users.get(last.authorid) : undefined;
  return {
    replies: Math.max(0, thread.posts.length - 1),
    views: thread.views,
    recommend: thread.recommend_add,
    lastpost: last?.dateline ?? thread.dateline,
    lastposter: last?.authorid === 0 ? '匿名' : (lastAuthor?.username ?? ''),
    subject: thread.subject,
    closed: thread.closed,
    fid: thread.fid,
    dateline: thread.dateline,
    authorid: thread.authorid,
    author: thread.authorid === 0 ? '匿名' : (state.users.get(thread.authorid)?.username ?? ''),
  };
}

/** A seed row's figures, live where the forum holds its thread. */
export function rowFigures(state: ForumState | undefined, row: SeedFeedThread, now: number): LiveFigures {
  const held = state ? heldThread(state, row.tid) : undefined;
  if (held) return liveFigures(state!, held);
  return {
    replies: row.replies,
    views: row.views,
    recommend: row.recommend,
    lastpost: now - row.lastpostAgo,
    lastposter: row.lastposter,
    subject: row.subject,
    closed: row.closed,
    fid: row.fid,
    dateline: now - row.datelineAgo,
    authorid: row.authorid,
    author: row.author,
  };
}
