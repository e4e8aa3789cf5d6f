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

/**
 * `varnhold/device`: facts about the device. Its answers stay unchecked on both sides: a device says
 * `{ totalMem, cores, lowRam }` and a `DeviceModelRecord` or a plain identifier, and the page cleans
 * whatever comes (a test host may answer anything).
 */
export const deviceContract = channelContract<{
  perf: Call<null, unknown>;
  model: Call<null, unknown>;
}>('varnhold/device');
