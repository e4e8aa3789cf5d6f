// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryPort } from '../../core/router/history_sync';
import { createTestServices } from '../../core/services/test_services';
import { DialogHost, askConfirm, dismissAllDialogs, showAppDialog } from '../../ui/dialogs/app_dialogs';
import { setSystemBackFallback } from '../../ui/navigation/system_back';
import { createAppRouter } from '../app_router';
import { preloadGlassAlert } from '../../ui/show_glass_alert';

// The alert's code is fetched lazily in the app; loaded up front here, as the idle preload would.
beforeAll(() => preloadGlassAlert());

// The system back, from the browser's back button or the Escape key, with sheets and dialogs open: the
// top one closes first (or swallows the back when it cannot be dismissed); only then does a page pop.

/** A browser history whose traversals land at once. */
class InstantHistory implements HistoryPort {
  /**
   * It starts with one entry so that `position` always points at an existing one: a push moves
   * onto the entry it adds, and go() refuses a step outside the list. The non-null assertions
   * below rely on this.
   */
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }];
  position = 0;
  private listeners = new Set<(state: unknown, url: string) => void>();
  state = () => this.entries[this.position]!.state;
  url = () => this.entries[this.position]!.url;
  pushState(state: unknown, url: string): void {
    // As in a browser, a push discards what lies ahead of the current entry: with ['/',
    // '/thread/12'] and position 0, pushing '/forums' leaves ['/', '/forums'] and position 1.
    this.entries.splice(this.position + 1);
    this.entries.push({ state, url });
    this.position++;
  }
  replaceState(state: unknown, url: string): void {
    this.entries[this.position] = { state, url };
  }
  go(delta: number): void {
    const next = this.position + delta;
    // A step past either end is dropped without telling the listeners.
    if (next < 0 || next >= this.entries.length) return;
    this.position = next;
    // The position has already moved, so listeners read the entry landed on. Looping over a copy
    // lets a listener unsubscribe during the call. Only go() notifies; pushing and replacing stay
    // silent, as popstate does in a browser.
    for (const l of [...this.listeners]) l(this.state(), this.url());
  }
  onPopState(listener: (state: unknown, url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q }));
});

// Dialogs are dismissed while their host is still mounted and the timers are still fake; cleanup()
// then unmounts the host.
afterEach(() => {
  act(() => dismissAllDialogs());
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The history is attached before the push, so that the page gets a browser entry of its own. No
 * RouterView is rendered, only the dialogs, so the tests tell the page from `router.location`. The
 * push's promise is left alone because it settles only when the page goes.
 */
function openOnThread() {
  const router = createAppRouter('/');
  const history = new InstantHistory();
  const release = router.attachHistory(history);
  void router.push('/thread/12');
  render(<DialogHost />);
  return { router, history, release };
}

const pressEscape = () => act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })));
const browserBack = (history: InstantHistory) => act(() => history.go(-1));

/**
 * The sheet's promise leaves through a variable: returned from the callback, it would turn act()
 * into an asynchronous wait for the sheet to close. The callback runs synchronously, so the first
 * value is replaced before the return.
 */
function openSheet(options: { dismissible?: boolean } = {}): Promise<unknown> {
  let result: Promise<unknown> = Promise.resolve(undefined);
  act(() => {
    result = showAppDialog(null, () => <button type="button">选项</button>, { title: '分享到', ...options });
  });
  return result;
}

describe('the system back with a sheet or dialog open', () => {
  it.each([
    ['the router back', (s: ReturnType<typeof openOnThread>) => act(() => s.router.pop())],
    ['the browser back button', (s: ReturnType<typeof openOnThread>) => browserBack(s.history)],
  ])('%s closes the sheet and keeps the page; the next one pops the page', async (_name, back) => {
    const s = openOnThread();
    const result = openSheet();
    back(s);
    expect(await result).toBeNull();
    expect(s.router.location).toBe('/thread/12');
    // The browser's entry of the page was put back, so its next back pops the page.
    await act(async () => undefined);
    // In the browser row the first back had moved the history to '/', so this holds only if the
    // entry was restored.
    expect(s.history.url()).toBe('/thread/12');
    back(s);
    expect(s.router.location).toBe('/');
    s.release();
  });

  it('closes only the top one of two stacked sheets', async () => {
    const s = openOnThread();
    const lower = openSheet();
    const upper = openSheet();
    act(() => s.router.pop());
    expect(await upper).toBeNull();
    expect(screen.getAllByRole('dialog')).toHaveLength(2); // the upper one is still leaving
    // Timers are fake, so a closed sheet stays in the document until time is advanced, although
    // its promise has already settled.
    act(() => vi.advanceTimersByTime(250));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => s.router.pop());
    expect(await lower).toBeNull();
    expect(s.router.location).toBe('/thread/12');
  });

  it('leaves a sheet that cannot be dismissed, and the page under it, where they are', async () => {
    const s = openOnThread();
    const result = openSheet({ dismissible: false });
    // Awaiting the promise of a sheet that stays open would hang the test, so a flag records
    // whether it settled; the empty async act() below gives a settlement the chance to show up.
    let settled = false;
    void result.then(() => (settled = true));
    act(() => s.router.pop());
    browserBack(s.history);
    pressEscape();
    await act(async () => undefined);
    expect(settled).toBe(false);
    expect(screen.getByRole('dialog', { name: '分享到' })).toBeTruthy();
    expect(s.router.location).toBe('/thread/12');
    s.release();
  });

  it('closes a drawn question as unanswered before the page pops', async () => {
    const s = openOnThread();
    // Starting from true means that the false expected below can come only from the dialog.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = askConfirm(null, { title: '删除这条草稿？' });
    });
    expect(document.querySelector('[data-overlay-layer="glass-alert"]')).not.toBeNull();
    act(() => s.router.pop());
    expect(await answer).toBe(false);
    expect(document.querySelector('[data-overlay-layer="glass-alert"]')).toBeNull();
    expect(s.router.location).toBe('/thread/12');
  });
});

describe('Escape as the system back', () => {
  it('closes the top sheet first, then goes back a page, and on the home page does nothing', async () => {
    const s = openOnThread();
    // Escape runs this fallback once no layer takes the back. stop() removes it again at the end
    // of the test.
    const stop = setSystemBackFallback(() => s.router.pop());
    const result = openSheet();
    pressEscape();
    expect(await result).toBeNull();
    expect(s.router.location).toBe('/thread/12');
    // No time has been advanced since the sheet closed, so this also shows that a sheet on its way
    // out no longer takes the back.
    pressEscape();
    expect(s.router.location).toBe('/');
    pressEscape();
    expect(s.router.location).toBe('/');
    stop();
    s.release();
  });

  it.each<[string, { isComposing?: boolean; defaultPrevented?: boolean }]>([
    ['while a field composes text', { isComposing: true }],
    ['once something else used the key', { defaultPrevented: true }],
  ])('is no back %s', (_name, init) => {
    const s = openOnThread();
    const stop = setSystemBackFallback(() => s.router.pop());
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, isComposing: init.isComposing ?? false });
    // preventDefault() marks only a cancelable event, and a mark set before dispatch is still
    // there when the window's listeners run.
    if (init.defaultPrevented) event.preventDefault();
    act(() => void window.dispatchEvent(event));
    expect(s.router.location).toBe('/thread/12');
    stop();
    s.release();
  });

  it('gives the focus to an opened sheet and back to its opener when it closes', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener must hold the focus before the sheet opens, since that is the element expected to
    // get it back.
    opener.focus();
    const s = openOnThread();
    const result = openSheet();
    expect(screen.getByRole('dialog', { name: '分享到' }).contains(document.activeElement)).toBe(true);
    fireEvent.click(document.querySelector('[data-dialog-barrier]')!);
    await result;

    expect(document.activeElement).toBe(opener);
    opener.remove();
    s.release();
  });
});
