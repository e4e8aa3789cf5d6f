import { appRouter } from '../../core/router/app_router';

export { ImageCropPage } from './image_crop_page';
export { DevCropPage, devCropSize } from './dev_crop_page';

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
