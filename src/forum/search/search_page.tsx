/*
 * Draws the search screen from one `SearchPageState`: the input row, the board scope and, below
 * them, either the history or a list of results. User actions call methods of the state, and the
 * lists load their pages through its loaders. A non-empty query is what switches from history to
 * results. Each list is keyed by `queryKeyOf`, so a new search, sort, mode or title switch
 * replaces the list, while a new count or suggestion only redraws its header.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { sessionNotifier } from '../../core/session/session_notifier';
import { extractForumLinkRoutes } from '../../links';
import { isRemovedThread } from '../removed/removed_thread_filter';
import { removedThreads } from '../removed/removed_threads';
import { SectionLabel, ToneChip } from '../../ui/cards/cards';
import { ToneTextButton, ToolIconButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { ChipTabBar } from '../../ui/controls/tab_bars';
import { CheckRow } from '../../ui/forms/check_row';
import { SearchField } from '../../ui/forms/search_field';
import { VrnIcons } from '../../ui/icons';
import { rowEntrance } from '../../ui/motion/appear_in';
import { PressScale } from '../../ui/motion/press_scale';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { useNavigation } from '../../ui/navigation/navigation';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { backGlyph } from '../../ui/page_header/page_header';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { colorVar } from '../../ui/palette';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { SkeletonThreadList } from '../../ui/skeletons/page_skeletons';
import { EmptyStateView } from '../../ui/states/states';
import { formatCount } from '../../ui/format_count/format_count';
import styles from './search_page.module.css';
import { appSearchHistory } from './search_history';
import {
  queryKeyOf,
  SearchPageState,
  sortBarLabels,
  threadMode,
  userMode,
  type SearchPageDeps,
  type SearchParams,
} from './search_page_state';
import type { SearchThreadResult, SearchUserResult } from './search_results';
import { mutedSmallStyle, SearchThreadRow, SearchUserRow } from './search_rows';

const threadsEmptyText = '没有找到相关内容，换个关键词试试';
const usersEmptyText = '没有找到这个用户，试试完整昵称或 UID';
export const historyEmptyText = '输入关键词搜索帖子或用户';

/** The cross-fade from the history to the first results. */
export const historyFadeMs = 200;

/**
 * Kept outside the components so that each render passes the same object to the lists.
 */
const listInsets = { top: 0, left: 0, right: 0, bottom: 24 };

/** The app's history store, session and link reader for the search page. */
function appSearchDeps(): SearchPageDeps {
  return {
    history: appSearchHistory,
    session: sessionNotifier(),
    linkRoutes: extractForumLinkRoutes,
    unfocus: () => {
      // The active element can be null or something other than an HTML element, such as an SVG
      // one, so its type is checked before `blur` is called.
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  };
}

/**
 * Thumbnails appear where the index leaves 1 when divided by 3: of the five placeholders, those at
 * index 1 and 4. The index is also the seed, which gives each placeholder its own.
 */
function ThreadSkeleton({ index }: { index: number }) {
  return <SkeletonThreadList summaryLines={2} thumbSize={index % 3 === 1 ? 72 : 0} seed={index} inCard margin={[12, 4]} inset={[14, 12]} />;
}

function UserSkeleton() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: '4px 12px', padding: '12px 14px' }}>
      <ShimmerBlock width={42} height={42} radius={21} />
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column' }}>
        <ShimmerBlock width={110} height={14} radius={6} />
        <div style={{ height: 6 }} />
        <ShimmerBlock width={180} height={11} radius={6} />
      </div>
    </div>
  );
}

/**
 * Shared by both result headers, so the way back from users to threads stays on screen. The state
 * turns an index into a sort or a mode: 0 to 2 pick a thread sort, and 3 picks users.
 */
function SortBar({ state }: { state: SearchPageState }) {
  return <ChipTabBar labels={sortBarLabels} selectedIndex={state.selectedChip} onChanged={(i) => state.chooseChip(i)} />;
}

function ThreadResultsHeader({ state }: { state: SearchPageState }) {
  // The total is 0 both before page 1 has answered and when nothing matched, and the header shows
  // no count in either case. The count's box stays, which keeps the title switch at the right
  // edge. A suggestion equal to the current query is left out, since searching it would only
  // repeat the search.
  const s = state.value;
  return (
    <div data-search-header="">
      <SortBar state={state} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '6px 8px 2px 16px' }}>
        <div data-search-total="" style={{ ...mutedSmallStyle, flex: '1 1 auto', minWidth: 0 }}>
          {s.total >= 1 ? `约 ${formatCount(s.total)} 条结果` : ''}
        </div>
        <CheckRow selected={s.titleOnly} label="只搜标题" onChanged={(v) => state.setTitleOnly(v)} />
      </div>
      {s.corrected !== '' && s.corrected !== s.query && (
        <div style={{ padding: '0 12px 6px' }}>
          <ToneNotice
            tone="info"
            message={`你是不是要找「${s.corrected}」`}
            actionLabel={`搜索「${s.corrected}」`}
            onAction={() => state.searchFor(s.corrected)}
          />
        </div>
      )}
    </div>
  );
}

function ThreadResults({ state, open }: { state: SearchPageState; open: (route: string) => void }) {
  // The loader is the same function through every search, so the key is what starts a list again.
  // A first typed search gives `s1-0-0-false`; choosing 最新 makes it `s1-0-1-false`, and React then
  // drops the old list with its pages and mounts a new one. Rows are keyed by thread and post
  // together, so posts 8 and 9 of thread 5 stay apart as `5-8` and `5-9`.
  const key = queryKeyOf(state.value);
  return (
    <PagedListView<SearchThreadResult>
      key={key}
      loader={state.searchThreads}
      header={<ThreadResultsHeader state={state} />}
      itemBuilder={(item, index) => rowEntrance(index, <SearchThreadRow result={item} onOpen={open} />)}
      itemKey={(item) => `${item.tid}-${item.pid}`}
      hideWhere={isRemovedThread}
      hideTrigger={removedThreads().version}
      insets={listInsets}
      emptyText={threadsEmptyText}
      pullToRefresh
      skeletonCount={5}
      skeletonBuilder={(index) => <ThreadSkeleton index={index} />}
      estimatedRowHeight={120}
      scrollerData={{ 'data-search-results': 'threads' }}
    />
  );
}

function UserResults({ state, open }: { state: SearchPageState; open: (route: string) => void }) {
  // The generation in the key restarts the list even when the same name is submitted again. The
  // header holds the sort bar alone, because `searchUsers` never sets a total or a suggestion.
  const key = queryKeyOf(state.value);
  return (
    <PagedListView<SearchUserResult>
      key={key}
      loader={state.searchUsers}
      header={
        <div style={{ paddingBottom: 6 }}>
          <SortBar state={state} />
        </div>
      }
      itemBuilder={(item, index) => rowEntrance(index, <SearchUserRow user={item} onOpen={open} />)}
      itemKey={(item) => item.uid}
      insets={listInsets}
      emptyText={usersEmptyText}
      pullToRefresh
      skeletonCount={6}
      skeletonBuilder={() => <UserSkeleton />}
      estimatedRowHeight={72}
      scrollerData={{ 'data-search-results': 'users' }}
    />
  );
}

function HistoryView({ state }: { state: SearchPageState }) {
  // Read from the live state, so while this view fades out it already shows the new order, with
  // the query just searched in front. Entries serve as React keys, which relies on `historyWith`
  // removing an older equal entry. Clearing empties the list, and the hint takes its place.
  const { history } = state.value;
  if (history.length === 0) return <EmptyStateView message={historyEmptyText} icon={VrnIcons.search} />;
  return (
    <div data-search-history="" style={{ height: '100%', overflowY: 'auto' }}>
      <SectionLabel title="搜索历史" trailing={<ToneTextButton label="清空" onPressed={() => state.clearHistory()} />} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 16px' }}>
        {history.map((entry) => (
          <PressScale key={entry} onTap={() => state.searchFor(entry)} pressedScale={0.97} label={`搜索 ${entry}`}>
            <div data-history-entry="" style={{ minHeight: 44, display: 'flex', alignItems: 'center' }}>
              <ToneChip label={entry} />
            </div>
          </PressScale>
        ))}
      </div>
    </div>
  );
}

/**
 * The history until the first search, then the results; the history fades out over the incoming results.
 * The query never becomes empty again, so the fade only runs one way.
 */
function HistoryOrResults({ searched, history, results }: { searched: boolean; history: ReactNode; results: ReactNode }) {
  const [leaving, setLeaving] = useState(false);
  // Starts out equal to `searched`, so a page opened with `q` goes straight to its results without
  // a fade.
  const [wasSearched, setWasSearched] = useState(searched);
  // Setting state during render makes React render this component again before it shows anything,
  // so the first frame with results also has the history on top. In an effect, the history could
  // vanish for a frame and then come back. Updating `wasSearched` makes the condition false on the
  // second pass; without that the renders would loop. With animations disabled `leaving` stays
  // false and the results replace the history at once.
  if (searched !== wasSearched) {
    setWasSearched(searched);
    setLeaving(searched && !animationsDisabled());
  }
  // Takes the history out of the page when the fade time is over. The cleanup cancels the timer if
  // the page goes away during the fade. A further search meanwhile leaves `leaving` unchanged, so
  // it does not restart the timer.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(false), historyFadeMs);
    return () => clearTimeout(timer);
  }, [leaving]);
  // Past this point both layers fill the same box. The history comes second in the markup and so
  // lies above the results, and `aria-hidden` keeps its leaving entries from screen readers.
  if (!searched) return history;
  return (
    <>
      <div className={styles.fadeIn} style={{ position: 'absolute', inset: 0 }}>
        {results}
      </div>
      {leaving && (
        <div className={styles.fadeOut} aria-hidden style={{ position: 'absolute', inset: 0 }}>
          {history}
        </div>
      )}
    </>
  );
}

/** `/search`: threads or users of the forum, with sort, scope, titles only, history and suggestion. */
export function SearchPage({ params, forum, deps }: { params: SearchParams; forum?: Forum; deps?: SearchPageDeps }) {
  const nav = useNavigation();
  const ports = usePagePorts();
  // The app's forum and dependencies are looked up only when none are passed in, and only when
  // this factory runs.
  const state = usePageState(() => new SearchPageState(forum ?? appForum(), ports, deps ?? appSearchDeps(), params));
  const s = state.value;
  const open = (route: string) => void nav.pushRoute(route);

  // Both the keyboard and the search button end in `submit`, the button with the field's current
  // text. The field takes focus only while there is no query, so a page opened with `q` does not
  // cover its results with a keyboard. Both views are handed over as elements, but React mounts
  // only what `HistoryOrResults` returns, so no list loads before there is a query.
  return (
    <div
      data-search-page=""
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colorVar('background'), color: colorVar('textPrimary') }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 8px 8px 4px' }}>
        <ToolIconButton icon={backGlyph} tooltip="返回" extent={44} onTap={() => nav.popOrGoHome()} />
        <div style={{ width: 4, flex: 'none' }} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <SearchField controller={state.field} hint={state.hintText} onSubmitted={(text) => state.submit(text)} autofocus={s.query === ''} />
        </div>
        <ToneTextButton label="搜索" tone="accent" onPressed={() => state.submit(state.field.text)} />
      </div>
      {s.fid > 0 && s.searchMode === threadMode && (
        <div data-search-scope="" style={{ display: 'flex', alignItems: 'center', padding: '0 16px 8px' }}>
          <ToneChip label={s.fname !== '' ? `仅「${s.fname}」` : '仅本版'} tone="accent" />
          <div style={{ width: 4, flex: 'none' }} />
          <ToneTextButton label="搜全站" tone="accent" onPressed={() => state.searchWholeSite()} />
        </div>
      )}
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <HistoryOrResults
          searched={s.query !== ''}
          history={<HistoryView state={state} />}
          results={s.searchMode === userMode ? <UserResults state={state} open={open} /> : <ThreadResults state={state} open={open} />}
        />
      </div>
    </div>
  );
}
