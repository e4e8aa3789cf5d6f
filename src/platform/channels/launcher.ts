import { ContractChannel } from '../channels';
import { launcherContract } from './contracts/launcher';

const channel = new ContractChannel(launcherContract);

/**
 * `varnhold/launcher`: hands a link to another application of the device (its browser), never to a view
 * inside the app. A device without one answers "notImplemented". Channel errors reach the caller.
 */
export const externalLauncher = {
  /** True only when the host says an application took the link. */
  async openUrl(url: string): Promise<boolean> {
    return (await channel.invoke('openUrl', { url })) === true;
  },
};
