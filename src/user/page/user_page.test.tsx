// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import { ApiError } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { createTestServices } from '../../core/services/test_services';
import { sessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { attachToastHost, toastState } from '../../ui/toast_store';
import { UserPage, type UserPageDeps } from './user_page';

async function frames(ms = 50): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

let gets: Array<[string, Params]>;
let posts: Array<[string, Params]>;
let detachToasts: () => void;

function deps(space: (params: Params) => JsonMap | Promise<JsonMap>, postReply: () => Promise<ApiPostResult> = () => Promise.resolve({ data: {}, message: '', key: '' })): UserPageDeps {
  return {
    get: async (module, params = {}) => {
      gets.push([module, params]);
      return space(params);
    },
    post: (module, _query, fields = {}) => {
      posts.push([module, fields]);
      return postReply();
    },
  };
}

const member = (user: JsonMap) => () => ({ user: { uid: 7, username: '小明', can_friend: 1, ...user }, privacy: 0, list_login: 0 });
const text = () => document.body.textContent ?? '';

beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
  gets = [];
  posts = [];
  detachToasts = attachToastHost();
});

afterEach(() => {
  detachToasts();
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const signIn = () => {
  sessionNotifier().user = SessionUser.fromJson({ uid: 1001, username: '苦力怕不怕', credit: 77 });
};

describe('UserPage', () => {
  it.each<Record<string, string>>([{ uid: '0' }, { uid: 'abc' }, {}])('%j while signed out says so and asks nothing', async (params) => {
    render(<UserPage params={params} deps={deps(member({}))} />);
    await frames();
    expect(text()).toContain('登录后查看自己的主页');
    expect(gets).toEqual([]);
  });

  it('/user/0 while signed in opens one\'s own page, with the live credit and the subject 你', async () => {
    signIn();
    render(<UserPage params={{ uid: '0' }} deps={deps(() => ({ user: { uid: 1001, username: '苦力怕不怕', self: 1, credit: 5, credit_title: '金粒' } }))} />);
    await frames();
    expect(gets).toEqual([['space', { uid: 1001, tab: 'profile' }]]);
    expect(screen.getByText('编辑资料')).toBeTruthy();
    expect(document.querySelector('[data-profile-counter="金粒"]')?.textContent).toContain('77');
    expect(text()).toContain('你没有公开资料');
    act(() => {
      sessionNotifier().user = sessionNotifier().user.copyWith({ credit: 90 });
    });
    expect(document.querySelector('[data-profile-counter="金粒"]')?.textContent).toContain('90');
  });

  it.each([
    ['wrong types everywhere', { uid: 'x', username: ['a'], threads: 'many', follower: -5, medals: 'no', summary: [1, null, { k: { a: 1 } }], profile: {}, sightml: 42, cover: 7 }],
    ['huge lists', { uid: 7, summary: Array.from({ length: 800 }, (_, i) => ({ k: `k${i}`, v: i })), medals: Array.from({ length: 200 }, (_, i) => ({ id: i })) }],
  ])('renders %s without failing', async (_, user) => {
    render(<UserPage params={{ uid: '7' }} deps={deps(() => ({ user, privacy: 'x', list_login: [] }))} />);
    await frames();
    expect(document.querySelector('[data-profile-header]')).not.toBeNull();
  });

  it.each([null, 'user', [], 5])('a reply whose user is %j shows the empty member', async (user) => {
    render(<UserPage params={{ uid: '7' }} deps={deps(() => ({ user }))} />);
    await frames();
    expect(document.querySelector('[data-profile-header]')).toBeNull();
    expect(document.querySelector('[data-user-skeleton]')).not.toBeNull();
  });

  it('a failed first load shows the error and its retry loads again', async () => {
    let fail = true;
    render(<UserPage params={{ uid: '7' }} deps={deps(() => (fail ? Promise.reject(new ApiError(-1, 'network', '网络不好')) : member({})()))} />);
    await frames();
    expect(text()).toContain('网络不好');
    fail = false;
    fireEvent.click(screen.getByText('重试'));
    await frames();
    expect(screen.getAllByText('小明').length).toBeGreaterThan(0);
  });

  it('following asks nothing, posts op=add and raises the count', async () => {
    signIn();
    render(<UserPage params={{ uid: '7' }} deps={deps(member({ follower: 3 }))} />);
    await frames();
    fireEvent.click(screen.getByText('关注'));
    await frames();
    expect(posts).toEqual([['follow', { uid: 7, op: 'add' }]]);
    expect(document.querySelector('[data-profile-counter="粉丝"]')?.textContent).toContain('4');
    expect(toastState.value?.message).toBe('已关注');
  });

  it.each([
    ['sent', 1, '已发送好友请求，等待对方验证'],
    ['', 0, '你所在的用户组还不能加好友'],
  ])('friend state %j (can_friend %d) only toasts', async (friend, canFriend, toast) => {
    signIn();
    render(<UserPage params={{ uid: '7' }} deps={deps(member({ friend, can_friend: canFriend }))} />);
    await frames();
    fireEvent.click(document.querySelector('[data-user-friend] button')!);
    await frames();
    expect(posts).toEqual([]);
    expect(toastState.value?.message).toBe(toast);
  });

  it('a signed-out viewer\'s follow and friend taps ask nothing of the forum', async () => {
    render(<UserPage params={{ uid: '7' }} deps={deps(member({}))} />);
    await frames();
    fireEvent.click(screen.getByText('关注'));
    fireEvent.click(screen.getByText('加好友'));
    await frames();
    expect(posts).toEqual([]);
  });

  it('the lists tabs show the privacy notice and their own empty texts; 资料 shows neither', async () => {
    render(
      <UserPage
        params={{ uid: '7' }}
        deps={deps((p) => (p.tab === 'profile' ? { ...member({})(), privacy: 1 } : { list: [], more: 0, privacy: 1 }))}
      />,
    );
    await frames();
    expect(text()).not.toContain('对方设置了隐私');
    fireEvent.click(screen.getByRole('tab', { name: '回复' }));
    await frames(400);
    expect(gets.at(-1)).toEqual(['space', { uid: 7, tab: 'reply', page: 1 }]);
    expect(text()).toContain('对方设置了隐私，这部分内容只对好友开放。');
    expect(text()).toContain('对方设置了隐私，暂时看不到 TA 的回复');
  });
});
