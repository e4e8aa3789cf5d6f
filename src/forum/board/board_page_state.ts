import { ApiError, type JsonMap } from '../../core/api/api_error';
import { jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import { Notifier } from '../../core/state/notifier';
import { ThreadListItem } from '../thread_item/thread_list_item';
import { allThreadsFilter, boardFilters, type BoardFilter } from './board_filters';

export interface BoardPageSnapshot {
  /** The board information of the last applied reply; none before the first (or after a refresh). */
  readonly forum: JsonMap | null;
  readonly perm: JsonMap;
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

/** What the board page needs of the app. */
export interface BoardPageDeps {
  get(module: string, params: Record<string, string | number>): Promise<JsonMap>;
  uid(): number;
  cacheGet(key: string, uid: number): JsonMap | null;
  cachePut(key: string, uid: number, data: JsonMap): void;
  cacheRemove(key: string): void;
  isDeleted(item: ThreadListItem): boolean;
  rememberVisit(fid: number): void;
  /** Settles once the page's enter transition has finished. */
  waitTransition(): Promise<void>;
  /** The in-app route of a forum address, or none. */
  routeFor(url: string): string | null;
  /** Leaves this board for the one the server redirected to. */
  openRedirect(route: string): void;
}

export const boardCacheKey = (fid: number): string => `forum_${fid}`;

/**
 * One board's page: its information, permissions and threads under the chosen filter, page by page.
 * Loads are single-flight per generation; a reset (filter, refresh, retry) starts a new generation at
 * once and the older replies are dropped when they arrive.
 */
export class BoardPageState extends Notifier<BoardPageSnapshot> {
  private disposed = false;

  constructor(
    readonly fid: number,
    private readonly deps: BoardPageDeps,
  ) {
    super({
      forum: null,
      perm: {},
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
    });
    this.applyCache();
  }

  get cacheKey(): string {
    return boardCacheKey(this.fid);
  }

  /** The cached first page as a first paint only: page stays 0, so page 1 still loads. */
  private applyCache(): void {
    const cached = this.deps.cacheGet(this.cacheKey, this.deps.uid());
    if (!cached) return;
    this.value = {
      ...this.value,
      forum: jsonMap(cached['forum']),
      perm: jsonMap(cached['perm']),
      threads: this.readThreads(cached['threads']),
    };
  }

  private readThreads(value: unknown): ThreadListItem[] {
    return jsonList(value)
      .map((row) => ThreadListItem.fromJson(row))
      .filter((t) => !this.deps.isDeleted(t));
  }

  filters(): BoardFilter[] {
    return boardFilters(this.value.forum);
  }

  private update(patch: Partial<BoardPageSnapshot>): void {
    if (this.disposed) return;
    this.value = { ...this.value, ...patch };
  }

  /** The next page, or after `reset` page 1 of the selected filter. Never rejects. */
  async loadThreads({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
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
      const data = await this.deps.get('forum', { fid: this.fid, page: next, ...filter.params });
      if (p === 0 && !this.disposed) await this.deps.waitTransition();
      if (this.disposed || this.value.generation !== g) return;
      const now = this.value;
      const fresh = next === 1 || now.forum === null;
      if (fresh) this.deps.rememberVisit(this.fid);
      const kept = next === 1 ? [] : now.threads;
      this.update({
        ...(fresh ? { forum: jsonMap(data['forum']), perm: jsonMap(data['perm']), firstLoadError: null } : {}),
        threads: kept.concat(this.readThreads(data['threads'])),
        page: next,
        hasMore: jsonInt(data['page']) < jsonInt(data['totalpage']),
      });
      if (p === 0 && filter === allThreadsFilter) {
        this.deps.cachePut(this.cacheKey, this.deps.uid(), { forum: data['forum'], perm: data['perm'], threads: data['threads'] });
      }
    } catch (e) {
      if (this.disposed || this.value.generation !== g) return;
      if (p === 0 && this.followRedirect(e)) {
        this.update({ loading: false });
        return;
      }
      const error = e ?? new Error('加载失败');
      this.update(this.value.forum === null ? { firstLoadError: error } : { loadMoreError: error });
    } finally {
      if (!this.disposed && this.value.generation === g && this.value.loading) this.update({ loading: false });
    }
  }

  /**
   * A first page answered with `forum_redirect` to another board: opens that board in place of this one and
   * drops this board's cached page, which would otherwise keep showing what moved away. Also after a
   * cached first paint. False when the address is no in-app route or is this very board.
   */
  private followRedirect(e: unknown): boolean {
    if (!(e instanceof ApiError) || e.kind !== 'forum_redirect') return false;
    const route = this.deps.routeFor(jsonString(e.data['url']));
    if (route === null || route === `/forum/${this.fid}`) return false;
    this.deps.cacheRemove(this.cacheKey);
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
    this.update({ threads: threads.filter((t) => !this.deps.isDeleted(t)) });
  }

  /** The page is shown (again: a development remount runs its effects twice). */
  resume(): void {
    this.disposed = false;
  }

  /** The page has gone: replies that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
  }
}
