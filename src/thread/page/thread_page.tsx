/*
 * Builds the thread screen around one ThreadPageState, which owns loading, sorting, jumps and
 * return chips. The state reaches the list through a viewport attached after mount, while scrolls,
 * wheel turns and touches on the list are passed back to it. Its fields then decide what is drawn:
 * the list or the not-found view, the top row, one return chip, the page control and the bottom
 * bar. Dialogs opened here hand their results to the state, which does the reloading or leaving.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { useNotifier, type Notifier } from '../../core/state/notifier';
import { launchExternalLink, routeForForumUrl, useLinkContext } from '../../links';
import { ShareSheet } from '../../sharing';
import { floorKeepAliveLimit } from '../../post_content';
import { openAtangThreadChat } from '../../atang';
import { markThreadRemoved } from '../../forum';
import { GlassMenuButton, type GlassMenuItem } from '../../glass';
import { useDialogContext, type DialogContext } from '../../ui/dialogs/dialog_context';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { RoundIconButton } from '../../ui/controls/round_icon_button';
import { Icon } from '../../ui/icons';
import { useAfterFirstPaint } from '../../ui/motion/after_first_paint';
import { useNavigation } from '../../ui/navigation/navigation';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { HeaderAction } from '../../ui/page_header';
import { colorVar } from '../../ui/palette';
import { ThreadPageSkeleton } from '../../ui/skeletons/page_skeletons';
import { viewHistory } from '../../user';
import { forumRoute } from '../../forum';
import { postPlainSummary, threadUrl } from '../data/post_summary';
import type { ThreadPageData, ThreadPost } from '../data/thread_records';
import { ThreadBottomBar } from '../bottom_bar/thread_bottom_bar';
import { ThreadModerationSheet } from '../moderation/thread_moderation_sheet';
import { SpecialThreadBody } from '../special/special_thread_body';
import { specialCards } from '../special/special_rules';
import { showPageJumpDialog } from '../jump/page_jump_dialog';
import { ThreadPageIndicator } from '../jump/page_indicator';
import { DomFloorViewport } from './dom_viewport';
import { ReturnChip } from './return_chip';
import { ThreadFavoriteToggle } from './favorite_slot';
import { ThreadHeader } from './thread_header';
import { FloorRow } from './floor_row';
import { ThreadPageState, type ThreadPageDeps } from './thread_page_state';
import { threadPagePrefetch } from './first_page_prefetch';
import { ThreadForumContext } from './thread_forum';
import { threadMenuEntries, type ThreadMenuKey } from './thread_menu';

const backSymbol = 0xe5e0;
const moreSymbol = 0xe5d4;
const boardSymbol = 0xe8ef;
const notFoundSymbol = 0xe811;
const jumpSymbol = 0xe8d5;
const topSymbol = 0xe25a;
const downSymbol = 0xe5db;
const upSymbol = 0xe5d8;
const returnSymbol = 0xe31b;

/**
 * The controls float over the list, so its content is inset to clear them. At the top the button
 * row starts at 8 and is 44 high, ending at 52, inside the 64 kept free; the same 64 is the height
 * of the top shade.
 */
const listInsets = { top: 64, right: 0, bottom: 110, left: 0 };
/**
 * Floors built beyond each edge of the view. A floor costs far more than a list row, and a thread opened
 * in its middle builds this many before its first paint; the kept-alive floors still stay.
 */
const floorOverscan = 3;
/** Floors built beyond the view until the first floors are on screen: none, so that paint waits on no floor unseen. */
const openingFloorOverscan = 0;

/**
 * The state's links to the rest of the app, gathered in one object so that tests can pass their
 * own. The dialog context is captured here because the chat is opened from inside the state, where
 * no hook can be called.
 */
function appThreadDeps(dialog: DialogContext | null): ThreadPageDeps {
  return {
    askAtang: (tid, subject) => void openAtangThreadChat(dialog, tid, subject),
    addHistory: (entry) => void viewHistory().add(entry),
    // Already settled, so a load that waits for the route's transition goes on without delay.
    routeTransition: () => Promise.resolve(),
    routeForLink: routeForForumUrl,
    prefetched: (query) => threadPagePrefetch.take(query),
    markRemoved: markThreadRemoved,
  };
}

interface ThreadPageProps {
  tid: number;
  page: number;
  pid: number;
  /** For tests: the forum and the state's outside world. */
  forum?: Forum;
  deps?: ThreadPageDeps;
}

/**
 * Takes the list's place when the thread does not exist. The top row stays above it, so the back
 * button still works, while the menu is hidden.
 */
function NotFoundView() {
  return (
    <div
      data-thread-not-found
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10 }}
    >
      <Icon codePoint={notFoundSymbol} size={44} color={colorVar('textMuted')} />
      <div style={{ fontSize: 17, fontWeight: 600 }}>帖子不存在</div>
      <div style={{ fontSize: 13.5, color: colorVar('textSecondary'), textAlign: 'center' }}>可能已被删除，或还在审核中</div>
    </div>
  );
}

/** The page `/thread/:tid`: the floors of one thread in a list that grows both ways. */
export function ThreadPage({ tid, page, pid, forum, deps }: ThreadPageProps) {
  const nav = useNavigation();
  const ports = usePagePorts();
  const dialog = useDialogContext();
  const links = useLinkContext();
  // The same forum goes to the state and to the context provider below, so floors, sheets and the
  // page's own loads ask one source, the fake one in tests included.
  const threadForum = forum ?? appForum();
  const state = usePageState(() => new ThreadPageState(threadForum, ports, deps ?? appThreadDeps(dialog), { tid, page, pid }));
  const root = useRef<HTMLDivElement | null>(null);

  // Hands over a finder instead of an element: a new listKey replaces the list, and the not-found
  // view has none. An element looked up once could be one that has left the page. An effect is
  // early enough, since root is filled by then.
  useEffect(() => {
    state.attachViewport(new DomFloorViewport(() => root.current?.querySelector<HTMLElement>('[data-thread-list]') ?? null));
  }, [state]);

  // The list's own scrolls (not those of nested scrollers) drive the position and the chips.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // Starts at 0, so the first scroll reports the whole offset as its delta: a list that opens at
    // 900 gives 900.
    let last = 0;
    const onScroll = (e: Event) => {
      const target = e.target as HTMLElement | null;
      if (!target?.hasAttribute?.('data-thread-list')) return;
      const delta = target.scrollTop - last;
      last = target.scrollTop;
      state.onScroll(delta);
    };
    const onDrag = (e: Event) => {
      // A wheel turn or touch lands on something deep inside a floor, so its ancestors are
      // searched. A scroll event needs no such search, as its target is the scroller itself.
      if ((e.target as HTMLElement | null)?.closest?.('[data-thread-list]')) state.onUserDrag();
    };
    // Scroll events of an element do not bubble, so the root sees them only in the capture phase.
    el.addEventListener('scroll', onScroll, true);
    // Neither handler calls preventDefault, and passive tells the browser so, which lets it scroll
    // without waiting for them.
    el.addEventListener('wheel', onDrag, { passive: true });
    el.addEventListener('touchstart', onDrag, { passive: true });
    return () => {
      // The capture flag has to match the one used when adding, or the listener would stay.
      el.removeEventListener('scroll', onScroll, true);
      el.removeEventListener('wheel', onDrag);
      el.removeEventListener('touchstart', onDrag);
    };
  }, [state]);

  const data = state.data;
  // The top row's board and favourite, the page controls and the bottom bar come a frame after the first
  // floors: building and laying them out in the same frame would hold up the floors the reader opened.
  const chromeData = useAfterFirstPaint(data);
  // The last full answer is preferred for the reply count, with the current data as fallback.
  // Before the first answer the count is 0, and at 0 the main floor gets no sort bar.
  const shown = (state.lastFullData ?? data);
  const replies = shown?.thread.replies ?? 0;

  // Reads the page numbers from the state when tapped, not when rendered, so the callback need not
  // change as the reader scrolls.
  const openJump = useCallback(async () => {
    const choice = await showPageJumpDialog(dialog, state.authorFilter > 0, state.currentPage, state.totalPages);
    // The page may have been left while the dialog was open, so the state is asked whether it is
    // still owned before anything moves.
    if (!choice || !state.owned) return;
    if (choice.floor) state.goToFloor(choice.value);
    else state.goToPage(choice.value);
  }, [dialog, state]);

  // Stable while only the position or the chips change, so the list's rows are not built again.
  const { flashTarget, flashGeneration } = state;
  const selected = state.selectedSort;
  const switching = state.sortSwitching !== 0;
  // Waits until the switch is over, because data may still hold the floors of the former order. An
  // answer with just the main floor gives true, one more floor gives false, and no data gives
  // false; an empty list of posts would count as true.
  const starterSilent = state.authorFilter > 0 && !switching && (data?.posts.every((p) => p.first) ?? false);
  // Gives the flash generation to the target row and 0 to the others: with target 1041 and
  // generation 2, floor 1041 gets 2. The sort bar belongs to the main floor, and only if there are
  // replies. Each value used must be among the dependencies, or rows would keep showing an old
  // one.
  const itemBuilder = useCallback(
    (post: ThreadPost): ReactNode => (
      <FloorRow
        post={post}
        data={data}
        state={state}
        dialog={dialog}
        flashGeneration={post.pid === flashTarget ? flashGeneration : 0}
        sort={post.first && replies > 0 ? { replies, selected, switching, starterSilent } : null}
      />
    ),
    [data, state, dialog, flashTarget, flashGeneration, replies, selected, switching, starterSilent],
  );

  // The sheet closes with a word for what was done, and moderationDone decides what follows: leave
  // the page, reload, or nothing. That method also copes with a page that has gone meanwhile, so
  // no check is needed here.
  const openModeration = async () => {
    const result = await showAppDialog<string>(dialog, (handle) => <ThreadModerationSheet tid={tid} handle={handle} />, {
      title: '管理主题',
      scrollable: true,
    });
    state.moderationDone(result);
  };

  const share = () => {
    // The main floor is missing when the loaded data starts at a later page, and the summary is
    // then empty. The link depends on tid alone, so sharing works even before the thread has
    // loaded.
    const main = data?.posts.find((p) => p.first);
    void showAppDialog(
      dialog,
      () => (
        <ShareSheet
          link={threadUrl(tid)}
          title={data?.thread.subject ?? ''}
          forumName={data?.boardName ?? ''}
          author={data?.thread.author ?? ''}
          summary={main ? postPlainSummary(main.message) : ''}
        />
      ),
      { title: '分享', scrollable: true },
    );
  };
  // Each key of ThreadMenuKey has a case; a key added there without one here would make its entry
  // do nothing. The void marks promises nobody waits for.
  const runMenu = (key: ThreadMenuKey) => {
    switch (key) {
      case 'atang':
        return state.askAtang();
      case 'share':
        return share();
      case 'browser':
        return void launchExternalLink(links, threadUrl(tid));
      case 'moderate':
        return void openModeration();
      case 'report':
        return state.report();
    }
  };
  // Built anew on each render, so a tap acts on the data of the latest render and the entries that
  // need the record appear with it.
  const menu: GlassMenuItem[] = threadMenuEntries(data).map((e) => ({
    label: e.label,
    icon: e.icon,
    destructive: e.destructive,
    onSelected: () => runMenu(e.key),
  }));

  // A single value for both kinds of chip, so the two ReturnChip branches below can never show
  // together.
  const chip = state.shownChip;
  // A thread of one page gets no page control. Where the page number is shown it is clamped to the
  // range from 1 to the total, so a current page of 0 reads as 1.
  const showPageControl = chromeData !== null && state.totalPages > 1;
  return (
    <ThreadForumContext.Provider value={threadForum}>
    <div
      ref={root}
      data-placeholder-page="ThreadPage"
      data-thread-page={tid}
      data-route-page={page}
      data-route-pid={pid}
      style={{ position: 'absolute', inset: 0, background: colorVar('background'), color: colorVar('textPrimary'), overflow: 'hidden' }}
    >
      {state.notFound ? (
        <NotFoundView />
      ) : (
        <PagedListView<ThreadPost>
          key={state.listKey}
          loader={state.loadPage}
          controller={state.controller}
          bidirectional
          insets={listInsets}
          pullToRefresh
          refreshOffset={60}
          onRefresh={state.pullRefresh}
          emptyText="这里还什么都没有"
          itemBuilder={itemBuilder}
          itemKey={(p) => p.pid}
          headerBuilder={(extra) =>
            isPageData(extra) ? (
              <>
                <ThreadHeader data={extra} />
                {!extra.posts.some((p) => p.first) && specialCards(extra).length > 0 && (
                  <div style={{ padding: '12px 16px 0' }}>
                    <SpecialThreadBody data={extra} onRefresh={state.reload} />
                  </div>
                )}
              </>
            ) : null
          }
          loadingView={
            <>
              <ThreadPageSkeleton withHeader={state.startPage < 2} />
              <ThreadPageSkeleton withHeader={false} />
            </>
          }
          keepAliveCount={floorKeepAliveLimit}
          estimatedRowHeight={220}
          overscan={floorOverscan}
          openingOverscan={openingFloorOverscan}
          openedRowFirst
          scrollerData={{ 'data-thread-list': String(tid) }}
        />
      )}
      <TopShade scrolled={state.scrolled} />
      <div style={{ position: 'absolute', top: 8, left: 16, right: 16, display: 'flex', alignItems: 'center', gap: 10 }}>
        <RoundIconButton icon={backSymbol} tooltip="返回" onTap={() => nav.popOrGoHome()} extent={44} iconSize={21} background={colorVar('surface')} color={colorVar('textPrimary')} />
        <div style={{ flex: 1, minWidth: 0 }}>
          {chromeData && chromeData.thread.fid > 0 && (
            <HeaderAction label={chromeData.boardName || '版块'} icon={boardSymbol} onTap={() => void nav.pushRoute(forumRoute(chromeData.thread.fid))} />
          )}
        </div>
        {chromeData && <ThreadFavoriteToggle tid={tid} faved={chromeData.thread.faved} />}
        {!state.notFound && <GlassMenuButton items={menu} icon={moreSymbol} tooltip="更多" menuWidth={220} />}
      </div>
      <div style={{ position: 'absolute', left: 16, right: 180, bottom: 76 }}>
        {chip?.kind === 'position' && (
          <ReturnChip
            label="回到原位置"
            icon={chip.chip.up ? downSymbol : upSymbol}
            onTap={() => void state.backToPosition()}
            onSwipeAway={() => state.dismissChip()}
          />
        )}
        {chip?.kind === 'page' && (
          <ReturnChip
            label={`回到第 ${chip.chip.page} 页`}
            icon={returnSymbol}
            onTap={() => state.backToPage()}
            onSwipeAway={() => state.dismissChip()}
          />
        )}
      </div>
      <div style={{ position: 'absolute', right: 16, bottom: 76, display: 'flex', gap: 10, alignItems: 'center' }}>
        {showPageControl &&
          (state.atMainFloor ? (
            <RoundIconButton
              icon={jumpSymbol}
              tooltip={`跳转页码（共 ${state.totalPages} 页）`}
              onTap={() => void openJump()}
              extent={44}
              iconSize={21}
              background={colorVar('surface')}
              color={colorVar('textPrimary')}
            />
          ) : (
            <ThreadPageIndicator page={Math.min(Math.max(1, state.currentPage), state.totalPages)} total={state.totalPages} onTap={() => void openJump()} />
          ))}
        {chromeData && !state.atMainFloor && (
          <RoundIconButton icon={topSymbol} tooltip="回到顶部" onTap={() => void state.scrollToTop()} extent={44} iconSize={21} background={colorVar('surface')} color={colorVar('textPrimary')} />
        )}
      </div>
      {chromeData && (
        <div style={{ position: 'absolute', left: 12, right: 12, bottom: 12 }}>
          <ThreadBottomBar page={chromeData} onRefresh={state.reload} onReloadAt={state.reloadAtPid} onRated={state.refreshInPlace} />
        </div>
      )}
    </div>
    </ThreadForumContext.Provider>
  );
}

/** The shade under the top bar once the list has left its top; it alone follows that flag. */
function TopShade({ scrolled }: { scrolled: Notifier<boolean> }) {
  // Subscribing here and not in ThreadPage means that leaving the top redraws this one element
  // instead of the page. It covers the list but takes no pointer events, so taps reach the floors
  // beneath.
  const shown = useNotifier(scrolled);
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute', top: 0, left: 0, right: 0, height: 64, pointerEvents: 'none',
        background: `linear-gradient(${colorVar('surface')}, transparent)`,
        opacity: shown ? 1 : 0, transition: 'opacity 200ms',
      }}
    />
  );
}

/**
 * The list hands its extra value over as unknown, so the type is narrowed by shape. Only the
 * presence of the two keys is checked, not their contents; the null test is needed because typeof
 * null is 'object'.
 */
function isPageData(extra: unknown): extra is ThreadPageData {
  return typeof extra === 'object' && extra !== null && 'thread' in extra && 'posts' in extra;
}
