import type { FileStat } from '../../files';
import { channelContract, type Call, type MethodName } from '../contract';

type Path = { path: string };

/** `host/files`: the app's four folders behind the browser binding; the host confines every path. */
export const appFilesContract = channelContract<{
  readText: Call<Path, string>;
  /** Base64. */
  readBytes: Call<Path, string>;
  writeText: Call<Path & { text: string }, null>;
  writeBytes: Call<Path & { base64: string }, null>;
  appendText: Call<Path & { text: string; flush?: boolean }, null>;
  stat: Call<Path, FileStat | null>;
  list: Call<Path, unknown[]>;
  delete: Call<Path & { recursive?: boolean }, null>;
  mkdirs: Call<Path, null>;
  rename: Call<{ from: string; to: string }, null>;
}>('host/files');

/** Methods that change stored data. */
export const appFilesWrites = ['writeText', 'writeBytes', 'appendText', 'delete', 'mkdirs', 'rename'] as const satisfies ReadonlyArray<MethodName<typeof appFilesContract>>;
