import { channelContract, type Call } from '../contract';

/** What the host says of the machine; the page cleans every field. */
export interface DeviceModelRecord {
  manufacturer: string;
  brand: string;
  model: string;
  name?: string;
  names: string[];
  risks: string[];
}

/** `varnhold/device`: facts about the device. */
export const deviceContract = channelContract<{
  perf: Call<null, { totalMem: number; cores: number; lowRam: boolean } | unknown>;
  model: Call<null, DeviceModelRecord | string | unknown>;
}>('varnhold/device');
