/*
 * Draws the small pieces for horn views: the mark of who posted a horn, a round button that sits
 * on a tappable card, and a delete button that turns into a spinner. They keep no state of their
 * own; the caller passes in the horn or the flag and acts on the taps.
 */
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { ToolIconButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { Icon } from '../../ui/icons';
import { PressScale } from '../../ui/motion/press_scale';
import { colorVar } from '../../ui/palette';
import type { HornMessage } from './horn_message';

export const megaphoneGlyph = 0xef49;
const anonymousGlyph = 0xf0d3;
export const deleteGlyph = 0xe92e;

/** Who posted a horn: the avatar, or a disc for system and anonymous horns. */
export function HornAuthorBadge({ horn, size }: { horn: HornMessage; size: number }) {
  // An anonymous horn still gets the avatar when it carries an image address; a system horn does
  // not, whatever its avatar field holds.
  const avatarShown = (horn.kind !== 'system' && horn.kind !== 'anon') || (horn.kind === 'anon' && horn.avatar !== '');
  if (avatarShown) {
    // A pendant needs room on both sides: at size 22 that is 3 * 22 / 8 - 3 = 5.25 px each. At
    // size 8 or less the floor of 0 prevents a negative padding.
    const pad = horn.pendant !== '' ? Math.max(0, (3 * size) / 8 - 3) : 0;
    return (
      <span data-horn-badge="avatar" style={{ display: 'inline-flex', padding: `0 ${pad}px`, flex: 'none' }}>
        <UserAvatar url={horn.avatar} size={size} name={horn.name} uid={horn.kind === 'user' ? horn.uid : 0} pendant={horn.pendant} />
      </span>
    );
  }
  const system = horn.kind === 'system';
  return (
    <span
      data-horn-badge={system ? 'system' : 'anon'}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        flex: 'none',
        display: 'inline-grid',
        placeItems: 'center',
        background: colorVar(system ? 'accentSoft' : 'surfaceSubtle'),
      }}
    >
      <Icon codePoint={system ? megaphoneGlyph : anonymousGlyph} size={size * 0.55} color={colorVar(system ? 'onAccentSoft' : 'textMuted')} />
    </span>
  );
}

/** The takeover card's small round buttons. */
export function HornRoundButton({ icon, label, onTap }: { icon: number; label: string; onTap: () => void }) {
  return (
    // Inside the tappable card: the button's own tap must not open the card too.
    <div style={{ marginLeft: 6, flex: 'none' }} onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
      <PressScale pressedScale={0.97} onTap={onTap} label={label}>
        <div style={{ width: 30, height: 30, borderRadius: '50%', background: 'rgba(0, 0, 0, 0.25)', display: 'grid', placeItems: 'center' }}>
          <Icon codePoint={icon} size={17} color="#FFFFFF" />
        </div>
      </PressScale>
    </div>
  );
}

export function HornDeleteButton({ deleting, onTap }: { deleting: boolean; onTap: () => void }) {
  // The spinner's box is 36 px like the button's extent, so the layout holds still on the swap.
  // With the button gone, a second tap cannot start another delete.
  if (deleting)
    return (
      <div data-horn-deleting style={{ width: 36, height: 36, display: 'grid', placeItems: 'center' }}>
        <AppSpinner diameter={18} strokeWidth={2.4} />
      </div>
    );
  return <ToolIconButton icon={deleteGlyph} tooltip="删除" color={colorVar('textMuted')} extent={36} onTap={onTap} />;
}
