import { avatarUrl, renderHtml, type SiteInfo } from './site';
import type { ForumState } from './state';
import { floorExtrasFor, seededRateLogs, type SeedRateLog } from './seed_posts';

// What readers did to floors while the forum runs: supports, unlocked password floors, chosen best
// answers and ratings given. Kept with the forum's state, so a reset starts from the seed again.

export interface RateLog {
  uid: number;
  reason: string;
  scores: ReadonlyArray<{ title: string; score: number }>;
  /** Epoch seconds. */
  dateline: number;
}

interface FloorActivity {
  supports: Map<number, Set<number>>;
  /** "<uid>:<pid>" of every floor a member opened with its password. */
  unlocked: Set<string>;
  bestAnswers: Map<number, number>;
  ratings: Map<number, RateLog[]>;
}

const activities = new WeakMap<ForumState, FloorActivity>();

export function floorActivity(state: ForumState): FloorActivity {
  let a = activities.get(state);
  if (!a) {
    a = { supports: new Map(), unlocked: new Set(), bestAnswers: new Map(), ratings: new Map() };
    activities.set(state, a);
  }
  return a;
}

/** Records a support; false when this member already supported the floor. */
export function addSupport(state: ForumState, pid: number, uid: number): boolean {
  const supports = floorActivity(state).supports;
  const set = supports.get(pid) ?? new Set<number>();
  if (set.has(uid)) return false;
  set.add(uid);
  supports.set(pid, set);
  return true;
}

export function supportsAdded(state: ForumState, pid: number): number {
  return floorActivity(state).supports.get(pid)?.size ?? 0;
}

export function unlockFloor(state: ForumState, uid: number, pid: number): void {
  floorActivity(state).unlocked.add(`${uid}:${pid}`);
}

export function isUnlocked(state: ForumState, uid: number, pid: number): boolean {
  return floorActivity(state).unlocked.has(`${uid}:${pid}`);
}

export function bestAnswerOf(state: ForumState, tid: number): number {
  return floorActivity(state).bestAnswers.get(tid) ?? 0;
}

export function setBestAnswer(state: ForumState, tid: number, pid: number): void {
  floorActivity(state).bestAnswers.set(tid, pid);
}

/** Adds a rating a member gave while the forum runs; the thread reply and the rating log show it. */
export function addPostRating(state: ForumState, pid: number, log: RateLog): void {
  const ratings = floorActivity(state).ratings;
  ratings.set(pid, [log, ...(ratings.get(pid) ?? [])]);
}

/** Every rating of a floor, newest first: those given while running, then the seeded ones. */
export function postRateLogs(state: ForumState, tid: number, pid: number, number: number): RateLog[] {
  const now = Math.floor(state.startedAt / 1000);
  const seeded = seededRateLogs(tid, number).map((l: SeedRateLog) => ({ uid: l.uid, reason: l.reason, scores: l.scores, dateline: now - l.ago }));
  return [...(floorActivity(state).ratings.get(pid) ?? []), ...seeded];
}

export function rateLogJson(site: SiteInfo, state: ForumState, log: RateLog): Record<string, unknown> {
  return {
    uid: log.uid,
    username: state.users.get(log.uid)?.username ?? '',
    avatar: avatarUrl(site, log.uid, 'small'),
    reason: log.reason,
    scores: log.scores.map((s) => ({ title: s.title, score: s.score })),
    dateline: log.dateline,
  };
}

/** The rating summary of a floor as the thread reply sends it (the newest logs only), or none. */
export function rateSummaryJson(site: SiteInfo, state: ForumState, tid: number, pid: number, number: number): Record<string, unknown> | null {
  const logs = postRateLogs(state, tid, pid, number);
  if (logs.length === 0) return null;
  const seeded = floorExtrasFor(tid, number)?.rate;
  const added = floorActivity(state).ratings.get(pid)?.length ?? 0;
  const users = (seeded?.users ?? 0) + added;
  const shown = added + (seeded?.logs.length ?? 0);
  const totals = new Map<string, number>();
  for (const l of logs) for (const s of l.scores) totals.set(s.title, (totals.get(s.title) ?? 0) + s.score);
  return {
    users,
    totals: [...totals].map(([title, score]) => ({ title, score })),
    logs: logs.slice(0, shown).map((l) => rateLogJson(site, state, l)),
  };
}

/** The comments of a seeded floor. */
export function commentsJson(site: SiteInfo, state: ForumState, tid: number, number: number): Array<Record<string, unknown>> {
  const now = Math.floor(state.startedAt / 1000);
  return (floorExtrasFor(tid, number)?.comments ?? []).map((c) => ({
    authorid: c.authorid,
    author: state.users.get(c.authorid)?.username ?? '',
    avatar: avatarUrl(site, c.authorid, 'small'),
    comment: renderHtml(site, c.comment),
    dateline: now - c.ago,
  }));
}
