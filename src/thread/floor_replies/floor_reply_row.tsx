/*
 * Draws one reply of a floor: avatar, author and the person answered, the message, its pictures
 * and a meta line. The callbacks decide what can be done with it: onTap makes the whole row
 * pressable, while onEdit and onDelete each put an entry in the row's menu. The row holds no state
 * and leaves the work to its caller.
 */
import { PostContentView } from '../../post_content';
import { GlassMenuButton, type GlassMenuItem } from '../../glass';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { Icon } from '../../ui/icons';
import { PressScale } from '../../ui/motion/press_scale';
import { colorVar } from '../../ui/palette';
import { relativeTime } from '../../ui/time_text';
import type { FloorReply } from '../data/thread_records';
import { floorSourceText } from '../floor/floor_item';

const moreSymbol = 0xe5d4;

/** The row's meta line: when, from where, and whether it waits for review. */
function replyMetaText(reply: FloorReply): string {
  // Empty parts are dropped before joining, so no separator is left dangling. A pending reply with
  // no location reads as time · source · 审核中.
  return [relativeTime(reply.dateline), floorSourceText(reply.from, reply.device), reply.location, reply.pending ? '审核中' : '']
    .filter((t) => t !== '')
    .join(' · ');
}

interface FloorReplyRowProps {
  reply: FloorReply;
  /**
   * Without it the row is returned bare, with no press wrapper around it.
   */
  onTap?: (() => void) | undefined;
  /**
   * Pass this or onDelete only when the action is permitted; the row makes no check of its own.
   */
  onEdit?: (() => void) | undefined;
  onDelete?: (() => void) | undefined;
}

/** One reply inside a floor in the full list, with its own menu when it may be edited or deleted. */
export function FloorReplyRow({ reply, onTap, onEdit, onDelete }: FloorReplyRowProps) {
  // Stays empty when neither callback is given, and the menu button is then not rendered at all.
  const menu: GlassMenuItem[] = [];
  if (onEdit) menu.push({ label: '编辑', onSelected: onEdit });
  if (onDelete) menu.push({ label: '删除', destructive: true, onSelected: onDelete });
  // Built once and used with or without the press wrapper. The div around the menu button stops
  // click and pointer-down events from bubbling, because otherwise opening the menu would also
  // reach the row's own tap handling. Pictures are keyed by position, so the same address
  // appearing twice doesn't produce duplicate keys.
  const body = (
    <div data-floor-reply={reply.id} style={{ display: 'flex', gap: 10, padding: '8px 4px', borderRadius: 10, alignItems: 'flex-start' }}>
      <UserAvatar url={reply.avatar} size={28} name={reply.author} uid={reply.authorid} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ fontSize: 13 }}>
          <span style={{ fontWeight: 600 }}>{reply.author}</span>
          {reply.rauthor !== '' && (
            <>
              <span style={{ color: colorVar('textMuted') }}> 回复 </span>
              <span style={{ fontWeight: 600 }}>{reply.rauthor}</span>
            </>
          )}
        </div>
        <PostContentView html={reply.message} fontSize={14.5} selectable={false} />
        {reply.images.map((url, i) => (
          <div key={i} style={{ width: 120, height: 120 }}>
            <NetworkImageView url={url} fit="cover" width={120} height={120} cornerRadius={10} />
          </div>
        ))}
        <div style={{ fontSize: 11.5, color: colorVar(reply.pending ? 'warn' : 'textMuted') }}>{replyMetaText(reply)}</div>
      </div>
      {menu.length > 0 && (
        <div onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}>
          <GlassMenuButton
            items={menu}
            menuWidth={180}
            anchorBuilder={(toggle) => (
              <button
                type="button"
                aria-label="管理"
                onClick={toggle}
                style={{ width: 28, height: 28, display: 'flex', alignItems: 'center', justifyContent: 'center', border: 0, background: 'none', padding: 0, cursor: 'pointer' }}
              >
                <Icon codePoint={moreSymbol} size={17} color={colorVar('textMuted')} />
              </button>
            )}
          />
        </div>
      )}
    </div>
  );
  // A pressedScale of 1 keeps the row at its full size while it is pressed.
  return onTap ? (
    <PressScale onTap={onTap} pressedScale={1}>
      {body}
    </PressScale>
  ) : (
    body
  );
}
