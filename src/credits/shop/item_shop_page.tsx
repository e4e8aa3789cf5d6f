/*
 * Puts the item shop on screen: tab bars and a capacity card above a paged list, with the page
 * header floating over it. The page state holds the tab, the figures and the list key, and the
 * list fetches its rows through the state's loadPage. A press in a row goes to the state, which
 * opens a dialog through the callbacks given here. When the dialog reports success the state
 * changes the list key, and React mounts a new list in place of the old one.
 */
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { sessionNotifier } from '../../core/session/session_notifier';
import { ChipTabBar, CountTabBar } from '../../ui/controls/tab_bars';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePageState } from '../../ui/page_state/use_page_state';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { colorVar } from '../../ui/palette';
import { SkeletonList } from '../../ui/skeletons/skeletons';
import { BuyQuantityDialog, UseItemDialog } from './item_dialogs';
import { CapacityCard, ItemLogRow, OwnedItemRow, ShopItemCard } from './item_rows';
import { ItemShopState, shopLogLabels, shopTabLabels, type ShopRow } from './item_shop_state';
import layout from '../../ui/layout.module.css';

const shopGlyph = 0xf19c;

/**
 * Placeholder in the shape of the row to come: records get one text bar and a short figure, the
 * other tabs a second bar and a block the size of a button.
 */
function RowSkeleton({ records }: { records: boolean }) {
  // Margin and padding repeat the numbers the real rows give their cards, so the content should
  // not shift when the rows replace the skeleton. Change them together.
  return (
    <div className={layout.row} style={{ margin: '4px 12px', padding: '12px 14px', gap: 12 }}>
      <ShimmerBlock width={48} height={48} radius={12} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <ShimmerBlock height={14} radius={6} />
        {!records && (
          <div style={{ width: '60%' }}>
            <ShimmerBlock height={12} radius={6} />
          </div>
        )}
      </div>
      {records ? <ShimmerBlock width={56} height={14} radius={6} /> : <ShimmerBlock width={52} height={28} radius={14} />}
    </div>
  );
}

/** The item shop: items to buy, the user's bag to use them from, and the purchase and use records. */
export function ItemShopPage({ tab, forum }: { tab: string; forum?: Forum }) {
  const dialogs = useDialogContext();
  // The tab from the route just sets the starting tab, which the state's constructor turns into an
  // index; later switches go through selectTab.
  const state = usePageState(
    () =>
      new ItemShopState(
        forum ?? appForum(),
        {
          session: sessionNotifier(),
          // Comparing with true makes a dialog dismissed without a result count as not bought, so
          // the list is not reloaded. The forum is handed on as it came; when undefined, the
          // dialog falls back to the app's forum itself.
          openBuy: async (item, capacity) =>
            (await showAppDialog<boolean>(dialogs, (handle) => <BuyQuantityDialog item={item} capacity={capacity} handle={handle} forum={forum} />, {
              title: `购买${item.name}`,
              scrollable: true,
            })) === true,
          // Only the item is passed, since the dialog looks it up again. The title is built before
          // that, from the name in the bag row.
          openUse: async (item) =>
            (await showAppDialog<boolean>(dialogs, (handle) => <UseItemDialog item={item} handle={handle} forum={forum} />, {
              title: `使用${item.name}`,
              scrollable: true,
            })) === true,
        },
        { tab },
      ),
  );
  // The page header lies over the list, so the list's own header must start lower. With a top
  // inset of 44 it gets 108 of padding, and the refresh offset is 104.
  const media = useMediaData();

  // The kind tag narrows the row type, so the item is read on shop and bag rows and the entry on
  // records. The press handlers return nothing; the state awaits the dialog on its own.
  const row = (r: ShopRow, index: number) =>
    rowEntrance(
      index,
      r.kind === 'shop' ? (
        <ShopItemCard item={r.item} onBuy={() => void state.buy(r.item)} />
      ) : r.kind === 'bag' ? (
        <OwnedItemRow item={r.item} onUse={() => void state.use(r.item)} />
      ) : (
        <ItemLogRow entry={r.entry} isBuy={r.isBuy} />
      ),
    );

  // The key covers the tab, the kind of record and the reload count, so a change in one of them
  // starts a new list instead of mixing rows. The bag tab passes null credits and no discount,
  // which leaves just the fill on the capacity card.
  return (
    <div data-testid="item-shop-page" data-shop-tab={state.tab} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <PagedListView<ShopRow>
        key={state.listKey}
        loader={state.loadPage}
        pullToRefresh
        refreshOffset={media.padding.top + 60}
        header={
          <div style={{ paddingTop: media.padding.top + 64 }}>
            <div style={{ padding: '0 12px 6px' }}>
              <CountTabBar labels={shopTabLabels} selectedIndex={state.tab} onChanged={(i) => state.selectTab(i)} />
            </div>
            {state.tab === 2 && (
              <div style={{ padding: '0 12px 6px' }}>
                <ChipTabBar labels={shopLogLabels} selectedIndex={state.logType} onChanged={(i) => state.selectLogType(i)} />
              </div>
            )}
            {state.showsCapacity && state.capacity && (
              <CapacityCard capacity={state.capacity} credits={state.tab === 0 ? state.credits : null} discount={state.tab === 0 ? state.discount : 0} />
            )}
          </div>
        }
        itemBuilder={row}
        insets={{ top: 0, left: 0, right: 0, bottom: media.padding.bottom + 24 }}
        emptyText={state.emptyText}
        loadingView={<SkeletonList count={5} itemBuilder={() => <RowSkeleton records={state.tab === 2} />} />}
        estimatedRowHeight={96}
      />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader title={<HeaderAction label="道具" icon={shopGlyph} />} />
      </div>
    </div>
  );
}
