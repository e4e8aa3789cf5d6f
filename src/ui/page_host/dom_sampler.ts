import { intersectRects, isEmptyRect, type GlobalRect } from './backdrop_sample';

/**
 * A small picture of a page body without reading rendered pixels back: for each 10 × 10 cell under a
 * reader, the elements of the body at the cell's centre (the browser's own hit test, so stacking,
 * scrolling and clipping are the page's) are composited from the top down until opaque, each by its
 * background colour, pictures by their own pixels. Text, borders and gradients are left out, much as a
 * tenfold downscale would blur them away.
 */

export const sampleCellSize = 10;
/** Longest side of the thumbnail a picture is read from. */
const thumbnailSide = 64;
const opaqueEnough = 0.995;

export interface DomSampleShot {
  /** Premultiplied RGBA. */
  pixels: Uint8ClampedArray;
  width: number;
  height: number;
  /** A video or a canvas was read: they change without any element or attribute changing. */
  live: boolean;
}

/** Straight (not premultiplied) colour, components 0..1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** A picture that cannot be read (another origin) counts as a middle grey. */
const unreadable: Rgba = { r: 0.5, g: 0.5, b: 0.5, a: 1 };

/** Parses the computed colour texts of Chromium and Firefox ("rgb(…)", "rgba(…)", "transparent"). */
export function parseCssColor(text: string): Rgba | null {
  const m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+)(%)?)?\s*\)$/.exec(text.trim());
  if (!m) return null;
  let a = m[4] === undefined ? 1 : Number(m[4]);
  if (m[5]) a /= 100;
  return { r: Number(m[1]) / 255, g: Number(m[2]) / 255, b: Number(m[3]) / 255, a: Math.min(1, Math.max(0, a)) };
}

/** Where the picture is drawn inside its box, by `object-fit` (centred, as `object-position` defaults). */
export function objectFitRect(box: GlobalRect, naturalWidth: number, naturalHeight: number, fit: string): GlobalRect {
  if (naturalWidth <= 0 || naturalHeight <= 0 || fit === 'fill' || fit === '') return box;
  const contain = Math.min(box.width / naturalWidth, box.height / naturalHeight);
  const cover = Math.max(box.width / naturalWidth, box.height / naturalHeight);
  let scale: number;
  if (fit === 'contain') scale = contain;
  else if (fit === 'cover') scale = cover;
  else if (fit === 'none') scale = 1;
  else if (fit === 'scale-down') scale = Math.min(1, contain);
  else return box;
  const width = naturalWidth * scale;
  const height = naturalHeight * scale;
  return { left: box.left + (box.width - width) / 2, top: box.top + (box.height - height) / 2, width, height };
}

interface Thumbnail {
  source: string;
  width: number;
  height: number;
  /** Null when the picture cannot be read. */
  data: Uint8ClampedArray | null;
}

const thumbnails = new WeakMap<Element, Thumbnail>();

function readThumbnail(el: CanvasImageSource, naturalWidth: number, naturalHeight: number, doc: Document): Thumbnail | null {
  const scale = Math.min(1, thumbnailSide / Math.max(naturalWidth, naturalHeight));
  const width = Math.max(1, Math.round(naturalWidth * scale));
  const height = Math.max(1, Math.round(naturalHeight * scale));
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  try {
    ctx.drawImage(el, 0, 0, width, height);
    return { source: '', width, height, data: ctx.getImageData(0, 0, width, height).data };
  } catch {
    // A picture of another origin taints the canvas.
    return { source: '', width, height, data: null };
  }
}

/** `live` drawables change what they show without any element or attribute changing. */
function drawableSize(el: Element): { width: number; height: number; key: string | null; live: boolean } | null {
  if (el instanceof HTMLImageElement) {
    if (!el.complete || el.naturalWidth === 0) return null;
    return { width: el.naturalWidth, height: el.naturalHeight, key: el.currentSrc || el.src, live: false };
  }
  if (el instanceof HTMLVideoElement) {
    if (el.readyState < 2 || el.videoWidth === 0) return null;
    return { width: el.videoWidth, height: el.videoHeight, key: null, live: true };
  }
  if (el instanceof HTMLCanvasElement) {
    if (el.width === 0 || el.height === 0) return null;
    return { width: el.width, height: el.height, key: null, live: true };
  }
  return null;
}

/** One capture's reads of each element, so a stack shared by many cells is asked once. */
class ElementReads {
  private readonly colours = new Map<Element, Rgba | null>();
  private readonly boxes = new Map<Element, GlobalRect>();
  /** A video or a canvas was read. */
  live = false;

  constructor(private readonly doc: Document) {}

  colourAt(el: Element, x: number, y: number): Rgba | null {
    const size = drawableSize(el);
    if (size) {
      if (size.live) this.live = true;
      return this.pictureAt(el, size, x, y);
    }
    let c = this.colours.get(el);
    if (c === undefined) {
      const cs = getComputedStyle(el);
      const bg = parseCssColor(cs.backgroundColor);
      const opacity = Number.parseFloat(cs.opacity);
      c = bg && bg.a > 0 ? { ...bg, a: bg.a * (Number.isFinite(opacity) ? opacity : 1) } : null;
      this.colours.set(el, c);
    }
    return c;
  }

  private box(el: Element): GlobalRect {
    let b = this.boxes.get(el);
    if (!b) {
      const r = el.getBoundingClientRect();
      b = { left: r.left, top: r.top, width: r.width, height: r.height };
      this.boxes.set(el, b);
    }
    return b;
  }

  private pictureAt(el: Element, size: { width: number; height: number; key: string | null }, x: number, y: number): Rgba | null {
    const cs = getComputedStyle(el);
    const drawn = objectFitRect(this.box(el), size.width, size.height, cs.objectFit);
    if (x < drawn.left || y < drawn.top || x >= drawn.left + drawn.width || y >= drawn.top + drawn.height) return null;
    let thumb = size.key !== null ? thumbnails.get(el) : undefined;
    if (!thumb || thumb.source !== size.key) {
      const read = readThumbnail(el as CanvasImageSource, size.width, size.height, this.doc);
      if (!read) return null;
      thumb = { ...read, source: size.key ?? '' };
      if (size.key !== null) thumbnails.set(el, thumb);
    }
    const opacity = Number.parseFloat(cs.opacity);
    const o = Number.isFinite(opacity) ? opacity : 1;
    if (!thumb.data) return { ...unreadable, a: o };
    const u = Math.min(thumb.width - 1, Math.max(0, Math.floor(((x - drawn.left) / drawn.width) * thumb.width)));
    const v = Math.min(thumb.height - 1, Math.max(0, Math.floor(((y - drawn.top) / drawn.height) * thumb.height)));
    const i = (v * thumb.width + u) * 4;
    const d = thumb.data;
    return { r: d[i]! / 255, g: d[i + 1]! / 255, b: d[i + 2]! / 255, a: (d[i + 3]! / 255) * o };
  }
}

/** Set on the body while its cells are read. */
export const samplingAttribute = 'data-vrn-sampling';
const styleId = 'vrn-sampling-style';

// Elements that let pointers through are still part of the picture: while the cells are read, the body
// takes part in hit testing everywhere. Nothing is painted in between, so the page never sees it.
function ensureSamplingStyle(doc: Document): void {
  if (doc.getElementById(styleId)) return;
  const style = doc.createElement('style');
  style.id = styleId;
  style.textContent = `[${samplingAttribute}], [${samplingAttribute}] * { pointer-events: auto !important; }`;
  doc.head.appendChild(style);
}

/** The cells (column, row) of a `width` × `height` grid over `rect` that `regions` touch. */
export function cellsUnder(rect: GlobalRect, width: number, height: number, regions: readonly GlobalRect[]): Array<[number, number]> {
  const seen = new Set<number>();
  const out: Array<[number, number]> = [];
  const sx = width / rect.width;
  const sy = height / rect.height;
  for (const region of regions) {
    const i = intersectRects(region, rect);
    if (isEmptyRect(i)) continue;
    const x0 = Math.max(0, Math.floor((i.left - rect.left) * sx));
    const x1 = Math.min(width, Math.ceil((i.left + i.width - rect.left) * sx));
    const y0 = Math.max(0, Math.floor((i.top - rect.top) * sy));
    const y1 = Math.min(height, Math.ceil((i.top + i.height - rect.top) * sy));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const k = y * width + x;
        if (seen.has(k)) continue;
        seen.add(k);
        out.push([x, y]);
      }
    }
  }
  return out;
}

/** The body's picture under `regions`; cells nobody reads stay transparent. */
export function captureDomSample(
  boundary: HTMLElement,
  rect: GlobalRect,
  regions: readonly GlobalRect[],
  doc: Document = boundary.ownerDocument,
): DomSampleShot {
  const width = Math.max(1, Math.ceil(rect.width / sampleCellSize));
  const height = Math.max(1, Math.ceil(rect.height / sampleCellSize));
  const pixels = new Uint8ClampedArray(width * height * 4);
  const cells = cellsUnder(rect, width, height, regions);
  if (cells.length === 0) return { pixels, width, height, live: false };
  const cellW = rect.width / width;
  const cellH = rect.height / height;
  const reads = new ElementReads(doc);
  ensureSamplingStyle(doc);
  boundary.setAttribute(samplingAttribute, '');
  try {
    for (const [x, y] of cells) {
      const px = rect.left + (x + 0.5) * cellW;
      const py = rect.top + (y + 0.5) * cellH;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const el of doc.elementsFromPoint(px, py)) {
        // Only the body: the overlays above it and whatever lies outside it are not its picture.
        if (el === boundary || !boundary.contains(el)) continue;
        const c = reads.colourAt(el, px, py);
        if (!c || c.a <= 0) continue;
        const k = (1 - a) * c.a;
        r += k * c.r;
        g += k * c.g;
        b += k * c.b;
        a += k;
        if (a >= opaqueEnough) break;
      }
      const o = (y * width + x) * 4;
      pixels[o] = r * 255;
      pixels[o + 1] = g * 255;
      pixels[o + 2] = b * 255;
      pixels[o + 3] = a * 255;
    }
  } finally {
    boundary.removeAttribute(samplingAttribute);
  }
  return { pixels, width, height, live: reads.live };
}
