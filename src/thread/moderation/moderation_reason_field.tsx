/*
 * Renders the reason text, the chips for the offered reasons and the notify switch as one
 * controlled block. The text lives in the caller's controller: typing and chip taps both write to
 * it, and useTextValue reads it back to decide which chip is lit. The switch value stays with the
 * caller too, which hears of changes through onNotifyChanged.
 */
import { SelectChip } from '../../ui/controls/tab_bars';
import { FormTextField } from '../../ui/forms/form_text_field';
import { useTextValue, type TextEditingController } from '../../ui/forms/text_controller';
import { SwitchRow } from '../../ui/settings_rows/switch_row';
import type { ModerationOptions } from './moderation_rules';

const moderationReasonMaxLength = 200;

/** The reason both moderation sheets end with: the text, the offered reasons and the author notice. */
export function ModerationReasonField({
  options,
  reasonInput,
  notifyAuthor,
  onNotifyChanged,
}: {
  options: ModerationOptions;
  reasonInput: TextEditingController;
  /**
   * Overridden while options.pmForced is set: the switch then shows on and gets no change handler.
   */
  notifyAuthor: boolean;
  onNotifyChanged: (on: boolean) => void;
}) {
  const { text } = useTextValue(reasonInput);
  // A chip is lit by comparing text, not by remembering a tap, so ' 广告 ' typed by hand still
  // lights the 广告 chip.
  const chosen = text.trim();
  return (
    <div data-moderation-reason="" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <FormTextField
        label={options.reasonRequired ? '理由（必填）' : '理由'}
        hint="会写进管理记录"
        controller={reasonInput}
        minLines={1}
        maxLines={3}
        maxLength={moderationReasonMaxLength}
        keyboardType="multiline"
      />
      {options.reasons.length > 0 && (
        <div data-moderation-reasons="" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {options.reasons.map((r, i) => (
            <SelectChip key={i} label={r} selected={chosen === r} height={30} onTap={() => (reasonInput.text = r)} />
          ))}
        </div>
      )}
      <SwitchRow
        title="通知作者"
        subtitle={options.pmForced ? '你所在的用户组必须通知作者' : null}
        value={options.pmForced || notifyAuthor}
        onChanged={options.pmForced ? null : onNotifyChanged}
      />
    </div>
  );
}
