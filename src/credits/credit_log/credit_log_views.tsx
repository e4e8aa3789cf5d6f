/*
 * Draws the parts of the credit log page: the summary card, a log row and a loading placeholder
 * for each. These components hold no state; they lay out the parsed records and leave wording,
 * progress and balance choice to the helpers in the records module. The total and level come from
 * the last reply, while a kind's balance may come from the session, so the two can differ until
 * the next reply. Data attributes expose the drawn values to tests.
 */
import type { CSSProperties } from 'react';
import { FadingText } from '../../ui/controls/animated_values';
import { ToneProgressBar } from '../../ui/controls/progress';
import { AppCard } from '../../ui/cards/cards';
import { captionStyle } from '../../ui/forms/form_text_field';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { colorVar } from '../../ui/palette';
import { bodyTextStyle, numberTextStyle, tabularFigures } from '../../ui/text_styles';
import { dateTimeText } from '../../ui/time_text';
import type { CreditChange } from './credit_change';
import {
  changeText,
  creditKindLabel,
  levelHasNext,
  levelHint,
  levelProgress,
  liveBalanceText,
  type CreditLevel,
  type CreditLogEntry,
  type CreditSummary,
} from './credit_records';
import { bigNumberTextStyle, mutedSmallStyle } from './credit_styles';
import layout from '../../ui/layout.module.css';

/**
 * A flex item does not shrink below its content by default; minWidth 0 allows it, and without it a
 * long text would push its neighbours instead of ending in an ellipsis.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
/**
 * Shared by the summary card and its skeleton, so that the frame keeps its place when the content
 * arrives.
 */
const cardInset = { top: 16, left: 16, right: 16, bottom: 16 };
const cardMargin = { top: 0, left: 12, right: 12, bottom: 0 };

/**
 * The figures beside the title appear only when a next level exists, because max is then the goal
 * to reach: 260 / 500. The bar gets the exact progress, while the attribute rounds it to two
 * decimals, such as 0.40.
 */
function CreditLevelCard({ level, total }: { level: CreditLevel; total: number }) {
  const hasNext = levelHasNext(level);
  const progress = levelProgress(level, total);
  return (
    <div data-credit-level="" data-progress={progress.toFixed(2)}>
      <div className={layout.row} style={{ gap: 8 }}>
        <span style={{ ...oneLine, flex: 1, color: colorVar('textPrimary'), fontSize: 14, fontWeight: 600 }}>{level.title}</span>
        {hasNext && <span data-level-figures="" style={{ ...mutedSmallStyle, ...tabularFigures }}>{`${total} / ${level.max}`}</span>}
      </div>
      <div style={{ height: 8 }} />
      <ToneProgressBar value={progress} tone="accent" thickness={6} />
      <div style={{ height: 8 }} />
      <div data-level-hint="" style={{ ...oneLine, ...mutedSmallStyle, ...tabularFigures }}>{levelHint(level, total)}</div>
    </div>
  );
}

/**
 * Three equal columns, so a fourth kind starts a second row. The session is passed along with each
 * kind so its fresher figure can replace the fetched one: with a fetched 7 and a session balance
 * of 125 for the same kind, 125 is shown. The key joins id and position, which keeps it unique
 * even if the reply repeats an id.
 */
function CreditKinds({ credits, session }: { credits: readonly CreditChange[]; session: { credit_id: number; credit: number | null } }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', columnGap: 8, rowGap: 14 }}>
      {credits.map((c, i) => (
        <div key={`${c.id}-${i}`} data-credit-kind={c.id} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
          <span style={{ fontSize: 17, fontWeight: 700, color: colorVar('textPrimary'), ...tabularFigures }}>{liveBalanceText(c, session)}</span>
          <span style={{ ...oneLine, maxWidth: '100%', fontSize: 12.5, color: colorVar('textMuted') }}>{creditKindLabel(c)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * One element reused by the card and the skeleton, which works because React elements are
 * immutable descriptions.
 */
const divider = <div style={{ height: 1, background: colorVar('border'), margin: '12px 0' }} />;

/**
 * Takes the session beside the summary because only the balances below the divider follow it live;
 * the total above waits for a reload. The level block is left out, with its spacing, when the
 * reply gave no level.
 */
export function CreditSummaryCard({ summary, session }: { summary: CreditSummary; session: { credit_id: number; credit: number | null } }) {
  return (
    <AppCard inset={cardInset} margin={cardMargin}>
      <div data-testid="credit-summary">
        <div style={captionStyle}>总积分</div>
        <div style={{ height: 2 }} />
        <div data-credit-total="">
          <FadingText text={String(summary.total)} style={{ ...bigNumberTextStyle(), ...tabularFigures }} />
        </div>
        {summary.level && (
          <>
            <div style={{ height: 12 }} />
            <CreditLevelCard level={summary.level} total={summary.total} />
          </>
        )}
        {divider}
        <CreditKinds credits={summary.credits} session={session} />
      </div>
    </AppCard>
  );
}

/**
 * Follows the order of the filled card: caption, total, level title, bar, hint, divider and one
 * row of three kinds. It includes the level blocks even though a reply may turn out to have no
 * level, so the card can become shorter once loaded.
 */
export function CreditSummarySkeleton() {
  return (
    <AppCard inset={cardInset} margin={cardMargin}>
      <div data-testid="credit-summary-skeleton" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <ShimmerBlock width={48} height={13} radius={6} />
        <ShimmerBlock width={110} height={34} radius={8} />
        <ShimmerBlock width={90} height={14} radius={6} />
        <ShimmerBlock height={6} radius={3} />
        <ShimmerBlock width={160} height={12} radius={6} />
        {divider}
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', columnGap: 8 }}>
          {[0, 1, 2].map((i) => (
            <ShimmerBlock key={i} height={36} radius={8} />
          ))}
        </div>
      </div>
    </AppCard>
  );
}

/**
 * An empty title falls back to a general label, and an empty info takes no space. Info is passed
 * as a text child, so React escapes any markup left in it; pre-line keeps its line breaks, and the
 * clamp cuts it after three lines. The amounts column is capped at 45% of the row so that a long
 * unit cannot squeeze out the text. Amounts are keyed by position, as one entry may list the same
 * kind twice.
 */
export function CreditLogRow({ entry }: { entry: CreditLogEntry }) {
  return (
    <div style={{ paddingBottom: 8 }}>
      <AppCard inset={{ top: 14, left: 16, right: 16, bottom: 14 }} margin={cardMargin}>
        <div data-credit-log-row="" className={layout.row} style={{ alignItems: 'flex-start', gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ color: colorVar('textPrimary'), fontSize: 15, fontWeight: 600 }}>{entry.title === '' ? '积分变动' : entry.title}</div>
            {entry.info !== '' && (
              <div style={{ ...bodyTextStyle(), marginTop: 2, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
                {entry.info}
              </div>
            )}
            <div style={{ ...numberTextStyle(), fontSize: 12, color: colorVar('textMuted'), marginTop: 4 }}>{dateTimeText(entry.dateline)}</div>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flex: 'none', maxWidth: '45%' }}>
            {entry.changes.map((c, i) => (
              <span
                key={i}
                data-change={c.value < 0 ? 'danger' : 'ok'}
                style={{ ...oneLine, maxWidth: '100%', fontSize: 14.5, fontWeight: 700, ...tabularFigures, color: colorVar(c.value < 0 ? 'danger' : 'ok') }}
              >
                {changeText(c)}
              </span>
            ))}
          </div>
        </div>
      </AppCard>
    </div>
  );
}

/**
 * Matches the real row's 12 side margins, 8 bottom gap and 16 side padding, so the columns line up
 * when rows replace it. It draws no card behind the blocks and leaves out the info text, which an
 * entry may lack.
 */
export function CreditLogRowSkeleton() {
  return (
    <div style={{ padding: '0 12px 8px' }}>
      <div className={layout.row} style={{ gap: 12, padding: 16 }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <ShimmerBlock width={120} height={15} radius={6} />
          <ShimmerBlock width={96} height={12} radius={6} />
        </div>
        <ShimmerBlock width={56} height={16} radius={6} />
      </div>
    </div>
  );
}
