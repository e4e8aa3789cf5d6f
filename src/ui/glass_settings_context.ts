import { createContext, useContext } from 'react';
import { GlassColor } from '../clear_pane';
import { useAppBrightness, type Brightness } from './palette';

// The glass settings' context and its readers, apart from the scope that publishes them, so that the
// native glass views can read them without importing the scope that draws those views.

/** The glass settings a scope publishes to its subtree. */
export interface GlassSettings {
  strength: number;
  lite: boolean;
  nativeGlass: boolean;
}

/** The one tint of glass sheets and dialogs. */
export function sheetTintFor(brightness: Brightness, strength: number, nativeGlass: boolean): GlassColor {
  const base = brightness === 'dark' ? GlassColor.rgb(0x1e2423) : GlassColor.rgb(0xffffff);
  return base.withAlpha(nativeGlass ? strength * 0.4 + 0.15 : strength * 0.22 + 0.72);
}

export const SettingsContext = createContext<GlassSettings | null>(null);


export function useGlassSettings(): GlassSettings | null {
  return useContext(SettingsContext);
}

/** The published strength, 0.5 without a scope. */
export function glassStrengthOf(settings: GlassSettings | null): number {
  return settings?.strength ?? 0.5;
}

export function useGlassStrength(): number {
  return glassStrengthOf(useGlassSettings());
}

export function useNativeGlassEnabled(): boolean {
  return useGlassSettings()?.nativeGlass ?? false;
}

export function useSheetTint(): GlassColor {
  const settings = useGlassSettings();
  return sheetTintFor(useAppBrightness(), glassStrengthOf(settings), settings?.nativeGlass ?? false);
}
