/*
 * Collects the options a moderator adds to one review action: a reason, the notice switch and the
 * credit amount. Tapping a chip and typing both write to the same reason controller, so submitting
 * reads one text whatever its source. The trimmed text is checked first; when a required reason is
 * blank, the prompt stays open with an error. Otherwise the options go to onDone if given, else
 * they close the surrounding dialog as its result.
 */
import { useEffect, useState } from 'react';
import { ToneChip } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { useDialogHandle } from '../../ui/dialogs/app_dialogs';
import { FormTextField } from '../../ui/forms/form_text_field';
import { TextEditingController } from '../../ui/forms/text_controller';
import { SwitchRow } from '../../ui/settings_rows/switch_row';
import { creditOf, type ReviewActionOptions } from './review_tabs';

interface ReviewReasonPromptProps {
  reasons: readonly string[];
  hint: string;
  confirmLabel: string;
  required: boolean;
  showCredit: boolean;
  danger: boolean;
  /**
   * Null hides the switch, yet the result still carries notify, which then keeps its starting
   * value of true.
   */
  notifyLabel: string | null;
  /** Where the result goes; by default the dialog this prompt lies in. */
  onDone?: (options: ReviewActionOptions) => void;
}

const reasonRequiredText = '请填写理由';

/** The options of one action: a reason (chosen or typed) and, for reports, the notice and the credits. */
export function ReviewReasonPrompt({ reasons, hint, confirmLabel, required, showCredit, danger, notifyLabel, onDone }: ReviewReasonPromptProps) {
  const handle = useDialogHandle<ReviewActionOptions>();
  // The lazy initialiser keeps one controller across renders; a new one on each render would lose
  // the typed text.
  const [reason] = useState(() => new TextEditingController(''));
  const [credit] = useState(() => new TextEditingController('0'));
  const [notify, setNotify] = useState(true);
  const [error, setError] = useState<string | null>(null);
  useEffect(
    () => () => {
      reason.dispose();
      credit.dispose();
    },
    [reason, credit],
  );
  const submit = () => {
    // Trimming comes before the check, so a reason of spaces alone counts as empty.
    const text = reason.text.trim();
    if (required && text === '') {
      setError(reasonRequiredText);
      return;
    }
    const options: ReviewActionOptions = { reason: text, notify, credit: creditOf(credit.text) };
    if (onDone) onDone(options);
    else handle?.close(options);
  };
  return (
    <div data-reason-prompt="" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {reasons.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {reasons.map((r, i) => (
            <ToneChip
              key={i}
              label={r}
              onTap={() => {
                // A chip replaces whatever was typed instead of adding to it, and the text stays
                // editable.
                reason.text = r;
                setError(null);
              }}
            />
          ))}
        </div>
      )}
      <FormTextField
        controller={reason}
        hint={hint}
        minLines={2}
        maxLines={4}
        keyboardType="multiline"
        error={error}
        onChanged={() => setError(null)}
      />
      {showCredit && (
        <FormTextField label="奖励举报人积分" note="填 0 不奖励，负数为扣分" controller={credit} keyboardType="number" />
      )}
      {notifyLabel !== null && <SwitchRow title={notifyLabel} value={notify} onChanged={setNotify} />}
      <AppButton label={confirmLabel} variant={danger ? 'danger' : 'primary'} size="md" expand onPressed={submit} />
    </div>
  );
}
