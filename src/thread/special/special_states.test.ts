/*
 * Drives the three writing states against a fake forum and fake ports, without rendering a card.
 * Each test calls the state as a button would, then checks the fields sent, the toasts or pages
 * that followed and the values left in the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { threadPageFromJson } from '../data/thread_records';
import { DebateState, PaidThreadState, PollState } from './special_states';

/**
 * Shared by the poll and debate tests. Each state keeps its selection or counts in fields of its
 * own, so one test does not disturb the next.
 */
const data = threadPageFromJson({
  thread: { tid: 30101 },
  poll: { multiple: 1, maxchoices: 2, options: [{ id: 1 }, { id: 2 }, { id: 3 }] },
  debate: { tid: 30103, affirmvotes: 1, negavotes: 2 },
});

describe('the poll', () => {
  it('refuses a choice past the limit, sends the chosen ones and reloads the thread', async () => {
    const fake = new FakeForum();
    const ports = new FakePorts();
    const reload = vi.fn();
    const state = new PollState(fake.forum, ports, 30101, data.poll!, reload);
    state.tap(3);
    state.tap(1);
    // Two options are already chosen and maxchoices is 2, so this tap only raises the toast; the
    // selection stays in tapped order.
    state.tap(2);
    expect(state.selected).toEqual([3, 1]);
    await state.vote();
    expect(ports.toasts.map((t) => t.message)).toEqual(['最多选 2 项', '投票成功']);
    // The fields record keeps the last of the repeated list entries.
    expect(fake.calls('vote').map((c) => c.fields)).toEqual([{ tid: '30101', 'pollanswers[]': '1' }]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The two outcomes exclude each other: a 401 pushes the sign-in page without a toast, and any
  // other code toasts the error's message without leaving the page.
  it.each([
    ['a 401 opens the sign-in page', new ApiError(401, 'to_login', '请登录'), ['/login'], []],
    ['another refusal is toasted', new ApiError(1, 'poll_over', '投票已结束'), [], ['投票已结束']],
  ])('%s', async (_, error, pushed, toasts) => {
    const fake = new FakeForum().answer('vote', error);
    const ports = new FakePorts();
    const state = new PollState(fake.forum, ports, 30101, data.poll!, vi.fn());
    state.tap(1);
    await state.vote();
    expect(ports.pushed).toEqual(pushed);
    expect(ports.toasts.map((t) => t.message)).toEqual(toasts);
    // The flag is cleared after a failure too; otherwise vote() would return early on every later
    // try.
    expect(state.busy).toBe(false);
  });
});

describe('the debate', () => {
  // Starting from 1 and 2, the forum's 7 and 9 replace both counts, while an answer without counts
  // adds one to the chosen side.
  it.each([
    ['the forum’s counts', { data: { debate: { affirmvotes: 7, negavotes: 9 } }, message: '', key: '' }, { affirm: 7, nega: 9 }],
    ['one more without them', {}, { affirm: 1, nega: 3 }],
  ])('a stand takes %s', async (_, answer, counts) => {
    const fake = new FakeForum().answer('debate', answer);
    const ports = new FakePorts();
    const state = new DebateState(fake.forum, ports, data.debate!);
    await state.stand(2);
    expect(fake.calls('debate').map((c) => c.fields)).toEqual([{ tid: '30103', stand: '2' }]);
    expect(state.counts).toEqual(counts);
    expect(state.myStand).toBe(2);
    // Follows from myStand no longer being 0, which closes the debate to a second stand.
    expect(state.canStand).toBe(false);
    expect(ports.toasts).toEqual([{ message: '已表态', tone: 'ok' }]);
  });
});

describe('the paid thread', () => {
  it.each([
    ['declined', false, 0, 0],
    ['confirmed', true, 1, 1],
  ])('buys only when %s', async (_, yes, writes, reloads) => {
    const fake = new FakeForum();
    const reload = vi.fn();
    // The confirm callback simply resolves to the row's answer, standing in for the dialog.
    const state = new PaidThreadState(fake.forum, new FakePorts(), async () => yes, 30106, 20, reload);
    await state.buy();
    // Declining returns before the write, so neither a call nor a reload may happen.
    expect(fake.calls('buythread')).toHaveLength(writes);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
