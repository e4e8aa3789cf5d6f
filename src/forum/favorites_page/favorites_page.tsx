/*
 * Shows favourite threads and boards as two tabs over one paged list. The page state holds the
 * selected tab, the loaders and the set of removed items; rendering reads from it, and taps,
 * swipes and tab changes go back to it. The list takes items from the current tab's loader and
 * passes each to a row builder, which wraps it in a swipe card.
 */
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { sessionNotifier } from '../../core/session/session_notifier';
import { CountTabBar } from '../../ui/controls/tab_bars';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { colorVar } from '../../ui/palette';
import { SkeletonThreadList } from '../../ui/skeletons/page_skeletons';
import { SwipeDeleteCard } from '../../ui/swipe_delete/swipe_delete_card';
import { isThread, removeQuestion, threadsTab, type FavoriteItem, type FavoritesTab } from './favorites_records';
import { FavoriteForumRow, FavoriteThreadRow } from './favorite_rows';
import { FavoritesState } from './favorites_state';
import layout from '../../ui/layout.module.css';

const favoritesTitle = '我的收藏';
const favGlyph = 0xf09a;
/**
 * The position is the tab number given to `selectTab` and the key into `emptyTexts`, so both must
 * keep the same order.
 */
const tabLabels = ['主题', '版块'] as const;
export const emptyTexts: Record<FavoritesTab, string> = { 0: '还没有收藏主题', 1: '还没有收藏版块' };

/**
 * The 40 by 40 square with radius 10 matches the icon tile of a real board row, so the tile keeps
 * its size when the data arrives.
 */
function BoardRowSkeleton() {
  return (
    <div className={layout.row} style={{ margin: '4px 12px', padding: '12px 14px' }}>
      <ShimmerBlock width={40} height={40} radius={10} />
      <div className={layout.hspace12} />
      <ShimmerBlock width={140} height={14} radius={6} />
    </div>
  );
}

/** The signed-in user's favourite threads and boards, a tab each; a leftward swipe removes one. */
export function FavoritesPage({ query, forum }: { query: Readonly<Record<string, string>>; forum?: Forum }) {
  const ports = usePagePorts();
  const state = usePageState(() => new FavoritesState(forum ?? appForum(), ports, sessionNotifier(), query));
  const tab = state.tab;
  const media = useMediaData();

  const row = (f: FavoriteItem, index: number) => {
    // The list still holds a removed item and asks for its row. An empty box fills that slot, so
    // the rows after it keep their index.
    if (state.removed.has(f.favid)) return <div data-fav-removed={f.favid} style={{ width: 0, height: 0 }} />;
    // Keyed by favid because a thread and a board can share the same `id`. The card asks
    // `removeQuestion` before it deletes.
    return rowEntrance(
      index,
      <SwipeDeleteCard
        itemKey={`fav${f.favid}`}
        confirmTitle={removeQuestion(f)}
        deleteLabel="取消收藏"
        confirm
        onTap={() => state.open(f)}
        onDelete={() => state.remove(f)}
      >
        <div data-fav-row={f.favid}>{isThread(f) ? <FavoriteThreadRow f={f} /> : <FavoriteForumRow f={f} />}</div>
      </SwipeDeleteCard>,
    );
  };

  // A new `listKey` makes React discard the list and mount another, so none of the old list's
  // component state carries over. The page header lies above the list, and the top inset reserves
  // room for it: a media padding of 20 gives 20 + 60 = 80.
  return (
    <div data-testid="favorites-page" data-fav-tab={tab} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <PagedListView<FavoriteItem>
        key={state.listKey}
        loader={state.loader(tab)}
        header={
          <div style={{ padding: '0 12px 6px' }}>
            <CountTabBar labels={tabLabels} selectedIndex={tab} onChanged={(i) => state.selectTab(i)} />
          </div>
        }
        itemBuilder={row}
        itemKey={(f) => f.favid}
        insets={{ top: media.padding.top + 60, left: 0, right: 0, bottom: media.padding.bottom + 24 }}
        emptyText={emptyTexts[tab]}
        skeletonCount={6}
        skeletonBuilder={(i) =>
          tab === threadsTab ? <SkeletonThreadList summaryLines={2} seed={i} inCard margin={[12, 4]} inset={[14, 12]} /> : <BoardRowSkeleton />
        }
        estimatedRowHeight={tab === threadsTab ? 110 : 72}
        scrollerData={{ 'data-fav-list': String(tab) }}
      />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader title={<HeaderAction label={favoritesTitle} icon={favGlyph} />} />
      </div>
    </div>
  );
}
