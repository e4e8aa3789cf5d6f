import type { JsonMap } from '../../core/api/api_error';
import { jsonInt, jsonList, jsonString } from '../../core/api/json';
import type { Tone } from '../../ui/tone';
import type { ReviewItem } from '../items/review_item';

interface ReviewTab {
  /** The `type` sent to the review application. */
  key: string;
  label: string;
  /** The key of its pending counter. */
  counterKey: string;
}

export const reviewTabs: readonly ReviewTab[] = [
  { key: 'thread', label: '主题', counterKey: 'thread' },
  { key: 'post', label: '回复', counterKey: 'post' },
  { key: 'replyfloor', label: '楼中楼', counterKey: 'comment' },
  { key: 'laba', label: '小喇叭', counterKey: 'laba' },
  { key: 'report', label: '举报', counterKey: 'report' },
];

interface ReviewStatus {
  key: string;
  label: string;
}

export const reviewStatuses: readonly ReviewStatus[] = [
  { key: 'pending', label: '待审核' },
  { key: 'approved', label: '已通过' },
  { key: 'rejected', label: '已拒绝' },
  { key: 'ignored', label: '已忽略' },
  { key: 'all', label: '全部' },
];

const reportStatuses: readonly ReviewStatus[] = [
  { key: 'pending', label: '待处理' },
  { key: 'processed', label: '已处理' },
  { key: 'ignored', label: '已忽略' },
  { key: 'all', label: '全部' },
];

/** The tab whose key is the query's `type`, else the first. */
export function initialTabIndex(query: Readonly<Record<string, string>>): number {
  const i = reviewTabs.findIndex((t) => t.key === query['type']);
  return i < 0 ? 0 : i;
}

export function isReportTab(tabIndex: number): boolean {
  return reviewTabs[tabIndex]?.key === 'report';
}

export function statusesOf(tabIndex: number): readonly ReviewStatus[] {
  return isReportTab(tabIndex) ? reportStatuses : reviewStatuses;
}

export function tabAt(tabIndex: number): ReviewTab {
  return reviewTabs[Math.min(Math.max(0, tabIndex), reviewTabs.length - 1)]!;
}

export function statusAt(tabIndex: number, statusIndex: number): ReviewStatus {
  const list = statusesOf(tabIndex);
  return list[Math.min(Math.max(0, statusIndex), list.length - 1)]!;
}

/** The status index after moving to another tab: back to the first between review and report tabs. */
export function statusIndexAfterTabChange(from: number, to: number, statusIndex: number): number {
  return isReportTab(from) !== isReportTab(to) ? 0 : statusIndex;
}

export function emptyText(tabIndex: number, statusIndex: number): string {
  if (statusAt(tabIndex, statusIndex).key !== 'pending') return '这里没有内容';
  return `没有${statusesOf(tabIndex)[0]!.label}的${tabAt(tabIndex).label}`;
}

/** What the action bar offers for a selection. */
type SelectionBar = 'review' | 'report' | 'withdraw' | 'mixed';

export function selectionBar(selected: readonly Pick<ReviewItem, 'status'>[], reportTab: boolean): SelectionBar {
  if (selected.length > 0 && selected.every((i) => i.status === 0)) return reportTab ? 'report' : 'review';
  if (selected.length > 0 && selected.every((i) => i.status === 1 || i.status === -1 || i.status === 2)) return 'withdraw';
  return 'mixed';
}

// --- actions -----------------------------------------------------------------------------------------

type ReviewAction = 'pass' | 'reject' | 'ignore' | 'process' | 'withdraw';

const doneWords: Record<ReviewAction, string> = {
  pass: '已通过',
  reject: '已拒绝',
  ignore: '已忽略',
  process: '已处理',
  withdraw: '已撤回',
};

function doneWord(action: string): string {
  return doneWords[action as ReviewAction] ?? doneWords.withdraw;
}

/** What the reason prompt of an action shows. */
export interface ActionPromptSpec {
  title: string;
  reasonList: 'rejectReasons' | 'ignoreReasons' | 'reportProcessReasons' | null;
  hint: string;
  required: boolean;
  confirmLabel: string;
  danger: boolean;
  showCredit: boolean;
  notifyLabel: string | null;
}

/** "" for one item, " <n> 条" for more. */
function countWord(count: number): string {
  return count >= 2 ? ` ${count} 条` : '';
}

export function actionPromptSpec(action: string, count: number, tabIndex: number): ActionPromptSpec {
  const noun = isReportTab(tabIndex) ? '举报' : tabAt(tabIndex).label;
  const n = countWord(count);
  const base = { danger: false, showCredit: false, notifyLabel: null, required: true };
  switch (action) {
    case 'reject':
      return { ...base, title: `拒绝${n}${noun}`, reasonList: 'rejectReasons', hint: '拒绝理由，会通知作者', confirmLabel: '拒绝', danger: true };
    case 'ignore':
      return { ...base, title: `忽略${n}${noun}`, reasonList: 'ignoreReasons', hint: '忽略理由', confirmLabel: '忽略' };
    case 'process':
      return {
        ...base,
        title: `处理${n}举报`,
        reasonList: 'reportProcessReasons',
        hint: '给举报人的反馈（可不填）',
        required: false,
        confirmLabel: '处理',
        showCredit: true,
        notifyLabel: '通知举报人',
      };
    default:
      return { ...base, title: `撤回${n}处理`, reasonList: null, hint: '撤回理由', confirmLabel: '撤回' };
  }
}

export interface ReviewActionOptions {
  reason: string;
  notify: boolean;
  credit: number;
}

export const passOptions: ReviewActionOptions = { reason: '', notify: true, credit: 0 };

/** A decimal integer of the text, trimmed; 0 when it does not parse. */
export function creditOf(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The form of `review/action`, in order. */
export function actionParams(
  type: string,
  action: string,
  items: readonly Pick<ReviewItem, 'id' | 'status'>[],
  options: ReviewActionOptions,
): Record<string, string | number> {
  const statuses: Record<string, number> = {};
  for (const i of items) statuses[String(i.id)] = i.status;
  const params: Record<string, string | number> = {
    type,
    action,
    ids: JSON.stringify(items.map((i) => i.id)),
    current_statuses: JSON.stringify(statuses),
  };
  if (options.reason !== '') params['reason'] = options.reason;
  params['notify'] = options.notify ? 1 : 0;
  if (action === 'process') params['credit'] = options.credit;
  return params;
}

/** The outcome of one action reply: which ids succeeded and the one toast that tells it. */
interface ActionOutcome {
  okIds: ReadonlySet<number>;
  toast: { text: string; tone: Tone };
}

/**
 * Reads the reply of `review/action` for the ids sent. Null when it carries no per-item results and did
 * not succeed: the caller reports the reply's message as a failure (`failureMessage`). A sent item the
 * reply says nothing about failed: only an item answered with `ok` true counts as done.
 */
export function actionOutcome(reply: JsonMap, action: string, sentIds: readonly number[]): ActionOutcome | null {
  const results = jsonList(reply['results']);
  if (results.length === 0 && reply['ok'] !== true) return null;
  const okIds = new Set<number>();
  const failures: string[] = [];
  let okMessage = '';
  for (const id of new Set(sentIds)) {
    const own = results.filter((r) => jsonInt(r['id']) === id);
    const ok = own.find((r) => r['ok'] === true);
    if (ok) {
      okIds.add(id);
      okMessage ||= jsonString(ok['message']);
    } else {
      failures.push(own.length > 0 ? jsonString(own[0]!['message']) : '');
    }
  }
  const done = doneWord(action);
  if (failures.length > 0) {
    const msg = failures.find((m) => m !== '') ?? '';
    if (okIds.size > 0) return { okIds, toast: { text: `${done} ${okIds.size} 条，${failures.length} 条失败：${msg !== '' ? msg : '操作失败'}`, tone: 'warn' } };
    return { okIds, toast: { text: msg !== '' ? msg : '操作失败', tone: 'danger' } };
  }
  const msg = okIds.size === 1 && okMessage !== '' ? okMessage : okIds.size === 1 ? done : `${done} ${okIds.size} 条`;
  return { okIds, toast: { text: msg, tone: 'ok' } };
}

/** The message of a reply without results that did not succeed. */
export function failureMessage(reply: JsonMap): string {
  const m = jsonString(reply['message']);
  return m !== '' ? m : '操作失败';
}

/** The counters after `acted` pending items of a queue succeeded. */
export function countersAfterAction(
  counters: Readonly<Record<string, number>>,
  totals: Readonly<Record<string, number>>,
  key: string,
  succeeded: number,
): { counters: Record<string, number>; totals: Record<string, number> } {
  const next = Math.min(Math.max((counters[key] ?? 0) - succeeded, 0), 2 ** 30);
  const nextTotals = key in totals ? { ...totals, [key]: next } : { ...totals };
  return { counters: { ...counters, [key]: next }, totals: nextTotals };
}
