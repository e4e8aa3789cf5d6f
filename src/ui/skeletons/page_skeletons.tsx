/*
 * Composes page placeholders from fixed-size blocks, gaps and lines whose width is a fraction of
 * the room they get. A seed or row index passes through the fraction helpers, so neighbouring rows
 * differ while the same props give the same picture on each render. Nothing here keeps state or
 * reads loaded data. The list entry and the thread-list entry build their content first and then
 * choose the frame, a card or plain padding. The card list numbers its rows and hands each number
 * to a row builder, with the icon row as fallback.
 */
import type { ReactNode } from 'react';
import { colorVar } from '../palette';
import styles from './skeletons.module.css';
import { entryLineFraction, entryTopGap, fractionFor, seedMod3, threadSummaryLastFraction } from './fractions';
import layout from '../layout.module.css';
import { Block, ShadowCard, SkeletonFractionLine, gapH, gapV, insetCss, spacer, type Inset } from './skeletons';

// The placeholders of pages other than the home feed, apart so the first paint carries only the feed's.

export interface SkeletonListEntryProps {
  /**
   * At 0 the avatar, the gap beside it and the centring gap above the title are all left out.
   */
  avatarSize?: number;
  /**
   * Unset means half of avatarSize, which makes the avatar a circle.
   */
  avatarRadius?: number;
  /**
   * Counts body lines below the title; 0 leaves the title row alone.
   */
  lineCount?: number;
  titleHeight?: number;
  /**
   * At 0 the trailing block is not drawn, and trailingHeight then has no effect.
   */
  trailingWidth?: number;
  trailingHeight?: number;
  /**
   * Only the remainder by 3 matters, so seeds 0 and 3 draw the same entry.
   */
  seed?: number;
  inCard?: boolean;
  inset?: Inset;
}

/** The placeholder of a list entry: avatar, title line, body lines and a trailing block. */
export function SkeletonListEntry({
  avatarSize = 0,
  avatarRadius,
  lineCount = 1,
  titleHeight = 15,
  trailingWidth = 0,
  trailingHeight = 15,
  seed = 0,
  inCard = false,
  inset = [16, 12],
}: SkeletonListEntryProps) {
  const lines: ReactNode[] = [];
  // Each turn adds a gap of 7 and a line of 12, which is the 19 per line that entryTopGap counts;
  // change them together or the text drifts off the avatar's centre. With three lines and seed 0
  // the factors are 0.8, 0.8 and 0.35.
  for (let i = 0; i < lineCount; i++)
    lines.push(
      <div key={i} className={styles.stretch}>
        {gapV(7)}
        <SkeletonFractionLine widthFactor={entryLineFraction(seed, i, lineCount)} height={12} />
      </div>,
    );
  // The title sits in a flexible box with minWidth 0, so its fraction is taken from the width left
  // beside the trailing block, not from the whole row. Seeds 0, 1 and 2 give title factors of
  // 0.55, 0.43 and 0.31.
  const body = (
    <div className={styles.rowTop}>
      {avatarSize > 0 && (
        <>
          <Block width={avatarSize} height={avatarSize} radius={avatarRadius ?? avatarSize / 2} />
          {gapH(12)}
        </>
      )}
      <div className={`${styles.column} ${styles.grow}`}>
        {avatarSize > 0 && gapV(entryTopGap(avatarSize, titleHeight, lineCount))}
        <div className={`${styles.row} ${styles.stretch}`}>
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex' }}>
            <SkeletonFractionLine widthFactor={fractionFor(seed, 0.55)} height={titleHeight} />
          </div>
          {trailingWidth > 0 && (
            <>
              {gapH(12)}
              <Block width={trailingWidth} height={trailingHeight} radius={6} />
            </>
          )}
        </div>
        {lines}
      </div>
    </div>
  );
  // The card's outer margin is fixed here at 12 on the sides and 4 above and below; inset becomes
  // the padding inside the card.
  if (inCard)
    return (
      <ShadowCard margin={[12, 4]} inset={inset} cornerRadius={22}>
        {body}
      </ShadowCard>
    );
  return <div style={{ padding: insetCss(inset) }}>{body}</div>;
}

export interface SkeletonThreadListProps {
  /**
   * 0 drops the summary and keeps the two title lines and the footer.
   */
  summaryLines?: number;
  /**
   * At 0 there is no thumbnail column and the text takes the full width.
   */
  thumbSize?: number;
  seed?: number;
  inCard?: boolean;
  /**
   * Read only when inCard is set; a plain entry ignores it.
   */
  margin?: Inset;
  inset?: Inset;
}

/** The placeholder of one thread-list entry. */
export function SkeletonThreadList({ summaryLines = 1, thumbSize = 0, seed = 0, inCard = false, margin, inset = [16, 12] }: SkeletonThreadListProps) {
  const summary: ReactNode[] = [];
  for (let i = 0; i < summaryLines; i++) {
    // A single line is also the last one, so the default of one draws just the shortened line.
    // With three lines and seed 0, two blocks without a width come first, then one at 0.58.
    const last = i === summaryLines - 1;
    // The first gap is larger, 9 against 7, to set the summary apart from the title lines.
    summary.push(
      <div key={i} className={styles.stretch}>
        {gapV(i === 0 ? 9 : 7)}
        {last ? <SkeletonFractionLine widthFactor={threadSummaryLastFraction(seed)} height={12} /> : <Block height={12} radius={6} />}
      </div>,
    );
  }
  const text = (
    <div className={`${styles.stack} ${styles.grow}`}>
      <Block height={16} radius={6} />
      {gapV(7)}
      <SkeletonFractionLine widthFactor={fractionFor(seed, 0.62)} height={16} />
      {summary}
    </div>
  );
  // The footer's left block is 60, 78 or 96 wide for seeds 0, 1 and 2, and the spacer pushes the
  // fixed block to the right edge.
  const content = (
    <div className={styles.stack}>
      {thumbSize > 0 ? (
        <div className={styles.rowTop}>
          {text}
          {gapH(10)}
          <Block width={thumbSize} height={thumbSize} radius={10} />
        </div>
      ) : (
        text
      )}
      {gapV(10)}
      <div className={styles.row}>
        <Block width={60 + seedMod3(seed) * 18} height={12} radius={6} />
        {spacer}
        <Block width={74} height={12} radius={6} />
      </div>
    </div>
  );
  if (inCard)
    return (
      <ShadowCard margin={margin} inset={inset} cornerRadius={22}>
        {content}
      </ShadowCard>
    );
  return <div style={{ padding: insetCss(inset) }}>{content}</div>;
}

/** The placeholder of one feed card (no frame of its own). */
export function SkeletonThreadCard({ withAuthor = true, withImage = false, seed = 0 }: { withAuthor?: boolean; withImage?: boolean; seed?: number }) {
  // Adding 2 to the seed shifts the second cycle against the first, so long titles do not always
  // meet long summaries: seeds 0, 1 and 2 pair 0.66 with 0.74, 0.54 with 0.9, and 0.42 with 0.82.
  const text = (
    <div className={`${styles.stack} ${styles.grow}`}>
      <Block height={16} radius={6} />
      {gapV(7)}
      <SkeletonFractionLine widthFactor={fractionFor(seed, 0.66)} height={16} />
      {gapV(9)}
      <SkeletonFractionLine widthFactor={fractionFor(seed + 2, 0.9, 0.08)} height={12} />
    </div>
  );
  // The text built above is placed once, either beside the image block or alone. With an author
  // the name block is 64, 78 or 92 wide by seed; without one a fixed block of 68 takes the place
  // of both avatar and name.
  return (
    <div className={styles.stack}>
      <div className={styles.row}>
        {withAuthor ? (
          <>
            <Block width={22} height={22} radius={11} />
            {gapH(7)}
            <Block width={64 + seedMod3(seed) * 14} height={13} radius={6} />
          </>
        ) : (
          <Block width={68} height={22} radius={11} />
        )}
        {gapH(8)}
        <Block width={40} height={12} radius={6} />
      </div>
      {gapV(10)}
      {withImage ? (
        <div className={styles.rowTop}>
          {text}
          {gapH(12)}
          <Block width={104} height={78} radius={10} />
        </div>
      ) : (
        text
      )}
      {gapV(12)}
      <div className={styles.row}>
        <Block width={38} height={12} radius={6} />
        {gapH(16)}
        <Block width={38} height={12} radius={6} />
      </div>
    </div>
  );
}

/** A settings-style row: icon box and a seeded line. */
export function SkeletonRow({ index }: { index: number }) {
  // The index serves as the seed: the factors run 0.42, 0.3 and 0.2, the last lifted from 0.18 by
  // the clamp, and then repeat.
  return (
    <div className={`${styles.row} ${styles.tile}`}>
      <Block width={34} height={34} radius={10} />
      {gapH(12)}
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex' }}>
        <SkeletonFractionLine widthFactor={fractionFor(index, 0.42)} height={15} />
      </div>
    </div>
  );
}

/** A label/value row. */
export function SkeletonLineRow({ index }: { index: number }) {
  // The label alternates by parity and the value cycles through 70, 96 and 122, so a pair of
  // widths comes back only after six rows.
  return (
    <div className={`${styles.row} ${styles.tile}`}>
      <Block width={index % 2 !== 0 ? 68 : 52} height={15} radius={6} />
      {spacer}
      <Block width={70 + seedMod3(index) * 26} height={14} radius={6} />
    </div>
  );
}

/** A card of rows with hairline dividers, optionally under a caption. */
export function SkeletonCardList({
  count,
  withCaption = false,
  rowBuilder,
  outerInset,
  captionInset,
}: {
  count: number;
  withCaption?: boolean;
  /**
   * Returning null or undefined for an index falls back to SkeletonRow; other empty results, such
   * as false, are kept and leave a bare row.
   */
  rowBuilder?: (index: number) => ReactNode;
  outerInset?: Inset;
  captionInset?: Inset;
}) {
  const rows: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    // Dividers go before each row but the first, so three rows get two. The "d" prefix keeps their
    // keys distinct from the row keys in the same array.
    if (i > 0)
      rows.push(<div key={`d${i}`} data-divider className={layout.divider} />);
    rows.push(<div key={i}>{rowBuilder?.(i) ?? <SkeletonRow index={i} />}</div>);
  }
  return (
    <div className={layout.stack} style={{ padding: insetCss(outerInset) }}>
      {withCaption && (
        <div style={{ padding: insetCss(captionInset), display: 'flex' }}>
          <Block width={56} height={13} radius={6} />
        </div>
      )}
      <ShadowCard cornerRadius={22}>{rows}</ShadowCard>
    </div>
  );
}

/** A tile placeholder: icon and title at the top, a short line at the bottom. */
export function SkeletonTileCard() {
  // The full height needs a parent with a definite height; without it there is no spare room to
  // push the short line down. The border-box sizing keeps the padding of 12 inside that height.
  return (
    <div
      className={layout.stack}
      style={{
        padding: 12,
        background: colorVar('surface'),
        borderRadius: 20,
        height: '100%',
        boxSizing: 'border-box',
        justifyContent: 'space-between',
      }}
    >
      <div className={styles.row}>
        <Block width={38} height={38} radius={12} />
        {gapH(10)}
        <Block height={15} radius={6} />
      </div>
      <Block width={80} height={12} radius={6} />
    </div>
  );
}

/** The placeholder of a thread page: optional subject header, then the first floor. */
export function ThreadPageSkeleton({ withHeader = true }: { withHeader?: boolean }) {
  // The parameter order matches what map passes, value then index. The index has to be the key
  // because the factor 1.0 occurs twice.
  const textLine = (f: number, key: number) => (
    <div key={key} className={styles.stretch}>
      <SkeletonFractionLine widthFactor={f} height={14} />
      {gapV(9)}
    </div>
  );
  // Without the header, a strip of 8 in the page background separates the floor from what is above
  // it, the top padding grows from 14 to 22, and the large block below the text is dropped.
  return (
    <div className={layout.stack}>
      {withHeader && (
        <div style={{ background: colorVar('surface'), padding: '14px 16px 12px 16px' }}>
          <div className={styles.stack}>
            <Block height={22} radius={8} />
            {gapV(8)}
            <SkeletonFractionLine widthFactor={0.6} height={22} radius={8} />
            {gapV(12)}
            <div className={styles.row}>
              <Block width={44} height={12} radius={6} />
              {gapH(14)}
              <Block width={44} height={12} radius={6} />
              {gapH(14)}
              <Block width={110} height={12} radius={6} />
            </div>
          </div>
        </div>
      )}
      <div
        style={{
          background: colorVar('surface'),
          borderTop: withHeader ? undefined : `8px solid ${colorVar('background')}`,
          padding: `${withHeader ? 14 : 22}px 16px 12px 16px`,
        }}
      >
        <div className={styles.stack}>
          <div className={styles.row}>
            <Block width={36} height={36} radius={18} />
            {gapH(10)}
            <div className={`${styles.column} ${styles.grow}`}>
              <Block width={96} height={14} radius={6} />
              {gapV(6)}
              <Block width={150} height={11} radius={6} />
            </div>
            <Block width={26} height={12} radius={6} />
          </div>
          {gapV(14)}
          {[1.0, 1.0, 0.62].map(textLine)}
          {withHeader && (
            <>
              {gapV(4)}
              <Block height={160} radius={12} />
            </>
          )}
          {gapV(12)}
          <div className={`${styles.row} ${styles.spread}`}>
            <Block width={58} height={26} radius={13} />
            <Block width={58} height={26} radius={13} />
          </div>
        </div>
      </div>
    </div>
  );
}
