import type { JsonMap } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { jsonList } from '../../core/api/json';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { PageState } from '../../ui/page_state/page_state';
import { ThreadListItem } from '../thread_item/thread_list_item';
import {
  feedRead,
  homeFeedKeys,
  type FeedReply,
  type FollowKind,
  type HomeFeedKey,
  type RankRange,
} from './feed_request';

/** One feed's rows and paging. Replaced whole on every change. */
export interface FeedTab {
  /** Rows in server order. */
  readonly rows: readonly ThreadListItem[];
  /** The last page merged; 0 while nothing is. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** The last load's failure, kept until a retry or a reset. */
  readonly error: unknown;
  /** The follow feed's cursor (the last reply's `next`). */
  readonly before: number;
  /** The follow feed's new-entry counts per filter. */
  readonly counts: JsonMap;
  /** Raised by every reset; a reply of an older generation is dropped. */
  readonly generation: number;
}

export const freshFeedTab: FeedTab = {
  rows: [],
  page: 0,
  hasMore: true,
  loading: false,
  error: null,
  before: 0,
  counts: {},
  generation: 0,
};

/** Clears everything but the counts, and retires every load in flight. */
function resetFeedTab(tab: FeedTab): FeedTab {
  return { ...freshFeedTab, counts: tab.counts, generation: tab.generation + 1 };
}

export interface HomeFeedSnapshot {
  readonly currentTab: HomeFeedKey;
  readonly rankRange: RankRange;
  readonly followKind: FollowKind;
  /** Banner slides (`img`, `tag`, `title`, `url`). */
  readonly slides: readonly JsonMap[];
  readonly tabs: Readonly<Record<HomeFeedKey, FeedTab>>;
  /** Raised by every pull-to-refresh; the ad slot reloads with it. */
  readonly adGeneration: number;
  /**
   * How many of the 最新回复 rows render while the cached rows' first frame is on its way; null when all
   * do. Only the rows of a screen go into that frame, the rest follow once it has painted.
   */
  readonly replyRowsShown: number | null;
}

/** The rows a feed renders now: all of them, but for the cached 最新回复 rows held back at start. */
export function shownRows(snapshot: HomeFeedSnapshot, key: HomeFeedKey): readonly ThreadListItem[] {
  const rows = snapshot.tabs[key].rows;
  const shown = key === 'reply' ? snapshot.replyRowsShown : null;
  return shown === null ? rows : rows.slice(0, shown);
}

/**
 * Cached rows in the first frame: rows are at least 120 px, and below the header, banner and chips
 * (about 360 px on a phone) six of them fill a screen over 1,000 px tall.
 */
export const firstFrameRows = 6;

/** After the first frame has painted, the rest of the cached rows wait for an idle slot at most this long. */
const restRowsIdleMs = 120;

/** One idle slot, or the timeout when none comes (or the platform has none); answers the cancel. */
function whenIdle(callback: () => void): () => void {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(callback, { timeout: restRowsIdleMs });
    const cancel = g.cancelIdleCallback;
    return () => cancel(id);
  }
  const timer = setTimeout(callback, restRowsIdleMs);
  return () => clearTimeout(timer);
}

/** What the home feed needs of the app besides the forum. */
export interface HomeFeedDeps {
  /** The member the feeds are for; another member starts every feed from nothing. */
  readonly session: SessionNotifier;
  followSeenMark(): number;
  isDeleted(item: ThreadListItem): boolean;
  takeCache(uid: number): JsonMap | null;
  saveCache(uid: number, rows: readonly JsonMap[], slides: readonly JsonMap[]): void;
  /** Calls back whenever threads were deleted during this run; answers the unsubscribe. */
  onDeletedThreads?(listener: () => void): () => void;
  /** Runs after a page was merged, once the screen has laid it out. */
  afterPage?(): void;
  /** Settles once what the screen shows now has been painted. */
  painted?(): Promise<void>;
}

/** Pages in a row that may come back with every row deleted before a load gives up on filling. */
const maxEmptyPagesInOneLoad = 8;

function initialSnapshot(): HomeFeedSnapshot {
  const tabs = {} as Record<HomeFeedKey, FeedTab>;
  for (const key of homeFeedKeys) tabs[key] = freshFeedTab;
  return {
    currentTab: 'reply',
    rankRange: 'day',
    followKind: 'all',
    slides: [],
    tabs,
    adGeneration: 0,
    replyRowsShown: null,
  };
}

/**
 * The home tab's six feeds: single-flight loads per feed with a generation that retires superseded
 * replies, the merge of each page, the first 最新回复 page kept on disk, and the reactions to another user
 * and to threads deleted elsewhere.
 */
export class HomeFeedState extends PageState {
  private snapshot = initialSnapshot();
  /** Until the cached rows have been painted: the first 最新回复 page waits for it, so they paint first. */
  private cachedRowsPainted: Promise<void> | null = null;
  /** Cancels the wait for the held-back cached rows; null while none are held. */
  private stopRestRows: (() => void) | null = null;

  constructor(
    private readonly forum: Forum,
    private readonly deps: HomeFeedDeps,
  ) {
    super();
  }

  get value(): HomeFeedSnapshot {
    return this.snapshot;
  }

  private set value(next: HomeFeedSnapshot) {
    if (!this.owned) return;
    this.snapshot = next;
    this.changed();
  }

  private uid(): number {
    return this.deps.session.user.uid;
  }

  /** Deleted threads leave the feeds; another member starts every feed from nothing. */
  protected override onStart(): void {
    const stopDeleted = this.deps.onDeletedThreads?.(() => this.onDeletedThreads());
    if (stopDeleted) this.onDispose(stopDeleted);
    let seen = this.uid();
    this.onDispose(
      this.deps.session.listen((u) => {
        if (u.uid === seen) return;
        seen = u.uid;
        void this.onUserChanged(u.uid);
      }),
    );
  }

  tab(key: HomeFeedKey): FeedTab {
    return this.value.tabs[key];
  }

  /** The cached first page, when one was kept for this user: shown until page 1 arrives. */
  takeCachedRows(): readonly ThreadListItem[] {
    const cached = this.deps.takeCache(this.uid());
    if (!cached) return [];
    const rows = jsonList(cached.list)
      .map((row) => ThreadListItem.fromJson(row))
      .filter((item) => !this.deps.isDeleted(item));
    let held = false;
    if (rows.length > 0 && this.deps.painted) {
      const painted = this.deps.painted();
      this.cachedRowsPainted = painted;
      void painted.then(() => {
        if (this.cachedRowsPainted === painted) this.cachedRowsPainted = null;
      });
      held = rows.length > firstFrameRows && this.owned;
      if (held) this.holdRestRows(painted);
    }
    const tabs = this.value.tabs;
    this.snapshot = {
      ...this.snapshot,
      slides: jsonList(cached.slides),
      tabs: { ...tabs, reply: { ...tabs.reply, rows: tabs.reply.rows.concat(rows) } },
      replyRowsShown: held ? firstFrameRows : this.snapshot.replyRowsShown,
    };
    return rows;
  }

  /** The rest of the cached rows come after the first frame has painted and then one idle slot. */
  private holdRestRows(painted: Promise<void>): void {
    let cancelIdle: (() => void) | null = null;
    let stopped = false;
    const stop = () => {
      stopped = true;
      cancelIdle?.();
    };
    this.stopRestRows = stop;
    this.onDispose(stop);
    void painted.then(() => {
      if (stopped) return;
      cancelIdle = whenIdle(() => {
        if (!stopped) this.showAllRows();
      });
    });
  }

  /** Every row renders from now on (and in the same change as whatever comes with it). */
  private releaseRows(snapshot: HomeFeedSnapshot): HomeFeedSnapshot {
    if (this.stopRestRows === null) return snapshot;
    this.stopRestRows();
    this.stopRestRows = null;
    return { ...snapshot, replyRowsShown: null };
  }

  private showAllRows(): void {
    this.value = this.releaseRows(this.value);
  }

  /** The cached rows, then the first page of the current feed. */
  async initFeed(): Promise<void> {
    this.takeCachedRows();
    await this.loadFeed();
  }

  /**
   * Loads the next page of a feed (the current one unless `key` is given), or after `reset` its first.
   * Does nothing while that feed loads, at its end, or after a failure until a retry or reset. Never rejects.
   */
  async loadFeed({
    reset = false,
    key = this.value.currentTab,
  }: { reset?: boolean; key?: HomeFeedKey } = {}): Promise<void> {
    if (!this.owned) return;
    if (reset) {
      const tabs = { ...this.value.tabs, [key]: resetFeedTab(this.tab(key)) };
      this.value = key === 'reply' ? this.releaseRows({ ...this.value, tabs }) : { ...this.value, tabs };
    }
    const start = this.tab(key);
    if (start.loading || !start.hasMore || (start.error !== null && !reset)) return;
    const g = start.generation;
    this.setTab(key, { ...start, loading: true, error: null });
    try {
      for (let emptyPages = 0; ;) {
        const n = this.tab(key).page + 1;
        const answer = await this.forum.read(feedRead, { key, args: this.argsFor(key, n) }, this);
        // A page that lands before the cached rows were painted would make the first frame render twice.
        if (key === 'reply' && n === 1 && this.cachedRowsPainted) await this.cachedRowsPainted;
        if (!this.owned) return;
        const reply: FeedReply = { ...answer, items: answer.items.filter((item) => !this.deps.isDeleted(item)) };
        if (this.tab(key).generation !== g) return;
        this.applyFeedPage(key, n, reply);
        this.deps.afterPage?.();
        if (key === 'reply' && n === 1) this.saveFirstPage(reply);
        // A page whose rows were all deleted here says nothing about the pages after it.
        if (reply.items.length > 0 || !this.tab(key).hasMore) break;
        if (++emptyPages >= maxEmptyPagesInOneLoad) break;
      }
    } catch (e) {
      if (this.tab(key).generation === g) {
        this.setTab(key, { ...this.tab(key), error: e ?? new Error('加载失败') });
      }
    } finally {
      if (this.tab(key).generation === g && this.tab(key).loading)
        this.setTab(key, { ...this.tab(key), loading: false });
    }
  }

  /** Pull-to-refresh: the ad slot, the current feed from its first page, and slides when none are held. */
  async refresh(): Promise<void> {
    if (!this.owned) return;
    this.value = { ...this.value, adGeneration: this.value.adGeneration + 1 };
    await this.loadFeed({ reset: true });
    if (!this.owned || this.value.currentTab === 'reply' || this.value.slides.length > 0) return;
    try {
      const answer = await this.forum.read(feedRead, { key: 'reply', args: this.argsFor('reply', 1) }, this);
      this.value = { ...this.value, slides: answer.slides ?? [] };
    } catch {
      // The banner waits for the next refresh.
    }
  }

  /** Another feed on screen; it loads when it has no rows yet. */
  selectTab(key: HomeFeedKey): Promise<void> {
    if (!this.owned) return Promise.resolve();
    this.value = this.releaseRows({ ...this.value, currentTab: key });
    return this.tab(key).rows.length === 0 ? this.loadFeed() : Promise.resolve();
  }

  setRankRange(range: RankRange): Promise<void> {
    this.value = { ...this.value, rankRange: range };
    return this.loadFeed({ reset: true, key: 'rank' });
  }

  setFollowKind(kind: FollowKind): Promise<void> {
    this.value = { ...this.value, followKind: kind };
    return this.loadFeed({ reset: true, key: 'follow' });
  }

  /** The footer's retry: the same page again. */
  retry(key: HomeFeedKey = this.value.currentTab): Promise<void> {
    this.setTab(key, { ...this.tab(key), error: null });
    return this.loadFeed({ key });
  }

  /** Forgets a failure that the screen now shows and retries on its own. */
  clearError(key: HomeFeedKey): void {
    if (this.tab(key).error !== null) this.setTab(key, { ...this.tab(key), error: null });
  }

  /** Another signed-in user: every feed from nothing, the follow feed's counts gone. */
  resetForUser(uid: number): void {
    if (!this.owned) return;
    const tabs = {} as Record<HomeFeedKey, FeedTab>;
    for (const key of homeFeedKeys) tabs[key] = resetFeedTab(this.tab(key));
    tabs.follow = { ...tabs.follow, counts: {} };
    const currentTab = uid < 1 && this.value.currentTab === 'follow' ? 'reply' : this.value.currentTab;
    this.value = this.releaseRows({ ...this.value, tabs, currentTab });
  }

  async onUserChanged(uid: number): Promise<void> {
    this.resetForUser(uid);
    await this.loadFeed({ reset: true });
  }

  /** Threads deleted elsewhere leave every feed that shows them. */
  onDeletedThreads(): void {
    if (!this.owned) return;
    let tabs = this.value.tabs;
    for (const key of homeFeedKeys) {
      const rows = tabs[key].rows;
      if (!rows.some((item) => this.deps.isDeleted(item))) continue;
      tabs = { ...tabs, [key]: { ...tabs[key], rows: rows.filter((item) => !this.deps.isDeleted(item)) } };
    }
    if (tabs !== this.value.tabs) this.value = { ...this.value, tabs };
  }

  private argsFor(key: HomeFeedKey, n: number) {
    const s = this.value;
    return {
      page: n,
      rankRange: s.rankRange,
      followKind: s.followKind,
      seen: key === 'follow' ? this.deps.followSeenMark() : 0,
      before: this.tab(key).before,
    };
  }

  /** Merges one page into its feed in one change. */
  private applyFeedPage(key: HomeFeedKey, n: number, reply: FeedReply): void {
    const old = this.tab(key);
    let hasMore: boolean;
    let before = old.before;
    let counts = old.counts;
    if (key === 'follow') {
      before = reply.next;
      if (reply.counts) counts = reply.counts;
      hasMore = before > 0;
    } else if (key === 'rank') {
      hasMore = false;
    } else {
      // Decided on the rows received: rows of threads deleted here do not end the feed.
      hasMore = reply.more && reply.received > 0;
    }
    const rows = (n === 1 ? [] : old.rows).concat(reply.items);
    const slides = key === 'reply' && n === 1 && reply.slides ? reply.slides : this.value.slides;
    const next = {
      ...this.value,
      slides,
      tabs: { ...this.value.tabs, [key]: { ...old, rows, page: n, hasMore, before, counts } },
    };
    // A page of 最新回复 renders whole, in the same change that brings it.
    this.value = key === 'reply' ? this.releaseRows(next) : next;
  }

  private saveFirstPage(reply: FeedReply): void {
    try {
      this.deps.saveCache(
        this.uid(),
        reply.items.map((item) => item.raw),
        reply.slides ?? this.value.slides,
      );
    } catch {
      // The cache is a convenience; the feed already shows.
    }
  }

  private setTab(key: HomeFeedKey, tab: FeedTab): void {
    this.value = { ...this.value, tabs: { ...this.value.tabs, [key]: tab } };
  }
}
