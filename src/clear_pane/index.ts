import { installBrowserGlass } from './gl_context';

export { ChangeNotifier, mergeListenables, type Listenable } from './change_notifier';
export { FrameClock, frameClock, ManualFrameDriver, Ticker, type FrameDriver } from './frame_clock';
export { glassErrorContexts, reportGlassError, setGlassErrorReporter, type GlassErrorReporter } from './error_reporter';
export {
  abiOf,
  automaticQuality,
  combineQuality,
  GlassQuality,
  GlassQualityTier,
  glassTier,
  readDeviceProfile,
  runtimeGlassQuality,
  runtimeShadersAvailable,
  setRuntimeShaders,
  type GlassDeviceProfile,
} from './quality';
export {
  FragmentShader,
  GlassShaderRegistry,
  glassProgramNames,
  glassShaders,
  loadProgram,
  preloadGlassShaders,
  programAssetKey,
  sharedFragmentShaders,
  sharedShaderOf,
  type FragmentProgram,
  type GlassProgramName,
  type ProgramLoaderDeps,
} from './shader_registry';
export { browserProgramLoader, glassGl, liveBackdropFiltersSupported, probeGlassRuntime } from './gl_context';
export {
  Capsule,
  ContinuousCorner,
  continuousCornerPath,
  continuousOutline,
  glassCornerRadii,
  glassOutlineOf,
  GlassShape,
  outlineToSvgPath,
  Rectangle,
  RectangleCorners,
  RoundedCornerStyle,
  RoundedRectangle,
  ShapeCache,
  type GlassOutline,
  type Size,
} from './shapes';
export {
  Backdrop,
  BackdropLayerRegions,
  backdropSourceOf,
  backdropSourcesEqual,
  combinedBackdropSource,
  defaultBackdropSource,
  plainBackdropSource,
  type BackdropSource,
} from './backdrop';
export { drawBackdropQuality, needsCaptureLayer, usesLiveFilters } from './draw_backdrop_logic';
export { animationsDisabled, glassSprings, SpringDescription, SpringOffset, SpringSimulation, SpringValue, type Offset } from './spring';
export { VelocityTracker } from './velocity_tracker';
export { LiquidPressController, pressScaleRatios, type LiquidPressControllerOptions } from './press_controller';
export { InteractiveHighlight, interactiveHighlightPaint, type HighlightPaint } from './interactive_highlight';
export {
  deformationMatrix,
  deformationTransform,
  easeOut,
  highlightDeformation,
  LiquidPressDeformation,
  rubberOffset,
  velocityStretch,
} from './deformation';
export { GlassColor } from './color';
export {
  applyHighContrast,
  GlassBrightnessScope,
  glassColorsOf,
  LiquidGlassColors,
  LiquidGlassColorsScope,
  useGlassBrightness,
  useGlassColors,
  type GlassBrightness,
} from './colors';
export {
  ambientHighlight,
  AmbientHighlightStyle,
  blurSigma,
  defaultGlassShadow,
  defaultHighlight,
  DefaultHighlightStyle,
  GlassInnerShadow,
  GlassShadow,
  Highlight,
  HighlightStyle,
  rimStrokeWidth,
} from './decorations';
export {
  GlassEffects,
  glassBlurScale,
  glassKitScales,
  glassNativeBlurPath,
  glassVibrancyScale,
  refractionUniforms,
  saturationMatrix,
  setGlassBlurScale,
  setGlassNativeBlurPath,
  setGlassVibrancyScale,
  type LiquidGlassAdapt,
} from './effects';
export { LiquidGlassAdaptScope, useLiquidGlassAdapt } from './adapt';
export { useGlassTier, useListenable } from './hooks';
export { DrawBackdrop, type DrawBackdropProps } from './paint/DrawBackdrop';
export { LiquidPressDetector, type LiquidPressDetectorProps } from './controls/LiquidPressDetector';
export { LiquidSwitch, type LiquidSwitchProps } from './controls/LiquidSwitch';
export { LiquidSegmented, type LiquidSegmentedProps } from './controls/LiquidSegmented';
export {
  LiquidBottomTab,
  LiquidBottomTabs,
  LiquidBottomTabsScope,
  useLiquidBottomTabsScope,
  type LiquidBottomTabsProps,
  type LiquidBottomTabsScopeValue,
} from './controls/LiquidBottomTabs';
export { LiquidButton, LiquidButtonGroup, type LiquidButtonGroupItem, type LiquidButtonProps } from './controls/LiquidButton';
export { LiquidTapHighlight, type LiquidTapHighlightProps } from './controls/LiquidTapHighlight';
export { LiquidPanel, type LiquidPanelProps } from './controls/LiquidPanel';
export {
  LiquidDialog,
  resolvedActionsAxis,
  type LiquidDialogAction,
  type LiquidDialogActionsAxis,
  type LiquidDialogProps,
} from './controls/LiquidDialog';
export { LiquidMenu, LiquidMenuItemRow, LiquidMenuState, liveMenus, type LiquidMenuEntry, type LiquidMenuProps } from './controls/LiquidMenu';
export { menuPlacement, type LiquidMenuSide, type MenuPlacement } from './controls/menu_logic';
export { TouchGlow } from './paint/TouchGlow';
export { GlassBackdropPainterScope, paintScopedBackdrop, useGlassBackdropPainter, type GlassBackdropPainter } from './painter_scope';

installBrowserGlass();
