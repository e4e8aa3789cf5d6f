import { vi } from 'vitest';
import type { PagedListPage } from './paged_list_page';
import { PagedListViewState, type PagedListHost, type ScrollExtent } from './paged_list_state';

// Shared by the list state's tests and by the features that test their filters on it.

/** A list row that shows one thread. */
export class Thread {
  constructor(readonly tid: number) {}
}

export interface Pending {
  page: number;
  resolve: (p: PagedListPage<Thread>) => void;
  reject: (e: unknown) => void;
}

/** A loader whose replies the test hands out one by one. */
export function manualLoader() {
  const pending: Pending[] = [];
  const loader = vi.fn(
    (page: number) =>
      new Promise<PagedListPage<Thread>>((resolve, reject) => {
        pending.push({ page, resolve, reject });
      }),
  );
  const take = (page: number): Pending => {
    const i = pending.findIndex((p) => p.page === page);
    if (i < 0) throw new Error(`page ${page} was not asked for (asked: ${pending.map((p) => p.page)})`);
    return pending.splice(i, 1)[0] as Pending;
  };
  return { loader, pending, take };
}

export const threads = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new Thread(from + i));

/** A host whose content is `rowHeight` per row in a viewport of `viewport` px, at the top. */
export function fakeHost(opts: { rowHeight?: number; viewport?: number; transition?: Promise<void> } = {}) {
  const rowHeight = opts.rowHeight ?? 40;
  const viewport = opts.viewport ?? 800;
  let state: PagedListViewState<Thread> | null = null;
  let override: ScrollExtent | null = null;
  const host: PagedListHost = {
    scrollExtent: () => {
      if (override) return override;
      const s = state?.value;
      if (!s) return null;
      const content = (s.items.length + s.earlierItems.length) * rowHeight;
      return { before: 0, after: Math.max(0, content - viewport) };
    },
    afterFrame: (task) => {
      const id = setTimeout(task, 16);
      return () => clearTimeout(id);
    },
    routeTransition: () => opts.transition ?? Promise.resolve(),
  };
  return {
    host,
    bind: (s: PagedListViewState<Thread>) => (state = s),
    setExtent: (e: ScrollExtent | null) => (override = e),
  };
}

export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20);
}

export function tids(list: readonly Thread[]): number[] {
  return list.map((t) => t.tid);
}

/** A list state over a manual loader and a fake host; `hideWhere` is the list's filter, if any. */
export function setupPagedList(
  opts: {
    bidirectional?: boolean;
    rowHeight?: number;
    transition?: Promise<void>;
    hideWhere?: (item: Thread) => boolean;
  } = {},
) {
  const l = manualLoader();
  const h = fakeHost(opts);
  const state = new PagedListViewState<Thread>(
    { loader: l.loader, bidirectional: opts.bidirectional ?? false, hideWhere: opts.hideWhere },
    h.host,
  );
  h.bind(state);
  return { ...l, ...h, state };
}
