/*
 * Runs the item shop: members browse, buy and use items, and read their records. Item definitions
 * are constant, while stock and each member's bag live in WeakMaps keyed by forum state and are
 * created on first need. A request first gets its member's box; POST then buys or uses, and GET
 * renders the shop, the bag, a log or one item. Buying and using both finish their checks before
 * they touch the stock, the bag or the log, so a refused request leaves those as they were.
 */
import type { SeedImage } from '../seed';
import { mainCredit } from '../seed';
import { fail, flag, needLogin, ok } from '../envelope';
import type { ForumState, ForumUser } from '../state';
import { seedFeedThreads } from '../seed_threads';
import type { ForumModule } from './registry';
import { fillMissedDay } from './sign_days';

interface SeedItem {
  id: number;
  identifier: string;
  name: string;
  desc: string;
  image: string;
  weight: number;
  /**
   * Text for display; the limit that is enforced is perWeek.
   */
  period: string;
  /** Member groups that may buy and use it; any when absent. */
  groups?: readonly number[];
  /**
   * What a use needs: a thread id, a new user name, or nothing further for 'self'. An empty value
   * means the item cannot be used here, and useNote is then the refusal message.
   */
  use: '' | 'tid' | 'name' | 'self';
  useNote: string;
  /**
   * List price for one piece, before the group discount.
   */
  price: number;
  stock: number;
  /** Uses allowed a week; unlimited when absent. */
  perWeek?: number;
  tips: string;
}

/** The make-up card of the check-in page; it weighs nothing in the bag. */
export const makeupCardId = 5;

const seedItems: readonly SeedItem[] = [
  { id: 1, identifier: 'highlight', name: '变色卡', desc: '让主题标题变色，醒目 24 小时。\r\n对自己的主题使用。', image: '/static/image/magic/highlight.png', weight: 2, period: '每周 3 次', use: 'tid', useNote: '', price: 25, stock: 40, perWeek: 3, tips: '只能对自己发表的主题使用。' },
  { id: 2, identifier: 'stick', name: '置顶卡', desc: '把自己的主题在版块里置顶 12 小时。', image: '/static/image/magic/stick.png', weight: 3, period: '', groups: [1, 2, 3], use: 'tid', useNote: '', price: 200, stock: 5, tips: '' },
  { id: 3, identifier: 'namepost', name: '改名卡', desc: '修改一次用户名，所有帖子上的名字都会换成新的。', image: '/static/image/magic/namepost.png', weight: 1, period: '', use: 'name', useNote: '', price: 500, stock: 12, tips: '改名后 30 天内不能再改。' },
  { id: 4, identifier: 'money', name: '金钱卡', desc: '随机获得 1 到 50 金粒。', image: '/static/image/magic/money.png', weight: 1, period: '', use: '', useNote: '金钱卡只能在网页版使用', price: 30, stock: 0, tips: '' },
  { id: makeupCardId, identifier: 'bq', name: '补签卡', desc: '补上本周漏签的一天，从最近漏签的那天往前补。', image: '/static/image/magic/bq.png', weight: 0, period: '', use: 'self', useNote: '', price: 50, stock: 30, tips: '只能补本周漏签的日子。' },
];

/** The item pictures the asset host serves. */
export const magicImages: SeedImage[] = seedItems.map((i, n) => ({ path: i.image, width: 64, height: 64, hue: (n * 67) % 360 }));

/**
 * Counted in weight units, not pieces: ten cards of weight 2 fill the bag.
 */
const capacityMax = 20;
/** The shop's group discount in tenths ("8 折"); members pay this share of the list price. */
const discountTenths = 8;
const pageSize = 20;

interface LogEntry {
  kind: 'buy' | 'use';
  magicid: number;
  amount: number;
  /**
   * Paid for one piece, after the discount; 0 for a use.
   */
  price: number;
  dateline: number;
  idtype: string;
  targetid: number;
}

interface MemberBox {
  /**
   * Pieces held by item id. An item whose last piece is used loses its entry.
   */
  owned: Map<number, number>;
  usedThisWeek: Map<number, number>;
  log: LogEntry[];
}

const boxes = new WeakMap<ForumState, Map<number, MemberBox>>();
/**
 * Remaining stock by item id, with an entry only for items that have been bought; the others still
 * have their seeded stock.
 */
const stocks = new WeakMap<ForumState, Map<number, number>>();

/** What the shop has left of an item in this forum state; a purchase takes from it. */
function stockOf(state: ForumState, item: SeedItem): number {
  return stocks.get(state)?.get(item.id) ?? item.stock;
}

/**
 * Does not check that enough is left, so the caller must compare num with stockOf first.
 */
function takeStock(state: ForumState, item: SeedItem, num: number): void {
  let byItem = stocks.get(state);
  if (!byItem) stocks.set(state, (byItem = new Map()));
  byItem.set(item.id, stockOf(state, item) - num);
}

/**
 * Returns the live box, not a copy, so changes made by the handler persist. The first request for
 * a uid creates it with sample holdings and two past log entries.
 */
function boxOf(state: ForumState, uid: number): MemberBox {
  let byUser = boxes.get(state);
  if (!byUser) boxes.set(state, (byUser = new Map()));
  let box = byUser.get(uid);
  if (!box) {
    // Log times are in seconds, and startedAt is divided by 1000 to match. Sample entries are
    // dated back from the forum's start, not from the first visit.
    const now = Math.floor(state.startedAt / 1000);
    box = {
      owned: new Map([
        [1, 2],
        [4, 1],
        [makeupCardId, 1],
      ]),
      usedThisWeek: new Map([[1, 2]]),
      log: [
        { kind: 'buy', magicid: 1, amount: 3, price: 20, dateline: now - 5 * 86400, idtype: '', targetid: 0 },
        { kind: 'use', magicid: 1, amount: 1, price: 0, dateline: now - 2 * 86400, idtype: 'tid', targetid: 123 },
      ],
    };
    byUser.set(uid, box);
  }
  return box;
}

/** How many of an item the member holds. */
export function ownedItemCount(state: ForumState, uid: number, magicid: number): number {
  // Asking for a count also creates the member's box if there is none yet.
  return boxOf(state, uid).owned.get(magicid) ?? 0;
}

/**
 * Sums pieces times weight. The seeded bag gives 2 * 2 + 1 * 1 + 1 * 0 = 5.
 */
const used = (box: MemberBox): number => [...box.owned].reduce((sum, [id, n]) => sum + n * (seedItems.find((i) => i.id === id)?.weight ?? 0), 0);
const groupOk = (item: SeedItem, user: ForumUser): boolean => !item.groups || item.groups.includes(user.groupid);
/**
 * Multiplies before dividing, so a price of 25 gives 200 / 10 = 20 exactly; a fraction would be
 * rounded up to a whole credit.
 */
const payPrice = (item: SeedItem): number => Math.ceil((item.price * discountTenths) / 10);
/**
 * The balance is left out when no user is passed, as in the log listing.
 */
const credit = (state: ForumState, user: ForumUser | null) => ({ title: mainCredit.title, unit: mainCredit.unit, ...(user ? { balance: state.balanceOf(user) } : {}) });
/**
 * Accepts 1 to 999999 without leading zeros; anything else, including a missing value, means page
 * 1.
 */
const pageOf = (text: string | undefined): number => (text !== undefined && /^[1-9]\d{0,5}$/.test(text) ? Number(text) : 1);

/**
 * The largest purchase the shop offers: the smallest of stock, bag room and what the balance
 * covers. With 40 in stock, 15 free units and weight 2, room limits it to 7 if the member can
 * afford that many.
 */
function maxBuy(state: ForumState, item: SeedItem, user: ForumUser, box: MemberBox): number {
  // The lower bound of 1 avoids dividing by zero for the weightless make-up card, which counts as
  // one unit here.
  const room = Math.floor(Math.max(0, capacityMax - used(box)) / Math.max(1, item.weight));
  const affordable = Math.floor(state.balanceOf(user) / Math.max(1, payPrice(item)));
  return Math.max(0, Math.min(stockOf(state, item), room, affordable));
}

function itemJson(state: ForumState, item: SeedItem, user: ForumUser, box: MemberBox, origin: string) {
  // An item without a weekly limit reports `left` as null, which keeps it apart from 0, no uses
  // left.
  const limit = item.perWeek;
  return {
    id: item.id,
    identifier: item.identifier,
    name: item.name,
    desc: item.desc,
    image: origin + item.image,
    weight: item.weight,
    period: item.period,
    groupok: flag(groupOk(item, user)),
    use: item.use,
    use_note: item.useNote,
    price: item.price,
    discountprice: payPrice(item),
    credit: credit(state, user),
    stock: stockOf(state, item),
    owned: box.owned.get(item.id) ?? 0,
    max_buy: maxBuy(state, item, user, box),
    num: box.owned.get(item.id) ?? 0,
    left: limit === undefined ? null : Math.max(0, limit - (box.usedThisWeek.get(item.id) ?? 0)),
    tips: item.tips,
  };
}

/** The item centre: the shop, the member's bag, purchase and use records; buying and using. */
export const magicModule: ForumModule = {
  name: 'magic',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const user = ctx.viewer;
    if (!user) return needLogin();
    const box = boxOf(ctx.state, user.uid);
    // Image paths start with a slash, so a trailing one is cut from the base to avoid doubling it.
    const origin = ctx.site.forumBase.replace(/\/$/, '');
    const now = Math.floor(Date.now() / 1000);

    if (ctx.request.method === 'POST') {
      const op = ctx.field('do') ?? '';
      // A missing id becomes 0 and a malformed one NaN; neither matches an item.
      const id = Number(ctx.field('magicid') ?? '');
      const item = seedItems.find((i) => i.id === id);
      if (!item) return fail(1, 'magics_nonexistence', '道具不存在');
      if (!groupOk(item, user)) return fail(1, 'magics_nopermission', '你所在的用户组不能使用这个道具');
      if (op === 'buy') {
        const numText = ctx.field('num') ?? '';
        // Allows 1 to 99999 and rejects zero, signs, fractions and trailing letters before
        // conversion.
        if (!/^[1-9]\d{0,4}$/.test(numText)) return fail(1, 'magics_num_invalid', '购买数量无效');
        const num = Number(numText);
        if (num > stockOf(ctx.state, item)) return fail(1, 'magics_stock_invalid', '道具库存不足');
        // Weighs the whole order: with 5 units used, 7 cards of weight 2 reach 19 and pass, while
        // 8 reach 21 and fail.
        if (used(box) + num * item.weight > capacityMax) return fail(1, 'magics_weight_range_invalid', '道具包容量不足');
        const cost = payPrice(item) * num;
        if (cost > ctx.state.balanceOf(user)) return fail(1, 'magics_credit_invalid', `${mainCredit.title}不足，买不起`);
        // Nothing in this branch awaits, so no other request can change stock or balance between
        // the checks and these writes.
        takeStock(ctx.state, item, num);
        box.owned.set(id, (box.owned.get(id) ?? 0) + num);
        // Put at the front, since the log pages are cut from this list in order and show the
        // newest entry first.
        box.log.unshift({ kind: 'buy', magicid: id, amount: num, price: payPrice(item), dateline: now, idtype: '', targetid: 0 });
        // The charge goes through this call with a negative delta; no other step of the purchase
        // lowers the balance.
        ctx.state.queueCreditNotice({ uid: user.uid, delta: -cost, rule: `购买道具「${item.name}」`, at: now });
        return ok({}, `成功购买 ${num} 个${item.name}`);
      }
      if (op === 'use') {
        if ((box.owned.get(id) ?? 0) < 1) return fail(1, 'magics_nonexistence', '你没有这个道具');
        if (item.use === '') return fail(1, 'magics_web_only', item.useNote);
        if (item.perWeek !== undefined && (box.usedThisWeek.get(id) ?? 0) >= item.perWeek) return fail(1, 'magics_period_limit', '本周期次数已用完');
        let targetid = 0;
        if (item.use === 'tid') {
          const tidText = ctx.field('tid') ?? '';
          const thread = /^\d{1,9}$/.test(tidText) ? seedFeedThreads.find((t) => t.tid === Number(tidText)) : undefined;
          if (!thread) return fail(1, 'magics_target_nonexistence', '目标主题不存在');
          if (thread.authorid !== user.uid && !item.groups) return fail(1, 'magics_target_not_own', '只能对自己的主题使用');
          targetid = thread.tid;
        } else if (item.use === 'name') {
          const name = (ctx.field('newusername') ?? '').trim();
          // The length is measured in UTF-8 bytes, so five Chinese characters of three bytes each
          // reach the maximum of 15.
          const bytes = Buffer.byteLength(name, 'utf8');
          if (bytes < 3 || bytes > 15 || /[\s<>"'&\\]/.test(name)) return fail(1, 'profile_username_illegal', '用户名不合法');
          // The member's own current name is in this list too, so renaming to the same name is
          // refused.
          if ([...ctx.state.users.values()].some((u) => u.username === name)) return fail(1, 'profile_username_duplicate', '该用户名已被注册');
          user.username = name;
        } else if (id === makeupCardId && !fillMissedDay(ctx.state, user.uid)) {
          // fillMissedDay has already run as part of the condition. When it finds no day to fill,
          // the request ends here and the card is kept.
          return fail(1, 'magics_bq_nothing', '本周没有可以补签的日子');
        }
        // A piece is taken only after the target has been accepted, so a failed use costs nothing.
        box.owned.set(id, (box.owned.get(id) ?? 0) - 1);
        if ((box.owned.get(id) ?? 0) <= 0) box.owned.delete(id);
        box.usedThisWeek.set(id, (box.usedThisWeek.get(id) ?? 0) + 1);
        box.log.unshift({ kind: 'use', magicid: id, amount: 1, price: 0, dateline: now, idtype: targetid > 0 ? 'tid' : '', targetid });
        return ok({}, id === makeupCardId ? '补签成功' : `${item.name}使用成功`);
      }
      return fail(1, 'undefined_action', '操作无效');
    }

    const op = ctx.query('op') ?? 'shop';
    const page = pageOf(ctx.query('page'));
    const capacity = { used: used(box), max: capacityMax };
    // Page 2 takes entries 20 to 39, and `more` is set if the list goes past 40. A page beyond the
    // end gives an empty list.
    const slice = <T,>(all: readonly T[]) => ({ list: all.slice((page - 1) * pageSize, page * pageSize), more: flag(page * pageSize < all.length) });
    if (op === 'shop') {
      const { list, more } = slice(seedItems);
      return ok({ on: 1, capacity, credits: [credit(ctx.state, user)], discount: discountTenths, list: list.map((i) => itemJson(ctx.state, i, user, box, origin)), more });
    }
    if (op === 'mybox') {
      const owned = seedItems.filter((i) => (box.owned.get(i.id) ?? 0) > 0);
      const { list, more } = slice(owned);
      return ok({ on: 1, capacity, list: list.map((i) => itemJson(ctx.state, i, user, box, origin)), more });
    }
    if (op === 'log') {
      // Any type other than 'use' shows purchases.
      const type = ctx.query('type') === 'use' ? 'use' : 'buy';
      const { list, more } = slice(box.log.filter((e) => e.kind === type));
      return ok({
        on: 1,
        list: list.map((e) => {
          const item = seedItems.find((i) => i.id === e.magicid);
          return {
            magicid: e.magicid,
            name: item?.name ?? '',
            image: item ? origin + item.image : '',
            amount: e.amount,
            dateline: e.dateline,
            price: e.price,
            credit: credit(ctx.state, null),
            idtype: e.idtype,
            targetid: e.targetid,
          };
        }),
        more,
      });
    }
    if (op === 'use') {
      const id = Number(ctx.query('magicid') ?? '');
      const item = seedItems.find((i) => i.id === id);
      if (!item || (box.owned.get(id) ?? 0) < 1) return fail(1, 'magics_nonexistence', '你没有这个道具');
      return ok({ on: 1, magic: itemJson(ctx.state, item, user, box, origin) });
    }
    return fail(1, 'undefined_action', '操作无效');
  },
};
