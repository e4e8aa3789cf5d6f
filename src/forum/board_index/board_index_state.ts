import type { JsonMap } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { PageState } from '../../ui/page_state/page_state';
import { cachedFavouriteIds, frequentBoards, parseBoardGroups, type Board, type BoardGroup } from './board_groups';
import { boardDirectoryRead, favouriteBoardsRead } from './board_index_records';

/** Page cache key of the directory. */
export const boardIndexCacheKey = 'forums';

interface BoardIndexSnapshot {
  /** None until the cache or the server gave a directory; an empty list differs from none. */
  readonly groups: readonly BoardGroup[] | null;
  /** The last load's failure; cleared by the next success. */
  readonly error: unknown;
  readonly favouriteIds: readonly number[];
  /** Fid of the group named in the floating title and selected among the chips. */
  readonly currentGroup: number;
  /** The list is scrolled more than 48 px. */
  readonly collapsed: boolean;
  /** Part of the horn banner's key: a new value builds a new banner. */
  readonly hornGeneration: number;
}

/**
 * What the board index needs of the app besides the forum: the member, and the page cache, whose `forums`
 * entry holds the directory together with the favourite boards of that moment.
 */
export interface BoardIndexDeps {
  readonly session: SessionNotifier;
  cacheGet(key: string, uid: number): JsonMap | null;
  cachePut(key: string, uid: number, data: JsonMap): void;
  visited(): readonly number[];
}

const initial: BoardIndexSnapshot = {
  groups: null,
  error: null,
  favouriteIds: [],
  currentGroup: 0,
  collapsed: false,
  hornGeneration: 0,
};

/**
 * The board index's directory, favourites and header state. Loads may overlap; each one's replies apply
 * only while no later load has started, so a slow reply from before a change of user cannot overwrite the
 * new user's directory, favourites or cache.
 */
export class BoardIndexState extends PageState {
  private snapshot: BoardIndexSnapshot = initial;
  private loadGeneration = 0;
  private loadedUid: number;

  constructor(
    private readonly forum: Forum,
    private readonly deps: BoardIndexDeps,
  ) {
    super();
    this.loadedUid = deps.session.user.uid;
    this.applyCache(this.loadedUid);
  }

  get value(): BoardIndexSnapshot {
    return this.snapshot;
  }

  private set value(next: BoardIndexSnapshot) {
    if (!this.owned) return;
    this.snapshot = next;
    this.changed();
  }

  /** The first load, and a load again whenever another member signs in or the member signs out. */
  protected override onStart(): void {
    void this.load();
    let uid = this.deps.session.user.uid;
    this.onDispose(
      this.deps.session.listen((user) => {
        if (user.uid === uid) return;
        uid = user.uid;
        void this.load();
      }),
    );
  }

  /** The cached directory of this user as the first paint. */
  private applyCache(uid: number): void {
    const cached = this.deps.cacheGet(boardIndexCacheKey, uid);
    if (!cached) return;
    const groups = parseBoardGroups(cached['cats']);
    this.snapshot = {
      ...this.snapshot,
      groups,
      favouriteIds: cachedFavouriteIds(cached['fav']),
      currentGroup: groups[0]?.fid ?? this.snapshot.currentGroup,
    };
  }

  /** Fetches the directory and, when signed in, the favourite boards. Never rejects. */
  async load(): Promise<void> {
    if (!this.owned) return;
    const uid = this.deps.session.user.uid;
    const g = ++this.loadGeneration;
    if (uid !== this.loadedUid) {
      // Another account's favourites must not show, nor be cached under this one.
      this.loadedUid = uid;
      this.value = { ...this.value, favouriteIds: [] };
    }
    if (this.value.groups !== null) this.value = { ...this.value, hornGeneration: this.value.hornGeneration + 1 };
    try {
      const [directory, favs] = await Promise.all([
        this.forum.read(boardDirectoryRead, undefined, this),
        uid > 0 ? this.forum.read(favouriteBoardsRead, undefined, this).catch(() => null) : Promise.resolve(null),
      ]);
      if (g !== this.loadGeneration) return;
      const groups = directory.groups;
      const favouriteIds = uid === 0 ? [] : (favs ?? this.value.favouriteIds);
      const keepCurrent = groups.length === 0 || groups.some((x) => x.fid === this.value.currentGroup);
      this.value = {
        ...this.value,
        groups,
        favouriteIds,
        currentGroup: keepCurrent ? this.value.currentGroup : groups[0]!.fid,
        error: null,
      };
      this.deps.cachePut(boardIndexCacheKey, uid, { cats: directory.cats, fav: [...favouriteIds] } as JsonMap);
    } catch (e) {
      if (g !== this.loadGeneration) return;
      this.value = { ...this.value, error: e ?? new Error('加载失败') };
    }
  }

  /** The boards of the 我常去的 row. */
  frequentBoards(groups: readonly BoardGroup[]): Board[] {
    return frequentBoards(groups, this.value.favouriteIds, this.deps.visited());
  }

  /** Stores the scroll-driven header state; no notification when nothing changed. */
  setScrollState(collapsed: boolean, currentGroup: number): void {
    if (collapsed === this.value.collapsed && currentGroup === this.value.currentGroup) return;
    this.value = { ...this.value, collapsed, currentGroup };
  }

  /** The floating title: the current group's name, else 版块. */
  floatingTitle(): string {
    const groups = this.value.groups;
    return groups?.find((g) => g.fid === this.value.currentGroup)?.name ?? '版块';
  }
}
