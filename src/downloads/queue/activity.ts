import type { DownloadTask } from './task';

/** Whether any task is queued or running: its `.part` file is in use and must not be cleared. */
export function anyDownloadRunning(tasks: readonly DownloadTask[]): boolean {
  return tasks.some((t) => t.status === 'queued' || t.status === 'running');
}
