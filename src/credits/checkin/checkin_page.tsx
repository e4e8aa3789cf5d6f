import { useEffect, useRef, useState } from 'react';
import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { apiClient } from '../../core/api/client';
import { itemShopRoute, loginRoute } from '../../core/router/links';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useNotifier } from '../../core/state/notifier';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { useNavigation } from '../../ui/navigation/navigation';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { PageHost } from '../../ui/page_host/page_host';
import { colorVar } from '../../ui/palette';
import { PullToRefresh } from '../../ui/pull_to_refresh/pull_to_refresh';
import { EmptyStateView, ErrorStateView } from '../../ui/states/states';
import { showToast } from '../../ui/toast';
import { CheckinRanking } from './checkin_ranking';
import { checkIn, loadCheckinStatus, type CheckinStatus } from './checkin_status';
import { CheckinCard, CheckinSkeleton, WeekCard } from './checkin_views';
import { makeupTap } from './checkin_week';
import { MakeupCardSheet, type MakeupSheetResult } from './makeup_card_sheet';

export const checkinTitle = '每日签到';

/** What the page needs of the forum and of the clock. */
export interface CheckinDeps {
  get: (module: string, params?: Params) => Promise<JsonMap>;
  post: (module: string, query?: Params, fields?: Params) => Promise<ApiPostResult>;
  now?: () => Date;
}

const appDeps = (): CheckinDeps => ({
  get: (module, params) => apiClient().get(module, params),
  post: (module, query, fields) => apiClient().post(module, query, fields),
});

/** The daily check-in: today's card, this week, make-up cards and the ranking. */
export function CheckinPage({ deps }: { deps?: CheckinDeps }) {
  const [app] = useState(() => deps ?? appDeps());
  const [status, setStatus] = useState<CheckinStatus | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const statusNow = useRef<CheckinStatus | null>(null);
  const mounted = useRef(true);
  const nav = useNavigation();
  const dialogs = useDialogContext();
  const media = useMediaData();
  const user = useNotifier(sessionNotifier());

  const [loadSignInfo] = useState(() => async () => {
    try {
      const next = await loadCheckinStatus(app);
      if (!mounted.current) return;
      statusNow.current = next;
      setStatus(next);
      setError(null);
    } catch (e) {
      if (mounted.current) setError(e);
    }
  });

  useEffect(() => {
    mounted.current = true;
    void loadSignInfo();
    return () => {
      mounted.current = false;
    };
  }, [loadSignInfo]);

  const runCheckIn = async () => {
    if (running.current) return;
    if (!(sessionNotifier().user.uid > 0)) {
      void nav.pushRoute(loginRoute());
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const outcome = await checkIn(app, statusNow.current);
      if (!mounted.current) return;
      statusNow.current = outcome.status;
      setStatus(outcome.status);
      showToast(outcome.message, outcome.kind === 'signed' ? 'ok' : 'neutral');
    } catch (e) {
      if (mounted.current) nav.showApiError(e);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const onMissedTap = async (i: number, d: number) => {
    const s = statusNow.current;
    if (!s) return;
    const tap = makeupTap(s, i, d);
    if ('toast' in tap) {
      showToast(tap.toast, 'neutral');
      return;
    }
    const card = s.makeupCard;
    if (!card) return;
    const result = await showAppDialog<MakeupSheetResult>(
      dialogs,
      (handle) => <MakeupCardSheet card={card} deps={{ post: app.post, showError: (e) => nav.showApiError(e) }} handle={handle} />,
      { title: '补签' },
    );
    if (!mounted.current) return;
    if (result === 'used') void loadSignInfo();
    else if (result === 'shop') void nav.pushRoute(itemShopRoute());
  };

  const top = media.padding.top + 60;
  let content;
  if (status === null && error === null) content = <CheckinSkeleton />;
  else if (status === null) content = <ErrorStateView error={error} onRetry={() => void loadSignInfo()} />;
  else if (!status.on) content = <EmptyStateView message="签到功能暂未开启" icon={0xe614} />;
  else
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {rowEntrance(0, <CheckinCard status={status} uid={user.uid} busy={busy} onCheckIn={() => void runCheckIn()} onLogin={() => void nav.pushRoute(loginRoute())} />)}
        {rowEntrance(1, <WeekCard status={status} now={(app.now ?? (() => new Date()))()} signedIn={user.uid > 0} onMissedTap={(i, d) => void onMissedTap(i, d)} />)}
        {rowEntrance(2, <CheckinRanking get={app.get} />)}
      </div>
    );

  const body = (
    <PullToRefresh onRefresh={() => loadSignInfo()} refreshOffset={top} enabled={status !== null && status.on}>
      <div
        data-testid="checkin-page"
        data-pull-scroller=""
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', background: colorVar('background'), color: colorVar('textPrimary') }}
      >
        <div style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', padding: `${top}px 12px ${media.padding.bottom + 24}px`, boxSizing: 'border-box' }}>{content}</div>
      </div>
    </PullToRefresh>
  );
  return <PageHost body={body} overlays={[<PageHeader key="header" title={<HeaderAction label={checkinTitle} icon={0xe614} />} />]} />;
}
