/*
 * Lays out a caption, a framed input and one line of text beneath it, and leaves the editing
 * itself to ControllerInput. It keeps no text of its own: the value lives in the caller's
 * controller, and error and note arrive as props. One generated id ties the parts together, so the
 * caption focuses the input and the line beneath is announced as its description.
 */
import { useId, type ReactNode } from 'react';
import { Icon, type Glyph } from '../icons';
import { colorVar } from '../palette';
import { ControllerInput, type InputAction, type KeyboardType } from './controller_input';
import styles from './form_field.module.css';
import type { TextEditingController } from './text_controller';
import layout from '../layout.module.css';

export interface FormTextFieldProps {
  label?: string | null;
  /**
   * Shown as the placeholder, so it disappears once there is text.
   */
  hint?: string | null;
  /** A line under the field. */
  note?: string | null;
  /**
   * Takes the place of the note, colours the line beneath as danger and marks the input invalid.
   */
  error?: string | null;
  controller: TextEditingController;
  /** Hides the characters; such a field is always one line. */
  obscure?: boolean;
  maxLines?: number;
  /**
   * Ignored for an obscured field, which has no text area to size.
   */
  minLines?: number | null;
  /** Input stops at this many characters; no counter is shown. */
  maxLength?: number | null;
  /**
   * When absent it follows the number of lines: text for one, multiline for more.
   */
  keyboardType?: KeyboardType | null;
  /**
   * When absent, ControllerInput shows "done" for one line and the line break key for several.
   */
  inputAction?: InputAction;
  /**
   * Has an effect only while the field is one line, as a text area does not submit on Enter.
   */
  onSubmitted?: ((text: string) => void) | null;
  onChanged?: ((text: string) => void) | null;
  prefixIcon?: Glyph | null;
  suffix?: ReactNode;
  autofocus?: boolean;
  autofillHints?: readonly string[];
  enabled?: boolean;
}

/** Caption above a field: 13 px, weight 600, textSecondary. */
export const captionStyle = { fontSize: 13, fontWeight: 600, color: colorVar('textSecondary') } as const;

/** The labelled text input of every form. */
export function FormTextField(props: FormTextFieldProps) {
  const { obscure = false, maxLines = 1, enabled = true } = props;
  // Unique for each mounted field, so several fields on a page do not share a label target.
  const id = useId();
  // The default keyboard below is chosen from this corrected count, so an obscured field given
  // maxLines 5 still gets the plain text keyboard.
  const lines = obscure ? 1 : maxLines;
  const keyboardType = props.keyboardType ?? (lines === 1 ? 'text' : 'multiline');
  // Kept in one value because both the visible line and aria-describedby depend on it; the input
  // must not refer to an element that is not rendered.
  const under = props.error ?? props.note ?? null;
  return (
    <div className={layout.stack}>
      {props.label && (
        <label htmlFor={id} style={{ ...captionStyle, marginTop: 2, marginBottom: 6 }}>
          {props.label}
        </label>
      )}
      <div className={styles.box} data-error={props.error ? '' : undefined} data-disabled={enabled ? undefined : ''}>
        {props.prefixIcon != null && (
          <Icon codePoint={props.prefixIcon} size={20} color={colorVar('textMuted')} style={{ marginLeft: 12 }} />
        )}
        <ControllerInput
          id={id}
          className={styles.input}
          controller={props.controller}
          maxLines={lines}
          minLines={obscure ? null : props.minLines}
          obscure={obscure}
          maxLength={props.maxLength}
          keyboardType={keyboardType}
          inputAction={props.inputAction}
          onChanged={props.onChanged}
          onSubmitted={props.onSubmitted}
          autofocus={props.autofocus}
          autofillHints={props.autofillHints}
          enabled={enabled}
          placeholder={props.hint}
          smartText={!obscure}
          aria-invalid={Boolean(props.error)}
          aria-describedby={under ? `${id}-under` : undefined}
          style={{ padding: '13px 14px', fontSize: 15.5, lineHeight: 1.4 }}
        />
        {props.suffix != null && <div className={layout.row} style={{ flex: 'none', marginRight: 4 }}>{props.suffix}</div>}
      </div>
      {under && (
        <div
          id={`${id}-under`}
          style={{ fontSize: 12, lineHeight: 1.4, marginTop: 4, padding: '0 14px', color: colorVar(props.error ? 'danger' : 'textMuted') }}
        >
          {under}
        </div>
      )}
    </div>
  );
}
