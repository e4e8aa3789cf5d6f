export { PageHost, nextBackdropGroupKey, type PageHostProps } from './page_host';
export { AdaptiveContrast, contentsRect, type AdaptiveContrastProps } from './adaptive_contrast';
export { SharedBackdropHost } from './shared_backdrop_host';
export { PageBackdropScope, useInOverlayLayer, usePageBackdrop, usePageBackdropScope, type PageBackdropScopeValue } from './page_backdrop_scope';
export { BackdropSample, regionLuminance, luminanceOf, type GlobalRect } from './backdrop_sample';
export { TickerMode, useTickerEnabled } from './ticker_mode';
export { useScopedBarTint } from './scoped_bar_tint';
