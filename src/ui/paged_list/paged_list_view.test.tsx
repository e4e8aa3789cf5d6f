// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { PagedListController } from './paged_list_controller';
import { pagedListPage, type PagedListPage } from './paged_list_page';
import { PagedListView } from './paged_list_view';

interface Row {
  id: number;
}

/**
 * Ids count up from `from`, so `rows(10, 2)` gives 10 and 11.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

/**
 * Reads the ids in document order, so comparing with an array checks the order of the rows as well
 * as which ones are mounted.
 */
function shownIds(): number[] {
  return [...document.querySelectorAll('[data-row]')].map((el) => Number(el.getAttribute('data-row')));
}

/**
 * The clock is faked, so frame waits in the list end only when a test moves time on; `act` also
 * applies the React updates that follow before the next assertion.
 */
async function frames(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(50));
}

describe('PagedListView', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // happy-dom lays nothing out: give the list a 400 × 600 viewport (rows measure 0, so all fit in it).
    const size = (px: number) =>
      function (this: HTMLElement) {
        // `this` is the element being measured, which is why the getter is not an arrow function.
        // The name must match the attribute the view puts on its scroller, or the viewport would
        // measure 0.
        return this.hasAttribute('data-pull-scroller') ? px : 0;
      };
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size(600));
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size(400));
  });
  afterEach(() => {
    // Unmounts first, while the fake clock and the size getters are still in place for the list's
    // own teardown.
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // `extra` is spread last, so a test can replace the defaults here, `emptyText` included.
  function show(
    loader: (page: number) => Promise<PagedListPage<Row>>,
    extra: Partial<Parameters<typeof PagedListView<Row>>[0]> = {},
  ) {
    return render(
      <div style={{ height: 600 }}>
        <PagedListView<Row>
          loader={loader}
          itemBuilder={(r) => <div data-row={r.id}>行 {r.id}</div>}
          emptyText="这里什么也没有"
          itemKey={(r) => r.id}
          {...extra}
        />
      </div>,
    );
  }

  it('ends a list with 没有更多了', async () => {
    show(async () => pagedListPage(rows(1, 3), false));
    await frames();
    expect(shownIds()).toEqual([1, 2, 3]);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('shows 加载失败，点击重试 under page 1 when page 2 fails, and loads page 2 when tapped', async () => {
    let fail = true;
    const loader = vi.fn(async (page: number) => {
      if (page === 2 && fail) throw new Error('断网');
      // Page 1 gives 10 and 11 and says more follows; page 2 gives 20 and 21 and ends the list.
      return pagedListPage(rows(page * 10, 2), page < 2);
    });
    show(loader);
    await frames();
    expect(shownIds()).toEqual([10, 11]);
    fail = false;
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await frames();
    expect(shownIds()).toEqual([10, 11, 20, 21]);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // Page 1 is asked for once and page 2 twice: the failed try and the tap. A retry that started
    // over would add another 1.
    expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
  });

  it('shows the first-load view from the second frame, so a page 1 that is there at once replaces nothing', async () => {
    // Counts renders, so a placeholder that flashed up and was gone before the assertion would
    // still be caught.
    let built = 0;
    const Placeholder = () => {
      built++;
      return <div>加载中</div>;
    };
    show(async () => pagedListPage(rows(1, 2), false), { loadingView: <Placeholder /> });
    await frames();
    expect(shownIds()).toEqual([1, 2]);
    expect(built).toBe(0);
    // Takes the first list out of the document, so its rows cannot satisfy the queries on the
    // second.
    cleanup();

    let answer!: (page: PagedListPage<Row>) => void;
    show(() => new Promise((r) => (answer = r)), { loadingView: <Placeholder /> });
    // No time has passed since the render: the list is in its first load, but its placeholder is
    // not due yet.
    expect(screen.queryByText('加载中')).toBeNull();
    await frames();
    expect(screen.getByText('加载中')).toBeTruthy();
    await act(async () => answer(pagedListPage(rows(1, 2), false)));
    expect(screen.queryByText('加载中')).toBeNull();
    expect(shownIds()).toEqual([1, 2]);
  });

  it('waits for the route transition before showing page 1', async () => {
    let entered!: () => void;
    show(async () => pagedListPage(rows(1, 2), false), {
      routeTransition: new Promise<void>((r) => (entered = r)),
    });
    await frames();
    expect(shownIds()).toEqual([]);
    // The loader has already answered, yet the mode stays `firstLoad` until the transition
    // settles.
    expect(document.querySelector('[data-paged-list]')?.getAttribute('data-paged-list')).toBe('firstLoad');
    entered();
    await frames();
    expect(shownIds()).toEqual([1, 2]);
  });

  it.each([
    { name: 'the empty text', text: '这里什么也没有', loader: async () => pagedListPage<Row>([], false) },
    {
      name: 'the error with its retry',
      text: '服务器开小差',
      loader: async () => Promise.reject(new ApiError(-1, 'network', '服务器开小差')),
    },
  ])('shows $name when there are no rows', async ({ text, loader }) => {
    show(loader, { header: <div>头部</div> });
    await frames();
    expect(screen.getByText('头部')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows only the header for an empty list without an empty text', async () => {
    show(async () => pagedListPage<Row>([], false), { header: <div>头部</div>, emptyText: '' });
    await frames();
    // The text of the whole scroller is compared, so a footer or a state message beside the header
    // would fail this.
    expect(document.querySelector('[data-paged-list]')?.textContent).toBe('头部');
  });

  it('lets its controller read, remove and refresh the rows', async () => {
    const controller = new PagedListController<Row>();
    // The loader reads `base` at each call, so changing it to 50 makes the refresh return 50 to
    // 52.
    let base = 1;
    show(async () => pagedListPage(rows(base, 3), false), { controller });
    await frames();
    expect(controller.items.map((r) => r.id)).toEqual([1, 2, 3]);
    act(() => controller.removeWhere((r) => r.id === 2));
    expect(shownIds()).toEqual([1, 3]);
    base = 50;
    await act(() => controller.refresh());
    expect(shownIds()).toEqual([50, 51, 52]);
    cleanup();
    // Unmounting runs the cleanup that `attach` returned to the view's effect, which lets go of
    // the state.
    expect(controller.attached).toBeNull();
  });
});
