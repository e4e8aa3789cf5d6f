/*
 * Gathers the kit's public names in one place and, as a side effect of being imported, registers
 * the browser's program loader with the shader registry. Importing it does not probe the runtime:
 * probeBrowserGlass is re-exported so that the app can call it at start-up, before drawing, since
 * creating the WebGL2 context takes a while. The loader itself comes into play later, when it
 * fetches a program's source and compiles it in the shared context. Of the context module, the
 * loader, the context getter and the probes are passed on, while the drawing and baking functions
 * stay internal to the kit.
 */
import { installBrowserGlass } from './install_browser_glass';
export { probeBrowserGlass } from './install_browser_glass';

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
  GlassShapeClipper,
  roundedCornerStyleText,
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
  barIndicatorSource,
  combinedBackdropSource,
  defaultBackdropSource,
  flatBackdropSource,
  plainBackdropSource,
  sourceHasFlatMode,
  type BackdropSource,
  type LayerRect,
} from './backdrop';
export {
  GlassSelfSamplingError,
  RenderBackdropLayer,
  selfSamplingTexts,
  type BackdropLayerPorts,
  type BackdropSnapshot,
  type SnapshotDraw,
} from './backdrop_layer';
export { DecorationBakeCache, type BakeOutcome } from './bake_cache';
export { deferredSampleBounds, layerSampleRequest, type LayerSampleRequest } from './layer_sampling';
export { drawBackdropQuality, glassQualityOverride, needsCaptureLayer, usesLiveFilters } from './draw_backdrop_logic';
export { ambientHighlightShader, defaultHighlightShader, highlightShaderFor, type ShaderCache } from './highlight_shaders';
export {
  glassQualityText,
  LiquidDialogActionsAxis,
  LiquidMenuSide,
  liquidDialogActionsAxisText,
  liquidMenuSideText,
} from './kit_enums';
export { enumText, hashValues } from './value_hash';
export { animationsDisabled, glassSprings, SpringDescription, SpringOffset, SpringSimulation, SpringValue, type Offset } from './spring';
export { VelocityTracker } from './velocity_tracker';
export { LiquidPressController, pressScaleRatios, pressSprings, type LiquidPressControllerOptions } from './press_controller';
export { LiquidBottomTabsState, LiquidSegmentedState, LiquidSwitchState } from './controls/slide_states';
export { indicatorPlan, type IndicatorPlan } from './controls/indicator_logic';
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
  useHighContrast,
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
export { BackdropLayer, backdropLayerOf, type BackdropLayerProps } from './paint/BackdropLayer';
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
export { LiquidButton, LiquidButtonGroup, LiquidButtonGroupItem, type LiquidButtonGroupEntry, type LiquidButtonProps } from './controls/LiquidButton';
export { LiquidTapHighlight, type LiquidTapHighlightProps } from './controls/LiquidTapHighlight';
export { LiquidPanel, type LiquidPanelProps } from './controls/LiquidPanel';
export { dialogActionLook, dialogWidthFor, LiquidDialog, LiquidDialogActions, resolvedActionsAxis, type LiquidDialogAction, type LiquidDialogProps } from './controls/LiquidDialog';
export { panelLook } from './controls/LiquidPanel';
export { LiquidMenu, LiquidMenuItemRow, LiquidMenuState, liveMenus, type LiquidMenuEntry, type LiquidMenuProps } from './controls/LiquidMenu';
export { menuHighlightTop, menuPanelDeformation, menuPanelPresence, menuPanelRadius, menuPanelReveal, menuPlacement, type MenuPlacement } from './controls/menu_logic';
export { TouchGlow } from './paint/TouchGlow';
export {
  GlassBackdropPainterScope,
  nativeSurfacePainterOf,
  paintScopedBackdrop,
  scopedSurfaceRequest,
  useGlassBackdropPainter,
  type GlassBackdropPainter,
  type ScopedSurfaceRequest,
} from './painter_scope';

// Runs once per page, because a module is evaluated a single time however often it is imported.
// The modules named above are evaluated before this line wherever it stands, so the registry class
// already exists when the loader is set. A bundler told that this module has no side effects could
// drop the call, and the browser loader would then not be registered by it. Without a DOM, as in a
// server render, the call returns early and leaves the registry untouched. It hands over a
// factory, and building the loader creates no WebGL2 context; that waits for a compile or a probe.
installBrowserGlass();
