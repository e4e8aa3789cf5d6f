/*
 * Draws the private message page: a conversation list filling the page, with a header laid over
 * its top edge. One PrivateMessagesState holds the list, the unread count and the busy flag; the
 * page reads them and sends a tap on the header button back through markAllRead. A forum given as
 * a prop takes the place of the app's own.
 */
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { sessionNotifier } from '../../core/session/session_notifier';
import { AppSpinner } from '../../ui/controls/progress';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { useMediaData } from '../../ui/media';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { isTopRoute } from '../shared/route_top';
import { PrivateMessageList } from './private_message_list';
import { PrivateMessagesState } from './private_messages_state';
import layout from '../../ui/layout.module.css';

const mailGlyph = 0xe158;
export const doneAllGlyph = 0xe877;

/** The route `/pm`: the conversation list with its own header and mark-all-read. */
export function PrivateMessagesPage({ forum }: { forum?: Forum }) {
  const ports = usePagePorts();
  // isTop is a callback because the state asks it later, each time the member's newpm grows, and
  // refreshes the list only if the page is on top at that moment.
  const state = usePageState(() => new PrivateMessagesState(forum ?? appForum(), ports, { session: sessionNotifier(), isTop: () => isTopRoute('/pm', {}) }));
  const media = useMediaData();

  // Busy is tested before unread: markAllRead sets unread to 0 before its refresh ends, and the
  // spinner must stay until then.
  const action = state.busy ? (
    <div key="busy" className={layout.center} style={{ width: 44, height: 44 }}>
      <AppSpinner diameter={20} />
    </div>
  ) : state.unread > 0 ? (
    <GlassIconButton key="read" icon={doneAllGlyph} tooltip="全部标为已读" onTap={() => void state.markAllRead()} />
  ) : null;

  // The list's key carries the member, so another member remounts it instead of reusing the old
  // view.
  return (
    <div data-testid="pm-page" className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <PrivateMessageList
        key={`pm${state.list.member}`}
        list={state.list}
        header={<div />}
        emptyText="还没有私信"
        insets={{ top: media.padding.top + 64, left: 0, right: 0, bottom: media.padding.bottom + 24 }}
        refreshOffset={media.padding.top + 60}
      />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader title={<HeaderAction label="私信" icon={mailGlyph} />} actions={action ? [action] : []} />
      </div>
    </div>
  );
}
