import { appVersion } from '../../core/device/version';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { AppButton } from '../../ui/controls/buttons';
import type { UpdateInfo } from './update_info';
import { noteItems } from './update_info';

/** Opens 发现新版本 for the offer; resolves when it closes. */
export async function showUpdateDialog(context: DialogContext | null, info: UpdateInfo, options: { offerSkip?: boolean } = {}): Promise<void> {
  void options;
  await showAppDialog<void>(context, (handle) => (
    <div data-update-dialog="">
      <div style={{ fontSize: 13, fontVariantNumeric: 'tabular-nums' }}>{`${appVersion()} → ${info.version}`}</div>
      <ul>
        {noteItems(info.notes).map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ul>
      <AppButton label="以后再说" variant="secondary" onPressed={() => handle.close()} />
    </div>
  ), { title: '发现新版本' });
}
