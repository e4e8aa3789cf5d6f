/*
 * Sells the viewer access to a paid thread, taking the credits and recording the purchase once
 * thread, earlier purchase and balance have been checked.
 */
import { fail, needLogin, ok } from '../envelope';
import { buyThread, hasBought, isPaidThread, paidThreadPrice } from '../special_threads';
import { findThread, positiveId } from './floor_lookup';
import type { ForumModule } from './registry';

/** Buying a paid thread with the member's credits; afterwards the thread reply shows it whole. */
export const buythreadModule: ForumModule = {
  name: 'buythread',
  methods: ['POST'],
  handle(ctx) {
    const viewer = ctx.viewer;
    if (!viewer) return needLogin();
    const tid = positiveId(ctx.field('tid'));
    const found = findThread(ctx.state, tid);
    if (!found) return fail(1, 'thread_nonexistence', '抱歉，指定的主题不存在或已被删除');
    if (!isPaidThread(tid)) return fail(1, 'thread_not_paid', '这个主题不需要购买');
    // The author is treated as a buyer, and a repeated request stops here before it can be charged
    // again.
    if (found.thread.authorid === viewer.uid || hasBought(ctx.state, tid, viewer.uid)) return fail(1, 'thread_bought', '你已经购买过这个主题了');
    // A balance equal to the price is enough, so the subtraction can reach 0 but not go below.
    if (viewer.credits < paidThreadPrice) return fail(1, 'credits_short', `积分不足，需要 ${paidThreadPrice} 积分`);
    viewer.credits -= paidThreadPrice;
    buyThread(ctx.state, tid, viewer.uid);
    return ok({}, '购买成功');
  },
};
