import { useEffect, useRef, useState } from 'react';
import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { apiClient } from '../../core/api/client';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import { ChipTabBar, CountTabBar } from '../../ui/controls/tab_bars';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { useNavigation } from '../../ui/navigation/navigation';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import { colorVar } from '../../ui/palette';
import { SkeletonList } from '../../ui/skeletons/skeletons';
import { BuyQuantityDialog, UseItemDialog, type ItemDialogDeps } from './item_dialogs';
import { CapacityCard, ItemLogRow, OwnedItemRow, ShopItemCard } from './item_rows';
import {
  initialShopTab,
  readBagCapacity,
  readItemLogEntry,
  readMagicItem,
  readShopCredits,
  type BagCapacity,
  type ItemLogEntry,
  type MagicItem,
  type ShopCredit,
} from './shop_records';
import layout from '../../ui/layout.module.css';

const shopGlyph = 0xf19c;
const tabLabels = ['道具商店', '我的道具', '记录'] as const;
const logLabels = ['购买记录', '使用记录'] as const;
export const closedFallback = '道具中心已关闭';

/** What the page needs of the forum. */
export interface ItemShopDeps {
  get: (module: string, params?: Params) => Promise<JsonMap>;
  post: (module: string, query?: Params, fields?: Params) => Promise<ApiPostResult>;
}

function appShopDeps(): ItemShopDeps {
  return {
    get: (module, params) => apiClient().get(module, params),
    post: (module, query, fields) => apiClient().post(module, query, fields),
  };
}

type Row = { kind: 'shop'; item: MagicItem } | { kind: 'bag'; item: MagicItem } | { kind: 'log'; entry: ItemLogEntry; isBuy: boolean };

function emptyTextOf(tab: number, logType: number): string {
  if (tab === 0) return '商店里暂时没有道具';
  if (tab === 1) return '道具包是空的，去商店看看';
  return logType === 0 ? '还没有买过道具' : '还没有用过道具';
}

function RowSkeleton({ records }: { records: boolean }) {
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
export function ItemShopPage({ tab: tabParam, deps }: { tab: string; deps?: ItemShopDeps }) {
  const [app] = useState(() => deps ?? appShopDeps());
  const [tab, setTab] = useState(() => initialShopTab(tabParam));
  const [logType, setLogType] = useState(0);
  const [generation, setGeneration] = useState(0);
  const [closedText, setClosedText] = useState('');
  const [capacity, setCapacity] = useState<BagCapacity | null>(null);
  const [credits, setCredits] = useState<readonly ShopCredit[]>([]);
  const [discount, setDiscount] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const nav = useNavigation();
  const dialogs = useDialogContext();
  const media = useMediaData();

  /** False, and the closed text set, when the forum has switched the item centre off. */
  const checkOpen = (data: JsonMap): boolean => {
    if (jsonBool(data['on'])) return true;
    if (mounted.current) {
      const msg = jsonString(data['msg']);
      setClosedText((t) => (t !== '' ? t : msg !== '' ? msg : closedFallback));
    }
    return false;
  };

  const loader = async (page: number): Promise<PagedListPage<Row>> => {
    if (tab === 2) {
      const isBuy = logType === 0;
      const data = await app.get('magic', { op: 'log', type: isBuy ? 'buy' : 'use', page });
      if (!checkOpen(data)) return pagedListPage([], false);
      return pagedListPage(
        jsonList(data['list']).map((m) => ({ kind: 'log' as const, entry: readItemLogEntry(m), isBuy })),
        jsonBool(data['more']),
      );
    }
    const shop = tab === 0;
    const data = await app.get('magic', { op: shop ? 'shop' : 'mybox', page });
    if (!checkOpen(data)) return pagedListPage([], false);
    if (mounted.current) {
      setCapacity(readBagCapacity(jsonMap(data['capacity'])));
      if (shop) {
        setCredits(readShopCredits(data['credits']));
        setDiscount(jsonInt(data['discount']));
      }
    }
    const kind = shop ? ('shop' as const) : ('bag' as const);
    return pagedListPage(
      jsonList(data['list']).map((m) => ({ kind, item: readMagicItem(m) })),
      jsonBool(data['more']),
    );
  };

  const dialogDeps: ItemDialogDeps = { get: app.get, post: app.post, showError: (e) => nav.showApiError(e) };
  const openBuyDialog = async (item: MagicItem) => {
    const done = await showAppDialog<boolean>(dialogs, (handle) => <BuyQuantityDialog item={item} capacity={capacity} deps={dialogDeps} handle={handle} />, {
      title: `购买${item.name}`,
      scrollable: true,
    });
    if (done === true && mounted.current) setGeneration((g) => g + 1);
  };
  const openUseDialog = async (item: MagicItem) => {
    const done = await showAppDialog<boolean>(dialogs, (handle) => <UseItemDialog item={item} deps={dialogDeps} handle={handle} />, {
      title: `使用${item.name}`,
      scrollable: true,
    });
    if (done === true && mounted.current) setGeneration((g) => g + 1);
  };

  const row = (r: Row, index: number) =>
    rowEntrance(
      index,
      r.kind === 'shop' ? (
        <ShopItemCard item={r.item} onBuy={() => void openBuyDialog(r.item)} />
      ) : r.kind === 'bag' ? (
        <OwnedItemRow item={r.item} onUse={() => void openUseDialog(r.item)} />
      ) : (
        <ItemLogRow entry={r.entry} isBuy={r.isBuy} />
      ),
    );

  const listKey = tab === 0 ? `shop${generation}` : tab === 1 ? `mybox${generation}` : `log${logType}-${generation}`;
  return (
    <div data-testid="item-shop-page" data-shop-tab={tab} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <PagedListView<Row>
        key={listKey}
        loader={loader}
        pullToRefresh
        refreshOffset={media.padding.top + 60}
        header={
          <div style={{ paddingTop: media.padding.top + 64 }}>
            <div style={{ padding: '0 12px 6px' }}>
              <CountTabBar labels={tabLabels} selectedIndex={tab} onChanged={setTab} />
            </div>
            {tab === 2 && (
              <div style={{ padding: '0 12px 6px' }}>
                <ChipTabBar labels={logLabels} selectedIndex={logType} onChanged={setLogType} />
              </div>
            )}
            {tab !== 2 && capacity && closedText === '' && <CapacityCard capacity={capacity} credits={tab === 0 ? credits : null} discount={tab === 0 ? discount : 0} />}
          </div>
        }
        itemBuilder={row}
        insets={{ top: 0, left: 0, right: 0, bottom: media.padding.bottom + 24 }}
        emptyText={closedText !== '' ? closedText : emptyTextOf(tab, logType)}
        loadingView={<SkeletonList count={5} itemBuilder={() => <RowSkeleton records={tab === 2} />} />}
        estimatedRowHeight={96}
      />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader title={<HeaderAction label="道具" icon={shopGlyph} />} />
      </div>
    </div>
  );
}
