import { createContext } from 'react';
import { externalLauncher } from '../../platform';
import { bilibiliAppVideoUrl, bilibiliWebVideoUrl } from './embeds';

/** Hands an address to another application; true only when one took it. */
export type AppLauncher = (url: string) => Promise<boolean>;

/** The device's launcher; a device without one answers an error, which counts as "not taken". */
export const deviceLauncher: AppLauncher = (url) => externalLauncher.openUrl(url);

/** The launcher the video cards use; tests give their own. */
export const AppLauncherContext = createContext<AppLauncher>(deviceLauncher);

/** Opens a video in the bilibili app, or, when that is not taken, its web page through `onOpen`. */
export async function openBilibiliVideo(
  id: string,
  onOpen: (url: string) => void,
  launch: AppLauncher,
): Promise<void> {
  let taken = false;
  try {
    taken = await launch(bilibiliAppVideoUrl(id));
  } catch {
    taken = false;
  }
  if (!taken) onOpen(bilibiliWebVideoUrl(id));
}
