/*
 * Puts the member's credit summary, the filter chips and the paged log into one scrolling list
 * under a fixed page header. The page state supplies the loader, the list controller and the
 * summary; the list calls the loader, whose page 1 also fills the summary shown in the list's
 * header. The session is watched separately, so that a changed balance redraws the card without
 * waiting for a reply.
 */
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useNotifier } from '../../core/state/notifier';
import { ChipTabBar } from '../../ui/controls/tab_bars';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePageState } from '../../ui/page_state/use_page_state';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { colorVar } from '../../ui/palette';
import { CreditLogState } from './credit_log_state';
import { creditFilters, type CreditLogEntry } from './credit_records';
import { CreditLogRow, CreditLogRowSkeleton, CreditSummaryCard, CreditSummarySkeleton } from './credit_log_views';
import layout from '../../ui/layout.module.css';

const creditLogTitle = '我的积分';
const creditGlyph = 0xe227;

/** The member's credits: total, level, balances and the log under 全部, 收入 or 支出. */
export function CreditLogPage({ forum }: { forum?: Forum }) {
  const state = usePageState(() => new CreditLogState(forum ?? appForum(), sessionNotifier()));
  const media = useMediaData();
  // The live balance of the session's credit kind.
  const user = useNotifier(sessionNotifier());
  const summary = state.summary;

  // The card needs a summary with at least one balance. Without it the skeleton stands in until
  // the first reply or failure sets loaded, after which the space stays empty, so a failed first
  // load does not shimmer forever. Switching filters keeps the old summary, and so the card.
  const header = (
    <div>
      {summary && summary.credits.length > 0 ? <CreditSummaryCard summary={summary} session={user} /> : !state.loaded ? <CreditSummarySkeleton /> : null}
      <div style={{ height: 4 }} />
      <div data-testid="credit-filters">
        <ChipTabBar labels={creditFilters.map((f) => f.label)} selectedIndex={state.filter} onChanged={(i) => state.selectFilter(i)} />
      </div>
      <div style={{ height: 8 }} />
    </div>
  );

  // The list is keyed by filter and member generation: going from credit0-0 to credit2-0 remounts
  // it, which drops the old rows and starts again at page 1. The page header is laid over the
  // list, so the top inset and the refresh offset both add 64 to the safe area to keep content
  // clear of it.
  return (
    <div data-testid="credit-log-page" data-credit-filter={state.filter} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <PagedListView<CreditLogEntry>
        key={state.listKey}
        loader={state.loadPage}
        controller={state.controller}
        pullToRefresh
        refreshOffset={media.padding.top + 64}
        header={header}
        itemBuilder={(entry, index) => rowEntrance(index, <CreditLogRow entry={entry} />)}
        insets={{ top: media.padding.top + 64, left: 0, right: 0, bottom: media.padding.bottom + 24 }}
        emptyText="暂时没有积分记录"
        skeletonCount={6}
        skeletonBuilder={() => <CreditLogRowSkeleton />}
        estimatedRowHeight={92}
      />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader title={<HeaderAction label={creditLogTitle} icon={creditGlyph} />} />
      </div>
    </div>
  );
}
