/*
 * Draws the rows of a board's thread list: one-line stickies, the toggle that folds them, and
 * ordinary threads. The rows keep no state; the caller passes in the thread or the fold state, and
 * taps go back through `open` with the tid or through `onTap`. Sticky wording comes from the
 * sticky helpers, and an ordinary row leaves its content to the shared feed body.
 */
import { ToneChip } from '../../ui/cards/cards';
import { Icon } from '../../ui/icons';
import { emphasized } from '../../ui/motion/curves';
import { colorVar } from '../../ui/palette';
import { RowInkTap } from '../board_index/row_ink_tap';
import { ThreadEntryBody } from '../home/feed_rows';
import type { ThreadListItem } from '../thread_item/thread_list_item';
import { threadTitleStyle } from '../thread_item/thread_title_style';
import { stickyLabel, stickyToggleText } from './sticky_kind';

/**
 * One glyph serves both directions, as the toggle row turns it by 180 degrees when expanded.
 */
const chevronGlyph = 58831;

/** A sticky thread on one line: its kind, then the subject. */
export function StickyThreadRow({ thread, open }: { thread: ThreadListItem; open: (tid: number) => void }) {
  // `minWidth: 0` lets the subject shrink below its unwrapped text width; without it a long
  // subject would push past the row instead of ending in an ellipsis.
  return (
    <RowInkTap onTap={() => open(thread.tid)}>
      <div data-sticky-row={thread.tid} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '11px 16px' }}>
        <ToneChip label={stickyLabel(thread.displayorder)} tone="danger" dense />
        <span
          style={{
            ...threadTitleStyle(thread, { fontSize: 14.5 }),
            flex: '1 1 auto',
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {thread.subject}
        </span>
      </div>
    </RowInkTap>
  );
}

/** Shows or hides the stickies beyond the first three. */
export function StickyToggleRow({ expanded, hidden, onTap }: { expanded: boolean; hidden: number; onTap: () => void }) {
  // `hidden` shows only while collapsed: 4 gives 还有 4 条置顶, whereas the expanded text 收起置顶 has no
  // number.
  return (
    <RowInkTap onTap={onTap}>
      <div data-sticky-toggle={expanded ? 'expanded' : 'collapsed'} style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 2, padding: '8px 0' }}>
        <span style={{ fontSize: 12.5, color: colorVar('textMuted') }}>{stickyToggleText(expanded, hidden)}</span>
        <span style={{ display: 'inline-flex', transform: `rotate(${expanded ? 180 : 0}deg)`, transition: `transform 200ms ${emphasized.css}` }}>
          <Icon codePoint={chevronGlyph} size={18} color={colorVar('textMuted')} />
        </span>
      </div>
    </RowInkTap>
  );
}

/** An ordinary thread of the board: the feed row's body with the starter in place of the board. */
export function BoardThreadRow({ thread, divider, open }: { thread: ThreadListItem; divider: boolean; open: (tid: number) => void }) {
  // The side margin sits on the bordered element, so the divider is inset by 16 pixels while the
  // tap area around it is not. Without `divider` the border is left undefined and no line is
  // drawn.
  return (
    <RowInkTap container onTap={() => open(thread.tid)}>
      <div data-thread-row={thread.tid} style={{ margin: '0 16px', padding: '14px 0', borderTop: divider ? `0.6px solid ${colorVar('border')}` : undefined }}>
        <ThreadEntryBody item={thread} showAuthor />
      </div>
    </RowInkTap>
  );
}
