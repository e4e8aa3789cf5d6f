import { useRef, useState, type ReactNode } from 'react';
import { AppButton } from '../../ui/controls/buttons';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { Icon, type Glyph } from '../../ui/icons';
import { colorVar, type PaletteColorName } from '../../ui/palette';
import type { Navigation } from '../../ui/navigation/navigation';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import type { ThreadPageData, ThreadPost } from '../data/thread_records';
import { markBestAnswer, supportPost, unlockFloor, type FloorServices } from './floor_operations';
import { editRoute, floorActions } from './floor_rules';
import { useFloorServices } from './floor_services';
import { openRateDialog } from './open_rate_dialog';
import styles from './floor_action_bar.module.css';

const supportSymbol = 0xe8dc;
const rateSymbol = 0xe838;
const bestSymbol = 0xe86c;
const editSymbol = 0xe3c9;
const replySymbol = 0xe0b7;
const lockSymbol = 0xe897;

/** Is the element still on screen? Read after every await. */
function useAlive(): () => boolean {
  const dialog = useDialogContext();
  return dialog.mounted;
}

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

export interface FloorActionBarProps {
  post: ThreadPost;
  page: ThreadPageData | null;
  /** The signed-in user's uid, 0 when signed out. */
  uid: number;
  onRefresh: () => void;
  onJumpToPost: (pid: number, flash: boolean) => void;
  floorCount: number;
  /** Writes a reply inside the floor; none when the floor takes no such replies. */
  onFloorReply?: (() => void) | undefined;
  onReply: () => void;
  /** What the floor already holds: its services, navigation and dialog context (one set per floor). */
  env: FloorEnv;
}

export interface FloorEnv {
  readonly services: FloorServices;
  readonly nav: Navigation;
  readonly dialog: DialogContext;
}

/** The row of actions at the foot of a floor: 支持, 评分, 最佳答案, 编辑 and 回复. */
export function FloorActionBar({ post, page, uid, onRefresh, onJumpToPost, floorCount, onFloorReply, onReply, env }: FloorActionBarProps) {
  const { services, nav, dialog } = env;
  const alive = dialog.mounted;
  const [supportCount, setSupportCount] = useState(post.support);
  // One request of each kind at a time: a second tap while one travels would write twice.
  const inFlight = useRef(new Set<string>());
  const tid = page?.thread.tid ?? 0;
  const actions = floorActions(post, page, { uid, hasFloorReply: onFloorReply !== undefined, floorCount, supportCount });

  const once = (key: string, run: () => Promise<void>) => {
    if (inFlight.current.has(key)) return;
    inFlight.current.add(key);
    void run().finally(() => inFlight.current.delete(key));
  };

  const editPost = () =>
    void nav.pushRoute(editRoute(tid, post.pid)).then((result) => {
      if (result === true) onRefresh();
    });
  const support = () =>
    once('support', async () => {
      const next = await supportPost(services, tid, post.pid, supportCount, alive);
      if (next !== null && alive()) setSupportCount(next);
    });
  const rate = () =>
    once('rate', async () => {
      if (await openRateDialog(dialog, tid, post.pid)) onJumpToPost(post.pid, true);
    });
  const best = () =>
    once('best', async () => {
      if (await markBestAnswer(services, tid, post.pid, alive)) onRefresh();
    });

  const edit = actions.edit ? <ActionButton name="edit" icon={editSymbol} label="编辑" onTap={editPost} /> : null;
  if (actions.pendingOnly) {
    return edit ? <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{edit}</div> : null;
  }
  const start: ReactNode[] = [];
  if (actions.support !== null) start.push(<ActionButton key="s" name="support" icon={supportSymbol} label={actions.support} onTap={support} />);
  if (actions.rate) start.push(<ActionButton key="r" name="rate" icon={rateSymbol} label="评分" onTap={rate} />);
  if (actions.bestAnswer) start.push(<ActionButton key="b" name="best" icon={bestSymbol} label="最佳答案" tone="ok" onTap={best} />);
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
export function ProtectedFloorPlaceholder({ pid, onRefresh }: { pid: number; onRefresh: () => void }) {
  const services = useFloorServices();
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const unlock = async () => {
    if (await unlockFloor(services, pid, alive, setBusy)) onRefresh();
  };
  return (
    <div
      data-protected-floor
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 14px', borderRadius: 14, background: colorVar('surfaceSubtle') }}
    >
      <Icon codePoint={lockSymbol} size={20} color={colorVar('textMuted')} />
      <span style={{ flex: 1, fontSize: 15, color: colorVar('textSecondary') }}>本楼内容需要密码</span>
      <AppButton label="输入密码" variant="secondary" size="sm" loading={busy} onPressed={busy ? undefined : () => void unlock()} />
    </div>
  );
}
