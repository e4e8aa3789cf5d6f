/*
 * Draws the messages tab from a single `MessagesTabState`, which is created with the app's
 * session, cache and shell and given to the page hook. A member above 0 gets the header and
 * conversation list; otherwise a sign-in prompt fills the same area. Taps are passed to the
 * state's methods, which do the requests and navigation, so the components here keep no data of
 * their own.
 */
import { useEffect } from 'react';
import { AtangEntryCard, atangRoute } from '../../atang';
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { pageCache } from '../../core/page_cache';
import { loginRoute } from '../../account';
import { sessionNotifier } from '../../core/session/session_notifier';
import { ResumeRefreshRegistry } from '../../core/session_hooks';
import { SectionLabel } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { useLayoutTierOf } from '../../ui/layout_tier/layout_tier';
import { useMediaData } from '../../ui/media';
import { TabTitleHeader } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import type { TabPageProps } from '../../ui/pages/tab_page';
import { colorVar } from '../../ui/palette';
import { EmptyStateView } from '../../ui/states/states';
import { TabRefreshHost } from '../../ui/tab_switch/tab_switch_stack';
import { PrivateMessageList } from '../conversations/private_message_list';
import { pendingReminderCounts } from '../reminders/pending_counts';
import { homeShellOnTop, onAppResume } from '../shared/route_top';
import { ReminderCategoryTile } from './category_tile';
import { MessagesTabState, msgCacheKey, saveMessagesSnapshot } from './messages_tab_state';
import layout from '../../ui/layout.module.css';

const doneAllGlyph = 0xe877;
const settingsGlyph = 0xe8b8;
const chatGlyph = 0xe0b7;

/** The bottom room a tab's list leaves for the tab bar: 100 in the compact layout plus the safe area. */
function useBottomBarInset(): number {
  // Layouts other than compact get 24 instead of 100. With a bottom safe area of 34 the result is
  // 134 in compact and 58 elsewhere.
  const media = useMediaData();
  return (useLayoutTierOf() === 'compact' ? 100 : 24) + media.padding.bottom;
}

function SignedInTab({ state }: { state: MessagesTabState }) {
  const media = useMediaData();
  const bottom = useBottomBarInset();
  const { categories, atang, busy } = state;

  // Decides whether the mark-all-read slot exists at all. Once no category has an unread count the
  // slot goes, even if `busy` is still true.
  const anyUnread = categories.some((c) => c.num >= 1);
  // While the write runs, a spinner in a 44 by 44 box takes the button's place, so the action
  // can't be tapped a second time. The privacy button stays in both cases.
  const actions = [
    ...(anyUnread
      ? [
          busy ? (
            <div key="busy" className={layout.center} style={{ width: 44, height: 44 }}>
              <AppSpinner diameter={20} />
            </div>
          ) : (
            <GlassIconButton key="read" icon={doneAllGlyph} tooltip="全部标为已读" onTap={() => void state.markAllRead()} />
          ),
        ]
      : []),
    <GlassIconButton key="privacy" icon={settingsGlyph} tooltip="隐私设置" onTap={() => void state.openPrivacy()} />,
  ];

  // Built here but handed to the list as a prop, so the tiles and the section label belong to the
  // list's content. The tile row is left out while there are no categories, which is the case
  // before the first answer when nothing was saved.
  const header = (
    <div>
      <TabTitleHeader title="消息" actions={actions} />
      {categories.length > 0 && (
        <div data-category-row="" className={layout.row} style={{ padding: '8px 8px 0', alignItems: 'flex-start' }}>
          {categories.map((c) => (
            <ReminderCategoryTile key={c.key} c={c} onTap={() => void state.openCategory(c)} />
          ))}
        </div>
      )}
      <SectionLabel title="私信" />
      <AtangEntryCard conversation={atang} onTap={() => void state.openAtang()} />
    </div>
  );

  // The key carries the member id: a switch from 1001 to 2002 changes it from `msg1001` to
  // `msg2002`, so React mounts a new list component instead of reusing one that was bound to the
  // disposed list state.
  return (
    <PrivateMessageList
      key={`msg${state.list.member}`}
      list={state.list}
      header={header}
      emptyText=""
      insets={{ top: 0, left: 0, right: 0, bottom }}
      refreshOffset={media.padding.top}
    />
  );
}

/** The 消息 tab: reminder categories, the assistant, and the conversations; a sign-in prompt when signed out. */
export function MessagesTab({ scrollSignal, selectedTab, forum }: TabPageProps & { forum?: Forum }) {
  const ports = usePagePorts();
  const state = usePageState(
    () =>
      new MessagesTabState(forum ?? appForum(), ports, {
        session: sessionNotifier(),
        // Reads under the same key and user id that `saveMessagesSnapshot` writes, so a member is
        // painted from their own entry and not from another's.
        readSaved: (uid) => pageCache().get(msgCacheKey, uid),
        save: saveMessagesSnapshot,
        shellOnTop: homeShellOnTop,
        selectedTab,
        onResume: onAppResume,
        atangRoute: atangRoute(),
        seenCounts: pendingReminderCounts,
      }),
  );
  // While the tab is seen, the session is refreshed at the fast rate.
  useEffect(() => {
    // Registers a function rather than a value, because visibility depends on the member, the
    // shell and the selected tab, which can all change without this effect running again.
    ResumeRefreshRegistry.register(state, () => state.visible);
    return () => ResumeRefreshRegistry.unregister(state);
  }, [state]);
  // Called before the signed-in branch so that the hook order stays the same when the member
  // changes. The prompt's spacer takes 40 off it: 100 becomes 60 in compact without a safe area,
  // while 24 would go negative and is held at 0.
  const bottom = useBottomBarInset();
  return (
    <TabRefreshHost signal={scrollSignal}>
      <div data-testid="messages-tab" className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
        {state.member > 0 ? (
          <SignedInTab state={state} />
        ) : (
          <div className={layout.column} style={{ height: '100%' }}>
            <TabTitleHeader title="消息" />
            <div className={layout.center} style={{ flex: 1 }}>
              <EmptyStateView
                message="登录后查看提醒和私信"
                icon={chatGlyph}
                action={<AppButton label="去登录" variant="primary" size="md" onPressed={() => void ports.push(loginRoute())} />}
              />
            </div>
            <div style={{ height: Math.max(0, bottom - 40) }} />
          </div>
        )}
      </div>
    </TabRefreshHost>
  );
}
