import { imageBrightnessCache, loadThumbnailImage } from '../../pictures';

/** A rectangle in the banner box's coordinates. */
interface SampleArea {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface RgbaPixels {
  readonly data: Uint8ClampedArray | Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The area the floating buttons cover: n buttons of 44 with gaps of 10, ending 16 from the right edge. */
export function floatingArea(count: number, width: number, topInset: number): SampleArea {
  const t = 44 * count + 10 * (count - 1);
  return { left: width - 16 - t, top: topInset + 8, right: width - 16, bottom: topInset + 52 };
}

/** Below this mean luminance the picture counts as dark: light icons belong on it. */
const darkThreshold = 0.55;
const grid = 12;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function samplingKey(url: string, boxW: number, boxH: number, a: SampleArea): string {
  const r = Math.round;
  return `${url}|${r(boxW)}x${r(boxH)}|${r(a.left)},${r(a.top)},${r(a.right - a.left)},${r(a.bottom - a.top)}`;
}

/**
 * Whether the area of the banner is dark, as the banner shows the picture: scaled to cover the box,
 * centred, under a scrim darkening the top by a quarter and fading out at half height. 144 pixels.
 */
export function isAreaDark(px: RgbaPixels, boxW: number, boxH: number, a: SampleArea): boolean | null {
  const { data, width: w, height: h } = px;
  if (w <= 0 || h <= 0 || data.length < 4 * w * h) return null;
  const s = Math.max(boxW / w, boxH / h);
  let sum = 0;
  let count = 0;
  for (let l = 0; l < grid; l++) {
    const y = a.top + ((a.bottom - a.top) * (l + 0.5)) / grid;
    const row = Math.trunc(clamp((y + (h * s - boxH) / 2) / s, 0, h - 1));
    const c = clamp(y / (boxH / 2), 0, 1);
    const weight = 1 - 0.25 * (1 - c);
    for (let k = 0; k < grid; k++) {
      const x = a.left + ((a.right - a.left) * (k + 0.5)) / grid;
      const col = Math.trunc(clamp((x + (w * s - boxW) / 2) / s, 0, w - 1));
      const o = 4 * (row * w + col);
      const lum = (0.2126 * data[o]! + 0.7152 * data[o + 1]! + 0.0722 * data[o + 2]!) / 255;
      sum += lum * weight;
      count++;
    }
  }
  return count >= 1 && sum / count < darkThreshold;
}

interface BrightnessPorts {
  /** The picture's small copy as raw RGBA; fails when it cannot be had. */
  pixels(url: string): Promise<RgbaPixels>;
}

async function thumbnailPixels(url: string): Promise<RgbaPixels> {
  const image = await loadThumbnailImage(url);
  try {
    const { width, height } = image;
    if (width === 0 || height === 0) return { data: new Uint8ClampedArray(0), width: 0, height: 0 };
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(image, 0, 0);
    return { data: ctx.getImageData(0, 0, width, height).data, width, height };
  } finally {
    image.close();
  }
}

const browserPorts: BrightnessPorts = { pixels: thumbnailPixels };

/**
 * Dark (true), light (false) or no answer (null) for the area of the banner; never fails. Answers are
 * remembered for the process by URL, box and area; failures are not, so the next page tries again.
 */
export async function topBarBrightness(
  url: string,
  boxW: number,
  boxH: number,
  area: SampleArea,
  ports: BrightnessPorts = browserPorts,
): Promise<boolean | null> {
  if (url === '' || boxW <= 0 || boxH <= 0) return null;
  const key = samplingKey(url, boxW, boxH, area);
  const known = imageBrightnessCache.get(key);
  if (known !== undefined) return known;
  try {
    const answer = isAreaDark(await ports.pixels(url), boxW, boxH, area);
    if (answer !== null) imageBrightnessCache.set(key, answer);
    return answer;
  } catch {
    return null;
  }
}
