// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonMap } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { sessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { attachToastHost } from '../../ui/toast_store';
import { UserPage } from './user_page';

/**
 * Timers are faked, so nothing that waits on one moves until this advances the clock. Running it
 * inside act has React apply the resulting updates before the next assertion.
 */
async function frames(ms = 50): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

let fake: FakeForum;
let detachToasts: () => void;

/** The page over a forum whose `space` answers with `space` (by the request's params). */
function page(space: (params: Record<string, string>) => JsonMap | ApiError, uid = '7') {
  // The callback runs for each request, so an answer can depend on the tab asked for or on a
  // variable the test changes later. An ApiError it returns makes the read fail.
  fake.answer('space', (call) => space(call.params));
  return render(<UserPage params={{ uid }} forum={fake.forum} />);
}

/**
 * Gives back a function, to be passed to page directly; a test that needs the JSON itself calls it
 * once more, as in member({})().
 */
const member = (user: JsonMap) => () => ({ user: { uid: 7, username: '小明', can_friend: 1, ...user }, privacy: 0, list_login: 0 });
const text = () => document.body.textContent ?? '';

beforeEach(() => {
  // Installed before a page renders, so the timers it sets are the ones frames advances.
  vi.useFakeTimers();
  createTestServices();
  fake = new FakeForum();
  detachToasts = attachToastHost();
});

afterEach(() => {
  detachToasts();
  // The page is unmounted while the fake clock is still in place; real timers come back last.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Tests start signed out, so a case that needs a member calls this before page, and the first
 * render already has the session.
 */
const signIn = () => {
  sessionNotifier().user = SessionUser.fromJson({ uid: 1001, username: '苦力怕不怕', credit: 77 });
};

describe('UserPage', () => {
  it('one\'s own page while signed out says so and asks nothing', async () => {
    page(member({}), '0');
    await frames();
    expect(text()).toContain('登录后查看自己的主页');
    expect(fake.sent).toEqual([]);
  });

  it('/user/0 while signed in opens one\'s own page, with the live credit and the subject 你', async () => {
    signIn();
    // The answer's credit of 5 differs from the session's 77, so the counter shows which of the
    // two was used.
    page(() => ({ user: { uid: 1001, username: '苦力怕不怕', self: 1, credit: 5, credit_title: '金粒' } }), '0');
    await frames();
    expect(screen.getByText('编辑资料')).toBeTruthy();
    expect(document.querySelector('[data-profile-counter="金粒"]')?.textContent).toContain('77');
    expect(text()).toContain('你没有公开资料');
    // The counter must follow the session by itself: no time is advanced and no new answer is
    // given between this change and the check for 90.
    act(() => {
      sessionNotifier().user = sessionNotifier().user.copyWith({ credit: 90 });
    });
    expect(document.querySelector('[data-profile-counter="金粒"]')?.textContent).toContain('90');
  });

  // In both cases user is still an object, so the header is drawn however bad its fields are.
  // Compare the next test, where user is no object at all.
  it.each([
    ['wrong types everywhere', { uid: 'x', username: ['a'], threads: 'many', follower: -5, medals: 'no', summary: [1, null, { k: { a: 1 } }], profile: {}, sightml: 42, cover: 7 }],
    ['huge lists', { uid: 7, summary: Array.from({ length: 800 }, (_, i) => ({ k: `k${i}`, v: i })), medals: Array.from({ length: 200 }, (_, i) => ({ id: i })) }],
  ])('renders %s without failing', async (_, user) => {
    page(() => ({ user, privacy: 'x', list_login: [] }));
    await frames();
    expect(document.querySelector('[data-profile-header]')).not.toBeNull();
  });

  it.each([null, 'user', [], 5])('a reply whose user is %j shows the loading placeholder', async (user) => {
    page(() => ({ user }));
    await frames();
    expect(document.querySelector('[data-profile-header]')).toBeNull();
    expect(document.querySelector('[data-user-skeleton]')).not.toBeNull();
  });

  it('a failed first load shows the error and its retry loads again', async () => {
    // Read again at every request, so clearing it is enough for the retry to succeed.
    let fail = true;
    page(() => (fail ? new ApiError(-1, 'network', '网络不好') : member({})()));
    await frames();
    expect(text()).toContain('网络不好');
    fail = false;
    fireEvent.click(screen.getByText('重试'));
    await frames();
    expect(screen.getAllByText('小明').length).toBeGreaterThan(0);
  });

  it('the lists tabs show the privacy notice and their own empty texts; 资料 shows neither', async () => {
    // Both kinds of answer carry privacy 1, so the notice staying away on 资料 comes from the tab
    // and not from the data.
    page((p) => (p.tab === 'profile' ? { ...member({})(), privacy: 1 } : { list: [], more: 0, privacy: 1 }));
    await frames();
    expect(text()).not.toContain('对方设置了隐私');
    fireEvent.click(screen.getByRole('tab', { name: '回复' }));
    await frames(400);
    // List tabs ask with a page number, starting at 1.
    expect(fake.calls('space').at(-1)?.params).toEqual({ uid: '7', tab: 'reply', page: '1' });
    expect(text()).toContain('对方设置了隐私，这部分内容只对好友开放。');
    expect(text()).toContain('对方设置了隐私，暂时看不到 TA 的回复');
  });

  it('a follow tap reaches the forum and the header shows the new count', async () => {
    signIn();
    // The answer brings no follower count, so the 4 expected below is the loaded 3 raised by the
    // page itself.
    fake.answer('follow', { data: {}, message: '', key: '' });
    page(member({ follower: 3 }));
    await frames();
    fireEvent.click(screen.getByText('关注'));
    await frames();
    expect(fake.calls('follow').map((c) => c.fields)).toEqual([{ uid: '7', op: 'add' }]);
    expect(document.querySelector('[data-profile-counter="粉丝"]')?.textContent).toContain('4');
  });
});
