import { flag, ok } from '../envelope';
import { boardThreads, seedBoardGroups, type SeedDirectoryBoard } from '../seed_boards';
import type { ForumModule } from './registry';

/** One board of the directory, as the forum lists it. */
export function directoryBoardJson(b: SeedDirectoryBoard, now: number): Record<string, unknown> {
  const threads = boardThreads(b.fid);
  const last = threads[0];
  return {
    fid: b.fid,
    name: b.name,
    description: b.description,
    icon: '',
    threads: threads.length,
    posts: threads.reduce((n, t) => n + 1 + t.replies, 0),
    today: b.today,
    locked: flag(b.locked),
    lastpost: last ? { dateline: now - last.lastpostAgo, subject: last.subject } : '',
    subs: b.subs.map((s) => ({ fid: s.fid, name: s.name })),
  };
}

/** The board directory: every group with its boards, for guests and members alike. */
export const forumsModule: ForumModule = {
  name: 'forums',
  methods: ['GET'],
  handle(ctx) {
    const now = Math.floor(ctx.state.startedAt / 1000);
    return ok({
      cats: seedBoardGroups.map((g) => ({
        fid: g.fid,
        name: g.name,
        forums: g.boards.map((b) => directoryBoardJson(b, now)),
      })),
    });
  },
};
