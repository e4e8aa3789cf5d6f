/*
 * Draws the forum's avatars and pictures as PNGs from a few numbers, so equal arguments give equal
 * images. Each drawing is a function from pixel to colour, which `encode` runs over the whole
 * image; the result is cached by its arguments.
 */
import { PNG } from 'pngjs';

/**
 * Hue is in degrees and may pass 360, since it wraps; saturation and lightness run from 0 to 1.
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function encode(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const cache = new Map<string, Buffer>();

/**
 * Callers get the same Buffer each time and must not write into it.
 */
function cached(key: string, make: () => Buffer): Buffer {
  let b = cache.get(key);
  if (!b) {
    b = make();
    cache.set(key, b);
  }
  return b;
}

/** A blocky 8×8 face in the user's colour, mirrored like a skin's front, scaled to `size`. */
export function avatarPng(uid: number, hue: number, size: number): Buffer {
  return cached(`avatar:${uid}:${hue}:${size}`, () => {
    // `>>> 0` keeps the seed an unsigned 32-bit number at each step.
    let seed = (uid * 2654435761) >>> 0;
    const cells: boolean[] = [];
    for (let i = 0; i < 32; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      cells.push(((seed >>> 16) & 1) === 1);
    }
    const light = hslToRgb(hue, 0.55, 0.62);
    const dark = hslToRgb(hue, 0.5, 0.32);
    return encode(size, size, (x, y) => {
      const cx = Math.min(7, Math.floor((x * 8) / size));
      const cy = Math.min(7, Math.floor((y * 8) / size));
      // Only four columns are stored for each of the 8 rows; column 5 reuses column 2.
      const col = cx < 4 ? cx : 7 - cx;
      return cells[cy * 4 + col] ? dark : light;
    });
  });
}

/** A picture standing in for a screenshot or an icon: a soft gradient with a block grid. */
export function picturePng(width: number, height: number, hue: number): Buffer {
  return cached(`picture:${width}x${height}:${hue}`, () => {
    // A 120×60 picture gets 5-pixel blocks; the minimum of 4 keeps small ones from being all grid
    // lines.
    const block = Math.max(4, Math.round(Math.min(width, height) / 12));
    return encode(width, height, (x, y) => {
      const t = (x + y) / (width + height);
      const edge = x % block === 0 || y % block === 0;
      return hslToRgb(hue + t * 40, 0.5, edge ? 0.35 : 0.45 + t * 0.25);
    });
  });
}
