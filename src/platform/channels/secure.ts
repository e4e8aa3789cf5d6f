import { ContractChannel } from '../channels';
import { secureContract } from './contracts/secure';

export const SECURE_STORE_CHANNEL = secureContract.name;

const channel = new ContractChannel(secureContract);

/** A record name the device's credential storage takes: lower-case letters, digits and "_". */
export const secureRecordName = /^[a-z][a-z0-9_]{0,63}$/;

/**
 * `varnhold/secure`: the device's credential storage, encrypted at rest and readable by the app alone.
 * Records are small texts under a name. Channel errors reach the caller: `badName`, `tooLarge`,
 * `unreadable` (a record that does not open with the device's key), `badKey`, `io`.
 */
export const secureStore = {
  /** The record's text; none when there is no such record. */
  async read(name: string): Promise<string | null> {
    const r = await channel.invoke('read', { name });
    return typeof r === 'string' ? r : null;
  },

  async write(name: string, text: string): Promise<void> {
    await channel.invoke('write', { name, text });
  },

  /** Removing a record that is not there is no failure. */
  async remove(name: string): Promise<void> {
    await channel.invoke('remove', { name });
  },

  /** The names of every stored record. */
  async names(): Promise<string[]> {
    const r = await channel.invoke('names');
    return Array.isArray(r) ? r.filter((n): n is string => typeof n === 'string') : [];
  },
};
