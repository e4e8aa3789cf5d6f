/*
 * Provides the small building blocks of list pages: cards, tone chips, counts, section headings
 * and a loading row. Colours come from palette variables, so the components hold no colour values
 * themselves. Card and chip share one pattern: the static element is built first and wrapped in
 * PressScale only when a tap handler is given, so without one they stay plain elements.
 */
import type { ReactNode } from 'react';
import { formatCount } from '../format_count/format_count';
import { cardDecoration } from './card_decoration';
import { Icon, type Glyph } from '../icons';
import { PressScale } from '../motion/press_scale';
import { ShimmerBlock } from '../motion/shimmer_block';
import { colorVar } from '../palette';
import { toneSoftFillName, toneTextName, type Tone } from '../tone';
import { insetsCss, type Insets } from './insets';
import layout from '../layout.module.css';

export interface AppCardProps {
  children?: ReactNode;
  /**
   * Becomes the padding inside the card's surface. A pair is [horizontal, vertical], so [16, 12]
   * gives "12px 16px" in CSS order.
   */
  inset?: Insets;
  margin?: Insets;
  /**
   * Null and absent mean the same: the card is not pressable.
   */
  onTap?: (() => void) | null;
  /** The card holds controls of its own; its action is reached from the keyboard through a `CardLink`. */
  container?: boolean;
}

/** The common card; with onTap it shrinks slightly while pressed. */
export function AppCard({ children, inset, margin, onTap, container = false }: AppCardProps) {
  // The padding belongs to the decorated box, while the margin goes on the outer div. The space
  // around the card therefore neither reacts to taps nor shrinks with the press.
  const card = <div style={{ ...cardDecoration(), padding: insetsCss(inset) }}>{children}</div>;
  return (
    <div style={{ margin: insetsCss(margin) }}>
      {onTap ? (
        <PressScale onTap={onTap} pressedScale={0.985} container={container}>
          {card}
        </PressScale>
      ) : (
        card
      )}
    </div>
  );
}

export interface ToneChipProps {
  label: string;
  tone?: Tone;
  /** The small form. */
  dense?: boolean;
  icon?: Glyph | null;
  onTap?: (() => void) | null;
}

/** A small tag coloured by its tone. */
export function ToneChip({ label, tone = 'neutral', dense = false, icon = null, onTap }: ToneChipProps) {
  // One colour for both label and icon, so they cannot drift apart when the tone changes.
  const text = colorVar(toneTextName(tone));
  const chip = (
    <span
      data-tone={tone}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: dense ? '1.5px 6px' : '4px 10px',
        borderRadius: 6,
        background: colorVar(toneSoftFillName(tone)),
        color: text,
        whiteSpace: 'nowrap',
      }}
    >
      {icon !== null && (
        <>
          <Icon codePoint={icon} size={dense ? 12 : 14} color={text} />
          <span className={layout.hspace3} />
        </>
      )}
      <span style={{ fontSize: dense ? 11.5 : 13, fontWeight: 600, lineHeight: 1.3 }}>{label}</span>
    </span>
  );
  // Returns the bare span, so a chip that does nothing is not announced as a button. With a
  // handler, the label is also passed on as the button's name.
  if (!onTap) return chip;
  return (
    <PressScale onTap={onTap} pressedScale={0.97} role="button" label={label} style={{ display: 'inline-block' }}>
      {chip}
    </PressScale>
  );
}

/** A symbol with a compact count (views, replies). */
export function CountChip({ icon, count }: { icon: Glyph; count: number }) {
  // Tabular digits share one width, which keeps counts of equal length aligned from row to row.
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3, color: colorVar('textMuted') }}>
      <Icon codePoint={icon} size={15} />
      <span style={{ fontSize: 12.5, fontVariantNumeric: 'tabular-nums' }}>{formatCount(count)}</span>
    </span>
  );
}

/** The heading above a group of rows. */
export function SectionLabel({ title, trailing }: { title: string; trailing?: ReactNode }) {
  // The title may shrink below its text width (minWidth 0), so a long one wraps instead of pushing
  // the trailing element out of the row.
  return (
    <div className={layout.row} style={{ padding: '18px 16px 8px 16px' }}>
      <div style={{ flex: '1 1 auto', minWidth: 0, fontSize: 13, fontWeight: 600, color: colorVar('textMuted') }}>{title}</div>
      {trailing}
    </div>
  );
}

/** The loading placeholder of a ranking row: rank, avatar, two lines and a figure. */
export function RankingRowSkeleton() {
  // Fixed sizes stand in for the content. The rank block is 26 px inside a 40 px column, which
  // leaves 14 px before the avatar, and radius 17.5 is half of 35, making that block a circle.
  return (
    <div data-ranking-skeleton="" className={layout.row} style={{ padding: '9px 0' }}>
      <div style={{ width: 40, flex: 'none', display: 'flex' }}>
        <ShimmerBlock width={26} height={22} radius={7} />
      </div>
      <ShimmerBlock width={35} height={35} radius={17.5} />
      <div className={layout.hspace10} />
      <div className={layout.textColumn}>
        <ShimmerBlock width={90} height={13} radius={6} />
        <div style={{ height: 5 }} />
        <ShimmerBlock width={130} height={10} radius={6} />
      </div>
      <ShimmerBlock width={48} height={14} radius={6} />
    </div>
  );
}
