/** A colour with 8-bit channels and a floating-point alpha, as the kit's colour sets carry them. */
export class GlassColor {
  constructor(
    readonly r: number,
    readonly g: number,
    readonly b: number,
    readonly a: number = 1,
  ) {}

  /** From 0xAARRGGBB. */
  static argb(value: number): GlassColor {
    return new GlassColor((value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff, ((value >>> 24) & 0xff) / 255);
  }

  /** From 0xRRGGBB with an alpha. */
  static rgb(value: number, a = 1): GlassColor {
    return new GlassColor((value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff, a);
  }

  static readonly transparent = new GlassColor(0, 0, 0, 0);
  static readonly black = new GlassColor(0, 0, 0, 1);
  static readonly white = new GlassColor(255, 255, 255, 1);

  /** The same colour with its alpha set (not multiplied). */
  withAlpha(a: number): GlassColor {
    return new GlassColor(this.r, this.g, this.b, Math.min(Math.max(a, 0), 1));
  }

  get css(): string {
    const a = Math.round(this.a * 10000) / 10000;
    return `rgba(${this.r}, ${this.g}, ${this.b}, ${a})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GlassColor && other.r === this.r && other.g === this.g && other.b === this.b && other.a === this.a
    );
  }

  get hashCode(): number {
    return (((this.r * 31 + this.g) * 31 + this.b) * 31 + Math.round(this.a * 1e6)) | 0;
  }

  /** 0xAARRGGBB, alpha rounded from 0..1 to 0..255: the form colours take to the host. */
  get argb(): number {
    return ((Math.round(this.a * 255) << 24) | (this.r << 16) | (this.g << 8) | this.b) >>> 0;
  }

  static lerp(a: GlassColor, b: GlassColor, t: number): GlassColor {
    const mix = (x: number, y: number) => x + (y - x) * t;
    return new GlassColor(
      Math.round(mix(a.r, b.r)),
      Math.round(mix(a.g, b.g)),
      Math.round(mix(a.b, b.b)),
      mix(a.a, b.a),
    );
  }

  toString(): string {
    const hex = ((this.r << 16) | (this.g << 8) | this.b).toString(16).toUpperCase().padStart(6, '0');
    return `Color(#${hex}, alpha: ${this.a})`;
  }
}
