import type { ReactNode } from 'react';
import { BarStyleScope } from './bar_tint';
import { cssColor } from './color';
import { easeOutCubic } from './motion/curves';
import { useTween } from './motion/tween';
import {
  darkGlassPalette,
  lightGlassPalette,
  paletteFor,
  PaletteScope,
  useAppBrightness,
  type AppPalette,
  type Brightness,
} from './palette';

/** Blend of bar content over a backdrop: 0 = over a light backdrop, 1 = over a dark one. */
export function adaptiveTarget(brightness: Brightness, darkBackdrop: boolean | null): number {
  if (darkBackdrop === null) return brightness === 'dark' ? 1 : 0;
  return darkBackdrop ? 1 : 0;
}

/**
 * The palette of content over a backdrop at blend t, or null while it is the theme's own (light theme
 * near 0, dark theme near 1).
 */
export function adaptivePalette(brightness: Brightness, t: number): AppPalette | null {
  if (brightness === 'light' && t <= 0.001) return null;
  if (brightness === 'dark' && t >= 0.999) return null;
  const own = paletteFor(brightness);
  return brightness === 'light' ? own.lerp(darkGlassPalette, t) : lightGlassPalette.lerp(own, t);
}

/** Colour adjustment of the glass behind adaptive content, given the blend t and glass strength s. */
export function adaptGlassParams(t: number, strength: number): { brightness: number; contrast: number } {
  return { brightness: (0.08 - 0.16 * t) * (1 - strength), contrast: 1 - 0.18 * (1 - strength) };
}

export const adaptiveBlendMs = 260;

/**
 * Re-colours bar content for the brightness behind it. `darkBackdrop` is null until the backdrop has
 * been read. The blend animates over 260 ms (at once with animations disabled).
 */
export function AdaptivePalette({ darkBackdrop, children }: { darkBackdrop: boolean | null; children?: ReactNode }) {
  const brightness = useAppBrightness();
  const t = useTween(adaptiveTarget(brightness, darkBackdrop), { durationMs: adaptiveBlendMs, curve: easeOutCubic });
  const blended = adaptivePalette(brightness, t);
  // The tree keeps one shape whether or not it blends, so the content keeps its state.
  return (
    <BarStyleScope darkContent={blended ? t >= 0.5 : null}>
      <PaletteScope palette={blended}>
        <div data-adaptive-t={t.toFixed(3)} style={{ display: 'contents', color: blended ? cssColor(blended.textPrimary) : undefined }}>
          {children}
        </div>
      </PaletteScope>
    </BarStyleScope>
  );
}
