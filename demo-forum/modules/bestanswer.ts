/*
 * Marks one floor of the bounty thread as its answer: sign-in is checked first, then every refusal
 * returns its own error key, and the store is written once all checks have passed.
 */
import { fail, needLogin, ok } from '../envelope';
import { bestAnswerOf, setBestAnswer } from '../floor_extras';
import { bountyThreadTid } from '../seed_posts';
import { findFloor, positiveId } from './floor_lookup';
import type { ForumModule } from './registry';

/** The starter of a bounty chooses one later floor of another member as its answer, once. */
export const bestanswerModule: ForumModule = {
  name: 'bestanswer',
  methods: ['POST'],
  handle(ctx) {
    if (!ctx.viewer) return needLogin();
    const tid = positiveId(ctx.field('tid'));
    const found = findFloor(ctx.state, tid, positiveId(ctx.field('pid')));
    // A floor that was found still does not count when `tid` is zero or negative, so a pid alone
    // cannot pick the answer.
    if (!found || tid <= 0) return fail(1, 'post_nonexistence', '指定的帖子不存在');
    const { thread, floor, first } = found;
    if (thread.tid !== bountyThreadTid) return fail(1, 'reward_not_exist', '这不是悬赏主题');
    if (thread.authorid !== ctx.viewer.uid) return fail(1, 'reward_not_author', '只有楼主才能选择最佳答案');
    // 0 means that nothing is chosen yet; any other value refuses the request, so a first choice
    // is not replaced.
    if (bestAnswerOf(ctx.state, thread.tid) !== 0) return fail(1, 'reward_end', '悬赏已经结束了');
    if (first || floor.authorid === thread.authorid) return fail(1, 'reward_cant_self', '不能选择自己的回帖');
    setBestAnswer(ctx.state, thread.tid, floor.pid);
    return ok({ bestpid: floor.pid }, '已设为最佳答案');
  },
};
