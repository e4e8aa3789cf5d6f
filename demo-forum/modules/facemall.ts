/*
 * Runs the avatar pendant shop on a fixed table of pendants and a list of held ones per member.
 * GET answers with both; POST names `drop`, `wear` or `buy` in `do`. What is worn is not part of
 * the holdings but an image address in `user.pendant`, so a held pendant's state is worked out for
 * each reply from that address, its expiry and the table. A purchase changes the holdings at once,
 * while its cost goes to the state as a credit notice.
 */
import { mainCredit } from '../seed';
import { fail, needLogin, ok } from '../envelope';
import type { ForumState, ForumUser } from '../state';
import type { ForumModule } from './registry';

interface SeedPendant {
  id: number;
  cate: number;
  title: string;
  /** Per day. */
  price: number;
  /** Withdrawn from sale: held ones stay, none can be bought. */
  withdrawn?: boolean;
}

const cates = [
  { id: 1, name: '节日' },
  { id: 2, name: '生物' },
  { id: 3, name: '方块' },
];

const seedPendants: readonly SeedPendant[] = [
  { id: 1, cate: 1, title: '圣诞帽', price: 10 },
  { id: 2, cate: 2, title: '苦力怕', price: 6 },
  { id: 3, cate: 3, title: '钻石矿', price: 20 },
  { id: 4, cate: 1, title: '新春灯笼', price: 8 },
  { id: 5, cate: 2, title: '末影龙', price: 15, withdrawn: true },
];

/**
 * Offered to the app as choices; `buy` would accept a preset even if it lay outside the two limits
 * below.
 */
const presetDays = [7, 30, 90];
const minDays = 3;
const maxDays = 3650;
const day = 86400;

interface Held {
  id: number;
  /**
   * Epoch seconds; from this second on the pendant counts as expired.
   */
  until: number;
}

const holdings = new WeakMap<ForumState, Map<number, Held[]>>();

function heldOf(state: ForumState, uid: number): Held[] {
  let byUser = holdings.get(state);
  if (!byUser) holdings.set(state, (byUser = new Map()));
  let held = byUser.get(uid);
  if (!held) {
    const now = Math.floor(state.startedAt / 1000);
    // Seeded: one about to run out, one expired, one no longer on sale.
    held = [
      { id: 2, until: now + 2 * day },
      { id: 3, until: now - 5 * day },
      { id: 5, until: now + 40 * day },
    ];
    byUser.set(uid, held);
  }
  // This is the stored array, so a `push` or a changed `until` lasts for later requests.
  return held;
}

const imgOf = (origin: string, id: number): string => `${origin}/static/image/pendant/${id}.png`;

function stateOf(p: Held, user: ForumUser, origin: string, now: number): number {
  // Withdrawal outranks expiry and wearing: the seeded pendant 5 reports 3 although it has 40 days
  // left.
  if (seedPendants.find((s) => s.id === p.id)?.withdrawn) return 3;
  if (p.until <= now) return 2;
  // Whole addresses are compared, so `origin` must be formed as it was when the pendant was put
  // on.
  return user.pendant === imgOf(origin, p.id) ? 1 : 0;
}

/** Avatar pendants: the shop, the member's pendants, buying by the day, wearing and taking off. */
export const facemallModule: ForumModule = {
  name: 'facemall',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const user = ctx.viewer;
    if (!user) return needLogin();
    // `imgOf` adds its own slash, so a trailing one is cut here to avoid a double.
    const origin = ctx.site.forumBase.replace(/\/$/, '');
    const now = Math.floor(Date.now() / 1000);
    const held = heldOf(ctx.state, user.uid);

    if (ctx.request.method === 'POST') {
      const op = ctx.field('do') ?? '';
      // Handled before the pendant lookup because taking off needs no `fid`.
      if (op === 'drop') {
        if (user.pendant === '') return fail(1, 'pendant_not_worn', '你没有佩戴挂件');
        user.pendant = '';
        return ok({}, '挂件已卸下');
      }
      const fidText = ctx.field('fid') ?? '';
      const seed = /^\d{1,6}$/.test(fidText) ? seedPendants.find((p) => p.id === Number(fidText)) : undefined;
      if (!seed) return fail(1, 'pendant_nonexistence', '挂件不存在');
      const mine = held.find((p) => p.id === seed.id);
      if (op === 'wear') {
        // A withdrawn pendant passes this test, since its state is 3 and not 2, and is stopped by
        // the next line.
        if (!mine || stateOf(mine, user, origin, now) === 2) return fail(1, 'pendant_expired', '挂件已过期，续费后才能佩戴');
        if (seed.withdrawn) return fail(1, 'pendant_withdrawn', '挂件已下架');
        user.pendant = imgOf(origin, seed.id);
        return ok({}, `已戴上${seed.title}`);
      }
      if (op === 'buy') {
        if (seed.withdrawn) return fail(1, 'pendant_withdrawn', '挂件已下架');
        const daysText = ctx.field('days') ?? '';
        // Digits alone rule out signs, fractions and empty text, so `days` is a whole number from
        // 0 to 9999.
        if (!/^\d{1,4}$/.test(daysText)) return fail(1, 'pendant_days_invalid', '购买天数无效');
        const days = Number(daysText);
        if (days < minDays || days > maxDays) {
          if (!presetDays.includes(days)) return fail(1, 'pendant_days_invalid', `购买天数需在 ${minDays} ~ ${maxDays} 天之间`);
        }
        const cost = seed.price * days;
        if (cost > user.credit) return fail(1, 'pendant_credit_invalid', `${mainCredit.title}不足`);
        // Time left is kept: 2 days remaining plus 7 bought make 9. An expired pendant counts from
        // now, so the days since its expiry are not charged against the new ones.
        if (mine) mine.until = Math.max(mine.until, now) + days * day;
        else held.push({ id: seed.id, until: now + days * day });
        if (ctx.field('wear') === '1') user.pendant = imgOf(origin, seed.id);
        ctx.state.queueCreditNotice({ uid: user.uid, delta: -cost, rule: `购买挂件「${seed.title}」`, at: now });
        // `mine` was looked up before the `push`, so it still tells a renewal from a first
        // purchase.
        return ok({}, mine ? `已续费 ${days} 天` : `购买成功，有效期 ${days} 天`);
      }
      return fail(1, 'undefined_action', '操作无效');
    }

    return ok({
      on: 1,
      credit: { title: mainCredit.title, unit: mainCredit.unit, balance: user.credit },
      days: presetDays,
      min: minDays,
      cates,
      list: seedPendants.filter((p) => !p.withdrawn).map((p) => ({ id: p.id, cate: p.cate, title: p.title, price: p.price, img: imgOf(origin, p.id) })),
      mine: held.map((p) => {
        // Held ids come from the seeded holdings or from a purchase, so the table must keep an
        // entry for each of them; withdraw a pendant with the flag instead of deleting its row.
        const seed = seedPendants.find((s) => s.id === p.id)!;
        return { id: p.id, title: seed.title, img: imgOf(origin, p.id), until: p.until, state: stateOf(p, user, origin, now) };
      }),
    });
  },
};
