// @vitest-environment happy-dom
import { Component, type ReactNode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

function Page({ word }: { word: string }) {
  return <p data-page>{word}</p>;
}

/**
 * Renders the thrown value as text in place of its children, so a test can read which error came
 * through. The check is for truthiness, so a falsy thrown value would not show as a failure.
 */
class Boundary extends Component<{ children: ReactNode }, { failure: unknown }> {
  override state = { failure: null as unknown };
  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }
  override render() {
    return this.state.failure ? <p data-failure>{String(this.state.failure)}</p> : this.props.children;
  }
}

/** A load that settles when the test says so. */
function deferredLoad() {
  // Filled only once `load` has been called, and replaced by a later call, so `settle()` always
  // reaches the newest load and must not be used before the first.
  let settle: { resolve(page: typeof Page): void; reject(e: unknown): void } | null = null;
  const load = vi.fn(
    () =>
      new Promise<typeof Page>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return { load, settle: () => settle! };
}

afterEach(cleanup);

describe('lazyPage', () => {
  it('shows nothing until the code is there, then the page with its props; later visits show it at once', async () => {
    const { load, settle } = deferredLoad();
    // Creating the page also queues its preload, but nothing here starts the idle queue, so the
    // call counts come from visits and explicit preloads alone.
    const Lazy = lazyPage('Page', load);
    const first = render(<Lazy word="帖子" />);
    expect(first.container.innerHTML).toBe('');
    await act(async () => settle().resolve(Page));
    expect(first.container.querySelector('[data-page]')?.textContent).toBe('帖子');
    first.unmount();

    // No `act` wait is needed here: the new mount takes the loaded page as its initial state and
    // renders it in the first pass.
    const again = render(<Lazy word="再来" />);
    expect(again.container.querySelector('[data-page]')?.textContent).toBe('再来');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('preload fetches the code once, shared with the visit that follows', async () => {
    const { load, settle } = deferredLoad();
    const Lazy = lazyPage('Page', load);
    // Calls `load` straight away, so the visit's effect finds the pending promise and joins it
    // instead of loading again.
    const preloaded = Lazy.preload();
    const view = render(<Lazy word="预取" />);
    await act(async () => {
      settle().resolve(Page);
      await preloaded;
    });
    expect(view.container.querySelector('[data-page]')?.textContent).toBe('预取');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load reaches the error boundary, a failed preload does not reject, and the next visit loads again', async () => {
    const { load, settle } = deferredLoad();
    const Lazy = lazyPage('Page', load);
    const preloaded = Lazy.preload();
    // React logs errors that a boundary catches, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(
      <Boundary>
        <Lazy word="失败" />
      </Boundary>,
    );
    // One rejection serves both waiters: the preload turns it into undefined, while the page
    // stores it in state and throws it on the next render.
    await act(async () => settle().reject(new Error('offline')));
    await expect(preloaded).resolves.toBeUndefined();
    expect(view.container.querySelector('[data-failure]')?.textContent).toContain('offline');
    view.unmount();

    const retry = render(<Lazy word="重试" />);
    // The preload and the failed visit shared call one; the rejection cleared the stored promise,
    // so this mount makes call two.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => settle().resolve(Page));
    expect(retry.container.querySelector('[data-page]')?.textContent).toBe('重试');
  });
});
