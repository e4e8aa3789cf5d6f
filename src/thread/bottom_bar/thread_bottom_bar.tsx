/*
 * Draws the bar at the foot of a thread and wires its taps. The reply text and the rate target are
 * worked out from the page and the user's uid on each render, while the liked flag and the count
 * come from a BottomBarState. Taps go to that state, which writes to the forum or opens another
 * page and then reports back through the reload callbacks.
 */
import { sessionNotifier } from '../../core/session/session_notifier';
import { useSelect } from '../../core/state/notifier';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { GlassTapBar } from '../../ui/glass_surface/bar_buttons';
import { Icon } from '../../ui/icons';
import { IconToggle } from '../../ui/motion/icon_toggle';
import { GlassActionBar, actionBarHeight, type BarAction } from '../../ui/page_header/glass_action_bar';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import type { ThreadPageData } from '../data/thread_records';
import { openRateDialog } from '../floor/open_rate_dialog';
import { useThreadForum } from '../page/thread_forum';
import styles from './bottom_bar.module.css';
import { likeLabel, rateTarget, replyFieldText } from './bottom_bar_rules';
import { BottomBarState } from './bottom_bar_state';

const penSymbol = 0xe3c9;
const thumbSymbol = 0xe8dc;
const rateSymbol = 0xe838;

/**
 * onRefresh follows a sign-in or an editor that returned true; onReloadAt gets the pid the editor
 * returned.
 */
interface ThreadBottomBarProps {
  page: ThreadPageData;
  onRefresh: () => void;
  onReloadAt: (pid: number) => void;
  /** After the main floor was rated from the bar. */
  onRated: () => void;
}

/** The thread-wide actions at the foot of the thread page: the reply field, 赞 and 评分. */
export function ThreadBottomBar({ page, onRefresh, onReloadAt, onRated }: ThreadBottomBarProps) {
  const uid = useSelect(sessionNotifier(), (u) => u.uid);
  const forum = useThreadForum();
  const ports = usePagePorts();
  const dialog = useDialogContext();
  const tid = page.thread.tid;
  // The state copies the liked flag and count from the page in its constructor, so a later page
  // prop does not change them in an existing state.
  const state = usePageState(
    () => new BottomBarState(forum, ports, { onRefresh, onReloadAt, onRated }, (pid) => openRateDialog(dialog, tid, pid), tid, page),
  );
  const fieldText = replyFieldText(page, uid);

  // Both icon states use the same symbol; colour and fill alone tell a liked thread from one that
  // is not.
  const items: BarAction[] = [
    {
      label: likeLabel(state.likeCount),
      customIcon: (
        <IconToggle
          active={state.liked}
          icon={thumbSymbol}
          activeIcon={thumbSymbol}
          color={colorVar('textPrimary')}
          activeColor={colorVar('accent')}
          size={20}
          activeFill={1}
        />
      ),
      // The promise can be dropped: the state handles forum refusals itself and ignores taps while
      // busy.
      onTap: () => void state.toggleLike(),
    },
  ];
  // Without a target the action is left out altogether, not shown disabled.
  const rated = rateTarget(page, uid);
  if (rated) {
    items.push({
      label: '评分',
      icon: rateSymbol,
      // onRated runs only when the dialog resolves to true and the state is still owned.
      onTap: () => void state.rate(rated.pid),
    });
  }

  return (
    <div data-thread-bottom-bar data-liked={state.liked ? '1' : '0'} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <div className={styles.field}>
        <GlassTapBar height={actionBarHeight} inset={16} label={fieldText} onTap={() => void state.reply(page, uid)}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0, width: '100%' }}>
            <Icon codePoint={penSymbol} size={18} color={colorVar('textSecondary')} />
            <span data-reply-field-text style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: colorVar('textSecondary'), fontSize: 14.5 }}>
              {fieldText}
            </span>
          </div>
        </GlassTapBar>
      </div>
      <GlassActionBar items={items} />
    </div>
  );
}
