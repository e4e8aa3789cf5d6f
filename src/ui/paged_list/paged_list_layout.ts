import type { PagedListSnapshot } from './paged_list_state';

export type RowKey = string | number;

/** One entry of the scrolling list, top to bottom. */
export type ListEntry<T> = (
  | { readonly kind: 'header'; readonly key: string }
  | { readonly kind: 'row'; readonly key: RowKey; readonly item: T; readonly index: number }
  | { readonly kind: 'footer'; readonly key: string }
) & {
  /** Part of the first page loaded and what follows it (always, outside two-way lists). */
  readonly centre: boolean;
};

/** What the list shows as a whole. */
export type ListMode = 'firstLoad' | 'error' | 'empty' | 'rows';

export function listMode(s: PagedListSnapshot<unknown>): ListMode {
  if (s.items.length > 0 || s.earlierItems.length > 0) return 'rows';
  if (s.error !== null) return 'error';
  return s.page === 0 ? 'firstLoad' : 'empty';
}

export type FooterKind = 'spinner' | 'end' | 'retry';

export function footerKind(s: PagedListSnapshot<unknown>): FooterKind {
  if (s.error !== null) return 'retry';
  return s.hasMore ? 'spinner' : 'end';
}

export type PreviousKind = 'retry' | 'spinner' | 'idle';

export function previousKind(s: PagedListSnapshot<unknown>): PreviousKind {
  if (s.previousError !== null) return 'retry';
  return s.loadingPrevious ? 'spinner' : 'idle';
}

/**
 * Stable keys for rows: the page's own `itemKey` when given, else one per item object (rows keep their
 * measured height and kept-alive state across prepends and removals), else the row's place on its side.
 */
export class RowKeys<T> {
  private readonly ids = new WeakMap<object, number>();
  private next = 1;

  constructor(private readonly custom?: (item: T) => RowKey) {}

  keyOf(item: T, side: 'e' | 'i', position: number): RowKey {
    if (this.custom) return `k:${this.custom(item)}`;
    if (typeof item === 'object' && item !== null) {
      let id = this.ids.get(item);
      if (id === undefined) {
        id = this.next++;
        this.ids.set(item, id);
      }
      return id;
    }
    return `${side}:${position}`;
  }
}

export interface EntryOptions<T> {
  bidirectional: boolean;
  hasHeader: boolean;
  keys: RowKeys<T>;
}

/**
 * The entries of a list that has rows. A two-way list keeps the earlier rows above the first page it
 * loaded (the centre), the nearest earlier page directly above it; its header sits above page 1 only.
 * The earlier-page indicator is not an entry: it sits in the space above them.
 */
export function listEntries<T>(s: PagedListSnapshot<T>, o: EntryOptions<T>): ListEntry<T>[] {
  const out: ListEntry<T>[] = [];
  const used = new Set<RowKey>();
  const row = (item: T, index: number, side: 'e' | 'i', position: number) => {
    let key = o.keys.keyOf(item, side, position);
    // The same item twice (a loader handing out one object again) must not share a key.
    if (used.has(key)) key = `${key}#${side}${position}`;
    used.add(key);
    out.push({ kind: 'row', key, item, index, centre: side === 'i' });
  };
  const earlier = o.bidirectional ? s.earlierItems : [];
  if (o.bidirectional) {
    if (o.hasHeader && !s.startedAtTop && !s.hasPrevious)
      out.push({ kind: 'header', key: 'header', centre: false });
    for (let i = earlier.length - 1; i >= 0; i--) row(earlier[i] as T, earlier.length - i - 1, 'e', i);
  }
  if (o.hasHeader && (!o.bidirectional || s.startedAtTop))
    out.push({ kind: 'header', key: 'header', centre: true });
  s.items.forEach((item, j) => row(item, earlier.length + j, 'i', j));
  out.push({ kind: 'footer', key: 'footer', centre: true });
  return out;
}
