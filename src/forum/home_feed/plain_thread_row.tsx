/*
 * Draws one feed thread as a single focusable row that behaves like a link. What it shows comes
 * from `item`, and a click or Enter gives that same item back to the caller, which decides where
 * to go.
 */
import { formatCount } from '../../ui/format_count/format_count';
import { colorVar } from '../../ui/palette';
import { ThreadBadges } from '../thread_item/thread_badges';
import type { ThreadListItem } from '../thread_item/thread_list_item';
import { threadTitleStyle } from '../thread_item/thread_title_style';

/** A feed row in its plainest form: title with its chips, then board, starter and replies. */
export function PlainThreadRow({
  item,
  onOpen,
}: {
  item: ThreadListItem;
  onOpen: (item: ThreadListItem) => void;
}) {
  // Empty parts are dropped before joining, so a thread without a board name starts with its
  // author, not with a stray dot.
  const meta = [item.forum, item.author, `${formatCount(item.replies)} 回复`]
    .filter((t) => t !== '')
    .join(' · ');
  return (
    <div
      role="link"
      tabIndex={0}
      data-thread-row={item.tid}
      onClick={() => onOpen(item)}
      onKeyDown={(e) => {
        // A div gets no click from the Enter key by itself, so keyboard use depends on this.
        if (e.key === 'Enter') onOpen(item);
      }}
      style={{
        padding: '12px 20px',
        borderBottom: `0.6px solid ${colorVar('border')}`,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <span style={{ ...threadTitleStyle(item), overflowWrap: 'anywhere' }}>{item.subject}</span>
      <ThreadBadges item={item} showSticky={false} />
      <span style={{ fontSize: 12.5, color: colorVar('textMuted'), overflowWrap: 'anywhere' }}>{meta}</span>
    </div>
  );
}
