import { showToast } from '../../ui/toast';
import type { WebDownloadEvent } from '../../platform';

/*
 * Where the web page hands what it does not handle itself: attempts to open another app (the scheme
 * policy's entry) and downloads (the download queue's entry). Until those exist, these are the least
 * that keeps the user told and the request kept.
 */

/** Shown when a page's attempt to open another app is refused. */
export const blockedAppText = '已阻止网页打开其他应用';

/** A page asked to open another app. */
export function confirmOpenApp(url: string): void {
  void url;
  showToast(blockedAppText);
}

/** A download a web page started, as the download queue takes it. */
export interface DownloadRequest {
  url: string;
  disposition: string | null;
  name: string;
  mime: string | null;
  size: number;
  userAgent: string;
  cookies: string;
  referer: string;
}

export function downloadRequestOf(e: WebDownloadEvent): DownloadRequest {
  return { url: e.url, disposition: e.disposition, name: e.name, mime: e.mime, size: e.size, userAgent: e.ua, cookies: e.cookies, referer: e.referer };
}

const MAX_KEPT = 20;
const requested: DownloadRequest[] = [];

/** Queues a web download: for now the request is kept (the newest few) for the download queue to take. */
export function startWebDownload(request: DownloadRequest): Promise<DownloadRequest> {
  requested.push(request);
  if (requested.length > MAX_KEPT) requested.shift();
  return Promise.resolve(request);
}

/** The web downloads asked for so far, oldest first. */
export function webDownloadRequests(): readonly DownloadRequest[] {
  return requested;
}
