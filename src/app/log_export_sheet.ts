import { baseName } from '../platform/files';
import type { DialogContext } from '../ui/dialogs/dialog_context';
import { showActionDialog } from '../ui/dialogs/app_dialogs';
import { showToast } from '../ui/toast';
import { buildLogExport } from '../core/log/export';
import { saveToDownloads, shareFile } from '../core/log/export_files';
import { exportFailedToastText, savedToastText } from '../core/log/export_toast';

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
      if (context.mounted() && saved !== null) showToast(savedToastText(saved));
    }
  } catch (e) {
    if (context.mounted()) showToast(exportFailedToastText(e), 'danger');
  }
}
