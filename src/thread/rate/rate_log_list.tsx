/*
 * Lists the raters of one post, starting from the entries that came with the thread and fetching
 * further pages through `RateLogState`. The state decides what is shown: its `logs` become rows,
 * and its `footer` becomes a spinner, a button or nothing. The button calls `loadMore()`, and the
 * rows are redrawn from whatever the state then holds.
 */
import type { Forum } from '../../core/api/forum_call';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { ToneTextButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { relativeTime } from '../../ui/time_text';
import type { PostRateSummary, RateLogEntry } from '../data/thread_records';
import { creditScoreText } from './credit_score_text';
import { useThreadForum } from '../page/thread_forum';
import { RateLogState } from './rate_log_state';
import text from '../../ui/text.module.css';

/**
 * `rate` carries the first entries as well as the total number of raters, which tells whether
 * there is more to fetch.
 */
interface RateLogListProps {
  rate: PostRateSummary;
  tid: number;
  pid: number;
  /** The forum asked; the thread page's by default. */
  forum?: Forum;
}

/** The line under a rater's name: the reason and how long ago, whichever there are. */
function rateLogMeta(entry: RateLogEntry): string {
  // Empty parts are removed before joining, so the dot appears only between two real ones: "理由1 ·
  // 2 分钟前", or just "2 分钟前" without a reason. A dateline of 0 means no time is known and is left
  // out instead of being shown as a very old date.
  return [entry.reason, entry.dateline > 0 ? relativeTime(entry.dateline) : ''].filter((t) => t !== '').join(' · ');
}

/** Who rated a floor, with their scores and reasons: the body of the "评分记录" sheet. */
export function RateLogList({ rate, tid, pid, forum }: RateLogListProps) {
  const threadForum = useThreadForum();
  const state = usePageState(() => new RateLogState(forum ?? threadForum, rate, tid, pid));
  const footer = state.footer;
  // Serves both "more" and "retry". The state picks the page, so a retry asks again for the one
  // that failed.
  const more = () => void state.loadMore();
  return (
    <div data-rate-log-list="" style={{ display: 'flex', flexDirection: 'column' }}>
      {state.logs.map((entry, i) => (
        <RateLogRow key={i} entry={entry} />
      ))}
      {footer !== null && (
        <div data-rate-log-footer={footer} style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
          {footer === 'loading' ? (
            <AppSpinner diameter={20} tone="accent" />
          ) : (
            <ToneTextButton label={footer === 'retry' ? '加载失败，点击重试' : '加载更多'} tone="accent" onPressed={more} />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The row keeps no state, which suits the index keys used when page 1 replaces the carried
 * entries. The minimum height of the middle line keeps rows equally tall when there is neither
 * reason nor time, and `minWidth: 0` lets a long name shrink and be cut off instead of pushing the
 * scores out.
 */
function RateLogRow({ entry }: { entry: RateLogEntry }) {
  return (
    <div data-rate-log-row={entry.uid} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}>
      <UserAvatar url={entry.avatar} size={34} name={entry.username} uid={entry.uid} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className={text.ellipsis} style={{ fontWeight: 600, fontSize: 14.5, color: colorVar('textPrimary') }}>
          {entry.username}
        </div>
        <div data-rate-log-meta="" style={{ fontSize: 12.5, lineHeight: 1.5, minHeight: '1.5em', color: colorVar('textMuted') }}>
          {rateLogMeta(entry)}
        </div>
      </div>
      <div
        data-rate-log-scores=""
        style={{
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          fontVariantNumeric: 'tabular-nums',
          fontWeight: 600,
          fontSize: 13.5,
          color: colorVar('accentStrong'),
        }}
      >
        {entry.scores.map((s, i) => (
          <span key={i}>{creditScoreText(s)}</span>
        ))}
      </div>
    </div>
  );
}
