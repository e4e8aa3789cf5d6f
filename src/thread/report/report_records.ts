/*
 * Describes the `report` write: `reportFields` builds the form by target kind, and just the
 * answer's message is kept.
 */
import { forumWrite } from '../../core/api/forum_call';
import type { WriteAnswer } from '../data/thread_records';
import { reportFields, type ReportTarget } from './report_rules';

export const reportWrite = forumWrite<{ target: ReportTarget; message: string }, WriteAnswer>('report', {
  fields: ({ target, message }) => reportFields(target, message),
  parse: (r) => ({ message: r.message }),
});
