/*
 * Ties the forum's `rate` and `ratelogs` endpoints to typed requests and answers. Each descriptor
 * turns the floor's `tid` and `pid` into parameters and the reply into records, while the reading
 * of options and the building of the form are left to rate_rules. Nothing is kept between calls.
 */
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonList } from '../../core/api/json';
import { rateLogEntryFromJson, type RateLogEntry, type WriteAnswer } from '../data/thread_records';
import { rateFormFields, rateOptionsFromJson, type RateOptions, type RateScores } from './rate_rules';

interface RateTarget {
  readonly tid: number;
  readonly pid: number;
}

export const rateOptionsRead = forumRead<RateTarget, RateOptions>('rate', {
  params: ({ tid, pid }) => ({ tid, pid }),
  parse: (data) => rateOptionsFromJson(data),
});

/** One rating: the floor travels in the query, the scores, the reason and the notice in the form. */
export const rateWrite = forumWrite<RateTarget & { scores: RateScores; reason: string; sendPm: 0 | 1 }, WriteAnswer>('rate', {
  query: ({ tid, pid }) => ({ tid, pid }),
  fields: ({ scores, reason, sendPm }) => rateFormFields(scores, reason, sendPm),
  parse: (r) => ({ message: r.message }),
});

interface RateLogPage {
  readonly logs: readonly RateLogEntry[];
  readonly more: boolean;
}

/**
 * `page` counts from 1, since the log state asks for `loadedPages + 1`; `more` decides whether
 * that state offers another page.
 */
export const rateLogsRead = forumRead<RateTarget & { page: number }, RateLogPage>('ratelogs', {
  params: ({ tid, pid, page }) => ({ tid, pid, page }),
  parse: (data) => ({ logs: jsonList(data['logs']).map(rateLogEntryFromJson), more: jsonBool(data['more']) }),
});
