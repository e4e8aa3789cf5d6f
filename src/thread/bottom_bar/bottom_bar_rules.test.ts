import { describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiPostResult } from '../../core/api/api_error';
import { threadPageFromJson } from '../data/thread_records';
import { LikeToggle, likeLabel, noReplyText, rateTarget, replyFieldText, type LikeDeps, type LikeState } from './bottom_bar_rules';

const page = (thread: Record<string, unknown>, perm: Record<string, unknown> = {}, posts: Array<Record<string, unknown>> = []) =>
  threadPageFromJson({ thread: { tid: 7, ...thread }, perm, posts });

describe('bottom bar texts', () => {
  it.each([
    ['a closed thread', { closed: 1 }, { reply: 1 }, '主题已关闭'],
    ['a blocked reply', {}, { reply_block: '本版块只有版主可以回复' }, '主题已自动关闭，不能回复'],
    ['an open thread', {}, { reply: 1 }, '说点什么…'],
  ])('the reply field of %s reads %s', (_, thread, perm, text) => {
    expect(replyFieldText(page(thread, perm))).toBe(text);
  });

  it.each([
    [{ reply_block: '登录后才能回复' }, '登录后才能回复'],
    [{}, '你没有回复权限，登录后再试'],
  ])('without permission %j toasts %s', (perm, text) => {
    expect(noReplyText(page({}, perm))).toBe(text);
  });

  it.each([
    [0, '赞'],
    [-3, '赞'],
    [1, '1'],
    [9999, '9999'],
    [12000, '1.2万'],
  ])('a like count of %i reads %s', (count, label) => {
    expect(likeLabel(count)).toBe(label);
  });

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

interface Harness {
  toggle: LikeToggle;
  deps: LikeDeps;
  states: LikeState[];
  answer: (result: ApiPostResult | Error) => void;
}

function harness(liked: boolean, count: number): Harness {
  let settle: ((r: ApiPostResult | Error) => void) | null = null;
  const states: LikeState[] = [];
  const deps: LikeDeps = {
    recommend: vi.fn(
      () =>
        new Promise<ApiPostResult>((resolve, reject) => {
          settle = (r) => (r instanceof Error ? reject(r) : resolve(r));
        }),
    ),
    toast: vi.fn(),
    openLogin: vi.fn(),
    shown: () => true,
    changed: (s) => states.push(s),
  };
  return { toggle: new LikeToggle(liked, count, deps), deps, states, answer: (r) => settle!(r) };
}

const reply = (data: Record<string, unknown>, message = ''): ApiPostResult => ({ data, message, key: '' });

describe('LikeToggle', () => {
  it.each([
    ['a like takes the count the forum answers', false, 4, reply({ count: 9 }), { liked: true, count: 9 }, '已点赞', false],
    ['an unlike without a count keeps its own', true, 4, reply({}), { liked: false, count: 3 }, '已取消点赞', true],
    ['the forum message wins over the fixed text', false, 0, reply({ count: '1' }, '点赞成功'), { liked: true, count: 1 }, '点赞成功', false],
  ])('%s', async (_, liked, count, answer, after, toast, cancel) => {
    const h = harness(liked, count);
    const done = h.toggle.toggle();
    expect(h.toggle.state).toMatchObject({ liked: !liked, busy: true });
    expect(h.deps.recommend).toHaveBeenCalledWith(cancel);
    h.answer(answer);
    await done;
    expect(h.toggle.state).toEqual({ ...after, busy: false });
    expect(h.deps.toast).toHaveBeenCalledWith(toast);
  });

  it('unliking a count of 0 stays at 0 while the request runs', () => {
    const h = harness(true, 0);
    void h.toggle.toggle();
    expect(h.toggle.state).toMatchObject({ liked: false, count: 0 });
  });

  it('sends one request at a time', () => {
    const h = harness(false, 1);
    void h.toggle.toggle();
    void h.toggle.toggle();
    expect(h.deps.recommend).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['401 opens the sign-in page', new ApiError(401, 'to_login', '请先登录'), true, null],
    ['another error toasts its message', new ApiError(1, 'recommend_duplicate', '已经赞过了'), false, '已经赞过了'],
  ])('on an error the toggle rolls back: %s', async (_, error, login, toast) => {
    const h = harness(false, 5);
    const done = h.toggle.toggle();
    h.answer(error);
    await done;
    expect(h.toggle.state).toEqual({ liked: false, count: 5, busy: false });
    expect(h.deps.openLogin).toHaveBeenCalledTimes(login ? 1 : 0);
    if (toast) expect(h.deps.toast).toHaveBeenCalledWith(toast);
    else expect(h.deps.toast).not.toHaveBeenCalled();
  });

  it('passes on an error of another kind after clearing busy', async () => {
    const h = harness(false, 5);
    const done = h.toggle.toggle();
    h.answer(new TypeError('boom'));
    await expect(done).rejects.toThrow('boom');
    expect(h.toggle.state.busy).toBe(false);
  });

  it('changes nothing once the bar is gone', async () => {
    const h = harness(false, 5);
    let shown = true;
    h.deps.shown = () => shown;
    const done = h.toggle.toggle();
    shown = false;
    h.answer(reply({ count: 50 }));
    await done;
    expect(h.toggle.state.count).toBe(6);
    expect(h.deps.toast).not.toHaveBeenCalled();
  });
});
