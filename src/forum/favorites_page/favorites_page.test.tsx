// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeForum, type FakeAnswer } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { attachToastHost, toastState } from '../../ui/toast_store';
import { FavoritesPage } from './favorites_page';

/**
 * Advancing inside `act` lets the timers due within `ms`, the promises they settle and the
 * resulting renders finish before the next assertion.
 */
async function frames(ms = 50): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * A pinned clock keeps the relative times stable. It is in milliseconds, so the datelines below
 * divide it by 1000.
 */
const now = Date.UTC(2025, 5, 10, 1, 30);
/**
 * One thread that opens, one deleted and one locked. The last two have no author, which brings up
 * the time of adding: 7200 seconds back is two hours.
 */
const threads = [
  { favid: 11, id: 5, idtype: 'tid', title: '能看的', dateline: now / 1000 - 7200, exists: 1, locked: 0, forum: '红石', author: '砚舟', replies: 3, views: 40 },
  { favid: 12, id: 6, idtype: 'tid', title: '删掉的', dateline: now / 1000 - 7200, exists: 0, locked: 0, forum: '', author: '' },
  { favid: 13, id: 7, idtype: 'tid', title: '锁住的', dateline: now / 1000 - 7200, exists: 1, locked: 1, forum: '建筑', author: '' },
];
const boards = [
  { favid: 21, id: 37, idtype: 'fid', title: '红石科技', dateline: now / 1000 - 600, exists: 1 },
  { favid: 22, id: 99, idtype: 'fid', title: '旧版块', dateline: now / 1000 - 600, exists: 0 },
];

let fake: FakeForum;
/**
 * One resolver for each `myfav` request, in the order asked, so a case can answer an earlier
 * request late.
 */
let pending: Array<(v: FakeAnswer) => void>;
let detachToasts: () => void;
/** The lists asked for, pages as numbers. */
const calls = () => fake.calls('myfav').map((c) => ({ type: c.params['type'], page: Number(c.params['page']) }));

const attrs = (attr: string) => [...document.querySelectorAll(`[${attr}]`)].map((el) => el.getAttribute(attr));
/**
 * Takes the favid, not the board or thread id: board 37 is found under 21.
 */
const meta = (favid: number) => document.querySelector(`[data-fav-row="${favid}"] [data-fav-meta]`)?.textContent;

beforeEach(() => {
  vi.useFakeTimers({ now });
  // The test DOM does no layout, so sizes are faked: the element marked `data-pull-scroller`
  // measures 600 by 400 and all others 0, which gives the list a viewport.
  const size = (px: number) =>
    function (this: HTMLElement) {
      return this.hasAttribute('data-pull-scroller') ? px : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size(600));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size(400));
  createTestServices();
  pending = [];
  // Each answer stays open until its resolver is called, so the page remains in its loading state.
  fake = new FakeForum().answer('myfav', () => new Promise<FakeAnswer>((settle) => pending.push(settle)));
  // Toasts show only while a host would draw them.
  detachToasts = attachToastHost();
});

afterEach(() => {
  detachToasts();
  cleanup();
  // The size getters were replaced on the shared prototype and would otherwise stay faked for
  // later cases.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('FavoritesPage', () => {
  it('shows threads first; removed and locked rows say so, have no counts and toast why on a tap', async () => {
    render(<FavoritesPage query={{}} forum={fake.forum} />);
    await frames();
    expect(calls()).toEqual([{ type: 'thread', page: 1 }]);
    // `more: 0` marks this as the last page, so the list has no further page to ask for.
    await act(async () => pending[0]!({ list: threads, more: 0 }));
    await frames();
    expect(attrs('data-fav-row')).toEqual(['11', '12', '13']);
    // 40 is the view count, which only the thread that can be opened shows.
    expect(document.querySelector('[data-fav-row="11"]')?.textContent).toContain('40');
    expect(document.querySelector('[data-fav-row="12"]')?.textContent).toContain('已删除');
    expect(document.querySelector('[data-fav-row="13"]')?.textContent).toContain('无权查看');
    expect(meta(11)).toBe('砚舟');
    // Without an author, when it was added.
    expect(meta(12)).toBe('收藏于 2 小时前');

    // The click bubbles from the title to the card, whose tap handler shows a toast because there
    // is nothing to open.
    fireEvent.click(screen.getByText('删掉的'));
    expect(toastState.value?.message).toBe('主题已被删除');
    fireEvent.click(screen.getByText('锁住的'));
    expect(toastState.value?.message).toBe('你现在没有权限查看这个主题');
  });

  it('type=forum opens on the boards; a closed board says 版块已关闭', async () => {
    render(<FavoritesPage query={{ type: 'forum' }} forum={fake.forum} />);
    await frames();
    expect(calls()).toEqual([{ type: 'forum', page: 1 }]);
    await act(async () => pending[0]!({ list: boards, more: 0 }));
    await frames();
    expect(attrs('data-fav-board')).toEqual(['37', '99']);
    expect(meta(21)).toBe('收藏于 10 分钟前');
    expect(meta(22)).toBe('版块已关闭');
    fireEvent.click(screen.getByText('旧版块'));
    expect(toastState.value?.message).toBe('版块已关闭');
  });

  it('switching tabs while the threads load drops their reply and loads the boards; each tab has its empty text', async () => {
    render(<FavoritesPage query={{ type: 'thread' }} forum={fake.forum} />);
    await frames();
    // The thread request is still unanswered here, so the switch happens in the middle of a load.
    fireEvent.click(screen.getByRole('tab', { name: '版块' }));
    await frames();
    expect(calls()).toEqual([{ type: 'thread', page: 1 }, { type: 'forum', page: 1 }]);
    // The late reply carries three threads, none of which may appear under the boards tab. The
    // empty board reply then brings up that tab's own text.
    await act(async () => pending[0]!({ list: threads, more: 0 }));
    await act(async () => pending[1]!({ list: [], more: 0 }));
    await frames();
    expect(attrs('data-fav-row')).toEqual([]);
    expect(screen.getByText('还没有收藏版块')).toBeTruthy();

    // Going back sends a third request, answered through `pending[2]`; the dropped thread reply
    // was not kept for reuse.
    fireEvent.click(screen.getByRole('tab', { name: '主题' }));
    await frames();
    await act(async () => pending[2]!({ list: [], more: 0 }));
    await frames();
    expect(screen.getByText('还没有收藏主题')).toBeTruthy();
  });
});
