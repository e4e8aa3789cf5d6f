/*
 * Draws the home tab and connects the feed state to the scrolling list and the floating header.
 * HomeFeedState holds the rows, the current feed and its filters; the page reads its snapshot and
 * sends back what the reader chooses. Scrolling feeds two things: the flags that switch the
 * header's look and pin the chips, and the loading of further rows near the end. Values that
 * change while scrolling live in refs, and a render follows only when a flag flips. Measuring
 * after a change waits for the next animation frame, when the new rows have been laid out.
 */
import { focusRing } from '../../clear_pane/keyboard';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { loginRoute, scanRoute } from '../../account';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useNotifier } from '../../core/state/notifier';
import { remindersRoute } from '../../messages';
import { NativeGlassButton } from '../../ui/native_glass/native_glass_view';
import { ChipTabBar } from '../../ui/controls/tab_bars';
import { useNativeGlassEnabled } from '../../ui/glass_settings_context';
import { ToneTextButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { GlassSurface } from '../../ui/glass_surface/glass_surface';
import { Icon, VrnIcons } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { afterNextFrame } from '../../ui/motion/after_next_frame';
import { AppearIn } from '../../ui/motion/appear_in';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { useNavigation } from '../../ui/navigation/navigation';
import { usePageState } from '../../ui/page_state/use_page_state';
import type { TabPageProps } from '../../ui/pages/tab_page';
import { colorVar, useAppColors } from '../../ui/palette';
import { PullToRefresh } from '../../ui/pull_to_refresh/pull_to_refresh';
import { SkeletonList } from '../../ui/skeletons/skeletons';
import { EmptyStateView, ErrorStateView } from '../../ui/states/states';
import type { HomeFeedKey } from '../home_feed/feed_request';
import { appHomeFeedDeps } from '../home_feed/home_feed_deps';
import { HomeFeedState, shownRows, type FeedTab, type HomeFeedSnapshot } from '../home_feed/home_feed_state';
import { searchRoute } from '../links';
import { SelectChip } from '../shared';
import type { ThreadListItem } from '../thread_item/thread_list_item';
import { AdBanner } from './ad_banner';
import { useBoxWidth } from './box_width';
import { BannerCarousel } from './banner_carousel';
import { carouselViewportFraction } from './banner_advance';
import { FeedThreadRow, FollowFeedRow, RankThreadRow } from './feed_rows';
import { showsDayLabel } from './feed_row_logic';
import { Slots } from './slots';
import {
  animatedRows,
  emptyFeedText,
  feedBodyKind,
  feedFooterKind,
  followCount,
  followFilterLabel,
  followKinds,
  headerBarHeight,
  loadAheadPx,
  pinnedTabOffset,
  rankPeriods,
  rowKey,
  scrollFlags,
  showsBannerPlaceholder,
  visibleFeedTabs,
  type ScrollFlags,
} from './home_page_logic';

/** Rows off screen skip layout and paint; their last size holds their place. */
const rowBoxStyle = { contentVisibility: 'auto', containIntrinsicSize: 'auto 220px' } as const;

/** The chips in the header: 36 high and 10 below. */
const pinnedTabsHeight = 46;

/** Room at the end for the floating tab bar, so the last row can scroll clear of it. */
const bottomBarInset = 104;
const emptyGlyph = 57686;
const remindersGlyph = 59381;
const scanGlyph = 61958;
/** A list that scrolled within this long counts as moving; the banner waits for it to rest. */
const restAfterMs = 160;

/**
 * A header button in two forms: a 44 px circle around an icon, or with grow a pill that takes the
 * free width and may shrink to nothing. The untinted form keeps its border and makes it
 * transparent instead of dropping it, so the content does not shift when the header changes its
 * look.
 */
function HomeHeaderButton({
  tinted,
  label,
  onTap,
  grow = false,
  children,
}: {
  /**
   * True while the list is at the top, over the plain background; false once the glass lies behind
   * the button.
   */
  tinted: boolean;
  label: string;
  onTap: () => void;
  grow?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      data-home-header-button={label}
      style={{
        height: 44,
        width: grow ? undefined : 44,
        minWidth: grow ? 0 : 44,
        flex: grow ? '1 1 auto' : 'none',
        boxSizing: 'border-box',
        padding: grow ? '0 14px' : 0,
        borderRadius: 22,
        display: 'flex',
        alignItems: 'center',
        justifyContent: grow ? 'flex-start' : 'center',
        position: 'relative',
        border: `0.8px solid ${tinted ? colorVar('border') : 'transparent'}`,
        background: tinted ? colorVar('surface') : 'color-mix(in srgb, white 60%, transparent)',
        color: colorVar('textPrimary'),
        fontFamily: 'inherit',
        cursor: 'pointer',
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      {children}
    </button>
  );
}

/** The header's three controls drawn by the host's glass views. */
function NativeHeaderControls({
  dot,
  onSearch,
  onReminders,
  onScan,
}: {
  dot: boolean;
  onSearch: () => void;
  onReminders: () => void;
  onScan: () => void;
}) {
  // The native buttons get concrete colours from the palette here, where the buttons drawn in the
  // page use colorVar.
  const palette = useAppColors();
  // The native search button needs its width as a number, so the flexible box is measured first.
  // Until the width is above 0 no button is drawn, and the box's fixed height of 44 keeps the
  // header from jumping when it appears.
  const [box, width] = useBoxWidth();
  return (
    <>
      <div ref={box} style={{ flex: '1 1 auto', minWidth: 0, height: 44 }}>
        {width > 0 && (
          <NativeGlassButton
            onTap={onSearch}
            width={width}
            height={44}
            icon={VrnIcons.search}
            iconSize={20}
            iconColor={palette.textMuted}
            label="搜索帖子、资源、用户"
            labelSize={15}
            labelWeight={400}
            secondary
            leading
            padding={14}
            spacing={8}
          />
        )}
      </div>
      <NativeGlassButton
        onTap={onReminders}
        width={44}
        height={44}
        icon={remindersGlyph}
        iconSize={22}
        iconColor={palette.textPrimary}
        dot={dot ? palette.danger : null}
        padding={0}
        semanticLabel="提醒"
      />
      <NativeGlassButton
        onTap={onScan}
        width={44}
        height={44}
        icon={scanGlyph}
        iconSize={22}
        iconColor={palette.textPrimary}
        padding={0}
        semanticLabel="扫一扫"
      />
    </>
  );
}

/**
 * Draws the chips purely from the snapshot and holds no state. That matters because the page shows
 * it in two places, in the list and in the pinned header, and both have to mark the same feed.
 */
function FeedTabBar({
  snapshot,
  uid,
  onSelect,
}: {
  snapshot: HomeFeedSnapshot;
  uid: number;
  onSelect: (key: HomeFeedKey) => void;
}) {
  // The height of 36 is counted on elsewhere: the pinned header adds pinnedTabsHeight - 36 = 10
  // below it. Chips that do not fit scroll sideways with the scrollbar hidden.
  return (
    <div
      data-feed-tabs=""
      style={{
        height: 36,
        display: 'flex',
        gap: 4,
        padding: '0 16px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {visibleFeedTabs(uid).map((t) => {
        // Sets the look and aria-pressed together, so what is read aloud matches the filled pill.
        const selected = t.key === snapshot.currentTab;
        return (
          <button
            key={t.key}
            type="button"
            aria-pressed={selected}
            data-feed-tab={t.key}
            // The accent ring: the browser's own dark ring vanishes on the selected black pill.
            className={focusRing}
            onClick={() => onSelect(t.key)}
            style={{
              height: 36,
              flex: 'none',
              borderRadius: 18,
              padding: '0 14px',
              border: 0,
              fontFamily: 'inherit',
              fontSize: 14.5,
              fontWeight: selected ? 600 : 500,
              background: selected ? colorVar('textPrimary') : 'transparent',
              color: selected ? colorVar('surface') : colorVar('textSecondary'),
              transition: 'background-color 180ms, color 180ms',
              cursor: 'pointer',
            }}
          >
            {t.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Stands in for the carousel and takes its card width from the same carouselViewportFraction. With
 * a width of 400 and a fraction of 0.85, w is 400 * 0.85 - 12 = 328, h is 184.5, and the whole box
 * is 240.5 high.
 */
function BannerPlaceholder({ width, height }: { width: number; height: number }) {
  const w = width * carouselViewportFraction(width, height) - 12;
  const h = (w * 9) / 16;
  // The 56 under the picture hold the 12 gap, the 16 title bar and 28 of free space. The last
  // block is the edge of the next card: with the numbers above, 400 - 16 - 328 - 12 = 44 wide.
  // Math.max stops it at 0 when the first card leaves no room.
  return (
    <div
      data-banner-placeholder=""
      style={{ display: 'flex', paddingLeft: 16, height: h + 56, overflow: 'hidden' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
        <ShimmerBlock width={w} height={h} radius={18} />
        <div style={{ height: 12 }} />
        <ShimmerBlock width={0.7 * w} height={16} radius={6} />
      </div>
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ flex: '1 1 auto' }}>
        <ShimmerBlock width={Math.max(0, width - 16 - w - 12)} height={h} radius={18} />
      </div>
    </div>
  );
}

/**
 * memo compares the four props by identity, so a header flag that flips while scrolling renders
 * the page but leaves the rows alone. This holds as long as an unchanged thread keeps the same
 * item object; a changed thread has to arrive as a new object or its row stays as it was.
 */
const FeedRow = memo(function FeedRow({
  feed,
  item,
  index,
  dayLabel,
}: {
  feed: HomeFeedKey;
  item: ThreadListItem;
  /**
   * Counts from 0 among the rows shown, with removed threads already left out.
   */
  index: number;
  dayLabel: boolean;
}) {
  // The rank is the position in the shown list plus 1, so index 0 is place 1. Only the follow feed
  // uses the day label; the other feeds ignore it.
  const row =
    feed === 'rank' ? (
      <RankThreadRow item={item} rank={index + 1} />
    ) : feed === 'follow' ? (
      <FollowFeedRow item={item} showDayLabel={dayLabel} />
    ) : (
      <FeedThreadRow item={item} margin={{ left: 12, right: 12, top: 5, bottom: 5 }} />
    );
  // Only the first animatedRows rows fade in. The wrapper is part of the element tree, so a row
  // whose index crosses that border, for instance because a thread above it was removed, is
  // mounted anew.
  return index < animatedRows ? (
    <AppearIn index={index} veilColor={colorVar('background')}>
      {row}
    </AppearIn>
  ) : (
    row
  );
});

/**
 * Draws the current feed's body from the snapshot and uses the state object only for retries. The
 * three early returns replace the whole body; once there are rows, a failure shows in the footer
 * instead, so what was already read stays on screen.
 */
function FeedBody({ state, snapshot }: { state: HomeFeedState; snapshot: HomeFeedSnapshot }) {
  const key = snapshot.currentTab;
  const tab: FeedTab = snapshot.tabs[key];
  // 'rows' leaves the switch and goes on to the list; the other kinds return. The retry for a
  // whole-body error loads with reset, while the footer below calls state.retry().
  switch (feedBodyKind(tab)) {
    case 'error':
      return <ErrorStateView error={tab.error} onRetry={() => void state.loadFeed({ reset: true })} />;
    case 'skeleton':
      return <SkeletonList count={3} />;
    case 'empty':
      return <EmptyStateView icon={emptyGlyph} message={emptyFeedText(key)} />;
    case 'rows':
      break;
  }
  // Three outcomes: 'retry' offers a button, 'spinner' shows progress, and anything else is drawn
  // as the end of the list.
  const footer = feedFooterKind(tab);
  // The key is made from the feed, the follow filter and the tid. The same thread under another
  // feed or filter can thus count as a new row, not a reused one. rowBoxStyle sits on the outer
  // box, around the fade-in, so a row skipped off screen still holds its place.
  return (
    <div data-feed-rows={key}>
      {shownRows(snapshot, key).map((item, i) => (
        <div key={rowKey(key, snapshot.followKind, item.tid)} style={rowBoxStyle}>
          <FeedRow
            feed={key}
            item={item}
            index={i}
            dayLabel={key === 'follow' && showsDayLabel(tab.rows, i)}
          />
        </div>
      ))}
      <div data-feed-footer={footer} style={{ padding: '18px 0', display: 'flex', justifyContent: 'center' }}>
        {footer === 'retry' ? (
          <ToneTextButton label="加载失败，点击重试" tone="accent" onPressed={() => void state.retry()} />
        ) : footer === 'spinner' ? (
          <AppSpinner diameter={20} strokeWidth={2.4} />
        ) : (
          <span style={{ fontSize: 12.5, color: colorVar('textMuted') }}>没有更多了</span>
        )}
      </div>
    </div>
  );
}

/**
 * The 首页 tab: a floating header with the search pill, reminders and scan, then the banner, the ad slot,
 * the feed chips with the current feed's filters, and its rows. The shell scrolls it to the top when 首页
 * is chosen again.
 */
export function HomeFeedPage({ setScrollList, forum }: TabPageProps & { forum?: Forum }) {
  // The optional forum replaces appForum(), which is how a test supplies its own answers. It is
  // read once, when the feed state is made, so a later change of the prop has no effect.
  const nav = useNavigation();
  const media = useMediaData();
  const topInset = media.padding.top;
  const scroller = useRef<HTMLDivElement | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  const tabBar = useRef<HTMLDivElement | null>(null);
  // Starts at -Infinity so that the list counts as resting before the first scroll: now minus
  // -Infinity is Infinity, which is not below restAfterMs.
  const lastScrollAt = useRef(-Infinity);
  // A ref, since a finger going down or up should not cause a render. listBusy and the delayed
  // pinning read it at the moment they run.
  const pointerDown = useRef(false);
  const [flags, setFlags] = useState<ScrollFlags>({ scrolled: false, tabsPinned: false });
  // Holds the latest flags next to the state, so a handler made in an earlier render still
  // compares with the current values.
  const flagsRef = useRef(flags);

  // Measures where the list and its chips stand and works out the header's look from that. It can
  // run at any time, from a scroll event or from a later frame, so it returns quietly when the
  // list or the page box is not mounted.
  const updateScrollFlags = () => {
    const list = scroller.current;
    const box = root.current;
    if (!list || !box) return;
    const bar = tabBar.current;
    // The chips' top is taken relative to the page box, so it stays right wherever the page sits
    // in the window. An element that is not displayed has no offsetParent and would measure as 0;
    // null tells scrollFlags that there is no position to go by.
    const top =
      bar && bar.offsetParent !== null
        ? bar.getBoundingClientRect().top - box.getBoundingClientRect().top
        : null;
    const next = scrollFlags(list.scrollTop, top, topInset);
    const old = flagsRef.current;
    // Scroll events come many times a second and scrollFlags may return a new object each time, so
    // the two fields are compared and state is set only when one of them differs. The ref is
    // updated first, so a second call before the next render sees the new value.
    if (next.scrolled !== old.scrolled || next.tabsPinned !== old.tabsPinned) {
      flagsRef.current = next;
      setFlags(next);
    }
  };
  // One box for the life of the page, made by the useState initializer. The feed state's callbacks
  // are created once and would otherwise hold on to the first render's updateScrollFlags, with its
  // old topInset.
  const [hooks] = useState(() => new Slots<{ updateScrollFlags: () => void }>());
  // Has no dependency list on purpose: it runs after each render and puts the newest function into
  // the box.
  useEffect(() => hooks.set('updateScrollFlags', updateScrollFlags));
  // Waits a frame so that pending renders are laid out before measuring. The function is looked up
  // inside the frame, not when the frame is requested.
  const flagsLater = () => requestAnimationFrame(() => hooks.get('updateScrollFlags')?.());

  // The cached first page paints with the first frame, and its request is under way while the page
  // builds. Both happen before the view reads the state, so the first render already shows the feed
  // loading and no change arrives between render and commit to force a second pass over every row; a
  // first page that lands before that frame has painted waits for it.
  const state = usePageState(() => {
    // The spread comes first, so the two callbacks written here take the place of any with the
    // same names in the shared dependencies.
    const made = new HomeFeedState(forum ?? appForum(), {
      ...appHomeFeedDeps(),
      // A new page of rows can move the chips or change how far the list scrolls without any
      // scroll event, so the flags are measured again. The optional call covers a page that
      // arrives before the first effect has filled the box.
      afterPage: () => void requestAnimationFrame(() => hooks.get('updateScrollFlags')?.()),
      painted: () => new Promise((resolve) => afterNextFrame(resolve)),
    });
    made.takeCachedRows();
    void made.loadFeed();
    return made;
  });
  const snapshot = state.value;
  const user = useNotifier(sessionNotifier());
  // Values below 1 mean nobody is signed in. It selects which feed chips are shown and where the
  // reminders button leads.
  const uid = user.uid;

  // Hands over a function that looks up the element, not the element itself, so the caller gets
  // the list as it is when asked. Leaving the page sets it back to null, so no one scrolls a list
  // that is gone.
  useEffect(() => {
    setScrollList(() => scroller.current);
    return () => setScrollList(null);
  }, [setScrollList]);

  // The time is noted first, so listBusy is already right for whatever the rest sets off.
  const onScroll = () => {
    lastScrollAt.current = performance.now();
    updateScrollFlags();
    // What is left below the view is scrollHeight - clientHeight - scrollTop: 3000 - 600 - 2100
    // leaves 300. Math.max covers an overscroll past the end. This runs for each scroll event
    // within loadAheadPx of the end, so loadFeed has to bear repeated calls while a page is on its
    // way.
    const list = scroller.current;
    if (list && Math.max(0, list.scrollHeight - list.clientHeight - list.scrollTop) < loadAheadPx)
      void state.loadFeed();
  };

  // Passed to the carousel as a function that reads refs, so it answers for the moment it is
  // called. The list is busy while a pointer is down and for 160 ms after the last scroll event:
  // 100 ms after it the answer is true, 200 ms after it false.
  const listBusy = () => pointerDown.current || performance.now() - lastScrollAt.current < restAfterMs;

  // Switches the feed and keeps the chips where the reader tapped them. If they were pinned under
  // the header, the list is moved so that the new feed starts right below; if not, the scroll
  // position is left alone and the flags are measured again.
  const selectTab = (key: HomeFeedKey) => {
    // A tap on the chip already chosen neither loads again nor moves the list.
    if (key === snapshot.currentTab) return;
    const list = scroller.current;
    const box = root.current;
    const bar = tabBar.current;
    // Has to be read before state.selectTab below, because the new feed's content can change the
    // list's height and with it the flags.
    const wasPinned = flagsRef.current.tabsPinned && list !== null && box !== null && bar !== null;
    // Measured when applied, not at the tap: what lies above the chips may change with the feed.
    const pin = (): void => {
      // The elements are looked up again because this runs a frame later or after a request, when
      // the page may have been left.
      const l = scroller.current;
      const b = root.current;
      const t = tabBar.current;
      if (!l || !b || !t) return;
      const top = t.getBoundingClientRect().top - b.getBoundingClientRect().top;
      // The last argument is the largest scroll position the list allows, 0 when the content is
      // shorter than the view. A list of 2000 in a view of 600 can scroll to 1400.
      l.scrollTop = pinnedTabOffset(l.scrollTop, top, topInset, Math.max(0, l.scrollHeight - l.clientHeight));
      flagsLater();
    };
    // Starts the switch and keeps the promise, which is used below when the chips were pinned; the
    // frame after it already works on the new feed's layout.
    const loaded = state.selectTab(key);
    // Pins a first time on whatever is there straight after the switch, perhaps a skeleton, so the
    // header does not drop its chips while the request runs.
    requestAnimationFrame(() => (wasPinned ? pin() : updateScrollFlags()));
    // Once the new feed's first page is in, the chips go back under the header unless the reader holds the list.
    if (wasPinned) void loaded.then(() => requestAnimationFrame(() => pointerDown.current || pin()));
  };

  const nativeGlass = useNativeGlassEnabled();
  // With native glass the two header backgrounds swap at once; otherwise they cross-fade in 180
  // ms.
  const fadeMs = nativeGlass ? 0 : 180;
  const openSearch = () => void nav.pushRoute(searchRoute());
  // Decided at the tap: without a signed-in user the button opens the login page instead of the
  // reminders.
  const openReminders = () => void nav.pushRoute(uid < 1 ? loginRoute() : remindersRoute());
  const openScan = () => void nav.pushRoute(scanRoute());
  // Taken from the follow feed whatever feed is open; it is used for the labels of the follow
  // filters.
  const counts = snapshot.tabs.follow.counts;
  // One element, placed twice: always in the list, and in the header as well while pinned. The
  // copy in the list then turns transparent but keeps its room, so the rows below do not jump and
  // tabBar still has a position to measure.
  const tabs = <FeedTabBar snapshot={snapshot} uid={uid} onSelect={selectTab} />;
  // The header without pinned chips. The glass height, the pull-to-refresh offset and the minimum
  // height of the feed body all build on it, so they move together when the top inset changes.
  const headerHeight = topInset + headerBarHeight;

  let banner: ReactNode = null;
  // Real slides come first, then the placeholder, then nothing. The placeholder depends on the
  // reply feed and not on the feed that is open, so switching feeds does not by itself bring it
  // up.
  if (snapshot.slides.length > 0) {
    banner = (
      <AppearIn index={0}>
        <BannerCarousel slides={snapshot.slides} listBusy={listBusy} />
      </AppearIn>
    );
  } else if (showsBannerPlaceholder(snapshot.tabs.reply)) {
    banner = <BannerPlaceholder width={media.width} height={media.height} />;
  }

  // The header starts 26 px above the page and pads its content by the same 26. The glass has
  // corners of radius 26, so the upper ones lie outside the page box, which clips them, and only
  // the lower ones show. A plain layer and the glass lie on top of each other and trade opacity as
  // the list scrolls. The ad slot's key contains adGeneration, so a new generation mounts it
  // afresh.
  return (
    <div
      ref={root}
      data-home-page=""
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: colorVar('background'),
        color: colorVar('textPrimary'),
      }}
    >
      {/* Before the list in the page's order, so Tab reaches 搜索, 提醒 and 扫一扫 before the feed; it still paints above. */}
      <div data-home-header="" style={{ position: 'absolute', left: 0, right: 0, top: -26, zIndex: 2 }}>
        <div style={{ position: 'relative' }}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              transition: `opacity ${fadeMs}ms`,
              opacity: flags.scrolled ? 1 : 0,
            }}
          >
            <GlassSurface cornerRadius={26}>
              <div
                style={{
                  height: 26 + headerHeight + (flags.tabsPinned ? pinnedTabsHeight : 0),
                  transition: 'height 180ms',
                }}
              />
            </GlassSurface>
          </div>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: colorVar('background'),
              transition: `opacity ${fadeMs}ms`,
              opacity: flags.scrolled ? 0 : 1,
            }}
          />
          <div style={{ position: 'relative', paddingTop: 26 }}>
            <div
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: `${topInset + 8}px 16px 8px` }}
            >
              {nativeGlass ? (
                <NativeHeaderControls
                  dot={user.newprompt >= 1}
                  onSearch={openSearch}
                  onReminders={openReminders}
                  onScan={openScan}
                />
              ) : (
                <>
                  <HomeHeaderButton tinted={!flags.scrolled} label="搜索" grow onTap={openSearch}>
                    <Icon codePoint={VrnIcons.search} size={20} color={colorVar('textMuted')} />
                    <span style={{ width: 8, flex: 'none' }} />
                    <span
                      style={{
                        fontSize: 15,
                        color: colorVar('textMuted'),
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      搜索帖子、资源、用户
                    </span>
                  </HomeHeaderButton>
                  <HomeHeaderButton tinted={!flags.scrolled} label="提醒" onTap={openReminders}>
                    <Icon codePoint={remindersGlyph} size={22} color={colorVar('textPrimary')} />
                    {user.newprompt >= 1 && (
                      <span
                        data-reminders-dot=""
                        style={{
                          position: 'absolute',
                          top: 10,
                          right: 11,
                          width: 8,
                          height: 8,
                          borderRadius: 4,
                          background: colorVar('danger'),
                        }}
                      />
                    )}
                  </HomeHeaderButton>
                  <HomeHeaderButton tinted={!flags.scrolled} label="扫一扫" onTap={openScan}>
                    <Icon codePoint={scanGlyph} size={22} color={colorVar('textPrimary')} />
                  </HomeHeaderButton>
                </>
              )}
            </div>
            {flags.tabsPinned && <div style={{ paddingBottom: pinnedTabsHeight - 36 }}>{tabs}</div>}
          </div>
        </div>
      </div>
      <PullToRefresh onRefresh={() => state.refresh()} refreshOffset={headerHeight}>
        <div
          ref={scroller}
          data-pull-scroller=""
          data-placeholder-page="HomeRoutePage"
          data-home-feed={snapshot.currentTab}
          onScroll={onScroll}
          onPointerDown={() => (pointerDown.current = true)}
          onPointerUp={() => (pointerDown.current = false)}
          onPointerCancel={() => (pointerDown.current = false)}
          style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}
        >
          <div style={{ height: topInset + 64 }} />
          {banner}
          <AdBanner
            key={`ad${snapshot.adGeneration}`}
            slot="home"
            padding={{ left: 16, right: 16, top: 12, bottom: 0 }}
          />
          <div style={{ padding: '12px 0 4px', opacity: flags.tabsPinned ? 0 : 1 }}>
            <div ref={tabBar}>{tabs}</div>
          </div>
          {snapshot.currentTab === 'rank' && (
            <div data-rank-periods="" style={{ display: 'flex', gap: 6, padding: '6px 16px' }}>
              {rankPeriods.map((p) => (
                <SelectChip
                  key={p.key}
                  label={p.label}
                  selected={p.key === snapshot.rankRange}
                  height={32}
                  onTap={() => {
                    // The period already chosen is skipped, so tapping it again does not call the
                    // state.
                    if (p.key !== snapshot.rankRange) void state.setRankRange(p.key);
                  }}
                />
              ))}
            </div>
          )}
          {snapshot.currentTab === 'follow' && (
            <div data-follow-kinds="" style={{ padding: '6px 0 4px' }}>
              <ChipTabBar
                labels={followKinds.map((k) => followFilterLabel(k.label, followCount(counts, k.key)))}
                selectedIndex={followKinds.findIndex((k) => k.key === snapshot.followKind)}
                onChanged={(i) => void state.setFollowKind(followKinds[i]!.key)}
              />
            </div>
          )}
          {/* At least a screen below the chips, so a feed switch can keep them under the header. */}
          <div style={{ minHeight: `calc(100% - ${headerHeight}px)` }}>
            <FeedBody state={state} snapshot={snapshot} />
          </div>
          <div style={{ height: bottomBarInset }} />
        </div>
      </PullToRefresh>
    </div>
  );
}
