import { offsetSeconds } from '../forum_time';
import type { ForumState } from '../state';

// Members' check-in days, shared by the check-in module and the make-up card of the item module. A day is
// the forum's (Beijing time), whatever the host's zone: the dates here are wall-clock dates of the forum,
// read through their UTC fields, and turn back into instants only through `secondsOf`.

export interface MemberSign {
  /** Checked-in days as the forum's "YYYY-MM-DD" keys, with the time of day (epoch seconds). */
  readonly days: Map<string, number>;
  /** Days counted before the ones kept here. */
  readonly olderDays: number;
  reward: number;
}

const stores = new WeakMap<ForumState, Map<number, MemberSign>>();

/** The forum's wall clock at an instant (now unless told). */
export const forumNow = (ms: number = Date.now()): Date => new Date(ms + offsetSeconds * 1000);
/** The instant (epoch seconds) of a forum wall-clock date. */
export const secondsOf = (d: Date): number => Math.floor(d.getTime() / 1000) - offsetSeconds;
export const dayKey = (d: Date): string =>
  `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
export const addDays = (d: Date, n: number): Date => new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + n, 12));
/** Monday = 0 … Sunday = 6. */
export const weekPos = (d: Date): number => (d.getUTCDay() + 6) % 7;

/** Seeds a member: the streak up to yesterday, with the day before yesterday missed for 1001. */
function seedMember(uid: number, now: Date): MemberSign {
  const days = new Map<string, number>();
  const at = secondsOf(now);
  const streak = uid === 1001 ? 1 : 3 + (uid % 7);
  for (let i = 1; i <= streak; i++) days.set(dayKey(addDays(now, -i)), at - i * 86400);
  if (uid === 1001) for (let i = 3; i <= 12; i++) days.set(dayKey(addDays(now, -i)), at - i * 86400);
  // Everyone but the demo member has checked in today already, a few minutes apart.
  if (uid !== 1001) days.set(dayKey(now), secondsOf(new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 0, 5 + (uid % 50)))));
  return { days, olderDays: 60 + (uid % 40), reward: 300 + (uid % 13) * 17 };
}

export function storeOf(state: ForumState): Map<number, MemberSign> {
  let s = stores.get(state);
  if (!s) stores.set(state, (s = new Map()));
  return s;
}

export function memberOf(state: ForumState, uid: number): MemberSign {
  const store = storeOf(state);
  let m = store.get(uid);
  if (!m) store.set(uid, (m = seedMember(uid, forumNow())));
  return m;
}

export function streak(m: MemberSign, now: Date): number {
  let n = 0;
  let d = m.days.has(dayKey(now)) ? now : addDays(now, -1);
  while (m.days.has(dayKey(d))) {
    n++;
    d = addDays(d, -1);
  }
  return n;
}

/** Missed days of this week before today, most recent first. */
export function missedThisWeek(m: MemberSign, now: Date): Date[] {
  const out: Date[] = [];
  for (let i = 1; i <= weekPos(now); i++) {
    const d = addDays(now, -i);
    if (!m.days.has(dayKey(d))) out.push(d);
  }
  return out;
}

/** Fills the most recent missed day of this week; false when there is none. */
export function fillMissedDay(state: ForumState, uid: number): boolean {
  const now = forumNow();
  const m = memberOf(state, uid);
  const day = missedThisWeek(m, now)[0];
  if (!day) return false;
  m.days.set(dayKey(day), secondsOf(day));
  return true;
}


/** A member's check-in record as the state file keeps it. */
export interface KeptSign {
  uid: number;
  days: Array<[string, number]>;
  olderDays: number;
  reward: number;
}

export function exportSignDays(state: ForumState): KeptSign[] {
  return [...storeOf(state)].map(([uid, m]) => ({ uid, days: [...m.days], olderDays: m.olderDays, reward: m.reward }));
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isDay = (d: unknown): d is [string, number] =>
  Array.isArray(d) && d.length === 2 && typeof d[0] === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d[0]) && isCount(d[1]);

/** Puts kept check-in records in place of the seeded ones; a record that does not read is left out. */
export function importSignDays(state: ForumState, raw: unknown): void {
  if (!Array.isArray(raw)) return;
  const store = storeOf(state);
  for (const entry of raw as unknown[]) {
    const k = (entry ?? {}) as Partial<Record<keyof KeptSign, unknown>>;
    if (!isCount(k.uid) || !state.users.has(k.uid) || !isCount(k.olderDays) || !isCount(k.reward)) continue;
    if (!Array.isArray(k.days) || !(k.days as unknown[]).every(isDay)) continue;
    store.set(k.uid, { days: new Map(k.days as Array<[string, number]>), olderDays: k.olderDays, reward: k.reward });
  }
}
