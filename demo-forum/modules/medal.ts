/*
 * Serves a medal catalogue to signed-in members and handles two POST actions, claiming a medal and
 * reordering the ones held. Each request first fetches the member's record through medalsOf, which
 * seeds it on first use and keeps it in memory per forum state. POST branches change that record,
 * GET branches render it joined with seedMedals. Ownership lives in two places, the states map and
 * the order array, so a medal gained has to be written to both. Costs are compared with
 * user.credit and then queued on the state as negative credit notices.
 */
import { mainCredit } from '../seed';
import { fail, flag, needLogin, ok } from '../envelope';
import type { ForumState, ForumUser } from '../state';
import type { ForumModule } from './registry';

interface SeedMedal {
  id: number;
  name: string;
  desc: string;
  /** 0 granted by administrators, 1 taken by the member, 2 by application. */
  type: 0 | 1 | 2;
  price: number;
  /** Days; 0 permanent. */
  expiration: number;
  condition: string;
  /** Whether a member meets the condition; absent: no condition. */
  eligible?: (user: ForumUser) => boolean;
}

const seedMedals: readonly SeedMedal[] = [
  { id: 1, name: '红石大师', desc: '红石科技版的优秀创作者。', type: 0, price: 0, expiration: 0, condition: '' },
  { id: 2, name: '建筑之星', desc: '建筑作品被推荐三次以上。', type: 2, price: 0, expiration: 0, condition: '在建筑展示版有 3 个推荐主题', eligible: () => true },
  { id: 3, name: '签到达人', desc: '', type: 1, price: 0, expiration: 30, condition: '连续签到 7 天', eligible: () => true },
  { id: 4, name: '钻石会员', desc: '用金粒换一枚闪亮的钻石勋章。', type: 1, price: 120, expiration: 90, condition: '' },
  { id: 5, name: '夜行者', desc: '凌晨在线的玩家。', type: 1, price: 0, expiration: 0, condition: '在线时间满 500 小时', eligible: () => false },
  { id: 6, name: '黄金矿工', desc: '', type: 1, price: 99999, expiration: 0, condition: '' },
  { id: 7, name: '老玩家', desc: '注册满三年。', type: 0, price: 0, expiration: 0, condition: '' },
  { id: 8, name: '末地旅人', desc: '', type: 1, price: 0, expiration: 0, condition: '' },
  { id: 9, name: '苦力怕猎手', desc: '击败一千只苦力怕。', type: 0, price: 0, expiration: 0, condition: '' },
];

/** Saving a new display order costs this much each time. */
const orderPrice = 10;

type MedalState = 'owned' | 'pending' | 'taken';

interface MemberMedals {
  states: Map<number, MedalState>;
  /** Owned medals in their display order, with their expiry (epoch seconds, 0 never). */
  order: Array<{ id: number; expireAt: number }>;
  log: Array<{ id: number; medalid: number; type: number; typeText: string; dateline: number; expiration: number }>;
}

/**
 * Keyed weakly by the forum state, so a new state object starts with fresh records and an old one
 * can be collected together with its medals.
 */
const stores = new WeakMap<ForumState, Map<number, MemberMedals>>();
/**
 * Shared by all states and members in the process, so log ids stay unique across stores and do not
 * restart with a new state.
 */
let nextLogId = 1;

/**
 * Returns the live record, not a copy, which is how changes made in handle last until the next
 * request. The seed dates count from startedAt, not from the first visit: medal 3 was taken 10
 * days before it and expires 20 days after it, which adds up to its 30-day term.
 */
function medalsOf(state: ForumState, uid: number): MemberMedals {
  let byUser = stores.get(state);
  if (!byUser) stores.set(state, (byUser = new Map()));
  let m = byUser.get(uid);
  if (!m) {
    const now = Math.floor(state.startedAt / 1000);
    m = {
      states: new Map<number, MedalState>([
        [3, 'owned'],
        [7, 'owned'],
        [9, 'owned'],
      ]),
      order: [
        { id: 3, expireAt: now + 20 * 86400 },
        { id: 7, expireAt: 0 },
        { id: 9, expireAt: 0 },
      ],
      log: [
        { id: nextLogId++, medalid: 7, type: 1, typeText: '获得', dateline: now - 30 * 86400, expiration: 0 },
        { id: nextLogId++, medalid: 3, type: 1, typeText: '领取', dateline: now - 10 * 86400, expiration: now + 20 * 86400 },
      ],
    };
    byUser.set(uid, m);
  }
  return m;
}

const imageOf = (origin: string, id: number) => `${origin}/static/image/medal/${id}.png`;
const credit = (user: ForumUser) => ({ title: mainCredit.title, unit: mainCredit.unit, balance: user.credit });
/**
 * Type 2 is tested first, so an application medal ignores its price: medal 2 gives 'apply', medal
 * 4 at 120 gives 'buy' and medal 8 at 0 gives 'draw'.
 */
const actionOf = (m: SeedMedal): string => (m.type === 2 ? 'apply' : m.price > 0 ? 'buy' : 'draw');
/**
 * Accepts 1 to 999999 without a leading zero. Missing text, "0", "-1" or "abc" fall back to page
 * 1, so a slice offset never goes negative.
 */
const pageOf = (text: string | undefined): number => (text !== undefined && /^[1-9]\d{0,5}$/.test(text) ? Number(text) : 1);

/** The medal centre: the catalogue with the member's states, their medals and order, and the history. */
export const medalModule: ForumModule = {
  name: 'medal',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const user = ctx.viewer;
    if (!user) return needLogin();
    const mine = medalsOf(ctx.state, user.uid);
    const origin = ctx.site.forumBase.replace(/\/$/, '');
    const now = Math.floor(Date.now() / 1000);

    if (ctx.request.method === 'POST') {
      const op = ctx.field('do') ?? '';
      if (op === 'order') {
        const text = ctx.field('ordered') ?? '';
        // Takes 1 to 100 comma-separated ids of up to six digits; empty text does not match and is
        // refused here.
        if (!/^\d{1,6}(,\d{1,6}){0,99}$/.test(text)) return fail(1, 'medal_order_invalid', '勋章顺序无效');
        const ids = text.split(',').map(Number);
        const held = mine.order.map((o) => o.id);
        // Together the three tests accept only a permutation of the held ids. With 3, 7, 9 held,
        // "9,3,7" passes, while "3,7", "3,3,9" and "3,7,8" each fail one test.
        if (ids.length !== held.length || new Set(ids).size !== ids.length || ids.some((id) => !held.includes(id))) {
          return fail(1, 'medal_order_invalid', '勋章顺序无效');
        }
        // Runs before the credit check and the charge, so sending the current order again costs
        // nothing.
        if (ids.every((id, i) => id === held[i])) return fail(1, 'medal_order_unchanged', '顺序没有变化');
        if (user.credit < orderPrice) return fail(1, 'medal_credit_invalid', `${mainCredit.title}不足`);
        // Moves the existing entries, so each expiry travels with its medal. The permutation test
        // above guarantees a match, which is what the `!` relies on.
        mine.order = ids.map((id) => mine.order.find((o) => o.id === id)!);
        ctx.state.queueCreditNotice({ uid: user.uid, delta: -orderPrice, rule: '调整勋章顺序', at: now });
        return ok({}, '勋章顺序已保存');
      }
      if (op !== 'apply') return fail(1, 'undefined_action', '操作无效');
      const idText = ctx.field('medalid') ?? '';
      const medal = /^\d{1,6}$/.test(idText) ? seedMedals.find((m) => m.id === Number(idText)) : undefined;
      if (!medal) return fail(1, 'medal_nonexistence', '勋章不存在');
      // Pending applications sit in the same map as owned medals, so this one test stops repeated
      // applications and also keeps duplicates out of mine.order.
      if (mine.states.has(medal.id)) return fail(1, 'medal_apply_repeat', '你已经有这枚勋章或正在申请');
      if (medal.type === 0) return fail(1, 'medal_apply_invalid', '这枚勋章只能由管理员授予');
      if (medal.eligible && !medal.eligible(user)) return fail(1, 'medal_apply_condition', '还没达到领取条件');
      // Returns before the price check and leaves mine.order alone: a pending medal is not held,
      // so it cannot be reordered.
      if (medal.type === 2) {
        mine.states.set(medal.id, 'pending');
        mine.log.unshift({ id: nextLogId++, medalid: medal.id, type: 2, typeText: '申请中', dateline: now, expiration: 0 });
        return ok({}, '申请已提交，等待管理员审核');
      }
      if (medal.price > user.credit) return fail(1, 'medal_credit_invalid', `${mainCredit.title}不足`);
      // Days become an absolute second: medal 4 runs for 90 * 86400 = 7776000 seconds from now.
      // Zero stays 0 instead of becoming an immediate expiry.
      const expireAt = medal.expiration > 0 ? now + medal.expiration * 86400 : 0;
      mine.states.set(medal.id, 'owned');
      mine.order.push({ id: medal.id, expireAt });
      // New entries go to the front, because the history pages slice the log as it stands and
      // expect newest first.
      mine.log.unshift({ id: nextLogId++, medalid: medal.id, type: 1, typeText: medal.price > 0 ? '购买' : '领取', dateline: now, expiration: expireAt });
      if (medal.price > 0) ctx.state.queueCreditNotice({ uid: user.uid, delta: -medal.price, rule: `购买勋章「${medal.name}」`, at: now });
      return ok({}, medal.price > 0 ? `已购买「${medal.name}」` : `已领取「${medal.name}」`);
    }

    if (ctx.query('op') === 'log') {
      const page = pageOf(ctx.query('page'));
      const size = 20;
      return ok({
        on: 1,
        list: mine.log.slice((page - 1) * size, page * size).map((e) => {
          // A log entry whose medal has left the catalogue is still listed, with a blank name and
          // image.
          const medal = seedMedals.find((m) => m.id === e.medalid);
          return { id: e.id, medalid: e.medalid, name: medal?.name ?? '', image: medal ? imageOf(origin, medal.id) : '', type: e.type, type_text: e.typeText, dateline: e.dateline, expiration: e.expiration };
        }),
        more: flag(page * size < mine.log.length),
      });
    }

    return ok({
      on: 1,
      list: seedMedals.map((m) => {
        const state = mine.states.get(m.id) ?? '';
        return {
          id: m.id,
          name: m.name,
          image: imageOf(origin, m.id),
          desc: m.desc,
          type: m.type,
          price: m.price,
          credit: credit(user),
          expiration: m.expiration,
          condition: m.condition,
          ...(m.eligible ? { eligible: flag(m.eligible(user)) } : {}),
          state,
          expire_at: mine.order.find((o) => o.id === m.id)?.expireAt ?? 0,
          can_apply: 1,
          action: actionOf(m),
        };
      }),
      mine: mine.order.map((o) => ({ id: o.id, name: seedMedals.find((m) => m.id === o.id)?.name ?? '', image: imageOf(origin, o.id), expire_at: o.expireAt })),
      recent: [
        { uid: 2, username: '青石板', avatar: `${origin}/uc_server/avatar.php?uid=2&size=small`, medalid: 3, name: '签到达人' },
        { uid: 3, username: '红石小匠', avatar: `${origin}/uc_server/avatar.php?uid=3&size=small`, medalid: 1, name: '红石大师' },
      ],
      order: { price: orderPrice, credit: credit(user) },
    });
  },
};
