import { settingsAppActions } from '../app_actions';
import type { Preferences } from '../../platform/preferences';
import type { AppFiles } from '../../platform/files';
import { DownloadManager } from '../../downloads';
import { updateService } from '../update/instance';
import { emptyImageStores, measureCache, type CacheMeasure } from '../storage/cache_storage';

/** The local records "清除搜索和浏览记录" removes, in this order; the browsing history follows them. */
export const recordKeys = ['vrn_search_history', 'vrn_visited_fids', 'vrn_recent_post_fids'] as const;

/** Removes the search and board records, each removal awaited, then empties the browsing history. */
export async function clearRecords(prefs: Preferences): Promise<void> {
  try {
    for (const key of recordKeys) await prefs.remove(key);
  } catch {
    // The first failing removal ends the removals; the history is still emptied.
  }
  settingsAppActions()?.clearViewHistory();
}

/** Whether an attachment or web download of the queue is moving bytes now. */
export function queueDownloadRunning(): boolean {
  return DownloadManager.instance.tasks.some((t) => t.status === 'running');
}

/** The confirmation text of 清除缓存: the packages are named only when one was downloaded. */
export function clearCacheMessage(measure: CacheMeasure | null, holdsPackage = false): string {
  const packages = holdsPackage || (measure !== null && measure.packages > 0);
  return `清除缓存图片${packages ? '和更新安装包' : ''}，下载的附件不受影响。`;
}

export interface ClearCacheDeps {
  /** A running download keeps every package file, its `.part` included. */
  downloadRunning(): boolean;
  /** Deletes the update package folder (the update service skips this while its own download runs). */
  clearPackages(): Promise<void>;
}

const appClearDeps: ClearCacheDeps = {
  downloadRunning: queueDownloadRunning,
  clearPackages: () => updateService().clearPackages(),
};

/** Empties the picture stores and the update packages (unless a download runs), then measures again. */
export async function clearCaches(
  files: AppFiles,
  deps: ClearCacheDeps = appClearDeps,
): Promise<CacheMeasure> {
  await emptyImageStores(files);
  if (!deps.downloadRunning()) await deps.clearPackages().catch(() => undefined);
  return measureCache(files);
}
