import type { PagedListViewState } from './paged_list_state';

/** A page's handle on its list: refresh it, read its rows, take rows out. */
export class PagedListController<T> {
  /** The state of the list this controller is attached to, or null. */
  attached: PagedListViewState<T> | null = null;

  /** Links a mounted list; the returned function unlinks it (when it is still the one linked). */
  attach(state: PagedListViewState<T>): () => void {
    this.attached = state;
    return () => {
      if (this.attached === state) this.attached = null;
    };
  }

  refresh(): Promise<void> {
    return this.attached?.refresh() ?? Promise.resolve();
  }

  /** Every row, oldest first (earlier pages, then pages 1 … n); empty when no list is attached. */
  get items(): T[] {
    return this.attached?.allItems() ?? [];
  }

  removeWhere(test: (item: T) => boolean): void {
    this.attached?.removeWhere(test);
  }
}
