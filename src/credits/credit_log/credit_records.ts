import type { JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { isJsonObject, jsonBool, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import { formatCount } from '../../ui/format_count/format_count';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import { creditChangesFromJson, type CreditChange } from './credit_change';

/** One line of the credit log. */
export interface CreditLogEntry {
  /** Epoch seconds. */
  dateline: number;
  title: string;
  info: string;
  changes: readonly CreditChange[];
}

/** The member's level and how far the next one is. */
export interface CreditLevel {
  title: string;
  /** The next level's name; empty at the top. */
  next: string;
  /** What counts towards the level; empty means 积分. */
  by: string;
  min: number;
  max: number;
}

/** The chips of the log, in order, with the `income` each sends (empty: none). */
export const creditFilters: ReadonlyArray<{ label: string; income: string }> = [
  { label: '全部', income: '' },
  { label: '收入', income: '1' },
  { label: '支出', income: '-1' },
];

export function creditLogEntryFromJson(map: JsonMap): CreditLogEntry {
  return {
    dateline: jsonInt(map['dateline']),
    title: jsonString(map['title']),
    info: jsonString(map['info']),
    changes: creditChangesFromJson(map['changes']),
  };
}

export function creditLevelFromJson(map: JsonMap): CreditLevel {
  return {
    title: jsonString(map['title']),
    next: jsonString(map['next']),
    by: jsonString(map['by']),
    min: jsonInt(map['min']),
    max: jsonInt(map['max']),
  };
}

/** The summary that page 1 of the log carries. */
export interface CreditSummary {
  credits: readonly CreditChange[];
  total: number;
  level: CreditLevel | null;
}

export function creditSummaryFromJson(data: JsonMap): CreditSummary {
  const level = data['level'];
  return {
    credits: creditChangesFromJson(data['credits']),
    total: jsonInt(data['credits_total']),
    level: isJsonObject(level) ? creditLevelFromJson(jsonMap(level)) : null,
  };
}

/** GET `credit` for one page of the log under a filter (0..2); a filter out of range shows everything. */
export async function fetchCreditLog(
  get: (module: string, params?: Params) => Promise<JsonMap>,
  page: number,
  filter: number,
): Promise<{ page: PagedListPage<CreditLogEntry>; summary: CreditSummary }> {
  const income = creditFilters[filter]?.income ?? '';
  const params: Params = income === '' ? { page } : { page, income };
  const data = await get('credit', params);
  return {
    page: pagedListPage(jsonList(data['logs']).map(creditLogEntryFromJson), jsonBool(data['more'])),
    summary: creditSummaryFromJson(data),
  };
}

/** There is a next level to reach. */
export function levelHasNext(level: CreditLevel): boolean {
  return level.min < level.max && level.next !== '';
}

/** Share of the way from this level to the next, 0..1; a full bar at the top. */
export function levelProgress(level: CreditLevel, total: number): number {
  if (!levelHasNext(level)) return 1;
  return Math.min(1, Math.max(0, (total - level.min) / (level.max - level.min)));
}

export function levelHint(level: CreditLevel, total: number): string {
  if (!levelHasNext(level)) return '已是最高等级';
  return `还差 ${level.max - total} ${level.by === '' ? '积分' : level.by}升到 ${level.next}`;
}

/** "+3 金粒", "0 金粒", "-5 金粒". */
export function changeText(change: CreditChange): string {
  return `${change.value >= 1 ? '+' : ''}${change.value} ${change.title}`;
}

export function creditKindLabel(change: CreditChange): string {
  return change.unit === '' ? change.title : `${change.title}（${change.unit}）`;
}

/** The session's own balance stands in for the reply's for the session's credit kind. */
export function liveBalance(change: CreditChange, session: { credit_id: number; credit: number | null }): number {
  return change.id > 0 && change.id === session.credit_id && session.credit !== null ? session.credit : change.value;
}

export const liveBalanceText = (change: CreditChange, session: { credit_id: number; credit: number | null }): string =>
  formatCount(liveBalance(change, session));
