import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { apiClient } from '../../core/api/client';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useNotifier } from '../../core/state/notifier';
import { ChipTabBar } from '../../ui/controls/tab_bars';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { PagedListController } from '../../ui/paged_list/paged_list_controller';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { colorVar } from '../../ui/palette';
import { creditFilters, fetchCreditLog, type CreditLogEntry, type CreditSummary } from './credit_records';
import { CreditLogRow, CreditLogRowSkeleton, CreditSummaryCard, CreditSummarySkeleton } from './credit_log_views';
import layout from '../../ui/layout.module.css';

export const creditLogTitle = '我的积分';
const creditGlyph = 0xe227;

/** What the page needs of the forum. */
export interface CreditLogDeps {
  get: (module: string, params?: Params) => Promise<JsonMap>;
}

const appDeps = (): CreditLogDeps => ({ get: (module, params) => apiClient().get(module, params) });

/** The member's credits: total, level, balances and the log under 全部, 收入 or 支出. */
export function CreditLogPage({ deps }: { deps?: CreditLogDeps }) {
  const [app] = useState(() => deps ?? appDeps());
  const [filter, setFilter] = useState(0);
  const [summary, setSummary] = useState<CreditSummary | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [controller] = useState(() => new PagedListController<CreditLogEntry>());
  const filterNow = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const media = useMediaData();
  const user = useNotifier(sessionNotifier());

  // A balance that moves from one known figure to another (a check-in, a purchase) reloads the summary.
  const lastCredit = useRef(user.credit);
  useEffect(() => {
    const before = lastCredit.current;
    lastCredit.current = user.credit;
    if (before !== null && user.credit !== null && before !== user.credit) void controller.refresh();
  }, [user.credit, controller]);

  const load = async (page: number) => {
    const asked = filterNow.current;
    try {
      const reply = await fetchCreditLog(app.get, page, asked);
      if (mounted.current && page === 1 && filterNow.current === asked) setSummary(reply.summary);
      return reply.page;
    } finally {
      if (mounted.current) setLoaded(true);
    }
  };

  const credits = summary?.credits ?? [];
  const header = (
    <div>
      {summary && credits.length > 0 ? (
        <CreditSummaryCard summary={summary} session={user} />
      ) : !loaded ? (
        <CreditSummarySkeleton />
      ) : null}
      <div style={{ height: 4 }} />
      <div data-testid="credit-filters">
        <ChipTabBar labels={creditFilters.map((f) => f.label)} selectedIndex={filter} onChanged={(i) => {
            filterNow.current = i;
            setFilter(i);
          }} />
      </div>
      <div style={{ height: 8 }} />
    </div>
  );

  return (
    <div data-testid="credit-log-page" data-credit-filter={filter} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <PagedListView<CreditLogEntry>
        key={`credit${filter}`}
        loader={load}
        controller={controller}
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
