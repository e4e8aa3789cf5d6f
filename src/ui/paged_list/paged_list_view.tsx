import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  type TouchEvent as ReactTouchEvent,
  type WheelEvent as ReactWheelEvent,
} from 'react';
import { defaultRangeExtractor, measureElement, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { SkeletonList } from '../skeletons/skeletons';
import { EmptyStateView, ErrorStateView } from '../states/states';
import { AppearIn } from '../motion/appear_in';
import { afterNextFrame } from '../motion/after_next_frame';
import { useAfterFirstPaint } from '../motion/after_first_paint';
import { PullToRefresh } from '../pull_to_refresh/pull_to_refresh';
import { pullScrollerAttribute } from '../pull_to_refresh/pull_gestures';
import { KeepAliveRows } from './keep_alive';
import { PagedListController } from './paged_list_controller';
import {
  footerKind,
  listEntries,
  listMode,
  previousKind,
  RowKeys,
  type ListEntry,
  type RowKey,
} from './paged_list_layout';
import type { PagedListLoader } from './paged_list_page';
import { indicatorExtent, PagedListFooter, PreviousPageIndicator } from './paged_list_parts';
import { PagedListViewState, type PagedListHost, type PagedListSnapshot } from './paged_list_state';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Anything that can be listened to, such as a `Notifier`. */
export interface Listenable {
  listen(listener: () => void): () => void;
}

interface ScrollerSize {
  width: number;
  height: number;
}

/** Key of the section holding the first page a two-way list loaded and everything after it. */
export const pagedCenterKey = 'paged-center';

/** The inbox symbol of the empty state. */
const inboxSymbol = 0xe156;

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export interface PagedListViewProps<T> {
  loader: PagedListLoader<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** A fixed first row. */
  header?: ReactNode;
  /** Builds the first row from page 1's `extra` when there is no `header`. */
  headerBuilder?: (extra: unknown) => ReactNode;
  insets?: EdgeInsets;
  /** Message of the empty state; empty shows nothing but the header. */
  emptyText: string;
  controller?: PagedListController<T>;
  /** Where the pull indicator sits; typically the page's top inset plus 60. */
  refreshOffset?: number;
  pullToRefresh?: boolean;
  /** What the first load shows instead of the skeleton. */
  loadingView?: ReactNode;
  skeletonBuilder?: (index: number) => ReactNode;
  /** Rows of the first-load skeleton when a builder is given. */
  skeletonCount?: number;
  /** Above 0: the most recently shown rows, up to this many, stay mounted while out of view. */
  keepAliveCount?: number;
  /** The list also loads earlier pages (0, −1 …) when scrolled up past its first page. */
  bidirectional?: boolean;
  /** What pull-to-refresh runs; the list's own refresh when absent. */
  onRefresh?: () => Promise<unknown>;
  /** Rows shown before page 1 arrives (a cached first page). */
  initialItems?: readonly T[];
  /** Items for which it returns true are never shown. */
  hideWhere?: (item: T) => boolean;
  /** When it fires, shown items that now match `hideWhere` are removed. */
  hideTrigger?: Listenable;
  /** Settles when the page's enter transition has finished; page 1's rows wait for it. */
  routeTransition?: PromiseLike<unknown> | null;
  /** A stable key per item (its id); without it rows are told apart by object identity. */
  itemKey?: (item: T) => string | number;
  /** First guess of a row's height before it is measured. */
  estimatedRowHeight?: number;
  /** Rows built beyond each edge of the viewport (6 unless given). */
  overscan?: number;
  /** Rows built beyond each edge until the first rows have been painted; then `overscan`. */
  openingOverscan?: number;
  /**
   * A list asked to open at a row builds that row alone for its first paint and the rest of the view
   * after it (at once if the reader scrolls), so the row the reader asked for does not wait on its
   * neighbours.
   */
  openedRowFirst?: boolean;
  /** Data attributes of the scrolling element, so a page can name its list. */
  scrollerData?: Readonly<Record<`data-${string}`, string>>;
}

/** Settles once `transition` has; at once when there is none. Never rejects. */
export function waitForRouteTransition(transition?: PromiseLike<unknown> | null): Promise<void> {
  if (!transition) return Promise.resolve();
  return Promise.resolve(transition).then(
    () => undefined,
    () => undefined,
  );
}

/** What the list's state asks of the view: the scroller's extent, frames, and the page's transition. */
class ScrollerHost implements PagedListHost {
  private element: HTMLElement | null = null;

  constructor(private transition: PromiseLike<unknown> | null | undefined) {}

  setElement(element: HTMLElement | null): void {
    this.element = element;
  }

  setTransition(transition: PromiseLike<unknown> | null | undefined): void {
    this.transition = transition;
  }

  scrollExtent() {
    return scrollerExtent(this.element);
  }

  afterFrame(task: () => void): () => void {
    const id = requestAnimationFrame(() => task());
    return () => cancelAnimationFrame(id);
  }

  routeTransition(): Promise<void> {
    return waitForRouteTransition(this.transition);
  }
}

function scrollerExtent(el: HTMLElement | null) {
  if (!el || !el.isConnected) return null;
  const before = Math.max(0, el.scrollTop);
  return { before, after: Math.max(0, el.scrollHeight - el.clientHeight - before) };
}

/**
 * The app's paged list: loads page 1 once the page has entered, the next page as the end comes near,
 * earlier pages in a two-way list, and shows the first-load, empty and error states and the footer.
 * Only the rows near the viewport are mounted (plus the kept-alive ones).
 */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  const { controller, hideTrigger, pullToRefresh = false, bidirectional = false } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const [host] = useState(() => new ScrollerHost(props.routeTransition));
  const [state] = useState(
    () => new PagedListViewState<T>({ loader: props.loader, bidirectional, hideWhere: props.hideWhere }, host),
  );
  const attachScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      host.setElement(el);
    },
    [host],
  );
  // The scroller's size as the browser last laid it out, so the rows' first render need not ask for a layout.
  const scrollerSize = useRef<ScrollerSize | null>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) scrollerSize.current = { width: box.width, height: box.height };
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    host.setTransition(props.routeTransition);
    state.configure({ loader: props.loader, bidirectional, hideWhere: props.hideWhere });
  });

  useEffect(() => controller?.attach(state), [controller, state]);

  useEffect(() => hideTrigger?.listen(() => state.hideMatching()), [hideTrigger, state]);

  const initialItems = useRef(props.initialItems);
  useEffect(() => {
    state.start(initialItems.current);
    return () => state.dispose();
  }, [state]);

  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const mode = listMode(snap);
  // The first-load view comes a frame late: a first page that is there at once replaces nothing, and
  // the frame that slides the page in is not spent building and laying out placeholders.
  const placeholdersDue = useAfterFirstPaint(mode === 'firstLoad' ? true : null) !== null;
  const insets = props.insets ?? noInsets;
  const header =
    props.header ?? (snap.page >= 1 && props.headerBuilder ? props.headerBuilder(snap.extra) : null);

  const lastTop = useRef(0);
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const towardsStart = el.scrollTop < lastTop.current;
    lastTop.current = el.scrollTop;
    state.onScroll(towardsStart);
  };

  // Pushing past the top of a two-way list asks for the page before.
  const touchY = useRef<number | null>(null);
  const atTop = () => (scroller.current?.scrollTop ?? 1) <= 0;
  const overscrollHandlers = bidirectional
    ? {
        onWheel: (e: ReactWheelEvent) => {
          if (e.deltaY < 0 && atTop()) state.onOverscrollTop();
        },
        onTouchStart: (e: ReactTouchEvent) => {
          touchY.current = e.touches[0]?.clientY ?? null;
        },
        onTouchMove: (e: ReactTouchEvent) => {
          const y = e.touches[0]?.clientY;
          if (y !== undefined && touchY.current !== null && y > touchY.current && atTop())
            state.onOverscrollTop();
          touchY.current = y ?? null;
        },
      }
    : {};

  const scrollerStyle: CSSProperties = {
    height: '100%',
    overflowY: 'auto',
    overflowX: 'hidden',
    overscrollBehaviorY: 'contain',
    // The list keeps its own anchor on prepends and measurements; the browser's would fight it.
    overflowAnchor: 'none',
    position: 'relative',
    WebkitOverflowScrolling: 'touch',
  };

  const body =
    mode === 'rows' ? (
      <VirtualRows
        state={state}
        snap={snap}
        scroller={scroller}
        scrollerSize={scrollerSize}
        header={header}
        insets={insets}
        bidirectional={bidirectional}
        itemBuilder={props.itemBuilder}
        itemKey={props.itemKey}
        keepAliveCount={props.keepAliveCount ?? 0}
        estimatedRowHeight={props.estimatedRowHeight ?? 80}
        overscan={props.overscan ?? 6}
        openingOverscan={props.openingOverscan ?? props.overscan ?? 6}
        openedRowFirst={props.openedRowFirst ?? false}
      />
    ) : (
      <div style={{ padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px` }}>
        {header}
        {mode === 'firstLoad' &&
          placeholdersDue &&
          (props.loadingView ?? (
            <SkeletonList
              count={props.skeletonBuilder ? (props.skeletonCount ?? 3) : 3}
              itemBuilder={props.skeletonBuilder}
            />
          ))}
        {mode === 'error' && (
          <AppearIn index={0} offset={12}>
            <ErrorStateView error={snap.error} onRetry={() => state.retry()} />
          </AppearIn>
        )}
        {mode === 'empty' && props.emptyText !== '' && (
          <AppearIn index={0} offset={12}>
            <EmptyStateView message={props.emptyText} icon={inboxSymbol} />
          </AppearIn>
        )}
      </div>
    );

  const list = (
    <div
      ref={attachScroller}
      {...props.scrollerData}
      {...{ [pullScrollerAttribute]: '' }}
      data-paged-list={mode}
      style={scrollerStyle}
      onScroll={onScroll}
      {...overscrollHandlers}
    >
      {body}
    </div>
  );

  if (!pullToRefresh) return list;
  return (
    <PullToRefresh
      onRefresh={props.onRefresh ?? (() => state.refresh())}
      refreshOffset={props.refreshOffset ?? insets.top + 60}
      // A thread opened in its middle refreshes only once its top has been reached.
      enabled={!(bidirectional && snap.hasPrevious)}
    >
      {list}
    </PullToRefresh>
  );
}

interface VirtualRowsProps<T> {
  state: PagedListViewState<T>;
  snap: PagedListSnapshot<T>;
  scroller: RefObject<HTMLDivElement | null>;
  scrollerSize: RefObject<ScrollerSize | null>;
  header: ReactNode;
  insets: EdgeInsets;
  bidirectional: boolean;
  itemBuilder: (item: T, index: number) => ReactNode;
  itemKey: ((item: T) => string | number) | undefined;
  keepAliveCount: number;
  estimatedRowHeight: number;
  overscan: number;
  openingOverscan: number;
  openedRowFirst: boolean;
}

const RowContent = memo(function RowContent<T>({
  item,
  index,
  build,
}: {
  item: T;
  index: number;
  build: (item: T, index: number) => ReactNode;
}) {
  return <>{build(item, index)}</>;
}) as <T>(props: { item: T; index: number; build: (item: T, index: number) => ReactNode }) => ReactNode;

function VirtualRows<T>(props: VirtualRowsProps<T>) {
  const { state, snap, insets, bidirectional, keepAliveCount } = props;
  const [keys] = useState(() => new RowKeys<T>(props.itemKey));
  // The rows beyond the view wait until the first rows are on screen, so they do not hold up that paint.
  const opensNarrower = props.openingOverscan < props.overscan;
  const [firstPainted, setFirstPainted] = useState(false);
  const [keepAlive] = useState(() => new KeepAliveRows<RowKey>(keepAliveCount));
  keepAlive.setCap(keepAliveCount);
  const hasHeader = props.header !== null && props.header !== undefined && props.header !== false;

  const entries = useMemo(
    () => listEntries(snap, { bidirectional, hasHeader, keys }),
    [snap, bidirectional, hasHeader, keys],
  );
  const indexOfKey = useMemo(() => {
    const m = new Map<RowKey, number>();
    entries.forEach((e, i) => m.set(e.key, i));
    return m;
  }, [entries]);
  const centreStart = useMemo(() => entries.findIndex((e) => e.centre), [entries]);

  // The row a list was asked to open at, as the first rows stood.
  const [openedAt] = useState(() => {
    const target = snap.openAt;
    const at = target ? entries.findIndex((e) => e.kind === 'row' && e.item === target.item) : -1;
    return at < 0 || !target ? null : { index: at, key: entries[at]!.key, offset: target.offset };
  });
  const [opensAlone] = useState(() => props.openedRowFirst && openedAt !== null);
  const [openedRowAlone, setOpenedRowAlone] = useState(opensAlone);
  // Once the first rows are on screen, the rest of the view and then the rows beyond it are built as
  // transitions, which yield to the frames of the page's entrance.
  useEffect(() => {
    if (!opensNarrower && !opensAlone) return undefined;
    return afterNextFrame(() =>
      startTransition(() => {
        if (opensAlone) setOpenedRowAlone(false);
        else setFirstPainted(true);
      }),
    );
  }, [opensNarrower, opensAlone]);
  useEffect(() => {
    if (opensAlone && !openedRowAlone && opensNarrower) startTransition(() => setFirstPainted(true));
  }, [opensAlone, openedRowAlone, opensNarrower]);
  // A reader who scrolls while the opened row stands alone gets the rest of the view at once: each frame
  // of scrolling renders the list again, which would keep setting that transition back.
  useEffect(() => {
    const el = props.scroller.current;
    if (!openedRowAlone || !el) return undefined;
    let rest: number | null = null;
    const onScroll = () => {
      // The first scroll is the list's own, to the opened row.
      if (rest === null) rest = el.scrollTop;
      else if (Math.abs(el.scrollTop - rest) > 1) setOpenedRowAlone(false);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [openedRowAlone, props.scroller]);

  const rangeExtractor = (range: Range): number[] => {
    if (openedRowAlone && openedAt) {
      const at = indexOfKey.get(openedAt.key);
      if (at !== undefined) return [at];
    }
    const shown = defaultRangeExtractor(range);
    if (keepAliveCount <= 0) return shown;
    const all = new Set(shown);
    for (const key of keepAlive.alive()) {
      const i = indexOfKey.get(key);
      if (i !== undefined) all.add(i);
    }
    return all.size === shown.length ? shown : [...all].sort((a, b) => a - b);
  };

  // The earlier-page indicator lives in the space above the entries, so that the row the user reads,
  // not the indicator, is what stays in place when an earlier page is put in above it.
  const above = bidirectional && snap.hasPrevious ? indicatorExtent : 0;
  const estimateSize = (i: number) =>
    entries[i]?.kind === 'footer' ? indicatorExtent : props.estimatedRowHeight;

  // A list asked to open at a row starts scrolled there, so that row and its neighbours are the ones
  // built first and nothing has to travel to it after the first paint. Rows above it that turn out
  // taller or shorter than estimated are made up for by the virtualizer, which keeps the row in place.
  const [initialOffset] = useState(() => {
    if (!openedAt) return undefined;
    let start = insets.top + above;
    for (let i = 0; i < openedAt.index; i++) start += estimateSize(i);
    return Math.max(0, start - openedAt.offset);
  });
  // The scroller already stands (it held the first-load state); its size lets the first render build
  // the rows in view rather than none. Before its first frame has been laid out, the window stands in
  // for it: reading the scroller then would lay the whole new page out only to lay it out again once
  // the rows are in. The virtualizer reads the real size as it mounts and corrects the range.
  const [initialRect] = useState(() => {
    const known = props.scrollerSize.current;
    if (known) return known;
    const el = props.scroller.current;
    const view = el?.isConnected ? el.ownerDocument.defaultView : null;
    return view ? { width: view.innerWidth, height: view.innerHeight } : undefined;
  });
  // Rows mounted in one commit are measured together: every height is read before the virtualizer
  // places any of them, so the browser lays the list out once rather than once per row.
  const [heightsRead] = useState(() => new WeakMap<Element, number>());
  const mountedRows = useRef<HTMLDivElement[]>([]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer's rows are read each render; this component is left unmemoised on purpose
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: entries.length,
    getScrollElement: () => props.scroller.current,
    estimateSize,
    initialOffset,
    initialRect,
    measureElement: (el, entry, instance) => {
      const read = entry ? undefined : heightsRead.get(el);
      if (read === undefined) return measureElement(el, entry, instance);
      heightsRead.delete(el);
      // A row mounted again keeps the size it had; the resize observer corrects it if it changed.
      return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el))) ?? read;
    },
    getItemKey: (i) => entries[i]?.key ?? i,
    overscan: firstPainted ? props.overscan : props.openingOverscan,
    paddingStart: insets.top + above,
    paddingEnd: insets.bottom,
    rangeExtractor,
    // A two-way list grows above what the user reads: keep that row where it is on screen.
    anchorTo: bidirectional ? 'end' : 'start',
    directDomUpdates: true,
  });

  const measureRow = useCallback(
    (node: HTMLDivElement | null) => {
      if (node) mountedRows.current.push(node);
      else virtualizer.measureElement(null);
    },
    [virtualizer],
  );
  useLayoutEffect(() => {
    const rows = mountedRows.current;
    if (rows.length === 0) return;
    mountedRows.current = [];
    const connected = rows.filter((row) => row.isConnected);
    for (const row of connected) heightsRead.set(row, row.offsetHeight);
    for (const row of connected) virtualizer.measureElement(row);
  });

  // A two-way list opens with its first page at the top inset; the indicator above stays above.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (!bidirectional || centreStart < 0 || initialOffset !== undefined) return;
    const start = virtualizer.measurementsCache[centreStart]?.start;
    if (start !== undefined && start > insets.top) virtualizer.scrollToOffset(start - insets.top);
  });

  // The rows in the visible range count as freshly shown for the keep-alive cap.
  const range = virtualizer.range;
  useLayoutEffect(() => {
    if (keepAliveCount <= 0) return;
    keepAlive.retainOnly((k) => indexOfKey.has(k));
    if (!range) return;
    const shown: RowKey[] = [];
    for (let i = range.startIndex; i <= range.endIndex; i++) {
      const e = entries[i];
      if (e?.kind === 'row') shown.push(e.key);
    }
    keepAlive.built(shown);
  });

  const rowInset: CSSProperties = {
    paddingLeft: insets.left,
    paddingRight: insets.right,
    boxSizing: 'border-box',
  };
  const entryView = (e: ListEntry<T>): ReactNode => {
    switch (e.kind) {
      case 'row':
        return <RowContent item={e.item} index={e.index} build={props.itemBuilder} />;
      case 'header':
        return props.header;
      case 'footer':
        return <PagedListFooter kind={footerKind(snap)} onRetry={() => state.retry()} />;
    }
  };

  return (
    <div ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
      {above > 0 && (
        <div data-entry="previous" style={{ position: 'absolute', top: insets.top, left: 0, width: '100%' }}>
          <PreviousPageIndicator kind={previousKind(snap)} onRetry={() => state.retryPrevious()} />
        </div>
      )}
      {virtualizer.getVirtualItems().map((v) => {
        const e = entries[v.index];
        if (!e) return null;
        // In a two-way list the header above the earlier rows spans the full width.
        const inset = e.centre || e.kind === 'row';
        return (
          <div
            key={v.key}
            data-index={v.index}
            data-entry={e.kind}
            data-section={bidirectional && e.centre ? pagedCenterKey : undefined}
            ref={measureRow}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', ...(inset ? rowInset : null) }}
          >
            {entryView(e)}
          </div>
        );
      })}
    </div>
  );
}
