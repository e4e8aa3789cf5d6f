/*
 * Pins the thread bottom bar's texts and choices, then the behaviour of its state object. Pages
 * are built through the real JSON reader, so a field a case leaves out takes that reader's
 * default. The like tests share one harness that holds the "recommend" call open: a test taps,
 * looks at the state that was flipped at once, then releases an answer or an error and looks
 * again. The reply tests set what the pushed page will return and check which reload callback
 * follows.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiPostResult } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { threadPageFromJson } from '../data/thread_records';
import { likeLabel, noReplyText, rateTarget, replyFieldText } from './bottom_bar_rules';
import { BottomBarState } from './bottom_bar_state';

/**
 * A case may override tid, since the thread fields are spread after it. Without perm the page
 * grants no rights.
 */
const page = (thread: Record<string, unknown>, perm: Record<string, unknown> = {}, posts: Array<Record<string, unknown>> = []) =>
  threadPageFromJson({ thread: { tid: 7, ...thread }, perm, posts });

describe('bottom bar texts', () => {
  // The order of the checks matters here. Closed wins even over a guest's block reason, and a
  // guest gets the short sign-in text instead of the forum's own reason. A member with neither
  // right nor reason sees the same line as one who may reply.
  it.each([
    ['a closed thread', 5, { closed: 1 }, { reply: 1 }, '主题已关闭'],
    ['a closed thread to a guest', 0, { closed: 1 }, { reply_block: '登录后才能回复' }, '主题已关闭'],
    ['an open thread to a guest', 0, {}, { reply_block: '登录后才能回复' }, '登录后回复'],
    ['a member whose reply is blocked', 5, {}, { reply_block: '本版块只有版主可以回复' }, '本版块只有版主可以回复'],
    ['a member without permission or reason', 5, {}, {}, '说点什么…'],
    ['an open thread', 5, {}, { reply: 1 }, '说点什么…'],
  ])('the reply field of %s reads %s', (_, uid, thread, perm, text) => {
    expect(replyFieldText(page(thread, perm), uid)).toBe(text);
  });

  it.each([
    [{ reply_block: '登录后才能回复' }, '登录后才能回复'],
    [{}, '你没有回复权限，登录后再试'],
  ])('without permission %j toasts %s', (perm, text) => {
    expect(noReplyText(page({}, perm))).toBe(text);
  });

  // Counts below 1 show the word instead of a number, so -3 reads like 0; the rest goes through
  // formatCount.
  it.each([
    [0, '赞'],
    [-3, '赞'],
    [1, '1'],
    [9999, '9999'],
    [12000, '1.2万'],
  ])('a like count of %i reads %s', (count, label) => {
    expect(likeLabel(count)).toBe(label);
  });

  // In the last case guest uid 0 equals the anonymous author's id 0. Only the uid >= 1 check keeps
  // that from counting as the user's own thread, so the floor stays a target.
  it.each([
    ['the main floor of another member', 5, { rate: 1 }, [{ pid: 1, first: 1, authorid: 9 }], 1],
    ['a page without the main floor', 5, { rate: 1 }, [{ pid: 2, first: 0, authorid: 9 }], null],
    ["the starter's own thread", 9, { rate: 1 }, [{ pid: 1, first: 1, authorid: 9 }], null],
    ['no rating right', 5, {}, [{ pid: 1, first: 1, authorid: 9 }], null],
    ['a guest on an anonymous thread', 0, { rate: 1 }, [{ pid: 1, first: 1, authorid: 0 }], 1],
  ])('rates %s', (_, uid, perm, posts, pid) => {
    expect(rateTarget(page({}, perm, posts), uid)?.pid ?? null).toBe(pid);
  });
});

/**
 * The hold is set before the state exists, so no like can be answered early. The liked flag goes
 * in as 1 or 0 because the reader takes numeric flags. The rate sheet is stubbed to answer false.
 */
function harness(liked: boolean, count: number) {
  const fake = new FakeForum().hold('recommend');
  const ports = new FakePorts();
  const reloads = { onRefresh: vi.fn(), onReloadAt: vi.fn(), onRated: vi.fn() };
  const state = new BottomBarState(fake.forum, ports, reloads, async () => false, 7, page({ recommended: liked ? 1 : 0, recommend_add: count }));
  const like = () => ({ liked: state.liked, count: state.likeCount, busy: state.busy });
  return { fake, ports, reloads, state, like, answer: (r: ApiPostResult | Error) => fake.release(0, r) };
}

const reply = (data: Record<string, unknown>, message = ''): ApiPostResult => ({ data, message, key: '' });

describe('the like toggle', () => {
  // In the second case 4 drops to 3 at the tap and stays there, as the answer holds no count. In
  // the first, 4 shows as 5 until the forum's 9 replaces it.
  it.each([
    ['a like takes the count the forum answers', false, 4, reply({ count: 9 }), { liked: true, count: 9 }, '已点赞', {}],
    ['an unlike without a count keeps its own', true, 4, reply({}), { liked: false, count: 3 }, '已取消点赞', { do: 'cancel' }],
    ['the forum message wins over the fixed text', false, 0, reply({ count: '1' }, '点赞成功'), { liked: true, count: 1 }, '点赞成功', {}],
  ])('%s', async (_, liked, count, answer, after, toast, cancel) => {
    const h = harness(liked, count);
    const done = h.state.toggleLike();
    // toggleLike runs synchronously up to its first await, so the flipped state is visible before
    // any answer.
    expect(h.like()).toMatchObject({ liked: !liked, busy: true });
    expect(h.fake.calls('recommend').map((c) => c.fields)).toEqual([{ tid: '7', ...cancel }]);
    // The held call must be released before waiting for the toggle, which cannot finish without an
    // answer.
    await h.answer(answer);
    await done;
    expect(h.like()).toEqual({ ...after, busy: false });
    expect(h.ports.toasts.map((t) => t.message)).toEqual([toast]);
  });

  // 0 - 1 is clamped to 0, so the label never has to show a negative count.
  it('unliking a count of 0 stays at 0 while the request runs', () => {
    const h = harness(true, 0);
    void h.state.toggleLike();
    expect(h.like()).toMatchObject({ liked: false, count: 0 });
  });

  // The second tap returns at the busy check, before it flips anything or writes.
  it('sends one request at a time', async () => {
    const h = harness(false, 1);
    void h.state.toggleLike();
    void h.state.toggleLike();
    await settled();
    expect(h.fake.calls('recommend')).toHaveLength(1);
  });

  // The count goes 5, 6 and back to 5, restored from the copy taken before the flip. A 401 leads
  // to sign-in without a toast.
  it.each([
    ['401 opens the sign-in page', new ApiError(401, 'to_login', '请先登录'), ['/login'], []],
    ['another error toasts its message', new ApiError(1, 'recommend_duplicate', '已经赞过了'), [], ['已经赞过了']],
  ])('on an error the toggle rolls back: %s', async (_, error, pushed, toasts) => {
    const h = harness(false, 5);
    const done = h.state.toggleLike();
    await h.answer(error);
    await done;
    expect(h.like()).toEqual({ liked: false, count: 5, busy: false });
    expect(h.ports.pushed).toEqual(pushed);
    expect(h.ports.toasts.map((t) => t.message)).toEqual(toasts);
  });

  // Only an ApiError is handled in the toggle; others are rethrown, and the finally block still
  // frees the bar for the next tap.
  it('passes on an error of another kind after clearing busy', async () => {
    const h = harness(false, 5);
    const done = h.state.toggleLike();
    await h.answer(new TypeError('boom'));
    await expect(done).rejects.toThrow('boom');
    expect(h.state.busy).toBe(false);
  });

  // The count stays at the 6 set by the tap and never becomes 50. toggleLike has no ownership
  // check after its await, so this rests on the state being passed to the write as its third
  // argument.
  it('changes nothing once the bar is gone', async () => {
    const h = harness(false, 5);
    void h.state.toggleLike();
    h.state.dispose();
    await h.answer(reply({ count: 50 }));
    expect(h.state.likeCount).toBe(6);
    expect(h.ports.toasts).toEqual([]);
  });
});

describe('the reply field', () => {
  // The page's result picks the callback: a positive integer is a pid to reload at, while true
  // asks for a plain refresh.
  it.each([
    ['one who may reply opens the editor; a new pid reloads there', 5, { reply: 1 }, 5001, ['/compose?tid=7'], 'onReloadAt', []],
    ['a guest opens the sign-in page and the page shows anew after it', 0, { reply_block: '登录后才能回复' }, true, ['/login'], 'onRefresh', []],
    ['a member who may not reply is told why', 5, { reply_block: '本版块只有版主可以回复' }, undefined, [], null, ['本版块只有版主可以回复']],
  ] as const)('%s', async (_, uid, perm, answer, pushed, reload, toasts) => {
    const h = harness(false, 0);
    h.ports.pushAnswer = answer;
    await h.state.reply(page({}, perm), uid);
    // Everything from the first "&" is cut, so further query parameters of the route do not matter
    // here.
    expect(h.ports.pushed.map((r) => r.replace(/&.*$/, ''))).toEqual(pushed);
    for (const name of ['onRefresh', 'onReloadAt'] as const) expect(h.reloads[name]).toHaveBeenCalledTimes(name === reload ? 1 : 0);
    expect(h.ports.toasts.map((t) => t.message)).toEqual(toasts);
  });
});
