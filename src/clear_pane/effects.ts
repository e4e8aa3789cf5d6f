/*
 * Collects the visual effects of one glass element into ordered stages and turns those stages into
 * filters and shader uniforms. For each paint a chain is reset with the element's shape, size and
 * quality, then filled by effect calls that read the kit-wide scales, and finally read back as its
 * non-empty stages. The order of the calls is significant: entries apply in sequence, a blur
 * widens the sampling margin only after another entry, and a shader starts a new stage after a
 * spatial entry. Shader objects outlive a reset and are released by disposing the chain.
 */
import { Notifier } from '../core/state/notifier';
import { blurSigma } from './decorations';
import { GlassQuality, runtimeShadersAvailable } from './quality';
import { FragmentShader, GlassShaderRegistry, type FragmentProgram } from './shader_registry';
import { Capsule, Rectangle, RoundedRectangle, type GlassShape, type Size } from './shapes';

// ---- kit-wide settings ----------------------------------------------------------------------------------

export interface GlassKitScales {
  blurScale: number;
  vibrancyScale: number;
  nativeBlurPath: boolean;
}

/** The kit-wide scales as one observable, so painted elements follow a change. */
export const glassKitScales = new Notifier<GlassKitScales>({ blurScale: 1, vibrancyScale: 1, nativeBlurPath: false });

/** Multiplies every blur radius; 0 turns blur off. Written by the glass settings scope. */
export let glassBlurScale = 1;
/** Strength of vibrancy, 0..1; 0 turns it off. */
export let glassVibrancyScale = 1;
/** Lets liquid-tier elements rest on the native blur path; switched on once at start-up. */
export let glassNativeBlurPath = false;

/**
 * Returns early when no scale differs, so setting the same value again does not replace the
 * observable's value. A change assigns a new object instead of editing the old one, so code
 * holding the earlier value keeps a consistent set.
 */
function publish(): void {
  const cur = glassKitScales.value;
  if (cur.blurScale === glassBlurScale && cur.vibrancyScale === glassVibrancyScale && cur.nativeBlurPath === glassNativeBlurPath)
    return;
  glassKitScales.value = { blurScale: glassBlurScale, vibrancyScale: glassVibrancyScale, nativeBlurPath: glassNativeBlurPath };
}

/**
 * The variable must be written before publishing, because publish reads the module variables. The
 * value is not clamped; with a positive radius, a scale of zero or below makes the chain skip its
 * blurs.
 */
export function setGlassBlurScale(v: number): void {
  glassBlurScale = v;
  publish();
}

export function setGlassVibrancyScale(v: number): void {
  glassVibrancyScale = v;
  publish();
}

export function setGlassNativeBlurPath(on: boolean): void {
  glassNativeBlurPath = on;
  publish();
}

// ---- colour matrices ------------------------------------------------------------------------------------

/** 4 × 5 colour matrix, rows R, G, B, A; offsets in 0..255 units. */
export type ColorMatrix = readonly number[];

export function saturationMatrix(s: number, b = 0, c = 1): ColorMatrix {
  // Each output channel mixes its own input with the weighted luminance. With s = 1.5 and c = 1, k
  // is −0.5 and the red row becomes 1.3935, −0.3575, −0.036, which sums to 1, so greys keep their
  // value.
  const k = c * (1 - s);
  // The 0.5 − 0.5 · c part keeps mid-grey in place when the contrast changes; brightness is then
  // added on top. With b = 0.08 and c = 0.91 the offset is 0.125 · 255 = 31.875.
  const o = (0.5 - 0.5 * c + b) * 255;
  return [
    0.213 * k + c * s, 0.715 * k, 0.072 * k, 0, o,
    0.213 * k, 0.715 * k + c * s, 0.072 * k, 0, o,
    0.213 * k, 0.715 * k, 0.072 * k + c * s, 0, o,
    0, 0, 0, 1, 0,
  ];
}

/**
 * One array serves every chain at full vibrancy, which avoids building it for each paint. It is
 * frozen because an edit through one entry would show up in all the others.
 */
const sharedVibrancyMatrix: ColorMatrix = Object.freeze(saturationMatrix(1.5));

// ---- the chain ------------------------------------------------------------------------------------------

export interface RefractionParams {
  height: number;
  amount: number;
  edgeFlag: boolean;
  dispersion: boolean;
  radius: number;
}

export interface UniformContext {
  size: Size;
  margin: number;
  /** The sampled layer's rectangle in element coordinates, when sampling a layer. */
  layerRect?: { left: number; top: number; width: number; height: number };
}

/**
 * The type selects the payload, and spatial tells addShader whether a later shader may share the
 * stage. Colour matrices and shaders are never spatial, blurs always are, and custom filters
 * declare it themselves.
 */
export type GlassEffectEntry =
  | { type: 'colorMatrix'; matrix: ColorMatrix; saturation: number; brightness: number; contrast: number; spatial: false }
  | { type: 'blur'; sigma: number; spatial: true }
  | { type: 'filter'; filter: unknown; spatial: boolean }
  /** A filter made for the current geometry; a builder that throws leaves the entry out. */
  | { type: 'builder'; data: unknown; build: (data: unknown, geometry: PassGeometry) => unknown; spatial: boolean }
  | {
      type: 'shader';
      name: string;
      shader: FragmentShader;
      setUniforms: (shader: FragmentShader, ctx: UniformContext) => void;
      refraction?: RefractionParams;
      spatial: false;
    };

export type GlassEffectStage = GlassEffectEntry[];

/** What a filter builder is given: the element's size, the blur extent and the region filtered. */
export interface PassGeometry {
  size: Size;
  blurExtent: number;
  region: { left: number; top: number; right: number; bottom: number };
}

/**
 * The filters of the effect passes for a region: none for a pass without entries; within a pass each entry
 * yields its fixed filter or its builder's, a builder that throws is skipped, and the filters of one pass
 * are composed to apply in entry order.
 */
export function effectPassFilters<F>(
  passes: readonly GlassEffectStage[],
  geometry: PassGeometry,
  filterOf: (entry: GlassEffectEntry) => F | null,
  compose: (filters: F[]) => F,
): F[] {
  // The result can be shorter than the list of passes, since a pass left without filters adds
  // nothing. Positions in the two lists therefore need not match.
  const out: F[] = [];
  for (const pass of passes) {
    const filters: F[] = [];
    for (const entry of pass) {
      if (entry.type === 'builder') {
        try {
          const built = entry.build(entry.data, geometry) as F | null | undefined;
          // A builder may also opt out by returning null or undefined, with the same effect as
          // throwing.
          if (built != null) filters.push(built);
        } catch {
          // An entry whose builder fails is left out of its pass.
        }
        continue;
      }
      const f = filterOf(entry);
      if (f !== null) filters.push(f);
    }
    // A single filter is passed through as it is, so compose is only called with two or more.
    if (filters.length > 0) out.push(filters.length === 1 ? filters[0]! : compose(filters));
  }
  return out;
}

export interface LiquidGlassAdapt {
  brightness: number;
  contrast: number;
}

export interface GlassEffectsReset {
  quality: GlassQuality;
  shape: GlassShape;
  size: Size;
  rtl?: boolean;
  pixelRatio: number;
}

/** Refraction uniforms in their table order. */
export function refractionUniforms(p: RefractionParams, ctx: UniformContext): number[] {
  const { size, margin, layerRect } = ctx;
  // A layer rectangle replaces both the area and the origin, and the margin is then ignored.
  // Without one, the margin is added on both sides: 120 × 44 with margin 8 gives 136 × 60 starting
  // at −8, −8.
  const area = layerRect ? [layerRect.width, layerRect.height] : [size.width + 2 * margin, size.height + 2 * margin];
  // Subtracting from 0 gives plain 0 for a margin of 0, where a negated margin would give −0.
  const origin = layerRect ? [layerRect.left, layerRect.top] : [0 - margin, 0 - margin];
  // The index of a value is the slot that refraction passes to setFloat, so inserting or
  // reordering values must go together with the shader. The radius fills four slots, and the
  // amount is stored negated.
  const u = [0, 0, area[0]!, area[1]!, size.width, size.height, origin[0]!, origin[1]!, p.radius, p.radius, p.radius, p.radius, p.height, -p.amount, p.edgeFlag ? 1 : 0];
  // The sixteenth value exists only for the dispersion program and stays last, so the first
  // fifteen slots are the same for both.
  if (p.dispersion) u.push(1);
  return u;
}

type ProgramSource = () => Pick<GlassShaderRegistry, 'refraction' | 'refractionWithDispersion'> | null;

/**
 * A registry that throws on access counts as having no programs, and refraction then adds no entry
 * instead of failing the paint.
 */
const defaultPrograms: ProgramSource = () => {
  try {
    return GlassShaderRegistry.instance;
  } catch {
    return null;
  }
};

/** One element's effect chain, refilled for every paint: colour stages, blur and the refraction program. */
export class GlassEffects {
  size: Size = { width: 0, height: 0 };
  rtl = false;
  shape: GlassShape = new Rectangle();
  pixelRatio = 1;
  quality: GlassQuality = GlassQuality.liquid;
  samplingMargin = 0;
  readonly stages: GlassEffectStage[] = [];
  /**
   * Keyed by effect name and kept across resets, so repeated paints reuse the same shader object.
   */
  private readonly programCache = new Map<string, FragmentShader>();

  constructor(
    private readonly programs: ProgramSource = defaultPrograms,
    private readonly runtime: () => boolean = runtimeShadersAvailable,
    private readonly scales: () => { blurScale: number; vibrancyScale: number } = () => ({
      blurScale: glassBlurScale,
      vibrancyScale: glassVibrancyScale,
    }),
  ) {}

  /**
   * Has to run before the effects of a paint are added, since they read the quality, shape, size
   * and pixel ratio set here. It empties the stage array in place, so anyone holding that array
   * sees it cleared.
   */
  reset(r: GlassEffectsReset): void {
    this.quality = r.quality;
    this.shape = r.shape;
    this.size = r.size;
    this.rtl = r.rtl ?? false;
    this.pixelRatio = r.pixelRatio;
    this.samplingMargin = 0;
    this.stages.length = 0;
  }

  /**
   * Reading this may create the first stage, so it is used only where an entry is about to be
   * pushed.
   */
  private get currentStage(): GlassEffectStage {
    if (this.stages.length === 0) this.stages.push([]);
    return this.stages[this.stages.length - 1]!;
  }

  private get hasEntries(): boolean {
    return this.stages.some((s) => s.length > 0);
  }

  addFilter(filter: unknown, spatial = true): void {
    this.currentStage.push({ type: 'filter', filter, spatial });
  }

  addFilterBuilder<D>(data: D, build: (data: D, geometry: PassGeometry) => unknown, spatial = true): void {
    this.currentStage.push({ type: 'builder', data, build: build as (data: unknown, geometry: PassGeometry) => unknown, spatial });
  }

  blur(radius: number): void {
    const r = radius * this.scales().blurScale;
    if (r <= 0) return;
    // This test must come before the push, or the blur would count itself as an earlier entry.
    // Several blurs leave the largest scaled radius as the margin, not their sum.
    if (this.hasEntries && r > this.samplingMargin) this.samplingMargin = r;
    this.currentStage.push({ type: 'blur', sigma: blurSigma(r, this.pixelRatio), spatial: true });
  }

  /** Saturation: the default (global vibrancy scale × 0.5 + 1) or an explicit one. */
  vibrancy(saturation?: number): void {
    // An explicit saturation bypasses the kit-wide vibrancy scale, so it still applies when that
    // scale is 0.
    if (saturation !== undefined) {
      if (saturation === 1) return;
      this.currentStage.push({ type: 'colorMatrix', matrix: saturationMatrix(saturation), saturation, brightness: 0, contrast: 1, spatial: false });
      return;
    }
    const v = this.scales().vibrancyScale;
    if (v <= 0) return;
    const s = v === 1 ? 1.5 : 0.5 * v + 1;
    const matrix = v === 1 ? sharedVibrancyMatrix : saturationMatrix(s);
    this.currentStage.push({ type: 'colorMatrix', matrix, saturation: s, brightness: 0, contrast: 1, spatial: false });
  }

  colorAdjust(o: { brightness?: number; contrast?: number; saturation?: number } = {}): void {
    const b = o.brightness ?? 0;
    const c = o.contrast ?? 1;
    const s = o.saturation ?? 1;
    if (b === 0 && c === 1 && s === 1) return;
    this.currentStage.push({
      type: 'colorMatrix',
      matrix: saturationMatrix(s, b, c),
      saturation: s,
      brightness: b,
      contrast: c,
      spatial: false,
    });
  }

  adapt(adapt: LiquidGlassAdapt | null | undefined): void {
    if (!adapt) return;
    this.colorAdjust({ brightness: adapt.brightness, contrast: adapt.contrast });
  }

  refraction(height: number, amount: number, o: { edgeFlag?: boolean; dispersion?: boolean } = {}): void {
    // Written as negated comparisons so that NaN is rejected along with zero and negative values.
    if (!this.runtime() || this.quality !== GlassQuality.liquid || !(height > 0) || !(amount > 0)) return;
    // The refraction height uses up part of the margin, never going below zero: 20 with height 12
    // leaves 8, and 8 with height 12 leaves 0.
    if (this.samplingMargin > 0) this.samplingMargin = Math.max(0, this.samplingMargin - height);
    const radius = radiusForUniforms(this.shape, this.size);
    const dispersion = o.dispersion ?? false;
    const name = dispersion ? 'RefractionWithDispersion' : 'Refraction';
    const registry = this.programs();
    const program = dispersion ? registry?.refractionWithDispersion : registry?.refraction;
    if (!program) return;
    // The radius is fixed here from the chain's current shape and size, while area and origin come
    // from the context given when the uniforms are written.
    const params: RefractionParams = { height, amount, edgeFlag: o.edgeFlag ?? false, dispersion, radius };
    this.addShader(name, program, (shader, ctx) => {
      refractionUniforms(params, ctx).forEach((v, i) => shader.setFloat(i, v));
    }, params);
  }

  addShader(
    name: string,
    program: FragmentProgram,
    setUniforms: (shader: FragmentShader, ctx: UniformContext) => void,
    refraction?: RefractionParams,
  ): void {
    let shader = this.programCache.get(name);
    // A cached shader is reused only while it wraps the same program object; a newly loaded
    // program under the same name gets a new shader.
    if (!shader || shader.program !== program) {
      shader = new FragmentShader(program);
      this.programCache.set(name, shader);
    }
    const last = this.stages[this.stages.length - 1];
    // A shader may follow colour matrices in the same stage but not a blur or another spatial
    // filter. Vibrancy, blur, refraction thus becomes two stages: the first two together, then the
    // shader.
    if (last && last.some((e) => e.spatial)) this.stages.push([]);
    this.currentStage.push({ type: 'shader', name, shader, setUniforms, refraction, spatial: false });
  }

  /** The stages that hold entries, in order (one image filter each). */
  nonEmptyStages(): GlassEffectStage[] {
    // The outer array is new for each call, but the stages inside it are the chain's own arrays.
    return this.stages.filter((s) => s.length > 0);
  }

  dispose(): void {
    for (const s of this.programCache.values()) s.dispose();
    this.programCache.clear();
    this.stages.length = 0;
  }
}

/**
 * A capsule uses half its shorter side, so 120 × 44 gives 22. Shapes other than a capsule or
 * rounded rectangle count as square-cornered, with radius 0.
 */
export function radiusForUniforms(shape: GlassShape, size: Size): number {
  if (shape instanceof Capsule) return Math.min(size.width, size.height) / 2;
  if (shape instanceof RoundedRectangle) return shape.radiusFor(size);
  return 0;
}
