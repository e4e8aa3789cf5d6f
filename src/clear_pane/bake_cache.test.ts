/*
 * Checks when DecorationBakeCache bakes, reuses, drops or bypasses an image as its key changes
 * between draws. Each draw call stands for one frame, so the order of calls within a test matters.
 * The helper pairs a fresh cache with logs of render sizes and disposed images, which are compared
 * alongside the returned outcomes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DecorationBakeCache } from './bake_cache';
import { setGlassErrorReporter } from './error_reporter';

afterEach(() => setGlassErrorReporter(null));

function cache() {
  const renders: Array<[number, number]> = [];
  const disposed: string[] = [];
  let n = 0;
  const c = new DecorationBakeCache<number, string>((a, b) => a === b, (img) => disposed.push(img));
  const frame = (key: number, rect = { left: -10, top: -10, width: 120, height: 64 }, ratio = 2) =>
    c.draw(key, rect, { x: 5, y: 6 }, ratio, 0.5, (w, h) => {
      renders.push([w, h]);
      // Names follow bake order from img0, so the disposal log shows which bake was dropped.
      return `img${n++}`;
    });
  return { c, frame, renders, disposed };
}

describe('DecorationBakeCache', () => {
  it('bakes the first two changes, draws live from the third, and bakes again after two equal frames', () => {
    const { frame, renders } = cache();
    // The first 5 still counts as a change; the next two are the equal frames, and the second of
    // them already bakes.
    const keys = [1, 2, 3, 4, 5, 5, 5, 5];
    expect(keys.map((k) => frame(k).kind)).toEqual(['image', 'image', 'live', 'live', 'live', 'live', 'image', 'image']);
    // Baked at frames 1, 2 and 7; frame 8 reuses the image of frame 7.
    expect(renders).toHaveLength(3);
  });

  it('keeps the image while the parameters hold', () => {
    const { frame, renders } = cache();
    expect([frame(7), frame(7), frame(7)].map((o) => o.kind)).toEqual(['image', 'image', 'image']);
    expect(renders).toHaveLength(1);
  });

  it('disposes the baked image when it goes live and when the parameters change', () => {
    const { frame, disposed } = cache();
    frame(1);
    frame(2);
    expect(disposed).toEqual(['img0']);
    // The third change in a row goes live, dropping img1 without baking a successor.
    frame(3);
    expect(disposed).toEqual(['img0', 'img1']);
  });

  it('draws the image at the target offset with its pixel size over the ratio', () => {
    const { frame } = cache();
    // Left is 5 - 10 and top 6 - 10; the 240 by 128 pixel image over ratio 2 gives 120 by 64.
    expect(frame(1)).toEqual({ kind: 'image', image: 'img0', dst: { left: -5, top: -4, width: 120, height: 64 }, opacity: 0.5 });
  });

  it.each([
    { width: 0.4, ratio: 2, pixels: 1 },
    { width: 0.2, ratio: 2, pixels: 1 },
    { width: 10.1, ratio: 3, pixels: 31 },
  ])('rounds a target $width wide at ratio $ratio up to $pixels pixels', ({ width, ratio, pixels }) => {
    const { frame, renders } = cache();
    frame(1, { left: 0, top: 0, width, height: 10 }, ratio);
    expect(renders[0]![0]).toBe(pixels);
  });

  it('bakes nothing for an empty target and counts it as done', () => {
    const { frame, renders } = cache();
    expect(frame(1, { left: 0, top: 0, width: 0, height: 10 }).kind).toBe('done');
    expect(renders).toHaveLength(0);
  });

  it('reports a failed bake and draws nothing that frame', () => {
    const contexts: string[] = [];
    setGlassErrorReporter((_e, context) => contexts.push(context));
    const c = new DecorationBakeCache<number, string>((a, b) => a === b);
    const outcome = c.draw(1, { left: 0, top: 0, width: 10, height: 10 }, { x: 0, y: 0 }, 1, 1, () => {
      throw new Error('no canvas');
    });
    // A failed bake leaves no record, so the same key counts as changed again next frame.
    expect(outcome.kind).toBe('done');
    expect(contexts).toEqual(['while baking a glass decoration']);
  });
});
