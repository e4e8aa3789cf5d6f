import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { useLatest } from '../../clear_pane/hooks';
import { tabBarChannel } from '../../platform';
import { nativeViewTypes } from '../../platform/channels/contracts/glass';
import { appServices, ServiceKey } from '../../core/services/services';
import { useAppBrightness, useAppColors } from '../palette';
import { controlParams, menuParams, tabBarParams, type GlassMenuEntry, type NativeControlConfig, type TabBarLook } from './glass_params';
import { controlHostEvent, menuHostEvent } from './host_events';
import { jsonDeepEquals, type JsonMap } from './json_deep_equals';
import { useNativeViewBinding } from './native_glass_view';
import { PlatformView } from './platform_view';

export interface NativeMenuAnchorViewProps {
  items: readonly GlassMenuEntry[];
  /** The element the menu opens from; the native view on top of it receives its taps. */
  anchor: ReactNode;
}

/** The anchor with a `varnhold/menu` view over it: the host opens the menu and reports the chosen entry. */
export function NativeMenuAnchorView(props: NativeMenuAnchorViewProps) {
  const dark = useAppBrightness() === 'dark';
  const params = menuParams(dark, props.items);
  const binding = useNativeViewBinding(nativeViewTypes.menu, params);
  useLayoutEffect(() => {
    binding.buildView(params, false, (method, argument) => menuHostEvent(props.items, method, argument));
  });
  return (
    <div data-native-menu-anchor="" style={{ position: 'relative', display: 'inline-block', overflow: 'hidden' }}>
      {props.anchor}
      <PlatformView
        viewType={nativeViewTypes.menu}
        creationParams={binding.initialParams}
        hitTest="opaque"
        gestures={['tap']}
        onCreated={(id) => binding.onViewCreated(id)}
        style={{ position: 'absolute', inset: 0 }}
      />
    </div>
  );
}

export interface NativeGlassControlProps extends NativeControlConfig {
  style?: CSSProperties;
  'aria-label'?: string;
}

/** A switch, segmented control or slider drawn by the host. */
export function NativeGlassControl(props: NativeGlassControlProps) {
  const dark = useAppBrightness() === 'dark';
  const palette = useAppColors();
  const params = controlParams(props, palette.accent, dark);
  const binding = useNativeViewBinding(nativeViewTypes.control, params);
  useLayoutEffect(() => {
    binding.buildView(params, true, (method, argument) => controlHostEvent(props, method, argument));
  });
  return (
    <PlatformView
      viewType={nativeViewTypes.control}
      creationParams={binding.initialParams}
      hitTest="opaque"
      gestures={['tap', 'drag']}
      onCreated={(id) => binding.onViewCreated(id)}
      style={props.style}
      data-testid={props['aria-label']}
    />
  );
}

// ---- the native tab bar ----

const lastLookKey = new ServiceKey<{ look: JsonMap | null }>('tab bar look', () => ({ look: null }));

/** Restyles the native tab bar, once per different look for the whole run. Errors are ignored. */
export function pushTabBarLook(look: JsonMap): void {
  const last = appServices().get(lastLookKey);
  if (last.look !== null && jsonDeepEquals(last.look, look)) return;
  last.look = look;
  tabBarChannel.look(look).catch(() => {});
}

/** The tab bar's callbacks, published while it is shown, for the host's taps on it. */
export const nativeTabBarSlots: { onSelect: ((index: number) => void) | null; onAtang: (() => void) | null } = {
  onSelect: null,
  onAtang: null,
};

/** Host taps on the native tab bar: "select" with the tab index, "atang" for the assistant button. */
function listenToTabBar(): () => void {
  try {
    return tabBarChannel.onTap((tap) => {
      if (tap.kind === 'tab') nativeTabBarSlots.onSelect?.(tap.index);
      else nativeTabBarSlots.onAtang?.();
    });
  } catch {
    // No channel backend: nothing to listen to.
    return () => {};
  }
}

export interface NativeTabBarViewProps {
  index: number;
  unread: number;
  atang: TabBarLook['atang'];
  height: number;
  onSelect: (index: number) => void;
  onAtang: () => void;
}

/** The native bottom tab bar: its look goes out on `varnhold/tabbar`, its taps come back there. */
export function NativeTabBarView(props: NativeTabBarViewProps) {
  const dark = useAppBrightness() === 'dark';
  const palette = useAppColors();
  const params = tabBarParams({
    index: props.index,
    unread: props.unread,
    atang: props.atang,
    dark,
    ink: palette.accentStrong,
    text: palette.textPrimary,
    danger: palette.danger,
  });
  const latest = useLatest(props);
  useLayoutEffect(() => pushTabBarLook(params));
  useLayoutEffect(() => {
    const off = listenToTabBar();
    nativeTabBarSlots.onSelect = (i) => latest.current.onSelect(i);
    nativeTabBarSlots.onAtang = () => latest.current.onAtang();
    return () => {
      off();
      nativeTabBarSlots.onSelect = null;
      nativeTabBarSlots.onAtang = null;
    };
  }, [latest]);
  return (
    <div style={{ position: 'relative', height: props.height }}>
      <PlatformView viewType={nativeViewTypes.tabBar} creationParams={params} hitTest="opaque" gestures={['eager']} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}

// ---- the page underlay ----

export interface PageUnderlayProps {
  nativeGlass: boolean;
  /** The route's own animation or a back swipe runs. */
  transitioning: boolean;
  children?: ReactNode;
}

/**
 * With native glass on, a transparent `varnhold/blank` view lies under the page: it fills the page while a
 * transition runs and shrinks to nothing between transitions (it stays created). The keys keep the page's
 * state when the underlay comes and goes.
 */
export function PageUnderlay({ nativeGlass, transitioning, children }: PageUnderlayProps) {
  return (
    <div data-page-underlay-stack="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {nativeGlass ? (
        <PlatformView
          key="underlay"
          viewType={nativeViewTypes.blank}
          creationParams={null}
          hitTest="transparent"
          style={transitioning ? { position: 'absolute', inset: 0 } : { position: 'absolute', left: 0, top: 0, width: 0, height: 0 }}
        />
      ) : null}
      <div key="page" style={{ position: 'relative', width: '100%', height: '100%' }}>
        {children}
      </div>
    </div>
  );
}
