import { channelContract, type Call } from '../contract';

/** `varnhold/log`: the host's own record of crashes and system events. */
export const logContract = channelContract<{
  native: Call<null, string>;
  clearNative: Call<null, null>;
}>('varnhold/log');
