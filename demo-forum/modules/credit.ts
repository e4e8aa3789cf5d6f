/*
 * Answers the member's credit page: a slice of the log, the balances, the total and the level. The
 * log joins two sources, the changes recorded in `state.creditActivity` and a history seeded once
 * per member and forum state. That seeded history does not feed the balances, which come from the
 * user and the state. The income filter runs before paging, so page numbers and `more` count the
 * filtered entries.
 */
import { flag, needLogin, ok } from '../envelope';
import { mainCredit } from '../seed';
import type { ForumState, ForumUser } from '../state';
import type { ForumModule } from './registry';

// The member's credits: balances, total with level, and the log, newest first.

const pageSize = 10;
const popularity = { id: 1, title: '人气', unit: '点' } as const;
const gems = { id: 3, title: '绿宝石', unit: '颗' } as const;

/**
 * `levelOf` climbs this list from the bottom, so the entries must stay in rising order of `min`.
 */
const levels: ReadonlyArray<{ min: number; title: string }> = [
  { min: 0, title: '新手上路' },
  { min: 100, title: '注册会员' },
  { min: 500, title: '中级会员' },
  { min: 2000, title: '高级会员' },
  { min: 10000, title: '钻石会员' },
];

interface LogSeed {
  title: string;
  info: string;
  operation: string;
  changes: ReadonlyArray<{ kind: typeof popularity | typeof mainCredit | typeof gems; value: number }>;
}

const logSeeds: readonly LogSeed[] = [
  { title: '每日签到', info: '', operation: 'SIGN', changes: [{ kind: mainCredit, value: 7 }] },
  { title: '购买道具', info: '购买道具「变色卡」 ×1', operation: 'BMC', changes: [{ kind: mainCredit, value: -20 }] },
  { title: '发表回复', info: '', operation: 'RPL', changes: [{ kind: mainCredit, value: 1 }, { kind: popularity, value: 1 }] },
  { title: '主题被评分', info: '<b>好帖</b> 来自 末影珍珠', operation: 'PRC', changes: [{ kind: popularity, value: 5 }] },
  { title: '', info: '', operation: 'TRC', changes: [{ kind: gems, value: 0 }] },
  { title: '购买勋章', info: '勋章「红石工程师」', operation: 'MDL', changes: [{ kind: mainCredit, value: -120 }, { kind: gems, value: -1 }] },
];

/**
 * Keyed weakly by the forum state: a new state starts with fresh logs, and the old ones can be
 * collected together with theirs.
 */
const stores = new WeakMap<ForumState, Map<number, ReturnType<typeof seedLog>>>();

/**
 * Builds 23 entries, newest first and five hours apart, cycling through the six seeds from an
 * offset set by the uid: uid 4 begins with index 4, then 5, then 0. Ids fall from 9000 to 8978 and
 * so stay below those `logOf` gives to own changes.
 */
function seedLog(uid: number, start: number) {
  return Array.from({ length: 23 }, (_, i) => {
    const seed = logSeeds[(i + uid) % logSeeds.length]!;
    return {
      id: 9000 - i,
      operation: seed.operation,
      dateline: start - i * 5 * 3600,
      title: seed.title,
      info: seed.info,
      changes: seed.changes.map((c) => ({ id: c.kind.id, title: c.kind.title, unit: c.kind.unit, value: c.value })),
    };
  });
}

/** The log's operation code of a rule the forum applied. */
function operationOf(rule: string): string {
  // The first match wins, so the order matters: an item bought under 购买道具 stays BMC even if its
  // name contains 勋章. A pendant purchase matches none of these and becomes OTH.
  if (rule.startsWith('每日签到') || rule.startsWith('补签')) return 'SIGN';
  if (rule.startsWith('购买道具')) return 'BMC';
  if (rule.includes('勋章')) return 'MDL';
  if (rule.startsWith('完成任务')) return 'TSK';
  return 'OTH';
}

/** "购买道具「变色卡」" is logged as the title 购买道具 with the item as its detail. */
function titleAndInfo(rule: string): { title: string; info: string } {
  // 购买挂件「圣诞帽」 gives the title 购买挂件 and the whole rule as `info`. A rule with nothing before 「, or
  // with text after the last 」, becomes the title unsplit.
  const m = /^([^「]+)「(.+)」$/.exec(rule);
  return m ? { title: m[1]!, info: escapeText(rule) } : { title: rule, info: '' };
}

/**
 * The ampersand must be replaced first; otherwise the one in a fresh `&lt;` would be escaped a
 * second time.
 */
const escapeText = (t: string) => t.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

function logOf(state: ForumState, uid: number) {
  let byUser = stores.get(state);
  if (!byUser) stores.set(state, (byUser = new Map()));
  let log = byUser.get(uid);
  if (!log) byUser.set(uid, (log = seedLog(uid, Math.floor(state.startedAt / 1000))));
  // The member's own changes of this run, newest first, above the history the forum had.
  const own = state.creditActivity
    .map((a, i) => ({ a, i }))
    .filter(({ a }) => a.uid === uid)
    .reverse()
    .map(({ a, i }) => ({
      id: 100_000 + i,
      operation: operationOf(a.rule),
      dateline: a.at,
      ...titleAndInfo(a.rule),
      changes: [{ id: mainCredit.id, title: mainCredit.title, unit: mainCredit.unit, value: a.delta }],
    }));
  // Nothing is sorted by date here: the seeded entries date from the forum's start or earlier, so
  // they belong below.
  return [...own, ...log];
}

/**
 * A total of 600 stops at 中级会员 with `min` 500 and `max` 2000. On the top level `next` is empty and
 * `max` equals `min`; a negative total stays on the first level.
 */
export function levelOf(total: number) {
  let i = 0;
  while (i + 1 < levels.length && total >= levels[i + 1]!.min) i++;
  const here = levels[i]!;
  const next = levels[i + 1];
  return { title: here.title, next: next?.title ?? '', by: '', min: here.min, max: next?.min ?? here.min };
}

function balances(state: ForumState, user: ForumUser) {
  return [
    { ...popularity, value: Math.max(0, user.credits - user.credit) },
    { ...mainCredit, value: state.balanceOf(user) },
    { ...gems, value: 12 },
  ];
}

/**
 * Missing text, 0, leading zeros and more than six digits all fall back to page 1.
 */
const pageOf = (text: string | undefined): number => (text !== undefined && /^[1-9]\d{0,5}$/.test(text) ? Number(text) : 1);

/** GET `credit`: the log by page, all (no `income`), income (`1`) or spending (`-1`). */
export const creditModule: ForumModule = {
  name: 'credit',
  methods: ['GET'],
  handle(ctx) {
    const user = ctx.viewer;
    if (!user) return needLogin();
    const income = ctx.query('income') ?? '';
    const page = pageOf(ctx.query('page'));
    const sum = (e: { changes: ReadonlyArray<{ value: number }> }) => e.changes.reduce((s, c) => s + c.value, 0);
    // An entry is judged by the sum over its changes, whatever their kind: -120 and -1 make -121,
    // which is spending. A sum of 0 shows up only in the unfiltered log.
    const all = logOf(ctx.state, user.uid).filter((e) => (income === '1' ? sum(e) > 0 : income === '-1' ? sum(e) < 0 : true));
    return ok({
      logs: all.slice((page - 1) * pageSize, page * pageSize),
      more: flag(page * pageSize < all.length),
      credits: balances(ctx.state, user),
      credits_total: user.credits + ctx.state.pendingCredit(user.uid),
      level: levelOf(user.credits + ctx.state.pendingCredit(user.uid)),
    });
  },
};
