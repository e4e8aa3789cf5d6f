/*
 * Exercises ReviewState without rendering, against a fake review application, fake ports and a
 * plain array standing in for the visible list. Each test builds its own rig, sets or holds
 * replies, calls the state's methods and then checks rows, selection, counters, toasts or recorded
 * requests. Held replies and collected frame steps let a test decide what happens between a
 * request and its answer. The cases centre on partial success, ids shared between queues, counter
 * priority and the sign-in sequence.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { settled } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import type { PagedListViewState } from '../../ui/paged_list/paged_list_state';
import { FakeReview } from '../client/fake_review';
import { loginError, reviewError } from '../client/review_reply';
import { reviewItemFromJson, type ReviewItem } from '../items/review_item';
import { ReviewState, type ReviewPageDeps } from './review_state';
import type { ReviewActionOptions } from './review_tabs';

/**
 * Items go through the same parser as real replies, so fields left out here get its defaults. The
 * id doubles as tid.
 */
const item = (id: number, type = 'thread', status = 0): ReviewItem => reviewItemFromJson({ id, tid: id, status }, type);

function rig(query: Record<string, string> = {}) {
  const review = new FakeReview();
  const ports = new FakePorts();
  // Frame steps are collected and not run, so a test can count the scheduled sign-ins and start
  // one by hand.
  const frames: Array<() => void> = [];
  const asked: string[] = [];
  const codes: Array<string | null> = [];
  // Read at the time of each prompt, so setOptions takes effect on a rig that is already built;
  // null plays a dismissed prompt.
  let options: ReviewActionOptions | null = { reason: '广告', notify: true, credit: 0 };
  const deps: ReviewPageDeps = {
    askOptions: (spec) => {
      asked.push(spec.title);
      return Promise.resolve(options);
    },
    // Codes are handed out in order, and an empty queue answers like a cancelled prompt.
    askTwoFactorCode: () => Promise.resolve(codes.shift() ?? null),
    openLink: () => undefined,
    openExternal: () => undefined,
    afterFrame: (step) => void frames.push(step),
  };
  const state = new ReviewState(review, ports, deps, query);
  // The list the controller acts on: rows, removals and reloads.
  const rows: ReviewItem[] = [];
  const reloads: number[] = [];
  // Attaching gives the controller something to act on, so the removal and refresh calls of
  // runAction reach rows and reloads.
  state.controller.attach({
    refresh: () => (reloads.push(1), Promise.resolve()),
    allItems: () => [...rows],
    // Rows are replaced in place because the tests hold this same array. With 7 and 8 present and
    // 7 matching, it is left holding 8.
    removeWhere: (test: (i: ReviewItem) => boolean) => rows.splice(0, rows.length, ...rows.filter((r) => !test(r))),
  } as unknown as PagedListViewState<ReviewItem>);
  return { review, ports, state, frames, asked, codes, rows, reloads, setOptions: (o: ReviewActionOptions | null) => (options = o) };
}

const messages = (ports: FakePorts) => ports.toasts.map((t) => `${t.tone}:${t.message}`);

describe('review page', () => {
  // An item missing from results counts as failed. In the third case 7 is answered and 8 is not,
  // so the toast reports one of each and 8 stays both listed and selected for another try.
  it.each([
    ['two items, an empty success', [7, 8], { ok: true, results: [] }, 'danger:操作失败', [7, 8]],
    ['one item, an empty success', [7], { ok: true, results: [] }, 'danger:操作失败', [7]],
    ['two items, one answered', [7, 8], { ok: true, results: [{ id: 7, ok: true }] }, 'warn:已通过 1 条，1 条失败：操作失败', [8]],
    ['two items, both answered', [7, 8], { ok: true, results: [{ id: 7, ok: true }, { id: 8, ok: true }] }, 'ok:已通过 2 条', []],
  ])('%s: only items answered ok leave the list and the selection', async (_name, ids, reply, toast, left) => {
    const { review, ports, state, rows } = rig();
    review.answer('review/action', reply);
    const items = ids.map((id) => item(id));
    rows.push(...items);
    for (const i of items) state.toggleSelection(i);
    await state.runAction('pass', items);
    expect(messages(ports)).toEqual([toast]);
    expect(rows.map((r) => r.id)).toEqual(left);
    expect([...state.selected.keys()]).toEqual(left);
  });

  it('an action answered after a tab change leaves the new queue’s items with the same id alone', async () => {
    const { review, state, rows } = rig();
    review.hold('review/action');
    const thread = item(7, 'thread');
    rows.push(thread);
    const acting = state.runAction('pass', [thread]);
    // runAction reads the current tab only after its options have arrived. Without this wait the
    // tab would change first and the request would go out for posts.
    await settled();
    state.changeTab(1);
    // It shares id 7 with the thread, so only the check on type keeps it in the list and the
    // selection.
    const post = item(7, 'post');
    rows.push(post);
    state.toggleSelection(post);
    review.release(0, { ok: true, results: [{ id: 7, ok: true }] });
    await acting;
    expect(rows).toEqual([post]);
    expect([...state.selected.values()]).toEqual([post]);
    expect(review.calls('review/action')[0]).toMatchObject({ type: 'thread', action: 'pass', ids: '[7]' });
  });

  // The list total sets the counter to 3. Passing one pending item takes it to 2, while
  // withdrawing a handled item leaves it at 3.
  it.each([
    ['pass', 0, 2],
    ['withdraw', 1, 3],
  ] as const)('after %s of a status-%i item the pending counter of 3 reads %i', async (action, status, counter) => {
    const { review, state } = rig();
    review.answer('review/list', { ok: true, total: 3, data: [{ id: 1, status }] });
    // This count of 9 must lose to the list's total of 3, or both expected values would be wrong.
    review.counts = { thread: 9 };
    await state.loadPage(1);
    await settled();
    review.answer('review/action', { results: [{ id: 1, ok: true }] });
    await state.runAction(action, [item(1, 'thread', status)]);
    expect(state.counters['thread']).toBe(counter);
  });

  // The list's 45 replaces the service's 40 under the key comment, while post keeps 2 because no
  // list of that queue was read. Twenty of 45 rows leave more to load.
  it('reads the first page: its total wins over the counter service, which is forced only once', async () => {
    const { review, state } = rig({ type: 'replyfloor' });
    review.answer('review/list', { ok: true, total: 45, data: Array.from({ length: 20 }, (_, i) => ({ id: i + 1 })) });
    review.counts = { comment: 40, post: 2 };
    const page = await state.loadPage(1);
    await settled();
    await state.loadPage(1);
    await settled();
    expect(review.calls('review/list')[0]).toEqual({ type: 'replyfloor', status: 'pending', page: '1', limit: '20' });
    expect([page.items.length, page.hasMore]).toEqual([20, true]);
    expect(state.counters).toEqual({ comment: 45, post: 2 });
    // Holds the forced flag of each count request: the first load asks for a recount, the second
    // doesn't.
    expect(review.countsAsked).toEqual([true, false]);
    expect(review.calls('review/ai_status_api')[0]).toMatchObject({ type: 'replyfloor' });
  });

  // The reply does hold an item, so it is the queue type, not an empty page, that stops the
  // request.
  it('asks no verdicts on the report tab', async () => {
    const { review, state } = rig({ type: 'report' });
    review.answer('review/list', { ok: true, data: [{ id: 1 }] });
    await state.loadPage(1);
    expect(review.calls('review/ai_status_api')).toEqual([]);
  });

  it('a sign-in request shows the card and starts one sign-in after the frame, only the first time', async () => {
    const { review, state, frames } = rig();
    review.answer('review/list', loginError());
    expect((await state.loadPage(1)).items).toEqual([]);
    expect([state.needsLogin, frames.length]).toEqual([true, 1]);
    // Runs the scheduled sign-in. Its success hides the card and raises the generation, which
    // gives the list a new key.
    frames[0]!();
    await settled();
    expect([state.needsLogin, state.generation]).toEqual([false, 1]);
    await state.loadPage(1);
    // The second refusal shows the card again, but no second step is scheduled: the automatic
    // attempt is used up and the member has to press the button.
    expect([state.needsLogin, frames.length]).toEqual([true, 1]);
  });

  // The first sign-in uses both codes: 111111 is refused with a toast, then 222222 is accepted and
  // the generation becomes 1. The second finds no code left, which counts as cancelling, so the
  // generation stays at 1 and the card gets its message.
  it('asks the second factor again after a refused code, and a cancelled prompt leaves its message', async () => {
    const { review, ports, state, codes } = rig();
    review.login = () => Promise.resolve(true);
    review.submitTwoFactor = (code) => (code === '111111' ? Promise.reject(reviewError('验证码不对')) : Promise.resolve());
    codes.push('111111', '222222');
    await state.signIn();
    expect(messages(ports)).toEqual(['danger:验证码不对']);
    expect([state.generation, state.loginMessage, state.loggingIn]).toEqual([1, null, false]);
    await state.signIn();
    expect([state.generation, state.loginMessage]).toEqual([1, '没有完成双重验证']);
  });

  it('a failed sign-in shows its text on the card', async () => {
    const { review, state } = rig();
    review.login = () => Promise.reject(reviewError('论坛登录已失效，请重新登录'));
    await state.signIn();
    expect([state.loginMessage, state.loggingIn]).toEqual(['论坛登录已失效，请重新登录', false]);
  });

  // Dismissal is noticed before the busy flag is set, so the page is free for another action
  // straight away.
  it('a dismissed prompt sends nothing; a reject prompt is titled by count and tab', async () => {
    const { review, state, asked, setOptions } = rig({ type: 'laba' });
    setOptions(null);
    await state.runAction('reject', [item(1, 'laba'), item(2, 'laba'), item(3, 'laba')]);
    expect(asked).toEqual(['拒绝 3 条小喇叭']);
    expect(review.calls('review/action')).toEqual([]);
    expect(state.busy).toBe(false);
  });

  // An action raises needsLogin directly and not through askForSignIn, so no frame step is queued
  // and the error isn't reported a second time through the ports.
  it('an action refused for want of a sign-in shows the card without starting one', async () => {
    const { review, ports, state, frames } = rig();
    review.answer('review/action', new ApiError(1, 'review_login', '请先登录审核系统'));
    await state.runAction('pass', [item(1)]);
    expect([state.needsLogin, frames.length, ports.errors.length]).toEqual([true, 0, 0]);
  });

  // The request belongs to the state, and disposing it comes before the answer. The load then
  // doesn't resolve, so done stays false and the total of 5 reaches no counter.
  it('a reply that lands after the page has gone changes nothing', async () => {
    const { review, state } = rig();
    review.hold('review/list');
    let done = false;
    void state.loadPage(1).then(() => (done = true));
    state.dispose();
    review.release(0, { ok: true, total: 5, data: [{ id: 1 }] });
    await settled();
    expect([done, state.counters]).toEqual([false, {}]);
  });
});
