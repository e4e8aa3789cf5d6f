import { accelerateImageUrl } from '../../core/api/hosts';
import { avatarImageEvictorKey } from '../../core/avatar/avatar_bust';
import { appServices } from '../../core/services/services';
import { logLine } from '../../core/log/log';
import { imageStoreChannel } from '../../platform/host_image';
import { imageCacheManager, setImageSourceRules } from '../../ui/avatar/image_cache';

/**
 * Wires the app's picture rules into the kit's image pipeline: every picture tries its accelerated
 * address first (while acceleration is on), the store's download lines go into the app log under "img",
 * and a busted avatar loses its stored pictures. Answers the undo.
 */
export function installImagePipeline(): () => void {
  setImageSourceRules({
    alternateFor: (url) => {
      const accelerated = accelerateImageUrl(url);
      return accelerated === url ? null : accelerated;
    },
  });
  const stopLog = imageStoreChannel.onLog((level, text) => logLine(level, 'img', text));
  appServices().provide(avatarImageEvictorKey, async (urls) => {
    await Promise.all(urls.map((u) => imageCacheManager.removeFile(u).catch(() => undefined)));
  });
  return () => {
    stopLog();
    setImageSourceRules(null);
    appServices().provide(avatarImageEvictorKey, null);
  };
}

/** Light/dark verdicts of pictures behind the top bar, by URL, box size and sampled rectangle. */
export const imageBrightnessCache = new Map<string, boolean>();
