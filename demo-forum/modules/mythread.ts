/*
 * Returns a signed-in member's own threads or replies, one page at a time. Replies go straight
 * from memberReplies to pageSlice, while the thread list first merges seeded hidden threads with
 * those from memberThreads.
 */
import { needLogin, ok } from '../envelope';
import { seedOwnHiddenThreads } from '../seed_profiles';
import { memberReplies, memberThreads, pageSlice } from './space';
import type { ForumModule } from './registry';

const pageOf = (text: string | undefined): number => (text !== undefined && /^[1-9]\d{0,5}$/.test(text) ? Number(text) : 1);

/** The signed-in member's own threads (`type=thread`) or replies (`type=reply`), not-yet-public ones included. */
export const mythreadModule: ForumModule = {
  name: 'mythread',
  methods: ['GET'],
  handle(ctx) {
    const viewer = ctx.viewer;
    if (!viewer) return needLogin();
    const page = pageOf(ctx.query('page'));
    // Any type other than 'reply', a missing one included, gets the thread list.
    if (ctx.query('type') === 'reply') return ok(pageSlice(memberReplies(ctx.state, ctx.site, viewer.uid), page));
    const now = Math.floor(Date.now() / 1000);
    const hidden = (seedOwnHiddenThreads.get(viewer.uid) ?? []).map((t) => ({
      tid: t.tid,
      fid: t.fid,
      forum: ctx.state.boards.find((b) => b.fid === t.fid)?.name ?? '',
      subject: t.subject,
      dateline: now - t.ago,
      replies: 0,
      views: 0,
      displayorder: t.displayorder,
    }));
    // The merged rows are sorted newest first before paging; slicing each source separately would
    // put hidden threads on the wrong pages.
    const rows = [...hidden, ...memberThreads(ctx.state, viewer.uid)].sort((a, b) => Number(b.dateline) - Number(a.dateline));
    return ok(pageSlice(rows, page));
  },
};
