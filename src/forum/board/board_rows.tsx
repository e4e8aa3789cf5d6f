import { UserAvatar } from '../../ui/avatar/user_avatar';
import { ToneChip } from '../../ui/cards/cards';
import { formatCount } from '../../ui/format_count/format_count';
import { Icon } from '../../ui/icons';
import { emphasized } from '../../ui/motion/curves';
import { colorVar } from '../../ui/palette';
import { relativeTime } from '../../ui/time_text';
import { RowInkTap } from '../board_index/row_ink_tap';
import { ThreadBadges } from '../thread_item/thread_badges';
import type { ThreadListItem } from '../thread_item/thread_list_item';
import { threadTitleStyle } from '../thread_item/thread_title_style';
import { stickyLabel, stickyToggleText } from './sticky_kind';

const chevronGlyph = 58831;

/** A sticky thread on one line: its kind, then the subject. */
export function StickyThreadRow({ thread, open }: { thread: ThreadListItem; open: (tid: number) => void }) {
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

/** An ordinary thread of the board: subject with its chips, excerpt, then the starter and the figures. */
export function BoardThreadRow({ thread, divider, open }: { thread: ThreadListItem; divider: boolean; open: (tid: number) => void }) {
  const meta = [`${formatCount(thread.replies)} 回复`, `${formatCount(thread.views)} 浏览`];
  if (thread.lastpost > 0) meta.push(relativeTime(thread.lastpost));
  return (
    <RowInkTap onTap={() => open(thread.tid)}>
      <div data-thread-row={thread.tid} style={{ margin: '0 16px', padding: '14px 0', borderTop: divider ? `0.6px solid ${colorVar('border')}` : undefined, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ ...threadTitleStyle(thread, { fontSize: 15.5 }), overflowWrap: 'anywhere' }}>{thread.subject}</span>
        <ThreadBadges item={thread} showSticky={false} />
        {thread.excerpt !== '' && (
          <span
            style={{
              fontSize: 13.5,
              lineHeight: 1.5,
              color: colorVar('textSecondary'),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {thread.excerpt}
          </span>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <UserAvatar url={thread.avatar} size={20} name={thread.author} uid={thread.authorid} />
          <span style={{ fontSize: 12.5, color: colorVar('textSecondary'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{thread.author}</span>
          <span style={{ flex: '1 1 auto' }} />
          <span style={{ fontSize: 12, color: colorVar('textMuted'), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>{meta.join(' · ')}</span>
        </div>
      </div>
    </RowInkTap>
  );
}
