import { describe, expect, it } from 'vitest';
import { cropMaskColor, cropRingColor, paintCropWindow, type CropPaintContext } from './crop_window_paint';

/** Records the drawing calls and the paint state at each fill and stroke. */
function recorder() {
  const calls: unknown[][] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    beginPath: () => calls.push(['beginPath']),
    rect: (...a: number[]) => calls.push(['rect', ...a]),
    moveTo: (...a: number[]) => calls.push(['moveTo', ...a]),
    ellipse: (...a: number[]) => calls.push(['ellipse', ...a]),
    closePath: () => calls.push(['closePath']),
    // The style is copied at the moment of the call, since later assignments overwrite it.
    fill: (rule?: string) => calls.push(['fill', rule, ctx.fillStyle]),
    stroke: () => calls.push(['stroke', ctx.strokeStyle, ctx.lineWidth]),
  };
  return { ctx: ctx as unknown as CropPaintContext, calls };
}

describe('paintCropWindow', () => {
  it('darkens the grown frame minus the inscribed circle with one even-odd path', () => {
    const { ctx, calls } = recorder();
    paintCropWindow(ctx, 300, 300, 800);
    const fillAt = calls.findIndex((c) => c[0] === 'fill');
    const path = calls.slice(0, fillAt);
    // The frame grown by 800 on each side: 300 + 2 × 800 = 1900.
    expect(path).toContainEqual(['rect', -800, -800, 1900, 1900]);
    expect(path).toContainEqual(['ellipse', 150, 150, 150, 150, 0, 0, Math.PI * 2]);
    expect(calls[fillAt]).toEqual(['fill', 'evenodd', cropMaskColor]);
  });

  it('strokes a 1 px ring whose outer edge touches the frame', () => {
    const { ctx, calls } = recorder();
    paintCropWindow(ctx, 300, 300, 800);
    const strokeAt = calls.findIndex((c) => c[0] === 'stroke');
    // Searched backwards, because the mask's ellipse comes earlier in the log.
    const ring = calls.slice(0, strokeAt).reverse().find((c) => c[0] === 'ellipse')!;
    const [, cx, , rx] = ring as number[];
    // 150 + 149.5, plus half the line width, is 300.
    expect(cx! + rx! + 0.5).toBe(300);
    expect(calls[strokeAt]).toEqual(['stroke', cropRingColor, 1]);
  });
});
