/*
 * Passes a signed-in member's vote to `castVote` once the thread and the answer ids pass their
 * checks.
 */
import { fail, needLogin, ok } from '../envelope';
import { castVote } from '../special_threads';
import { findThread, positiveId } from './floor_lookup';
import type { ForumModule } from './registry';

/** A member's vote in a poll thread: `tid` and the chosen `pollanswers[]`. */
export const voteModule: ForumModule = {
  name: 'vote',
  methods: ['POST'],
  handle(ctx) {
    if (!ctx.viewer) return needLogin();
    const tid = positiveId(ctx.field('tid'));
    if (!findThread(ctx.state, tid)) return fail(1, 'thread_nonexistence', '抱歉，指定的主题不存在或已被删除');
    // The field list is filtered by name because one vote may repeat `pollanswers[]`, once per
    // chosen option.
    const answers = ctx.request.fieldList.filter(([k]) => k === 'pollanswers[]').map(([, v]) => positiveId(v));
    if (answers.length > 50 || answers.includes(0)) return fail(1, 'poll_answer_invalid', '投票选项不存在');
    // A truthy result is the refusal text shown to the member; otherwise the vote counts as taken.
    const refusal = castVote(ctx.state, tid, ctx.viewer.uid, answers);
    if (refusal) return fail(1, 'poll_refused', refusal);
    return ok({}, '投票成功，感谢参与');
  },
};
