/*
 * Checks what a floor's taps send, toast, open and reload, using a fake forum, fake ports and
 * mocked dialogs in place of the app. A case gets its own state from setUp, presets the answers
 * that matter before acting, then reads the recorded calls and the state's fields. Actions that
 * return nothing are followed by settled(), since their work is still under way when they return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled, type FakeAnswer } from '../../core/api/fake_forum';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { FakePorts } from '../../ui/page_state/page_ports';
import { threadPageFromJson, threadPostFromJson } from '../data/thread_records';
import { FloorState, type FloorDeps } from './floor_state';

/**
 * The counts are starting points for later expectations: support 3 stays 3 on a refusal or becomes
 * 4 without a server count, and floor_count 1 is what replyCount gives until floorReplies is set.
 */
const post = threadPostFromJson({ pid: 77, number: 5, author: '村民 交易所', authorid: 1003, support: 3, floor: 1, floor_count: 1 });
/**
 * Carries reply permission, so openFloorReply takes the composer path with this page.
 */
const page = threadPageFromJson({ thread: { tid: 123, fid: 37, authorid: 1002 }, perm: { reply: 1 } });

/**
 * The defaults agree to everything, and a test overrides just the dependency it is about.
 * showFloorReplies is optional and left out here, so a test of the full reply list has to pass its
 * own.
 */
function setUp(deps: Partial<FloorDeps> = {}) {
  const fake = new FakeForum();
  const ports = new FakePorts();
  const reloads = { onRefresh: vi.fn(), onReloadAt: vi.fn(), onJumpToPost: vi.fn() };
  const floorDeps: FloorDeps = {
    openModeration: vi.fn(async () => true),
    rate: vi.fn(async () => true),
    confirm: vi.fn(async () => true),
    askPassword: vi.fn(async () => 'pw'),
    copy: vi.fn(async () => undefined),
    rememberCopied: vi.fn(),
    ...deps,
  };
  const state = new FloorState(fake.forum, ports, floorDeps, reloads, post);
  return { fake, ports, reloads, deps: floorDeps, state };
}

const fields = (fake: FakeForum, module: string) => fake.calls(module).map((c) => c.fields);

describe('unlocking a password floor', () => {
  // Null and the empty string both end unlock before the busy flag is raised, so no request goes
  // out.
  it.each([
    ['cancelled', null],
    ['left empty', ''],
  ])('sends nothing when the question is %s', async (_, answer) => {
    const s = setUp({ askPassword: async () => answer });
    await s.state.unlock(77);
    expect(s.fake.calls('postpw')).toEqual([]);
    expect(s.state.unlocking).toBe(false);
  });

  it('sends the password as typed, blanks included, and reloads the page', async () => {
    // Only a fully empty string counts as no password; the blanks at both ends must reach the
    // request untrimmed.
    const s = setUp({ askPassword: async () => ' pass word ' });
    await s.state.unlock(77);
    expect(fields(s.fake, 'postpw')).toEqual([{ pid: '77', password: ' pass word ' }]);
    expect(s.reloads.onRefresh).toHaveBeenCalledTimes(1);
    expect(s.state.unlocking).toBe(false);
  });

  it('toasts a refusal, keeps the placeholder and clears busy', async () => {
    const s = setUp();
    s.fake.answer('postpw', new ApiError(1, 'post_password_error', '密码错误'));
    await s.state.unlock(77);
    expect(s.ports.toasts).toEqual([{ message: '密码错误', tone: 'danger' }]);
    expect(s.reloads.onRefresh).not.toHaveBeenCalled();
    expect(s.state.unlocking).toBe(false);
  });

  it('passes on errors that are not the forum’s, clearing busy', async () => {
    const s = setUp();
    // A plain TypeError is not an ApiError, so unlock rethrows it instead of toasting, and its
    // finally block still clears the flag.
    s.fake.answer('postpw', new TypeError('boom'));
    await expect(s.state.unlock(77)).rejects.toThrow('boom');
    expect(s.state.unlocking).toBe(false);
  });

  it('does nothing once the floor is gone after the question', async () => {
    const s = setUp();
    // The password is still asked for and answered with 'pw'; the ownership check after that await
    // is what stops the write.
    s.state.dispose();
    await s.state.unlock(77);
    expect(s.fake.calls('postpw')).toEqual([]);
  });
});

describe('supporting a floor', () => {
  // The first row replaces the count of 3 with the server's 9. The second has neither count nor
  // message, so the state adds one to 3 and falls back to its own toast text.
  it.each<[string, FakeAnswer, number, string]>([
    ['the server count', { data: { support: 9 }, message: '投票成功', key: '' }, 9, '投票成功'],
    ['one more without a count', {}, 4, '已支持'],
  ])('takes %s', async (_, answer, count, toast) => {
    const s = setUp();
    s.fake.answer('postreview', answer);
    s.state.support(123, 77);
    await settled();
    expect(s.state.supportCount).toBe(count);
    expect(s.ports.toasts).toEqual([{ message: toast, tone: 'ok' }]);
    expect(fields(s.fake, 'postreview')).toEqual([{ tid: '123', pid: '77', do: 'support' }]);
  });

  // The count changes only after the write succeeds, so both refusals leave it at 3. A 401 opens
  // the sign-in route and shows no toast.
  it.each([
    ['401 opens the sign-in page', new ApiError(401, 'to_login', '请登录'), ['/login'], []],
    ['another refusal is toasted', new ApiError(1, 'noreview_repeat', '已经投过票了'), [], [{ message: '已经投过票了', tone: 'danger' }]],
  ])('%s', async (_, error, pushed, toasts) => {
    const s = setUp();
    s.fake.answer('postreview', error);
    s.state.support(123, 77);
    await settled();
    expect(s.state.supportCount).toBe(3);
    expect(s.ports.pushed).toEqual(pushed);
    expect(s.ports.toasts).toEqual(toasts);
  });

  it('a second tap while one travels sends nothing more', async () => {
    const s = setUp();
    // The held answer keeps the first request in flight, so its key stays in the set and the
    // second call returns at once.
    s.fake.hold('postreview');
    s.state.support(123, 77);
    s.state.support(123, 77);
    await settled();
    expect(s.fake.calls('postreview')).toHaveLength(1);
  });
});

describe('choosing the best answer', () => {
  it('asks first and sends nothing when declined', async () => {
    const s = setUp({ confirm: async () => false });
    s.state.markBestAnswer(123, 77);
    await settled();
    expect(s.fake.calls('bestanswer')).toEqual([]);
  });

  // The refresh does not depend on the message; an empty one merely skips the toast.
  it.each([
    ['with the server message', '已设为最佳答案', [{ message: '已设为最佳答案', tone: 'ok' }]],
    ['silently without one', '', []],
  ])('refreshes after success %s', async (_, message, toasts) => {
    const s = setUp();
    s.fake.answer('bestanswer', { data: {}, message, key: '' });
    s.state.markBestAnswer(123, 77);
    await settled();
    expect(fields(s.fake, 'bestanswer')).toEqual([{ tid: '123', pid: '77' }]);
    expect(s.ports.toasts).toEqual(toasts);
    expect(s.reloads.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('toasts a refusal and refreshes nothing', async () => {
    const s = setUp();
    s.fake.answer('bestanswer', new ApiError(1, 'reward_end', '悬赏已经结束了'));
    s.state.markBestAnswer(123, 77);
    await settled();
    expect(s.ports.toasts).toEqual([{ message: '悬赏已经结束了', tone: 'danger' }]);
    expect(s.reloads.onRefresh).not.toHaveBeenCalled();
  });
});

describe('content pages', () => {
  // A post must be both the first one and of the same pid to be taken. In the second row pid 8 is
  // first but another post, and pid 77 is not first, so nothing replaces the content. A list of
  // the wrong type ends the same way, without an error.
  it.each([
    ['the main floor of this pid', [{ pid: 77, first: 1, cp: 2, message: 'two' }], 'two'],
    ['no main floor of this pid', [{ pid: 8, first: 1, cp: 2 }, { pid: 77, first: 0 }], null],
    ['a mistyped list', 'oops', null],
  ])('takes %s', async (_, posts, message) => {
    const s = setUp();
    s.fake.answer('thread', { posts });
    await s.state.loadContentPage(123, post, 2);
    expect(s.state.contentPost?.message ?? null).toBe(message);
    expect(s.state.contentLoading).toBe(false);
    expect(s.fake.calls('thread').map((c) => c.params)).toEqual([{ tid: '123', page: '1', cp: '2' }]);
  });

  it('loads one content page at a time', async () => {
    const s = setUp();
    s.fake.hold('thread');
    // Neither call is awaited, since the held answer would leave the test waiting. The loading
    // flag is set before the first await, so the second call already sees it.
    void s.state.loadContentPage(123, post, 2);
    void s.state.loadContentPage(123, post, 3);
    await settled();
    expect(s.fake.calls('thread')).toHaveLength(1);
  });

  // The state passes no tone here, which the fake ports record as 'neutral', unlike the 'danger'
  // of refused writes.
  it('toasts a forum error without a tone and keeps the page', async () => {
    const s = setUp();
    s.fake.answer('thread', new ApiError(-1, 'network', '网络不通'));
    await s.state.loadContentPage(123, post, 2);
    expect(s.ports.toasts).toEqual([{ message: '网络不通', tone: 'neutral' }]);
    expect(s.state.contentPost).toBeNull();
  });
});

describe('replies inside the floor', () => {
  it('after a reply is sent the preview takes the first three replies and the count', async () => {
    const s = setUp();
    // Stands for the composer closing with true, the one result after which the replies are
    // fetched again.
    s.ports.pushAnswer = true;
    // Four replies come back with a count of 5: the preview keeps the first three, while the count
    // is the server's and not the list's length.
    s.fake.answer('floor', { count: 5, list: [1, 2, 3, 4].map((id) => ({ id, message: `第 ${id} 条` })) });
    await s.state.openFloorReply(page, post);
    // The author's name holds a space, which the route writes as a plus sign where
    // encodeURIComponent gives %20.
    expect(s.ports.pushed).toEqual([`/floorreply?tid=123&pid=77&to=${encodeURIComponent('村民 交易所').replace(/%20/g, '+')}`]);
    expect(s.state.replyCount(post)).toBe(5);
    expect(s.state.replies(post).map((r) => r.id)).toEqual([1, 2, 3]);
  });

  // The error is dropped without a toast and floorReplies stays null, so the count falls back to
  // the post's own 1.
  it('a failed fetch after the reply keeps the preview', async () => {
    const s = setUp();
    s.ports.pushAnswer = true;
    s.fake.answer('floor', new ApiError(-1, 'network', '网络不通'));
    await s.state.openFloorReply(page, post);
    expect(s.state.replyCount(post)).toBe(1);
  });

  it('without reply permission shows the replies instead', async () => {
    const showFloorReplies = vi.fn(async () => ({ count: 2, replies: [] }));
    const s = setUp({ showFloorReplies });
    // This page has no perm field, so the composer is skipped and the result of the dialog
    // replaces the post's count of 1 with 2.
    await s.state.openFloorReply(threadPageFromJson({ thread: { tid: 123 } }), post);
    expect(s.ports.pushed).toEqual([]);
    expect(showFloorReplies).toHaveBeenCalledTimes(1);
    expect(s.state.replyCount(post)).toBe(2);
  });
});

describe('what the floor’s taps open', () => {
  // Only a positive whole number counts as a pid; true means something changed without naming a
  // post.
  it.each([
    ['a new pid reloads at it', 5001, 'onReloadAt'],
    ['true refreshes', true, 'onRefresh'],
    ['anything else does nothing', false, null],
  ] as const)('the composer closing: %s', async (_, answer, called) => {
    const s = setUp();
    s.ports.pushAnswer = answer;
    await s.state.openReply(123, post, true);
    // Both callbacks are checked in every row, so a result that triggered the wrong reload, or
    // both, would fail.
    for (const name of ['onReloadAt', 'onRefresh'] as const) {
      expect(s.reloads[name]).toHaveBeenCalledTimes(name === called ? 1 : 0);
    }
  });

  it('a rating given jumps to the floor with its flash', async () => {
    const s = setUp();
    s.state.rate(77);
    await settled();
    expect(s.reloads.onJumpToPost).toHaveBeenCalledWith(77, true);
  });

  it('a moderation sheet closed with true refreshes', async () => {
    const s = setUp();
    await s.state.moderate('ban');
    expect(s.deps.openModeration).toHaveBeenCalledWith('ban');
    expect(s.reloads.onRefresh).toHaveBeenCalledTimes(1);
  });

  describe('the floor link', () => {
    // The platform is shared by the whole module, so it is set for the link test and cleared
    // afterwards to keep it from leaking into others.
    beforeEach(() => setPlatform(createMemoryPlatform()));
    afterEach(() => setPlatform(null));

    it('copies the findpost link, remembers it and toasts', async () => {
      const s = setUp();
      await s.state.copyLink(123, 77);
      // Reads the link from the copy mock, so the next checks prove that the very string copied is
      // also the one remembered. The pattern leaves the host open.
      const link = vi.mocked(s.deps.copy).mock.calls[0]![0];
      expect(link).toMatch(/^https:\/\/[^/]+\/forum\.php\?mod=redirect&goto=findpost&ptid=123&pid=77$/);
      expect(s.deps.rememberCopied).toHaveBeenCalledWith(link);
      expect(s.ports.toasts).toEqual([{ message: '链接已复制', tone: 'neutral' }]);
    });
  });
});
