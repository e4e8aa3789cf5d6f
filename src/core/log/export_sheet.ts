import { platform } from '../../platform';
import { MethodChannel } from '../../platform/channels';
import { baseName, type AppPath } from '../../platform/files';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { showActionDialog } from '../../ui/dialogs/app_dialogs';
import { showToast } from '../../ui/toast';
import { buildLogExport } from './export';

const filesChannel = new MethodChannel('varnhold/files');

// Stand-in for the downloads work's type table: the types the app saves itself.
const mimeTypes: Readonly<Record<string, string>> = {
  txt: 'text/plain',
  log: 'text/plain',
  json: 'application/json',
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  apk: 'application/vnd.android.package-archive',
};

export function mimeTypeForExtension(extension: string): string {
  return mimeTypes[extension.toLowerCase()] ?? '*/*';
}

/** Copies the file into the Downloads folder; answers where it went, or none. Failures reach the caller. */
export async function saveToDownloads(path: AppPath, name: string, extension: string): Promise<string | null> {
  const type = mimeTypeForExtension(extension);
  const mime = type === '*/*' ? 'application/octet-stream' : type;
  const answer = await filesChannel.invoke<unknown>('saveToDownloads', { path, name, mime });
  return typeof answer === 'string' && answer !== '' ? answer : null;
}

interface ShareNavigator {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

/** Opens the system share sheet with the file (and the text); without one the host takes the share. */
export async function shareFile(path: AppPath, text?: string): Promise<void> {
  const nav = globalThis.navigator as (Navigator & ShareNavigator) | undefined;
  if (nav?.share && nav.canShare && typeof File !== 'undefined') {
    const bytes = await platform().files.readBytes(path);
    const file = new File([bytes.slice()], baseName(path), { type: mimeTypeForExtension(path.split('.').pop() ?? '') });
    const data: ShareData = text === undefined ? { files: [file] } : { files: [file], text };
    if (nav.canShare(data)) {
      try {
        await nav.share(data);
      } catch (e) {
        // The user closing the sheet is not a failure.
        if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
      }
      return;
    }
  }
  await filesChannel.invoke('shareFile', text === undefined ? { path } : { path, text });
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The "导出日志" sheet: build the export, then save it to Downloads or share it. */
export async function showLogExportSheet(context: DialogContext): Promise<void> {
  const choice = await showActionDialog<'save' | 'share' | null>(context, {
    title: '导出日志',
    message: '包含错误和页面访问记录，敏感信息已隐藏。',
    actions: [
      { label: '取消', value: null },
      { label: '存到下载', value: 'save' },
      { label: '分享', value: 'share', primary: true },
    ],
  });
  if (choice === null || !context.mounted()) return;
  try {
    const path = await buildLogExport();
    if (choice === 'share') {
      await shareFile(path);
    } else {
      const saved = await saveToDownloads(path, baseName(path), 'txt');
      if (context.mounted() && saved !== null) showToast(`已保存：${saved}`);
    }
  } catch (e) {
    if (context.mounted()) showToast(`导出失败：${failureText(e)}`, 'danger');
  }
}
