import { useEffect, useRef, useState } from 'react';
import { sessionNotifier } from '../../core/session/session_notifier';
import { AppSpinner } from '../../ui/controls/progress';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { useMediaData } from '../../ui/media';
import { useNavigation } from '../../ui/navigation/navigation';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { PagedListController } from '../../ui/paged_list/paged_list_controller';
import { colorVar } from '../../ui/palette';
import { showToast } from '../../ui/toast';
import { isTopRoute } from '../shared/route_top';
import type { ConversationSummary } from './conversation';
import { appConversationDeps, PrivateMessageList, type ConversationDeps } from './private_message_list';
import layout from '../../ui/layout.module.css';

const mailGlyph = 0xe158;
export const doneAllGlyph = 0xe877;

/** The route `/pm`: the conversation list with its own header and mark-all-read. */
export function PrivateMessagesPage({ deps }: { deps?: ConversationDeps }) {
  const [app] = useState(() => deps ?? appConversationDeps());
  const [controller] = useState(() => new PagedListController<ConversationSummary>());
  const [unread, setUnread] = useState(0);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const nav = useNavigation();
  const media = useMediaData();

  useEffect(() => {
    mounted.current = true;
    let previous = sessionNotifier().user.newpm;
    const stop = sessionNotifier().listen((u) => {
      const grew = u.isSignedIn && u.newpm > previous;
      previous = u.isSignedIn ? u.newpm : 0;
      if (grew && isTopRoute('/pm', {})) void controller.refresh();
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [controller]);

  const markAllRead = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const r = await app.post('pm', {}, { op: 'readall' });
      if (!mounted.current) return;
      showToast(r.message || '已全部标为已读', 'ok');
      setUnread(0);
      await controller.refresh();
    } catch (e) {
      if (mounted.current) nav.showApiError(e);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const action = busy ? (
    <div key="busy" className={layout.center} style={{ width: 44, height: 44 }}>
      <AppSpinner diameter={20} />
    </div>
  ) : unread > 0 ? (
    <GlassIconButton key="read" icon={doneAllGlyph} tooltip="全部标为已读" onTap={() => void markAllRead()} />
  ) : null;

  return (
    <div data-testid="pm-page" className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <PrivateMessageList
        header={<div />}
        emptyText="还没有私信"
        insets={{ top: media.padding.top + 64, left: 0, right: 0, bottom: media.padding.bottom + 24 }}
        refreshOffset={media.padding.top + 60}
        controller={controller}
        onNewPm={(n) => setUnread((u) => (u === n ? u : n))}
        deps={app}
      />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader title={<HeaderAction label="私信" icon={mailGlyph} />} actions={action ? [action] : []} />
      </div>
    </div>
  );
}
