// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { createTestServices } from '../../core/services/test_services';
import { createMemoryPlatform } from '../../platform/memory';
import type { Params } from '../../core/api/form';
import type { ReviewClient } from '../client/review_client';
import { ReviewPage } from './review_page';

beforeEach(() => {
  // Fake time has to be in place before the page renders, because settle moves that clock and not
  // the real one.
  vi.useFakeTimers();
  createTestServices(
    createMemoryPlatform({ config: { forumHost: 'forum.test', reviewHost: 'review.test' } }),
  );
  // happy-dom lays nothing out: give the list a viewport (rows measure 0, so all fit in it).
  const size = (px: number) =>
    function (this: HTMLElement) {
      return this.hasAttribute('data-pull-scroller') ? px : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size(800));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size(400));
});
afterEach(() => {
  // Unmounting comes first, while the layout mocks and fake timers are still there for the page's
  // own cleanup.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Moves the clock by 50 ms inside act, letting pending promises run and React apply their updates
 * before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(50));

function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is assigned before the function
  // returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A review application whose queues each hold one pending item, all with the id 7. */
function fakeClient() {
  const actions: Array<{ params: Params; reply: ReturnType<typeof deferred<JsonMap>> }> = [];
  // Set to keep later list reads unanswered, so what an action did to the list stays in view.
  const lists = { held: false };
  const client = {
    rootUrl: 'https://review.test/',
    // The same list reply serves every route. The queue type is written into author and message,
    // because the shared id 7 can't tell the queues apart on screen.
    call: async (_route: string, params: Params = {}) =>
      lists.held
        ? new Promise<never>(() => undefined)
        : {
            ok: true,
            total: 1,
            data:
              params['page'] === 1
                ? [
                    {
                      id: 7,
                      tid: 7,
                      status: 0,
                      author: `作者-${String(params['type'])}`,
                      message: `正文-${String(params['type'])}`,
                    },
                  ]
                : [],
          },
    // An action stays open until the test resolves its recorded reply; other writes succeed at
    // once.
    post: (route: string, params: Params = {}) => {
      if (route !== 'review/action') return Promise.resolve({ ok: true, data: {} });
      const reply = deferred<JsonMap>();
      actions.push({ params, reply });
      return reply.promise;
    },
    pendingCounts: async () => ({}),
  };
  return { client: client as unknown as ReviewClient, actions, lists };
}

describe('ReviewPage', () => {
  it('an action answered after a tab change leaves the new queue’s items with the same id alone', async () => {
    const { client, actions, lists } = fakeClient();
    render(<ReviewPage query={{}} client={client} />);
    await settle();
    expect(screen.getByText('正文-thread')).toBeTruthy();
    fireEvent.click(screen.getByText('通过'));
    await settle();
    // Approving needs no reason prompt, so the click alone sends the request, still unanswered
    // here.
    expect(actions.map((a) => a.params['type'])).toEqual(['thread']);

    fireEvent.click(screen.getByText('回复'));
    await settle();
    expect(screen.getByText('正文-post')).toBeTruthy();
    // This must precede the reply: a successful action refreshes the list, and a reloaded row 7
    // would hide a wrong removal.
    lists.held = true;
    actions[0]!.reply.resolve({ ok: true, results: [{ id: 7, ok: true }] });
    await settle();
    // Matching removed rows by id alone would drop this post, since the answered thread also has
    // id 7.
    expect(screen.queryByText('正文-post')).not.toBeNull();
  });
});
