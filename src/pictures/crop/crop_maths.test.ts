/*
 * Pins the cropper's arithmetic with worked numbers: the decode size, the placement and limits
 * under the frame, and the square that comes out. Most placement cases use a 300 pixel frame over
 * a 1440x1080 picture, so the base scale is 300/1080 and the picture shows as 400x300 at zoom 1.
 * The output cases chain the functions as a crop would: place, zoom, take the source, then size
 * the result.
 */
import { describe, expect, it } from 'vitest';
import {
  centredTransform,
  clampTransform,
  cropSource,
  decodeLogText,
  decodeSize,
  frameSide,
  outputSide,
  panBy,
  zoomAbout,
  type CropTransform,
} from './crop_maths';

describe('decoding for the cropper', () => {
  // 1440/4000 is 0.36, which turns 3000 into 1080. At exactly 1440 the scale is 1, so the log text
  // has no second size.
  it.each([
    ['a large landscape picture', 4000, 3000, 1440, 1080, '解码 4000x3000 缩到 1440x1080'],
    ['a tall one', 1000, 3000, 480, 1440, '解码 1000x3000 缩到 480x1440'],
    ['one that fits', 1000, 800, 1000, 800, '解码 1000x800'],
    ['exactly 1440', 1440, 200, 1440, 200, '解码 1440x200'],
  ])('%s', (_name, width, height, dw, dh, line) => {
    expect(decodeSize({ width, height })).toEqual({ width: dw, height: dh });
    expect(decodeLogText({ width, height })).toBe(line);
  });
});

describe('placing the picture under the frame', () => {
  const side = 300;
  const picture = { width: 1440, height: 1080 };

  it('centres it at zoom 1 with its shorter side filling the frame', () => {
    const t = centredTransform(side, picture);
    // The height fills the frame exactly, and zero times -0.5 is -0, which toEqual tells apart
    // from 0.
    expect(t).toEqual({ z: 1, tx: -(1440 * (300 / 1080) - 300) / 2, ty: -0 });
    expect(cropSource(t, side, picture)).toEqual({ left: 180, top: 0, width: 1080, height: 1080 });
  });

  // At zoom 1 tx may run from -100 to 0 and ty only be 0. At zoom 2 the picture shows as 800x600,
  // so tx reaches -500 and ty -300, which is why -350 is cut.
  it.each<[string, CropTransform, CropTransform]>([
    ['zoom below 1 comes back to 1', { z: 0.5, tx: 0, ty: 0 }, { z: 1, tx: 0, ty: 0 }],
    ['zoom above 8 stops at 8', { z: 20, tx: 0, ty: 0 }, { z: 8, tx: 0, ty: 0 }],
    ['no gap at the left or top edge', { z: 1, tx: 40, ty: 10 }, { z: 1, tx: 0, ty: 0 }],
    ['no gap at the right or bottom edge', { z: 1, tx: -1000, ty: -50 }, { z: 1, tx: 300 - 400, ty: 0 }],
    ['a zoomed picture moves further', { z: 2, tx: -450, ty: -350 }, { z: 2, tx: -450, ty: -300 }],
    ['not a number falls back', { z: Number.NaN, tx: Number.NaN, ty: 0 }, { z: 1, tx: 0, ty: 0 }],
  ])('%s', (_name, t, expected) => {
    const c = clampTransform(t, side, picture);
    // Close comparison absorbs rounding in the scaled sizes and lets -0 pass for 0.
    expect(c.z).toBeCloseTo(expected.z);
    expect(c.tx).toBeCloseTo(expected.tx);
    expect(c.ty).toBeCloseTo(expected.ty);
  });

  it('keeps the point under the fingers where it is while zooming', () => {
    // Frame point 150 lies over unzoomed point 200; at zoom 2 that is 400, so tx becomes -250 to
    // keep it at 150.
    const t = zoomAbout({ z: 1, tx: -50, ty: 0 }, 2, 150, 150, side, picture);
    expect(t).toEqual({ z: 2, tx: 150 - (150 + 50) * 2, ty: 150 - 150 * 2 });
  });

  it('moves by a drag within the limits', () => {
    // -80 is within -100..0, while the downward 20 is cut to 0 because the height has no slack.
    expect(panBy({ z: 1, tx: -50, ty: 0 }, -30, 20, side, picture)).toEqual({ z: 1, tx: -80, ty: 0 });
  });

  // The frame is the smaller side less 48; 40 would give -8, so it stops at 0.
  it.each([
    ['a phone', 390, 600, 342],
    ['landscape', 800, 300, 252],
    ['too small', 40, 40, 0],
  ])('the frame of %s', (_name, width, height, expected) => {
    expect(frameSide({ width, height })).toBe(expected);
  });
});

describe('the cropped square', () => {
  const side = 300;

  // Zoom 1080/150 is 7.2, under the limit of 8, and leaves 1080/7.2 = 150 picture pixels in the
  // frame.
  it.each([
    ['the whole shorter side, down to 400', { width: 1440, height: 1080 }, null, 400],
    ['a small picture is not enlarged', { width: 200, height: 120 }, null, 120],
    ['zoomed in to 150 framed pixels', { width: 1440, height: 1080 }, 1080 / 150, 150],
    ['at least one pixel', { width: 1, height: 1 }, null, 1],
  ])('%s', (_name, picture, zoom, n) => {
    const centred = centredTransform(side, picture);
    const t = zoom === null ? centred : zoomAbout(centred, zoom, side / 2, side / 2, side, picture);
    expect(outputSide(cropSource(t, side, picture))).toBe(n);
  });

  it('frames the part of the picture moved under it', () => {
    const picture = { width: 1440, height: 1080 };
    // Both offsets are inside the zoom 2 limits, so clamping changes nothing and the source starts
    // at 720, 540.
    const t = clampTransform({ z: 2, tx: -400, ty: -300 }, side, picture);
    const s = 2 * (300 / 1080);
    const source = cropSource(t, side, picture);
    expect(source.left).toBeCloseTo(400 / s);
    expect(source.top).toBeCloseTo(300 / s);
    expect(source.width).toBeCloseTo(540);
    expect(source.height).toBeCloseTo(540);
  });
});
