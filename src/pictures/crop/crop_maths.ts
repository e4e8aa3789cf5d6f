/**
 * The avatar cropper's maths: the decode size, the picture's placement under the square frame, the
 * limits of moving and zooming it, and the square that comes out. Pure; sizes in CSS pixels of the
 * frame unless they say picture pixels.
 */

export const maxDecodeSide = 1440;
export const maxOutputSide = 400;
export const minZoom = 1;
export const maxZoom = 8;

export interface PixelSize {
  width: number;
  height: number;
}

/** Zoom z and translation (tx, ty): a point p of the unzoomed picture is shown at z·p + t in the frame. */
export interface CropTransform {
  z: number;
  tx: number;
  ty: number;
}

export interface CropRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The decode scale: at most 1440 on the long side, never enlarged. */
export function decodeScale(size: PixelSize): number {
  return Math.min(1, maxDecodeSide / Math.max(size.width, size.height));
}

export function decodeSize(size: PixelSize): PixelSize {
  const e = decodeScale(size);
  return { width: Math.max(1, Math.round(size.width * e)), height: Math.max(1, Math.round(size.height * e)) };
}

/** "解码 WxH", and " 缩到 wxh" when the picture is decoded smaller. */
export function decodeLogText(size: PixelSize): string {
  const head = `解码 ${size.width}x${size.height}`;
  if (decodeScale(size) >= 1) return head;
  const d = decodeSize(size);
  return `${head} 缩到 ${d.width}x${d.height}`;
}

/** The scale at which the picture's shorter side exactly fills the frame. */
export function baseScale(side: number, picture: PixelSize): number {
  return side / Math.min(picture.width, picture.height);
}

/** Zoom 1 with the picture centred in the frame. */
export function centredTransform(side: number, picture: PixelSize): CropTransform {
  const b = baseScale(side, picture);
  return { z: 1, tx: (picture.width * b - side) * -0.5, ty: (picture.height * b - side) * -0.5 };
}

function clampNumber(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Zoom within 1..8 and the picture always covering the frame: it cannot be dragged off an edge. */
export function clampTransform(t: CropTransform, side: number, picture: PixelSize): CropTransform {
  const b = baseScale(side, picture);
  const z = clampNumber(Number.isFinite(t.z) ? t.z : minZoom, minZoom, maxZoom);
  const shownW = picture.width * b * z;
  const shownH = picture.height * b * z;
  return {
    z,
    tx: clampNumber(Number.isFinite(t.tx) ? t.tx : 0, side - shownW, 0),
    ty: clampNumber(Number.isFinite(t.ty) ? t.ty : 0, side - shownH, 0),
  };
}

/** Moved by (dx, dy) in frame pixels. */
export function panBy(t: CropTransform, dx: number, dy: number, side: number, picture: PixelSize): CropTransform {
  return clampTransform({ z: t.z, tx: t.tx + dx, ty: t.ty + dy }, side, picture);
}

/** Zoomed by a factor about a point of the frame, which stays where it is unless a limit moves it. */
export function zoomAbout(t: CropTransform, factor: number, fx: number, fy: number, side: number, picture: PixelSize): CropTransform {
  const z = clampNumber(t.z * factor, minZoom, maxZoom);
  const k = z / t.z;
  return clampTransform({ z, tx: fx - (fx - t.tx) * k, ty: fy - (fy - t.ty) * k }, side, picture);
}

/** The framed square in picture pixels, cut to the picture's bounds. */
export function cropSource(t: CropTransform, side: number, picture: PixelSize): CropRect {
  const s = t.z * baseScale(side, picture);
  const left = -t.tx / s;
  const top = -t.ty / s;
  const size = side / s;
  const l = Math.max(0, left);
  const tp = Math.max(0, top);
  const r = Math.min(picture.width, left + size);
  const bt = Math.min(picture.height, top + size);
  return { left: l, top: tp, width: Math.max(0, r - l), height: Math.max(0, bt - tp) };
}

/** The output's side: the source's shorter side to the nearest pixel, within 1..400 (never enlarged past it). */
export function outputSide(source: CropRect): number {
  return clampNumber(Math.round(Math.min(source.width, source.height)), 1, maxOutputSide);
}

/** The frame's side in a crop area: the smaller of its width and height, less 48. */
export function frameSide(area: PixelSize): number {
  return Math.max(0, Math.min(area.width, area.height) - 48);
}
