import { useLayoutEffect, useRef, useState, type CSSProperties, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { useNotifier } from '../../core/state/notifier';
import { DecorationBakeCache } from '../bake_cache';
import { defaultBackdropSource, flatBackdropSource, sourceHasFlatMode, type BackdropSource } from '../backdrop';
import { paintScopedBackdrop, useGlassBackdropPainter } from '../painter_scope';
import { GlassColor } from '../color';
import { useHighContrast } from '../colors';
import {
  blurSigma,
  flatRim,
  layerAlpha,
  rimBlendMode,
  rimStrokeWidth,
  shadowVisible,
  type GlassInnerShadow,
  type GlassShadow,
  type Highlight,
} from '../decorations';
import { deformationTransform, type LiquidPressDeformation } from '../deformation';
import { drawBackdropQuality, glassQualityOverride } from '../draw_backdrop_logic';
import { highlightShaderFor, type ShaderCache } from '../highlight_shaders';
import { GlassEffects, glassKitScales } from '../effects';
import { useGlassTier, useLatest, useListenable, useMeasuredSize, usePixelRatio, useShaderRegistry } from '../hooks';
import type { InteractiveHighlight } from '../interactive_highlight';
import { GlassQuality, runtimeShadersAvailable } from '../quality';
import { outlineToSvgPath, ShapeCache, type GlassShape } from '../shapes';
import { backdropLayerOf } from './BackdropLayer';
import { offsetMapFor, rimImageFor } from './bake';
import { TouchGlow } from './TouchGlow';
import { cssBackdropFilter, filterSteps } from './filter_plan';
import { svgFilterKey, svgFilters, type SvgFilterSpec } from './svg_filters';

export interface DrawBackdropProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  shape: GlassShape;
  /** Fixed size; without it the element takes its content's size. */
  width?: number;
  height?: number;
  source?: BackdropSource;
  /** The element's own quality. */
  quality?: GlassQuality | null;
  effects?: (fx: GlassEffects) => void;
  highlight?: Highlight | null;
  shadow?: GlassShadow | null;
  innerShadow?: GlassInnerShadow | null;
  deformation?: LiquidPressDeformation | null;
  /** Fills over the backdrop, bottom first. */
  surface?: ReadonlyArray<GlassColor>;
  /** Drawn over the fills, inside the shape (the idle pill's accent copy). */
  surfaceContent?: ReactNode;
  /** The touch glow drawn over the content. */
  touch?: InteractiveHighlight | null;
  touchTransformSize?: { width: number; height: number };
  children?: ReactNode;
  contentStyle?: CSSProperties;
  wrapperRef?: Ref<HTMLDivElement>;
  /** Opacity of the native surface while the element draws flat over one (a panel fading in). */
  flatOpacity?: number | null;
}

const leaf: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

function backgroundOf(fills: ReadonlyArray<GlassColor>): string | undefined {
  const visible = fills.filter((c) => c.a > 0);
  if (visible.length === 0) return undefined;
  // CSS lists backgrounds top first.
  return [...visible]
    .reverse()
    .map((c) => `linear-gradient(${c.css}, ${c.css})`)
    .join(', ');
}

/**
 * A glass element on the compositor's live path, as stacked layers: drop shadow, the filtered backdrop,
 * the surface, the content, the touch glow, the rim and the inner shadow. Only leaf layers carry a
 * clip-path, so glass inside the content still sees the page behind.
 */
export function DrawBackdrop(props: DrawBackdropProps) {
  const painter = useGlassBackdropPainter();
  const {
    shape,
    width,
    height,
    source: givenSource = defaultBackdropSource,
    quality: givenQuality,
    effects: givenEffects,
    highlight: givenHighlight,
    shadow: givenShadow,
    innerShadow: givenInnerShadow,
    deformation,
    surface = [],
    surfaceContent,
    touch,
    children,
    style,
    contentStyle,
    wrapperRef,
    touchTransformSize,
    flatOpacity,
    ...rest
  } = props;
  const highContrast = useHighContrast();
  // Native surface mode: under a painter marker the element draws flat over a native glass surface cut to
  // its shape, with no effects, highlight or shadows, at the plain quality.
  const native = painter !== null && sourceHasFlatMode(givenSource);
  const source: BackdropSource = native ? flatBackdropSource : givenSource;
  const quality = native ? GlassQuality.plain : (glassQualityOverride(highContrast) ?? givenQuality);
  const effects = native ? undefined : givenEffects;
  const highlight = native ? null : givenHighlight;
  const shadow = native ? null : givenShadow;
  const innerShadow = native ? null : givenInnerShadow;
  const tier = useGlassTier();
  const registry = useShaderRegistry();
  const scales = useNotifier(glassKitScales);
  useListenable(touch);
  const pixelRatio = usePixelRatio();
  const [measureRef, measured] = useMeasuredSize<HTMLDivElement>();
  const fixed = width !== undefined && height !== undefined;
  const size = fixed ? { width, height } : measured;
  // Caches kept for the element's life; they only memoise what a render computes.
  const [fx] = useState(() => new GlassEffects());
  const [shapes] = useState(() => new ShapeCache());
  const [shaderCache] = useState<ShaderCache>(() => new Map());
  const [rimCache] = useState(() => new DecorationBakeCache<string, string>((a, b) => a === b));
  const backdropRef = useRef<HTMLDivElement | null>(null);
  const wrapperEl = useRef<HTMLDivElement | null>(null);

  const empty = size.width <= 0 || size.height <= 0;
  const q = drawBackdropQuality(source, quality, () => tier);
  const outline = shapes.outline(shape, size);
  const radius = shape.radiusFor(size);
  const clipPath = empty ? undefined : `path('${outlineToSvgPath(outline)}')`;

  // ---- the effect chain as a backdrop filter ----
  let filterValue = 'none';
  let svgSpec: SvgFilterSpec | null = null;
  if (!empty) {
    const chain = fx;
    chain.reset({ quality: q, shape, size, pixelRatio });
    effects?.(chain);
    const stages = chain.nonEmptyStages();
    const steps = filterSteps(stages, { size, margin: chain.samplingMargin });
    const refracting = q === GlassQuality.liquid && runtimeShadersAvailable() && steps.some((s) => s.kind === 'refraction');
    if (refracting && registry) {
      const maps: Record<number, string> = {};
      steps.forEach((s, i) => {
        if (s.kind !== 'refraction') return;
        const program = s.program === 'Refraction' ? registry.refraction : registry.refractionWithDispersion;
        if (!program) return;
        const url = offsetMapFor(program, s.mapUniforms, s.area, pixelRatio, s.mapScale);
        if (url) maps[i] = url;
      });
      svgSpec = { region: { x: 0, y: 0, width: size.width, height: size.height }, steps, maps };
      filterValue = `svg:${svgFilterKey(svgSpec)}`;
    } else {
      filterValue = cssBackdropFilter(stages);
    }
  }
  void scales;

  const latestSpec = useLatest(svgSpec);
  useLayoutEffect(() => {
    const el = backdropRef.current;
    if (!el) return;
    let release: string | null = null;
    let value = filterValue;
    if (filterValue.startsWith('svg:') && latestSpec.current) {
      release = svgFilters.acquire(latestSpec.current);
      value = `url(#${release})`;
    }
    el.style.setProperty('backdrop-filter', value);
    el.style.setProperty('-webkit-backdrop-filter', value);
    el.dataset.glassFilter = value === 'none' ? 'none' : release ? 'svg' : 'css';
    return () => {
      if (release) svgFilters.release(release);
    };
  }, [filterValue, latestSpec]);

  // ---- decorations ----
  let rim: ReactNode = null;
  if (!empty && highlight && highlight.width > 0 && highlight.alpha > 0) {
    const liquid = q === GlassQuality.liquid && runtimeShadersAvailable();
    const corners = shapes.radii(shape, size);
    const shader = liquid ? highlightShaderFor(highlight.style, shaderCache, corners, size) : null;
    const strokeWidth = rimStrokeWidth(highlight.width, size, pixelRatio);
    const sigma = blurSigma(highlight.blurRadius, pixelRatio);
    const flat = flatRim(highlight.style).color;
    const key = [outlineToSvgPath(outline), strokeWidth, sigma, pixelRatio, shader?.program.name ?? flat.css, ...(shader?.values ?? [])].join('|');
    // The rim is baked into an image while its geometry holds and drawn as a flat inset line while it animates.
    const outcome = rimCache.draw(key, { left: 0, top: 0, width: size.width, height: size.height }, { x: 0, y: 0 }, pixelRatio, 1, () =>
      rimImageFor({ outline, strokeWidth, sigma, pixelRatio, program: shader?.program ?? null, uniforms: shader?.values ?? [], flatColor: flat }) ?? '',
    );
    const common: CSSProperties = {
      ...leaf,
      mixBlendMode: rimBlendMode(highlight.style) === 'plus' ? 'plus-lighter' : 'normal',
      opacity: layerAlpha(highlight.alpha),
    };
    if (outcome.kind === 'image' && outcome.image) {
      rim = <div data-glass-layer="rim" style={{ ...common, backgroundImage: `url("${outcome.image}")`, backgroundSize: '100% 100%' }} />;
    } else if (outcome.kind === 'live') {
      rim = (
        <div
          data-glass-layer="rim"
          data-rim="live"
          style={{ ...common, borderRadius: radius, boxShadow: `inset 0 0 ${sigma}px ${strokeWidth / 2}px ${flat.css}` }}
        />
      );
    }
  }

  let shadowLayer: ReactNode = null;
  if (!empty && shadowVisible(shadow)) {
    const sigma = blurSigma(shadow.blurRadius, pixelRatio);
    shadowLayer = (
      <div
        data-glass-layer="shadow"
        style={{
          ...leaf,
          borderRadius: radius,
          boxShadow: `${shadow.offset.x}px ${shadow.offset.y}px ${2 * sigma}px ${shadow.color.css}`,
          opacity: layerAlpha(shadow.alpha),
        }}
      />
    );
  }

  let innerLayer: ReactNode = null;
  if (!empty && innerShadow && innerShadow.alpha > 0) {
    const sigma = blurSigma(innerShadow.blurRadius, pixelRatio);
    innerLayer = (
      <div
        data-glass-layer="inner-shadow"
        style={{
          ...leaf,
          clipPath,
          borderRadius: radius,
          boxShadow: `inset ${innerShadow.offset.x}px ${innerShadow.offset.y}px ${2 * sigma}px ${innerShadow.color.css}`,
          opacity: layerAlpha(innerShadow.alpha),
        }}
      />
    );
  }

  const touchLayers =
    !empty && touch ? (
      <TouchGlow highlight={touch} size={touchTransformSize ?? size} clipPath={clipPath} tier={tier} pixelRatio={pixelRatio} />
    ) : null;

  // A glass element inside the very layer it samples would refract itself: report it once.
  useLayoutEffect(() => {
    const el = wrapperEl.current;
    if (!el || source.kind !== 'backdrop') return;
    const found = backdropLayerOf(source.backdrop);
    if (found && found.element.contains(el)) found.layer.reportSelfSamplingOnce();
  });

  const transform = !empty && deformation ? deformationTransform(deformation, size) : null;
  const setWrapper = (el: HTMLDivElement | null) => {
    wrapperEl.current = el;
    if (!fixed) measureRef(el);
    assignRef(wrapperRef, el);
  };

  return (
    <div
      {...rest}
      ref={setWrapper}
      data-glass=""
      data-glass-quality={q === GlassQuality.liquid ? 'liquid' : 'plain'}
      data-glass-native={native ? '' : undefined}
      style={{
        position: 'relative',
        ...(fixed ? { width, height } : null),
        ...style,
        transform: transform ?? style?.transform,
        transformOrigin: transform ? '0 0' : style?.transformOrigin,
      }}
    >
      {native && !empty ? (
        <div data-glass-layer="native-surface" style={{ position: 'absolute', inset: 0 }}>
          {paintScopedBackdrop(painter, shape, size, flatOpacity)}
        </div>
      ) : null}
      {shadowLayer}
      {/* The rounded corners as well as the outline: the browser paints a blurred backdrop out to the square
          box past a clip path alone (a light square corner round a switch's thumb). */}
      <div ref={backdropRef} data-glass-layer="backdrop" style={{ ...leaf, clipPath, borderRadius: radius, visibility: empty ? 'hidden' : undefined }} />
      {empty ? null : (
        <div data-glass-layer="surface" style={{ ...leaf, clipPath, background: backgroundOf(surface), overflow: 'hidden' }}>
          {surfaceContent}
        </div>
      )}
      <div
        data-glass-layer="content"
        style={{
          position: 'relative',
          overflow: 'hidden',
          borderRadius: radius,
          ...(fixed ? { width: '100%', height: '100%' } : null),
          ...contentStyle,
        }}
      >
        {children}
      </div>
      {touchLayers}
      {rim}
      {innerLayer}
    </div>
  );
}

/** Hands the element to a ref given as a prop, callback or object. */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}
