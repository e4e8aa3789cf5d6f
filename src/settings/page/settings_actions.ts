import type { AppFiles } from '../../platform/files';
import { DownloadManager } from '../../downloads';
import { updateService } from '../update/instance';
import { emptyImageStores, measureCache, type CacheMeasure } from '../storage/cache_storage';

/** Whether an attachment or web download of the queue is moving bytes now. */
function queueDownloadRunning(): boolean {
  return DownloadManager.instance.tasks.some((t) => t.status === 'running');
}

/** The confirmation text of 清除缓存: the packages are named only when one was downloaded. */
export function clearCacheMessage(measure: CacheMeasure | null, holdsPackage = false): string {
  const packages = holdsPackage || (measure !== null && measure.packages > 0);
  return `清除缓存图片${packages ? '和更新安装包' : ''}，下载的附件不受影响。`;
}

interface ClearCacheDeps {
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
