import { channelContract, type Call } from '../contract';

/** `varnhold/clip`: the clipboard, read only after its stamp says it changed. */
export const clipContract = channelContract<
  {
    /** None while the host has no clipboard to tell of. */
    stamp: Call<null, { text: boolean; ts: number }>;
    text: Call<null, string>;
  },
  { changed: unknown }
>('varnhold/clip');
