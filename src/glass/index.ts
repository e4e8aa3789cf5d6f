export { consumeBackGuard, hasBackGuard, useBackGuard } from './back_guard';
export { GlassMenuButton, type GlassMenuButtonProps, type GlassMenuItem } from './glass_menu_button';
export {
  buttonParams,
  controlParams,
  defaultIconTheme,
  glassColorParams,
  glassIconParams,
  glassViewMargin,
  groupParams,
  menuParams,
  menuViewParams,
  surfaceParams,
  tabBarParams,
  type GlassButtonConfig,
  type GlassGroupItem,
  type GlassMenuEntry,
  type IconTheme,
  type NativeControlConfig,
  type TabBarLook,
} from '../ui/native_glass/glass_params';
export { controlHostEvent, glassHostEvent, menuHostEvent } from '../ui/native_glass/host_events';
export { jsonDeepEquals, type JsonMap, type JsonValue } from '../ui/native_glass/json_deep_equals';
export {
  NativeGlassButton,
  NativeGlassButtonGroup,
  NativeGlassMenuView,
  NativeGlassSurface,
  NativeGlassView,
  useGlassColorParams,
  type NativeGlassButtonProps,
  type NativeGlassSurfaceProps,
} from '../ui/native_glass/native_glass_view';
export { NativeViewBinding, type NativeViewSpec } from '../ui/native_glass/native_view_binding';
export {
  nativeTabBarSlots,
  NativeGlassControl,
  NativeMenuAnchorView,
  NativeTabBarView,
  PageUnderlay,
  pushTabBarLook,
  type NativeTabBarViewProps,
  type PageUnderlayProps,
} from '../ui/native_glass/native_views';
export {
  PlatformView,
  platformViewHost,
  setPlatformViewHost,
  type PlatformViewGesture,
  type PlatformViewHitTest,
  type PlatformViewHost,
  type PlatformViewRequest,
  type PlatformViewType,
} from '../ui/native_glass/platform_view';
