import { barTint, useBarStyleOf } from '../bar_tint';
import type { Argb } from '../color';
import { useGlassStrength, useNativeGlassEnabled } from '../glass_settings_scope';
import { useAppBrightness } from '../palette';

/** `barTint` for the calling element, with the strength and native flag of the enclosing glass settings scope. */
export function useScopedBarTint(dark?: boolean): Argb {
  const brightness = useAppBrightness();
  const style = useBarStyleOf();
  const strength = useGlassStrength();
  const nativeGlass = useNativeGlassEnabled();
  return barTint({ darkTheme: brightness === 'dark', darkContent: dark ?? style, strength, nativeGlass });
}
