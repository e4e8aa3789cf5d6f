import { GlassColor } from './color';
import { hashValues } from './value_hash';

export type GlassBlendMode = 'srcOver' | 'plus';

export abstract class HighlightStyle {
  abstract readonly kind: 'default' | 'ambient';
  /** Styles compare by kind only. */
  equals(other: unknown): boolean {
    return other instanceof HighlightStyle && other.kind === this.kind;
  }
  abstract get hashCode(): number;
}

export class DefaultHighlightStyle extends HighlightStyle {
  readonly kind = 'default' as const;
  readonly color = GlassColor.white.withAlpha(128 / 255);
  readonly blendMode: GlassBlendMode = 'plus';
  readonly angle = Math.PI / 4;
  readonly falloff = 1.0;
  get hashCode(): number {
    return hashValues(this.color, this.blendMode, 45, this.falloff);
  }
  override toString(): string {
    return 'DefaultHighlightStyle()';
  }
}

export class AmbientHighlightStyle extends HighlightStyle {
  readonly kind = 'ambient' as const;
  constructor(readonly parameter = 0.38) {
    super();
  }
  /** Ambient styles are equal whatever their amount, so the amount stays out of the hash. */
  get hashCode(): number {
    return hashValues('AmbientHighlightStyle');
  }
  override toString(): string {
    return `AmbientHighlightStyle(${this.parameter})`;
  }
}

/** The rim highlight along the inside of a glass element's edge. */
export class Highlight {
  constructor(
    readonly width: number,
    readonly blurRadius: number,
    readonly alpha: number,
    readonly style: HighlightStyle,
  ) {}

  copyWith(changes: { alpha?: number; width?: number; blurRadius?: number }): Highlight {
    return new Highlight(changes.width ?? this.width, changes.blurRadius ?? this.blurRadius, changes.alpha ?? this.alpha, this.style);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Highlight &&
      other.width === this.width &&
      other.blurRadius === this.blurRadius &&
      other.alpha === this.alpha &&
      other.style.equals(this.style)
    );
  }

  get hashCode(): number {
    return hashValues(this.width, this.blurRadius, this.alpha, this.style);
  }

  toString(): string {
    return `Highlight(width: ${this.width}, blurRadius: ${this.blurRadius}, alpha: ${this.alpha}, style: ${this.style.toString()})`;
  }
}

export interface ShadowOffset {
  x: number;
  y: number;
}

export class GlassShadow {
  constructor(
    readonly blurRadius: number,
    readonly offset: ShadowOffset,
    readonly color: GlassColor,
    readonly alpha = 1,
    readonly blendMode: GlassBlendMode = 'srcOver',
  ) {}

  copyWith(changes: { alpha?: number }): GlassShadow {
    return new GlassShadow(this.blurRadius, this.offset, this.color, changes.alpha ?? this.alpha, this.blendMode);
  }
}

/** A soft dark band inside the edge, opposite its offset; always black at alpha 0.149. */
export class GlassInnerShadow {
  readonly color = GlassColor.black.withAlpha(38 / 255);
  readonly offset: ShadowOffset;
  constructor(
    readonly blurRadius: number,
    readonly alpha = 1,
    offset?: ShadowOffset,
    readonly blendMode: GlassBlendMode = 'srcOver',
  ) {
    this.offset = offset ?? { x: 0, y: blurRadius };
  }
}

export const defaultHighlight = new Highlight(0.5, 0.25, 1, new DefaultHighlightStyle());
export const ambientHighlight = new Highlight(0.5, 0.25, 1, new AmbientHighlightStyle());
export const defaultGlassShadow = new GlassShadow(24, { x: 0, y: 4 }, GlassColor.black.withAlpha(26 / 255));

/** Blur sigma for a radius at a pixel ratio; 0 means no blur. */
export function blurSigma(radius: number, pixelRatio: number): number {
  if (radius <= 0) return 0;
  return pixelRatio > 0 ? (radius * 0.57735 * pixelRatio + 0.5) / pixelRatio : radius * 0.57735 + 0.5;
}

/** Stroke width of a rim: the outer half is clipped away, so the visible rim rounds up to device pixels. */
export function rimStrokeWidth(width: number, size: { width: number; height: number }, pixelRatio: number): number {
  const t = Math.min(width, Math.min(size.width, size.height) / 2);
  const kk = pixelRatio > 0 ? pixelRatio : 1;
  return (2 * Math.ceil(t * kk)) / kk;
}

/** An alpha as an 8-bit layer paint would carry it. */
export function layerAlpha(alpha: number): number {
  return Math.round(Math.min(Math.max(alpha, 0), 1) * 255) / 255;
}

/** The flat rim colour and blend used without a program. */
export function flatRim(style: HighlightStyle): { color: GlassColor; blendMode: GlassBlendMode } {
  if (style instanceof AmbientHighlightStyle) {
    return { color: GlassColor.white.withAlpha(Math.round(style.parameter * 255) / 255), blendMode: 'srcOver' };
  }
  const d = style as DefaultHighlightStyle;
  return { color: d.color, blendMode: d.blendMode };
}

/** The blend of the rim layer: source-over for the ambient style, else the style's own. */
export function rimBlendMode(style: HighlightStyle): GlassBlendMode {
  return style instanceof AmbientHighlightStyle ? 'srcOver' : (style as DefaultHighlightStyle).blendMode;
}

/** Uniforms of the rim programs, in their table order. */
export function rimUniforms(style: HighlightStyle, size: { width: number; height: number }, radii: readonly number[]): number[] {
  const base = [size.width, size.height, 0, 0, radii[0] ?? 0, radii[1] ?? 0, radii[2] ?? 0, radii[3] ?? 0];
  if (style instanceof AmbientHighlightStyle) return [...base, Math.PI / 4, 1, style.parameter];
  return [...base, 1, 1, 1, 128 / 255, Math.PI / 4, 1];
}

/** Growth of the drop-shadow area on every side. */
export function shadowAreaGrowth(shadow: GlassShadow): number {
  return 2 * shadow.blurRadius + Math.hypot(shadow.offset.x, shadow.offset.y) + 1;
}

/** Whether a drop shadow draws anything. */
export function shadowVisible(shadow: GlassShadow | null | undefined): shadow is GlassShadow {
  return !!shadow && shadow.alpha > 0 && shadow.color.a > 0;
}
