/*
 * Draws the controls for picking one of several views: a tab strip with counts, a chip, a strip of
 * such chips, and an item for a side rail. None of them stores the selection. The parent passes in
 * what is selected, a tap goes back through a callback, and the look changes only when the parent
 * renders again with the new value. The tab strip and the rail item share one count pill, whose
 * text is capped by the same function as the badge in notices.
 */
import { focusRing } from '../../clear_pane/keyboard';
import type { CSSProperties } from 'react';
import { cssColor } from '../color';
import { Icon, type Glyph } from '../icons';
import { emphasized, fastOutSlowIn } from '../motion/curves';
import { useAppColors } from '../palette';
import type { EdgeInsets } from '../media';
import { badgeText } from './notices';

/**
 * Keeps a strip scrollable sideways without a visible bar. It relies on the items having `flex:
 * 'none'`: otherwise they would shrink to fit before anything overflowed.
 */
const hideScrollbar: CSSProperties = { scrollbarWidth: 'none', overflowX: 'auto', overflowY: 'hidden' };

/**
 * The minimum width equals the height, so a short count stays round and a longer one such as "99+"
 * stretches into a capsule. It draws any count it is given, so callers check first that there is
 * something to show.
 */
function CountPill({ count, background }: { count: number; background: string }) {
  return (
    <span
      data-badge
      style={{
        minWidth: 16,
        height: 16,
        padding: '0 4px',
        boxSizing: 'border-box',
        borderRadius: 8,
        background,
        color: '#FFFFFF',
        fontSize: 10.5,
        fontWeight: 700,
        lineHeight: 1.1,
        fontVariantNumeric: 'tabular-nums',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {badgeText(count)}
    </span>
  );
}

export interface CountTabBarProps {
  labels: readonly string[];
  /** May be shorter than labels; a tab without a positive count has no badge. */
  counts?: readonly number[];
  /**
   * A position in `labels`; a value outside the list leaves every tab unselected.
   */
  selectedIndex: number;
  onChanged: (index: number) => void;
  /**
   * Missing sides count as 0. The insets are added around the 36 px strip, not taken from it: top
   * 8 and bottom 4 make it 48 px tall.
   */
  insets?: Partial<EdgeInsets>;
}

/** Tabs that can carry an unread badge; tapping the selected tab does nothing. */
export function CountTabBar({ labels, counts = [], selectedIndex, onChanged, insets = {} }: CountTabBarProps) {
  const p = useAppColors();
  return (
    <div
      role="tablist"
      style={{
        ...hideScrollbar,
        height: 36,
        display: 'flex',
        gap: 4,
        boxSizing: 'content-box',
        paddingLeft: insets.left ?? 0,
        paddingRight: insets.right ?? 0,
        paddingTop: insets.top ?? 0,
        paddingBottom: insets.bottom ?? 0,
      }}
    >
      {labels.map((label, i) => {
        const selected = i === selectedIndex;
        // Reading past the end of `counts` gives undefined, which becomes 0. Three labels with
        // counts [2] therefore yield 2, 0 and 0, and only the first tab gets a pill.
        const count = counts[i] ?? 0;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => {
              // The parent hears only about real changes. The chip strip below has no such check.
              if (!selected) onChanged(i);
            }}
            style={{
              height: 36,
              flex: 'none',
              padding: '0 14px',
              margin: 0,
              border: 'none',
              borderRadius: 18,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              whiteSpace: 'nowrap',
              background: selected ? cssColor(p.textPrimary) : 'transparent',
              color: cssColor(selected ? p.surface : p.textSecondary),
              fontFamily: 'inherit',
              fontSize: 14.5,
              fontWeight: selected ? 600 : 500,
              cursor: 'pointer',
              transition: `background-color 200ms ${fastOutSlowIn.css}, color 200ms linear`,
            }}
          >
            {label}
            {count > 0 && (
              <>
                <span style={{ width: 5, flex: 'none' }} />
                <CountPill count={count} background={cssColor(p.danger)} />
              </>
            )}
          </button>
        );
      })}
    </div>
  );
}

export interface SelectChipProps {
  label: string;
  selected: boolean;
  /**
   * Leaving it out disables the chip and drops the pointer cursor.
   */
  onTap?: () => void;
  /**
   * Also sets the corner radius to half of itself, 17 for 34, so the ends stay semicircular at any
   * height.
   */
  height?: number;
  /**
   * Gives all digits the same width, so a label whose number changes doesn't jitter.
   */
  tabular?: boolean;
}

/** A capsule chip that shows a selected state; also a toggle on its own. */
export function SelectChip({ label, selected, onTap, height = 34, tabular = false }: SelectChipProps) {
  const p = useAppColors();
  // One duration and curve for every transition of the chip, so fill, border and text change in
  // step.
  const t = `200ms ${emphasized.css}`;
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={focusRing}
      onClick={onTap}
      disabled={onTap === undefined}
      style={{
        height,
        flex: 'none',
        boxSizing: 'border-box',
        padding: '0 13px',
        margin: 0,
        borderRadius: height / 2,
        border: `0.8px solid ${cssColor(selected ? p.textPrimary : p.border)}`,
        background: cssColor(selected ? p.textPrimary : p.surface),
        color: cssColor(selected ? p.surface : p.textSecondary),
        fontFamily: 'inherit',
        fontSize: 13.5,
        fontWeight: selected ? 600 : 500,
        fontVariantNumeric: tabular ? 'tabular-nums' : undefined,
        whiteSpace: 'nowrap',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onTap ? 'pointer' : 'default',
        transition: `background-color ${t}, border-color ${t}, color ${t}, height ${t}, width ${t}`,
      }}
    >
      {label}
    </button>
  );
}

/** A row of chips; tapping any chip, the selected one included, calls `onChanged`. */
export function ChipTabBar({ labels, selectedIndex, onChanged }: { labels: readonly string[]; selectedIndex: number; onChanged: (index: number) => void }) {
  // The strip's height matches the one handed to each chip, so the two have to change together.
  // `onTap` is given to every chip, so none of them is disabled here.
  return (
    <div style={{ ...hideScrollbar, height: 34, display: 'flex', gap: 6, padding: '0 16px' }}>
      {labels.map((label, i) => (
        <SelectChip key={i} label={label} selected={i === selectedIndex} height={34} onTap={() => onChanged(i)} />
      ))}
    </div>
  );
}

export interface RailTabItemProps {
  icon: Glyph;
  label: string;
  selected: boolean;
  count?: number;
  /**
   * Sets only how long the colour fade lasts; the badge appears and disappears without a
   * transition.
   */
  colourDurationMs?: number;
  onTap: () => void;
}

/** One item of the side rail of the wide layouts. */
export function RailTabItem({ icon, label, selected, count = 0, colourDurationMs = 200, onTap }: RailTabItemProps) {
  const p = useAppColors();
  // The selected item takes the surface colour while the button's own background stays
  // transparent, so a contrasting fill has to come from whatever lies behind it.
  const colour = cssColor(selected ? p.surface : p.textSecondary);
  // The icon, badge and text inside are hidden from assistive technology, so the button is
  // announced by `aria-label` alone and the label isn't read twice.
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: 60,
        height: 60,
        padding: 0,
        margin: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: colour,
        transition: `color ${colourDurationMs}ms linear`,
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <span aria-hidden style={{ position: 'relative', display: 'inline-flex' }}>
        <Icon codePoint={icon} size={24} fill={selected} />
        {count >= 1 && (
          <span style={{ position: 'absolute', top: -4, left: 'calc(100% - 12px)' }}>
            <CountPill count={count} background={cssColor(p.danger)} />
          </span>
        )}
      </span>
      <span style={{ height: 3 }} />
      <span aria-hidden style={{ fontSize: 11, fontWeight: 600, lineHeight: 1.1 }}>
        {label}
      </span>
    </button>
  );
}
