import type { JsonMap } from '../../core/api/api_error';
import { Notifier } from '../../core/state/notifier';
import { cachedFavouriteIds, favouriteBoardIds, frequentBoards, parseBoardGroups, type Board, type BoardGroup } from './board_groups';

/** Page cache key of the directory. */
export const boardIndexCacheKey = 'forums';

export interface BoardIndexSnapshot {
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

/** What the board index needs of the app. */
export interface BoardIndexDeps {
  get(module: string, params?: Record<string, string | number>): Promise<JsonMap>;
  /** The signed-in uid, 0 when signed out. */
  uid(): number;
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
export class BoardIndexState extends Notifier<BoardIndexSnapshot> {
  private disposed = false;
  private loadGeneration = 0;
  private loadedUid: number;

  constructor(private readonly deps: BoardIndexDeps) {
    super(initial);
    this.loadedUid = deps.uid();
    this.applyCache(this.loadedUid);
  }

  /** The cached directory of this user as the first paint. */
  private applyCache(uid: number): void {
    const cached = this.deps.cacheGet(boardIndexCacheKey, uid);
    if (!cached) return;
    const groups = parseBoardGroups(cached['cats']);
    this.value = {
      ...this.value,
      groups,
      favouriteIds: cachedFavouriteIds(cached['fav']),
      currentGroup: groups[0]?.fid ?? this.value.currentGroup,
    };
  }

  /** Fetches the directory and, when signed in, the favourite boards. Never rejects. */
  async load(): Promise<void> {
    if (this.disposed) return;
    const uid = this.deps.uid();
    const g = ++this.loadGeneration;
    if (uid !== this.loadedUid) {
      // Another account's favourites must not show, nor be cached under this one.
      this.loadedUid = uid;
      this.value = { ...this.value, favouriteIds: [] };
    }
    if (this.value.groups !== null) this.value = { ...this.value, hornGeneration: this.value.hornGeneration + 1 };
    try {
      const [forums, favs] = await Promise.all([
        this.deps.get('forums'),
        uid > 0 ? this.deps.get('myfav', { type: 'forum' }).catch(() => null) : Promise.resolve(null),
      ]);
      if (this.disposed || g !== this.loadGeneration) return;
      const groups = parseBoardGroups(forums['cats']);
      const favouriteIds = uid === 0 ? [] : favs ? favouriteBoardIds(favs) : this.value.favouriteIds;
      const keepCurrent = groups.length === 0 || groups.some((x) => x.fid === this.value.currentGroup);
      this.value = {
        ...this.value,
        groups,
        favouriteIds,
        currentGroup: keepCurrent ? this.value.currentGroup : groups[0]!.fid,
        error: null,
      };
      this.deps.cachePut(boardIndexCacheKey, uid, { cats: forums['cats'], fav: [...favouriteIds] });
    } catch (e) {
      if (this.disposed || g !== this.loadGeneration) return;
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

  /** The page is shown (again: a development remount runs its effects twice). */
  resume(): void {
    this.disposed = false;
  }

  /** The page has gone: replies that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
  }
}
