/** The browser's session history, as the router uses it (a fake stands in for it in tests). */
export interface HistoryPort {
  state(): unknown;
  /** Path and query of the current entry. */
  url(): string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  /** Called on every traversal (back, forward, or `go`), after the entry changed. */
  onPopState(listener: (state: unknown, url: string) => void): () => void;
}

export function browserHistoryPort(win: Window = window): HistoryPort {
  return {
    state: () => win.history.state,
    url: () => win.location.pathname + win.location.search,
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (e: PopStateEvent) => listener(e.state, win.location.pathname + win.location.search);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** What the history needs of the router: page moves that do not touch the history again. */
interface HistoryNavigation {
  /** Pops `count` pages (the browser's back button). */
  popPages(count: number): void;
  /** Opens `url` as a new page (the browser's forward button). */
  pushLocation(url: string): void;
  /** Shows `url` alone (an entry the router did not make). */
  resetTo(url: string): void;
  /** The location on top. */
  currentUrl(): string;
}

interface EntryState {
  vrn: string;
  index: number;
}

function entryOf(state: unknown, session: string): EntryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const { vrn, index } = state as Partial<EntryState>;
  return vrn === session && typeof index === 'number' && Number.isInteger(index) && index >= 0 ? { vrn, index } : null;
}

/**
 * Keeps the browser's history in step with the router's pages: each page above the home page is one
 * history entry, so the back button pops the top page. The router is the source of truth; a programmatic
 * pop traverses the history back, and history writes made meanwhile wait for that traversal to land.
 */
export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  /** Our index of the current entry: entries 0..index were all made by us, in order. */
  private index = 0;
  private traversal: { after: () => void; timer: ReturnType<typeof setTimeout> } | null = null;
  private readonly queue: Array<() => void> = [];
  private readonly unlisten: () => void;

  constructor(
    private readonly port: HistoryPort,
    private readonly nav: HistoryNavigation,
    /** A traversal that never reports (history shorter than expected) is given up after this long. */
    private readonly traversalTimeoutMs = 1000,
  ) {
    this.unlisten = port.onPopState((state, url) => this.onPopState(state, url));
  }

  dispose(): void {
    this.unlisten();
    if (this.traversal) clearTimeout(this.traversal.timer);
    this.traversal = null;
    this.queue.length = 0;
  }

  /** Stamps the history for the router's first pages (home, and the page at the start location if any). */
  start(leafUrl: string | null): void {
    this.index = 0;
    this.port.replaceState(this.stamp(0), leafUrl === null ? this.nav.currentUrl() : '/');
    if (leafUrl !== null) this.port.pushState(this.stamp(++this.index), leafUrl);
  }

  pushed(url: string): void {
    this.run(() => this.port.pushState(this.stamp(++this.index), url));
  }

  /** `count` pages were popped; `url` is the location now on top. */
  popped(count: number, url: string): void {
    this.run(() => {
      const back = Math.min(count, this.index);
      this.traverseBack(back, () => {
        this.index -= back;
        this.port.replaceState(this.stamp(this.index), url);
      });
    });
  }

  /** The top page was replaced by `url`. */
  replaced(url: string): void {
    this.run(() => this.port.replaceState(this.stamp(this.index), url));
  }

  /** The whole stack was replaced: home, and `leafUrl` above it unless the location is the home page. */
  reset(leafUrl: string | null, url: string): void {
    this.run(() =>
      this.traverseBack(this.index, () => {
        this.index = 0;
        this.port.replaceState(this.stamp(0), leafUrl === null ? url : '/');
        if (leafUrl !== null) this.port.pushState(this.stamp(++this.index), leafUrl);
      }),
    );
  }

  private stamp(index: number): EntryState {
    return { vrn: this.session, index };
  }

  private run(op: () => void): void {
    if (this.traversal) this.queue.push(op);
    else op();
  }

  private traverseBack(count: number, after: () => void): void {
    if (count <= 0) {
      after();
      return;
    }
    const timer = setTimeout(() => this.landed(), this.traversalTimeoutMs);
    this.traversal = { after, timer };
    this.port.go(-count);
  }

  private landed(): void {
    const t = this.traversal;
    if (!t) return;
    clearTimeout(t.timer);
    this.traversal = null;
    t.after();
    while (this.queue.length > 0 && !this.traversal) this.queue.shift()!();
  }

  private onPopState(state: unknown, url: string): void {
    if (this.traversal) {
      this.landed();
      return;
    }
    const entry = entryOf(state, this.session);
    if (!entry) {
      // An entry from before this start of the app: show its location alone.
      this.index = 0;
      this.nav.resetTo(url);
      this.port.replaceState(this.stamp(0), this.nav.currentUrl());
      return;
    }
    if (entry.index < this.index) {
      const count = this.index - entry.index;
      this.index = entry.index;
      this.nav.popPages(count);
      const top = this.nav.currentUrl();
      if (top !== url) this.port.replaceState(this.stamp(this.index), top);
    } else if (entry.index > this.index) {
      this.index = entry.index;
      this.nav.pushLocation(url);
    }
  }
}
