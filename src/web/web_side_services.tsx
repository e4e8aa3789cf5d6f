import { FileDownloadDialog, type DownloadRequest } from '../downloads';
import { DownloadManager } from '../downloads';
import { clock } from '../platform/clock';
import { webViewCookies, type WebDownloadEvent } from '../platform';
import { askConfirm } from '../ui/dialogs/app_dialogs';
import type { DialogContext } from '../ui/dialogs/dialog_context';
import { showAppDialog } from '../ui/dialogs/sheet_host';
import { showToast } from '../ui/toast';
import { launchExternalLink } from '../links';
import type { LinkContext } from '../links';
import { AppPrompt } from './app_prompt';
import { AppSchemeTable } from './scheme_policy';
import { contentDispositionFileName, safeFileName } from './web_download';
import { readAppSchemeList } from './web_records';

/*
 * Where the web page hands what it does not handle itself: attempts to open another app (the scheme
 * policy) and downloads (the download queue's entry).
 */

export { blockedAppText } from './app_prompt';
export { isDownloadUrl } from './web_download';

/** The process's table of known apps, replaced by the forum's list once that has been fetched. */
export const appSchemes = new AppSchemeTable(() => readAppSchemeList(), () => clock.now());

/** What the page's app prompt needs of its page. */
export interface AppPromptPage {
  mounted(): boolean;
  currentUrl(): string;
  loadUrl(url: string): void;
  context(): DialogContext;
}

/** The page's `confirmOpenApp`: asks before a link opens another app. */
export function appPromptFor(page: AppPromptPage): (url: string) => void {
  void appSchemes.loadAllowedSchemes();
  const prompt = new AppPrompt({
    mounted: page.mounted,
    now: () => clock.now(),
    currentUrl: page.currentUrl,
    loadUrl: page.loadUrl,
    schemes: appSchemes,
    ask: (title, message) => askConfirm(page.context(), { title, message, confirmLabel: '打开' }),
    openScheme: (url, expect) => webViewCookies.openScheme(url, expect),
    toast: (text) => showToast(text),
  });
  return (url) => void prompt.confirmOpenApp(url).catch(() => undefined);
}

/** A host's download report as the queue takes it: the name from Content-Disposition, else the reported one, made safe. */
export function downloadRequestOf(e: WebDownloadEvent): DownloadRequest {
  const fromHeader = e.disposition === null ? null : contentDispositionFileName(e.disposition);
  return {
    viewId: e.id,
    url: e.url,
    name: safeFileName(fromHeader ?? e.name),
    mime: e.mime ?? '',
    size: e.size > 0 ? e.size : 0,
    userAgent: e.ua,
    referer: e.referer,
  };
}

export const pageMadeFileText = '这个文件是网页临时生成的，App 内下载不了，可以在浏览器打开再试';
export const downloadBusyText = '先处理完当前的下载，再点一次';

/** Refuses what the app cannot download, sends plain http to the browser, and shows 下载文件 for the rest. */
export async function handleWebDownload(context: LinkContext, request: DownloadRequest): Promise<void> {
  let protocol: string;
  try {
    protocol = new URL(request.url).protocol;
  } catch {
    protocol = '';
  }
  if (protocol === 'http:') {
    const go = await askConfirm(context, {
      title: '用系统浏览器下载？',
      message: '这个文件的地址不是 https，App 内下载不了。',
      confirmLabel: '去浏览器',
    });
    if (go && context.mounted()) await launchExternalLink(context, request.url);
    return;
  }
  if (protocol !== 'https:') {
    showToast(pageMadeFileText);
    return;
  }
  await DownloadManager.ensureLoaded();
  if (!context.mounted()) return;
  await showAppDialog<void>(context, (handle) => <FileDownloadDialog request={request} outerContext={context} close={() => handle.close()} />, { title: '下载文件' });
}

/** One page's downloads: one at a time. */
export function webDownloadsFor(page: { mounted(): boolean; context(): LinkContext }): (request: DownloadRequest) => Promise<void> {
  let busy = false;
  return async (request) => {
    if (!page.mounted()) return;
    if (busy) {
      showToast(downloadBusyText);
      return;
    }
    busy = true;
    try {
      await handleWebDownload(page.context(), request);
    } finally {
      busy = false;
    }
  };
}
