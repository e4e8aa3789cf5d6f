/*
 * Draws one reminder from its notice record. The exported row picks an icon or an avatar, shows
 * either request wording or the note's HTML, and adds a quote, a foldable block of further replies
 * and a footer with the time and the caller's buttons. Nothing here holds state: the expanded flag
 * and the handlers come in as props, so a tap goes up to the owner and comes back as a new render.
 */
import type { ReactNode } from 'react';
import { PostContentView } from '../../post_content';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { ToneChip } from '../../ui/cards/cards';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { relativeTime } from '../../ui/time_text';
import { PokeIcon } from '../poke/poke_sheet';
import { clampLines, mutedSmallStyle, oneLine } from '../shared/text_styles';
import { isSystemNotice, type NoticeReply, type ReminderNotice } from './reminder_records';
import layout from '../../ui/layout.module.css';

const systemGlyph = 0xe7f5;
const moreGlyph = 0xe313;
const lessGlyph = 0xe316;

/**
 * Needs a notice whose act is set. The row keeps this rule by rendering it only when n.act is
 * truthy, which is what makes the non-null assertion below hold.
 */
function RequestText({ n }: { n: ReminderNotice }) {
  const act = n.act!;
  const name = <span style={{ fontWeight: 600 }}>{n.author}</span>;
  const style = { fontSize: 14.5, lineHeight: 1.6, color: colorVar('textPrimary') };
  // The poke case is settled before pending is looked at, so a poke that no longer waits for an
  // answer keeps this wording. An empty action falls back to the general greeting phrase.
  if (act.kind === 'poke')
    return (
      <div data-notice-request="poke" style={style}>
        {name}{' '}
        <span style={{ display: 'inline-flex', verticalAlign: 'middle' }}>
          <PokeIcon picture={act.icon} size={24} />
        </span>{' '}
        {act.action || '向你打了个招呼'}
      </div>
    );
  // A request that is no longer pending shows its note as HTML, unless the note itself still
  // contains the request phrase. While pending is set, the note isn't examined and the fixed
  // sentence below is used.
  if (!act.pending && !n.note.includes('请求加您为好友')) return <PostContentView html={n.note} fontSize={14.5} />;
  return (
    <div data-notice-request="friend" style={style}>
      {name} 请求加你为好友
    </div>
  );
}

/**
 * Counts and lists just the replies it is given. The row has already cut off the first one, so a
 * notice with 3 replies reads "还有 2 条回复" here.
 */
function RepliesBlock({
  replies,
  expanded,
  onToggle,
  onReply,
}: {
  replies: readonly NoticeReply[];
  expanded: boolean;
  onToggle: () => void;
  onReply: (r: NoticeReply) => void;
}) {
  // The list is mounted only while expanded. React keys come from pid, so two replies in one
  // notice must not share it. A reply with an empty message keeps its name and time but gets no
  // text line.
  return (
    <div style={{ marginTop: 6 }}>
      <button
        type="button"
        data-notice-toggle=""
        onClick={(e) => {
          // Keeps the click from bubbling to handlers around the row, where folding the block
          // could also count as a tap on the reminder.
          e.stopPropagation();
          onToggle();
        }}
        className={layout.row}
        style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', alignItems: 'center', color: colorVar('accent'), fontSize: 13.5, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}
      >
        {expanded ? '收起' : `还有 ${replies.length} 条回复`}
        <Icon codePoint={expanded ? lessGlyph : moreGlyph} size={18} />
      </button>
      {expanded && (
        <div style={{ marginTop: 6, background: colorVar('surfaceSubtle'), borderRadius: 8, padding: '4px 0' }}>
          {replies.map((r) => (
            <div
              key={r.pid}
              role="button"
              tabIndex={0}
              data-notice-reply={r.pid}
              onClick={(e) => {
                // Stopped for the same reason as the toggle: this tap is meant for the reply's own
                // post, not for the reminder around it.
                e.stopPropagation();
                onReply(r);
              }}
              className={layout.row}
              style={{ padding: '6px 10px', alignItems: 'flex-start', cursor: 'pointer' }}
            >
              <UserAvatar url={r.avatar} size={24} name={r.author} uid={r.authorid} />
              <div style={{ width: 8, flex: 'none' }} />
              <div className={layout.column} style={{ flex: 1, minWidth: 0 }}>
                <div className={layout.row} style={{ alignItems: 'baseline' }}>
                  <span style={{ fontSize: 13.5, fontWeight: 600, color: colorVar('textPrimary'), ...oneLine }}>{r.author}</span>
                  <span style={{ ...mutedSmallStyle, marginLeft: 8, flex: 'none' }}>{relativeTime(r.dateline)}</span>
                </div>
                {r.message !== '' && (
                  <div style={{ fontSize: 13.5, color: colorVar('textSecondary'), lineHeight: 1.5, ...clampLines(2) }}>{r.message}</div>
                )}
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** One reminder: who, what (the note, or a request in words), its quote, further replies, time and answers. */
export function ReminderNoticeRow({
  n,
  actions,
  expanded,
  onToggle,
  onReply,
}: {
  n: ReminderNotice;
  /**
   * May be null when there is nothing to answer; the footer then shows just the time and the new
   * mark.
   */
  actions: ReactNode;
  expanded: boolean;
  onToggle: () => void;
  onReply: (r: NoticeReply) => void;
}) {
  // The preview wins over the request's own words: preview "a" with say "b" gives "a". With an
  // empty preview and no act the result is an empty string, and the quote box is left out.
  const quote = n.preview !== '' ? n.preview : (n.act?.say ?? '');
  // The replies block needs at least 2 replies, because slice(1) drops the first: 1 reply gives no
  // block, 3 give a block of 2. The text column has minWidth 0 so that it can shrink inside the
  // flex row and long lines get cut instead of widening it.
  return (
    <div data-notice={n.id} data-notice-new={n.isNew ? '1' : '0'} className={layout.row} style={{ alignItems: 'flex-start' }}>
      {isSystemNotice(n) ? (
        <div className={layout.center} style={{ width: 34, height: 34, borderRadius: 17, background: colorVar('surfaceSubtle'), flex: 'none' }}>
          <Icon codePoint={systemGlyph} size={19} color={colorVar('textSecondary')} />
        </div>
      ) : (
        <UserAvatar url={n.avatar} size={34} name={n.author} uid={n.authorid} />
      )}
      <div style={{ width: 12, flex: 'none' }} />
      <div className={layout.column} style={{ flex: 1, minWidth: 0 }}>
        {n.act ? <RequestText n={n} /> : <PostContentView html={n.note} fontSize={14.5} />}
        {quote !== '' && (
          <div
            data-notice-quote=""
            style={{
              marginTop: 6,
              background: colorVar('surfaceSubtle'),
              borderRadius: 8,
              borderLeft: `3px solid ${colorVar('accent')}`,
              padding: '6px 10px',
              fontSize: 13.5,
              color: colorVar('textSecondary'),
              lineHeight: 1.5,
              ...clampLines(3),
            }}
          >
            {quote}
          </div>
        )}
        {n.replies.length >= 2 && <RepliesBlock replies={n.replies.slice(1)} expanded={expanded} onToggle={onToggle} onReply={onReply} />}
        <div className={layout.row} style={{ alignItems: 'center', marginTop: 4 }}>
          <span style={mutedSmallStyle}>{relativeTime(n.dateline)}</span>
          {n.isNew && (
            <span style={{ marginLeft: 8 }}>
              <ToneChip label="新" tone="danger" dense />
            </span>
          )}
          <span style={{ flex: 1 }} />
          {actions}
        </div>
      </div>
    </div>
  );
}
