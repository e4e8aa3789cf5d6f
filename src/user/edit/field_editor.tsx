/*
 * Draws the editor for one profile field and hands the edits to a FieldEditorState, which checks
 * and sends them. Dates, choices and visibility go into the state's draft as they are picked,
 * while typed text stays in a text controller and joins the draft at save. A successful save, or
 * an error the page must handle, closes the dialog through its handle; other errors appear above
 * the save button. The field's type decides between date input, chips, multi-line text and
 * single-line text.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { SelectChip } from '../../ui/controls/tab_bars';
import type { DialogHandle } from '../../ui/dialogs/app_dialogs';
import { FormTextField } from '../../ui/forms/form_text_field';
import { TextEditingController } from '../../ui/forms/text_controller';
import { NativeGlassSegmented } from '../../ui/glass_controls';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { FieldEditorState, type FieldEditorResult } from './field_editor_state';
import {
  birthdayRange,
  fieldHints,
  isMultiChoice,
  isSingleChoice,
  parseBirthday,
  startBirthday,
  visibilityOptions,
  type BirthDate,
  type ProfileField,
} from './profile_field';

export type { FieldEditorResult } from './field_editor_state';

const mutedSmall: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted'), textAlign: 'center', whiteSpace: 'pre-line' };
const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Pads to the form a date input needs for its value and limits: year 2026, month 3, day 4 becomes
 * 2026-03-04.
 */
const isoOf = (d: BirthDate): string => `${String(d.year).padStart(4, '0')}-${pad(d.month)}-${pad(d.day)}`;

/**
 * The way back from the input's text. The padding is dropped before parsing, so 2026-03-04 goes to
 * parseBirthday as 2026-3-4; text of another shape, such as the empty string, gives null.
 */
function dateOfIso(text: string): BirthDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? parseBirthday(`${Number(m[1])}-${Number(m[2])}-${Number(m[3])}`) : null;
}

/** One field's editor inside the app dialog: the editor of its type, its visibility, save. */
export function ProfileFieldEditor({ groupKey, field, handle, today, forum }: {
  groupKey: string;
  field: ProfileField;
  handle: DialogHandle<FieldEditorResult>;
  /**
   * Sets the date limits and the starting date, here and in the state's draft.
   */
  today: Date;
  forum?: Forum;
}) {
  // The state knows nothing of the dialog; it calls back with the result and the handle closes
  // with it.
  const state = usePageState(() => new FieldEditorState(forum ?? appForum(), groupKey, field, (result) => handle.close(result), today));
  const { draft, saving, error } = state;
  // Created once and kept over re-renders, since a new controller would throw away what was typed.
  // It is disposed on unmount.
  const [controller] = useState(() => new TextEditingController(field.value));
  useEffect(() => () => controller.dispose(), [controller]);

  // The blur is passed as the `sending` callback, so it runs after the check and before the
  // request. A draft that fails the check keeps the focus in the field.
  const save = (): void => void state.save(controller.text, () => (document.activeElement as HTMLElement | null)?.blur?.());

  const hints = fieldHints(field);
  const range = birthdayRange(today);
  const min = isoOf(range.first);
  const max = isoOf(range.last);
  let editor;
  if (field.type === 'birthday') {
    // A cleared date leaves the draft at null, but the input still needs a value, so it falls back
    // to the starting date. The button below then says that the birthday is cleared and takes
    // effect on saving.
    const shown = draft.date ?? startBirthday(field.value, today);
    editor = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <input
          type="date"
          aria-label={field.title}
          min={min}
          max={max}
          value={isoOf(shown)}
          style={{ height: 44, fontSize: 19, color: colorVar('textPrimary'), background: 'transparent', border: 'none' }}
          onChange={(e) => {
            // An emptied or half-typed date parses to null and is ignored, so the draft keeps its
            // last date. Clearing goes through the button, which a required field does not get.
            const d = dateOfIso(e.target.value);
            if (d) state.pickDate(d);
          }}
        />
        {!field.required && (
          <div style={{ alignSelf: 'flex-end' }}>
            {draft.date ? (
              <AppButton label="清空" variant="secondary" size="sm" onPressed={() => state.pickDate(null)} />
            ) : (
              <AppButton label="已清空，保存后生效" variant="secondary" size="sm" />
            )}
          </div>
        )}
      </div>
    );
  } else if (isMultiChoice(field) || isSingleChoice(field)) {
    // Both kinds share the chips and pickChoice; they differ in where the selection is read, a
    // list of values or a single one. The index in the key keeps choices with equal values apart.
    editor = (
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {field.choices.map((c, i) => (
          <SelectChip
            key={`${i}:${c.value}`}
            label={c.label}
            height={34}
            selected={isMultiChoice(field) ? draft.chosen.includes(c.value) : draft.single === c.value}
            onTap={() => state.pickChoice(c.value)}
          />
        ))}
      </div>
    );
  } else if (field.type === 'textarea') {
    // Enter adds a line here, so saving is left to the button; the single-line field below also
    // saves on submit.
    editor = <FormTextField controller={controller} hint={field.title} minLines={3} maxLines={6} keyboardType="multiline" inputAction="newline" autofocus />;
  } else {
    editor = <FormTextField controller={controller} hint={field.title} inputAction="done" autofocus onSubmitted={save} />;
  }

  // A privacy value outside the options gives -1, which is raised to 0 so the first segment is
  // highlighted. This affects the display alone: the draft keeps its value until a segment is
  // picked.
  const segment = Math.max(0, visibilityOptions.findIndex((o) => Number(o.value) === draft.privacy));
  // The visibility choice appears just for fields that have a privacy value; null means there is
  // none to set. While a save runs the button has no handler, and save() itself also ignores a
  // second call.
  return (
    <div data-testid="profile-field-editor" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      {editor}
      {field.privacy !== null && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <span style={{ fontSize: 13, color: colorVar('textSecondary') }}>谁能看到</span>
          <NativeGlassSegmented
            labels={visibilityOptions.map((o) => o.label)}
            selectedIndex={segment}
            height={38}
            onChanged={(i) => state.pickPrivacy(Number(visibilityOptions[i]?.value ?? 0))}
          />
        </div>
      )}
      {error !== null && <ToneNotice tone="danger" message={error} />}
      <AppButton label="保存" size="lg" expand loading={saving} onPressed={saving ? undefined : save} />
      {hints.length > 0 && <div style={mutedSmall}>{hints.join('\n')}</div>}
    </div>
  );
}
