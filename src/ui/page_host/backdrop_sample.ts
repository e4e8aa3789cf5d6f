/** A rectangle in the window's coordinates (logical pixels). */
export interface GlobalRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const emptyRect: GlobalRect = Object.freeze({ left: 0, top: 0, width: 0, height: 0 });

export function isEmptyRect(r: GlobalRect): boolean {
  return !(r.width > 0 && r.height > 0);
}

export function intersectRects(a: GlobalRect, b: GlobalRect): GlobalRect {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.left + a.width, b.left + b.width);
  const bottom = Math.min(a.top + a.height, b.top + b.height);
  if (right <= left || bottom <= top) return emptyRect;
  return { left, top, width: right - left, height: bottom - top };
}

/** The luminance measure of the sampling: 0.2126 r + 0.7152 g + 0.0722 b over components in 0..1. */
export function luminanceOf(r: number, g: number, b: number): number {
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

interface Reader {
  listener: () => void;
  region: (() => GlobalRect | null) | null;
}

/**
 * The last small picture of a page body: premultiplied RGBA bytes, one pixel per 10 × 10 logical
 * pixels, rows top to bottom, over `rect`. Listeners may name the region they read, so the sampler
 * fills only what somebody reads.
 */
export class BackdropSample {
  pixels: Uint8ClampedArray | null = null;
  width = 0;
  height = 0;
  rect: GlobalRect = emptyRect;
  /** Of the theme's page background at the time of the capture. */
  backgroundLuminance = 1.0;
  private readers = new Set<Reader>();
  private disposed = false;

  get hasListeners(): boolean {
    return this.readers.size > 0;
  }

  /** Listens to new captures; `region` tells the sampler where this reader looks. Returns the removal. */
  addListener(listener: () => void, region?: () => GlobalRect | null): () => void {
    const reader: Reader = { listener, region: region ?? null };
    this.readers.add(reader);
    return () => {
      this.readers.delete(reader);
    };
  }

  /** The regions the readers look at now (those that can tell). */
  regions(): GlobalRect[] {
    const out: GlobalRect[] = [];
    for (const r of this.readers) {
      const rect = r.region?.();
      if (rect && !isEmptyRect(rect)) out.push(rect);
    }
    return out;
  }

  /** A new capture; listeners hear of it once. */
  store(pixels: Uint8ClampedArray, width: number, height: number, rect: GlobalRect, backgroundLuminance: number): void {
    if (this.disposed) return;
    this.pixels = pixels;
    this.width = width;
    this.height = height;
    this.rect = rect;
    this.backgroundLuminance = backgroundLuminance;
    for (const r of [...this.readers]) r.listener();
  }

  dispose(): void {
    this.disposed = true;
    this.readers.clear();
  }
}

/**
 * The mean luminance of the sample over `region`, transparent pixels counting as the page background;
 * none without pixels or without overlap.
 */
export function regionLuminance(sample: BackdropSample, region: GlobalRect): number | null {
  const { pixels, width, height, rect } = sample;
  if (!pixels || width === 0 || height === 0 || isEmptyRect(rect)) return null;
  const i = intersectRects(region, rect);
  if (isEmptyRect(i)) return null;
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  const sx = width / rect.width;
  const sy = height / rect.height;
  const x0 = clamp(Math.floor((i.left - rect.left) * sx), 0, width - 1);
  const x1 = clamp(Math.ceil((i.left + i.width - rect.left) * sx), x0 + 1, width);
  const y0 = clamp(Math.floor((i.top - rect.top) * sy), 0, height - 1);
  const y1 = clamp(Math.ceil((i.top + i.height - rect.top) * sy), y0 + 1, height);
  let sum = 0;
  let count = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const o = (y * width + x) * 4;
      if (o + 3 >= pixels.length) continue;
      const a = pixels[o + 3]!;
      sum += luminanceOf(pixels[o]! / 255, pixels[o + 1]! / 255, pixels[o + 2]! / 255) + sample.backgroundLuminance * (1 - a / 255);
      count++;
    }
  }
  return count > 0 ? sum / count : null;
}
