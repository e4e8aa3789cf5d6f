/*
 * Turns a poster's texts and link into PNG bytes. `renderPosterPng` measures the texts on a
 * canvas, lets the layout be computed from those widths, sizes the same canvas to the result and
 * only then draws. Drawing uses CSS pixels scaled by the canvas transform, except for the QR code,
 * which is painted directly in device pixels. A logo that fails to load is left out, while a
 * missing context or a failed encoding yields null.
 */
import {
  layoutPoster,
  moduleEdges,
  posterBorderColour,
  posterPixelRatio,
  posterRadius,
  type MeasureText,
  type PosterFont,
  type PosterLayout,
  type PosterText,
  type PosterTextBlock,
} from './poster_layout';
import { qrModules, type QrModules } from './poster_qr';

/**
 * Draws the share poster on a canvas at pixel ratio 3, from the sheet's data rather than from the
 * screen, so the PNG is the same in light and dark themes and on every device.
 */

export interface PosterContent extends PosterText {
  link: string;
}

export const posterLogoUrl = '/assets/brand/logo.png';

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function cssFont(font: PosterFont, family: string): string {
  return `${font.weight} ${font.size}px ${family}`;
}

function drawText(ctx: Ctx, block: PosterTextBlock, family: string): void {
  ctx.font = cssFont(block.font, family);
  ctx.fillStyle = block.colour;
  ctx.textBaseline = 'middle';
  // With a middle baseline, y must be the centre of each line box: a title at y 50 with line
  // height 23.8 draws its first line at 61.9 and its second at 85.7.
  block.lines.forEach((line, i) => ctx.fillText(line, block.x, block.y + (i + 0.5) * block.lineHeight));
}

function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Square modules snapped to whole device pixels, on white, without a quiet zone. */
function drawQr(ctx: Ctx, qr: QrModules, rect: PosterLayout['qr']): void {
  const ratio = posterPixelRatio;
  const left = Math.round(rect.x * ratio);
  const top = Math.round(rect.y * ratio);
  const edges = moduleEdges(qr.size, Math.round(rect.width * ratio));
  const edge = (i: number) => edges[i] ?? 0;
  ctx.save();
  // The positions above already include the ratio, so the poster's scale must be lifted here or
  // they would be tripled twice.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(left, top, edge(qr.size), edge(qr.size));
  ctx.fillStyle = '#000000';
  for (let r = 0; r < qr.size; r++) {
    for (let c = 0; c < qr.size; c++) {
      // Sizes are differences of neighbouring edges, so adjacent modules meet without gaps or
      // overlap.
      if (qr.dark(r, c)) ctx.fillRect(left + edge(c), top + edge(r), edge(c + 1) - edge(c), edge(r + 1) - edge(r));
    }
  }
  ctx.restore();
}

export function drawPoster(ctx: Ctx, layout: PosterLayout, qr: QrModules, logo: CanvasImageSource | null, family: string): void {
  ctx.setTransform(posterPixelRatio, 0, 0, posterPixelRatio, 0, 0);
  // A stroke is centred on its path, so the half-pixel inset keeps the whole 1 pixel border on the
  // canvas.
  roundRect(ctx, 0.5, 0.5, layout.width - 1, layout.height - 1, posterRadius);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = posterBorderColour;
  ctx.stroke();

  if (logo) {
    // Only a restore lifts the clip; without it everything drawn later would be cut to the logo's
    // box.
    ctx.save();
    roundRect(ctx, layout.logo.x, layout.logo.y, layout.logo.width, layout.logo.height, 6);
    ctx.clip();
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(logo, layout.logo.x, layout.logo.y, layout.logo.width, layout.logo.height);
    ctx.restore();
  }
  drawText(ctx, layout.name, family);
  drawText(ctx, layout.title, family);
  if (layout.summary) drawText(ctx, layout.summary, family);
  ctx.fillStyle = posterBorderColour;
  ctx.fillRect(layout.divider.x, layout.divider.y, layout.divider.width, layout.divider.height);
  if (layout.meta) drawText(ctx, layout.meta, family);
  drawText(ctx, layout.scan, family);
  drawQr(ctx, qr, layout.qr);
}

/** The app logo, or none when it cannot be loaded (the poster is drawn without it). */
export async function loadPosterLogo(): Promise<ImageBitmap | null> {
  try {
    const response = await fetch(posterLogoUrl);
    if (!response.ok) return null;
    // Awaited inside the try, so that a failed decode also ends in null.
    return await createImageBitmap(await response.blob());
  } catch {
    return null;
  }
}

/** The poster as PNG bytes, laid out at `width` CSS pixels; none when the canvas gives nothing. */
export async function renderPosterPng(content: PosterContent, width: number, family: string): Promise<Uint8Array | null> {
  const canvas = document.createElement('canvas');
  const probe = canvas.getContext('2d');
  if (!probe) return null;
  const measure: MeasureText = (text, font) => {
    probe.font = cssFont(font, family);
    return probe.measureText(text).width;
  };
  const layout = layoutPoster(content, width, measure);
  // Setting the size clears the canvas and resets its context, so measuring must be finished and
  // drawing must not have begun.
  canvas.width = Math.round(layout.width * posterPixelRatio);
  canvas.height = Math.round(layout.height * posterPixelRatio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const logo = await loadPosterLogo();
  try {
    // Building the QR code may throw, so the bitmap is closed in the finally.
    drawPoster(ctx, layout, qrModules(content.link), logo, family);
  } finally {
    logo?.close();
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // Shrinking the canvas releases its pixels early, and must wait until the blob has been made.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
