/*
 * Shows a StorageCheckState as a column over the whole window: the fixed title, the message for
 * the current reason and one button. The button calls retry(), and the state's busy flag comes
 * back as its loading look.
 */
import { AppButton } from '../../ui/controls/buttons';
import { colorVar } from '../../ui/palette';
import { usePageState } from '../../ui/page_state/use_page_state';
import { bodyTextStyle, titleTextStyle } from '../../ui/text_styles';
import { storageProblemTitle, type StorageCheckState } from './storage_check_state';

/** The storage message with 重试, in place of the app while the data root refuses writes. */
export function StorageProblemScreen({ make }: { make: () => StorageCheckState }) {
  const state = usePageState(make);
  // After a successful check retry() returns without clearing busy, so the button stays in its
  // loading look while the app starts.
  return (
    <div
      data-storage-problem=""
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 16,
        padding: '0 32px',
        background: colorVar('background'),
        color: colorVar('textPrimary'),
      }}
    >
      <h1 style={{ ...titleTextStyle(), margin: 0 }}>{storageProblemTitle}</h1>
      <div style={{ ...bodyTextStyle(), color: colorVar('textSecondary') }}>{state.message}</div>
      <AppButton label="重试" variant="primary" expand loading={state.busy} onPressed={() => void state.retry()} />
    </div>
  );
}
