import { channelContract, type Call } from '../contract';

/** `varnhold/launcher`: hands a link to another application of the device. */
export const launcherContract = channelContract<{
  openUrl: Call<{ url: string }, boolean>;
}>('varnhold/launcher');
