/*
 * Builds the tappable glass capsules of bars and headers; the round icon button and the floating
 * pill are fillings of the general tap bar. In a page's overlay layer the capsule is the kit's
 * LiquidButton under an adaptive contrast reading, while in the page body it is a GlassSurface.
 * With native glass on, the icon button leaves the tap bar out and draws a host button instead.
 * Content that depends on the palette or bar style sits in small components of its own, so that
 * its hooks run below the capsule's providers.
 */
import type { CSSProperties, ReactNode } from 'react';
import { GlassColor, LiquidButton } from '../../clear_pane';
import { NativeGlassButton } from '../native_glass/native_glass_view';
import { useBarStyleOf } from '../bar_tint';
import { cssColor, type Argb } from '../color';
import { useNativeGlassEnabled } from '../glass_settings_scope';
import { Icon, type Glyph } from '../icons';
import { animationsDisabled } from '../motion/reduced_motion';
import { AdaptiveContrast } from '../page_host/adaptive_contrast';
import { useInOverlayLayer } from '../page_host/page_backdrop_scope';
import { useScopedBarTint } from '../page_host/scoped_bar_tint';
import { useAppColors, type AppPalette } from '../palette';
import { GlassSurface } from './glass_surface';
import { StadiumButton } from './stadium_button';
import layout from '../layout.module.css';

/** Horizontal insets of a tap bar's content. */
export type SideInsets = number | { left?: number; right?: number };

/**
 * Reduces the inset forms to two numbers: 12 gives 12 on both sides, { left: 18 } gives 18 and 0,
 * and undefined gives 0 and 0.
 */
function sides(inset: SideInsets | undefined): { left: number; right: number } {
  if (inset === undefined) return { left: 0, right: 0 };
  if (typeof inset === 'number') return { left: inset, right: inset };
  return { left: inset.left ?? 0, right: inset.right ?? 0 };
}

/** Overlay elements take their own touches; the layer under them lets the rest through. */
const takesTouches: CSSProperties = { pointerEvents: 'auto' };

export interface GlassTapBarProps {
  /**
   * Without it the page-body form draws its content with no button around it; the overlay form
   * still draws a LiquidButton.
   */
  onTap?: () => void;
  /**
   * True asks for the dark look on either path. False is no demand for a light one: in an overlay
   * it leaves the tint to the surrounding scope.
   */
  dark?: boolean;
  children?: ReactNode;
  /** 44, 50 or 52 at the call sites. */
  height: number;
  inset?: SideInsets;
  /** The button's accessible name. */
  label?: string;
  /**
   * Spread last onto the outer wrapper, so it can override the inline-flex display and the pointer
   * events set there.
   */
  style?: CSSProperties;
}

/**
 * A component of its own so that the tint hook runs beneath AdaptiveContrast; called in
 * GlassTapBar it would read the context above it. The CSS padding lists right before left, so
 * insets of 18 and 22 become "0 22px 0 18px". The style prop is not used here because the wrapper
 * already carries it.
 */
function OverlayTapBar({ onTap, dark = false, children, height, inset, label }: GlassTapBarProps) {
  const tint = useScopedBarTint(dark ? true : undefined);
  const s = sides(inset);
  return (
    <LiquidButton
      onPressed={onTap}
      interactive={!animationsDisabled()}
      tint={GlassColor.argb(tint)}
      height={height}
      padding={`0 ${s.right}px 0 ${s.left}px`}
      spacing={8}
      blurRadius={10}
      aria-label={label}
    >
      {children}
    </LiquidButton>
  );
}

/** A tappable glass capsule with any content. */
export function GlassTapBar(props: GlassTapBarProps) {
  const inOverlay = useInOverlayLayer();
  const { onTap, dark = false, children, height, inset, label, style } = props;
  if (inOverlay) {
    return (
      <div data-glass-tap-bar="" style={{ display: 'inline-flex', ...takesTouches, ...style }}>
        <AdaptiveContrast>
          <OverlayTapBar {...props} />
        </AdaptiveContrast>
      </div>
    );
  }
  const s = sides(inset);
  // Shared by the tappable and the plain form, so both have the same height and insets.
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height, boxSizing: 'border-box', paddingLeft: s.left, paddingRight: s.right }}>
      {children}
    </div>
  );
  // The radius of 999 is far beyond half the bar's height, which gives it round ends at any height
  // in use.
  return (
    <div data-glass-tap-bar="" style={{ display: 'inline-flex', ...takesTouches, ...style }}>
      <GlassSurface cornerRadius={999} shadow dark={dark}>
        {onTap ? (
          <StadiumButton label={label} onTap={onTap} style={{ display: 'block' }}>
            {row}
          </StadiumButton>
        ) : (
          row
        )}
      </GlassSurface>
    </div>
  );
}

/** #121615: the icon colour over a light bar. */
export const lightBarIconColor: Argb = 0xff121615;

/** An icon's colour in a bar: given, emphasised accent, else by the bar style above (none: textPrimary). */
export function glassIconColor(palette: AppPalette, barStyleDark: boolean | null, emphasized: boolean, color?: Argb): Argb {
  // Compared with undefined rather than tested for truth, so a fully transparent 0 still counts as
  // a given colour. The order of these checks is the precedence.
  if (color !== undefined) return color;
  if (emphasized) return palette.accentStrong;
  // The style has three states, so each boolean is matched exactly; null falls through to the
  // palette.
  if (barStyleDark === true) return 0xffffffff;
  if (barStyleDark === false) return lightBarIconColor;
  return palette.textPrimary;
}

/**
 * The extent sets only the width of the icon's box. The height comes from the capsule around it,
 * and the two match when the button passes the same extent to both.
 */
function BarIcon({ icon, fill, size, extent, emphasized, color }: { icon: Glyph; fill: number; size: number; extent: number; emphasized: boolean; color?: Argb }) {
  // Read inside the bar, so under its adaptive palette and bar style.
  const palette = useAppColors();
  const style = useBarStyleOf();
  return (
    <span className={layout.center} style={{ width: extent }}>
      <Icon codePoint={icon} size={size} fill={fill} color={cssColor(glassIconColor(palette, style, emphasized, color))} />
    </span>
  );
}

export interface GlassIconButtonProps {
  icon: Glyph;
  emphasized?: boolean;
  /** The icon font's fill axis, 0 outlined to 1 filled. */
  fill?: number;
  onTap?: () => void;
  /**
   * Handed on as the button's accessible name, through label or semanticLabel.
   */
  tooltip: string;
  color?: Argb;
  /**
   * Width and height of the button alike: 44 by default, around an icon of 21.
   */
  extent?: number;
  iconSize?: number;
}

/** The circular icon button of headers and bars. */
export function GlassIconButton({ icon, emphasized = false, fill = 0, onTap, tooltip, color, extent = 44, iconSize = 21 }: GlassIconButtonProps) {
  // Read outside the capsule: it picks the dark look below and the native icon's colour. On the
  // tap bar path BarIcon reads the style again from inside, where it may differ.
  const style = useBarStyleOf();
  const palette = useAppColors();
  const native = useNativeGlassEnabled();
  if (native) {
    return (
      <NativeGlassButton
        onTap={onTap}
        icon={icon}
        iconSize={iconSize}
        fill={fill}
        // Neither given nor emphasised: the view picks the colour for its glass.
        iconColor={color !== undefined || emphasized ? glassIconColor(palette, style, emphasized, color) : null}
        label={null}
        labelSize={14}
        labelWeight={400}
        secondary={false}
        leading={false}
        dot={null}
        padding={0}
        spacing={8}
        width={extent}
        height={extent}
        semanticLabel={tooltip}
      />
    );
  }
  return (
    <GlassTapBar onTap={onTap} dark={style === true} height={extent} label={tooltip}>
      <BarIcon icon={icon} fill={fill} size={iconSize} extent={extent} emphasized={emphasized} color={color} />
    </GlassTapBar>
  );
}

/**
 * Reads the palette from within the capsule, so in an overlay the icon and label can follow the
 * adaptive contrast there.
 */
function PillContent({ icon, label }: { icon: Glyph; label: string }) {
  const palette = useAppColors();
  const text = cssColor(palette.textPrimary);
  return (
    <span className={layout.row} style={{ flexDirection: 'row', justifyContent: 'flex-start' }}>
      <Icon codePoint={icon} size={21} color={text} />
      <span style={{ width: 8 }} />
      <span style={{ fontSize: 15, fontWeight: 600, color: text, whiteSpace: 'nowrap' }}>{label}</span>
    </span>
  );
}

/** A floating glass capsule with an icon and a label, such as "发帖". */
export function FloatingActionPill({ label, icon, onTap, height = 50 }: { label: string; icon: Glyph; onTap?: () => void; height?: number }) {
  // The label is both the visible text and the accessible name. The insets put 18 before the icon
  // and 22 after the text.
  return (
    <GlassTapBar onTap={onTap} height={height} inset={{ left: 18, right: 22 }} label={label}>
      <PillContent icon={icon} label={label} />
    </GlassTapBar>
  );
}
