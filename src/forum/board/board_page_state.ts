import { ApiError } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { jsonString } from '../../core/api/json';
import { whileOwned } from '../../core/state/owner';
import { PageState } from '../../ui/page_state/page_state';
import type { ThreadListItem } from '../thread_item/thread_list_item';
import { allThreadsFilter, boardFilters, type BoardFilter } from './board_filters';
import { boardFirstPageRead, boardThreadsRead, type BoardInfo, type BoardThreadsPage } from './board_records';

export interface BoardPageSnapshot {
  /** The board information of the last applied reply; none before the first (or after a refresh). */
  readonly forum: BoardInfo | null;
  /** The member may post in the board. */
  readonly mayPost: boolean;
  /** The failure of a load while the board information was absent. */
  readonly firstLoadError: unknown;
  readonly threads: readonly ThreadListItem[];
  /** The last page loaded; 0 while none. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadMoreError: unknown;
  /** Raised by every reset; replies of an older generation are dropped. */
  readonly generation: number;
  readonly selectedIndex: number;
  readonly selectedFilter: BoardFilter;
  readonly stickiesExpanded: boolean;
  readonly descriptionExpanded: boolean;
  /** Raised by each pull-to-refresh: the ad slot loads anew. */
  readonly adGeneration: number;
}

/** What the board page needs of the app besides the forum. */
export interface BoardPageDeps {
  isDeleted(item: ThreadListItem): boolean;
  rememberVisit(fid: number): void;
  /** Settles once the page's enter transition has finished. */
  waitTransition(): Promise<void>;
  /** The in-app route of a forum address, or none. */
  routeFor(url: string): string | null;
  /** Leaves this board for the one the server redirected to. */
  openRedirect(route: string): void;
  /** Calls back whenever threads were deleted during this run; answers the unsubscribe. */
  onDeletedThreads?(listener: () => void): () => void;
}

/**
 * One board's page: its information, permissions and threads under the chosen filter, page by page.
 * Loads are single-flight per generation; a reset (filter, refresh, retry) starts a new generation at
 * once and the older replies are dropped when they arrive.
 */
export class BoardPageState extends PageState {
  private snapshot: BoardPageSnapshot = {
    forum: null,
    mayPost: false,
    firstLoadError: null,
    threads: [],
    page: 0,
    hasMore: true,
    loading: false,
    loadMoreError: null,
    generation: 0,
    selectedIndex: 0,
    selectedFilter: allThreadsFilter,
    stickiesExpanded: false,
    descriptionExpanded: false,
    adGeneration: 0,
  };

  constructor(
    private readonly forum: Forum,
    private readonly deps: BoardPageDeps,
    readonly fid: number,
  ) {
    super();
    this.applyCache();
  }

  get value(): BoardPageSnapshot {
    return this.snapshot;
  }

  protected override onStart(): void {
    const stop = this.deps.onDeletedThreads?.(() => this.removeDeleted());
    if (stop) this.onDispose(stop);
  }

  /** The cached first page as a first paint only: page stays 0, so page 1 still loads. */
  private applyCache(): void {
    const cached = this.forum.cached(boardFirstPageRead, this.fid);
    if (!cached) return;
    this.snapshot = { ...this.snapshot, forum: cached.board, mayPost: cached.mayPost, threads: this.kept(cached.threads) };
  }

  private kept(threads: readonly ThreadListItem[]): ThreadListItem[] {
    return threads.filter((t) => !this.deps.isDeleted(t));
  }

  filters(): BoardFilter[] {
    return boardFilters(this.snapshot.forum);
  }

  private update(patch: Partial<BoardPageSnapshot>): void {
    if (!this.owned) return;
    this.snapshot = { ...this.snapshot, ...patch };
    this.changed();
  }

  /** The next page, or after `reset` page 1 of the selected filter. Never rejects. */
  async loadThreads({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (!this.owned) return;
    if (reset) {
      this.update({ generation: this.value.generation + 1, threads: [], page: 0, hasMore: true, loadMoreError: null, loading: false });
    }
    const start = this.value;
    if (start.loading || !start.hasMore || start.loadMoreError !== null) return;
    const g = start.generation;
    const p = start.page;
    const next = p + 1;
    const filter = start.selectedFilter;
    this.update({ loading: true });
    try {
      const answer: BoardThreadsPage =
        next === 1 && filter === allThreadsFilter
          ? await this.forum.read(boardFirstPageRead, this.fid, this)
          : await this.forum.read(boardThreadsRead, { fid: this.fid, page: next, filter: filter.params }, this);
      if (p === 0) await whileOwned(this, this.deps.waitTransition());
      if (this.value.generation !== g) return;
      const now = this.value;
      const fresh = next === 1 || now.forum === null;
      if (fresh) this.deps.rememberVisit(this.fid);
      const kept = next === 1 ? [] : now.threads;
      this.update({
        ...(fresh ? { forum: answer.board, mayPost: answer.mayPost, firstLoadError: null } : {}),
        threads: kept.concat(this.kept(answer.threads)),
        page: next,
        hasMore: answer.page < answer.totalPages,
      });
    } catch (e) {
      if (this.value.generation !== g) return;
      if (p === 0 && this.followRedirect(e)) {
        this.update({ loading: false });
        return;
      }
      const error = e ?? new Error('加载失败');
      this.update(this.value.forum === null ? { firstLoadError: error } : { loadMoreError: error });
    } finally {
      if (this.value.generation === g && this.value.loading) this.update({ loading: false });
    }
  }

  /**
   * A first page answered with `forum_redirect` to another board: opens that board in place of this one and
   * drops this board's cached page, which would otherwise keep showing what moved away. Also after a
   * cached first paint. False when the address is no in-app route or is this very board.
   */
  private followRedirect(e: unknown): boolean {
    if (!(e instanceof ApiError) || e.kind !== 'forum_redirect') return false;
    const url = jsonString(e.data['url']);
    const route = url === '' ? null : this.deps.routeFor(url);
    if (route === null || route === `/forum/${this.fid}`) return false;
    this.forum.uncache(boardFirstPageRead, this.fid);
    this.deps.openRedirect(route);
    return true;
  }

  /** Chooses another filter and loads its page 1; the selected one again does nothing. */
  selectFilter(index: number): void {
    if (index === this.value.selectedIndex) return;
    const filter = this.filters()[index];
    if (!filter) return;
    this.update({ selectedIndex: index, selectedFilter: filter });
    void this.loadThreads({ reset: true });
  }

  /** Pull-to-refresh: the whole page shows its placeholder until page 1 answers. */
  async refresh(): Promise<void> {
    this.update({ adGeneration: this.value.adGeneration + 1, forum: null, firstLoadError: null });
    await this.loadThreads({ reset: true });
  }

  /** The retry of the page's error view. */
  retryFirstLoad(): void {
    this.update({ firstLoadError: null });
    void this.loadThreads({ reset: true });
  }

  /** The retry of the footer or the threads' error view: the same page again. */
  retryMore(): void {
    this.update({ loadMoreError: null });
    void this.loadThreads();
  }

  toggleStickies(): void {
    this.update({ stickiesExpanded: !this.value.stickiesExpanded });
  }

  toggleDescription(): void {
    this.update({ descriptionExpanded: !this.value.descriptionExpanded });
  }

  /** Threads deleted elsewhere leave the list. */
  removeDeleted(): void {
    const threads = this.value.threads;
    if (!threads.some((t) => this.deps.isDeleted(t))) return;
    this.update({ threads: this.kept(threads) });
  }
}
