// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiPostResult } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { attachToastHost, toastState } from '../../ui/toast_store';
import { PrivacySettingsPage } from './privacy_page';

/**
 * Entry B has uid 0, the value the page renders as an unknown name; `pm` 2 and `friend` 3 give the
 * labels the first test looks for.
 */
const start = { pm: 2, ignore_all: 0, friend: 3, ignore: [{ uid: 5, username: 'A' }, { uid: 0, username: 'B' }] };
let fake: FakeForum;
let detachToasts: () => void;

/** The writes sent so far. */
const posts = () => fake.sent.filter((c) => c.method === 'post').map((c) => c.fields);
/**
 * Settles the oldest held call with the given reply; each test here holds just one write, so index
 * 0 is enough.
 */
const release = (reply: ApiPostResult) => fake.release(0, reply);
const page = () => render(<PrivacySettingsPage forum={fake.forum} />);

/**
 * Timers are faked, so pending promises and renders settle only when the clock is moved, inside
 * `act` so that React applies the updates.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(50));
const text = () => document.body.textContent ?? '';

beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
  fake = new FakeForum().answer('privacy', start);
  fake.answer('privacy:pm', { data: start, message: '', key: '' });
  // The write to `privacy:pm` stays open until `release`, which lets a test look at the page while
  // it is in progress.
  fake.hold('privacy:pm');
  detachToasts = attachToastHost();
});

afterEach(() => {
  detachToasts();
  cleanup();
  vi.useRealTimers();
});

describe('PrivacySettingsPage', () => {
  it('shows the loaded settings, and an unknown name as such', async () => {
    page();
    await flush();
    expect(text()).toContain('所有人');
    expect(text()).toContain('仅注册用户');
    expect(text()).toContain('用户不存在或已改名');
  });

  it('runs one write at a time and shows what the server answered', async () => {
    page();
    await flush();
    const [removeA, removeB] = screen.getAllByRole('button', { name: '移出黑名单' });
    fireEvent.click(removeA!);
    await flush();
    // Removing A sends the whole remaining list, here just B, with the acceptance unchanged at 2.
    expect(posts()).toEqual([{ op: 'pm', accept: '2', ignore: 'B' }]);
    // The other entry's button is idle while A's write runs.
    expect(screen.queryAllByRole('button', { name: '移出黑名单' })).toHaveLength(1);
    fireEvent.click(removeB ?? screen.getByRole('button', { name: '移出黑名单' }));
    await flush();
    expect(posts()).toHaveLength(1);
    // The reply says `pm` 1 although 2 was sent, so the later 仅好友 can only come from the reply.
    await act(async () => release({ data: { pm: 1, ignore: [{ uid: 0, username: 'B' }] }, message: '', key: '' }));
    await flush();
    expect(toastState.value?.message).toBe('已将 A 移出黑名单');
    expect(text()).toContain('仅好友');
    expect(text()).not.toContain('A');
  });

  it('shows nothing when the page is gone before the answer', async () => {
    const view = page();
    await flush();
    fireEvent.click(screen.getAllByRole('button', { name: '移出黑名单' })[0]!);
    await flush();
    // Unmounting comes before the release, so the answer reaches a page that no longer exists.
    view.unmount();
    await act(async () => release({ data: start, message: '', key: '' }));
    await flush();
    expect(toastState.value).toBeNull();
  });
});
