import { useEffect, useRef, useState } from 'react';
import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { apiClient } from '../../core/api/client';
import { jsonBool, jsonList, jsonString } from '../../core/api/json';
import { AppButton } from '../../ui/controls/buttons';
import { CountTabBar } from '../../ui/controls/tab_bars';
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
import { MedalDetailSheet } from './medal_detail_sheet';
import { MedalOrderEditor } from './medal_order_editor';
import {
  initialMedalTab,
  medalSections,
  readMedalLogEntry,
  readMedalReply,
  type Medal,
  type MedalLogEntry,
  type MedalOrderCost,
  type MedalSection,
  type OwnedMedal,
} from './medal_records';
import { MedalGrid, MedalLogRow, MedalSectionSkeleton, OwnedMedalRow, RecentMedalObtainers, medalGlyph } from './medal_views';
import layout from '../../ui/layout.module.css';

const tabLabels = ['全部勋章', '我的勋章', '记录'] as const;
const emptyTexts = ['暂时没有勋章', '还没有勋章，去「全部勋章」看看能领哪些', '还没有勋章记录'] as const;
export const medalsClosedText = '站点暂未开放勋章';

export interface MedalCenterDeps {
  get: (module: string, params?: Params) => Promise<JsonMap>;
  post: (module: string, query?: Params, fields?: Params) => Promise<ApiPostResult>;
}

function appMedalDeps(): MedalCenterDeps {
  return {
    get: (module, params) => apiClient().get(module, params),
    post: (module, query, fields) => apiClient().post(module, query, fields),
  };
}

type Row = { kind: 'section'; section: MedalSection } | { kind: 'owned'; medal: OwnedMedal } | { kind: 'log'; entry: MedalLogEntry };

function RowSkeleton() {
  return (
    <div className={layout.row} style={{ margin: '4px 12px', padding: '12px 14px', gap: 12 }}>
      <ShimmerBlock width={44} height={44} radius={22} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <ShimmerBlock width={120} height={14} radius={6} />
        <ShimmerBlock width={80} height={12} radius={6} />
      </div>
    </div>
  );
}

const intOf = (text: string): number => (/^\d{1,9}$/.test(text) ? Number(text) : 0);

/** The forum's medals, the member's own with their display order, and the medal history. */
export function MedalCenterPage({ tab: tabParam, mid, deps }: { tab: string; mid: string; deps?: MedalCenterDeps }) {
  const [app] = useState(() => deps ?? appMedalDeps());
  const [tab, setTab] = useState(() => initialMedalTab(tabParam));
  const deepLink = useRef(intOf(mid));
  const [generation, setGeneration] = useState(0);
  const [notice, setNotice] = useState('');
  const medals = useRef<readonly Medal[]>([]);
  const [mine, setMine] = useState<readonly OwnedMedal[]>([]);
  const [orderCost, setOrderCost] = useState<MedalOrderCost | null>(null);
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

  const openMedalDetail = async (medal: Medal) => {
    const done = await showAppDialog<boolean>(
      dialogs,
      (handle) => <MedalDetailSheet medal={medal} deps={{ post: app.post, showError: (e) => nav.showApiError(e) }} handle={handle} />,
      { scrollable: true },
    );
    if (done === true && mounted.current) setGeneration((g) => g + 1);
  };

  const openOrderEditor = async () => {
    if (!orderCost) return;
    const cost = orderCost;
    const held = mine;
    const done = await showAppDialog<boolean>(
      dialogs,
      (handle) => <MedalOrderEditor medals={held} cost={cost} deps={{ post: app.post, showError: (e) => nav.showApiError(e) }} handle={handle} />,
      { title: '勋章排序', scrollable: true },
    );
    if (done === true && mounted.current) setGeneration((g) => g + 1);
  };

  const loadMedals = async (): Promise<JsonMap> => {
    const data = await app.get('medal');
    if (!jsonBool(data['on'])) {
      if (mounted.current) {
        const msg = jsonString(data['msg']);
        setNotice(msg !== '' ? msg : medalsClosedText);
      }
      return {};
    }
    const read = readMedalReply(data);
    medals.current = read.medals;
    if (mounted.current) {
      setMine(read.mine);
      setOrderCost(read.orderCost);
    }
    if (deepLink.current > 0) {
      const found = read.medals.find((m) => m.id === deepLink.current);
      deepLink.current = 0;
      if (found)
        requestAnimationFrame(() => {
          if (mounted.current) void openMedalDetail(found);
        });
    }
    return data;
  };

  const loader = async (page: number): Promise<PagedListPage<Row>> => {
    if (tab === 2) {
      const data = await app.get('medal', { op: 'log', page });
      if (!jsonBool(data['on'])) {
        if (mounted.current) setNotice(jsonString(data['msg']));
        return pagedListPage([], false);
      }
      return pagedListPage(
        jsonList(data['list']).map((m) => ({ kind: 'log' as const, entry: readMedalLogEntry(m) })),
        jsonBool(data['more']),
      );
    }
    const data = await loadMedals();
    if (Object.keys(data).length === 0) return pagedListPage([], false);
    if (tab === 0) return pagedListPage(medalSections(data).map((section) => ({ kind: 'section' as const, section })), false);
    return pagedListPage(readMedalReply(data).mine.map((medal) => ({ kind: 'owned' as const, medal })), false);
  };

  const row = (r: Row, index: number) => {
    if (r.kind === 'section')
      return rowEntrance(
        index,
        r.section.kind === 'obtainers' ? (
          <RecentMedalObtainers obtainers={r.section.obtainers} />
        ) : (
          <MedalGrid title={r.section.title} medals={r.section.medals} onOpen={(m) => void openMedalDetail(m)} />
        ),
      );
    if (r.kind === 'owned') {
      const full = medals.current.find((m) => m.id === r.medal.id);
      return rowEntrance(index, <OwnedMedalRow medal={r.medal} onTap={full ? () => void openMedalDetail(full) : null} />);
    }
    return rowEntrance(index, <MedalLogRow entry={r.entry} />);
  };

  return (
    <div data-testid="medal-page" data-medal-tab={tab} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <PagedListView<Row>
        key={`medal${tab}-${generation}`}
        loader={loader}
        pullToRefresh
        refreshOffset={media.padding.top + 60}
        header={
          <div style={{ paddingTop: media.padding.top + 64 }}>
            <div style={{ padding: '0 12px 6px' }}>
              <CountTabBar labels={tabLabels} selectedIndex={tab} onChanged={setTab} />
            </div>
            {tab === 1 && orderCost && mine.length >= 2 && (
              <div data-order-row style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 16px 8px' }}>
                <span style={{ flex: 1, fontSize: 12.5, color: colorVar('textMuted') }}>帖子和个人主页按这个顺序显示勋章</span>
                <AppButton label="调整顺序" variant="secondary" size="sm" icon={0xe8d5} onPressed={() => void openOrderEditor()} />
              </div>
            )}
          </div>
        }
        itemBuilder={row}
        insets={{ top: 0, left: 0, right: 0, bottom: media.padding.bottom + 24 }}
        emptyText={notice !== '' ? notice : emptyTexts[tab as 0 | 1 | 2]}
        loadingView={
          tab === 0 ? (
            <div>
              <MedalSectionSkeleton cells={8} />
              <MedalSectionSkeleton cells={4} />
            </div>
          ) : (
            <div>
              {Array.from({ length: 6 }, (_, i) => (
                <RowSkeleton key={i} />
              ))}
            </div>
          )
        }
        estimatedRowHeight={tab === 0 ? 300 : 76}
      />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader title={<HeaderAction label="勋章中心" icon={medalGlyph} />} />
      </div>
    </div>
  );
}
