/*
 * Draws a board's square icon at a fixed size that flex layouts cannot shrink, choosing between
 * the picture and a letter tile by whether the URL is empty.
 */
import { NetworkImageView } from '../../ui/avatar/network_image';
import { colorVar } from '../../ui/palette';
import { iconInitial } from './board_groups';

/** A board's square icon: its picture, else the name's first character on the soft accent. */
export function BoardIcon({ icon, name, size, radius }: { icon: string; name: string; size: number; radius: number }) {
  if (icon !== '') {
    return (
      <div style={{ width: size, height: size, flex: 'none' }}>
        <NetworkImageView url={icon} fit="cover" width={size} height={size} cornerRadius={radius} />
      </div>
    );
  }
  // The tile is hidden from screen readers because its letter only repeats the name. The letter
  // scales with the square: a size of 40 gives a 16 px font.
  return (
    <div
      aria-hidden
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: radius,
        background: colorVar('accentSoft'),
        color: colorVar('onAccentSoft'),
        fontWeight: 700,
        fontSize: size * 0.4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {iconInitial(name)}
    </div>
  );
}
