import { imageCacheManager } from '../../ui/avatar/image_cache';

export const thumbnailWidth = 96;
export const thumbnailTimeoutMs = 12_000;
export const thumbnailTimeoutText = '图片加载超时';

export interface ThumbnailPorts {
  /** The picture's bytes (from the store, through the host's route). */
  load(address: string): Promise<Blob>;
  /** Decodes at most `width` wide, keeping the aspect ratio and never enlarging. */
  decode(blob: Blob, width: number): Promise<ImageBitmap>;
}

async function decodeAtMost(blob: Blob, width: number): Promise<ImageBitmap> {
  const full = await createImageBitmap(blob);
  if (full.width <= width) return full;
  try {
    return await createImageBitmap(full, { resizeWidth: width, resizeHeight: Math.max(1, Math.round((full.height * width) / full.width)), resizeQuality: 'medium' });
  } finally {
    full.close();
  }
}

const browserPorts: ThumbnailPorts = {
  load: async (address) => {
    const r = await fetch(address);
    if (!r.ok) throw new Error(`picture not loaded (${r.status})`);
    return await r.blob();
  },
  decode: decodeAtMost,
};

/**
 * A small decoded copy (96 wide) of a stored picture, for sampling its brightness; the caller owns it and
 * closes it. Fails with the load's error or, after 12 s, with "图片加载超时". A copy decoded after the time
 * ran out is closed at once.
 */
export function loadThumbnailImage(url: string, ports: ThumbnailPorts = browserPorts): Promise<ImageBitmap> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new Error(thumbnailTimeoutText));
    }, thumbnailTimeoutMs);
    ports
      .load(imageCacheManager.sourceFor(url))
      .then((blob) => ports.decode(blob, thumbnailWidth))
      .then(
        (image) => {
          if (settled) return image.close();
          settled = true;
          clearTimeout(timer);
          resolve(image);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
  });
}
