/*
 * Pins the plain functions behind the review page: which tab and status open, what a selection may
 * do, what a prompt asks, which form is sent, and how a reply turns into a toast and new counters.
 * Inputs and results are plain values, so no case needs rendering or an earlier case. Tabs and
 * statuses are addressed by index, so the numbers in the tables depend on the order of
 * `reviewTabs` and of the two status lists.
 */
import { describe, expect, it } from 'vitest';
import {
  actionOutcome,
  actionParams,
  actionPromptSpec,
  countersAfterAction,
  creditOf,
  emptyText,
  failureMessage,
  initialTabIndex,
  passOptions,
  selectionBar,
  statusAt,
  statusIndexAfterTabChange,
  tabAt,
} from './review_tabs';
import { hasMorePages } from '../client/review_records';

describe('queues and statuses', () => {
  // Tab 2 is where the two keys differ: `replyfloor` is sent, `comment` is counted. As a query
  // type, `comment` matches no tab key, so the lookup gives -1 and falls back to tab 0.
  it.each([
    [{ type: 'replyfloor' }, 2, 'replyfloor', 'comment'],
    [{ type: 'report' }, 4, 'report', 'report'],
    [{ type: 'comment' }, 0, 'thread', 'thread'],
    [{}, 0, 'thread', 'thread'],
  ])('query %j opens tab %i', (query, index, key, counterKey) => {
    expect(initialTabIndex(query)).toBe(index);
    expect(tabAt(index)).toMatchObject({ key, counterKey });
  });

  // An index keeps its meaning only within one status list. Moving 1 → 4 with status 2 would turn
  // "rejected" into "ignored", so it resets to 0, while 0 → 3 shares a list and keeps 4.
  it.each([
    // from, to, status index before → after
    [1, 4, 2, 0],
    [0, 3, 4, 4],
    [4, 0, 3, 0],
    [4, 4, 2, 2],
  ])('moving from tab %i to %i turns status %i into %i', (from, to, before, after) => {
    expect(statusIndexAfterTabChange(from, to, before)).toBe(after);
  });

  it('clamps the status index into the tab table', () => {
    // The report list has four entries, so 4 is cut to index 3.
    expect(statusAt(4, 4).key).toBe('all');
    expect(statusAt(0, -3).key).toBe('pending');
    expect(statusAt(4, 1).key).toBe('processed');
  });

  // Only the pending status names the queue, built from the status label and the tab label.
  it.each([
    [2, 0, '没有待审核的楼中楼'],
    [4, 0, '没有待处理的举报'],
    [0, 1, '这里没有内容'],
    [4, 3, '这里没有内容'],
  ])('tab %i status %i is empty as %j', (tab, status, text) => {
    expect(emptyText(tab, status)).toBe(text);
  });

  it.each([
    [1, 20, 45, true],
    [3, 5, 45, false],
    [1, 0, 45, false],
    [2, 20, '41', true],
    [2, 20, 'x', false],
  ])('page %i with %i items of total %j has more: %s', (page, count, total, more) => {
    expect(hasMorePages(page, count, total)).toBe(more);
  });

  // The bar needs one rule to fit the entire selection: all 0, or all among 1, -1 and 2. The empty
  // row guards the length check, since `every` is true for an empty list and would offer "review".
  it.each([
    [[0, 0], false, 'review'],
    [[0, 0], true, 'report'],
    [[0, -1], false, 'mixed'],
    [[-1, 2, 1], false, 'withdraw'],
    [[1, 3], false, 'mixed'],
    [[3], true, 'mixed'],
    [[], false, 'mixed'],
  ])('a selection of statuses %j (report tab %s) offers %s', (statuses, report, bar) => {
    expect(selectionBar(statuses.map((status) => ({ status })), report)).toBe(bar);
  });
});

describe('action prompts', () => {
  // A count of 1 leaves the number out. An action without its own case gets the withdraw prompt.
  it.each([
    ['reject', 3, 0, '拒绝 3 条主题', true, '拒绝理由，会通知作者'],
    ['reject', 1, 1, '拒绝回复', true, '拒绝理由，会通知作者'],
    ['ignore', 3, 3, '忽略 3 条小喇叭', true, '忽略理由'],
    ['ignore', 2, 4, '忽略 2 条举报', true, '忽略理由'],
    ['process', 2, 4, '处理 2 条举报', false, '给举报人的反馈（可不填）'],
    ['withdraw', 1, 0, '撤回处理', true, '撤回理由'],
    ['unknown', 2, 0, '撤回 2 条处理', true, '撤回理由'],
  ])('%s of %i on tab %i is titled %j', (action, count, tab, title, required, hint) => {
    expect(actionPromptSpec(action, count, tab)).toMatchObject({ title, required, hint });
  });

  it('only processing offers the credit and the notice, only rejecting is dangerous', () => {
    expect(actionPromptSpec('process', 1, 4)).toMatchObject({ showCredit: true, notifyLabel: '通知举报人', reasonList: 'reportProcessReasons', danger: false });
    expect(actionPromptSpec('reject', 1, 0)).toMatchObject({ showCredit: false, notifyLabel: null, reasonList: 'rejectReasons', danger: true, confirmLabel: '拒绝' });
    // Withdrawing still requires a reason, but there is no list to pick it from.
    expect(actionPromptSpec('withdraw', 1, 0).reasonList).toBeNull();
  });

  // Text that is not a whole integer reads 0 instead of being cut, so '1.5' does not become 1.
  it.each([
    ['-5', -5],
    [' 12 ', 12],
    ['0', 0],
    ['abc', 0],
    ['1.5', 0],
    ['', 0],
  ])('credit %j reads %i', (text, n) => {
    expect(creditOf(text)).toBe(n);
  });
});

describe('action parameters', () => {
  const items = [
    { id: 5, status: 0 },
    { id: 9, status: -1 },
  ];

  it('pass sends the notice, no reason and no credit', () => {
    // `toEqual` fails on an extra `reason` or `credit` value, so the blank reason and zero credit
    // in `passOptions` must stay out of the form.
    expect(actionParams('thread', 'pass', items.slice(0, 1), passOptions)).toEqual({
      type: 'thread',
      action: 'pass',
      ids: '[5]',
      current_statuses: '{"5":0}',
      notify: 1,
    });
  });

  it('process sends its credit and the switched-off notice; an empty reason is left out', () => {
    const p = actionParams('report', 'process', items, { reason: '', notify: false, credit: -5 });
    // Key order is compared here because `toMatchObject` ignores it.
    expect(Object.keys(p)).toEqual(['type', 'action', 'ids', 'current_statuses', 'notify', 'credit']);
    expect(p).toMatchObject({ ids: '[5,9]', current_statuses: '{"5":0,"9":-1}', notify: 0, credit: -5 });
    expect(actionParams('thread', 'reject', items, { reason: '广告', notify: true, credit: 3 })).toMatchObject({ reason: '广告', notify: 1 });
    // The credit of 3 is dropped because the action is not `process`.
    expect(actionParams('thread', 'reject', items, { reason: '广告', notify: true, credit: 3 })).not.toHaveProperty('credit');
  });
});

describe('action outcomes', () => {
  // Outcomes are counted over the ids sent, not over the results. Ids are compared as integers, so
  // '2' matches 2 and 4.9 matches 4, but `ok` must be exactly true: `ok: 1` is a failure. A single
  // success may show its own message; with two, 'x' gives way to the count.
  it.each([
    ['partial', 'reject', [1, 2], { results: [{ id: 1, ok: true }, { id: '2', ok: false, message: '已被处理' }] }, '已拒绝 1 条，1 条失败：已被处理', 'warn', [1]],
    ['all failed', 'pass', [1, 2], { results: [{ id: 1, ok: false, message: '锁定' }, { id: 2, ok: 1 }] }, '锁定', 'danger', []],
    ['all failed, no message', 'pass', [1], { results: [{ id: 1, ok: false }] }, '操作失败', 'danger', []],
    ['one with a message', 'ignore', [4], { results: [{ id: 4, ok: true, message: '已忽略并通知' }] }, '已忽略并通知', 'ok', [4]],
    ['one without', 'withdraw', [4], { results: [{ id: 4.9, ok: true }] }, '已撤回', 'ok', [4]],
    ['several', 'process', [4, 5], { results: [{ id: 4, ok: true, message: 'x' }, { id: 5, ok: true }] }, '已处理 2 条', 'ok', [4, 5]],
    // A sent item the reply says nothing about was not acted on.
    ['no results but ok, one', 'pass', [7], { ok: true, results: [] }, '操作失败', 'danger', []],
    ['no results but ok, several', 'pass', [7, 8], { ok: true, results: [] }, '操作失败', 'danger', []],
    ['one of two answered', 'pass', [7, 8], { ok: true, results: [{ id: 7, ok: true }] }, '已通过 1 条，1 条失败：操作失败', 'warn', [7]],
    ['a result for an item not sent', 'pass', [7], { results: [{ id: 9, ok: true }] }, '操作失败', 'danger', []],
  ])('%s', (_name, action, sent, reply, text, tone, ok) => {
    // The assertion holds because each row has either a result or `ok: true`, and null needs both
    // to be absent.
    const outcome = actionOutcome(reply, action, sent)!;
    expect(outcome.toast).toEqual({ text, tone });
    expect([...outcome.okIds]).toEqual(ok);
  });

  it('a reply without results that did not succeed is a failure with its message', () => {
    expect(actionOutcome({ ok: false, message: '无权限' }, 'pass', [1])).toBeNull();
    expect(failureMessage({ ok: false, message: '无权限' })).toBe('无权限');
    expect(failureMessage({ ok: 0 })).toBe('操作失败');
  });

  // 5 - 2 gives 3, and 1 - 4 stops at 0. A total is replaced only if its key already exists, hence
  // the undefined ones.
  it.each([
    [{ thread: 5 }, { thread: 5 }, 2, 3, 3],
    [{ thread: 1 }, {}, 4, 0, undefined],
    [{}, {}, 1, 0, undefined],
  ])('counters %j with totals %j after %i succeeded', (counters, totals, n, next, nextTotal) => {
    const out = countersAfterAction(counters, totals, 'thread', n);
    expect(out.counters['thread']).toBe(next);
    expect(out.totals['thread']).toBe(nextTotal);
  });
});
