import { Icon, type Glyph } from '../icons';
import { showAppDialog, type DialogHandle } from './app_dialogs';
import type { DialogContext } from './dialog_context';
import { colorVar } from '../palette';
import styles from './choice_dialog.module.css';

/** One row of a choice dialog. */
export interface ChoiceOption<T> {
  readonly label: string;
  /** What the dialog completes with when this row is tapped. */
  readonly value: T;
  readonly icon?: Glyph | null;
  readonly subtitle?: string | null;
  /** Icon and label in the danger colour. */
  readonly destructive?: boolean;
  /** A check mark at the end of the row. */
  readonly selected?: boolean;
}

const checkGlyph = 0xe5ca;

function ChoiceRow<T>({ option, handle }: { option: ChoiceOption<T>; handle: DialogHandle<T> }) {
  const tone = option.destructive ? colorVar('danger') : null;
  const icon = option.icon ?? null;
  const subtitle = option.subtitle ?? null;
  return (
    <button
      type="button"
      className={styles.row}
      data-choice-option={option.label}
      aria-current={option.selected ? 'true' : undefined}
      onClick={() => handle.close(option.value)}
    >
      {icon !== null && (
        <>
          <Icon codePoint={icon} size={21} color={tone ?? colorVar('textSecondary')} />
          <span style={{ width: 14, flex: 'none' }} />
        </>
      )}
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 15.5, fontWeight: 500, color: tone ?? colorVar('textPrimary') }}>
          {option.label}
        </span>
        {subtitle !== null && subtitle !== '' && (
          <span style={{ fontSize: 12.5, color: colorVar('textMuted') }}>{subtitle}</span>
        )}
      </span>
      {option.selected && (
        <Icon codePoint={checkGlyph} size={21} color={colorVar('accentStrong')} label="已选" />
      )}
    </button>
  );
}

/**
 * Offers the options under the title and completes with the tapped option's value, or null when the
 * dialog is dismissed (outside tap, back). Always the kit's own dialog, also under native glass.
 */
export function showChoiceDialog<T>(
  context: DialogContext | null,
  title: string,
  options: readonly ChoiceOption<T>[],
): Promise<T | null> {
  return showAppDialog<T>(
    context,
    (handle) => (
      <div data-choice-dialog="" style={{ display: 'flex', flexDirection: 'column' }}>
        {options.map((option, i) => (
          <ChoiceRow key={i} option={option} handle={handle} />
        ))}
      </div>
    ),
    { title },
  );
}
