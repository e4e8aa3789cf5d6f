import { ToneChip } from '../../ui/cards/cards';
import type { ThreadListItem } from './thread_list_item';

/** The item's chips in one wrapping row; nothing when it has none. */
export function ThreadBadges({ item, showSticky = true }: { item: ThreadListItem; showSticky?: boolean }) {
  const badges = item.badges({ showSticky });
  if (badges.length === 0) return null;
  return (
    <span data-thread-badges="" style={{ display: 'inline-flex', flexWrap: 'wrap', gap: 6 }}>
      {badges.map((b, i) => (
        <ToneChip key={i} label={b.label} tone={b.tone} dense />
      ))}
    </span>
  );
}
