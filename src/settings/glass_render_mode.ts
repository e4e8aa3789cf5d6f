import { GlassQuality, GlassQualityTier } from '../clear_pane/quality';
import { boolCodec, liteModeActive, type SettingEntry } from '../core/settings';

/**
 * Hands the glass kit its quality override: plain when refraction is off, or when it is on but lite mode
 * is in effect; otherwise none (the kit's automatic choice). Returns the override it set.
 */
export function applyGlassRenderMode(refraction: boolean): GlassQuality | null {
  const override = !refraction || liteModeActive.value ? GlassQuality.plain : null;
  GlassQualityTier.instance.setOverride(override);
  return override;
}

/** Whether glass may refract; loading it and every change apply the render mode. */
export const glassRefractionEntry: SettingEntry<boolean> = {
  key: 'vrn_glass_refraction',
  codec: boolCodec,
  default: true,
  applied: applyGlassRenderMode,
};
