import type { Forum, ForumRead } from '../../core/api/forum_call';
import { PageState } from '../../ui/page_state/page_state';
import type { PagedListPage } from '../../ui/paged_list/paged_list_page';

/** A page of two lists under a tab bar (followers and following, my threads and replies). */
export class TabbedListState<T> extends PageState {
  constructor(
    private readonly forum: Forum,
    private readonly read: ForumRead<{ tab: 0 | 1; page: number }, PagedListPage<T>>,
    public tab: 0 | 1,
  ) {
    super();
  }

  selectTab(index: number): void {
    const tab = index === 1 ? 1 : 0;
    if (tab === this.tab) return;
    this.tab = tab;
    this.changed();
  }

  /** The shown tab's loader; the list is rebuilt for each tab, so a page always belongs to its tab. */
  loadPage = (page: number): Promise<PagedListPage<T>> => {
    const { tab } = this;
    return this.forum.read(this.read, { tab, page }, this);
  };
}
