/*
 * Binds a native input or text area to a TextEditingController in both directions. Typing goes
 * through write, which stores text and selection in the controller and then reports the new text;
 * caret moves go through select, which stores the selection alone. Controller changes come back
 * through useTextValue, which supplies the rendered text, and a layout effect then restores the
 * selection. A second layout effect sizes the text area, and only the one-line form handles Enter
 * as a submit.
 */
import { useLayoutEffect, useRef, type CSSProperties, type HTMLAttributes } from 'react';
import { useTextValue, type TextEditingController } from './text_controller';

export type KeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'email' | 'url' | 'visiblePassword';
export type InputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline';

/**
 * Chooses the on-screen keyboard only; it does not restrict what can be typed.
 */
const inputModes: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
  visiblePassword: 'text',
};

const enterHints: Record<InputAction, HTMLAttributes<HTMLInputElement>['enterKeyHint']> = {
  done: 'done',
  go: 'go',
  next: 'next',
  previous: 'previous',
  search: 'search',
  send: 'send',
  newline: 'enter',
};

/** Autofill hints as the form-filling names browsers know. */
const autofillNames: Record<string, string> = {
  username: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  email: 'email',
  telephoneNumber: 'tel',
  telephoneNumberNational: 'tel-national',
  oneTimeCode: 'one-time-code',
  name: 'name',
};

/**
 * Joins the hints with spaces, passing unknown ones through as they are: ['username', 'x'] gives
 * "username x". An empty list gives undefined, so the attribute is left out.
 */
export function autocompleteFor(hints: readonly string[]): string | undefined {
  if (hints.length === 0) return undefined;
  return hints.map((h) => autofillNames[h] ?? h).join(' ');
}

export interface ControllerInputProps {
  controller: TextEditingController;
  /** One line: an input; more: a text area growing up to `maxLines`. */
  maxLines: number;
  minLines?: number | null;
  obscure?: boolean;
  maxLength?: number | null;
  keyboardType: KeyboardType;
  inputAction?: InputAction;
  onChanged?: ((text: string) => void) | null;
  /**
   * Called for Enter in the one-line form only; in a text area Enter inserts a line break.
   */
  onSubmitted?: ((text: string) => void) | null;
  autofocus?: boolean;
  autofillHints?: readonly string[];
  enabled?: boolean;
  placeholder?: string | null;
  /** Smart punctuation and correction; off for secrets. */
  smartText?: boolean;
  id?: string;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/** A native text input bound to a controller: shows its text and selection, writes the user's edits back. */
export function ControllerInput(props: ControllerInputProps) {
  const { controller, maxLines, minLines, obscure = false, enabled = true, smartText = true } = props;
  const value = useTextValue(controller);
  const el = useRef<Field | null>(null);
  // A ref rather than state, since the key handler must read it at once and no rendering depends
  // on it.
  const composing = useRef(false);
  const multiline = !obscure && maxLines > 1;

  // A change from the controller (or a re-render after an edit) puts its selection back on the field.
  useLayoutEffect(() => {
    const f = el.current;
    // An unfocused field is left alone; the controller's selection is applied only where the user
    // is typing.
    if (!f || document.activeElement !== f) return;
    const { start, end } = value.selection;
    // An email input reports null for both ends, so the comparison differs and the call throws,
    // which the catch absorbs.
    if (f.selectionStart !== start || f.selectionEnd !== end) {
      try {
        f.setSelectionRange(start, end);
      } catch {
        // Some input types have no selection.
      }
    }
  }, [value]);

  // A text area grows with its text between its minimum and maximum lines.
  useLayoutEffect(() => {
    const f = el.current;
    if (!multiline || !(f instanceof HTMLTextAreaElement)) return;
    // A computed line height of "normal" parses to NaN, and 24 pixels stands in for it.
    const line = Number.parseFloat(getComputedStyle(f).lineHeight) || 24;
    // The height is released before measuring because scrollHeight is never less than the current
    // height; without this the area could grow but not shrink when text is deleted.
    f.style.height = 'auto';
    // With 20 px lines, minLines 2 and maxLines 4 the limits are 40 and 80: content of 60 px gives
    // 60, content of 100 px gives 80 and a scroll bar.
    const min = (minLines ?? 1) * line;
    const max = maxLines * line;
    f.style.height = `${Math.min(max, Math.max(min, f.scrollHeight))}px`;
    f.style.overflowY = f.scrollHeight > max ? 'auto' : 'hidden';
  }, [value.text, multiline, minLines, maxLines]);

  const write = (f: Field) => {
    const text = f.value;
    // The controller is updated before onChanged runs, so a callback that reads it finds the new
    // text. Where the field reports no selection, the caret is taken to be at the end.
    controller.setValue(text, { start: f.selectionStart ?? text.length, end: f.selectionEnd ?? text.length });
    // Compared with the text of the last render, so an event that leaves the text unchanged is not
    // reported.
    if (text !== value.text) props.onChanged?.(text);
  };
  const select = (f: Field) => {
    controller.setValue(controller.text, { start: f.selectionStart ?? 0, end: f.selectionEnd ?? 0 });
  };

  const common = {
    id: props.id,
    className: props.className,
    value: value.text,
    disabled: !enabled,
    autoFocus: props.autofocus,
    maxLength: props.maxLength ?? undefined,
    placeholder: props.placeholder ?? undefined,
    autoComplete: autocompleteFor(props.autofillHints ?? []),
    autoCorrect: smartText ? undefined : 'off',
    autoCapitalize: smartText ? undefined : 'off',
    spellCheck: smartText ? undefined : false,
    enterKeyHint: enterHints[props.inputAction ?? (multiline ? 'newline' : 'done')],
    inputMode: inputModes[props.keyboardType],
    'aria-label': props['aria-label'],
    'aria-invalid': props['aria-invalid'] || undefined,
    'aria-describedby': props['aria-describedby'],
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: () => {
      composing.current = false;
    },
    style: props.style,
  };

  if (multiline) {
    return (
      <textarea
        {...common}
        ref={(f) => {
          el.current = f;
        }}
        rows={minLines ?? 1}
        onChange={(e) => write(e.currentTarget)}
        onSelect={(e) => select(e.currentTarget)}
        style={{ ...props.style, resize: 'none' }}
      />
    );
  }
  return (
    <input
      {...common}
      ref={(f) => {
        el.current = f;
      }}
      type={obscure ? 'password' : inputTypeFor(props.keyboardType)}
      onChange={(e) => write(e.currentTarget)}
      onSelect={(e) => select(e.currentTarget)}
      onKeyDown={(e) => {
        // While an input method is composing, Enter confirms the candidate and must not submit
        // half-finished text.
        if (e.key !== 'Enter' || composing.current || e.nativeEvent.isComposing) return;
        if (props.onSubmitted) {
          // Keeps Enter from also submitting a surrounding HTML form. Without a handler the native
          // behaviour stays.
          e.preventDefault();
          props.onSubmitted(e.currentTarget.value);
        }
      }}
    />
  );
}

/**
 * A number field falls to plain text, which, unlike a native number input, supports reading and
 * setting the selection; its numeric keyboard comes from inputModes.
 */
function inputTypeFor(k: KeyboardType): string {
  switch (k) {
    case 'email':
      return 'email';
    case 'phone':
      return 'tel';
    case 'url':
      return 'url';
    default:
      return 'text';
  }
}
