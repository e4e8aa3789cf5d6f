import { ContractChannel } from '../channels';
import { logContract } from './contracts/log';

const channel = new ContractChannel(logContract);

/** `varnhold/log`: the host's own record of crashes and system events. */
export const nativeLogChannel = {
  /** The record's text; "" when there is none or the answer is not text. */
  async read(): Promise<string> {
    const text = await channel.invoke('native');
    return typeof text === 'string' ? text : '';
  },

  async clear(): Promise<void> {
    await channel.invoke('clearNative');
  },
};
