import { useContext, useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import {
  GlassBackdropPainterScope,
  GlassBrightnessScope,
  GlassColor,
  LiquidGlassColors,
  LiquidGlassColorsScope,
  setGlassBlurScale,
  setGlassVibrancyScale,
  type GlassBackdropPainter,
} from '../clear_pane';
import { NativeGlassSurface } from './native_glass/native_glass_view';
import { platform } from '../platform';
import { appServices, ServiceKey } from '../core/services/services';
import type { Argb } from './color';
import { useAppBrightness, useAppColors, type AppPalette, type Brightness } from './palette';
import { SettingsContext, sheetTintFor, type GlassSettings } from './glass_settings_context';

export {
  glassStrengthOf,
  sheetTintFor,
  useGlassSettings,
  useGlassStrength,
  useNativeGlassEnabled,
  useSheetTint,
  type GlassSettings,
} from './glass_settings_context';
import type { LiquidDialogAction } from '../clear_pane';

const offeredKey = new ServiceKey<{ offered: boolean | null }>('native glass offered', () => ({ offered: null }));

/**
 * Whether this installation offers the host's native glass views: read once from the platform's config,
 * false when there is no platform (component tests). Without it the kit-drawn forms are used everywhere.
 */
export function nativeGlassOffered(): boolean {
  const slot = appServices().get(offeredKey);
  if (slot.offered === null) {
    try {
      slot.offered = platform().config.nativeGlass === true;
    } catch {
      return false;
    }
  }
  return slot.offered;
}

export interface GlassScopeValues {
  settings: GlassSettings;
  blurScale: number;
  vibrancyScale: number;
}

/** What one build of the scope publishes and writes. */
export function glassScopeValues(strength: number, lite: boolean, nativeGlass: boolean): GlassScopeValues {
  let s = nativeGlass ? 0.5 : strength;
  const blurScale = lite ? 0 : s * 2;
  const vibrancyScale = lite ? 0 : Math.min(Math.max(s * 2, 0), 1);
  if (!nativeGlass && lite && s < 0.75) s = 0.75;
  return { settings: { strength: s, lite, nativeGlass }, blurScale, vibrancyScale };
}

const glass = (c: Argb) => GlassColor.argb(c);

/** The kit's colours for the app: its defaults with the palette's accent, text and danger, and the sheet tint. */
export function kitColorsFor(palette: AppPalette, brightness: Brightness, sheetTint: GlassColor): LiquidGlassColors {
  return LiquidGlassColors.defaultsFor(brightness).copyWith({
    accent: glass(palette.accentStrong),
    toggleAccent: glass(palette.accent),
    container: sheetTint,
    content: glass(palette.textPrimary),
    destructive: glass(palette.danger),
  });
}

/** Under native glass every kit glass element draws flat over a native surface cut to its shape. */
const nativeSurfacePainter: GlassBackdropPainter = Object.freeze({
  surface: ({ corners, opacity }: { corners: [number, number, number, number] | null; opacity: number | null }) => (
    <NativeGlassSurface corners={corners} tint={0x00000000} opacity={opacity} />
  ),
});

// The settings of the outermost scope, for overlays drawn outside the tree (the glass alert).
let rootSettings: GlassSettings | null = null;

/** Publishes the glass settings, writes the kit's blur and vibrancy scales, and installs the kit's colours. */
export function GlassSettingsScope(props: { children?: ReactNode; strength: number; lite: boolean; nativeGlass: boolean }) {
  const outer = useContext(SettingsContext);
  const brightness = useAppBrightness();
  const palette = useAppColors();
  const values = glassScopeValues(props.strength, props.lite, props.nativeGlass);
  const { settings } = values;
  useLayoutEffect(() => {
    setGlassBlurScale(values.blurScale);
    setGlassVibrancyScale(values.vibrancyScale);
    if (!outer) rootSettings = settings;
  });
  const tint = sheetTintFor(brightness, settings.strength, settings.nativeGlass);
  return (
    <SettingsContext.Provider value={settings}>
      <GlassBackdropPainterScope painter={settings.nativeGlass ? nativeSurfacePainter : null}>
        <GlassBrightnessScope brightness={brightness}>
          <LiquidGlassColorsScope colors={kitColorsFor(palette, brightness, tint)}>{props.children}</LiquidGlassColorsScope>
        </GlassBrightnessScope>
      </GlassBackdropPainterScope>
    </SettingsContext.Provider>
  );
}

// ---- the glass alert ----

export interface GlassAlertAction<T> extends Omit<LiquidDialogAction, 'onPressed'> {
  /** What the alert closes with when this action is chosen. */
  value?: T;
  onPressed?: () => void;
}

export interface GlassAlertOptions<T> {
  title?: string | null;
  titleStyle?: CSSProperties;
  message?: string | null;
  messageStyle?: CSSProperties;
  content?: ReactNode;
  tint?: GlassColor;
  actions: ReadonlyArray<GlassAlertAction<T>>;
}

export const glassAlertBarrier = GlassColor.rgb(0x0c100f, 0x59 / 255);

/** The settings of the outermost scope, or the defaults before one is drawn. */
export function rootGlassSettings(): GlassSettings {
  return rootSettings ?? { strength: 0.5, lite: false, nativeGlass: false };
}
