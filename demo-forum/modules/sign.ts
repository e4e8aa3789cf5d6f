/*
 * Answers the daily check-in requests: a GET reads the viewer's status or one page of a ranking,
 * and a POST records today and pays a reward. The handler settles guests first, then check-ins,
 * then rankings. The records come from `memberOf`, which seeds one on first reading, so counting
 * or ranking all users also creates any record still absent. Dates are wall-clock dates of the
 * forum, made by `forumNow` and compared as day keys.
 */
import { fail, flag, needLogin, ok } from '../envelope';
import { mainCredit } from '../seed';
import { avatarUrl } from '../site';
import type { ForumState, ForumUser } from '../state';
import { makeupCardId, ownedItemCount } from './magic';
import type { ForumModule, ModuleContext } from './registry';
import { addDays, dayKey, forumNow, memberOf, missedThisWeek, secondsOf, streak, weekPos } from './sign_days';

const rewardMin = 5;
const rewardMax = 10;
const pageSize = 5;

const monthDay = (d: Date): string => `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;

/**
 * Builds the status from the stored record, so after a check-in it must be called once the day is
 * written. `cards` is passed in and shown only when the week has a gap.
 */
function statusJson(state: ForumState, user: ForumUser, cards: number) {
  const now = forumNow();
  const m = memberOf(state, user.uid);
  const today = weekPos(now);
  const todayKey = dayKey(now);
  // Shifts from today back to Monday: on a Wednesday `today` is 2, so the offsets run from -2 to
  // 4. Days still to come have no key and read 0.
  const week = Array.from({ length: 7 }, (_, i) => flag(m.days.has(dayKey(addDays(now, i - today)))));
  const missed = missedThisWeek(m, now);
  // The members who checked in today, the same people the day's ranking lists.
  const todayq = [...state.users.keys()].filter((uid) => memberOf(state, uid).days.has(todayKey)).length;
  // A copy, because the filled-in days only serve to work out the streak that would result;
  // setting them on `m.days` would record them. The value 0 is enough since `streak` tests keys
  // alone.
  const withAll = new Map(m.days);
  for (const d of missed) withAll.set(dayKey(d), 0);
  const status: Record<string, unknown> = {
    on: 1,
    allowed: flag(user.groupid !== 4 && user.groupid !== 5),
    signed: flag(m.days.has(todayKey)),
    days: m.olderDays + m.days.size,
    lasted: streak(m, now),
    todayq,
    today,
    reward: { min: rewardMin, max: rewardMax, credit: { id: mainCredit.id, title: mainCredit.title, unit: mainCredit.unit, value: 0 } },
    week,
    got: [],
  };
  // `missed` runs from the most recent day back, so the first entry is the next one to fill and
  // the last is the earliest gap. On a Thursday with Tuesday and Wednesday missed, `fill` is [2,
  // 1], `next` is Wednesday and `from` is Tuesday.
  const last = missed[missed.length - 1];
  if (missed.length > 0 && last) {
    status['bq'] = {
      magicid: makeupCardId,
      name: '补签卡',
      num: cards,
      days: missed.length,
      lasted: streak({ ...m, days: withAll }, now),
      next: monthDay(missed[0]!),
      from: monthDay(last),
      fill: missed.map(weekPos),
    };
  }
  return status;
}

type Board = 'today' | 'month' | 'total' | 'reward';
const boards = new Set<string>(['today', 'month', 'total', 'reward']);
/**
 * Accepts 1 to 999999 without leading zeros; a missing text, "0" or "abc" gives page 1.
 */
const pageOf = (text: string | undefined): number => (text !== undefined && /^[1-9]\d{0,5}$/.test(text) ? Number(text) : 1);

function rank(ctx: ModuleContext, user: ForumUser, board: Board, page: number) {
  const now = forumNow();
  const todayKey = dayKey(now);
  // Keeps the trailing dash, as in "2024-05-", so a key matches by year and month.
  const monthPrefix = todayKey.slice(0, 8);
  const rows = [...ctx.state.users.values()]
    .map((u) => {
      const m = memberOf(ctx.state, u.uid);
      const mdays = [...m.days.keys()].filter((k) => k.startsWith(monthPrefix)).length;
      return { u, m, time: m.days.get(todayKey) ?? 0, mdays, days: m.olderDays + m.days.size };
    })
    .filter((r) => board !== 'today' || r.time > 0);
  // Larger values rank higher, so today's time is negated to put the earliest check-in first.
  // Equal values fall back to the lower uid, which keeps the pages stable.
  const value = (r: (typeof rows)[number]): number =>
    board === 'today' ? -r.time : board === 'month' ? r.mdays : board === 'total' ? r.days : r.m.reward;
  rows.sort((a, b) => value(b) - value(a) || a.u.uid - b.u.uid);
  const list = rows.slice((page - 1) * pageSize, page * pageSize).map((r, i) => ({
    rank: (page - 1) * pageSize + i + 1,
    uid: r.u.uid,
    username: r.u.username,
    avatar: avatarUrl(ctx.site, r.u.uid, 'middle'),
    lasted: streak(r.m, now),
    days: r.days,
    time: r.time,
    mdays: r.mdays,
    reward: r.m.reward,
  }));
  // Searched in all the rows rather than the page, so the viewer's place is known on any page. On
  // today's board a viewer who has not checked in has no row, and `mine` is left out.
  const mine = rows.findIndex((r) => r.u.uid === user.uid);
  return ok({
    list,
    more: flag(page * pageSize < rows.length),
    ...(mine >= 0 ? { mine: { rank: mine + 1 } } : {}),
    credit: { title: mainCredit.title },
  });
}

/**
 * Has the fields of a member's status, apart from the make-up part, with every personal figure at
 * zero.
 */
function guestStatus() {
  const now = forumNow();
  const credit = { id: mainCredit.id, title: mainCredit.title, unit: mainCredit.unit, value: 0 };
  return { on: 1, allowed: 0, signed: 0, days: 0, lasted: 0, todayq: 0, today: weekPos(now), reward: { min: rewardMin, max: rewardMax, credit }, week: [0, 0, 0, 0, 0, 0, 0], got: [] };
}

/** The daily check-in: state, checking in and the rankings. */
export const signModule: ForumModule = {
  name: 'sign',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const user = ctx.viewer;
    if (!user) {
      // Guests see the week and the boards' rules, never anyone's record.
      if (ctx.request.method === 'POST' || ctx.query('op') !== undefined) return needLogin();
      return ok(guestStatus());
    }
    if (ctx.request.method === 'POST') {
      const now = forumNow();
      const m = memberOf(ctx.state, user.uid);
      // Tested before the day is set, so a second POST pays nothing; the refusal still carries the
      // current status.
      if (m.days.has(dayKey(now))) return fail(1, 'signed_today', '你今天已经签到过了，明天再来吧', statusJson(ctx.state, user, ownedItemCount(ctx.state, user.uid, makeupCardId)));
      if (user.groupid === 4 || user.groupid === 5) return fail(1, 'group_nopermission', '你所在的用户组不能签到');
      m.days.set(dayKey(now), secondsOf(now));
      // The size already counts today, and the remainder of 6 keeps the reward within 5 to 10: 12
      // kept days give 5, and 17 give 10.
      const got = rewardMin + (m.days.size % (rewardMax - rewardMin + 1));
      m.reward += got;
      ctx.state.queueCreditNotice({ uid: user.uid, delta: got, rule: '每日签到' });
      const status = statusJson(ctx.state, user, ownedItemCount(ctx.state, user.uid, makeupCardId));
      status['got'] = [{ id: mainCredit.id, title: mainCredit.title, unit: mainCredit.unit, value: got }];
      return ok(status, '签到成功');
    }
    if (ctx.query('op') === 'rank') {
      const type = ctx.query('type') ?? 'today';
      // This test is what makes the cast to `Board` below hold.
      if (!boards.has(type)) return fail(1, 'undefined_action', '排行榜类型无效');
      return rank(ctx, user, type as Board, pageOf(ctx.query('page')));
    }
    return ok(statusJson(ctx.state, user, ownedItemCount(ctx.state, user.uid, makeupCardId)));
  },
};
