/*
 * Renders the pendant page from a PendantShopState and turns taps into calls on it. The state is
 * built with callbacks that open the purchase sheet and the confirm dialog, so it needs no React
 * of its own. A signed-out visitor gets only the login prompt. A signed-in one gets a
 * PagedListView that loads through state.loadPage and is keyed by state.listKey, so a change of
 * tab or generation mounts a new list instead of reusing the old rows.
 */
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useNotifier } from '../../core/state/notifier';
import { AppButton } from '../../ui/controls/buttons';
import { ChipTabBar, CountTabBar } from '../../ui/controls/tab_bars';
import { askConfirm, showAppDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { colorVar } from '../../ui/palette';
import { EmptyStateView } from '../../ui/states/states';
import { PendantPurchaseSheet } from './pendant_purchase_sheet';
import { PendantShopState, pendantTabLabels, type PendantRow } from './pendant_shop_state';
import { PendantCard, PendantCategoryGrid, WornPendantBar } from './pendant_views';
import layout from '../../ui/layout.module.css';

const pendantGlyph = 0xf008;

/** Avatar pendants: the shop by category, the user's pendants, wearing and taking off. */
export function PendantShopPage({ forum, now }: { forum?: Forum; now?: () => number }) {
  const ports = usePagePorts();
  const dialogs = useDialogContext();
  const state = usePageState(
    () =>
      new PendantShopState(forum ?? appForum(), ports, {
        session: sessionNotifier(),
        // Only an explicit true from the sheet counts as bought. Any other result becomes false,
        // and state.openPurchase then leaves the list as it is.
        openPurchase: async (pendant, data) =>
          (await showAppDialog<boolean>(dialogs, (handle) => <PendantPurchaseSheet pendant={pendant} data={data} handle={handle} forum={forum} />, { scrollable: true })) ===
          true,
        confirm: (o) => askConfirm(dialogs, o),
        now: now ?? (() => Math.floor(Date.now() / 1000)),
      }),
  );
  // The avatar, the name and the worn picture come from the session user, while the worn title and
  // the owned pendants come from the state's last load.
  const user = useNotifier(sessionNotifier());
  // The header is laid over the content, so the content has to start below it: with a top padding
  // of 24 the prompt starts at 84, the list header at 88, and the refresh offset is 84.
  const media = useMediaData();
  const header = <PageHeader title={<HeaderAction label="头像挂件" icon={pendantGlyph} />} />;

  // This return stands after all the hooks, so signing in or out while the page is open does not
  // change their order.
  if (!state.signedIn)
    return (
      <div data-testid="pendant-page" className={layout.fill} style={{ background: colorVar('background') }}>
        <div style={{ paddingTop: media.padding.top + 60 }}>
          <EmptyStateView message="登录后才能购买和佩戴挂件" icon={pendantGlyph} action={<AppButton label="登录" variant="primary" onPressed={() => state.signIn()} />} />
        </div>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>{header}</div>
      </div>
    );

  // The whole shop is a single grid row that reads state.shownPendants when built, so choosing a
  // category changes the grid without a new load.
  const row = (r: PendantRow, index: number) => {
    if (r.kind === 'grid')
      return (
        <PendantCategoryGrid pendants={state.shownPendants} owned={state.ownedStates} avatar={user.avatar} name={user.username} onTap={(p) => void state.openPurchase(p)} />
      );
    // Renewing buys the shop's entry with the same id, not the held record. When the shop no
    // longer lists it, the card gets null and offers no renewal.
    const onSale = state.onSale(r.pendant);
    return rowEntrance(
      index,
      <PendantCard
        pendant={r.pendant}
        avatar={user.avatar}
        name={user.username}
        busy={state.busy}
        nowSeconds={state.nowSeconds}
        onWear={() => void state.wear(r.pendant)}
        onRenew={onSale ? () => void state.openPurchase(onSale) : null}
      />,
    );
  };

  // Null on the owned tab and with fewer than two categories, which leaves the chip row out.
  const categories = state.categoryNames;
  return (
    <div data-testid="pendant-page" data-pendant-tab={state.tab} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <PagedListView<PendantRow>
        key={state.listKey}
        loader={state.loadPage}
        pullToRefresh
        refreshOffset={media.padding.top + 60}
        header={
          <div style={{ paddingTop: media.padding.top + 64 }}>
            <WornPendantBar avatar={user.avatar} name={user.username} pendant={user.pendant} wornTitle={state.wornTitle} busy={state.busy} onTakeOff={() => void state.takeOff()} />
            <div style={{ padding: '0 12px 6px' }}>
              <CountTabBar labels={pendantTabLabels} selectedIndex={state.tab} onChanged={(i) => state.selectTab(i)} />
            </div>
            {categories && (
              <div style={{ padding: '0 12px 6px' }}>
                <ChipTabBar labels={categories} selectedIndex={state.categoryIndex} onChanged={(i) => state.selectCategory(i)} />
              </div>
            )}
          </div>
        }
        itemBuilder={row}
        insets={{ top: 0, left: 0, right: 0, bottom: media.padding.bottom + 24 }}
        emptyText={state.emptyText}
        estimatedRowHeight={state.tab === 0 ? 400 : 90}
      />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>{header}</div>
    </div>
  );
}
