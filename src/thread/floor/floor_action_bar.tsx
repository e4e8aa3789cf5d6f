/*
 * Draws the row of actions at the foot of a floor and the placeholder that covers a password
 * floor. The decision about which actions appear, and with what labels, comes from floorActions;
 * the bar turns that result into buttons. Taps go to the FloorState passed in, except replies,
 * which go back to the parent through callbacks. Neither component uses a hook or keeps state, so
 * the parent must render again before a new support count or a finished unlock shows here.
 */
import type { ReactNode } from 'react';
import { AppButton } from '../../ui/controls/buttons';
import { Icon, type Glyph } from '../../ui/icons';
import { colorVar, type PaletteColorName } from '../../ui/palette';
import type { ThreadPageData, ThreadPost } from '../data/thread_records';
import { floorActions } from './floor_rules';
import type { FloorState } from './floor_state';
import styles from './floor_action_bar.module.css';

const supportSymbol = 0xe8dc;
const rateSymbol = 0xe838;
const bestSymbol = 0xe86c;
const editSymbol = 0xe3c9;
const replySymbol = 0xe0b7;
const lockSymbol = 0xe897;

/**
 * The name ends up in data-floor-action, which tests use to find a button.
 */
function ActionButton(props: { icon: Glyph; label: string; onTap: () => void; tone?: PaletteColorName; name?: string }) {
  const color = colorVar(props.tone ?? 'textMuted');
  return (
    <button
      type="button"
      data-floor-action={props.name}
      onClick={props.onTap}
      className={styles.action}
      style={{ color }}
    >
      <Icon codePoint={props.icon} size={17} color={color} />
      <span data-action-label>{props.label}</span>
    </button>
  );
}

interface FloorActionBarProps {
  post: ThreadPost;
  page: ThreadPageData | null;
  /** The signed-in user's uid, 0 when signed out. */
  uid: number;
  /** The floor's state: the support count and what the actions send. */
  state: FloorState;
  /**
   * Feeds the reply label: with in-floor replies on, 5 reads "回复 5" and 0 reads plain "回复".
   */
  floorCount: number;
  /** Writes a reply inside the floor; none when the floor takes no such replies. */
  onFloorReply?: (() => void) | undefined;
  onReply: () => void;
}

/** The row of actions at the foot of a floor: 支持, 评分, 最佳答案, 编辑 and 回复. */
export function FloorActionBar({ post, page, uid, state, floorCount, onFloorReply, onReply }: FloorActionBarProps) {
  // Without a page the tid falls back to 0, and the handlers below would send that 0.
  const tid = page?.thread.tid ?? 0;
  // The rules learn only whether an in-floor reply callback exists; the callback itself stays here
  // for the reply button.
  const actions = floorActions(post, page, { uid, hasFloorReply: onFloorReply !== undefined, floorCount, supportCount: state.supportCount });

  // Built before the pending check because both layouts place this same button.
  const edit = actions.edit ? <ActionButton name="edit" icon={editSymbol} label="编辑" onTap={() => void state.editPost(tid, post.pid)} /> : null;
  // A pending floor stops here with edit alone or nothing at all, whatever the other action fields
  // say.
  if (actions.pendingOnly) {
    return edit ? <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{edit}</div> : null;
  }
  // Push order is screen order. The fixed keys let a button keep its identity when an earlier one
  // drops out.
  const start: ReactNode[] = [];
  // Compared with null because the value is the label itself; an empty label would still count as
  // present.
  if (actions.support !== null)
    start.push(<ActionButton key="s" name="support" icon={supportSymbol} label={actions.support} onTap={() => state.support(tid, post.pid)} />);
  if (actions.rate) start.push(<ActionButton key="r" name="rate" icon={rateSymbol} label="评分" onTap={() => state.rate(post.pid)} />);
  if (actions.bestAnswer)
    start.push(<ActionButton key="b" name="best" icon={bestSymbol} label="最佳答案" tone="ok" onTap={() => state.markBestAnswer(tid, post.pid)} />);
  // A const keeps the narrowing from the check below valid inside the onTap closure.
  const reply = actions.reply;
  return (
    <div data-floor-actions style={{ display: 'flex', alignItems: 'center', gap: 4, marginLeft: -8, marginRight: -8 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', flex: 1, minWidth: 0 }}>{start}</div>
      {edit}
      {reply && (
        <ActionButton
          name="reply"
          icon={replySymbol}
          label={reply.label}
          onTap={() => (reply.kind === 'floor' ? onFloorReply?.() : onReply())}
        />
      )}
    </div>
  );
}

/** Stands in for the content of a password-protected floor and unlocks it. */
export function ProtectedFloorPlaceholder({ pid, state }: { pid: number; state: FloorState }) {
  // While an unlock runs the button has no handler, so a second tap cannot start another.
  const busy = state.unlocking;
  return (
    <div
      data-protected-floor
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 14px', borderRadius: 14, background: colorVar('surfaceSubtle') }}
    >
      <Icon codePoint={lockSymbol} size={20} color={colorVar('textMuted')} />
      <span style={{ flex: 1, fontSize: 15, color: colorVar('textSecondary') }}>本楼内容需要密码</span>
      <AppButton label="输入密码" variant="secondary" size="sm" loading={busy} onPressed={busy ? undefined : () => void state.unlock(pid)} />
    </div>
  );
}
