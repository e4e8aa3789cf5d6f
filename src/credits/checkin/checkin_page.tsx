/*
 * Draws the daily check-in page from a CheckinState, which loads the status and carries out the
 * taps made on the cards. The status decides between a skeleton, an error with retry, a closed
 * notice and three cards. The ranking card runs on a state of its own, so it loads and fails apart
 * from the rest. `forum` and `now` can be passed in, and otherwise fall back to the app's forum
 * and the current date.
 */
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { sessionNotifier } from '../../core/session/session_notifier';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { PageHost } from '../../ui/page_host/page_host';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { PullToRefresh } from '../../ui/pull_to_refresh/pull_to_refresh';
import { EmptyStateView, ErrorStateView } from '../../ui/states/states';
import { CheckinRanking } from './checkin_ranking';
import { CheckinState } from './checkin_state';
import { CheckinCard, CheckinSkeleton, WeekCard } from './checkin_views';
import { MakeupCardSheet } from './makeup_card_sheet';
import type { MakeupSheetResult } from './makeup_card_state';

const checkinTitle = '每日签到';

/** The daily check-in: today's card, this week, make-up cards and the ranking. */
export function CheckinPage({ forum, now }: { forum?: Forum; now?: () => Date }) {
  const ports = usePagePorts();
  const dialogs = useDialogContext();
  const state = usePageState(
    () =>
      new CheckinState(forum ?? appForum(), ports, {
        session: sessionNotifier(),
        // Shows the make-up sheet and waits for the result it closes with. A dialog that ends
        // without one gives undefined, turned into null here.
        openMakeup: async (card) =>
          (await showAppDialog<MakeupSheetResult>(dialogs, (handle) => <MakeupCardSheet card={card} handle={handle} forum={forum} />, { title: '补签' })) ?? null,
        now: now ?? (() => new Date()),
      }),
  );
  const media = useMediaData();
  const { status, uid } = state;

  // The header is an overlay on top of the body, so the content starts 60 px below the top inset:
  // an inset of 24 gives 84.
  const top = media.padding.top + 60;
  let content;
  // The error is looked at only while there is no status, so a reload that fails later leaves the
  // cards on screen.
  if (status === null && state.error === null) content = <CheckinSkeleton />;
  else if (status === null) content = <ErrorStateView error={state.error} onRetry={() => void state.loadSignInfo()} />;
  else if (!status.on) content = <EmptyStateView message="签到功能暂未开启" icon={0xe614} />;
  else
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {rowEntrance(0, <CheckinCard status={status} uid={uid} busy={state.busy} onCheckIn={() => void state.checkIn()} onLogin={() => state.signIn()} />)}
        {rowEntrance(1, <WeekCard status={status} now={state.today} signedIn={uid > 0} onMissedTap={(i, d) => void state.missedTap(i, d)} />)}
        {rowEntrance(2, <CheckinRanking forum={forum} />)}
      </div>
    );

  // Pulling is off until an open status has loaded; the error view has its own retry. The extra
  // pixel in the inner minHeight makes even short content overflow, so the scroller can always
  // move.
  const body = (
    <PullToRefresh onRefresh={state.loadSignInfo} refreshOffset={top} enabled={status !== null && status.on}>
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
