import type { OpenAt, PagedListLoader, PagedListPage } from './paged_list_page';

/** Less than this much content left beyond the visible part asks for the next (or earlier) page. */
export const loadAheadPx = 600;

/** Space of the list's content outside its visible part, in px. */
export interface ScrollExtent {
  readonly before: number;
  readonly after: number;
}

/** What the list's state needs of the screen that shows it. */
export interface PagedListHost {
  /** Null while the list has no scroll position (nothing laid out yet). */
  scrollExtent(): ScrollExtent | null;
  /** Runs `task` at the end of the next frame; the returned function cancels it. */
  afterFrame(task: () => void): () => void;
  /** Settles once the page's enter (or exit) transition has stopped; at once when none runs. */
  routeTransition(): Promise<void>;
}

export interface PagedListRules<T> {
  loader: PagedListLoader<T>;
  bidirectional: boolean;
  hideWhere?: ((item: T) => boolean) | undefined;
}

/** Everything the list shows, replaced as a whole on every change. */
export interface PagedListSnapshot<T> {
  /** Rows of pages 1 … `page`. */
  readonly items: readonly T[];
  /** Rows of the earlier pages `firstPage` … 0, the newest page's rows first (two-way lists). */
  readonly earlierItems: readonly T[];
  readonly firstPage: number;
  readonly hasPrevious: boolean;
  readonly loadingPrevious: boolean;
  readonly previousError: unknown;
  /** Page 1 had no earlier page: the header belongs above the first rows. */
  readonly startedAtTop: boolean;
  /** The last page loaded; 0 while nothing is. */
  readonly page: number;
  readonly extra: unknown;
  /** Where the rows of the last page 1 ask to be opened at. */
  readonly openAt: OpenAt<T> | null;
  readonly hasMore: boolean;
  /** A refresh or a next page is loading. */
  readonly loading: boolean;
  readonly error: unknown;
  /** Raised by every refresh; a load that started under an older one is stale. */
  readonly generation: number;
}

function initialSnapshot<T>(): PagedListSnapshot<T> {
  return {
    items: [],
    earlierItems: [],
    firstPage: 1,
    hasPrevious: false,
    loadingPrevious: false,
    previousError: null,
    startedAtTop: true,
    page: 0,
    extra: null,
    openAt: null,
    hasMore: true,
    loading: false,
    error: null,
    generation: 0,
  };
}

/** A rejection without a value still has to read as a failure. */
function failureOf(e: unknown): unknown {
  return e ?? new Error('加载失败');
}

/**
 * The loading rules every list shares: single-flight page loads, replies of a superseded load dropped,
 * failures kept for a retry, a short page followed at once by the next, and removed items hidden.
 * Pure logic; the view supplies the scroll extent and the frame and transition timing.
 */
export class PagedListViewState<T> {
  private snap: PagedListSnapshot<T> = initialSnapshot<T>();
  private readonly listeners = new Set<() => void>();
  private live = false;
  /** Identifies the earlier-page load that may land; a reset of the earlier side retires it. */
  private previousTicket = 0;
  private cancelFill: (() => void) | null = null;

  constructor(
    private rules: PagedListRules<T>,
    private readonly host: PagedListHost,
  ) {}

  /** New settings of a rebuilt view; they apply to the loads that start from now on. */
  configure(rules: PagedListRules<T>): void {
    this.rules = rules;
  }

  get value(): PagedListSnapshot<T> {
    return this.snap;
  }

  get mounted(): boolean {
    return this.live;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  };

  readonly getSnapshot = (): PagedListSnapshot<T> => this.snap;

  /** Earlier rows oldest first, then the rows of pages 1 … `page`. */
  allItems(): T[] {
    return [...this.snap.earlierItems].reverse().concat(this.snap.items);
  }

  /** The view appeared: show `initialItems` at once and load page 1. */
  start(initialItems?: readonly T[]): void {
    this.live = true;
    this.snap = { ...initialSnapshot<T>(), generation: this.snap.generation };
    if (initialItems?.length) this.snap = { ...this.snap, items: this.filterItems(initialItems) };
    this.emit();
    void this.loadMore();
  }

  /** The view went away: every reply still on its way is dropped. */
  dispose(): void {
    this.live = false;
    this.cancelFill?.();
    this.cancelFill = null;
    this.previousTicket++;
    // A later start (a remount) begins from a clean state instead of waiting on dropped loads.
    this.snap = {
      ...this.snap,
      generation: this.snap.generation + 1,
      loading: false,
      loadingPrevious: false,
    };
  }

  filterItems(list: readonly T[]): T[] {
    const hide = this.rules.hideWhere;
    return hide ? list.filter((item) => !hide(item)) : [...list];
  }

  /** Reloads page 1 and replaces every row with it; supersedes any load in flight. Never rejects. */
  async refresh(): Promise<void> {
    if (!this.live) return;
    const g = this.snap.generation + 1;
    this.update({ generation: g, loading: true });
    let page: PagedListPage<T>;
    try {
      page = await this.rules.loader(1);
    } catch (e) {
      if (!this.current(g)) return;
      // The old rows stay; the retry footer loads page 1 again and replaces them.
      this.update({ page: 0, hasMore: true, error: failureOf(e), loading: false });
      return;
    }
    if (!this.current(g)) return;
    this.update({
      items: this.filterItems(page.items),
      page: 1,
      hasMore: page.hasMore && page.items.length > 0,
      extra: page.extra,
      openAt: page.openAt,
      error: null,
      loading: false,
      ...this.resetEarlierSide(page),
    });
    this.scheduleFillCheck();
  }

  /** Loads the page after the last one; page 1 when nothing is loaded. Single-flight. */
  async loadMore(): Promise<void> {
    const s = this.snap;
    if (!this.live || s.loading || !s.hasMore || s.error !== null) return;
    const g = s.generation;
    const n = s.page + 1;
    this.update({ loading: true });
    let page: PagedListPage<T>;
    try {
      page = await this.rules.loader(n);
    } catch (e) {
      if (n === 1) await this.transitionDone();
      if (!this.current(g)) return;
      this.update({ error: failureOf(e), loading: false });
      return;
    }
    // The first rows never appear while the page is still sliding in.
    if (n === 1) await this.transitionDone();
    if (!this.current(g)) return;
    const base = n === 1 ? { extra: page.extra, openAt: page.openAt, ...this.resetEarlierSide(page) } : {};
    const kept = n === 1 ? [] : this.snap.items;
    this.update({
      ...base,
      items: kept.concat(this.filterItems(page.items)),
      page: n,
      hasMore: page.hasMore && page.items.length > 0,
      loading: false,
    });
    this.scheduleFillCheck();
  }

  /** Loads the page before the earliest one (two-way lists). Single-flight of its own. */
  async loadPrevious(): Promise<void> {
    const s = this.snap;
    if (!this.live || s.loadingPrevious || !s.hasPrevious || s.previousError !== null || s.page <= 0) return;
    const g = s.generation;
    const n = s.firstPage - 1;
    const ticket = ++this.previousTicket;
    this.update({ loadingPrevious: true });
    let page: PagedListPage<T> | null = null;
    let failure: unknown = null;
    try {
      page = await this.rules.loader(n);
    } catch (e) {
      failure = failureOf(e);
    }
    if (ticket !== this.previousTicket || !this.live) return;
    if (this.snap.generation !== g) {
      // A refresh began meanwhile: drop the reply, but do not leave the earlier side stuck loading.
      this.update({ loadingPrevious: false });
      return;
    }
    if (page === null) {
      this.update({ previousError: failure, loadingPrevious: false });
      return;
    }
    this.update({
      earlierItems: this.snap.earlierItems.concat(this.filterItems(page.items).reverse()),
      firstPage: n,
      hasPrevious: page.hasPrevious,
      loadingPrevious: false,
    });
  }

  /** The retry of the error view and of the error footer. */
  retry(): void {
    if (!this.live) return;
    this.update({ error: null });
    void this.loadMore();
  }

  /** The retry above the earlier rows. */
  retryPrevious(): void {
    if (!this.live) return;
    this.update({ previousError: null });
    void this.loadPrevious();
  }

  /** Removes every matching row of both sides in one change. */
  removeWhere(test: (item: T) => boolean): void {
    if (!this.live) return;
    const items = this.snap.items.filter((item) => !test(item));
    const earlierItems = this.snap.earlierItems.filter((item) => !test(item));
    if (items.length === this.snap.items.length && earlierItems.length === this.snap.earlierItems.length)
      return;
    this.update({ items, earlierItems });
  }

  /** The hide trigger fired: rows that `hideWhere` now matches leave the list. */
  hideMatching(): void {
    const hide = this.rules.hideWhere;
    if (hide) this.removeWhere(hide);
  }

  /** The scroll rule, on every scroll of the list. */
  onScroll(towardsStart: boolean): void {
    if (!this.live) return;
    const extent = this.host.scrollExtent();
    if (!extent) return;
    if (extent.after < loadAheadPx) void this.loadMore();
    if (this.rules.bidirectional && towardsStart && extent.before < loadAheadPx) void this.loadPrevious();
  }

  /** The user pushed past the top of a two-way list. */
  onOverscrollTop(): void {
    if (this.rules.bidirectional) void this.loadPrevious();
  }

  private resetEarlierSide(page: PagedListPage<T>) {
    this.previousTicket++;
    const hasPrevious = this.rules.bidirectional && page.hasPrevious;
    return {
      earlierItems: [] as readonly T[],
      firstPage: 1,
      hasPrevious,
      startedAtTop: !hasPrevious,
      previousError: null,
      loadingPrevious: false,
    };
  }

  /** After a page landed: while less than `loadAheadPx` lie below the screen, load the next at once. */
  private scheduleFillCheck(): void {
    this.cancelFill?.();
    this.cancelFill = this.host.afterFrame(() => {
      this.cancelFill = null;
      if (!this.live || !this.snap.hasMore) return;
      const extent = this.host.scrollExtent();
      if (extent && extent.after < loadAheadPx) void this.loadMore();
    });
  }

  private async transitionDone(): Promise<void> {
    try {
      await this.host.routeTransition();
    } catch {
      // A transition that failed has stopped all the same.
    }
  }

  private current(g: number): boolean {
    return this.live && this.snap.generation === g;
  }

  private update(patch: Partial<PagedListSnapshot<T>>): void {
    this.snap = { ...this.snap, ...patch };
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
