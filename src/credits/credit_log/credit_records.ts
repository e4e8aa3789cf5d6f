import { isTag, isText, type ChildNode } from 'domhandler';
import type { JsonMap } from '../../core/api/api_error';
import { forumRead } from '../../core/api/forum_call';
import type { Params } from '../../core/api/form';
import { isJsonObject, jsonBool, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import { parseHtmlFragment } from '../../post_content';
import { formatCount } from '../../ui/format_count/format_count';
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

const unseen = new Set(['script', 'style', 'template']);
const breaking = new Set(['br', 'p', 'div', 'li', 'tr']);

/**
 * The forum writes log lines with markup and entities ("<b>好帖</b> 来自 末影珍珠", "&amp;"): what a
 * member reads is their text. Parsed as the app parses all forum HTML, never rendered as markup.
 */
export function forumPlainText(html: string): string {
  if (!/[<&]/.test(html)) return html;
  const parts: string[] = [];
  const walk = (nodes: readonly ChildNode[]): void => {
    for (const node of nodes) {
      if (isText(node)) parts.push(node.data);
      else if (isTag(node) && !unseen.has(node.name)) {
        walk(node.children);
        if (breaking.has(node.name)) parts.push('\n');
      }
    }
  };
  walk(parseHtmlFragment(html).children);
  return parts
    .join('')
    .replace(/[ \t]*\n[\s]*/g, '\n')
    .trim();
}

function creditLogEntryFromJson(map: JsonMap): CreditLogEntry {
  return {
    dateline: jsonInt(map['dateline']),
    title: forumPlainText(jsonString(map['title'])),
    info: forumPlainText(jsonString(map['info'])),
    changes: creditChangesFromJson(map['changes']),
  };
}

function creditLevelFromJson(map: JsonMap): CreditLevel {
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

function creditSummaryFromJson(data: JsonMap): CreditSummary {
  const level = data['level'];
  return {
    credits: creditChangesFromJson(data['credits']),
    total: jsonInt(data['credits_total']),
    level: isJsonObject(level) ? creditLevelFromJson(jsonMap(level)) : null,
  };
}

/** One page of the log under a filter (0..2; out of range shows everything), with the summary page 1 carries. */
export interface CreditLogPage {
  readonly entries: readonly CreditLogEntry[];
  readonly more: boolean;
  readonly summary: CreditSummary;
}

export const creditLogRead = forumRead<{ page: number; filter: number }, CreditLogPage>('credit', {
  params: ({ page, filter }): Params => {
    const income = creditFilters[filter]?.income ?? '';
    return income === '' ? { page } : { page, income };
  },
  parse: (data) => ({ entries: jsonList(data['logs']).map(creditLogEntryFromJson), more: jsonBool(data['more']), summary: creditSummaryFromJson(data) }),
});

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
