/** One page of a list as its loader returns it. */
export interface PagedListPage<T> {
  readonly items: readonly T[];
  /** A page after this one exists. */
  readonly hasMore: boolean;
  /** A page before this one exists (only two-way lists read it). */
  readonly hasPrevious: boolean;
  /** Whatever else the page brought, such as its header data; the list keeps page 1's. */
  readonly extra: unknown;
  /** Page 1 only: the row a newly shown list opens at, instead of at its start. */
  readonly openAt: OpenAt<T> | null;
}

/** A row to show first, its top `offset` px below the top edge of the list's viewport. */
export interface OpenAt<T> {
  readonly item: T;
  readonly offset: number;
}

export function pagedListPage<T>(
  items: readonly T[],
  hasMore: boolean,
  more: { hasPrevious?: boolean; extra?: unknown; openAt?: OpenAt<T> | null } = {},
): PagedListPage<T> {
  return {
    items,
    hasMore,
    hasPrevious: more.hasPrevious ?? false,
    extra: more.extra ?? null,
    openAt: more.openAt ?? null,
  };
}

/** Loads page `page`; pages count from 1, and two-way lists ask for 0, −1 … for those before the first. */
export type PagedListLoader<T> = (page: number) => Promise<PagedListPage<T>>;
