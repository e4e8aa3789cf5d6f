import { channelContract, type Call, type MethodName } from '../contract';

/** `varnhold/secure`: the device's credential storage, records of text under a name. */
export const secureContract = channelContract<{
  read: Call<{ name: string }, string>;
  write: Call<{ name: string; text: string }, null>;
  remove: Call<{ name: string }, null>;
  names: Call<null, string[]>;
}>('varnhold/secure');

/** Methods that change stored data. */
export const secureWrites = ['write', 'remove'] as const satisfies ReadonlyArray<MethodName<typeof secureContract>>;
