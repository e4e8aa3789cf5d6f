/*
 * Wraps ControllerInput in a one-line search capsule that works with or without a parent's
 * controller. useEffectiveController settles which controller is in use, and the input, the clear
 * button and the text check all go through that one. Edits reach onChanged through
 * ControllerInput, while clearing reports to it directly.
 */
import { Icon, VrnIcons } from '../icons';
import { colorVar } from '../palette';
import { ControllerInput } from './controller_input';
import { useEffectiveController } from './effective_controller';
import styles from './form_field.module.css';
import { useTextValue, type TextEditingController } from './text_controller';
import layout from '../layout.module.css';

export const clearGlyph = 0xe888;

export interface SearchFieldProps {
  /** Absent: the field keeps its own. */
  controller?: TextEditingController | null;
  /**
   * Serves as both placeholder and accessible name, since the capsule has no visible label.
   */
  hint: string;
  onSubmitted?: ((text: string) => void) | null;
  /**
   * Called for the user's edits and with an empty string on clearing. Text that the parent sets on
   * its controller is not reported.
   */
  onChanged?: ((text: string) => void) | null;
  autofocus?: boolean;
}

/** The capsule search input: lens glyph, one line, and a clear button while there is text. */
export function SearchField({ controller, hint, onSubmitted, onChanged, autofocus = false }: SearchFieldProps) {
  // Use this below instead of the controller prop, which may be absent or change between renders.
  const active = useEffectiveController(controller);
  // Subscribes the capsule itself to the text, so the clear button appears with the first
  // character and goes with the last.
  const { text } = useTextValue(active);
  return (
    <div
      role="search"
      className={layout.row}
      style={{
        boxSizing: 'border-box',
        height: 44,
        borderRadius: 22,
        background: colorVar('surface'),
        border: `1px solid ${colorVar('border')}`,
      }}
    >
      <div style={{ width: 14, flex: 'none' }} />
      <Icon codePoint={VrnIcons.search} size={20} color={colorVar('textMuted')} />
      <div className={layout.hspace8} />
      <ControllerInput
        className={styles.plain}
        controller={active}
        maxLines={1}
        keyboardType="text"
        inputAction="search"
        placeholder={hint}
        aria-label={hint}
        autofocus={autofocus}
        onChanged={onChanged}
        onSubmitted={onSubmitted}
        style={{ fontSize: 15, lineHeight: 1.3, height: '100%' }}
      />
      {text !== '' ? (
        <button
          type="button"
          title="清除"
          aria-label="清除"
          onClick={() => {
            // The controller is emptied first, so a callback that reads it finds no text. The
            // explicit report is needed because ControllerInput calls onChanged only for edits
            // made in the native field.
            active.clear();
            onChanged?.('');
          }}
          style={{
            flex: 'none',
            width: 40,
            height: 40,
            padding: 0,
            margin: '0 2px 0 0',
            border: 'none',
            borderRadius: '50%',
            background: 'transparent',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Icon codePoint={clearGlyph} size={18} color={colorVar('textMuted')} />
        </button>
      ) : (
        <div className={layout.hspace12} />
      )}
    </div>
  );
}
