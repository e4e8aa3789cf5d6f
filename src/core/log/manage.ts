import { nativeLogChannel, platform } from '../../platform';
import type { AppPath } from '../../platform/files';
import { currentLogFile, flushLog, rotatedLogFile } from './log';

/** The log files, oldest first (app.6.log … app.1.log, app.log); none when no log file was opened. */
export function logFiles(): AppPath[] {
  const current = currentLogFile();
  if (current === null) return [];
  const files: AppPath[] = [];
  for (let n = 6; n >= 1; n--) files.push(rotatedLogFile(n));
  files.push(current);
  return files;
}

/** Bytes the log takes on disk, after writing out what is pending. Never fails. */
export async function logFilesSize(): Promise<number> {
  await flushLog();
  let total = 0;
  for (const file of logFiles()) {
    try {
      const stat = await platform().files.stat(file);
      if (stat && !stat.isDirectory) total += stat.size;
    } catch {
      // Unreadable: counts 0.
    }
  }
  return total;
}

/** Deletes the app log and the host's own record. Never fails. */
export async function clearLogs(): Promise<void> {
  // Writing out first empties the buffer, so no pending line outlives the deletion.
  await flushLog();
  for (const file of logFiles()) {
    try {
      await platform().files.delete(file);
    } catch {
      // The other files are still deleted.
    }
  }
  try {
    await nativeLogChannel.clear();
  } catch {
    // A host without a record has nothing to clear.
  }
}
