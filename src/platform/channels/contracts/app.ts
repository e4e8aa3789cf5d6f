import { channelContract, type Call } from '../contract';

export interface ShareRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface HostShareArgs {
  text: string | null;
  files: Array<{ path: string; mime: string }>;
  origin: ShareRect | null;
}

/** `host/app`: the app's own process on the device. */
export const appContract = channelContract<{
  quit: Call<null, null>;
  /** Whether the data root takes writes now; the reason is the system's code of the refusal. */
  storage: Call<null, { writable: boolean; reason?: string | null }>;
  share: Call<HostShareArgs, null>;
}>('host/app');
