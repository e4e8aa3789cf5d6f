/*
 * Records the viewer's side in a debate and answers with the votes of both sides, counted after
 * the stand was taken.
 */
import { fail, needLogin, ok } from '../envelope';
import { debateCounts, takeStand } from '../special_threads';
import { positiveId } from './floor_lookup';
import type { ForumModule } from './registry';

/** Taking a side in a debate: `tid` and `stand` (1 the affirmative side, 2 the negative side). */
export const debateModule: ForumModule = {
  name: 'debate',
  methods: ['POST'],
  handle(ctx) {
    if (!ctx.viewer) return needLogin();
    const tid = positiveId(ctx.field('tid'));
    // Blanks around the value are dropped; a missing field stays undefined and is refused like any
    // other text.
    const stand = ctx.field('stand')?.trim();
    if (stand !== '1' && stand !== '2') return fail(1, 'debate_stand_invalid', '请选择正方或反方');
    // A truthy result is the refusal text shown to the member.
    const refusal = takeStand(ctx.state, tid, ctx.viewer.uid, stand === '1' ? 1 : 2);
    if (refusal) return fail(1, 'debate_refused', refusal);
    const counts = debateCounts(ctx.state, tid);
    return ok({ debate: { affirmvotes: counts.affirm, negavotes: counts.nega } }, '表态成功');
  },
};
