/*
 * Draws a tappable option whose look depends entirely on its props. The radio flag picks the glyph
 * pair, the ARIA role and the value a tap reports; selected decides which glyph of the pair is
 * visible. A tap only calls onChanged, so the row looks the same until the parent renders it with
 * a new selected.
 */
import { Icon } from '../icons';
import { colorVar } from '../palette';
import inkStyles from '../controls/ink.module.css';
import layout from '../layout.module.css';

/** Glyphs of a check row: radio on/off, check box on/off. */
export const checkRowGlyphs = { radioOn: 0xe837, radioOff: 0xe836, checkOn: 0xe9de, checkOff: 0xe835 } as const;

/** Editor body text: 15 px, line height 1.6, textPrimary. */
export const editorBodyTextStyle = { fontSize: 15, lineHeight: 1.6, color: colorVar('textPrimary') } as const;

export interface CheckRowProps {
  selected: boolean;
  /**
   * Receives the wanted state, not the current one: an unchecked box answers true, a checked one
   * false. A radio that is already selected still calls it, again with true.
   */
  onChanged: (value: boolean) => void;
  label: string;
  /** Radio style: a tap always answers true. */
  radio?: boolean;
}

/** One option of a list: a radio or check glyph and its label. */
export function CheckRow({ selected, onChanged, label, radio = false }: CheckRowProps) {
  const on = radio ? checkRowGlyphs.radioOn : checkRowGlyphs.checkOn;
  const off = radio ? checkRowGlyphs.radioOff : checkRowGlyphs.checkOff;
  // Both glyphs stay mounted on top of each other and only their opacity changes, so the 120 ms
  // transition can cross-fade them. Rendering just the visible one would leave nothing to fade.
  // They are hidden from assistive technology because aria-checked carries the state.
  const layer = (shows: boolean, glyph: number, filled: boolean, color: string) => (
    <span aria-hidden className={layout.fill} style={{ opacity: shows ? 1 : 0, transition: 'opacity 120ms linear' }}>
      <Icon codePoint={glyph} size={21} fill={filled} color={color} />
    </span>
  );
  return (
    <button
      type="button"
      role={radio ? 'radio' : 'checkbox'}
      aria-checked={selected}
      className={inkStyles.ink}
      onClick={() => onChanged(radio ? true : !selected)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: 'fit-content',
        maxWidth: '100%',
        padding: '8px 2px',
        margin: 0,
        border: 'none',
        borderRadius: 8,
        background: 'transparent',
        color: colorVar('textPrimary'),
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span data-check-glyph={(selected ? on : off).toString(16)} style={{ position: 'relative', width: 21, height: 21, flex: 'none' }}>
        {layer(selected, on, true, colorVar('accentStrong'))}
        {layer(!selected, off, false, colorVar('textMuted'))}
      </span>
      <span className={layout.hspace8} />
      <span style={{ ...editorBodyTextStyle, minWidth: 0, overflowWrap: 'anywhere' }}>{label}</span>
    </button>
  );
}
