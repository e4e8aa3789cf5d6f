/** One page of a list as its loader returns it. */
export interface PagedListPage<T> {
  readonly items: readonly T[];
  /** A page after this one exists. */
  readonly hasMore: boolean;
  /** A page before this one exists (only two-way lists read it). */
  readonly hasPrevious: boolean;
  /** Whatever else the page brought, such as its header data; the list keeps page 1's. */
  readonly extra: unknown;
}

export function pagedListPage<T>(
  items: readonly T[],
  hasMore: boolean,
  more: { hasPrevious?: boolean; extra?: unknown } = {},
): PagedListPage<T> {
  return { items, hasMore, hasPrevious: more.hasPrevious ?? false, extra: more.extra ?? null };
}

/** Loads page `page`; pages count from 1, and two-way lists ask for 0, −1 … for those before the first. */
export type PagedListLoader<T> = (page: number) => Promise<PagedListPage<T>>;
