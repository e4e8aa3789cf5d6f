import { exportFailedToastText, savedToastText } from '../core/log/export_toast';
import type { AppPath } from '../platform/files';
import type { PagePorts } from '../ui/page_state/page_ports';

export type LogExportChoice = 'save' | 'share';

/** What exporting the log needs: the sheet's answer, the export file, and the two ways out. */
export interface LogExportDeps {
  /** The sheet 导出日志; none when cancelled. */
  choose(): Promise<LogExportChoice | null>;
  /** Writes the export file and answers its path. */
  build(): Promise<AppPath>;
  share(path: AppPath): Promise<void>;
  /** Copies the file to Downloads; answers where it went, none when nothing was saved. */
  save(path: AppPath): Promise<string | null>;
  /** Whether the page that opened the sheet is still there. */
  shown(): boolean;
}

/** The sheet's flow: build the export, then share it or save it to Downloads; a failure says why. */
export async function exportLog(ports: Pick<PagePorts, 'toast'>, deps: LogExportDeps): Promise<void> {
  const choice = await deps.choose();
  if (choice === null || !deps.shown()) return;
  try {
    const path = await deps.build();
    if (choice === 'share') {
      await deps.share(path);
      return;
    }
    const saved = await deps.save(path);
    if (deps.shown() && saved !== null) ports.toast(savedToastText(saved));
  } catch (e) {
    if (deps.shown()) ports.toast(exportFailedToastText(e), 'danger');
  }
}
