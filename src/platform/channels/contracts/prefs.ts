import type { PrefMap, PrefValue } from '../../preferences';
import { channelContract, type Call, type MethodName } from '../contract';

/** `host/prefs`: the preferences file behind the browser binding. */
export const prefsContract = channelContract<{
  loadAll: Call<null, PrefMap>;
  write: Call<{ key: string; value: PrefValue | null }, null>;
}>('host/prefs');

/** Methods that change stored data. */
export const prefsWrites = ['write'] as const satisfies ReadonlyArray<MethodName<typeof prefsContract>>;
