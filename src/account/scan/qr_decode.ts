import jsQR from 'jsqr';

/** Larger pictures are scaled down first: the decoder's time and memory grow with the pixel count. */
const maxDecodeSide = 1280;

/** The text of the QR code in the pixels; empty when there is none. */
function decodePixels(image: ImageData): string {
  const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' });
  return code?.data ?? '';
}

/** Draws a frame or picture into the canvas at most `maxDecodeSide` across and reads its code. */
export function decodeDrawable(canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number): string {
  if (width <= 0 || height <= 0) return '';
  const scale = Math.min(1, maxDecodeSide / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return '';
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  return decodePixels(ctx.getImageData(0, 0, canvas.width, canvas.height));
}

/** Loads a picture from a local URL and reads its code; fails when the picture cannot be read. */
export async function decodePictureUrl(url: string): Promise<string> {
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  await img.decode();
  return decodeDrawable(document.createElement('canvas'), img, img.naturalWidth, img.naturalHeight);
}
