/*
 * Draws one board's page and turns scrolling, taps and pulls into calls on a BoardPageState. The
 * page asks for threads before the first paint and then renders from the state's snapshot: a
 * placeholder or an error while there is no board record, afterwards the header, filter chips and
 * thread area. ThreadCard mounts a few rows first and the rest in a deferred render, then reports
 * back so the page can measure whether the list is too short to scroll. RowCache reuses built rows
 * between renders until the snapshot's generation changes.
 */
import { featureLinks } from '../../core/router/feature_links';
import { useContext, useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { ListColumnContext } from '../../core/router/list_column_scope';
import { composeRoute } from '../../compose';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { ChipTabBar } from '../../ui/controls/tab_bars';
import { AppSpinner } from '../../ui/controls/progress';
import { ToneTextButton } from '../../ui/controls/buttons';
import { FloatingActionPill, GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { VrnIcons } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { AppearIn } from '../../ui/motion/appear_in';
import { emphasized } from '../../ui/motion/curves';
import { useNavigation } from '../../ui/navigation/navigation';
import { usePageState } from '../../ui/page_state/use_page_state';
import { HeaderAction, PageHeader, TopFadeScrim } from '../../ui/page_header/page_header';
import { PageHost } from '../../ui/page_host/page_host';
import { colorVar, useAppColors } from '../../ui/palette';
import { PullToRefresh } from '../../ui/pull_to_refresh/pull_to_refresh';
import { EmptyStateView, ErrorStateView } from '../../ui/states/states';
import { animateScrollTop } from '../../ui/tab_switch/tab_switch_stack';
import { BoardThreadSkeleton } from '../board_index/board_skeletons';
import { AdBanner } from '../home/ad_banner';
import { forumRoute } from '../links';
import { cardDecoration } from '../shared';
import type { ThreadListItem } from '../thread_item/thread_list_item';
import { BoardHeader } from './board_header';
import { showBoardInfo } from './board_info_dialog';
import { appBoardPageDeps } from './board_page_deps';
import { BoardPageState, type BoardPageSnapshot } from './board_page_state';
import { BoardThreadRow, StickyThreadRow, StickyToggleRow } from './board_rows';
import { splitStickies, stickiesShownCollapsed } from './sticky_kind';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';

const infoGlyph = 59534;
const postGlyph = 61591;
const emptyGlyph = 57686;
/** The next page is asked for this far before the end of the list. */
const loadAheadPx = 700;

/** The search page limited to this board. */
function boardSearchRoute(fid: number, name: string | null): string {
  // The name is added only when the board has loaded, and URLSearchParams escapes it: fid 7 with
  // the name 'A&B' gives /search?fid=7&fname=A%26B.
  const q = new URLSearchParams({ fid: String(fid) });
  if (name !== null) q.set('fname', name);
  return `/search?${q.toString()}`;
}

/**
 * The icon block has the size and radius of the icon in BoardHeader, and the outer paddings match
 * the loaded page, so little moves when the content replaces it.
 */
function PagePlaceholder() {
  const palette = useAppColors();
  return (
    <div data-board-placeholder="">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 20px' }}>
        <ShimmerBlock width={54} height={54} radius={16} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <ShimmerBlock width={120} height={20} radius={6} />
          <ShimmerBlock width={170} height={12} radius={6} />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8, padding: '14px 16px 12px' }}>
        {[0, 1, 2, 3].map((i) => (
          <ShimmerBlock key={i} width={56} height={32} radius={16} />
        ))}
      </div>
      <AppearIn index={0} offset={12} veilColor={palette.background}>
        <BoardThreadSkeleton />
      </AppearIn>
    </div>
  );
}

/** Rows below the first screen skip layout and paint until they come near the viewport. */
const offscreenRow = { contentVisibility: 'auto', containIntrinsicSize: 'auto 132px' } as const;
/** Rows of the first screen: the list's first commit mounts these, the rest follow in a background render. */
const firstScreenRows = 8;

/**
 * The tid tells whether the thread at a position is still the one the row was built for.
 */
interface RowCacheEntry {
  tid: number;
  row: ReactNode;
}

/** Ordinary rows built once per position while the same thread stays there; emptied on every reset. */
class RowCache {
  private generation = -1;
  private rows = new Map<number, RowCacheEntry>();

  /**
   * Returning the same element object lets React skip that row when the card renders again, for
   * instance after a new page is appended. The price is that a row keeps the thread data and open
   * handler it was built with: a thread changed under the same tid shows up only with a new
   * generation.
   */
  row(generation: number, i: number, thread: ThreadListItem, build: () => ReactNode): ReactNode {
    if (generation !== this.generation) {
      this.generation = generation;
      this.rows = new Map();
    }
    // Looked up by position, not by tid, because a row's divider and entrance animation depend on
    // where it stands. If another thread has moved to this position, the row is rebuilt and the
    // entry overwritten.
    const hit = this.rows.get(i);
    if (hit && hit.tid === thread.tid) return hit.row;
    const row = build();
    this.rows.set(i, { tid: thread.tid, row });
    return row;
  }
}

function ThreadCard({
  state,
  snap,
  open,
  onRowsMounted,
}: {
  state: BoardPageState;
  snap: BoardPageSnapshot;
  open: (tid: number) => void;
  /** After each commit in which every row is mounted. */
  onRowsMounted: () => void;
}) {
  const palette = useAppColors();
  // Held in state so that one cache lives as long as the mounted card; creating it in the render
  // body would lose the rows each time.
  const [cache] = useState(() => new RowCache());
  const { stickies, ordinary } = splitStickies(snap.threads);
  // The first screen paints without waiting for the rows below it.
  const mounted = useDeferredValue(ordinary.length, Math.min(ordinary.length, firstScreenRows));
  // The deferred count trails the real one: with 30 ordinary threads the first commit mounts 8 and
  // a later one 30. When the list shrinks it can briefly be larger than the length, hence >= and
  // not equality.
  const allMounted = mounted >= ordinary.length;
  // There is no dependency list on purpose: the snapshot can change, say when loading ends, while
  // the rows stay the same, and the check must run then too. Reporting before the rows are mounted
  // would measure a list that is too short and ask for a page too early.
  useEffect(() => {
    if (allMounted) onRowsMounted();
  });
  // The toggle row below appears only if some stickies are beyond this limit, and its hidden count
  // is exactly the number cut off here.
  const shown = snap.stickiesExpanded ? stickies : stickies.slice(0, stickiesShownCollapsed);
  return (
    <>
      <div data-board-threads="" style={{ ...cardDecoration(palette, 22), margin: '0 12px', padding: '4px 0', overflow: 'hidden' }}>
        {shown.map((t) => (
          <StickyThreadRow key={`s${t.tid}`} thread={t} open={open} />
        ))}
        {stickies.length > stickiesShownCollapsed && (
          <StickyToggleRow expanded={snap.stickiesExpanded} hidden={stickies.length - stickiesShownCollapsed} onTap={() => state.toggleStickies()} />
        )}
        <AdBanner key={`fad${snap.adGeneration}`} slot="forum" fid={state.fid} padding={{ left: 12, top: 10, right: 12, bottom: 4 }} />
        {ordinary.slice(0, mounted).map((t, i) => (
          <div key={`${snap.generation}-${t.tid}`} style={i < firstScreenRows ? undefined : offscreenRow}>
            {cache.row(snap.generation, i, t, () => {
              // Built only on a cache miss. The first ordinary row has no divider, since no
              // ordinary row stands above it.
              const row = <BoardThreadRow thread={t} divider={i > 0} open={open} />;
              // Rows 0 to 7 fade in one after another; later ones are mounted plainly, as they
              // start further down and use the offscreen style.
              return i < firstScreenRows ? (
                <AppearIn index={i} offset={12} veilColor={palette.surface}>
                  {row}
                </AppearIn>
              ) : (
                row
              );
            })}
          </div>
        ))}
      </div>
      <div data-board-footer="" style={{ display: 'flex', justifyContent: 'center', padding: '18px 0' }}>
        {snap.loadMoreError !== null ? (
          <ToneTextButton label="加载失败，点击重试" tone="accent" onPressed={() => state.retryMore()} />
        ) : snap.hasMore ? (
          <AppSpinner diameter={20} strokeWidth={2.4} tone="accent" />
        ) : (
          <span style={{ fontSize: 12.5, color: colorVar('textMuted') }}>没有更多了</span>
        )}
      </div>
    </>
  );
}

/** One board: its header, filters, stickies, ad slot and threads page after page. */
export function BoardPage({ fid, forum: givenForum }: { fid: number; forum?: Forum }) {
  const nav = useNavigation();
  const dialogs = useDialogContext();
  const palette = useAppColors();
  const inListColumn = useContext(ListColumnContext);
  const media = useMediaData();
  const top = media.padding.top;
  // The forum prop is the API object requests go through, with the app's own as default. The local
  // forum further down is something else: the loaded record of this board.
  const state = usePageState(() => new BoardPageState(givenForum ?? appForum(), appBoardPageDeps(inListColumn), fid));
  const snap = state.value;
  const scroller = useRef<HTMLDivElement | null>(null);
  // Two booleans are stored instead of the scroll offset, so the page renders again only when a
  // threshold is crossed.
  const [flags, setFlags] = useState({ collapsed: false, scrim: false });

  // Before the first paint, so the request is under way while the page builds.
  useLayoutEffect(() => {
    void state.loadThreads();
  }, [state]);

  // Runs on scroll events and also from checkShortPage, where nothing has been scrolled yet. The
  // ref is empty before mounting, and then there is nothing to measure.
  const checkScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const offset = el.scrollTop;
    const collapsed = offset > 56;
    const scrim = offset > 4;
    // Returning the previous object when both flags are unchanged makes React drop the update,
    // which matters at the rate scroll events arrive.
    setFlags((f) => (f.collapsed === collapsed && f.scrim === scrim ? f : { collapsed, scrim }));
    // With a scroll height of 3000, a viewport of 800 and an offset of 1600, 600 px remain and the
    // next page is asked for; at offset 1400 it would be 800 and nothing happens. Each scroll
    // event within range calls loadThreads again, so it has to tolerate repeated calls.
    if (Math.max(0, el.scrollHeight - el.clientHeight - offset) < loadAheadPx) void state.loadThreads();
  };

  // A short first page may leave no room to scroll: the next one is asked for once it is laid out, with all
  // its rows mounted when the thread card shows them.
  const checkShortPage = () => {
    // This is called after commits, so it must hold back before the first page has arrived, after
    // the last one, and while a request is running.
    if (snap.page > 0 && snap.hasMore && !snap.loading) checkScroll();
  };
  // True exactly when ThreadCard is rendered. The card then calls checkShortPage itself once its
  // rows are mounted, and the effect below stays out of the way, as it could run while rows are
  // still missing.
  const cardShown = snap.forum !== null && snap.threads.length > 0;
  useEffect(() => {
    if (!cardShown) checkShortPage();
  });

  const openThread = (tid: number) => void nav.pushRoute(featureLinks().threadRoute(tid));
  const openBoard = (sub: number) => void nav.pushRoute(forumRoute(sub));
  const forum = snap.forum;
  const name = forum ? forum.name : null;
  // The chips are built from this list in order, so the index a chip reports and
  // snap.selectedIndex both refer to positions in it.
  const filters = state.filters();

  let content: ReactNode;
  // Without a board record there is no name, figures or filters to show, so an error or the
  // placeholder takes the whole content area.
  if (forum === null) {
    content = snap.firstLoadError !== null ? <ErrorStateView error={snap.firstLoadError} onRetry={() => state.retryFirstLoad()} /> : <PagePlaceholder />;
  } else {
    // The order of these cases matters. Loaded threads come first, because ThreadCard reports a
    // failed further page in its footer and the list stays readable. With no threads, an error
    // fills the area, hasMore means an answer is still expected and shows the skeleton, and what
    // remains is an empty board.
    let threads: ReactNode;
    if (snap.threads.length > 0) threads = <ThreadCard state={state} snap={snap} open={openThread} onRowsMounted={checkShortPage} />;
    else if (snap.loadMoreError !== null) threads = <ErrorStateView error={snap.loadMoreError} onRetry={() => state.retryMore()} />;
    else if (snap.hasMore)
      threads = (
        <AppearIn index={0} offset={12} veilColor={palette.background}>
          <BoardThreadSkeleton />
        </AppearIn>
      );
    else threads = <EmptyStateView message="这里还没有主题" icon={emptyGlyph} />;
    // Header and chips stay in place whatever the thread area shows, so another filter can be
    // chosen even when the current one is empty or has failed.
    content = (
      <>
        <AppearIn index={0} offset={12} veilColor={palette.background}>
          <BoardHeader fid={fid} forum={forum} descriptionExpanded={snap.descriptionExpanded} onToggleDescription={() => state.toggleDescription()} open={openBoard} />
        </AppearIn>
        <div data-board-filters="" style={{ padding: '14px 0 12px' }}>
          <ChipTabBar labels={filters.map((f) => f.label)} selectedIndex={snap.selectedIndex} onChanged={(i) => state.selectFilter(i)} />
        </div>
        {threads}
      </>
    );
  }

  // The scroller fills the page and runs beneath the overlays, so spacers keep its ends clear of
  // them. At the bottom, the post pill takes 16 px of offset plus 50 px of height; the spacer of
  // 82 px leaves 16 px between it and the last content.
  const body = (
    <PullToRefresh onRefresh={() => state.refresh()} refreshOffset={top + 60}>
      <div
        ref={scroller}
        data-pull-scroller=""
        data-placeholder-page="BoardPage"
        data-board-page={fid}
        onScroll={checkScroll}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', background: colorVar('background'), color: colorVar('textPrimary') }}
      >
        <div style={{ height: top + 64 }} />
        {content}
        <div style={{ height: media.padding.bottom + 82 }} />
      </div>
    </PullToRefresh>
  );

  // The name is faded rather than removed, so the transition works both ways. While it is
  // invisible, pointer events are off, otherwise an unseen button would catch taps. A tap on the
  // visible name scrolls back to the top.
  const title =
    name !== null ? (
      <div style={{ opacity: flags.collapsed ? 1 : 0, transition: `opacity 120ms ${emphasized.css}`, pointerEvents: flags.collapsed ? 'auto' : 'none', minWidth: 0 }}>
        <HeaderAction label={name} onTap={() => scroller.current && animateScrollTop(scroller.current, 0, 280, emphasized)} />
      </div>
    ) : undefined;
  // The info button needs the loaded record and is missing until then; search works from the fid
  // alone and is there from the start.
  const actions = [
    ...(forum !== null ? [<GlassIconButton key="info" icon={infoGlyph} tooltip="版块信息" extent={44} iconSize={21} onTap={() => void showBoardInfo(dialogs, forum)} />] : []),
    <GlassIconButton key="search" icon={VrnIcons.search} tooltip="搜索本版" extent={44} iconSize={21} onTap={() => void nav.pushRoute(boardSearchRoute(fid, name))} />,
  ];
  // Both conditions are needed: the pill stays hidden until the board is loaded, whatever the
  // snapshot says about posting.
  const mayPost = forum !== null && snap.mayPost;

  // The scrim lies under the header and the pill, and it ignores pointer events so that touches on
  // it still reach the list.
  return (
    <PageHost
      body={body}
      overlays={[
        <div key="scrim" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1 }}>
          <TopFadeScrim visible={flags.scrim} />
        </div>,
        <div key="header" style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
          <PageHeader title={title} actions={actions} />
        </div>,
        ...(mayPost
          ? [
              <div key="post" data-board-post="" style={{ position: 'absolute', right: 16, bottom: media.padding.bottom + 16, zIndex: 2 }}>
                <FloatingActionPill label="发帖" icon={postGlyph} height={50} onTap={() => void nav.pushRoute(composeRoute({ fid }))} />
              </div>,
            ]
          : []),
      ]}
    />
  );
}
