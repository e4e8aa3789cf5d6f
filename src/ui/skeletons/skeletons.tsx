/*
 * Supplies the building blocks that placeholders are composed of: blocks, rigid gaps, a stretching
 * spacer, fractional lines and a card frame, plus a default feed card and a staggered list.
 * Spacing given as an Inset passes through one converter before it reaches a style.
 */
import type { ReactNode } from 'react';
import { AppearIn } from '../motion/appear_in';
import { ShimmerBlock } from '../motion/shimmer_block';
import { colorVar } from '../palette';
import styles from './skeletons.module.css';
import layout from '../layout.module.css';

/** Padding or margin as CSS text: a number for all sides, or [horizontal, vertical]. */
export type Inset = number | readonly [number, number] | { left: number; top: number; right: number; bottom: number };

/**
 * The number case must come first, because the "in" operator throws on a primitive. A bare number
 * is returned as it is, since React adds px to it, and undefined leaves the property unset. The
 * pair is swapped for CSS order: [16, 12] becomes "12px 16px".
 */
export function insetCss(i: Inset | undefined): string | number | undefined {
  if (i === undefined) return undefined;
  if (typeof i === 'number') return i;
  if ('left' in i) return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
  return `${i[1]}px ${i[0]}px`;
}

export const Block = ShimmerBlock;
/**
 * Without flex "none" a crowded row could shrink the gap.
 */
export const gapH = (w: number) => <div style={{ width: w, flex: 'none' }} />;
export const gapV = (h: number) => <div style={{ height: h, flex: 'none' }} />;
/**
 * One element shared by all its users, which works because React elements are immutable.
 */
export const spacer = <div style={{ flex: '1 1 auto' }} />;

/** A block taking a fraction of the available width, aligned left. */
export function SkeletonFractionLine({ widthFactor, height, radius = 6 }: { widthFactor: number; height: number; radius?: number }) {
  // The percentage refers to the parent's width, so 0.62 becomes 62% of whatever column or
  // flexible box holds the line.
  return (
    <div style={{ width: `${widthFactor * 100}%`, alignSelf: 'stretch', display: 'flex' }}>
      <Block height={height} radius={radius} />
    </div>
  );
}

/** A surface box outlined by a hairline ring. */
export function ShadowCard({ children, margin, inset, cornerRadius }: { children?: ReactNode; margin?: Inset; inset?: Inset; cornerRadius: number }) {
  return (
    <div
      style={{
        margin: insetCss(margin),
        padding: insetCss(inset),
        background: colorVar('surface'),
        borderRadius: cornerRadius,
        boxShadow: `0 0 0 0.6px ${colorVar('border')}`,
      }}
    >
      {children}
    </div>
  );
}

/** The default placeholder of a feed card. */
export function SkeletonCard() {
  return (
    <div style={{ margin: '5px 12px', padding: 14, background: colorVar('surface'), borderRadius: 22 }}>
      <div className={styles.stack}>
        <div className={styles.row}>
          <Block width={28} height={28} radius={14} />
          {gapH(8)}
          <Block width={90} height={14} radius={6} />
        </div>
        {gapV(12)}
        <Block height={16} radius={6} />
        {gapV(8)}
        <Block width={220} height={16} radius={6} />
        {gapV(12)}
        <Block height={96} radius={14} />
      </div>
    </div>
  );
}

/** A column of placeholders entering one after another. */
export function SkeletonList({ count, itemBuilder }: { count: number; itemBuilder?: (index: number) => ReactNode }) {
  const items: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    // A missing builder and a builder that returns null or undefined both end in the default card.
    const built = itemBuilder?.(i);
    items.push(
      <AppearIn key={i} index={i} offset={12}>
        {built ?? <SkeletonCard />}
      </AppearIn>,
    );
  }
  return <div className={layout.column}>{items}</div>;
}
