import type { GlassEffectStage, RefractionParams, UniformContext } from '../effects';
import { refractionUniforms } from '../effects';

/** Dispersion spreads the three channels by this fraction of the lens offset. */
export const dispersionSpread = 0.05;

/** One primitive of the live backdrop filter, in order. */
export type FilterStep =
  | { kind: 'matrix'; values: number[] }
  | { kind: 'blur'; sigma: number }
  | {
      kind: 'refraction';
      params: RefractionParams;
      uniforms: number[];
      program: 'Refraction' | 'RefractionWithDispersion';
      /** Sampled area in element coordinates (the map covers it). */
      area: { x: number; y: number; width: number; height: number };
      /** Uniforms the map is baked with: amount 1, so one map serves every amount of a shape. */
      mapUniforms: number[];
      /** The map's encoding scale (R, G = 0.5 + offset / scale for amount 1; offsets stay within ±1). */
      mapScale: number;
      /** The displacement filter's scale for the real amount. */
      displacementScale: number;
    };

const r4 = (v: number) => Math.round(v * 10000) / 10000;

/** The effect stages as filter primitives: colour matrices (offsets over 255), blurs and refraction maps. */
export function filterSteps(stages: GlassEffectStage[], ctx: UniformContext): FilterStep[] {
  const steps: FilterStep[] = [];
  for (const stage of stages) {
    for (const e of stage) {
      if (e.type === 'colorMatrix') {
        steps.push({ kind: 'matrix', values: e.matrix.map((v, i) => r4(i % 5 === 4 ? v / 255 : v)) });
      } else if (e.type === 'blur') {
        steps.push({ kind: 'blur', sigma: r4(e.sigma) });
      } else if (e.type === 'shader' && e.refraction) {
        e.setUniforms(e.shader, ctx);
        const uniforms = refractionUniforms(e.refraction, ctx);
        steps.push({
          kind: 'refraction',
          params: e.refraction,
          uniforms,
          program: e.refraction.dispersion ? 'RefractionWithDispersion' : 'Refraction',
          area: { x: uniforms[6]!, y: uniforms[7]!, width: uniforms[2]!, height: uniforms[3]! },
          mapUniforms: uniforms.map((v, i) => (i === 13 ? -1 : v)),
          mapScale: 2,
          displacementScale: r4(2 * e.refraction.amount),
        });
      }
    }
  }
  return steps;
}

/** CSS backdrop-filter functions for the plain look: colour and blur, no refraction. */
export function cssBackdropFilter(stages: GlassEffectStage[]): string {
  const parts: string[] = [];
  for (const stage of stages) {
    for (const e of stage) {
      if (e.type === 'colorMatrix') {
        if (e.saturation !== 1) parts.push(`saturate(${r4(e.saturation)})`);
        if (e.contrast !== 1) parts.push(`contrast(${r4(e.contrast)})`);
        // CSS has no additive brightness; a multiplicative lift is the nearest.
        if (e.brightness !== 0) parts.push(`brightness(${r4(1 + e.brightness)})`);
      } else if (e.type === 'blur') {
        parts.push(`blur(${r4(e.sigma)}px)`);
      }
    }
  }
  return parts.length ? parts.join(' ') : 'none';
}
