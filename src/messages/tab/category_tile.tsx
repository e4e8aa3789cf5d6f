/*
 * Renders a reminder category as a tile that shrinks slightly when pressed. The category's key
 * selects the icon and tone, while its count feeds both the badge and the spoken label. The count
 * comes in with `c`, so the owner must pass a changed category to update the tile.
 */
import { CountBadge } from '../../ui/controls/notices';
import { Icon } from '../../ui/icons';
import { PressScale } from '../../ui/motion/press_scale';
import { colorVar } from '../../ui/palette';
import { toneSoftFillName, toneTextName } from '../../ui/tone';
import { reminderCategoryStyle, type ReminderCategory } from '../reminders/reminder_records';
import { oneLine } from '../shared/text_styles';
import layout from '../../ui/layout.module.css';

/**
 * Puts the unread count into the label as text: a count of 5 on `坛友互动` gives `坛友互动，5 条未读`, and a
 * count of 0 gives the bare name.
 */
function tileLabel(c: ReminderCategory): string {
  return c.num >= 1 ? `${c.label}，${c.num} 条未读` : c.label;
}

/** One view of the messages tab: its tone-coloured square with the unread badge, and its name. */
export function ReminderCategoryTile({ c, onTap }: { c: ReminderCategory; onTap: () => void }) {
  // One tone drives both the soft fill and the icon colour, which keeps the pair matched.
  const style = reminderCategoryStyle(c.key);
  return (
    <PressScale onTap={onTap} pressedScale={0.97} label={tileLabel(c)} style={{ flex: '1 1 0', minWidth: 0 }}>
      <div data-category={c.key} className={layout.columnCenter} style={{ padding: '4px 0' }}>
        <CountBadge count={c.num}>
          <div className={layout.center} style={{ width: 56, height: 56, borderRadius: 20, background: colorVar(toneSoftFillName(style.tone)) }}>
            <Icon codePoint={style.icon} size={25} color={colorVar(toneTextName(style.tone))} />
          </div>
        </CountBadge>
        <div style={{ marginTop: 6, fontSize: 12.5, fontWeight: 500, color: colorVar('textPrimary'), maxWidth: '100%', ...oneLine }}>{c.label}</div>
      </div>
    </PressScale>
  );
}
