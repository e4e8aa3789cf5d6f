import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '../../clear_pane/hooks';
import { ApiError } from '../../core/api/api_error';
import { isJsonObject, jsonInt, jsonList } from '../../core/api/json';
import { decodeHtmlEntities, launchExternalLink, openLink, useLinkContext } from '../../content';
import { haptic } from '../../platform/haptics';
import { platform } from '../../platform';
import { AppButton } from '../../ui/controls/buttons';
import { ChipTabBar, CountTabBar } from '../../ui/controls/tab_bars';
import { askText, showAppDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { GlassSurface } from '../../ui/glass_surface/glass_surface';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { errorText, useNavigation } from '../../ui/navigation/navigation';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { colorVar } from '../../ui/palette';
import { PagedListController } from '../../ui/paged_list/paged_list_controller';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { EmptyStateView, errorSymbol } from '../../ui/states/states';
import { showToast } from '../../ui/toast';
import { ReviewClient } from '../client/review_client';
import { aiVerdictFromMap, displayable, ReviewSettings, reviewLoginKind, type AiVerdict } from '../client/review_reply';
import { ReportCard, ReportCardSkeleton } from '../items/report_card';
import { forumSiteUrl, reviewItemFromJson, reviewItemRoute, type ReviewItem } from '../items/review_item';
import { ReviewReasonPrompt } from './reason_prompt';
import {
  actionOutcome,
  actionParams,
  actionPromptSpec,
  countersAfterAction,
  emptyText,
  failureMessage,
  hasMorePages,
  initialTabIndex,
  isReportTab,
  passOptions,
  reviewTabs,
  selectionBar,
  statusAt,
  statusesOf,
  statusIndexAfterTabChange,
  tabAt,
  type ReviewActionOptions,
} from './review_tabs';

const glyph = { title: 0xe8e8, cancel: 0xe5cd, browser: 0xe89e, login: 0xe897 } as const;

export const twoFactorMessage = '你的审核系统账号开了双重验证，输入验证器里的 6 位动态码，或 8 位恢复码。';

/** The review host as shown: its name without a port. */
function hostName(host: string): string {
  return host.replace(/:\d+$/, '');
}

/** The moderators' workplace: the review queues by type and status, their cards and actions. */
export function ReviewPage({ query, client = ReviewClient.instance }: { query: Readonly<Record<string, string>>; client?: ReviewClient }) {
  const nav = useNavigation();
  const dialogs = useDialogContext();
  const links = useLinkContext();
  const media = useMediaData();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const mounted = useCallback(() => alive.current, []);

  const [tabIndex, setTabIndex] = useState(() => initialTabIndex(query));
  const [statusIndex, setStatusIndex] = useState(0);
  const [generation, setGeneration] = useState(0);
  const [needsLogin, setNeedsLogin] = useState(false);
  const [loggingIn, setLoggingIn] = useState(false);
  const [loginMessage, setLoginMessage] = useState<string | null>(null);
  const [counters, setCounters] = useState<Record<string, number>>({});
  const [verdicts, setVerdicts] = useState<Record<string, AiVerdict>>({});
  const [selected, setSelected] = useState<ReadonlyMap<number, ReviewItem>>(new Map());
  const [busy, setBusy] = useState(false);
  const [controller] = useState(() => new PagedListController<ReviewItem>());

  // Values read by asynchronous steps, always the latest.
  const totals = useRef<Record<string, number>>({});
  const countersRef = useLatest(counters);
  const countersForced = useRef(false);
  const autoLoginTried = useRef(false);
  const needsLoginRef = useLatest(needsLogin);
  const loggingInRef = useRef(false);
  const busyRef = useRef(false);

  const tab = tabAt(tabIndex);
  const status = statusAt(tabIndex, statusIndex);
  const reportTab = isReportTab(tabIndex);

  const refreshCounts = useCallback(async () => {
    const forced = !countersForced.current;
    countersForced.current = true;
    try {
      const result = await client.pendingCounts(forced);
      if (mounted()) setCounters({ ...result, ...totals.current });
    } catch {
      if (forced) countersForced.current = false;
    }
  }, [client, mounted]);

  const loadAiVerdicts = useCallback(
    async (type: string, items: readonly ReviewItem[]) => {
      if (type === 'report' || items.length === 0) return;
      try {
        const reply = await client.post('review/ai_status_api', { type, ids: JSON.stringify(items.map((i) => i.id)) });
        const data = reply['data'];
        if (!isJsonObject(data) || !mounted()) return;
        const found: Record<string, AiVerdict> = {};
        for (const [k, v] of Object.entries(data)) if (isJsonObject(v)) found[k] = aiVerdictFromMap(v);
        setVerdicts((old) => ({ ...old, ...found }));
      } catch {
        // Verdicts are a hint; without them the cards show none.
      }
    },
    [client, mounted],
  );

  const signIn = useCallback(async () => {
    if (loggingInRef.current || !mounted()) return;
    loggingInRef.current = true;
    setLoggingIn(true);
    setLoginMessage(null);
    try {
      const secondFactor = await client.login();
      if (secondFactor && !(await twoFactorPrompt(client, dialogs, mounted, setLoginMessage))) return;
      if (!mounted()) return;
      setNeedsLogin(false);
      setSelected(new Map());
      setGeneration((g) => g + 1);
    } catch (e) {
      if (mounted()) setLoginMessage(errorText(e));
    } finally {
      loggingInRef.current = false;
      if (mounted()) setLoggingIn(false);
    }
  }, [client, dialogs, mounted]);

  const loadPage = useCallback(
    async (page: number): Promise<PagedListPage<ReviewItem>> => {
      const type = tab.key;
      const counterKey = tab.counterKey;
      const statusKey = status.key;
      try {
        const reply = await client.call('review/list', { type, status: statusKey, page, limit: 20 });
        const items = jsonList(reply['data']).map((m) => reviewItemFromJson(m, type));
        if (mounted() && needsLoginRef.current) setNeedsLogin(false);
        if (page === 1) {
          if (statusKey === 'pending' && 'total' in reply) {
            totals.current = { ...totals.current, [counterKey]: jsonInt(reply['total']) };
            if (mounted()) setCounters((c) => ({ ...c, [counterKey]: totals.current[counterKey]! }));
          }
          void refreshCounts();
        }
        void loadAiVerdicts(type, items);
        return pagedListPage(items, hasMorePages(page, items.length, reply['total']));
      } catch (e) {
        if (e instanceof ApiError && e.kind === reviewLoginKind) {
          if (mounted() && !needsLoginRef.current) {
            setNeedsLogin(true);
            if (!autoLoginTried.current) {
              autoLoginTried.current = true;
              requestAnimationFrame(() => void signIn());
            }
          }
          return pagedListPage<ReviewItem>([], false);
        }
        throw displayable(e);
      }
    },
    [client, tab, status, mounted, refreshCounts, loadAiVerdicts, signIn, needsLoginRef],
  );

  const toggleSelection = (item: ReviewItem) => {
    haptic('selection');
    setSelected((old) => {
      const next = new Map(old);
      if (next.has(item.id)) next.delete(item.id);
      else next.set(item.id, item);
      return next;
    });
  };

  const openItem = (item: ReviewItem) => {
    const route = reviewItemRoute(item);
    if (route !== null) {
      void nav.pushRoute(route);
      return;
    }
    if (item.type === 'report' && item.url !== '') void openLink(links, forumSiteUrl(decodeHtmlEntities(item.url)));
  };

  const askActionOptions = async (action: string, count: number): Promise<ReviewActionOptions | null> => {
    if (action === 'pass') return passOptions;
    let settings = ReviewSettings.empty;
    try {
      settings = await client.settings();
    } catch {
      // The prompt then offers no ready-made reasons.
    }
    if (!mounted()) return null;
    const spec = actionPromptSpec(action, count, tabIndex);
    const reasons = spec.reasonList === null ? [] : settings[spec.reasonList];
    return showAppDialog<ReviewActionOptions>(
      dialogs,
      () => (
        <ReviewReasonPrompt
          reasons={reasons}
          hint={spec.hint}
          confirmLabel={spec.confirmLabel}
          required={spec.required}
          showCredit={spec.showCredit}
          danger={spec.danger}
          notifyLabel={spec.notifyLabel}
        />
      ),
      { title: spec.title },
    );
  };

  const runAction = async (action: string, items: readonly ReviewItem[]) => {
    if (items.length === 0 || busyRef.current) return;
    const options = await askActionOptions(action, items.length);
    if (options === null || !mounted()) return;
    busyRef.current = true;
    setBusy(true);
    const counterKey = tab.counterKey;
    const type = tab.key;
    try {
      const reply = await client.post('review/action', actionParams(type, action, items, options));
      if (!mounted()) return;
      const outcome = actionOutcome(reply, action, items.length);
      if (outcome === null) throw new ApiError(1, 'review', failureMessage(reply));
      showToast(outcome.toast.text, outcome.toast.tone);
      // Ids are per queue: after a tab change meanwhile, another queue's items may carry the same ones.
      const acted = (i: ReviewItem) => i.type === type && outcome.okIds.has(i.id);
      controller.removeWhere(acted);
      setSelected((old) => new Map([...old].filter(([, i]) => !acted(i))));
      if (action !== 'withdraw' && items.every((i) => i.status === 0)) {
        const next = countersAfterAction(countersRef.current, totals.current, counterKey, outcome.okIds.size);
        totals.current = next.totals;
        setCounters(next.counters);
      }
      void controller.refresh();
    } catch (e) {
      if (!mounted()) return;
      if (e instanceof ApiError && e.kind === reviewLoginKind) setNeedsLogin(true);
      else nav.showApiError(displayable(e));
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const changeTab = (i: number) => {
    setStatusIndex((s) => statusIndexAfterTabChange(tabIndex, i, s));
    setTabIndex(i);
    setSelected(new Map());
  };
  const changeStatus = (j: number) => {
    setStatusIndex(j);
    setSelected(new Map());
  };

  const selectionMode = selected.size > 0;
  const selectedItems = [...selected.values()];
  const top = media.padding.top + 60;
  const reviewHost = platform().config.reviewHost;

  const headerActions = selectionMode
    ? [<GlassIconButton key="cancel" icon={glyph.cancel} tooltip="取消多选" onTap={() => setSelected(new Map())} />]
    : needsLogin
      ? []
      : [
          <GlassIconButton
            key="browser"
            icon={glyph.browser}
            tooltip="在浏览器打开审核系统"
            onTap={() => void launchExternalLink(links, client.rootUrl)}
          />,
        ];

  const signInCard = (
    <div data-review-sign-in="" style={{ paddingTop: top }}>
      <EmptyStateView
        message={loggingIn ? '正在登录审核系统…' : (loginMessage ?? `用论坛账号授权登录审核系统 ${hostName(reviewHost)}`)}
        icon={loginMessage === null ? glyph.login : errorSymbol}
        action={
          <AppButton
            label={loginMessage === null ? '登录审核系统' : '重试'}
            variant="primary"
            size="sm"
            loading={loggingIn}
            onPressed={() => void signIn()}
          />
        }
      />
    </div>
  );

  const list = (
    <PagedListView<ReviewItem>
      key={`review-${tabIndex}-${statusIndex}-${generation}`}
      loader={loadPage}
      controller={controller}
      pullToRefresh
      refreshOffset={top}
      skeletonCount={3}
      skeletonBuilder={(i) => <ReportCardSkeleton index={i} />}
      header={
        <div data-review-tabs="" style={{ padding: '0 12px 6px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <CountTabBar
            labels={reviewTabs.map((t) => t.label)}
            counts={reviewTabs.map((t) => counters[t.counterKey] ?? 0)}
            selectedIndex={tabIndex}
            onChanged={changeTab}
          />
          <ChipTabBar labels={statusesOf(tabIndex).map((s) => s.label)} selectedIndex={statusIndex} onChanged={changeStatus} />
        </div>
      }
      emptyText={emptyText(tabIndex, statusIndex)}
      insets={{ top, left: 0, right: 0, bottom: media.padding.bottom + (selectionMode ? 96 : 24) }}
      itemKey={(i) => i.id}
      estimatedRowHeight={220}
      scrollerData={{ 'data-review-list': tab.key }}
      itemBuilder={(item, index) =>
        rowEntrance(
          index,
          <ReportCard
            item={item}
            verdict={verdicts[`${item.type}:${item.id}`] ?? null}
            showStatus={status.key === 'all'}
            selectionMode={selectionMode}
            selected={selected.has(item.id)}
            busy={busy}
            onToggle={() => toggleSelection(item)}
            onOpen={() => openItem(item)}
            onAction={(action) => void runAction(action, [item])}
          />,
        )
      }
    />
  );

  return (
    <div data-testid="review-page" style={{ position: 'absolute', inset: 0, background: colorVar('background'), color: colorVar('textPrimary') }}>
      {needsLogin ? signInCard : list}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader
          title={<HeaderAction label={selectionMode ? `已选 ${selected.size} 条` : '版主审核'} icon={glyph.title} />}
          actions={headerActions}
        />
      </div>
      {selectionMode && (
        <div data-review-action-bar="" style={{ position: 'absolute', left: 12, right: 12, bottom: media.padding.bottom + 12, zIndex: 1 }}>
          <GlassSurface cornerRadius={999} inset={{ left: 10, right: 10, top: 8, bottom: 8 }}>
            <ActionBar
              kind={selectionBar(selectedItems, reportTab)}
              busy={busy}
              run={(action) => void runAction(action, selectedItems)}
            />
          </GlassSurface>
        </div>
      )}
    </div>
  );
}

function ActionBar({ kind, busy, run }: { kind: ReturnType<typeof selectionBar>; busy: boolean; run: (action: string) => void }) {
  const idle = (action: string) => (busy ? undefined : () => run(action));
  const cell = (child: React.ReactNode, key: string) => (
    <div key={key} style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
      {child}
    </div>
  );
  let buttons: React.ReactNode[];
  if (kind === 'review') {
    buttons = [
      cell(<AppButton label="通过" variant="accent" size="sm" expand loading={busy} onPressed={() => run('pass')} />, 'pass'),
      cell(<AppButton label="拒绝" variant="danger" size="sm" expand onPressed={idle('reject')} />, 'reject'),
      cell(<AppButton label="忽略" variant="secondary" size="sm" expand onPressed={idle('ignore')} />, 'ignore'),
    ];
  } else if (kind === 'report') {
    buttons = [
      cell(<AppButton label="处理" variant="accent" size="sm" expand loading={busy} onPressed={() => run('process')} />, 'process'),
      cell(<AppButton label="忽略" variant="secondary" size="sm" expand onPressed={idle('ignore')} />, 'ignore'),
    ];
  } else if (kind === 'withdraw') {
    buttons = [cell(<AppButton label="撤回处理" variant="secondary" size="sm" expand loading={busy} onPressed={() => run('withdraw')} />, 'withdraw')];
  } else {
    return <div style={{ textAlign: 'center', fontSize: 13, padding: '8px 0', color: colorVar('textMuted') }}>选中的状态不一样，没法一起处理</div>;
  }
  return <div style={{ display: 'flex', gap: 8 }}>{buttons}</div>;
}

/** The second-factor prompt, asked again after each refused code; true once a code was accepted. */
async function twoFactorPrompt(
  client: ReviewClient,
  dialogs: ReturnType<typeof useDialogContext>,
  mounted: () => boolean,
  setMessage: (m: string) => void,
): Promise<boolean> {
  while (mounted()) {
    const code = await askText(dialogs, { title: '双重验证', message: twoFactorMessage, hint: '验证码', maxLength: 8 });
    if (code === null || !mounted()) {
      if (mounted()) setMessage('没有完成双重验证');
      return false;
    }
    try {
      await client.submitTwoFactor(code);
      return true;
    } catch (e) {
      if (!mounted()) return false;
      showToast(errorText(e), 'danger');
    }
  }
  return false;
}
