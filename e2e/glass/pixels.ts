import { PNG } from 'pngjs';

/** Grey levels of one screenshot row (0..255, luma of the RGB channels). */
export function rowLuma(png: Buffer, y: number): number[] {
  const img = PNG.sync.read(png);
  const out: number[] = [];
  for (let x = 0; x < img.width; x++) {
    const i = (y * img.width + x) * 4;
    out.push(0.2126 * img.data[i]! + 0.7152 * img.data[i + 1]! + 0.0722 * img.data[i + 2]!);
  }
  return out;
}

/** Mean absolute difference of two rows over [from, to). */
export function meanDiff(a: number[], b: number[], from: number, to: number): number {
  let sum = 0;
  for (let x = from; x < to; x++) sum += Math.abs(a[x]! - b[x]!);
  return sum / Math.max(1, to - from);
}
