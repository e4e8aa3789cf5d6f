import { isCaptureSource, sourceAllowsLiveFilters, sourceIsPlain, type BackdropSource, type DrawBackdropContext } from './backdrop';
import { combineQuality, glassTier, GlassQuality, runtimeGlassQuality } from './quality';

/** The quality an element draws with. */
export function drawBackdropQuality(
  source: BackdropSource,
  ownQuality: GlassQuality | null | undefined,
  tier: () => GlassQuality = glassTier,
  runtime: () => GlassQuality = runtimeGlassQuality,
): GlassQuality {
  if (sourceIsPlain(source)) return GlassQuality.plain;
  if (ownQuality != null) return combineQuality(ownQuality, runtime());
  return tier();
}

/** Whether the compositor's live backdrop filters draw the element's backdrop. */
export function usesLiveFilters(
  quality: GlassQuality,
  source: BackdropSource,
  nativeBlurPath: boolean,
  ctx: DrawBackdropContext,
): boolean {
  if (quality === GlassQuality.liquid && !nativeBlurPath) return false;
  if (!sourceAllowsLiveFilters(source)) return false;
  return !ctx.insideBackdropLayer || ctx.allEnclosingAllowLive;
}

export function needsCaptureLayer(live: boolean, source: BackdropSource, ctx: DrawBackdropContext): boolean {
  if (live || ctx.insideBackdropLayer) return false;
  return isCaptureSource(source);
}

/** The quality a glass element is forced to: plain under the platform's high-contrast setting, else none. */
export function glassQualityOverride(highContrast: boolean): GlassQuality | null {
  return highContrast ? GlassQuality.plain : null;
}
