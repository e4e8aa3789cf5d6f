import { Icon, type Glyph } from '../icons';
import inkStyles from './ink.module.css';
import styles from './round_icon_button.module.css';

export interface RoundIconButtonProps {
  icon: Glyph;
  /** Also the accessible name. */
  tooltip: string;
  /** Absent: the button is disabled. */
  onTap?: () => void;
  extent: number;
  iconSize: number;
  background: string;
  color: string;
  /** The glyph's own opacity, for a look dimmed apart from the button. */
  iconOpacity?: number;
}

/** A round, inked button around one glyph, with a tooltip that is also its name. */
export function RoundIconButton({ icon, tooltip, onTap, extent, iconSize, background, color, iconOpacity }: RoundIconButtonProps) {
  const enabled = onTap !== undefined;
  return (
    <button
      type="button"
      className={`${inkStyles.ink} ${styles.round}`}
      title={tooltip}
      aria-label={tooltip}
      disabled={!enabled}
      onClick={onTap}
      style={{ width: extent, height: extent, background, color, cursor: enabled ? 'pointer' : 'default' }}
    >
      <Icon codePoint={icon} size={iconSize} style={iconOpacity === undefined ? undefined : { opacity: iconOpacity }} />
    </button>
  );
}
