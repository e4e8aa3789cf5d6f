import type { CSSProperties } from 'react';
import { appVersion } from '../../core/device/version';
import { useNotifier } from '../../core/state/notifier';
import { ToneChip } from '../../ui/cards/cards';
import { AppSpinner } from '../../ui/controls/progress';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { colorVar } from '../../ui/palette';
import { SettingsRow } from '../../ui/settings_rows/settings_rows';
import { errorText } from '../../ui/states/error_text';
import { numberTextStyle } from '../../ui/text_styles';
import { showToast } from '../../ui/toast';
import { updateService } from './instance';
import { showUpdateDialog } from './update_dialog';
import type { UpdateState } from './update_service';

const updateGlyph = 0xe923;
const mutedSmallStyle: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };

/** What the row's end says about the service, besides the spinner of a running check. */
export type RowBadge =
  | { kind: 'spinner' }
  | { kind: 'muted'; text: string }
  | { kind: 'chip'; text: string }
  | { kind: 'version'; text: string };

export function rowBadge(state: UpdateState, running: string): RowBadge {
  if (state.checking) return { kind: 'spinner' };
  if (state.downloading) {
    if (state.patching) return { kind: 'muted', text: '合成中' };
    if (state.progress === null) return { kind: 'muted', text: '下载中' };
    return { kind: 'muted', text: `下载中 ${Math.round(state.progress * 100)}%` };
  }
  const latest = state.latest;
  if (!latest?.update) return { kind: 'version', text: running };
  if (state.error !== null) return { kind: 'chip', text: '下载失败' };
  return {
    kind: 'chip',
    text: state.packagePath === null ? `新版本 ${latest.version}` : `${latest.version} 已下载`,
  };
}

/** The 检查更新 row: the update state at a glance; a tap opens the known offer or checks. */
export function UpdateRow() {
  const service = updateService();
  const state = useNotifier(service.state);
  const context = useDialogContext();

  const checkOrShow = async () => {
    const known = service.value.latest;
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

  const badge = rowBadge(state, appVersion());
  const trailing =
    badge.kind === 'spinner' ? (
      <AppSpinner diameter={18} strokeWidth={2} tone="accent" />
    ) : badge.kind === 'muted' ? (
      <span style={mutedSmallStyle}>{badge.text}</span>
    ) : badge.kind === 'chip' ? (
      <ToneChip label={badge.text} tone="danger" />
    ) : (
      <span style={{ ...numberTextStyle(), fontSize: 13 }}>{badge.text}</span>
    );
  return (
    <div data-update-row="">
      <SettingsRow
        title="检查更新"
        icon={updateGlyph}
        tone="ok"
        chevron
        trailing={trailing}
        onTap={state.checking ? null : () => void checkOrShow()}
      />
    </div>
  );
}
