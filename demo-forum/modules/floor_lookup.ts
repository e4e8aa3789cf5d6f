import { generatedThread, type NumberedPost } from '../seed_posts';
import type { ForumState, ForumThread } from '../state';

/** A whole positive id as the forum takes it; anything else is 0. */
export const positiveId = (text: string | undefined): number => (text !== undefined && /^\d{1,12}$/.test(text.trim()) ? Number(text.trim()) : 0);

/** A thread by id, seeded or generated, with each floor's number; none when it does not exist. */
export function findThread(state: ForumState, tid: number): { thread: ForumThread; floors: NumberedPost[] } | null {
  if (tid <= 0) return null;
  const thread = state.threads.get(tid) ?? generatedThread(state, tid, Math.floor(state.startedAt / 1000));
  if (!thread) return null;
  const floors = thread.posts.map((p, i) => ({ ...p, number: (p as Partial<NumberedPost>).number ?? i + 1 }));
  return { thread, floors };
}

/** The floor `pid`, in whichever thread holds it (the given one when `tid` is above 0). */
export function findFloor(state: ForumState, tid: number, pid: number): { thread: ForumThread; floor: NumberedPost; first: boolean } | null {
  if (pid <= 0) return null;
  let owner = tid;
  if (owner <= 0) {
    for (const t of state.threads.values()) if (t.posts.some((p) => p.pid === pid)) owner = t.tid;
  }
  // Generated threads number their pids from tid × 10000.
  if (owner <= 0) owner = Math.floor(pid / 10_000);
  const found = findThread(state, owner);
  const at = found?.floors.findIndex((p) => p.pid === pid) ?? -1;
  if (!found || at < 0) return null;
  return { thread: found.thread, floor: found.floors[at]!, first: at === 0 };
}
