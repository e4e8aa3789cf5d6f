import type { CSSProperties, ReactNode } from 'react';
import { Capsule, GlassColor, LiquidPanel, RoundedRectangle, glassKitScales } from '../../clear_pane';
import { useNotifier } from '../../core/state/notifier';
import { NativeGlassSurface } from '../native_glass/native_glass_view';
import { useBarStyleOf } from '../bar_tint';
import { argb, cssColor, type Argb } from '../color';
import { AdaptiveContrast } from '../page_host/adaptive_contrast';
import { useInOverlayLayer } from '../page_host/page_backdrop_scope';
import { useScopedBarTint } from '../page_host/scoped_bar_tint';
import { useNativeGlassEnabled } from '../glass_settings_scope';
import { useAppBrightness, type Brightness } from '../palette';
import layout from '../layout.module.css';

/** Inner insets: one number for all sides, or some of the four. */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

export function insetsPadding(inset: Insets | undefined): string | undefined {
  if (inset === undefined) return undefined;
  if (typeof inset === 'number') return `${inset}px`;
  return `${inset.top ?? 0}px ${inset.right ?? 0}px ${inset.bottom ?? 0}px ${inset.left ?? 0}px`;
}

/** The frosted blur base of every call site. */
export const frostedBlurBase = 26;
/** A dark surface outside an overlay layer: a flat translucent fill (ARGB). */
export const flatDarkFill: Argb = 0x8c14191a;
const white = (alpha: number) => argb(alpha * 255, 255, 255, 255);

/** The rim of a frosted pane: strong on dark bars, faint in the dark theme, bright in the light one. */
export function glassRimColor(brightness: Brightness, barStyleDark: boolean | null, dark?: boolean): Argb {
  if (dark === true || (dark === undefined && barStyleDark === true)) return white(0.22);
  return brightness === 'dark' ? white(0.1) : white(0.62);
}

/** The frosted pane's drop shadow colour: black 0.45 in the dark theme, #24101816 (ARGB) in the light one. */
export function frostedShadowColor(brightness: Brightness): Argb {
  return brightness === 'dark' ? argb(0.45 * 255, 0, 0, 0) : 0x24101816;
}

export function frostedBlurSigma(blurScale: number): number {
  return (blurScale * frostedBlurBase) / 2;
}

export interface FrostedPaneProps {
  cornerRadius: number;
  tint: Argb;
  rimColor: Argb;
  shadow: boolean;
  sheen: boolean;
  children?: ReactNode;
  style?: CSSProperties;
}

const leaf: CSSProperties = { position: 'absolute', inset: 0, borderRadius: 'inherit', pointerEvents: 'none' };

/**
 * Blurred backdrop, tint, 1 px rim and sheen under the content. The blur sits on its own leaf layer,
 * so glass inside the content still reads the page behind.
 */
export function FrostedPane({ cornerRadius, tint, rimColor, shadow, sheen, children, style }: FrostedPaneProps) {
  const brightness = useAppBrightness();
  const { blurScale } = useNotifier(glassKitScales);
  const native = useNativeGlassEnabled();
  const sigma = frostedBlurSigma(blurScale);
  const radius = Math.min(cornerRadius, 9999);
  const sheenAlpha = brightness === 'dark' ? 0.06 : 0.22;
  if (native) {
    // The host draws the glass; a capsule goes without corners.
    return (
      <div data-frosted-pane="" data-native="" style={{ position: 'relative', borderRadius: radius, overflow: 'hidden', ...style }}>
        <div className={layout.fill}>
          <NativeGlassSurface corners={cornerRadius >= 999 ? null : [radius, radius, radius, radius]} dark={sheen ? null : true} tint={tint} />
        </div>
        <div className={layout.relative}>{children}</div>
      </div>
    );
  }
  return (
    <div
      data-frosted-pane=""
      style={{
        position: 'relative',
        borderRadius: radius,
        boxShadow: shadow ? `0 10px 30px 0 ${cssColor(frostedShadowColor(brightness))}` : undefined,
        ...style,
      }}
    >
      <div style={{ position: 'relative', borderRadius: radius, overflow: 'hidden' }}>
        <div
          data-part="frost"
          style={{
            ...leaf,
            backdropFilter: sigma > 0 ? `blur(${sigma}px)` : undefined,
            WebkitBackdropFilter: sigma > 0 ? `blur(${sigma}px)` : undefined,
            background: cssColor(tint),
            border: `1px solid ${cssColor(rimColor)}`,
            boxSizing: 'border-box',
          }}
        />
        {sheen ? (
          <div
            data-part="sheen"
            style={{
              ...leaf,
              background: `linear-gradient(to bottom, rgba(255, 255, 255, ${sheenAlpha}) 0%, rgba(255, 255, 255, 0) 35%)`,
            }}
          />
        ) : null}
        <div className={layout.relative}>{children}</div>
      </div>
    </div>
  );
}

export interface GlassSurfaceProps {
  children?: ReactNode;
  /** All four corners; 999 makes a capsule. */
  cornerRadius: number;
  inset?: Insets;
  tint?: Argb;
  shadow?: boolean;
  dark?: boolean;
  style?: CSSProperties;
}

function OverlaySurface({ children, cornerRadius, inset, tint, shadow = false, dark = false, style }: GlassSurfaceProps) {
  const brightness = useAppBrightness();
  const barTint = useScopedBarTint(dark ? true : undefined);
  const content = <div style={{ padding: insetsPadding(inset) }}>{children}</div>;
  if (dark) {
    return (
      <FrostedPane
        cornerRadius={cornerRadius}
        tint={tint ?? barTint}
        rimColor={glassRimColor(brightness, null, true)}
        shadow={shadow}
        sheen={false}
        style={style}
      >
        {content}
      </FrostedPane>
    );
  }
  return (
    <LiquidPanel
      shape={cornerRadius >= 999 ? new Capsule() : new RoundedRectangle(cornerRadius)}
      tint={GlassColor.argb(tint ?? barTint)}
      blurRadius={10}
      refractionHeight={20}
      refractionAmount={28}
      dispersion={false}
      shadow={shadow}
      style={style}
    >
      {content}
    </LiquidPanel>
  );
}

/**
 * The glass behind bars, headers and pills: real liquid glass in a page's overlay layer, a frosted pane in
 * the page body, and a flat dark fill for dark surfaces in the body.
 */
export function GlassSurface(props: GlassSurfaceProps) {
  const inOverlay = useInOverlayLayer();
  const brightness = useAppBrightness();
  const barStyle = useBarStyleOf();
  const barTint = useScopedBarTint();
  const { children, cornerRadius, inset, tint, shadow = false, dark = false, style } = props;
  if (inOverlay) {
    return (
      <AdaptiveContrast adaptGlass={false}>
        <OverlaySurface {...props} />
      </AdaptiveContrast>
    );
  }
  if (!dark) {
    return (
      <FrostedPane
        cornerRadius={cornerRadius}
        tint={tint ?? barTint}
        rimColor={glassRimColor(brightness, barStyle)}
        shadow={shadow}
        sheen
        style={style}
      >
        <div style={{ padding: insetsPadding(inset) }}>{children}</div>
      </FrostedPane>
    );
  }
  return (
    <div
      data-flat-surface=""
      style={{
        borderRadius: Math.min(cornerRadius, 9999),
        background: cssColor(tint ?? flatDarkFill),
        border: `0.6px solid ${cssColor(white(0.22))}`,
        boxSizing: 'border-box',
        padding: insetsPadding(inset),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
