import { colorVar } from '../palette';
import { ToneTextButton } from '../controls/buttons';
import { AppSpinner } from '../controls/progress';
import type { FooterKind, PreviousKind } from './paged_list_layout';

export const loadFailedRetryText = '加载失败，点击重试';
export const noMoreText = '没有更多了';

/** Height the spinner footer and the earlier-page indicator take: 20 above, 20 box, 20 below. */
export const indicatorExtent = 60;

function Spinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '20px 0' }}>
      <AppSpinner diameter={20} strokeWidth={2.4} tone="accent" />
    </div>
  );
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0' }}>
      <ToneTextButton label={loadFailedRetryText} tone="accent" onPressed={onRetry} />
    </div>
  );
}

/** The last entry of a list with rows: more is coming, the end, or a failed page to retry. */
export function PagedListFooter({ kind, onRetry }: { kind: FooterKind; onRetry: () => void }) {
  if (kind === 'retry') return <RetryButton onRetry={onRetry} />;
  if (kind === 'spinner') return <Spinner />;
  return (
    <div style={{ padding: '20px 0', textAlign: 'center', fontSize: 12.5, color: colorVar('textMuted') }}>
      {noMoreText}
    </div>
  );
}

/** Above the earlier rows of a two-way list while an earlier page exists. */
export function PreviousPageIndicator({ kind, onRetry }: { kind: PreviousKind; onRetry: () => void }) {
  if (kind === 'retry') return <RetryButton onRetry={onRetry} />;
  if (kind === 'spinner') return <Spinner />;
  return (
    <div style={{ padding: '20px 0' }}>
      <div style={{ height: 20 }} />
    </div>
  );
}
