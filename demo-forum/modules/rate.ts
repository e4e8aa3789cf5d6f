import { fail, flag, needLogin, ok } from '../envelope';
import { addPostRating, postRateLogs } from '../floor_extras';
import type { NumberedPost } from '../seed_posts';
import type { ForumState, ForumThread, ForumUser } from '../state';
import { findFloor, positiveId } from './floor_lookup';
import type { ForumModule, ModuleContext } from './registry';

// Ratings of floors (评分): the forum's rules per user group and board and what each member has left to
// give today (kept with the forum's state, so a reset starts from nothing). The ratings themselves live
// with the floors' other activity, where the thread reply and the rating log read them.

export interface RateCreditRule {
  readonly id: number;
  readonly title: string;
  readonly min: number;
  readonly max: number;
  /** Sum of the absolute scores a member may give of it per day. */
  readonly perDay: number;
}

const memberCredits: readonly RateCreditRule[] = [
  { id: 1, title: '人气', min: -5, max: 5, perDay: 30 },
  { id: 2, title: '金粒', min: 1, max: 50, perDay: 100 },
  { id: 4, title: '贡献', min: 1, max: 3, perDay: 3 },
];
const moderatorCredits: readonly RateCreditRule[] = [
  { id: 1, title: '人气', min: -50, max: 300, perDay: 2000 },
  { id: 2, title: '金粒', min: -100, max: 500, perDay: 5000 },
  { id: 4, title: '贡献', min: -10, max: 10, perDay: 100 },
];

export const rateReasons: readonly string[] = ['好帖', '感谢分享', '很有用', '思路清晰', '期待更新'];
export const maxReasonChars = 40;

/** Boards whose rules notify the author of every rating, or want a reason. */
const boardRules = new Map<number, { pmForced?: boolean; reasonRequired?: boolean }>([
  [37, { pmForced: true }],
  [38, { reasonRequired: true }],
]);

/** Daily amounts are kept for this many member-days at most: anyone may rate again and again. */
const maxUsedEntries = 10_000;

interface RateStore {
  /** Absolute score given per member, day and credit. */
  readonly used: Map<string, number>;
}

const stores = new WeakMap<ForumState, RateStore>();

function storeOf(state: ForumState): RateStore {
  let s = stores.get(state);
  if (!s) {
    s = { used: new Map() };
    stores.set(state, s);
  }
  return s;
}

/** The floor the query names (writes carry tid and pid in the query too), with its number. */
export function ratedFloor(ctx: ModuleContext): { thread: ForumThread; post: NumberedPost; number: number } | null {
  const found = findFloor(ctx.state, positiveId(ctx.query('tid')), positiveId(ctx.query('pid')));
  if (!found) return null;
  return { thread: found.thread, post: found.floor, number: found.first ? 1 : found.floor.number };
}

export const floorMissing = () => fail(1, 'post_nonexistence', '指定的楼层不存在或已被删除');

/** The forum's day, in UTC+8. */
const dayOf = (ms: number) => Math.floor((ms / 1000 + 28_800) / 86_400);
const usedKey = (uid: number, day: number, id: number) => `${uid}:${day}:${id}`;

function creditsFor(user: ForumUser): readonly RateCreditRule[] {
  return user.adminid > 0 ? moderatorCredits : memberCredits;
}

function leftToday(store: RateStore, user: ForumUser, rule: RateCreditRule, now: number): number {
  return Math.max(0, rule.perDay - (store.used.get(usedKey(user.uid, dayOf(now), rule.id)) ?? 0));
}

/** Why this member may not rate this floor, or null. */
function refusal(state: ForumState, viewer: ForumUser, floor: { thread: ForumThread; post: NumberedPost; number: number }) {
  if (viewer.groupid === 4) return fail(1, 'rate_no_permission', '您所在的用户组没有评分权限');
  if (floor.post.authorid === viewer.uid) return fail(1, 'rate_own_post', '不能给自己的帖子评分');
  if (postRateLogs(state, floor.thread.tid, floor.post.pid, floor.number).some((r) => r.uid === viewer.uid)) {
    return fail(1, 'rate_repeat', '您已经评过这个帖子了');
  }
  return null;
}

/** Reads the `score<id>` fields: the credits given a value other than 0, in the order sent. */
function sentScores(ctx: ModuleContext, credits: readonly RateCreditRule[]) {
  const byId = new Map<number, number>();
  for (const [name, value] of ctx.request.fieldList) {
    const m = /^score(\d{1,9})$/.exec(name);
    if (!m) continue;
    const id = Number(m[1]);
    if (!credits.some((c) => c.id === id)) return fail(1, 'rate_credit_invalid', '不能评这项积分');
    if (!/^[+-]?\d{1,9}$/.test(value.trim())) return fail(1, 'rate_score_invalid', '分值必须是整数');
    const score = Number(value.trim());
    if (score === 0) byId.delete(id);
    else byId.set(id, score);
  }
  return byId;
}

/** Rating options (GET) and a rating (POST) of one floor. */
export const rateModule: ForumModule = {
  name: 'rate',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const viewer = ctx.viewer;
    if (!viewer) return needLogin();
    const found = ratedFloor(ctx);
    if (!found) return floorMissing();
    const { thread, post } = found;
    const refused = refusal(ctx.state, viewer, found);
    if (refused) return refused;
    const store = storeOf(ctx.state);
    const rules = boardRules.get(thread.fid) ?? {};
    const credits = creditsFor(viewer);
    const now = Date.now();

    if (ctx.request.method === 'GET') {
      return ok({
        credits: credits.map((c) => ({ id: c.id, title: c.title, min: c.min, max: c.max, left: leftToday(store, viewer, c, now) })),
        reasons: rateReasons,
        reason_required: flag(rules.reasonRequired === true),
        pm_forced: flag(rules.pmForced === true),
      });
    }

    const scores = sentScores(ctx, credits);
    if (!(scores instanceof Map)) return scores;
    if (scores.size === 0) return fail(1, 'rate_empty', '请至少选一项积分');
    for (const [id, score] of scores) {
      const c = credits.find((x) => x.id === id)!;
      if (score < c.min || score > c.max) return fail(1, 'rate_out_of_range', `${c.title}只能评 ${c.min} ~ ${c.max}`);
      const left = leftToday(store, viewer, c, now);
      if (Math.abs(score) > left) return fail(1, 'rate_over_quota', `今日${c.title}评分额度不足，还剩 ${left}`);
    }
    const reason = (ctx.field('reason') ?? '').trim();
    if ([...reason].length > maxReasonChars) return fail(1, 'rate_reason_too_long', `评分理由不能超过 ${maxReasonChars} 个字`);
    if (rules.reasonRequired && reason === '') return fail(1, 'rate_reason_required', '请填写评分理由');
    if (rules.pmForced && ctx.field('sendreasonpm') !== '1') return fail(1, 'rate_pm_forced', '本版评分必须通知作者');

    for (const [id, score] of scores) {
      const key = usedKey(viewer.uid, dayOf(now), id);
      store.used.set(key, (store.used.get(key) ?? 0) + Math.abs(score));
    }
    for (const key of store.used.keys()) {
      if (store.used.size <= maxUsedEntries) break;
      store.used.delete(key);
    }
    addPostRating(ctx.state, post.pid, {
      uid: viewer.uid,
      reason,
      scores: [...scores].map(([id, score]) => ({ title: credits.find((c) => c.id === id)!.title, score })),
      dateline: Math.floor(now / 1000),
    });
    return ok({}, '感谢您的评分');
  },
};
