import { platform } from '../../platform';
import type { FileStat } from '../../platform/files';
import { clock } from '../../platform/clock';
import { appVersionText } from '../device/version';
import { appLogFile, logFileKey, logInfo, logsDir, rotateLogs, rotatedLogFile } from '../log/log';
import { appServices } from '../services/services';
import { routeDebugPrints } from './error_hooks';

/** Rotated logs older than this are deleted at start. */
const keepRotatedMs = 604800 * 1000;

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/**
 * Opens `<support>/logs/app.log`: a log from an earlier day is rotated away, week-old rotated logs are
 * deleted, debug prints are routed into the log and the start line is written. When the folder cannot be
 * made the log stays in memory.
 */
export async function openLogFile(): Promise<void> {
  let opened = false;
  try {
    await platform().files.mkdirs(logsDir);
    appServices().provide(logFileKey, appLogFile);
    opened = true;
  } catch {
    appServices().provide(logFileKey, null);
  }
  if (opened) {
    const files = platform().files;
    const now = clock.now();
    // Every log is looked at at once, each on its own (one failure does not stop the others): the start
    // waits for one round trip to the store, not seven.
    const statOf = (file: string): Promise<FileStat | null | 'failed'> => files.stat(file).catch(() => 'failed' as const);
    const rotatedFiles = [1, 2, 3, 4, 5, 6].map(rotatedLogFile);
    const [current, ...rotated] = await Promise.all([statOf(appLogFile), ...rotatedFiles.map(statOf)]);
    let stats = rotated;
    if (current && current !== 'failed' && !current.isDirectory && current.size > 0 && !sameLocalDay(current.mtimeMs, now)) {
      try {
        await rotateLogs();
      } catch {
        // The file stays in use.
      }
      // The rotation moved the rotated logs along: their ages are read again.
      stats = await Promise.all(rotatedFiles.map(statOf));
    }
    await Promise.all(
      rotatedFiles.map(async (file, i) => {
        const stat = stats[i];
        if (!stat || stat === 'failed' || stat.isDirectory || now - stat.mtimeMs <= keepRotatedMs) return;
        await files.delete(file).catch(() => undefined);
      }),
    );
  }
  routeDebugPrints();
  let os = '';
  try {
    os = platform().info.osVersion;
  } catch {
    // Unknown.
  }
  logInfo('app', `启动 ${appVersionText()} android ${os}`);
}
