import { useContext, useEffect, useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { useEntrance } from './motion/entrance';
import { createRoot } from 'react-dom/client';
import {
  GlassBackdropPainterScope,
  GlassBrightnessScope,
  GlassColor,
  LiquidDialog,
  LiquidGlassColors,
  LiquidGlassColorsScope,
  LiquidSegmented,
  LiquidSwitch,
  setGlassBlurScale,
  setGlassVibrancyScale,
  type GlassBackdropPainter,
  type LiquidDialogAction,
} from '../clear_pane';
import { NativeGlassSurface } from './native_glass/native_glass_view';
import { NativeGlassControl } from './native_glass/native_views';
import { platform } from '../platform';
import { appServices, ServiceKey } from '../core/services/services';
import { haptic } from '../platform/haptics';
import type { Argb } from './color';
import { useAppBrightness, useAppColors, type AppPalette, type Brightness } from './palette';
import { SettingsContext, sheetTintFor, useNativeGlassEnabled, useSheetTint, type GlassSettings } from './glass_settings_context';

export {
  glassStrengthOf,
  sheetTintFor,
  useGlassSettings,
  useGlassStrength,
  useNativeGlassEnabled,
  useSheetTint,
  type GlassSettings,
} from './glass_settings_context';
import layout from './layout.module.css';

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

// ---- switches ----

/** Size of the native switch view. */
export const nativeSwitchSize = { width: 63, height: 28 } as const;

export function NativeGlassSwitch(props: { value: boolean; onChanged?: ((value: boolean) => void) | null; 'aria-label'?: string }) {
  const { onChanged } = props;
  const enabled = typeof onChanged === 'function';
  const native = useNativeGlassEnabled();
  if (native) {
    return (
      <div style={{ opacity: enabled ? 1 : 0.45, display: 'inline-flex', flex: 'none' }} role="switch" aria-checked={props.value} aria-label={props['aria-label']}>
        <NativeGlassControl
          type="switch"
          value={props.value}
          onToggle={
            enabled
              ? (v) => {
                  haptic('selection');
                  onChanged(v);
                }
              : null
          }
          style={{ width: nativeSwitchSize.width, height: nativeSwitchSize.height }}
        />
      </div>
    );
  }
  return (
    <div style={{ opacity: enabled ? 1 : 0.45, pointerEvents: enabled ? undefined : 'none', display: 'inline-flex', flex: 'none' }}>
      <LiquidSwitch
        value={props.value}
        aria-label={props['aria-label']}
        onChanged={
          enabled
            ? (v) => {
                haptic('selection');
                onChanged(v);
              }
            : undefined
        }
      />
    </div>
  );
}

export function NativeGlassSegmented(props: {
  labels: ReadonlyArray<string>;
  selectedIndex: number;
  onChanged: (index: number) => void;
  height?: number;
}) {
  const palette = useAppColors();
  const native = useNativeGlassEnabled();
  const text = (c: Argb) => glass(c).css;
  if (native) {
    return (
      <NativeGlassControl
        type="segmented"
        value={props.selectedIndex}
        labels={props.labels}
        onSelect={(i) => {
          haptic('selection');
          props.onChanged(i);
        }}
        style={{ width: '100%', height: props.height ?? 38 }}
      />
    );
  }
  return (
    <div style={{ background: text(palette.surfaceSubtle), borderRadius: 19 }}>
      <GlassBackdropPainterScope painter={null}>
        <LiquidSegmented
          selectedIndex={props.selectedIndex}
          height={38}
          thumbTint={glass(palette.surface)}
          labels={props.labels.map((label, i) => (
            <span
              key={i}
              style={{
                fontSize: 13.5,
                fontWeight: i === props.selectedIndex ? 600 : 500,
                color: text(i === props.selectedIndex ? palette.textPrimary : palette.textSecondary),
              }}
            >
              {label}
            </span>
          ))}
          onChanged={(i) => {
            haptic('selection');
            props.onChanged(i);
          }}
        />
      </GlassBackdropPainterScope>
    </div>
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

/** Shows the kit's glass dialog over everything; resolves with the chosen action's value, or null. */
export function showGlassAlert<T>(options: GlassAlertOptions<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.setAttribute('data-overlay-layer', 'glass-alert');
    document.body.appendChild(host);
    const root = createRoot(host);
    let done = false;
    const close = (value: T | null) => {
      if (done) return;
      done = true;
      root.unmount();
      host.remove();
      resolve(value);
    };
    const settings = rootSettings ?? { strength: 0.5, lite: false, nativeGlass: false };
    root.render(
      <GlassSettingsScope strength={settings.strength} lite={settings.lite} nativeGlass={settings.nativeGlass}>
        <GlassAlert options={options} close={close} />
      </GlassSettingsScope>,
    );
  });
}

function GlassAlert<T>({ options, close }: { options: GlassAlertOptions<T>; close: (value: T | null) => void }) {
  const tint = useSheetTint();
  const [shown, attach] = useEntrance<HTMLDivElement>();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close(null);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [close]);
  return (
    <div
      ref={attach}
      className={layout.center}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        background: glassAlertBarrier.css,
        transition: 'background 200ms',
      }}
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) close(null);
      }}
    >
      <div style={{ transform: shown ? 'scale(1)' : 'scale(0.94)', transition: 'transform 220ms cubic-bezier(0.2, 0.9, 0.3, 1.2)' }}>
        <LiquidDialog
          title={options.title}
          message={options.message}
          content={options.content}
          titleStyle={options.titleStyle}
          messageStyle={options.messageStyle}
          backgroundTint={options.tint ?? tint}
          actions={options.actions.map((a) => ({
            label: a.label,
            primary: a.primary,
            destructive: a.destructive,
            onPressed: () => {
              a.onPressed?.();
              close(a.value ?? null);
            },
          }))}
        />
      </div>
    </div>
  );
}
