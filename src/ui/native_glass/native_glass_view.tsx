import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useLatest } from '../../clear_pane/hooks';
import { barTint, useBarStyleOf } from '../bar_tint';
import type { Argb } from '../color';
import { useGlassStrength } from '../glass_settings_context';
import type { Glyph } from '../icons';
import { useAppBrightness } from '../palette';
import {
  buttonParams,
  glassColorParams,
  glassViewMargin,
  groupParams,
  menuViewParams,
  surfaceParams,
  type GlassButtonConfig,
  type GlassGroupItem,
  type GlassMenuEntry,
} from './glass_params';
import { glassHostEvent } from './host_events';
import type { JsonMap } from './json_deep_equals';
import { NativeViewBinding } from './native_view_binding';
import { PlatformView } from './platform_view';
import { nativeViewTypes } from '../../platform/channels/contracts/glass';

/** A binding owned by a component for as long as it is mounted. */
/** The element's binding, made once with the first build's parameters as its creation parameters. */
export function useNativeViewBinding(viewType: ConstructorParameters<typeof NativeViewBinding>[0], initialParams: JsonMap): NativeViewBinding {
  const [binding] = useState(() => {
    const made = new NativeViewBinding(viewType);
    made.initialParams = initialParams;
    return made;
  });
  // Detached, not disposed: StrictMode replays the effects and the view is created again.
  useEffect(() => () => binding.detach(), [binding]);
  return binding;
}

export interface NativeGlassViewProps {
  params: JsonMap;
  onTap?: ((index: number | null) => void) | null;
  onSelect?: ((index: number) => void) | null;
  opacity?: number | null;
  style?: CSSProperties;
}

/**
 * The generic `varnhold/glass` view. Its first params are its creation parameters for life; later changes
 * go out as "update" when they differ, and right after the host reports the view created.
 */
export function NativeGlassView(props: NativeGlassViewProps) {
  const binding = useNativeViewBinding(nativeViewTypes.glass, props.params);
  const latest = useLatest(props);
  useLayoutEffect(() => {
    binding.setHandler((method, argument) => glassHostEvent({ onTap: props.onTap, onSelect: props.onSelect }, method, argument));
    binding.pushParams(props.params);
  });
  const taps = props.onTap != null;
  return (
    <PlatformView
      viewType={nativeViewTypes.glass}
      creationParams={binding.initialParams}
      hitTest={taps ? 'opaque' : 'transparent'}
      gestures={taps ? ['eager'] : []}
      opacity={props.opacity}
      onCreated={(id) => {
        binding.onViewCreated(id);
        binding.pushParams(latest.current.params);
      }}
      style={{ position: 'absolute', inset: 0, ...props.style }}
    />
  );
}

/** The colour keys of this element's maps: the theme's dark flag, strength and the bar tint for that flag. */
export function useGlassColorParams(dark: boolean, tint?: Argb | null): JsonMap {
  const strength = useGlassStrength();
  const darkTheme = useAppBrightness() === 'dark';
  return glassColorParams(dark, strength, tint ?? barTint({ darkTheme, darkContent: dark, strength, nativeGlass: true }));
}

export interface NativeGlassSurfaceProps {
  /** Four radii in corner order; none for a capsule. */
  corners?: readonly number[] | null;
  dark?: boolean | null;
  tint?: Argb | null;
  opacity?: number | null;
}

/** A native glass surface filling its box; it only draws, so touches pass through. */
export function NativeGlassSurface(props: NativeGlassSurfaceProps) {
  const barStyle = useBarStyleOf();
  const darkTheme = useAppBrightness() === 'dark';
  const dark = props.dark ?? barStyle ?? darkTheme;
  const colors = useGlassColorParams(dark, props.tint);
  return <NativeGlassView params={surfaceParams(colors, props.corners)} opacity={props.opacity} />;
}

/** Places a view 10 px outside its box on every side (the host draws into the margin). */
const outsideBox: CSSProperties = { position: 'absolute', left: -glassViewMargin, top: -glassViewMargin, right: -glassViewMargin, bottom: -glassViewMargin };

export interface NativeGlassButtonProps extends GlassButtonConfig {
  onTap?: (() => void) | null;
  width?: number | null;
  height: number;
  /** Lays out invisibly to give the button its width. */
  sizer?: ReactNode;
  semanticLabel?: string | null;
}

/** A glass button drawn by the host; its label, icon, dot and colours reach it through update. */
export function NativeGlassButton(props: NativeGlassButtonProps) {
  const darkTheme = useAppBrightness() === 'dark';
  const colors = useGlassColorParams(darkTheme);
  const params = buttonParams(colors, props);
  const onTap = props.onTap ?? null;
  const label = props.semanticLabel ?? props.label ?? undefined;
  const expanding = props.width != null || props.sizer == null;
  return (
    <div
      role="button"
      aria-label={label}
      aria-disabled={onTap ? undefined : true}
      tabIndex={onTap ? 0 : -1}
      onKeyDown={(e) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
      data-native-glass-button=""
      style={{ position: 'relative', width: props.width ?? undefined, height: props.height, display: 'inline-block', flex: 'none' }}
    >
      {expanding ? <div style={{ width: '100%', height: '100%' }} /> : <div style={{ visibility: 'hidden', height: '100%' }}>{props.sizer}</div>}
      <NativeGlassView params={params} onTap={onTap ? () => onTap() : null} style={outsideBox} />
    </div>
  );
}

export interface NativeGlassButtonGroupProps {
  items: readonly GlassGroupItem[];
  onSelect: (index: number) => void;
  sizer?: ReactNode;
}

/** A row of glass buttons drawn by the host; a tap reports the item (the first when the host names none). */
export function NativeGlassButtonGroup(props: NativeGlassButtonGroupProps) {
  const darkTheme = useAppBrightness() === 'dark';
  const colors = useGlassColorParams(darkTheme);
  return (
    <div data-native-glass-group="" role="group" style={{ position: 'relative', height: 52, display: 'inline-block' }}>
      <div style={{ visibility: 'hidden', height: '100%' }}>{props.sizer}</div>
      <NativeGlassView params={groupParams(colors, props.items)} onTap={(index) => props.onSelect(index ?? 0)} style={outsideBox} />
    </div>
  );
}

export interface NativeGlassMenuViewProps {
  icon: Glyph;
  items: readonly GlassMenuEntry[];
  /** The tooltip. */
  label?: string | null;
}

/** A 44 px icon button that opens the host's own menu; a chosen entry runs its onSelected. */
export function NativeGlassMenuView(props: NativeGlassMenuViewProps) {
  const darkTheme = useAppBrightness() === 'dark';
  const colors = useGlassColorParams(darkTheme);
  return (
    <div data-native-glass-menu="" role="button" aria-label={props.label ?? undefined} style={{ position: 'relative', width: 44, height: 44, flex: 'none' }}>
      <NativeGlassView
        params={menuViewParams(colors, props.icon, props.label ?? null, props.items)}
        // Having a tap callback makes the view claim touches; the host opens its menu itself.
        onTap={() => {}}
        onSelect={(index) => {
          const entry = props.items[index];
          if (!entry) throw new RangeError(`select: no item ${index}`);
          entry.onSelected?.();
        }}
        style={outsideBox}
      />
    </div>
  );
}
