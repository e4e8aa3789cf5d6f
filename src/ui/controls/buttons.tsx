/*
 * Holds the app's capsule button, a flat tone-coloured text button and a square icon button. Each
 * takes an optional handler, and leaving it out is what disables the button; there is no separate
 * disabled prop. Colours are worked out as ARGB numbers from the current palette, so they can be
 * mixed or faded, and become CSS text only when styles are set. AppButton combines two independent
 * lookups, one for size and one for variant, and adds a loading state on top.
 */
import type { CSSProperties } from 'react';
import { haptic } from '../../platform/haptics';
import { cssColor, lerpColor, withOpacity, type Argb } from '../color';
import type { VButtonSize, VButtonVariant } from '../enums';
import { Icon, type Glyph } from '../icons';
import { useAppColors, type AppPalette } from '../palette';
import { toneTextColor, type Tone } from '../tone';
import { CircularProgress } from './progress';
import styles from './ink.module.css';
import { RoundIconButton } from './round_icon_button';
import layout from '../layout.module.css';

/**
 * Pixel sizes; `inset` is the padding on the left and right. The spinner and icon sizes are
 * derived from `fontSize`.
 */
export interface ButtonMetrics {
  height: number;
  fontSize: number;
  inset: number;
}

export const buttonMetrics: Record<VButtonSize, ButtonMetrics> = {
  sm: { height: 34, fontSize: 13.5, inset: 14 },
  md: { height: 44, fontSize: 15, inset: 20 },
  lg: { height: 52, fontSize: 16, inset: 20 },
};

export interface ButtonLook {
  fill: Argb;
  content: Argb;
  /** Drawn inside the shape, so it does not add to the size. */
  outline: Argb | null;
}

/**
 * Covers every variant without a default, so a new VButtonVariant needs its own case here for the
 * function to return a look.
 */
export function buttonLook(p: AppPalette, variant: VButtonVariant): ButtonLook {
  switch (variant) {
    case 'primary':
      return { fill: p.textPrimary, content: p.surface, outline: null };
    case 'secondary':
      return { fill: p.surface, content: p.textPrimary, outline: p.border };
    case 'ghost':
      // Alpha 0 makes the fill fully transparent, so the page behind shows through.
      return { fill: 0x00000000, content: p.textSecondary, outline: null };
    case 'accent':
      // Moves the accent 40% of the way towards a fixed dark green, under white text. A red
      // channel of 100 would go to 100 + (14 - 100) * 0.4 = 65.6, rounded to 66.
      return { fill: lerpColor(p.accent, 0xff0e5e52, 0.4), content: 0xffffffff, outline: null };
    case 'danger':
      return { fill: p.dangerSoft, content: p.danger, outline: null };
  }
}

export interface AppButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  variant?: VButtonVariant;
  size?: VButtonSize;
  icon?: Glyph;
  /**
   * Blocks presses and puts a spinner in the icon's place; the label stays visible.
   */
  loading?: boolean;
  /** Fill the available width (a long label then ends in an ellipsis). */
  expand?: boolean;
}

/** The sized capsule button of every page, sheet and dialog. */
export function AppButton({ label, onPressed, variant = 'primary', size = 'md', icon, loading = false, expand = false }: AppButtonProps) {
  const p = useAppColors();
  const look = buttonLook(p, variant);
  const m = buttonMetrics[size];
  // Loading disables the button as a missing handler does, but only the missing handler without
  // loading dims it to 0.45. A busy button thus keeps its full colour.
  const active = onPressed !== undefined && !loading;
  const content = cssColor(look.content);
  // The minimum width equals the height, so a very short label still gives a shape at least as
  // wide as it is tall. The outline is an inset shadow instead of a border, which keeps `height`
  // exact for variants with and without one.
  const style: CSSProperties = {
    opacity: onPressed === undefined && !loading ? 0.45 : 1,
    display: expand ? 'flex' : 'inline-flex',
    width: expand ? '100%' : undefined,
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    height: m.height,
    minWidth: m.height,
    padding: `0 ${m.inset}px`,
    margin: 0,
    border: 'none',
    borderRadius: 999,
    background: cssColor(look.fill),
    boxShadow: look.outline === null ? 'none' : `inset 0 0 0 1px ${cssColor(look.outline)}`,
    transition: 'box-shadow 200ms',
    color: content,
    font: 'inherit',
    cursor: active ? 'pointer' : 'default',
    flex: expand ? undefined : 'none',
  };
  return (
    <button
      type="button"
      className={styles.ink}
      data-variant={variant}
      data-size={size}
      disabled={!active}
      aria-busy={loading || undefined}
      onClick={() => {
        // The disabled attribute already stops clicks; the check also tells TypeScript that
        // onPressed is defined below.
        if (!active) return;
        // Runs before the handler, so the tap is felt even if the handler takes long or throws.
        haptic('light');
        onPressed();
      }}
      style={style}
    >
      <span
        className={layout.center}
        style={{
          width: expand ? '100%' : undefined,
          minWidth: 0,
        }}
      >
        {loading ? (
          <CircularProgress size={m.fontSize} strokeWidth={2} color={content} label="加载中" />
        ) : (
          icon !== undefined && <Icon codePoint={icon} size={m.fontSize + 3} color={content} />
        )}
        {(loading || icon !== undefined) && <span className={layout.hspace6} />}
        <span
          style={{
            fontSize: m.fontSize,
            fontWeight: 600,
            lineHeight: 1.2,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
            overflow: expand ? 'hidden' : undefined,
            textOverflow: expand ? 'ellipsis' : undefined,
            minWidth: expand ? 0 : undefined,
            flex: expand ? '0 1 auto' : 'none',
          }}
        >
          {label}
        </span>
      </span>
    </button>
  );
}

/** Foreground of a flat tone button: accent uses accentStrong, the other tones their text colour. */
export function toneButtonColor(p: AppPalette, tone: Tone): Argb {
  // Both paths return ARGB, ready for cssColor.
  return tone === 'accent' ? p.accentStrong : toneTextColor(p, tone);
}

/** The flat text button coloured by a tone. */
export function ToneTextButton({ label, onPressed, tone = 'neutral' }: { label: string; onPressed?: () => void; tone?: Tone }) {
  const p = useAppColors();
  // A disabled button drops its tone and uses the primary text colour at 38% opacity.
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      className={styles.ink}
      disabled={!enabled}
      onClick={onPressed}
      style={{
        minWidth: 44,
        minHeight: 36,
        padding: '0 8px',
        margin: 0,
        border: 'none',
        borderRadius: 999,
        background: 'transparent',
        color: cssColor(enabled ? toneButtonColor(p, tone) : withOpacity(p.textPrimary, 0.38)),
        fontSize: 14,
        fontWeight: 600,
        fontFamily: 'inherit',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}

export interface ToolIconButtonProps {
  icon: Glyph;
  onTap?: () => void;
  /** Also the accessible name. */
  tooltip: string;
  /**
   * A number is read as ARGB and converted; a string is passed on as CSS text, for example a
   * palette variable.
   */
  color?: Argb | string;
  filled?: boolean;
  extent?: number;
}

/** The square icon button with a tooltip. */
export function ToolIconButton({ icon, onTap, tooltip, color, filled = false, extent = 40 }: ToolIconButtonProps) {
  const p = useAppColors();
  const enabled = onTap !== undefined;
  // The caller's colour applies only while the button is enabled. Without onTap the faded text
  // colour wins, so a custom colour cannot make a disabled button look active.
  const iconColor = enabled ? (color ?? p.textSecondary) : withOpacity(p.textPrimary, 0.38);
  return (
    <RoundIconButton
      icon={icon}
      tooltip={tooltip}
      onTap={onTap}
      extent={extent}
      iconSize={21}
      background={filled ? cssColor(p.surfaceSubtle) : 'transparent'}
      color={typeof iconColor === 'number' ? cssColor(iconColor) : iconColor}
    />
  );
}
