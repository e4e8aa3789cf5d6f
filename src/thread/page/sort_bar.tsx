/*
 * Draws the reply count and the order buttons, and keeps no state of its own. The chosen order,
 * the spinner and the note about a silent starter come in as props, and a tap leaves through
 * onChoose. A button therefore looks pressed once the owner hands the new choice back as selected,
 * not at the tap itself.
 */
import { AppSpinner } from '../../ui/controls/progress';
import { formatCount } from '../../ui/format_count/format_count';
import { colorVar } from '../../ui/palette';
import type { SortChoice } from './thread_page_state';

/**
 * Array order is button order; the first of each pair is both the React key and the value handed
 * to onChoose.
 */
const choices: ReadonlyArray<readonly [SortChoice, string]> = [
  ['oldest', '最早'],
  ['newest', '最新'],
  ['starter', '只看楼主'],
];

interface SortBarProps {
  replies: number;
  selected: SortChoice;
  /**
   * Shows the spinner beside the count but disables nothing, so another choice can arrive while a
   * switch still runs.
   */
  switching: boolean;
  /**
   * Called for a tap on the pressed button too; ignoring a choice that changes nothing is left to
   * the owner.
   */
  onChoose: (choice: SortChoice) => void;
  /** Only the starter's floors are asked for and none but the main floor came. */
  starterSilent: boolean;
}

/** Below the main floor: the reply count and the three orders. */
export function SortBar({ replies, selected, switching, onChoose, starterSilent }: SortBarProps) {
  return (
    <div data-sort-bar style={{ padding: '12px 16px', background: colorVar('surface'), borderTop: `8px solid ${colorVar('background')}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <strong>回复</strong>
        <span style={{ fontVariantNumeric: 'tabular-nums', color: colorVar('textSecondary') }}>{formatCount(replies)}</span>
        {switching && (
          <span data-sort-spinner style={{ display: 'inline-flex' }}>
            <AppSpinner diameter={14} />
          </span>
        )}
        <div role="group" style={{ marginLeft: 'auto', display: 'flex', gap: 2, padding: 2, borderRadius: 999, background: colorVar('surfaceSubtle') }}>
          {choices.map(([choice, label]) => {
            // Drives both the look and aria-pressed, so the two cannot disagree.
            const on = choice === selected;
            return (
              <button
                key={choice}
                type="button"
                aria-pressed={on}
                onClick={() => onChoose(choice)}
                style={{
                  border: 'none',
                  borderRadius: 999,
                  padding: '5px 12px',
                  fontSize: 13,
                  cursor: 'pointer',
                  fontWeight: on ? 600 : 500,
                  background: on ? colorVar('surface') : 'transparent',
                  boxShadow: on ? '0 1px 3px rgba(0,0,0,0.12)' : 'none',
                  color: on ? colorVar('textPrimary') : colorVar('textSecondary'),
                }}
              >
                {label}
              </button>
            );
          })}
        </div>
      </div>
      {starterSilent && (
        <div style={{ marginTop: 12, textAlign: 'center', fontSize: 13, color: colorVar('textMuted') }}>楼主还没有回复</div>
      )}
    </div>
  );
}
