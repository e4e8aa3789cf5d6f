import { appendFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { serveChannel } from '../channels';
import { logContract } from '../../src/platform/channels/contracts/log';

/**
 * `varnhold/log`: the host's own record of crashes and system events, kept in `<support>/native.log`
 * beside the app's log. "native" answers its text ("" when there is none), "clearNative" deletes it.
 */

export const nativeLogName = 'native.log';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "MM-dd HH:mm:ss" in local time, the stamp of the record's lines. */
export function nativeStamp(at: Date): string {
  return `${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** Adds one line to the record: a crash ("原生崩溃 <what> 进程=<name>") or a free-form system line. */
export async function appendNativeRecord(dataDir: string, text: string, at = new Date()): Promise<void> {
  const file = join(dataDir, 'support', nativeLogName);
  await mkdir(dirname(file), { recursive: true });
  await appendFile(file, `${nativeStamp(at)} ${text.replace(/\r?\n/g, ' ')}\n`, 'utf8');
}

serveChannel(logContract, {
  native: async (_args, ctx) => {
    try {
      return await ctx.platform.files.readText(`support/${nativeLogName}`);
    } catch {
      return '';
    }
  },
  clearNative: async (_args, ctx) => {
    await ctx.platform.files.delete(`support/${nativeLogName}`);
    return null;
  },
});
