export {
  FrostedPane,
  GlassSurface,
  flatDarkFill,
  frostedBlurSigma,
  frostedShadowColor,
  glassRimColor,
  insetsPadding,
  type FrostedPaneProps,
  type GlassSurfaceProps,
  type Insets,
} from './glass_surface';
export {
  FloatingActionPill,
  GlassIconButton,
  GlassTapBar,
  glassIconColor,
  lightBarIconColor,
  type GlassIconButtonProps,
  type GlassTapBarProps,
  type SideInsets,
} from './bar_buttons';
