import { useEffect, useState } from 'react';
import { AtangEntryCard, atangRoute } from '../../atang';
import { apiClient } from '../../core/api/client';
import { pageCache, saveMessagesSnapshot } from '../../core/page_cache';
import { loginRoute } from '../../core/router/links';
import { sessionNotifier } from '../../core/session/session_notifier';
import { ResumeRefreshRegistry } from '../../core/session_hooks';
import { useNotifier, useSelect, type Notifier } from '../../core/state/notifier';
import { SectionLabel } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { useLayoutTierOf } from '../../ui/layout_tier/layout_tier';
import { useMediaData } from '../../ui/media';
import { useNavigation } from '../../ui/navigation/navigation';
import { TabTitleHeader } from '../../ui/page_header/page_header';
import { PagedListController } from '../../ui/paged_list/paged_list_controller';
import type { TabPageProps } from '../../ui/pages/tab_page';
import { colorVar } from '../../ui/palette';
import { EmptyStateView } from '../../ui/states/states';
import { TabRefreshHost } from '../../ui/tab_switch/tab_switch_stack';
import { showToast } from '../../ui/toast';
import type { ConversationSummary, Get, Post } from '../conversations/conversation';
import { PrivateMessageList } from '../conversations/private_message_list';
import { homeShellOnTop, onAppResume } from '../shared/route_top';
import { ReminderCategoryTile } from './category_tile';
import { MessagesTabState, messagesTabIndex, msgCacheKey } from './messages_tab_state';
import layout from '../../ui/layout.module.css';

const doneAllGlyph = 0xe877;
const settingsGlyph = 0xe8b8;
const chatGlyph = 0xe0b7;
const privacyRoute = '/privacy';

export interface MessagesTabDeps {
  get: Get;
  post: Post;
}

const appDeps = (): MessagesTabDeps => ({ get: (m, p) => apiClient().get(m, p), post: (m, q, f) => apiClient().post(m, q, f) });

/** The bottom room a tab's list leaves for the tab bar: 100 in the compact layout plus the safe area. */
function useBottomBarInset(): number {
  const media = useMediaData();
  return (useLayoutTierOf() === 'compact' ? 100 : 24) + media.padding.bottom;
}

function SignedInTab({ uid, selectedTab, deps }: { uid: number; selectedTab: Notifier<number> | undefined; deps: MessagesTabDeps }) {
  const [controller] = useState(() => new PagedListController<ConversationSummary>());
  const nav = useNavigation();
  const media = useMediaData();
  const bottom = useBottomBarInset();
  const [tab] = useState(
    () =>
      new MessagesTabState({
        get: deps.get,
        post: deps.post,
        readSaved: () => pageCache().get(msgCacheKey, uid),
        save: saveMessagesSnapshot,
        session: () => sessionNotifier().user,
        setReminderCount: (n) => sessionNotifier().setCounts(null, n),
        visible: () => homeShellOnTop() && (selectedTab?.value ?? messagesTabIndex) === messagesTabIndex,
        refreshList: () => controller.refresh(),
        push: (l) => nav.pushRoute(l),
        toast: (m) => showToast(m, 'ok'),
        showError: (e) => nav.showApiError(e),
        atangRoute: atangRoute(),
      }),
  );
  const { categories, atang, busy } = useNotifier(tab.view);

  useEffect(() => {
    const owner = {};
    ResumeRefreshRegistry.register(owner, () => homeShellOnTop() && (selectedTab?.value ?? messagesTabIndex) === messagesTabIndex);
    const stopResume = onAppResume(() => tab.resumed());
    let previous = sessionNotifier().user;
    const stopSession = sessionNotifier().listen((u) => {
      const before = previous.isSignedIn ? previous : null;
      previous = u;
      if (u.isSignedIn) tab.sessionChanged(before, u);
    });
    let previousTab = selectedTab?.value ?? messagesTabIndex;
    const stopTab = selectedTab?.listen((next) => {
      const was = previousTab;
      previousTab = next;
      tab.tabChanged(was, next);
    });
    return () => {
      tab.dispose();
      ResumeRefreshRegistry.unregister(owner);
      stopResume();
      stopSession();
      stopTab?.();
    };
  }, [tab, selectedTab]);

  const anyUnread = categories.some((c) => c.num >= 1);
  const actions = [
    ...(anyUnread
      ? [
          busy ? (
            <div key="busy" className={layout.center} style={{ width: 44, height: 44 }}>
              <AppSpinner diameter={20} />
            </div>
          ) : (
            <GlassIconButton key="read" icon={doneAllGlyph} tooltip="全部标为已读" onTap={() => void tab.markAllRead()} />
          ),
        ]
      : []),
    <GlassIconButton key="privacy" icon={settingsGlyph} tooltip="隐私设置" onTap={() => void nav.pushRoute(privacyRoute)} />,
  ];

  const header = (
    <div>
      <TabTitleHeader title="消息" actions={actions} />
      {categories.length > 0 && (
        <div data-category-row="" className={layout.row} style={{ padding: '8px 8px 0', alignItems: 'flex-start' }}>
          {categories.map((c) => (
            <ReminderCategoryTile key={c.key} c={c} onTap={() => void tab.openCategory(c)} />
          ))}
        </div>
      )}
      <SectionLabel title="私信" />
      <AtangEntryCard conversation={atang} onTap={() => void tab.openAtang()} />
    </div>
  );

  return (
    <PrivateMessageList
      header={header}
      emptyText=""
      insets={{ top: 0, left: 0, right: 0, bottom }}
      refreshOffset={media.padding.top}
      controller={controller}
      onFirstPageLoaded={() => tab.refresh()}
    />
  );
}

/** The 消息 tab: reminder categories, the assistant, and the conversations; a sign-in prompt when signed out. */
export function MessagesTab({ scrollSignal, selectedTab }: TabPageProps) {
  const uid = useSelect(sessionNotifier(), (u) => (u.isSignedIn ? u.uid : 0));
  const [deps] = useState(appDeps);
  const nav = useNavigation();
  const bottom = useBottomBarInset();
  return (
    <TabRefreshHost signal={scrollSignal}>
      <div data-testid="messages-tab" className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
        {uid > 0 ? (
          <SignedInTab key={`msg${uid}`} uid={uid} selectedTab={selectedTab} deps={deps} />
        ) : (
          <div className={layout.column} style={{ height: '100%' }}>
            <TabTitleHeader title="消息" />
            <div className={layout.center} style={{ flex: 1 }}>
              <EmptyStateView
                message="登录后查看提醒和私信"
                icon={chatGlyph}
                action={<AppButton label="去登录" variant="primary" size="md" onPressed={() => void nav.pushRoute(loginRoute())} />}
              />
            </div>
            <div style={{ height: Math.max(0, bottom - 40) }} />
          </div>
        )}
      </div>
    </TabRefreshHost>
  );
}
