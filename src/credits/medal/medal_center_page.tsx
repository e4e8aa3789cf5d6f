/*
 * Shows the medal centre as one paged list under a floating header, with the tab bar and the order
 * row scrolling along as the list's own header. `MedalCenterState` decides what is loaded and what
 * a tap does; the page hands it the ways out it needs, such as the detail sheet, the order editor
 * and the next animation frame. Rows come from `state.loadPage`, are drawn by kind in `row`, and
 * send their taps back to the state. `state.listKey` is the list's React key, so changing it
 * discards the mounted list and starts a new one.
 */
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { sessionNotifier } from '../../core/session/session_notifier';
import { AppButton } from '../../ui/controls/buttons';
import { CountTabBar } from '../../ui/controls/tab_bars';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { colorVar } from '../../ui/palette';
import { MedalCenterState, medalTabLabels, type MedalRow } from './medal_center_state';
import { MedalDetailSheet } from './medal_detail_sheet';
import { MedalOrderEditor } from './medal_order_editor';
import { MedalGrid, MedalLogRow, MedalSectionSkeleton, OwnedMedalRow, RecentMedalObtainers, medalGlyph } from './medal_views';
import layout from '../../ui/layout.module.css';

/**
 * Stands in for a row of the owned and history tabs. The 44 pixel circle, 24 of padding and 8 of
 * margin add up to 76, the estimated row height used for those tabs below.
 */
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

/** The forum's medals, the member's own with their display order, and the medal history. */
export function MedalCenterPage({ tab, mid, forum }: { tab: string; mid: string; forum?: Forum }) {
  const ports = usePagePorts();
  const dialogs = useDialogContext();
  // The state falls back to `appForum()`, while the sheet and the editor receive `forum` as it was
  // passed in, so a forum given to the page reaches those dialogs too.
  const state = usePageState(
    () =>
      new MedalCenterState(
        forum ?? appForum(),
        ports,
        {
          session: sessionNotifier(),
          // Only a result of exactly true reports that the action went through; a dialog dismissed
          // without a result counts as false and leads to no reload.
          openDetail: async (medal) =>
            (await showAppDialog<boolean>(dialogs, (handle) => <MedalDetailSheet medal={medal} handle={handle} forum={forum} />, { scrollable: true })) === true,
          openOrderEditor: async (mine, cost) =>
            (await showAppDialog<boolean>(dialogs, (handle) => <MedalOrderEditor medals={mine} cost={cost} handle={handle} forum={forum} />, {
              title: '勋章排序',
              scrollable: true,
            })) === true,
          // The wrapper keeps the frame's timestamp from being passed to `step`. The frame id is
          // dropped, so a requested step cannot be cancelled from here.
          afterFrame: (step) => void requestAnimationFrame(() => step()),
        },
        { tab, mid },
      ),
  );
  // The header lies over the list, so the top inset is added to the list's own offsets: with an
  // inset of 44, the tab bar's container starts its content at 108 and the refresh offset is 104.
  const media = useMediaData();

  // `index` goes to `rowEntrance` with every kind, so a new kind of row should pass it on as well.
  const row = (r: MedalRow, index: number) => {
    if (r.kind === 'section')
      return rowEntrance(
        index,
        r.section.kind === 'obtainers' ? (
          <RecentMedalObtainers obtainers={r.section.obtainers} onOpen={(o) => state.openObtainer(o)} />
        ) : (
          <MedalGrid title={r.section.title} medals={r.section.medals} onOpen={(m) => void state.openMedal(m)} />
        ),
      );
    if (r.kind === 'owned') {
      // The sheet needs the catalogue's entry, not the owned medal's record. An owned medal that
      // the catalogue does not hold gets a null `onTap`.
      const full = state.catalogueMedal(r.medal);
      return rowEntrance(index, <OwnedMedalRow medal={r.medal} onTap={full ? () => void state.openMedal(full) : null} />);
    }
    // Only history rows are left here. A new kind in `MedalRow` needs its own branch above, or the
    // type check fails on `r.entry`.
    return rowEntrance(index, <MedalLogRow entry={r.entry} />);
  };

  // On the first tab a row is a whole section, hence the estimate of 300 against 76 and the
  // separate skeleton.
  return (
    <div data-testid="medal-page" data-medal-tab={state.tab} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <PagedListView<MedalRow>
        key={state.listKey}
        loader={state.loadPage}
        pullToRefresh
        refreshOffset={media.padding.top + 60}
        header={
          <div style={{ paddingTop: media.padding.top + 64 }}>
            <div style={{ padding: '0 12px 6px' }}>
              <CountTabBar labels={medalTabLabels} selectedIndex={state.tab} onChanged={(i) => state.selectTab(i)} />
            </div>
            {state.canOrder && (
              <div data-order-row style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 16px 8px' }}>
                <span style={{ flex: 1, fontSize: 12.5, color: colorVar('textMuted') }}>帖子和个人主页按这个顺序显示勋章</span>
                <AppButton label="调整顺序" variant="secondary" size="sm" icon={0xe8d5} onPressed={() => void state.openOrderEditor()} />
              </div>
            )}
          </div>
        }
        itemBuilder={row}
        insets={{ top: 0, left: 0, right: 0, bottom: media.padding.bottom + 24 }}
        emptyText={state.emptyText}
        loadingView={
          state.tab === 0 ? (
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
        estimatedRowHeight={state.tab === 0 ? 300 : 76}
      />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader title={<HeaderAction label="勋章中心" icon={medalGlyph} />} />
      </div>
    </div>
  );
}
