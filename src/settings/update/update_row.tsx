/*
 * Turns the update service's state into a settings row whose right end shows one badge.
 * UpdateRowState reads the service and reports its changes, rowBadge reduces the state to a kind
 * and a text, and UpdateRow maps that kind to an element. A tap goes back through the row state,
 * which either shows the known offer in the dialog or runs a check first.
 */
import type { CSSProperties } from 'react';
import { appVersion } from '../../core/device/version';
import { ToneChip } from '../../ui/cards/cards';
import { AppSpinner } from '../../ui/controls/progress';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { SettingsRow } from '../../ui/settings_rows/settings_rows';
import { numberTextStyle } from '../../ui/text_styles';
import { updateService } from './instance';
import { showUpdateDialog } from './update_dialog';
import { UpdateRowState } from './update_row_state';
import type { UpdateState } from './update_service';

const updateGlyph = 0xe923;
const mutedSmallStyle: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };

/** What the row's end says about the service, besides the spinner of a running check. */
type RowBadge =
  | { kind: 'spinner' }
  | { kind: 'muted'; text: string }
  | { kind: 'chip'; text: string }
  | { kind: 'version'; text: string };

/**
 * The order of the tests is the priority: a check hides a download, and a download hides the
 * offer. While downloading, a progress of 0.456 reads as 46%, and null progress gives the text
 * without a number.
 */
export function rowBadge(state: UpdateState, running: string): RowBadge {
  if (state.checking) return { kind: 'spinner' };
  if (state.downloading) {
    if (state.patching) return { kind: 'muted', text: '合成中' };
    if (state.progress === null) return { kind: 'muted', text: '下载中' };
    return { kind: 'muted', text: `下载中 ${Math.round(state.progress * 100)}%` };
  }
  const latest = state.latest;
  // Without a newer build the running version shows, even if an earlier download left an error.
  // Below this line an error wins over a downloaded package.
  if (!latest?.update) return { kind: 'version', text: running };
  if (state.error !== null) return { kind: 'chip', text: '下载失败' };
  return {
    kind: 'chip',
    text: state.packagePath === null ? `新版本 ${latest.version}` : `${latest.version} 已下载`,
  };
}

/** The 检查更新 row: the update state at a glance; a tap opens the known offer or checks. */
export function UpdateRow() {
  const context = useDialogContext();
  const ports = usePagePorts();
  const row = usePageState(
    () => new UpdateRowState(ports, { service: updateService(), showDialog: (info) => void showUpdateDialog(context, info) }),
  );
  const state = row.update;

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
  // The tap is off during a check; checkOrShow also returns early then, so a second check cannot
  // start from here.
  return (
    <div data-update-row="">
      <SettingsRow
        title="检查更新"
        icon={updateGlyph}
        tone="ok"
        chevron
        trailing={trailing}
        onTap={state.checking ? null : () => void row.checkOrShow()}
      />
    </div>
  );
}
