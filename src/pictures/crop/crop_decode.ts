import { logLine } from '../../core/log/log';
import { decodeLogText, decodeSize } from './crop_maths';

/**
 * Decodes the picture to crop at most 1440 pixels on its long side. The log lines under "avatar" name
 * the picture's size and, when it is made smaller, the decoded size.
 */
export async function decodeForCrop(bytes: Uint8Array | null): Promise<ImageBitmap> {
  try {
    if (!bytes || bytes.length === 0) throw new Error('no picture');
    const full = await createImageBitmap(new Blob([bytes.slice()]));
    const size = { width: full.width, height: full.height };
    logLine('I', 'avatar', decodeLogText(size));
    const target = decodeSize(size);
    let picture = full;
    if (target.width !== size.width || target.height !== size.height) {
      try {
        picture = await createImageBitmap(full, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' });
      } finally {
        full.close();
      }
    }
    logLine('I', 'avatar', '解码完成');
    return picture;
  } catch (error) {
    logLine('W', 'avatar', `解码失败 ${error instanceof Error ? error.message : String(error)}`);
    throw error;
  }
}
