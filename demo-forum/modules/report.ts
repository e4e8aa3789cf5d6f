/*
 * Takes a signed-in member's report on a floor, a thread or a user, checks it, and appends it to a
 * bounded list kept per forum state. The handler goes from sign-in through reason and target to
 * the self-report check, and only a report that passes them all is stored. Tests read the same
 * list through reportsOf.
 */
import { fail, needLogin, ok } from '../envelope';
import type { ForumState } from '../state';
import { findFloor, findThread, positiveId } from './floor_lookup';
import type { ForumModule } from './registry';

// Reports to the administrators: of a floor (post), a thread or a user, with the reason as the member
// wrote or chose it. Kept with the forum's state (bounded) so tests can read what arrived.

export interface ForumReport {
  readonly uid: number;
  readonly rtype: 'post' | 'thread' | 'user';
  readonly rid: number;
  readonly message: string;
}

export const maxReportChars = 200;
const maxReports = 1000;
/**
 * Held weakly by state, so a list can be collected along with its forum and two forums never share
 * one.
 */
const stores = new WeakMap<ForumState, ForumReport[]>();

export function reportsOf(state: ForumState): ForumReport[] {
  let r = stores.get(state);
  if (!r) {
    r = [];
    stores.set(state, r);
  }
  return r;
}

export const reportModule: ForumModule = {
  name: 'report',
  methods: ['POST'],
  handle(ctx) {
    const viewer = ctx.viewer;
    if (!viewer) return needLogin();
    const rtype = ctx.field('rtype') ?? '';
    const rid = positiveId(ctx.field('rid'));
    const message = (ctx.field('message') ?? '').trim();
    if (message === '') return fail(1, 'report_reason_empty', '请填写举报理由');
    // Spreading counts code points: an emoji stored as a surrogate pair counts as one, where
    // length would give two.
    if ([...message].length > maxReportChars) return fail(1, 'report_reason_long', `举报理由不能超过 ${maxReportChars} 个字`);
    let exists: boolean;
    if (rtype === 'post') exists = findFloor(ctx.state, positiveId(ctx.field('tid')), rid) !== null;
    else if (rtype === 'thread') exists = findThread(ctx.state, rid) !== null;
    else if (rtype === 'user') exists = ctx.state.users.has(rid);
    else return fail(1, 'report_type_invalid', '举报类型不对');
    if (!exists) return fail(1, 'report_target_missing', '举报的对象不存在');
    if (rtype === 'user' && rid === viewer.uid) return fail(1, 'report_self', '不能举报自己');
    const reports = reportsOf(ctx.state);
    reports.push({ uid: viewer.uid, rtype, rid, message });
    // At 1001 entries this drops the oldest one, in place, so an array already handed out by
    // reportsOf stays current.
    if (reports.length > maxReports) reports.splice(0, reports.length - maxReports);
    return ok({}, '举报成功，感谢你的反馈');
  },
};
