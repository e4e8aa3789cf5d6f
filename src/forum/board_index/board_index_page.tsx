/*
 * Renders the board directory both as a home tab and as a pushed page, drawing from a
 * BoardIndexState that owns the data, the current group and the collapsed flag. Scroll events
 * measure the group headers and write the result back to that state, which in turn drives the
 * chips, the floating title and the fades. Chips and the jump sheet go the other way and scroll
 * the list to a group's header. The element maps filled by ref callbacks link the two directions,
 * so a group can be reached only once its header is mounted.
 */
import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { appForum } from '../../core/api/app_forum';
import { HornBanner } from '../../credits';
import { appRouter } from '../../core/router/app_router';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { VrnIcons } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { emphasized } from '../../ui/motion/curves';
import { useNavigation } from '../../ui/navigation/navigation';
import { usePageState } from '../../ui/page_state/use_page_state';
import { backGlyph, backLabel, HeaderAction, TabTitleHeader, TopFadeScrim } from '../../ui/page_header/page_header';
import { PageHost } from '../../ui/page_host/page_host';
import type { TabPageProps } from '../../ui/pages/tab_page';
import { colorVar, useAppColors } from '../../ui/palette';
import { PullToRefresh } from '../../ui/pull_to_refresh/pull_to_refresh';
import { ErrorStateView } from '../../ui/states/states';
import { animateScrollTop } from '../../ui/tab_switch/tab_switch_stack';
import { forumRoute, searchRoute } from '../links';
import { goHome, SelectChip, showChoiceDialog } from '../shared';
import { jumpSubtitle, type BoardGroup } from './board_groups';
import { FrequentBoardsRow, GroupBoardsCard, BoardGroupCard, TodayLine } from './board_cards';
import { appBoardIndexDeps } from './board_index_deps';
import { BoardIndexState } from './board_index_state';
import { BoardIndexSkeleton } from './board_skeletons';

/**
 * Scroll offset in pixels beyond which the header counts as collapsed; at exactly 48 it is still
 * open.
 */
const collapseAt = 48;
const scrollMs = 280;
const titleGlyph = 0xe5cf;

interface BoardIndexPageProps {
  /** True for the pushed `/forums`, false for the 版块 tab. */
  pushed: boolean;
  /**
   * Given by the home shell only; without it the page registers no scroll list and hears no scroll
   * signal.
   */
  tab?: TabPageProps;
}

/** The board directory: groups with their boards, today's counts, 我常去的 and a jump to any group. */
export function BoardIndexPage({ pushed, tab }: BoardIndexPageProps) {
  const nav = useNavigation();
  const dialogs = useDialogContext();
  const palette = useAppColors();
  const top = useMediaData().padding.top;
  // The state reads the page cache in its constructor, so the very first render may already have
  // groups and skip the skeleton.
  const state = usePageState(() => new BoardIndexState(appForum(), appBoardIndexDeps()));
  const snap = state.value;
  const scroller = useRef<HTMLDivElement | null>(null);
  // Mounted group headers and chips by group fid, kept in refs because filling them must not cause
  // a render.
  const headers = useRef(new Map<number, HTMLDivElement>());
  const chips = useRef(new Map<number, HTMLElement>());

  const scrollToTop = () => {
    const el = scroller.current;
    if (el) animateScrollTop(el, 0, scrollMs, emphasized);
  };

  // The tab receives a getter, so it reads the scroller element when it needs it. Leaving tab as
  // the only dependency is enough because scrollToTop touches nothing but the ref and constants.
  // The cleanup undoes both registrations.
  useEffect(() => {
    if (!tab) return;
    tab.setScrollList(() => scroller.current);
    const stop = tab.scrollSignal.listen(() => scrollToTop());
    return () => {
      stop();
      tab.setScrollList(null);
    };
  }, [tab]);

  const scrollToGroup = (fid: number) => {
    const el = scroller.current;
    const header = headers.current.get(fid);
    if (!el || !header) return;
    const y = header.getBoundingClientRect().top;
    const max = el.scrollHeight - el.clientHeight;
    // Brings the header to 4 px below the bar's lower edge, clamped to the scrollable range. With
    // top 20, scrollTop 300 and the header at 500, the sum is 300 + 500 - 80 - 4 = 716; if max is
    // 600, the list stops there. The inner Math.max covers content shorter than the viewport.
    const target = Math.min(Math.max(0, el.scrollTop + y - (top + 60) - 4), Math.max(0, max));
    animateScrollTop(el, target, scrollMs, emphasized);
  };

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const groups = state.value.groups;
    let current = state.value.currentGroup;
    if (groups && groups.length > 0) {
      // Starting from the first group gives a current one even before any header has reached the
      // line.
      current = groups[0]!.fid;
      for (const g of groups) {
        const h = headers.current.get(g.fid);
        // The last header at or above the line wins. With top 20 the line is at 104, so headers at
        // -300, 90 and 600 select the second group. The line lies below the top + 64 where
        // scrollToGroup parks a header, so a group jumped to becomes the current one.
        if (h && h.getBoundingClientRect().top <= top + 60 + 24) current = g.fid;
      }
    }
    // Must be worked out before setScrollState, which overwrites the value compared here. It keeps
    // the chip row from being scrolled on every scroll event.
    const changed = current !== state.value.currentGroup;
    state.setScrollState(el.scrollTop > collapseAt, current);
    if (changed) chips.current.get(current)?.scrollIntoView({ behavior: 'smooth', inline: 'center', block: 'nearest' });
  };

  const showJumpSheet = async (groups: readonly BoardGroup[]) => {
    const fid = await showChoiceDialog<number>(
      dialogs,
      '跳到分区',
      groups.map((g) => ({ label: g.name, value: g.fid, subtitle: jumpSubtitle(g), selected: g.fid === state.value.currentGroup })),
    );
    // The page may have been disposed while the sheet was open, hence the check of owned after the
    // await.
    if (fid !== null && state.owned) scrollToGroup(fid);
  };

  const open = (fid: number) => void nav.pushRoute(forumRoute(fid));
  const openSearch = () => void nav.pushRoute(searchRoute());
  // With nothing beneath it in the router, the pushed page goes home instead.
  const back = () => (appRouter().canPop() ? appRouter().pop() : goHome());

  // Scroll updates copy the snapshot but keep the same groups array, which is what lets the memo
  // below hold while scrolling.
  const groups = snap.groups;
  // Built once per directory and palette; scrolling, chips and the title do not rebuild it.
  const sections = useMemo(
    () =>
      groups?.map((g) => (
        <div key={g.fid}>
          <BoardGroupCard
            group={g}
            headerRef={(el) => {
              // React also calls this with null when the element detaches. That call is ignored,
              // so the entry stays until a header with the same fid mounts again.
              if (el) headers.current.set(g.fid, el);
            }}
          />
          <GroupBoardsCard group={g} open={open} />
        </div>
      )) ?? null,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [groups, palette],
  );

  // The pushed page has no large title, so its bar is there from the start; in the tab it appears
  // as the title fades out.
  const barShown = pushed || snap.collapsed;
  // A faded-out element stays in the layout, so pointer events are switched off to keep invisible
  // buttons from taking taps.
  const fade = (visible: boolean, ms: number): CSSProperties => ({
    opacity: visible ? 1 : 0,
    transition: `opacity ${ms}ms ${emphasized.css}`,
    pointerEvents: visible ? 'auto' : 'none',
  });
  const searchButton = <GlassIconButton key="search" icon={VrnIcons.search} tooltip="搜索" extent={44} iconSize={21} onTap={openSearch} />;

  // The content is at least 1 px taller than the scroller, so even a short list can scroll. An
  // error takes over the page only while there is no directory; once groups exist, a failed reload
  // leaves them on screen.
  const body = (
    <PullToRefresh onRefresh={() => state.load()} refreshOffset={top}>
      <div
        ref={scroller}
        data-pull-scroller=""
        data-placeholder-page="BoardIndexPage"
        data-board-index={pushed ? 'pushed' : 'tab'}
        onScroll={onScroll}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', background: colorVar('background'), color: colorVar('textPrimary') }}
      >
        <div style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>
          {pushed ? (
            <div style={{ height: top + 68, flex: 'none' }} />
          ) : (
            <div style={fade(!snap.collapsed, 120)}>
              <TabTitleHeader title="版块" actions={[searchButton]} />
            </div>
          )}
          {groups === null ? (
            snap.error === null ? (
              <BoardIndexSkeleton />
            ) : (
              <ErrorStateView error={snap.error} onRetry={() => void state.load()} />
            )
          ) : (
            <>
              <TodayLine groups={groups} />
              {groups.length >= 2 && (
                <div data-group-chips="" style={{ display: 'flex', gap: 8, height: 34, overflowX: 'auto', padding: '12px 16px 0', scrollbarWidth: 'none', boxSizing: 'content-box' }}>
                  {groups.map((g) => (
                    <span
                      key={g.fid}
                      ref={(el) => {
                        if (el) chips.current.set(g.fid, el);
                      }}
                      style={{ flex: 'none' }}
                    >
                      <SelectChip label={g.name} selected={g.fid === snap.currentGroup} onTap={() => scrollToGroup(g.fid)} height={34} />
                    </span>
                  ))}
                </div>
              )}
              <div style={{ padding: '12px 12px 0' }}>
                <HornBanner key={`horn${snap.hornGeneration}`} />
              </div>
              <FrequentBoardsRow boards={state.frequentBoards(groups)} open={open} />
              {sections}
            </>
          )}
          <div style={{ height: pushed ? 24 : 108, flex: 'none' }} />
        </div>
      </div>
    </PullToRefresh>
  );

  // Sits above the scrim through its higher z-index. Tapping the title opens the jump sheet only
  // when there are two groups or more; otherwise it scrolls to the top.
  const bar = (
    <div
      key="bar"
      data-board-index-bar=""
      style={{ position: 'absolute', left: 16, right: 16, top: top + 8, display: 'flex', alignItems: 'center', gap: 10, zIndex: 2, ...fade(barShown, 200) }}
    >
      {pushed && <GlassIconButton icon={backGlyph} tooltip={backLabel} extent={44} iconSize={21} onTap={back} />}
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
        <HeaderAction
          label={state.floatingTitle()}
          icon={titleGlyph}
          onTap={() => (groups === null || groups.length < 2 ? scrollToTop() : void showJumpSheet(groups))}
        />
      </div>
      {searchButton}
    </div>
  );

  return (
    <PageHost
      body={body}
      overlays={[
        <div key="scrim" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1 }}>
          <TopFadeScrim visible={snap.collapsed} />
        </div>,
        bar,
      ]}
    />
  );
}

/** The 版块 tab of the home shell. */
export function BoardIndexTab(props: TabPageProps) {
  return <BoardIndexPage pushed={false} tab={props} />;
}
