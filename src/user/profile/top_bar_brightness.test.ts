/*
 * Checks how a cover's brightness behind the top bar is judged, using small synthetic pixel
 * buffers instead of real images. `isAreaDark` gets pixels directly, while `topBarBrightness` gets
 * a fake loader whose call count shows when an answer was remembered. `floatingArea` is pure
 * geometry and is compared with worked rectangles.
 */
import { describe, expect, it, vi } from 'vitest';
import { floatingArea, isAreaDark, samplingKey, topBarBrightness, type RgbaPixels } from './top_bar_brightness';

/**
 * Builds an opaque picture whose grey depends only on the row, so a test can paint horizontal
 * bands.
 */
function solid(w: number, h: number, grey: (y: number) => number): RgbaPixels {
  const data = new Uint8ClampedArray(4 * w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Four bytes per pixel, row by row: in a picture 96 wide, x = 2 and y = 1 start at 4 · 98 =
      // 392.
      const o = 4 * (y * w + x);
      data[o] = data[o + 1] = data[o + 2] = grey(y);
      data[o + 3] = 255;
    }
  return { data, width: w, height: h };
}

const statusStrip = { left: 0, top: 0, right: 393, bottom: 47 };

describe('isAreaDark', () => {
  it.each([
    ['a very dark cover', solid(96, 40, () => 10), true],
    ['a white cover', solid(96, 40, () => 255), false],
    // Luminance 0.6 under the scrim near the top (weight about 0.75–0.9) reads as dark.
    ['a mid-grey cover of 0.6 near the status bar', solid(96, 40, () => Math.round(0.6 * 255)), true],
  ])('%s', (_, px, dark) => {
    expect(isAreaDark(px, 393, 197, statusStrip)).toBe(dark);
  });

  it('samples a tall narrow cover from its vertical middle', () => {
    // Black middle band, white above and below: the cover fit crops to the middle.
    const px = solid(96, 400, (y) => (y > 150 && y < 250 ? 0 : 255));
    expect(isAreaDark(px, 393, 197, { left: 0, top: 0, right: 393, bottom: 197 })).toBe(true);
  });

  // One picture has no size; the other claims 10 × 10 pixels, which need 400 bytes, but brings 4.
  it.each([
    { data: new Uint8ClampedArray(0), width: 0, height: 0 },
    { data: new Uint8ClampedArray(4), width: 10, height: 10 },
  ])('gives none for pixels it cannot read', (px) => {
    expect(isAreaDark(px, 393, 197, statusStrip)).toBeNull();
  });
});

describe('topBarBrightness', () => {
  it('rounds the key as the banner box and area measure', () => {
    expect(samplingKey('u', 392.6, 197.2, { left: 0, top: 0, right: 392.6, bottom: 46.6 })).toBe('u|393x197|0,0,393,47');
  });

  it('asks nothing for an empty cover or an empty box', async () => {
    const pixels = vi.fn();
    expect(await topBarBrightness('', 393, 197, statusStrip, { pixels })).toBeNull();
    expect(await topBarBrightness('https://c/x.png', 0, 197, statusStrip, { pixels })).toBeNull();
    // Both refusals must come before the loader is reached, not after a wasted load.
    expect(pixels).not.toHaveBeenCalled();
  });

  // The two halves use different addresses, so an answer remembered for one cannot serve the
  // other.
  it('remembers an answer but not a failure', async () => {
    const failing = vi.fn().mockRejectedValue(new Error('gone'));
    expect(await topBarBrightness('https://c/fail.png', 393, 197, statusStrip, { pixels: failing })).toBeNull();
    expect(await topBarBrightness('https://c/fail.png', 393, 197, statusStrip, { pixels: failing })).toBeNull();
    // A second call proves that the rejection was not kept, so a cover that failed once can still
    // be judged later.
    expect(failing).toHaveBeenCalledTimes(2);

    const dark = vi.fn().mockResolvedValue(solid(8, 8, () => 0));
    expect(await topBarBrightness('https://c/dark.png', 393, 197, statusStrip, { pixels: dark })).toBe(true);
    expect(await topBarBrightness('https://c/dark.png', 393, 197, statusStrip, { pixels: dark })).toBe(true);
    expect(dark).toHaveBeenCalledTimes(1);
  });
});

describe('floatingArea', () => {
  it.each([
    [1, { left: 333, top: 55, right: 377, bottom: 99 }],
    // Three buttons: 3·44 + 2·10 = 152 wide, ending 16 from the right edge.
    [3, { left: 225, top: 55, right: 377, bottom: 99 }],
  ])('%d buttons cover %j', (n, area) => {
    // One button ends at 393 - 16 = 377 and starts 44 px before that, at 333; its top is the inset
    // 47 plus 8.
    expect(floatingArea(n, 393, 47)).toEqual(area);
  });
});
