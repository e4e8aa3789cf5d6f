import { DownloadManager } from './instance';
import type { DownloadTask } from './task';

/** Whether any task is queued or running: its `.part` file is in use and must not be cleared. */
export function anyDownloadRunning(tasks: readonly DownloadTask[]): boolean {
  return tasks.some((t) => t.status === 'queued' || t.status === 'running');
}

/** For the cache clean-up: true while the process's queue has a queued or running task. */
export async function isDownloadRunning(): Promise<boolean> {
  await DownloadManager.ensureLoaded();
  return anyDownloadRunning(DownloadManager.instance.tasks);
}
