/*
 * Renders shader output and canvas drawings into data URLs that CSS and SVG can use as images.
 * Each baker builds a key from its parameters, looks in its own cache, then in the shared set of
 * failed keys, and only then draws. A bake that throws is reported once and its key is not tried
 * again. A bake that merely yields null is not remembered, so a later call tries again.
 */
import { bakeOffsetMap, renderProgram } from '../gl_context';
import type { GlassColor } from '../color';
import { glassErrorContexts, reportGlassError } from '../error_reporter';
import type { FragmentProgram } from '../shader_registry';
import { outlineToSvgPath, type GlassOutline } from '../shapes';
import { Lru } from './lru';

/** Baked images (displacement maps, rims, glow sprites) as data URLs, cached by parameter key. */
const maps = new Lru<string, string>(64);
const rims = new Lru<string, string>(64);
const glows = new Lru<string, string>(16);
/**
 * Shared by all three bakers and never evicted, unlike the image caches.
 */
const failed = new Set<string>();

/**
 * Rounds key parts to two decimals so tiny float changes reuse an image: 12.341 and 12.344 both
 * become 12.34. The image baked first then serves both.
 */
const q = (v: number) => Math.round(v * 100) / 100;

export function offsetMapFor(
  program: FragmentProgram,
  uniforms: readonly number[],
  area: { width: number; height: number },
  pixelRatio: number,
  mapScale: number,
): string | null {
  const key = [program.name, ...uniforms.map(q), q(area.width), q(area.height), q(pixelRatio), mapScale].join(',');
  const hit = maps.get(key);
  if (hit) return hit;
  if (failed.has(key)) return null;
  try {
    const url = bakeOffsetMap(program, uniforms, area.width, area.height, pixelRatio, mapScale);
    if (url) maps.set(key, url);
    return url;
  } catch (error) {
    failed.add(key);
    reportGlassError(error, glassErrorContexts.bakingDecoration);
    return null;
  }
}

function canvas2d(width: number, height: number): CanvasRenderingContext2D | null {
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  // At least one pixel a side, so a tiny or zero size still gives a canvas that can be encoded.
  c.width = Math.max(1, Math.round(width));
  c.height = Math.max(1, Math.round(height));
  try {
    return c.getContext('2d');
  } catch {
    return null;
  }
}

export interface RimBake {
  outline: GlassOutline;
  strokeWidth: number;
  /** Mask blur sigma of the stroke, logical pixels. */
  sigma: number;
  pixelRatio: number;
  /** The highlight program and its uniforms, or null for a flat colour. */
  program: FragmentProgram | null;
  uniforms: readonly number[];
  flatColor: GlassColor;
}

/** The rim: a stroke along the outline, clipped inside, shaded by the highlight program or flat. */
export function rimImageFor(b: RimBake): string | null {
  const { width: w, height: h } = b.outline;
  const path = outlineToSvgPath(b.outline);
  const key = [path, q(b.strokeWidth), q(b.sigma), q(b.pixelRatio), b.program?.name ?? b.flatColor.css, ...b.uniforms.map(q)].join('|');
  const hit = rims.get(key);
  if (hit) return hit;
  if (failed.has(key)) return null;
  try {
    const k = b.pixelRatio;
    const ctx = canvas2d(w * k, h * k);
    if (!ctx || typeof Path2D === 'undefined') return null;
    const shape = new Path2D(path);
    if (b.program) {
      const source = renderProgram(b.program, b.uniforms, w, h, k);
      if (!source) return null;
      ctx.drawImage(source, 0, 0, w * k, h * k);
    } else {
      ctx.fillStyle = b.flatColor.css;
      ctx.fillRect(0, 0, w * k, h * k);
    }
    // Keep only the stroke band, softened by the mask blur, and only inside the outline.
    ctx.globalCompositeOperation = 'destination-in';
    // The composite mode is set before this save, so it survives both restores and each draw below
    // intersects with what is left. The scale and the blur are dropped by the restore, which keeps
    // the fill's edge sharp.
    ctx.save();
    ctx.scale(k, k);
    if (b.sigma > 0) ctx.filter = `blur(${b.sigma}px)`;
    ctx.lineWidth = b.strokeWidth;
    ctx.strokeStyle = '#000';
    ctx.stroke(shape);
    ctx.restore();
    ctx.save();
    ctx.scale(k, k);
    ctx.fillStyle = '#000';
    // The stroke is centred on the outline, so this fill cuts away its outer half: a width of 2
    // leaves a band of 1 inside.
    ctx.fill(shape);
    ctx.restore();
    const url = ctx.canvas.toDataURL('image/png');
    rims.set(key, url);
    return url;
  } catch (error) {
    failed.add(key);
    reportGlassError(error, glassErrorContexts.bakingDecoration);
    return null;
  }
}

/** The touch glow at full intensity, centred in a square of twice its radius. */
export function glowSpriteFor(program: FragmentProgram, radius: number, pixelRatio: number): string | null {
  // Whole radii keep an animated glow from baking a sprite per frame: 39.8 and 40.2 both use 40.
  // At pixel ratio 2 that is a 160-pixel canvas.
  const r = Math.max(1, Math.round(radius));
  const key = `${program.name}|${r}|${q(pixelRatio)}`;
  const hit = glows.get(key);
  if (hit) return hit;
  if (failed.has(key)) return null;
  try {
    const ctx = canvas2d(2 * r * pixelRatio, 2 * r * pixelRatio);
    if (!ctx) return null;
    const source = renderProgram(program, [1, 1, 1, 1, r, r, r], 2 * r, 2 * r, pixelRatio);
    if (!source) return null;
    ctx.drawImage(source, 0, 0);
    const url = ctx.canvas.toDataURL('image/png');
    glows.set(key, url);
    return url;
  } catch (error) {
    failed.add(key);
    reportGlassError(error, glassErrorContexts.bakingDecoration);
    return null;
  }
}
