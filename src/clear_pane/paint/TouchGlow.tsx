/*
 * Turns the current touch state into at most two stacked overlays that lighten what is beneath
 * them. Each render passes the highlight's alpha and position to the paint calculation, and a null
 * result draws nothing. The flat wash needs no shader, while the glow also needs a loaded program
 * and a baked sprite, so a failed bake leaves just the wash.
 */
import type { CSSProperties } from 'react';
import { GlassColor } from '../color';
import { useListenable, useShaderRegistry } from '../hooks';
import { interactiveHighlightPaint, type InteractiveHighlight } from '../interactive_highlight';
import { GlassQuality } from '../quality';
import type { Size } from '../shapes';
import { glowSpriteFor } from './bake';

const leaf: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/** The touch highlight over a glass element: flat additive white, plus the glow program on the liquid tier. */
export function TouchGlow(props: {
  highlight: InteractiveHighlight;
  size: Size;
  clipPath?: string;
  borderRadius?: number;
  tier: GlassQuality;
  pixelRatio: number;
}) {
  const { highlight, size, clipPath, borderRadius, tier, pixelRatio } = props;
  // The values below are read straight from the highlight object, so this subscription is what
  // ties a re-render to its changes.
  useListenable(highlight);
  const registry = useShaderRegistry();
  // Only the liquid tier draws the glow program; the plain one never needs it loaded.
  const program = tier === GlassQuality.liquid ? (registry?.interactiveHighlight ?? null) : null;
  const paint = interactiveHighlightPaint(size, highlight.alpha.value, highlight.position.value, highlight.positionTransform, tier, program !== null);
  if (!paint) return null;
  const sprite = paint.glow && program ? glowSpriteFor(program, paint.glow.radius, pixelRatio) : null;
  // Same rounding as in glowSpriteFor, so the sprite is laid out at the size it was baked for. A
  // radius of 40.4 gives r = 40 and an 80px square; with its centre at x = 100 the left edge sits
  // at 60px.
  const r = paint.glow ? Math.max(1, Math.round(paint.glow.radius)) : 0;
  const clip: CSSProperties = { clipPath, borderRadius, overflow: 'hidden' };
  return (
    <>
      <div
        data-glass-layer="touch"
        style={{ ...leaf, ...clip, background: GlassColor.white.withAlpha(paint.flatAlpha).css, mixBlendMode: 'plus-lighter' }}
      />
      {paint.glow && sprite ? (
        <div
          data-glass-layer="glow"
          style={{
            ...leaf,
            ...clip,
            backgroundImage: `url("${sprite}")`,
            backgroundRepeat: 'no-repeat',
            backgroundSize: `${2 * r}px ${2 * r}px`,
            backgroundPosition: `${paint.glow.centre.x - r}px ${paint.glow.centre.y - r}px`,
            opacity: Math.min(1, paint.glow.intensity),
            mixBlendMode: 'plus-lighter',
          }}
        />
      ) : null}
    </>
  );
}
