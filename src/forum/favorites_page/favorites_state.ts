import type { Forum } from '../../core/api/forum_call';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { RemovalTracker } from '../../ui/lists/removal_tracker';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import type { PagedListPage } from '../../ui/paged_list/paged_list_page';
import {
  boardsTab,
  favoriteOpening,
  favoritesRead,
  initialTab,
  removeFavoriteWrite,
  threadsTab,
  type FavoriteItem,
  type FavoritesTab,
} from './favorites_records';

/** `/myfav`: the member's favourite threads and boards, a tab each; a leftward swipe removes one. */
export class FavoritesState extends PageState {
  tab: FavoritesTab;
  /** Raised when another member signs in or the member signs out: the list is theirs, asked anew. */
  member = 0;
  readonly removed = new RemovalTracker<number>();

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly session: SessionNotifier,
    query: Readonly<Record<string, string>>,
  ) {
    super();
    this.tab = initialTab(query);
    this.onDispose(() => this.removed.dispose());
  }

  protected override onStart(): void {
    let uid = this.session.user.uid;
    this.onDispose(
      this.session.listen((user) => {
        if (user.uid === uid) return;
        uid = user.uid;
        this.member++;
        this.changed();
      }),
    );
  }

  /** The identity of the list on screen: its tab and whose favourites it shows. */
  get listKey(): string {
    return `fav${this.tab}-${this.member}`;
  }

  /** Another tab: its list loads anew; the other's replies are dropped with its list. */
  selectTab(index: number): void {
    const tab = index === boardsTab ? boardsTab : threadsTab;
    if (tab === this.tab) return;
    this.tab = tab;
    this.changed();
  }

  /** The loader of the list of `tab`. */
  loader(tab: FavoritesTab): (page: number) => Promise<PagedListPage<FavoriteItem>> {
    return (page) => this.forum.read(favoritesRead, { tab, page }, this);
  }

  /** A tap: the thread or board, or a toast saying why it cannot open. */
  open(f: FavoriteItem): void {
    const opening = favoriteOpening(f);
    if ('toast' in opening) this.ports.toast(opening.toast);
    else void this.ports.push(opening.route);
  }

  remove(f: FavoriteItem): Promise<boolean> {
    return this.removed.run(
      f.favid,
      () => this.forum.write(removeFavoriteWrite, f, this),
      () => this.changed(),
      (error) => this.ports.showError(error),
    );
  }
}
