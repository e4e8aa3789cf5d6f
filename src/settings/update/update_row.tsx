import { useNotifier } from '../../core/state/notifier';
import { appVersion } from '../../core/device/version';
import { AppSpinner } from '../../ui/controls/progress';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { SettingsRow } from '../../ui/settings_rows/settings_rows';
import { errorText } from '../../ui/states/error_text';
import { numberTextStyle } from '../../ui/text_styles';
import { showToast } from '../../ui/toast';
import { showUpdateDialog } from './update_dialog';
import { updateService } from './update_service';

const updateGlyph = 0xe923;

/** The 检查更新 row: the update state at a glance; a tap opens the known offer or checks. */
export function UpdateRow() {
  const service = updateService();
  const state = useNotifier(service.state);
  const context = useDialogContext();

  const checkOrShow = async () => {
    const known = service.state.value.latest;
    if (known?.update) {
      void showUpdateDialog(context, known);
      return;
    }
    try {
      const info = await service.check();
      if (!context.mounted()) return;
      if (!info?.update) showToast('已是最新版本', 'ok');
      else void showUpdateDialog(context, info);
    } catch (e) {
      if (context.mounted()) showToast(errorText(e), 'danger');
    }
  };

  const trailing = state.checking ? (
    <AppSpinner diameter={18} strokeWidth={2} tone="accent" />
  ) : (
    <span style={{ ...numberTextStyle(), fontSize: 13 }}>{appVersion()}</span>
  );
  return <SettingsRow title="检查更新" icon={updateGlyph} tone="ok" chevron trailing={trailing} onTap={state.checking ? null : () => void checkOrShow()} />;
}
