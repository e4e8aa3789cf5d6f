/*
 * Runs an AppRouter against a fake session history and compares the router's location with the
 * history's entries after moves from either side. Pushes and replacements change the fake at once,
 * while go only queues a step until settle lands it, so a test can act while a pop made in the app
 * is still under way. Timers are faked because a traversal that never lands ends by timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryPort } from './history_sync';
import { appRoute } from './route_def';
import { AppRouter } from './router';

/** A session history like the browser's: traversals land later, when the test says so. */
class FakeHistory implements HistoryPort {
  entries: Array<{ state: unknown; url: string }>;
  position = 0;
  private pending: number[] = [];
  private listeners = new Set<(state: unknown, url: string) => void>();

  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url }];
  }

  state = () => this.entries[this.position]!.state;
  url = () => this.entries[this.position]!.url;

  pushState(state: unknown, url: string): void {
    // As in a browser, a push discards the entries ahead of the current one.
    this.entries.splice(this.position + 1);
    this.entries.push({ state, url });
    this.position++;
  }

  replaceState(state: unknown, url: string): void {
    this.entries[this.position] = { state, url };
  }

  go(delta: number): void {
    this.pending.push(delta);
  }

  onPopState(listener: (state: unknown, url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Lands the traversals asked for so far. */
  settle(): void {
    while (this.pending.length > 0) {
      const delta = this.pending.shift()!;
      const next = this.position + delta;
      // A step outside the entries is dropped without calling the listeners, so the router hears
      // nothing of it; the timeout test depends on this.
      if (next < 0 || next >= this.entries.length) continue;
      this.position = next;
      for (const l of [...this.listeners]) l(this.state(), this.url());
    }
  }

  /** The user presses the browser's back button. */
  back(): void {
    this.go(-1);
    this.settle();
  }

  urls(): string[] {
    // Forward entries are left out: after a step back from /thread/5 that entry still exists, but
    // only "/" is listed.
    return this.entries.slice(0, this.position + 1).map((e) => e.url);
  }
}

const any = (s: { location: string }) => s.location;

function setUp(startUrl = '/', state: unknown = null) {
  const history = new FakeHistory(startUrl, state);
  const router = new AppRouter({
    home: appRoute('/', any),
    routes: [appRoute('/thread/:tid', any), appRoute('/forums', any), appRoute('/login', any)],
    errorContent: 'error',
    initialLocation: startUrl,
  });
  const release = router.attachHistory(history);
  return { history, router, release };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('history in step with the router', () => {
  it('starts with the home page under the start location, so back pops to "/"', () => {
    const { history, router } = setUp('/thread/5');
    // The current entry was rewritten to "/" and /thread/5 pushed above it, which gives the back
    // button a page to pop.
    expect(history.urls()).toEqual(['/', '/thread/5']);
    history.back();
    expect(router.location).toBe('/');
    expect(history.urls()).toEqual(['/']);
  });

  it('pushes an entry per pushed page; the back button pops the top page with no value', async () => {
    const { history, router } = setUp();
    const result = router.push('/thread/1');
    void router.push('/login');
    expect(history.urls()).toEqual(['/', '/thread/1', '/login']);
    history.back();
    expect(router.location).toBe('/thread/1');
    history.back();
    expect(router.location).toBe('/');
    await expect(result).resolves.toBeUndefined();
  });

  it('traverses back for a pop made in the app, and writes made meanwhile wait for it', () => {
    const { history, router } = setUp();
    void router.push('/thread/1');
    void router.push('/thread/2');
    router.pop();
    void router.push('/forums');
    expect(router.location).toBe('/forums');
    // The traversal has not landed yet: nothing was written over the entries.
    expect(history.urls()).toEqual(['/', '/thread/1', '/thread/2']);
    // Landing on /thread/1 lowers the index from 2 to 1 and rewrites that entry; then the waiting
    // push runs and puts /forums in place of /thread/2.
    history.settle();
    expect(history.urls()).toEqual(['/', '/thread/1', '/forums']);
    history.back();
    expect(router.location).toBe('/thread/1');
  });

  it('rewrites the history to home and the new page when the stack is replaced', () => {
    const { history, router } = setUp();
    void router.push('/thread/1');
    void router.push('/thread/2');
    // From index 2 this goes back two entries, then writes "/" there and pushes /forums, which
    // cuts off both thread entries.
    router.go('/forums');
    history.settle();
    expect(history.urls()).toEqual(['/', '/forums']);
    router.go('/');
    history.settle();
    expect(history.urls()).toEqual(['/']);
  });

  it('gives up on a traversal that never lands', () => {
    const { history, router } = setUp();
    void router.push('/thread/1');
    history.entries.splice(0, 1); // the history is shorter than the router thinks
    history.position = 0;
    // Asks for a step back from the only entry left; the fake drops it, so no event ends the
    // traversal.
    router.pop();
    history.settle();
    // Ends the traversal by timeout; before that, the push below would only be queued.
    vi.advanceTimersByTime(1000);
    void router.push('/forums');
    expect(history.url()).toBe('/forums');
  });

  it('shows the location of an entry from an earlier run alone', () => {
    const history = new FakeHistory('/forums', { vrn: 'old', index: 3 });
    history.pushState(null, '/thread/9');
    const router = new AppRouter({
      home: appRoute('/', any),
      routes: [appRoute('/thread/:tid', any), appRoute('/forums', any)],
      errorContent: 'error',
      initialLocation: '/thread/9',
    });
    // Attaching rewrites the /thread/9 entry to "/" and pushes /thread/9 anew, so the entries are
    // /forums, "/", /thread/9.
    router.attachHistory(history);
    history.back(); // the app's own "/" entry
    expect(router.location).toBe('/');
    // Its stamp "old" is not this run's session, so the index 3 is disregarded and the router is
    // reset to the entry's url.
    history.back(); // the earlier run's entry
    expect(router.location).toBe('/forums');
    expect(router.snapshot.value.shellPages.map((p) => p.state.location)).toEqual(['/forums', '/forums']);
  });

  it('opens the page again on the forward button', () => {
    const { history, router } = setUp();
    void router.push('/thread/1');
    history.back();
    // The entry ahead carries index 1 while the current index is 0, so its url is opened as a new
    // page.
    history.go(1);
    history.settle();
    expect(router.location).toBe('/thread/1');
  });

  it('stops following the history once released', () => {
    const { history, router, release } = setUp();
    void router.push('/thread/1');
    release();
    history.back();
    expect(router.location).toBe('/thread/1');
  });
});
