import { platform } from '../../platform';
import { clock } from '../../platform/clock';
import { appVersionText } from '../device/version';
import { appLogFile, logInfo, logsDir, rotateLogs, rotatedLogFile, setLogFile } from '../log/log';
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
    setLogFile(appLogFile);
    opened = true;
  } catch {
    setLogFile(null);
  }
  if (opened) {
    const files = platform().files;
    const now = clock.now();
    try {
      const stat = await files.stat(appLogFile);
      if (stat && !stat.isDirectory && stat.size > 0 && !sameLocalDay(stat.mtimeMs, now)) await rotateLogs();
    } catch {
      // The file stays in use.
    }
    // Each rotated log is looked at on its own (one failure does not stop the others) and all at once:
    // the start waits for one round trip to the store, not six.
    await Promise.all(
      [1, 2, 3, 4, 5, 6].map(async (n) => {
        try {
          const file = rotatedLogFile(n);
          const stat = await files.stat(file);
          if (stat && !stat.isDirectory && now - stat.mtimeMs > keepRotatedMs) await files.delete(file);
        } catch {
          // One file's failure does not stop the others.
        }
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
