/*
 * Runs the floor operations against mocked services, so no request, dialog or clipboard is
 * involved. Each case builds its own set of mocks, scripts the answer that matters to it, and then
 * checks the returned value or the calls that the services recorded. Whether the floor is still
 * shown is passed in as a function, which lets a case end the floor's life without a view. Forum
 * refusals are ApiError values that the operations turn into a toast or a route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { copyFloorLink, loadContentPage, markBestAnswer, supportPost, unlockFloor, type FloorServices } from './floor_operations';

/**
 * The defaults let an operation succeed: a password is given, the question is confirmed and the
 * reply is empty. Overrides are read for get, post, askPassword and confirm; the other mocks only
 * record their calls.
 */
function services(overrides: Partial<FloorServices> = {}) {
  return {
    get: vi.fn<FloorServices['get']>(overrides.get ?? (async () => ({}))),
    post: vi.fn<FloorServices['post']>(overrides.post ?? (async () => ({ data: {}, message: '', key: '' }))),
    toast: vi.fn<FloorServices['toast']>(),
    pushRoute: vi.fn<FloorServices['pushRoute']>(async () => undefined),
    copy: vi.fn<FloorServices['copy']>(async () => {}),
    rememberCopied: vi.fn<FloorServices['rememberCopied']>(),
    askPassword: vi.fn<FloorServices['askPassword']>(overrides.askPassword ?? (async () => 'pw')),
    confirm: vi.fn<FloorServices['confirm']>(overrides.confirm ?? (async () => true)),
  };
}
const alive = () => true;
/**
 * False from the first call on, so an operation stops at its first check after an await.
 */
const gone = () => false;
/**
 * Throwing inside an async function gives a rejected promise, created only when the service is
 * called.
 */
const rejected = (e: unknown) => async () => {
  throw e;
};

describe('unlockFloor', () => {
  // Both answers return before busy(true), so the busy mark never flickers for a question that led
  // to nothing.
  it.each([
    ['cancelled', null],
    ['left empty', ''],
  ])('sends nothing when the question is %s', async (_, answer) => {
    const s = services({ askPassword: async () => answer });
    const busy = vi.fn();
    expect(await unlockFloor(s, 5, alive, busy)).toBe(false);
    expect(s.post).not.toHaveBeenCalled();
    expect(busy).not.toHaveBeenCalled();
  });

  it('sends the password as typed, blanks included, and opens the floor', async () => {
    const s = services({ askPassword: async () => ' pass word ' });
    const busy = vi.fn();
    expect(await unlockFloor(s, 5, alive, busy)).toBe(true);
    expect(s.post).toHaveBeenCalledWith('postpw', {}, { pid: 5, password: ' pass word ' });
    // Comparing the whole call list fixes the order and also rules out a second call.
    expect(busy.mock.calls).toEqual([[true], [false]]);
  });

  it('toasts a refusal, keeps the placeholder and clears busy', async () => {
    const s = services({ post: rejected(new ApiError(1, 'post_password_error', '密码错误')) });
    const busy = vi.fn();
    expect(await unlockFloor(s, 5, alive, busy)).toBe(false);
    expect(s.toast).toHaveBeenCalledWith('密码错误', 'danger');
    expect(busy.mock.calls).toEqual([[true], [false]]);
  });

  // The error is rethrown from the catch block, yet the finally block still runs, so the floor
  // does not stay busy.
  it('passes on errors that are not the forum’s, clearing busy', async () => {
    const s = services({ post: rejected(new TypeError('boom')) });
    const busy = vi.fn();
    await expect(unlockFloor(s, 5, alive, busy)).rejects.toThrow('boom');
    expect(busy.mock.calls).toEqual([[true], [false]]);
  });

  // The default password is valid here, so only the liveness check can stop the post.
  it('does nothing once the floor is gone after the question', async () => {
    const s = services();
    expect(await unlockFloor(s, 5, gone, vi.fn())).toBe(false);
    expect(s.post).not.toHaveBeenCalled();
  });
});

describe('supportPost', () => {
  it.each([
    ['the server count', { data: { support: 9 }, message: '投票成功', key: '' }, 9, '投票成功'],
    ['one more without a count', { data: {}, message: '', key: '' }, 4, '已支持'],
  ])('takes %s', async (_, reply, count, toast) => {
    const s = services({ post: async () => reply });
    expect(await supportPost(s, 1, 2, 3, alive)).toBe(count);
    expect(s.toast).toHaveBeenCalledWith(toast, 'ok');
  });

  // Route and toast exclude each other: a null column means that the service must not be called at
  // all.
  it.each([
    ['401 opens the sign-in page', new ApiError(401, 'to_login', '请登录'), '/login', null],
    ['another refusal is toasted', new ApiError(1, 'noreview_repeat', '已经投过票了'), null, '已经投过票了'],
  ])('%s', async (_, error, route, toast) => {
    const s = services({ post: rejected(error) });
    expect(await supportPost(s, 1, 2, 3, alive)).toBeNull();
    if (route) expect(s.pushRoute).toHaveBeenCalledWith(route);
    else expect(s.pushRoute).not.toHaveBeenCalled();
    if (toast) expect(s.toast).toHaveBeenCalledWith(toast, 'danger');
    else expect(s.toast).not.toHaveBeenCalled();
  });

  it('sends do=support with the floor', async () => {
    const s = services();
    await supportPost(s, 123, 77, 0, alive);
    // The ids travel as form fields, the third argument, while the query stays empty.
    expect(s.post).toHaveBeenCalledWith('postreview', {}, { tid: 123, pid: 77, do: 'support' });
  });
});

describe('markBestAnswer', () => {
  it('asks first and sends nothing when declined', async () => {
    const s = services({ confirm: async () => false });
    expect(await markBestAnswer(s, 1, 2, alive)).toBe(false);
    expect(s.post).not.toHaveBeenCalled();
  });

  // Unlike a support, a choice without a server message has no fallback text, so the expected
  // toast list is empty although the result is true.
  it.each([
    ['with the server message', '已设为最佳答案', [['已设为最佳答案', 'ok']]],
    ['silently without one', '', []],
  ])('refreshes after success %s', async (_, message, toasts) => {
    const s = services({ post: async () => ({ data: {}, message, key: '' }) });
    expect(await markBestAnswer(s, 1, 2, alive)).toBe(true);
    expect(s.post).toHaveBeenCalledWith('bestanswer', {}, { tid: 1, pid: 2 });
    expect(s.toast.mock.calls).toEqual(toasts);
  });

  it('toasts a refusal and refreshes nothing', async () => {
    const s = services({ post: rejected(new ApiError(1, 'reward_end', '悬赏已经结束了')) });
    expect(await markBestAnswer(s, 1, 2, alive)).toBe(false);
    expect(s.toast).toHaveBeenCalledWith('悬赏已经结束了', 'danger');
  });
});

describe('loadContentPage', () => {
  const reply = (posts: unknown) => async () => ({ posts });
  // The second row fails each half of the match once: pid 8 is a main floor of another pid, and
  // pid 7 is not a main floor.
  it.each([
    ['the main floor of this pid', [{ pid: 7, first: 1, cp: 2, message: 'two' }], 'two'],
    ['no main floor of this pid', [{ pid: 8, first: 1, cp: 2 }, { pid: 7, first: 0 }], null],
    ['a mistyped list', 'oops', null],
  ])('takes %s', async (_, posts, message) => {
    const s = services({ get: reply(posts) });
    const got = await loadContentPage(s, 123, 7, 2, alive);
    // A missing post and a null message both become null here, so one column serves every row.
    expect(got?.message ?? null).toBe(message);
  });

  it('asks page 1 with the content page', async () => {
    const s = services();
    await loadContentPage(s, 123, 7, 3, alive);
    // The page stays 1 whichever content page is wanted; only cp varies.
    expect(s.get).toHaveBeenCalledWith('thread', { tid: 123, page: 1, cp: 3 });
  });

  it('toasts a forum error without a tone and gives none', async () => {
    const s = services({ get: rejected(new ApiError(-1, 'network', '网络不通')) });
    expect(await loadContentPage(s, 1, 7, 2, alive)).toBeNull();
    // The match covers the full argument list, so an added tone such as 'danger' would fail it.
    expect(s.toast).toHaveBeenCalledWith('网络不通');
  });
});

describe('copyFloorLink', () => {
  beforeEach(() => setPlatform(createMemoryPlatform()));
  // The platform is global state, so it is removed again before other tests run.
  afterEach(() => setPlatform(null));

  it('copies the findpost link, remembers it and toasts', async () => {
    const s = services();
    await copyFloorLink(s, 123, 77);
    const link = s.copy.mock.calls[0]![0];
    // The host is left open, but the order of the parameters is fixed.
    expect(link).toMatch(/^https:\/\/[^/]+\/forum\.php\?mod=redirect&goto=findpost&ptid=123&pid=77$/);
    expect(s.rememberCopied).toHaveBeenCalledWith(link);
    expect(s.toast).toHaveBeenCalledWith('链接已复制');
  });
});
