/*
 * Exercises the effect chain from the calls that fill it to the filters read out of it. Most cases
 * build a chain with injected programs, shader support and scales, add effects in a chosen order,
 * then inspect the stages and the sampling margin. Order matters in these cases, because an
 * earlier entry decides whether a blur raises the margin and whether a shader opens a new stage.
 * The remaining cases check the colour matrix arithmetic, the uniform list and the conversion of
 * stages into SVG steps, CSS functions and composed pass filters.
 */
import { describe, expect, it } from 'vitest';
import { GlassEffects, refractionUniforms, saturationMatrix } from './effects';
import { GlassQuality } from './quality';
import type { FragmentProgram, GlassShaderRegistry } from './shader_registry';
import { Capsule, Rectangle, RoundedRectangle } from './shapes';
import { filterSteps, cssBackdropFilter } from './paint/filter_plan';

/**
 * The chain only compares program objects by identity and wraps them in shaders, so an empty
 * source is enough here.
 */
const program = (name: 'refraction' | 'refraction_dispersion'): FragmentProgram => ({ name, source: '', program: null });
const programs = {
  refraction: program('refraction'),
  refractionWithDispersion: program('refraction_dispersion'),
} as Pick<GlassShaderRegistry, 'refraction' | 'refractionWithDispersion'>;

/**
 * The three injected functions take the place of the module-level settings, so no case changes
 * global state that another would see. Each option left out falls back to full scales, liquid
 * quality and a pixel ratio of 1.
 */
function chain(o: { blurScale?: number; vibrancyScale?: number; runtime?: boolean; quality?: GlassQuality; pixelRatio?: number } = {}) {
  const fx = new GlassEffects(
    () => programs,
    () => o.runtime ?? true,
    () => ({ blurScale: o.blurScale ?? 1, vibrancyScale: o.vibrancyScale ?? 1 }),
  );
  fx.reset({ quality: o.quality ?? GlassQuality.liquid, shape: new Capsule(), size: { width: 120, height: 44 }, pixelRatio: o.pixelRatio ?? 1 });
  return fx;
}

/**
 * Reduces the chain to entry types per stage, so a case can compare grouping and order without the
 * sigmas and matrices.
 */
const kinds = (fx: GlassEffects) => fx.nonEmptyStages().map((s) => s.map((e) => e.type));

describe('GlassEffects', () => {
  it('drops every blur at blur scale 0', () => {
    const fx = chain({ blurScale: 0, vibrancyScale: 0 });
    fx.vibrancy();
    fx.blur(10);
    expect(fx.nonEmptyStages()).toEqual([]);
  });

  // The margin grows only when the chain already holds an entry as the blur is added. After
  // vibrancy the radius 8 becomes the margin; a blur that comes first leaves it at 0.
  it('raises the sampling margin only for a blur after another entry', () => {
    const withVibrancy = chain();
    withVibrancy.vibrancy();
    withVibrancy.blur(8);
    expect(kinds(withVibrancy)).toEqual([['colorMatrix', 'blur']]);
    expect(withVibrancy.samplingMargin).toBe(8);
    const alone = chain();
    alone.blur(8);
    expect(alone.samplingMargin).toBe(0);
  });

  // The blur is spatial, so the shader cannot join its stage. The margin goes from 20 to 20 − 12 =
  // 8; the amount 24 plays no part in it.
  it('puts refraction after a blur into a stage of its own, and lowers the margin by the height', () => {
    const fx = chain();
    fx.vibrancy();
    fx.blur(20);
    fx.refraction(12, 24);
    expect(kinds(fx)).toEqual([['colorMatrix', 'blur'], ['shader']]);
    expect(fx.samplingMargin).toBe(8);
  });

  // Each row breaks exactly one condition of the refraction guard and keeps the others valid, so a
  // condition that gets dropped fails under its own name.
  it.each([
    { name: 'plain quality', o: { quality: GlassQuality.plain }, h: 12, a: 24 },
    { name: 'no runtime shaders', o: { runtime: false }, h: 12, a: 24 },
    { name: 'zero height', o: {}, h: 0, a: 24 },
    { name: 'negative amount', o: {}, h: 12, a: -1 },
  ])('adds no refraction with $name', ({ o, h, a }) => {
    const fx = chain(o);
    fx.refraction(h, a);
    expect(fx.nonEmptyStages()).toEqual([]);
  });

  it('uses s = 1.5 at full vibrancy and 0.5v + 1 below it', () => {
    const full = chain();
    full.vibrancy();
    expect(full.nonEmptyStages()[0]![0]).toMatchObject({ type: 'colorMatrix', saturation: 1.5 });
    const partial = chain({ vibrancyScale: 0.4 });
    partial.vibrancy();
    const e = partial.nonEmptyStages()[0]![0]!;
    // The type test narrows the union for the compiler and also guards the case: a different entry
    // type gives false, which cannot equal the matrix. The saturation is 0.5 · 0.4 + 1 = 1.2.
    expect(e.type === 'colorMatrix' && e.matrix).toEqual(saturationMatrix(1.2));
  });

  it('computes sigma at the pixel ratio', () => {
    const fx = chain({ pixelRatio: 3 });
    fx.blur(10);
    const e = fx.nonEmptyStages()[0]![0]!;
    expect(e.type === 'blur' && e.sigma).toBeCloseTo(5.9402, 4);
  });

  it('skips a neutral colour adjustment', () => {
    const fx = chain();
    fx.colorAdjust({});
    fx.adapt(null);
    expect(fx.nonEmptyStages()).toEqual([]);
  });
});

describe('saturationMatrix', () => {
  it('scales channels by the contrast and offsets them (brightness 0.08, contrast 0.91)', () => {
    // Saturation 1 makes the luminance share zero, leaving only the contrast on the diagonal. The
    // offset is (0.5 − 0.455 + 0.08) · 255 = 31.875.
    const m = saturationMatrix(1, 0.08, 0.91);
    const rows = [0, 1, 2].map((r) => m.slice(r * 5, r * 5 + 5));
    rows.forEach((row, r) => {
      row.slice(0, 3).forEach((v, c) => expect(v).toBeCloseTo(c === r ? 0.91 : 0, 12));
      expect(row[4]).toBeCloseTo(31.875, 9);
    });
    expect(m.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });

  it('leaves greys grey at any saturation', () => {
    const m = saturationMatrix(1.5);
    // The luminance weights 0.213, 0.715 and 0.072 add up to 1, so at contrast 1 each colour row
    // must sum to 1 too.
    for (let r = 0; r < 3; r++) expect(m[r * 5]! + m[r * 5 + 1]! + m[r * 5 + 2]!).toBeCloseTo(1, 12);
  });
});

describe('refraction uniforms', () => {
  it.each([
    {
      name: 'capsule without a layer',
      shape: new Capsule(),
      margin: 8,
      dispersion: false,
      expected: [0, 0, 136, 60, 120, 44, -8, -8, 22, 22, 22, 22, 12, -24, 0],
    },
    {
      name: 'rounded rectangle with dispersion',
      shape: new RoundedRectangle(16),
      margin: 0,
      dispersion: true,
      expected: [0, 0, 120, 44, 120, 44, 0, 0, 16, 16, 16, 16, 12, -24, 0, 1],
    },
    {
      name: 'rectangle',
      shape: new Rectangle(),
      margin: 0,
      dispersion: false,
      expected: [0, 0, 120, 44, 120, 44, 0, 0, 0, 0, 0, 0, 12, -24, 0],
    },
  ])('$name', ({ shape, margin, dispersion, expected }) => {
    const fx = chain();
    // The second reset replaces the capsule set by the helper with the shape of the row. The
    // margin is handed to the uniforms directly: 8 widens 120 × 44 to 136 × 60 and moves the
    // origin to −8.
    fx.reset({ quality: GlassQuality.liquid, shape, size: { width: 120, height: 44 }, pixelRatio: 1 });
    fx.refraction(12, 24, { dispersion });
    const entry = fx.nonEmptyStages()[0]![0]!;
    if (entry.type !== 'shader') throw new Error('expected a program entry');
    expect(entry.name).toBe(dispersion ? 'RefractionWithDispersion' : 'Refraction');
    entry.setUniforms(entry.shader, { size: { width: 120, height: 44 }, margin });
    expect(Array.from(entry.shader.uniforms.slice(0, expected.length))).toEqual(expected);
    expect(refractionUniforms(entry.refraction!, { size: { width: 120, height: 44 }, margin })).toEqual(expected);
  });
});

describe('live and plain filters', () => {
  // Slot 13 holds the negated amount, −1 in the baked map and −24 in the live uniforms, and the
  // displacement scale expected for 24 is 48. The CSS form has no counterpart for the shader
  // stage, so only saturation and blur remain.
  it('turns the chain into SVG steps with the map baked at amount 1, and CSS functions for the plain look', () => {
    const fx = chain();
    fx.vibrancy();
    fx.blur(8);
    fx.refraction(12, 24);
    const steps = filterSteps(fx.nonEmptyStages(), { size: { width: 120, height: 44 }, margin: fx.samplingMargin });
    expect(steps.map((s) => s.kind)).toEqual(['matrix', 'blur', 'refraction']);
    const r = steps[2]!;
    if (r.kind !== 'refraction') throw new Error('expected refraction');
    expect(r.mapUniforms[13]).toBe(-1);
    expect(r.uniforms[13]).toBe(-24);
    expect(r.displacementScale).toBe(48);
    expect(cssBackdropFilter(fx.nonEmptyStages())).toBe('saturate(1.5) blur(5.1188px)');
  });
});

describe('effect pass filters', () => {
  it('gives one composed filter per non-empty pass and skips a builder that throws', async () => {
    const { GlassEffects: Chain, effectPassFilters } = await import('./effects');
    const { GlassQuality: Q } = await import('./quality');
    const { Capsule: Cap } = await import('./shapes');
    const fx = new Chain(() => null, () => true, () => ({ blurScale: 1, vibrancyScale: 1 }));
    fx.reset({ quality: Q.liquid, shape: new Cap(), size: { width: 100, height: 40 }, pixelRatio: 1 });
    fx.addFilter('a');
    fx.addFilterBuilder(2, (n, g) => `b${n}@${g.size.width}`);
    // The throwing builder shares a pass with two working entries, which shows that only its own
    // entry is lost.
    fx.addFilterBuilder(0, () => {
      throw new Error('no filter');
    });
    // Pushes passes directly to get an empty one in the middle. It must yield no filter, and the
    // lone 'c' comes back without a join.
    fx.stages.push([], [{ type: 'filter', filter: 'c', spatial: true }]);
    const geometry = { size: { width: 100, height: 40 }, blurExtent: 8, region: { left: 0, top: 0, right: 100, bottom: 40 } };
    const filters = effectPassFilters(
      fx.stages,
      geometry,
      (e) => (e.type === 'filter' ? (e.filter as string) : null),
      (fs) => fs.join('+'),
    );
    expect(filters).toEqual(['a+b2@100', 'c']);
  });
});
