/*
 * Records one member's support for a reply after ruling out the opening post and the member's own
 * floors, then answers with the new total.
 */
import { fail, needLogin, ok } from '../envelope';
import { addSupport, supportsAdded } from '../floor_extras';
import { findFloor, positiveId } from './floor_lookup';
import type { ForumModule } from './registry';

/** A member supports (支持) a floor once; the reply carries the floor's new count. */
export const postreviewModule: ForumModule = {
  name: 'postreview',
  methods: ['POST'],
  handle(ctx) {
    if (!ctx.viewer) return needLogin();
    if ((ctx.field('do') ?? '') !== 'support') return fail(1, 'undefined_action', '未定义操作');
    const found = findFloor(ctx.state, positiveId(ctx.field('tid')), positiveId(ctx.field('pid')));
    if (!found) return fail(1, 'post_nonexistence', '指定的帖子不存在');
    if (found.first) return fail(1, 'noreview_first', '主楼不能支持');
    if (found.floor.authorid === ctx.viewer.uid) return fail(1, 'noreview_yourself', '您不能对自己的回帖进行投票');
    // This call both records the vote and reports a repeat, so it has to follow the other
    // refusals.
    if (!addSupport(ctx.state, found.floor.pid, ctx.viewer.uid)) return fail(1, 'noreview_repeat', '您已经对此回帖投过票了');
    // A floor stored with 3 supports and given 2 here answers 5; no stored count is taken as 0.
    return ok({ support: (found.floor.support ?? 0) + supportsAdded(ctx.state, found.floor.pid) }, '投票成功');
  },
};
