import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ApiError } from '../../core/api/api_error';
import { errorText } from '../../ui/navigation/navigation';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { SelectChip } from '../../ui/controls/tab_bars';
import type { DialogHandle } from '../../ui/dialogs/app_dialogs';
import { FormTextField } from '../../ui/forms/form_text_field';
import { TextEditingController } from '../../ui/forms/text_controller';
import { NativeGlassSegmented } from '../../ui/glass_settings_scope';
import { colorVar } from '../../ui/palette';
import {
  draftFormFields,
  draftOf,
  fieldHints,
  isMultiChoice,
  isSingleChoice,
  parseBirthday,
  savedMessage,
  startBirthday,
  toggleChoice,
  validateDraft,
  visibilityOptions,
  type BirthDate,
  type FieldDraft,
  type ProfileField,
} from './profile_field';

/** What the editor closes with: the saved message, or the error the page must handle (sign-in, phone). */
export type FieldEditorResult = string | ApiError;

export interface FieldSaver {
  save(groupKey: string, fields: Record<string, string | string[]>): Promise<string>;
}

const mutedSmall: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted'), textAlign: 'center', whiteSpace: 'pre-line' };
const pad = (n: number): string => String(n).padStart(2, '0');
const isoOf = (d: BirthDate): string => `${String(d.year).padStart(4, '0')}-${pad(d.month)}-${pad(d.day)}`;

function dateOfIso(text: string): BirthDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? parseBirthday(`${Number(m[1])}-${Number(m[2])}-${Number(m[3])}`) : null;
}

/** One field's editor inside the app dialog: the editor of its type, its visibility, save. */
export function ProfileFieldEditor({ groupKey, field, saver, handle, today }: {
  groupKey: string;
  field: ProfileField;
  saver: FieldSaver;
  handle: DialogHandle<FieldEditorResult>;
  today: Date;
}) {
  const [draft, setDraft] = useState<FieldDraft>(() => draftOf(field, today));
  const [controller] = useState(() => new TextEditingController(field.value));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      controller.dispose();
    };
  }, [controller]);

  const save = async (): Promise<void> => {
    if (saving) return;
    const current = { ...draft, text: controller.text };
    const invalid = validateDraft(field, current);
    if (invalid) {
      setError(invalid);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSaving(true);
    setError(null);
    try {
      const message = await saver.save(groupKey, draftFormFields(field, current));
      if (alive.current) handle.close(savedMessage(field, message));
    } catch (e) {
      if (!alive.current) return;
      if (e instanceof ApiError && (e.code === 401 || e.code === 403)) handle.close(e);
      else setError(errorText(e));
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  const hints = fieldHints(field);
  const min = `${today.getFullYear() - 99}-01-01`;
  const max = isoOf({ year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() });
  let editor;
  if (field.type === 'birthday') {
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
            const d = dateOfIso(e.target.value);
            if (d) setDraft((x) => ({ ...x, date: d }));
          }}
        />
        {!field.required && (
          <div style={{ alignSelf: 'flex-end' }}>
            {draft.date ? (
              <AppButton label="清空" variant="secondary" size="sm" onPressed={() => setDraft((x) => ({ ...x, date: null }))} />
            ) : (
              <AppButton label="已清空，保存后生效" variant="secondary" size="sm" />
            )}
          </div>
        )}
      </div>
    );
  } else if (isMultiChoice(field) || isSingleChoice(field)) {
    editor = (
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {field.choices.map((c, i) => (
          <SelectChip
            key={`${i}:${c.value}`}
            label={c.label}
            height={34}
            selected={isMultiChoice(field) ? draft.chosen.includes(c.value) : draft.single === c.value}
            onTap={() => {
              if (!isMultiChoice(field)) {
                setDraft((x) => ({ ...x, single: c.value }));
                return;
              }
              const next = toggleChoice(field, draft.chosen, c.value);
              setError(next.error);
              setDraft((x) => ({ ...x, chosen: next.chosen }));
            }}
          />
        ))}
      </div>
    );
  } else if (field.type === 'textarea') {
    editor = <FormTextField controller={controller} hint={field.title} minLines={3} maxLines={6} keyboardType="multiline" inputAction="newline" autofocus />;
  } else {
    editor = <FormTextField controller={controller} hint={field.title} inputAction="done" autofocus onSubmitted={() => void save()} />;
  }

  const segment = Math.max(0, visibilityOptions.findIndex((o) => Number(o.value) === draft.privacy));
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
            onChanged={(i) => setDraft((x) => ({ ...x, privacy: Number(visibilityOptions[i]?.value ?? 0) }))}
          />
        </div>
      )}
      {error !== null && <ToneNotice tone="danger" message={error} />}
      <AppButton label="保存" size="lg" expand loading={saving} onPressed={saving ? undefined : () => void save()} />
      {hints.length > 0 && <div style={mutedSmall}>{hints.join('\n')}</div>}
    </div>
  );
}
