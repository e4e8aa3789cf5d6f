import { appRouter } from '../../core/router/app_router';
import type { PixelSize } from './crop_maths';

// The pages themselves load with their route (see the picture routes).

export const imageCropPath = '/crop';

/** The bytes the page was pushed with; none when it was opened any other way. */
export function cropBytesOf(extra: unknown): Uint8Array | null {
  const bytes = (extra as { bytes?: unknown } | null | undefined)?.bytes;
  return bytes instanceof Uint8Array ? bytes : null;
}

/** Lets the user cut a square out of a picture; completes with its PNG bytes (at most 400 × 400), or none. */
export async function openImageCropper(bytes: Uint8Array): Promise<Uint8Array | null> {
  const result = await appRouter().push<unknown>(imageCropPath, { bytes });
  return result instanceof Uint8Array ? result : null;
}

/** The query's picture size, within 1..8000 on each side; 1200 × 800 when not given. */
export function devCropSize(w: string | undefined, h: string | undefined): PixelSize {
  const side = (v: string | undefined, fallback: number) => {
    const n = Number.parseInt(v ?? '', 10);
    return Number.isFinite(n) ? Math.min(8000, Math.max(1, n)) : fallback;
  };
  return { width: side(w, 1200), height: side(h, 800) };
}
