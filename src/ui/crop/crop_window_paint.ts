/** What the painter draws with: the part of a 2D canvas context it uses. */
export type CropPaintContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'rect' | 'ellipse' | 'fill' | 'stroke' | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'moveTo' | 'closePath'
>;

export const cropMaskColor = 'rgba(0, 0, 0, 0.6)';
export const cropRingColor = `rgba(255, 255, 255, ${179 / 255})`;

/**
 * Paints the crop window over a frame of w × h whose top-left is the origin: everything outside the
 * inscribed oval, out to `reach` beyond the frame on every side, is darkened (one even-odd path of the
 * grown rectangle and the oval), and the oval is outlined by a 1 px ring lying just inside the frame.
 */
export function paintCropWindow(ctx: CropPaintContext, w: number, h: number, reach: number): void {
  ctx.beginPath();
  ctx.rect(-reach, -reach, w + 2 * reach, h + 2 * reach);
  ctx.moveTo(w, h / 2);
  ctx.ellipse(w / 2, h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
  ctx.closePath();
  ctx.fillStyle = cropMaskColor;
  ctx.fill('evenodd');

  ctx.beginPath();
  ctx.ellipse(w / 2, h / 2, Math.max(0, w / 2 - 0.5), Math.max(0, h / 2 - 0.5), 0, 0, Math.PI * 2);
  ctx.lineWidth = 1;
  ctx.strokeStyle = cropRingColor;
  ctx.stroke();
}
