/*
 * Keeps a points ledger and a running exchange total for each member of a forum state, and answers
 * the wallet page and the exchange. Both replies and recordTurnCost reach the same wallet through
 * walletOf, which creates it with sample entries on first use. The points balance is held
 * elsewhere: exchangeReply changes it through the PointsAccount it is given, while recordTurnCost
 * writes a ledger line and touches no balance.
 */
import { minuteText } from '../forum_time';
import { fail, flag, ok } from '../envelope';
import { mainCredit } from '../seed';
import type { EnvelopeReply } from '../types';
import type { ForumState, ForumUser } from '../state';
import type { ModuleContext } from './registry';

// The assistant's points: the ledger, the model prices and the exchange of forum credits into points.

export const walletPageSize = 10;
/**
 * Counted in points gained, not in units spent: at creditRate 10, 50 credits use it up.
 */
export const exchangeDaily = 500;
export const exchangeMin = 2;
export const gemRate = 100;
export const creditRate = 10;

export interface LedgerEntry {
  name: string;
  typename: string;
  remark: string;
  pending: boolean;
  time: string;
  amount: string;
  income: boolean;
}

interface Wallet {
  /** Newest first. */
  ledger: LedgerEntry[];
  exchangedToday: number;
}

/** Where a member's points balance is kept: owned by the assistant module. */
export interface PointsAccount {
  balance(uid: number): number;
  setBalance(uid: number, value: number): void;
}

/**
 * Keyed weakly by the state object, so two forums never share wallets and a discarded forum's
 * wallets can be collected with it.
 */
const wallets = new WeakMap<ForumState, Map<number, Wallet>>();

const timeText = minuteText;

function seedLedger(start: number): LedgerEntry[] {
  const kinds = [
    { name: '对话消耗', typename: 'chat', remark: '光影推荐', amount: '-3', income: false },
    { name: '', typename: '每日赠送', remark: '', amount: '+20', income: true },
    { name: '积分兑换', typename: 'exchange', remark: '用 5 金粒兑换', amount: '+50', income: true },
  ];
  // Index 0 is the newest and the one pending entry; each later one is two hours older. Thirteen
  // entries fill one page and leave three for a second.
  return Array.from({ length: 13 }, (_, i) => ({ ...kinds[i % kinds.length]!, pending: i === 0, time: timeText(start - i * 7200) }));
}

function walletOf(state: ForumState, uid: number): Wallet {
  let byUser = wallets.get(state);
  if (!byUser) wallets.set(state, (byUser = new Map()));
  let w = byUser.get(uid);
  if (!w) byUser.set(uid, (w = { ledger: seedLedger(Math.floor(state.startedAt / 1000)), exchangedToday: 0 }));
  return w;
}

/**
 * With none owned, an exchange from this source that meets the minimum ends at the
 * ai_exchange_short check.
 */
const gemsOwned = 0;
/** The ledger keeps its newest entries only, however many turns a long-running forum sees. */
export const ledgerLimit = 500;

function addEntry(w: Wallet, entry: LedgerEntry): void {
  // New entries go to the front, so cutting the array's length drops the oldest ones.
  w.ledger.unshift(entry);
  if (w.ledger.length > ledgerLimit) w.ledger.length = ledgerLimit;
}

function rates(user: ForumUser) {
  return [
    { title: '绿宝石', rate: gemRate, have: gemsOwned, src: 3 },
    { title: mainCredit.title, rate: creditRate, have: user.credit, src: mainCredit.id },
  ];
}

/** A turn's cost in the ledger. */
export function recordTurnCost(state: ForumState, uid: number, question: string, cost: number): void {
  // A free turn leaves no entry; a negative cost would otherwise print as "--3".
  if (cost <= 0) return;
  addEntry(walletOf(state, uid), {
    name: '对话消耗',
    typename: 'chat',
    remark: question.slice(0, 40),
    pending: false,
    time: timeText(Math.floor(Date.now() / 1000)),
    amount: `-${cost}`,
    income: false,
  });
}

/**
 * Missing text, "0", "-1", "07" or more than six digits all fall back to page 1, so the slice
 * offset is never negative.
 */
const pageOf = (text: string | undefined): number => (text !== undefined && /^[1-9]\d{0,5}$/.test(text) ? Number(text) : 1);

/** GET op=wallet: the quota, exchange terms and prices, and one page of the ledger. */
export function walletReply(ctx: ModuleContext, user: ForumUser, quota: Record<string, unknown>): EnvelopeReply {
  const w = walletOf(ctx.state, user.uid);
  const page = pageOf(ctx.query('page'));
  const from = (page - 1) * walletPageSize;
  return ok({
    quota,
    exchangeon: 1,
    rates: rates(user),
    exchangedaily: exchangeDaily,
    exchangeleft: Math.max(0, exchangeDaily - w.exchangedToday),
    exchangemin: exchangeMin,
    prices: [
      { name: '阿棠 标准（每千 token）', price: 2 },
      { name: '阿棠 深度思考（每千 token）', price: 5 },
    ],
    logs: w.ledger.slice(from, from + walletPageSize).map((e) => ({ ...e, pending: flag(e.pending), income: flag(e.income) })),
    more: flag(from + walletPageSize < w.ledger.length),
  });
}

/**
 * At most nine digits without sign, fraction or leading zero, so even the amount times gemRate
 * stays an exact integer.
 */
const amountPattern = /^[1-9]\d{0,8}$/;

/** POST op=exchange: `srccredit` units of `amount` into points, within what the member owns and today's limit. */
export function exchangeReply(ctx: ModuleContext, user: ForumUser, points: PointsAccount): EnvelopeReply {
  const source = rates(user).find((r) => String(r.src) === (ctx.field('srccredit') ?? '').trim());
  if (!source) return fail(-1, 'ai_exchange_source', '不能用这种积分兑换');
  const amountText = (ctx.field('amount') ?? '').trim();
  if (!amountPattern.test(amountText)) return fail(-1, 'ai_exchange_amount', '兑换数量不对');
  const amount = Number(amountText);
  if (amount < exchangeMin) return fail(-1, 'ai_exchange_min', `至少兑换 ${exchangeMin} ${source.title}`);
  if (amount > source.have) return fail(-1, 'ai_exchange_short', `${source.title}不够`);
  const w = walletOf(ctx.state, user.uid);
  const gained = amount * source.rate;
  // The last check before anything changes, so a refused exchange leaves credit, points and ledger
  // as they were. After 30 credits (300 points), 20 more just fit and 21 would make 510 and be
  // refused.
  if (w.exchangedToday + gained > exchangeDaily) return fail(-1, 'ai_exchange_daily', '超过今天的兑换额度了');
  if (source.src === mainCredit.id) {
    user.credit -= amount;
    user.creditAt = Date.now() / 1000;
  }
  w.exchangedToday += gained;
  points.setBalance(user.uid, points.balance(user.uid) + gained);
  addEntry(w, {
    name: '积分兑换',
    typename: 'exchange',
    remark: `用 ${amount} ${source.title}兑换`,
    pending: false,
    time: timeText(Math.floor(Date.now() / 1000)),
    amount: `+${gained}`,
    income: true,
  });
  return ok({ balance: points.balance(user.uid), gained }, `兑换成功，得到 ${gained} 积分`);
}
