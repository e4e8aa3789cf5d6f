/*
 * Connects the export flow to the real dialog, log builder and file helpers. exportLog decides the
 * order of steps and turns failures into toasts; the value of the tapped action is the choice it
 * branches on.
 */
import { baseName } from '../platform/files';
import type { DialogContext } from '../ui/dialogs/dialog_context';
import { showActionDialog } from '../ui/dialogs/app_dialogs';
import { showToast } from '../ui/toast';
import { buildLogExport } from '../core/log/export';
import { saveToDownloads, shareFile } from '../core/log/export_files';
import { exportLog, type LogExportChoice } from './log_export_state';

/** The "导出日志" sheet: build the export, then save it to Downloads or share it. */
export function showLogExportSheet(context: DialogContext): Promise<void> {
  return exportLog(
    { toast: showToast },
    {
      choose: () =>
        showActionDialog<LogExportChoice | null>(context, {
          title: '导出日志',
          message: '包含错误和页面访问记录，敏感信息已隐藏。',
          actions: [
            { label: '取消', value: null },
            { label: '存到下载', value: 'save' },
            { label: '分享', value: 'share', primary: true },
          ],
        }),
      build: buildLogExport,
      share: (path) => shareFile(path),
      save: (path) => saveToDownloads(path, baseName(path), 'txt'),
      // Passed as a function because the page can go away while the sheet is open or the file is
      // being written; the flow asks again after each wait that matters.
      shown: () => context.mounted(),
    },
  );
}
