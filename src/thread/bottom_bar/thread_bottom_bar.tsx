import { useState } from 'react';
import { apiClient } from '../../core/api/client';
import { loginRoute } from '../../core/router/links';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useSelect } from '../../core/state/notifier';
import { composeRoute } from '../../compose';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { GlassTapBar } from '../../ui/glass_surface/bar_buttons';
import { Icon } from '../../ui/icons';
import { IconToggle } from '../../ui/motion/icon_toggle';
import { useNavigation } from '../../ui/navigation/navigation';
import { GlassActionBar, actionBarHeight, type BarAction } from '../../ui/page_header/glass_action_bar';
import { colorVar } from '../../ui/palette';
import { showToast } from '../../ui/toast';
import type { ThreadPageData } from '../data/thread_records';
import { openRateDialog } from '../floor/open_rate_dialog';
import styles from './bottom_bar.module.css';
import { LikeToggle, likeLabel, noReplyText, rateTarget, replyFieldText, type LikeState } from './bottom_bar_rules';

const penSymbol = 0xe3c9;
const thumbSymbol = 0xe8dc;
const rateSymbol = 0xe838;

export interface ThreadBottomBarProps {
  page: ThreadPageData;
  onRefresh: () => void;
  onReloadAt: (pid: number) => void;
  /** After the main floor was rated from the bar. */
  onRated: () => void;
}

/** The thread-wide actions at the foot of the thread page: the reply field, 赞 and 评分. */
export function ThreadBottomBar({ page, onRefresh, onReloadAt, onRated }: ThreadBottomBarProps) {
  const uid = useSelect(sessionNotifier(), (u) => u.uid);
  const nav = useNavigation();
  const dialog = useDialogContext();
  const shown = dialog.mounted;
  const tid = page.thread.tid;
  const [like, setLike] = useState<LikeState>({ liked: page.thread.recommended, count: page.thread.recommend_add, busy: false });
  const [toggle] = useState(
    () =>
      new LikeToggle(page.thread.recommended, page.thread.recommend_add, {
        recommend: (cancel) => apiClient().post('recommend', {}, cancel ? { tid, do: 'cancel' } : { tid }),
        toast: (message) => showToast(message),
        openLogin: () => void nav.pushRoute(loginRoute()),
        shown,
        changed: setLike,
      }),
  );
  const replyFromBar = async () => {
    if (!page.perm.reply) {
      showToast(noReplyText(page));
      return;
    }
    const result = await nav.pushRoute(composeRoute({ tid }));
    if (!shown()) return;
    if (typeof result === 'number' && Number.isInteger(result) && result > 0) onReloadAt(result);
    else if (result === true) onRefresh();
  };

  const items: BarAction[] = [
    {
      label: likeLabel(like.count),
      customIcon: (
        <IconToggle
          active={like.liked}
          icon={thumbSymbol}
          activeIcon={thumbSymbol}
          color={colorVar('textPrimary')}
          activeColor={colorVar('accent')}
          size={20}
          activeFill={1}
        />
      ),
      onTap: () => void toggle.toggle(),
    },
  ];
  const rated = rateTarget(page, uid);
  if (rated) {
    items.push({
      label: '评分',
      icon: rateSymbol,
      onTap: () =>
        void openRateDialog(dialog, tid, rated.pid).then((done) => {
          if (done && shown()) onRated();
        }),
    });
  }

  return (
    <div data-thread-bottom-bar data-liked={like.liked ? '1' : '0'} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <div className={styles.field}>
        <GlassTapBar height={actionBarHeight} inset={16} label={replyFieldText(page)} onTap={() => void replyFromBar()}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0, width: '100%' }}>
            <Icon codePoint={penSymbol} size={18} color={colorVar('textSecondary')} />
            <span data-reply-field-text style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: colorVar('textSecondary'), fontSize: 14.5 }}>
              {replyFieldText(page)}
            </span>
          </div>
        </GlassTapBar>
      </div>
      <GlassActionBar items={items} />
    </div>
  );
}
