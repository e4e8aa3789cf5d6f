import { ContractChannel } from '../channels';
import { deviceContract } from './contracts/device';

/** The device's memory and processors as the host reports them; unknown numbers are 0. */
export interface DevicePerf {
  /** Bytes. */
  totalMem: number;
  cores: number;
  lowRam: boolean;
}

/**
 * The device's names as the host reports them: a plain machine identifier (Apple's "iPhone15,2"), or a
 * record whose fields are still unchecked texts (the caller cleans them for display and the log).
 */
export type DeviceModelAnswer =
  | { kind: 'identifier'; identifier: string }
  | {
      kind: 'record';
      manufacturer: unknown;
      brand: unknown;
      model: unknown;
      name: unknown;
      names: unknown;
      risks: unknown;
    };

const channel = new ContractChannel(deviceContract);

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** `varnhold/device`: facts about the device. */
export const deviceChannel = {
  /** Memory and processors; none when the host answers nothing usable. Channel errors reach the caller. */
  async perf(): Promise<DevicePerf | null> {
    const answer = await channel.invoke('perf');
    if (!isRecord(answer)) return null;
    return { totalMem: finite(answer.totalMem), cores: finite(answer.cores), lowRam: answer.lowRam === true };
  },

  /** The maker and model; none when the answer is neither an identifier nor a record. */
  async model(): Promise<DeviceModelAnswer | null> {
    const answer = await channel.invoke('model');
    if (typeof answer === 'string') return { kind: 'identifier', identifier: answer };
    if (!isRecord(answer)) return null;
    const { manufacturer, brand, model, name, names, risks } = answer;
    return { kind: 'record', manufacturer, brand, model, name, names, risks };
  },
};
