// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import { ApiError } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { createTestServices } from '../../core/services/test_services';
import { attachToastHost, toastState } from '../../ui/toast_store';
import { TaskCenterPage, type TaskCenterDeps } from './task_center_page';

/**
 * Moves the fake clock inside act, so timers, promise callbacks and the renders they cause settle
 * before the next assertion.
 */
async function frames(ms = 50): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Both tasks take the requested state, so a reply always fits its tab. Two ids let a test press
 * two different cards.
 */
const groups = (state: string) => [{ title: '日常任务', tip: '每天 0 点刷新', items: [{ id: 7, name: '每日签到', state, percent: 40 }, { id: 8, name: '发一帖', state }] }];

/**
 * Calls are recorded in order, so comparing the whole array also proves that nothing extra was
 * sent.
 */
let gets: Params[];
let posts: Params[];
/**
 * Kept as a function so that a test can swap in a pending or failing reply before it presses a
 * button.
 */
let postReply: () => Promise<ApiPostResult>;
let detachToasts: () => void;

function deps(): TaskCenterDeps {
  return {
    get: async (_m, params): Promise<JsonMap> => {
      gets.push(params ?? {});
      const item = String(params?.['item']);
      // The counts stay the same whatever was posted, so the labels cannot show the effect of an
      // action.
      return { counts: { new: 2, doing: 1, claim: 1 }, groups: groups(item) };
    },
    post: (_m, _q, fields) => {
      posts.push(fields ?? {});
      return postReply();
    },
  };
}

const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * Accepts a native button or an element with the button role. A card without an action button
 * gives null despite the cast.
 */
const button = (taskId: number) => document.querySelector(`[data-task="${taskId}"] [data-task-action] [role="button"], [data-task="${taskId}"] [data-task-action] button`) as HTMLElement;
/**
 * Searches the alert layer alone, so a card button with the same label cannot be picked by
 * mistake.
 */
const alertButton = (label: string) =>
  [...document.querySelectorAll('[data-overlay-layer="glass-alert"] [role="button"]')].find((b) => b.getAttribute('aria-label') === label)!;

beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom does no layout and would report 0 for these sizes, so the scroller gets 600 by 400
  // and other elements stay at 0. A plain function is needed because the getter finds its element
  // through `this`.
  const size = (px: number) =>
    function (this: HTMLElement) {
      return this.hasAttribute('data-pull-scroller') ? px : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size(600));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size(400));
  createTestServices();
  gets = [];
  posts = [];
  postReply = async () => ({ data: {}, message: '', key: '' });
  detachToasts = attachToastHost();
});

// The page is unmounted while the fake clock is still in place; real timers come back last.
afterEach(() => {
  detachToasts();
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('TaskCenterPage', () => {
  it('labels the tabs from the counts; a successful 申请 toasts, switches to 进行中 and loads it afresh', async () => {
    render(<TaskCenterPage item="" deps={deps()} />);
    await frames();
    expect(gets).toEqual([{ item: 'new' }]);
    // The claim count has no tab of its own: it joins the label of 进行中.
    expect(tabs()).toEqual(['可申请 2', '进行中 1 · 1 可领', '已完成', '已失败']);

    fireEvent.click(button(7));
    await frames();
    expect(posts).toEqual([{ do: 'apply', taskid: 7 }]);
    expect(toastState.value?.message).toBe('已申请');
    // Exactly one more read is expected, for the new tab; the list just left is not read again.
    expect(gets).toEqual([{ item: 'new' }, { item: 'doing' }]);
    expect(document.querySelector('[data-task-tab]')?.getAttribute('data-task-tab')).toBe('doing');
  });

  it('asks before giving up; a refusal sends nothing, a confirm posts giveup and reloads the tab', async () => {
    render(<TaskCenterPage item="doing" deps={deps()} />);
    await frames();
    fireEvent.click(button(7));
    await frames();
    expect(document.querySelector('[data-overlay-layer="glass-alert"]')?.textContent).toContain('放弃「每日签到」？');
    await act(async () => fireEvent.keyDown(alertButton('取消'), { key: 'Enter' }));
    await frames();
    expect(posts).toEqual([]);

    // Pressing again after the refusal also shows that cancelling leaves the action free to run.
    fireEvent.click(button(7));
    await frames();
    await act(async () => fireEvent.keyDown(alertButton('放弃'), { key: 'Enter' }));
    await frames();
    expect(posts).toEqual([{ do: 'giveup', taskid: 7 }]);
    expect(toastState.value?.message).toBe('已放弃');
    // The two equal entries are the first load and the reload after giving up.
    expect(gets).toEqual([{ item: 'doing' }, { item: 'doing' }]);
  });

  it('runs one action at a time; a failure shows the error and reloads nothing', async () => {
    // Holds the reject function of the latest post, so the request stays pending until the test
    // fails it.
    let fail: (e: unknown) => void = () => {};
    postReply = () => new Promise((_, reject) => (fail = reject));
    render(<TaskCenterPage item="" deps={deps()} />);
    await frames();
    fireEvent.click(button(7));
    // Pressed while the post for task 7 is pending, this has to be dropped, not queued.
    fireEvent.click(button(8));
    await frames();
    expect(posts).toEqual([{ do: 'apply', taskid: 7 }]);
    await act(async () => fail(new ApiError(1, 'task_full', '名额已满')));
    await frames();
    expect(toastState.value?.message).toBe('名额已满');
    expect(gets).toEqual([{ item: 'new' }]);
    // The same button works once the failure has come in, which shows that the guard is released
    // on errors too.
    fireEvent.click(button(8));
    await frames();
    expect(posts).toHaveLength(2);
  });
});
