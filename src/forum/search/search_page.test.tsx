// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { sessionNotifier } from '../../core/session/session_notifier';
import { markThreadRemoved } from '../removed/removed_threads';
import { historyFadeMs, SearchPage } from './search_page';
import type { SearchPageDeps } from './search_page_state';

/**
 * Runs the fake clock forward inside act, so that promise callbacks, timers and the React updates
 * they cause are done before the next check. The default of 50 ms is shorter than the 200 ms fade,
 * so a plain call leaves the history still fading.
 */
async function frames(ms = 50): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

let fake: FakeForum;
/**
 * Looked up at the moment of each call, because the fake's answers are wrapped as `() => reply()`.
 * A test can therefore replace it after `beforeEach` has built the fake.
 */
let reply: () => JsonMap;
let history: string[] | undefined;
const calls = () => fake.sent.map((c) => [c.module, c.params] as const);

/**
 * The history functions work on the shared `history` variable, so a test can fill it before
 * rendering and read back what the page wrote. With no link routes, submitted text goes to the
 * search.
 */
function deps(): SearchPageDeps {
  return {
    history: {
      read: () => history ?? [],
      write: (v) => void (history = [...v]),
      clear: () => void (history = undefined),
    },
    session: sessionNotifier(),
    linkRoutes: () => [],
    unfocus: () => undefined,
  };
}

const shown = (attr: string) => [...document.querySelectorAll(`[${attr}]`)].map((el) => el.getAttribute(attr));

beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom does no layout, so sizes have to be supplied. The element with `data-pull-scroller`
  // measures 400 by 600 and the others 0.
  const size = (px: number) =>
    function (this: HTMLElement) {
      return this.hasAttribute('data-pull-scroller') ? px : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size(600));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size(400));
  createTestServices();
  fake = new FakeForum().answer('search', () => reply()).answer('searchuser', () => reply());
  history = undefined;
  reply = () => ({ ok: 1, list: [{ tid: 1, subject: '一' }, { tid: 2, subject: '二' }], more: 0, total: 12345, corrected: 'abd' });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('SearchPage', () => {
  it('shows the history, then fades it out over the results with their count and suggestion', async () => {
    history = ['旧的', '更旧的'];
    render(<SearchPage params={{}} forum={fake.forum} deps={deps()} />);
    expect(shown('data-history-entry')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '搜索 旧的' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '搜索 更旧的' }));
    await frames();
    expect(calls().map(([m, p]) => [m, p['q']])).toEqual([['search', '更旧的']]);
    expect(shown('data-search-thread')).toEqual(['1', '2']);
    expect(document.querySelector('[data-search-total]')?.textContent).toBe('约 1.2万 条结果');
    expect(screen.getByText('你是不是要找「abd」')).toBeTruthy();
    // The tapped entry was second; searching it moves it to the front instead of adding it twice.
    expect(history).toEqual(['更旧的', '旧的']);
    // The history is still fading out.
    expect(shown('data-history-entry')).toHaveLength(2);
    await frames(historyFadeMs);
    expect(shown('data-history-entry')).toHaveLength(0);

    // The removal is made outside the page's own handlers, so act is needed to have the list
    // rendered again before the check.
    act(() => markThreadRemoved(1));
    expect(shown('data-search-thread')).toEqual(['2']);
  });

  it('with no history says what to do, and a count of 0 shows none', async () => {
    // A total of 0 fails the header's `>= 1` test, so the count element stays in place with empty
    // text.
    reply = () => ({ ok: 1, list: [], more: 0, total: 0 });
    render(<SearchPage params={{}} forum={fake.forum} deps={deps()} />);
    expect(screen.getByText('输入关键词搜索帖子或用户')).toBeTruthy();
    const field = document.querySelector('input')!;
    fireEvent.change(field, { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await frames();
    expect(document.querySelector('[data-search-total]')?.textContent).toBe('');
    expect(screen.getByText('没有找到相关内容，换个关键词试试')).toBeTruthy();
  });

  it('a suggestion equal to the query is not offered', async () => {
    reply = () => ({ ok: 1, list: [], total: 3, corrected: 'abc' });
    render(<SearchPage params={{ q: 'abc', fid: '36', fname: '红石' }} forum={fake.forum} deps={deps()} />);
    await frames();
    expect(screen.queryByText(/你是不是要找/)).toBeNull();
    expect(document.querySelector('[data-search-scope]')?.textContent).toContain('仅「红石」');
    // Dropping the board raises the generation, which changes the list's key. The new list asks
    // for page 1 again, hence two calls, the second without `fid`.
    fireEvent.click(screen.getByRole('button', { name: '搜全站' }));
    await frames();
    expect(document.querySelector('[data-search-scope]')).toBeNull();
    expect(calls().map(([, p]) => p['fid'])).toEqual(['36', undefined]);
  });

  it('a board without a name is 仅本版', () => {
    // Without `q` no search runs, yet the scope row already shows, since it depends on the board
    // and the mode alone. The hint needs a board name and falls back to the general one.
    render(<SearchPage params={{ fid: '36' }} forum={fake.forum} deps={deps()} />);
    expect(document.querySelector('[data-search-scope]')?.textContent).toContain('仅本版');
    expect(document.querySelector('input')?.getAttribute('placeholder')).toBe('搜索帖子');
  });
});
