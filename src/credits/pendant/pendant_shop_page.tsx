import { useEffect, useRef, useState } from 'react';
import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { apiClient } from '../../core/api/client';
import { jsonBool } from '../../core/api/json';
import { loginRoute } from '../../core/router/links';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useNotifier } from '../../core/state/notifier';
import { AppButton } from '../../ui/controls/buttons';
import { ChipTabBar, CountTabBar } from '../../ui/controls/tab_bars';
import { askConfirm, showAppDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { useNavigation } from '../../ui/navigation/navigation';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import { colorVar } from '../../ui/palette';
import { EmptyStateView } from '../../ui/states/states';
import { showToast } from '../../ui/toast';
import { PendantPurchaseSheet } from './pendant_purchase_sheet';
import { ownedStates, pendantsOfCategory, readPendantShopData, wornTitle, type OwnedPendant, type Pendant, type PendantShopData } from './pendant_records';
import { PendantCard, PendantCategoryGrid, WornPendantBar } from './pendant_views';
import layout from '../../ui/layout.module.css';

const pendantGlyph = 0xf008;
const tabLabels = ['挂件商城', '我的挂件'] as const;
export const pendantClosedText = '站点暂未开放头像挂件';

export interface PendantShopDeps {
  get: (module: string, params?: Params) => Promise<JsonMap>;
  post: (module: string, query?: Params, fields?: Params) => Promise<ApiPostResult>;
  /** Epoch seconds, for the expiry colours. */
  now?: () => number;
}

function appPendantDeps(): PendantShopDeps {
  return {
    get: (module, params) => apiClient().get(module, params),
    post: (module, query, fields) => apiClient().post(module, query, fields),
  };
}

type Row = { kind: 'grid' } | { kind: 'owned'; pendant: OwnedPendant };

/** Avatar pendants: the shop by category, the user's pendants, wearing and taking off. */
export function PendantShopPage({ deps }: { deps?: PendantShopDeps }) {
  const [app] = useState(() => deps ?? appPendantDeps());
  const user = useNotifier(sessionNotifier());
  const [tab, setTab] = useState(0);
  const [categoryIndex, setCategoryIndex] = useState(0);
  const [generation, setGeneration] = useState(0);
  const [closed, setClosed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [data, setData] = useState<PendantShopData | null>(null);
  // The expiry colours are reckoned against the time of the last load.
  const [nowSeconds, setNowSeconds] = useState(0);
  const busyRef = useRef(false);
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
  const header = <PageHeader title={<HeaderAction label="头像挂件" icon={pendantGlyph} />} />;

  if (user.uid < 1)
    return (
      <div data-testid="pendant-page" className={layout.fill} style={{ background: colorVar('background') }}>
        <div style={{ paddingTop: media.padding.top + 60 }}>
          <EmptyStateView
            message="登录后才能购买和佩戴挂件"
            icon={pendantGlyph}
            action={<AppButton label="登录" variant="primary" onPressed={() => void nav.pushRoute(loginRoute())} />}
          />
        </div>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>{header}</div>
      </div>
    );

  const load = async (): Promise<PendantShopData | null> => {
    const reply = await app.get('facemall');
    if (!jsonBool(reply['on'])) {
      if (mounted.current) setClosed(true);
      return null;
    }
    const next = readPendantShopData(reply);
    if (mounted.current) {
      setNowSeconds(app.now?.() ?? Math.floor(Date.now() / 1000));
      setData(next);
      setCategoryIndex((i) => (i >= next.cates.length ? 0 : i));
    }
    return next;
  };

  const loader = async (): Promise<PagedListPage<Row>> => {
    const next = await load();
    if (tab === 0) return pagedListPage(next && next.list.length > 0 ? [{ kind: 'grid' as const }] : [], false);
    return pagedListPage((next?.mine ?? []).map((pendant) => ({ kind: 'owned' as const, pendant })), false);
  };

  const openPurchase = async (pendant: Pendant) => {
    if (!data) return;
    const shown = data;
    const done = await showAppDialog<boolean>(
      dialogs,
      (handle) => <PendantPurchaseSheet pendant={pendant} data={shown} deps={{ post: app.post, showError: (e) => nav.showApiError(e) }} handle={handle} />,
      { scrollable: true },
    );
    if (done === true && mounted.current) setGeneration((g) => g + 1);
  };

  const runAction = async (fields: Params) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const result = await app.post('facemall', {}, fields);
      if (!mounted.current) return;
      showToast(result.message !== '' ? result.message : '操作成功', 'ok');
      setGeneration((g) => g + 1);
    } catch (error) {
      if (mounted.current) nav.showApiError(error);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const takeOff = async () => {
    const ok = await askConfirm(dialogs, { title: '卸下挂件？', message: '挂件还在有效期内的话，之后可以随时再戴上。', confirmLabel: '卸下' });
    if (ok && mounted.current) await runAction({ do: 'drop' });
  };

  const row = (r: Row, index: number) => {
    if (r.kind === 'grid') {
      if (!data) return null;
      return (
        <PendantCategoryGrid
          pendants={pendantsOfCategory(data, categoryIndex)}
          owned={ownedStates(data.mine)}
          avatar={user.avatar}
          name={user.username}
          onTap={(p) => void openPurchase(p)}
        />
      );
    }
    const onSale = data?.list.find((p) => p.id === r.pendant.id);
    return rowEntrance(
      index,
      <PendantCard
        pendant={r.pendant}
        avatar={user.avatar}
        name={user.username}
        busy={busy}
        nowSeconds={nowSeconds}
        onWear={() => void runAction({ do: 'wear', fid: r.pendant.id })}
        onRenew={onSale ? () => void openPurchase(onSale) : null}
      />,
    );
  };

  const emptyText = closed ? pendantClosedText : tab === 0 ? '暂时没有上架的挂件' : '还没有挂件，去商城挑一个';
  return (
    <div data-testid="pendant-page" data-pendant-tab={tab} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <PagedListView<Row>
        key={`pendant${tab}-${generation}`}
        loader={loader}
        pullToRefresh
        refreshOffset={media.padding.top + 60}
        header={
          <div style={{ paddingTop: media.padding.top + 64 }}>
            <WornPendantBar
              avatar={user.avatar}
              name={user.username}
              pendant={user.pendant}
              wornTitle={wornTitle(data?.mine ?? [])}
              busy={busy}
              onTakeOff={() => void takeOff()}
            />
            <div style={{ padding: '0 12px 6px' }}>
              <CountTabBar labels={tabLabels} selectedIndex={tab} onChanged={setTab} />
            </div>
            {tab === 0 && data && data.cates.length >= 2 && (
              <div style={{ padding: '0 12px 6px' }}>
                <ChipTabBar labels={data.cates.map((c) => c.name)} selectedIndex={categoryIndex} onChanged={setCategoryIndex} />
              </div>
            )}
          </div>
        }
        itemBuilder={row}
        insets={{ top: 0, left: 0, right: 0, bottom: media.padding.bottom + 24 }}
        emptyText={emptyText}
        estimatedRowHeight={tab === 0 ? 400 : 90}
      />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>{header}</div>
    </div>
  );
}
