// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestLinks } from '../../core/router/test_links';
import { threadRoute } from '../../thread';
import { userRoute } from '../../user';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { sessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { Notifier } from '../../core/state/notifier';
import { markThreadRemoved } from '../removed/removed_threads';
import { HomeFeedPage } from './home_feed_page';

type Params = Record<string, string | number>;

/**
 * Rows of any feed carry the attribute, and they come in document order, so this checks order as
 * well as presence.
 */
const shownTids = () =>
  [...document.querySelectorAll('[data-thread-row]')].map((el) => Number(el.getAttribute('data-thread-row')));

/**
 * Runs 50 ms of fake time inside act, so the animation frames, the request's promises and the
 * renders they cause are done before the next check.
 */
async function frames(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(50));
}

let calls: Params[];
let fake: FakeForum;

beforeEach(() => {
  // Comes before the render, so what the page schedules runs on the fake clock.
  vi.useFakeTimers();
  // happy-dom lays nothing out: the list gets a 400 × 600 viewport and rows measure 0.
  const size = (px: number) =>
    function (this: HTMLElement) {
      // A plain function, because `this` has to be the element whose size is read; an arrow
      // function would not receive it.
      return this.hasAttribute('data-pull-scroller') ? px : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size(600));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size(400));
  createTestServices();
  provideTestLinks({ threadRoute, userRoute });
  calls = [];
  // The ad slot asks too; this test follows the feed.
  fake = new FakeForum().answer('feed', (call) => {
    // Parameters arrive as text. Values made only of digits become numbers, so page '1' compares
    // equal to 1 while 'reply' stays as it is.
    calls.push(Object.fromEntries(Object.entries(call.params).map(([k, v]) => [k, /^\d+$/.test(v) ? Number(v) : v])));
    // A signed-in user gets tids from 101 and a guest from 1, so the rows on screen tell whose
    // answer they come from.
    const base = sessionNotifier().user.uid > 0 ? 100 : 0;
    return { list: [1, 2, 3].map((i) => ({ tid: base + i, subject: `第${base + i}个` })), more: 0 };
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('HomeFeedPage', () => {
  it('shows 最新回复, hides a thread deleted elsewhere, and starts over for another user', async () => {
    render(<HomeFeedPage scrollSignal={new Notifier(0)} setScrollList={() => undefined} forum={fake.forum} />);
    await frames();
    expect(calls).toEqual([{ type: 'reply', page: 1 }]);
    expect(shownTids()).toEqual([1, 2, 3]);

    // No frames are run before the check: the row goes at once, without a new request.
    act(() => markThreadRemoved(2));
    expect(shownTids()).toEqual([1, 3]);

    // Only the user changes here; the page has to notice by itself and ask for page 1 again.
    act(() => {
      sessionNotifier().user = SessionUser.fromJson({ uid: 9, username: '青柳' });
    });
    await frames();
    expect(calls).toEqual([
      { type: 'reply', page: 1 },
      { type: 'reply', page: 1 },
    ]);
    expect(shownTids()).toEqual([101, 102, 103]);
  });
});
