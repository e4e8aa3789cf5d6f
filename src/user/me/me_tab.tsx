/*
 * Builds the personal tab: a header, today's check-in, the personal rows, the tools and the
 * settings entry. `MeTabState` holds what is loaded from the forum (profile, check-in status, task
 * and review counts), while the signed-in user is read from the session notifier, so name and
 * credit follow the session without a reload. Downloads, history and the update state are observed
 * separately and work signed out too. The header, card and row components mostly turn this data
 * into props; taps push routes or go back through `MeTabState`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { loadSavedAccounts, pickAndSwitchAccount, scanRoute, useAccountPage } from '../../account';
import { atangRoute } from '../../atang';
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { friendsRoute, userRoute } from '../links';
import { loginRoute } from '../../account';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useNotifier } from '../../core/state/notifier';
import { checkinRoute, creditLogRoute, itemShopRoute, medalCenterRoute, pendantShopRoute, taskCenterRoute } from '../../credits';
import { downloadsRoute, DownloadManager } from '../../downloads';
import { ReviewClient, reviewRoute } from '../../review';
import { setting, themeModeEntry } from '../../core/settings';
import { settingsRoute, updateService } from '../../settings';
import { appStatsRoute, toolboxRoute } from '../../tools';
import { ToneChip } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { Icon } from '../../ui/icons';
import { useLayoutTierOf } from '../../ui/layout_tier/layout_tier';
import { useMediaData } from '../../ui/media';
import { PressScale } from '../../ui/motion/press_scale';
import { useNavigation } from '../../ui/navigation/navigation';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import type { TabPageProps } from '../../ui/pages/tab_page';
import { colorVar, useAppBrightness } from '../../ui/palette';
import { PullToRefresh } from '../../ui/pull_to_refresh/pull_to_refresh';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { TabRefreshHost } from '../../ui/tab_switch/tab_switch_stack';
import { numberTextStyle } from '../../ui/text_styles';
import type { Tone } from '../../ui/tone';
import { useViewHistoryEntries } from '../history/use_view_history';
import { historyRoute } from '../links';
import { ProfileHeader, type ProfileBadge } from '../profile/profile_header';
import { CheckinCard } from './checkin_card';
import { MeTabState, type MeTabDeps } from './me_tab_state';
import { claimableChip, creditRowText, meCounters, myFavoritesRoute, myThreadsRoute, pendingReviewChip, runningDownloads, runningDownloadsChip, settingsUpdateChip } from './me_tab_view';
import layout from '../../ui/layout.module.css';

/**
 * `light` and `dark` are named after the mode a tap leads to, so the light icon shows while the
 * app is dark.
 */
const glyph = {
  signedOut: 0xe7fd,
  chevron: 0xe5cc,
  scan: 0xf206,
  switchAccount: 0xe9ed,
  light: 0xe518,
  dark: 0xe51c,
  posts: 0xef42,
  favorites: 0xe866,
  friends: 0xe7ef,
  tasks: 0xe2e6,
  credit: 0xf041,
  medal: 0xea3f,
  items: 0xe1a1,
  pendant: 0xe87c,
  review: 0xe90e,
  stats: 0xe26b,
  atang: 0xf06c,
  tools: 0xea3c,
  history: 0xe889,
  downloads: 0xf090,
  settings: 0xe8b8,
} as const;

/**
 * The default for `MeTab`'s `deps`. It is a function so that the session is looked up when the
 * page state is created and not when the module loads; tests pass their own.
 */
function appDeps(): MeTabDeps {
  return {
    session: sessionNotifier(),
    // The client is reached at the call, so a tab whose user never needs the review counts does
    // not touch it here.
    pendingReviewCounts: () => ReviewClient.instance.pendingCounts(false),
  };
}

/** The room the list leaves for the tab bar. */
function useBottomBarInset(): number {
  // With a bottom padding of 34 this gives 134 on the compact layout and 58 on the others.
  const media = useMediaData();
  return (useLayoutTierOf() === 'compact' ? 100 : 24) + media.padding.bottom;
}

/**
 * Clicks end at this wrapper because the signed-out header is itself one large login target;
 * without the stop, scanning or switching the theme would open the login page too. Button and
 * label are siblings, so a tap runs `onTap` once.
 */
function QuickAction({ icon, label, onTap }: { icon: number; label: string; onTap: () => void }) {
  return (
    <div
      data-quick-action={label}
      className={layout.column}
      style={{ alignItems: 'center', gap: 4, flex: '1 1 0' }}
      onClick={(e) => e.stopPropagation()}
    >
      <GlassIconButton icon={icon} tooltip={label} extent={44} iconSize={21} onTap={onTap} />
      {/* The label is part of the tap target; keyboard and screen readers use the round button beside it. */}
      <span aria-hidden onClick={onTap} style={{ fontSize: 12, color: colorVar('textSecondary'), cursor: 'pointer', padding: '2px 6px' }}>
        {label}
      </span>
    </div>
  );
}

function QuickActions({ showSwitch }: { showSwitch: boolean }) {
  const nav = useNavigation();
  // Taken while rendering because hooks cannot run inside the tap handler that needs it.
  const page = useAccountPage();
  // Goes by the brightness on show, not by the stored mode. A tap therefore stores an explicit
  // light or dark, the opposite of what the user sees, whatever was stored before.
  const dark = useAppBrightness() === 'dark';
  return (
    <div style={{ display: 'flex', justifyContent: 'space-around' }}>
      <QuickAction icon={glyph.scan} label="扫一扫" onTap={() => void nav.pushRoute(scanRoute())} />
      {showSwitch && <QuickAction icon={glyph.switchAccount} label="切换账号" onTap={() => void pickAndSwitchAccount(page)} />}
      <QuickAction
        icon={dark ? glyph.light : glyph.dark}
        label={dark ? '切换到浅色' : '切换到夜间'}
        onTap={() => setting(themeModeEntry).set(dark ? 'light' : 'dark')}
      />
    </div>
  );
}

function SignedOutHeader() {
  const nav = useNavigation();
  // Read once when the header mounts, which spares a read of the saved list on each render;
  // accounts saved while it stays mounted do not bring up the switch button.
  const [hasAccounts] = useState(() => loadSavedAccounts().length > 0);
  // Shared by the whole header, the avatar and the button. The button sits in a span that stops
  // the click, so one tap on it does not push the login page twice.
  const login = () => void nav.pushRoute(loginRoute());
  return (
    <div data-me-header="signed-out" onClick={login} style={{ cursor: 'pointer' }}>
      <ProfileHeader
        showBanner={false}
        cover=""
        avatar=""
        pendant=""
        placeholderIcon={glyph.signedOut}
        onAvatarTap={login}
        name="还没登录"
        subtitle="登录后可以发帖、回复、签到和收私信"
        badges={[]}
        counters={[]}
        trailing={
          <span onClick={(e) => e.stopPropagation()}>
            <AppButton label="登录" variant="primary" size="md" onPressed={login} />
          </span>
        }
        actions={<QuickActions showSwitch={hasAccounts} />}
      />
    </div>
  );
}

function SignedInHeader({ state }: { state: MeTabState }) {
  const nav = useNavigation();
  // Name, avatar, pendant and group come from the session and are there at once. The cover waits
  // for the profile and is passed as '' until then, and `meCounters` gets both sources.
  const user = useNotifier(sessionNotifier());
  const { profile } = state;
  // A user without a group gets no badge. With one, an `adminid` of 0 gives the accent tone and 2
  // the danger tone.
  const badges: ProfileBadge[] = user.group === '' ? [] : [{ label: user.group, tone: user.adminid < 1 ? 'accent' : 'danger' }];
  // Each counter brings its own route, and the tap handler is added here so that `meCounters`
  // needs no navigation.
  const counters = meCounters(profile, user, creditLogRoute()).map((c) => ({ ...c, onTap: () => void nav.pushRoute(c.route) }));
  return (
    <div data-me-header="signed-in">
      <ProfileHeader
        cover={profile?.cover ?? ''}
        avatar={user.avatar}
        pendant={user.pendant}
        name={user.username}
        badges={badges}
        subtitle={`UID ${user.uid}`}
        copyText={String(user.uid)}
        counters={counters}
        trailing={
          <PressScale onTap={() => void nav.pushRoute(userRoute(user.uid))} pressedScale={0.97} label="个人主页">
            <span style={{ display: 'inline-flex', alignItems: 'center', fontSize: 13, fontWeight: 600, color: colorVar('accentStrong'), padding: '4px 0' }}>
              个人主页
              <Icon codePoint={glyph.chevron} size={18} color={colorVar('accentStrong')} />
            </span>
          </PressScale>
        }
        actions={<QuickActions showSwitch />}
      />
    </div>
  );
}

/** Waiting and running downloads; the queue is reached after the first paint, and a missing one counts none. */
function useRunningDownloads(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    try {
      const queue = DownloadManager.instance;
      // A failed load is dropped on purpose of the count alone: listening goes on, and the number
      // comes from whatever the list holds.
      void queue.ensureLoaded().catch(() => undefined);
      // `fireImmediately` counts the tasks already in the list instead of waiting for the next
      // change. The returned function becomes the effect's cleanup and ends the subscription on
      // unmount.
      return queue.listen((tasks) => setCount(runningDownloads(tasks)), { fireImmediately: true });
    } catch {
      return undefined;
    }
  }, []);
  return count;
}

/**
 * `key` is the React key and must be unique within its group; a row without `trailing` shows just
 * its title and chevron.
 */
interface Row {
  key: string;
  title: string;
  icon: number;
  tone: Tone;
  trailing?: ReactNode;
  onTap: () => void;
}

/**
 * The chip texts come from helpers that return null for nothing to say; null becomes undefined
 * here, so the row gets no trailing element at all.
 */
function chip(text: string | null, tone: Tone): ReactNode {
  return text === null ? undefined : <ToneChip label={text} tone={tone} dense />;
}

function Rows({ rows }: { rows: readonly Row[] }) {
  return (
    <SettingsGroup margin={{ left: 16, right: 16, top: 12, bottom: 0 }}>
      {rows.map((r) => (
        <SettingsRow key={r.key} title={r.title} icon={r.icon} tone={r.tone} trailing={r.trailing} onTap={r.onTap} chevron />
      ))}
    </SettingsGroup>
  );
}

/**
 * Rendered only while signed in. Most rows push their route directly; 任务 and 版主审核 use `open`
 * instead, which leads through `MeTabState`, the holder of the counts in their chips.
 */
function PersonalGroup({ state, open }: { state: MeTabState; open: Openers }) {
  const nav = useNavigation();
  const user = useNotifier(sessionNotifier());
  const { profile, claimable, pendingReview } = state;
  // The outer call runs while rendering and fixes the route; the function it returns is the tap
  // handler. Passing `nav.pushRoute(route)` itself would navigate during render.
  const push = (route: string) => () => void nav.pushRoute(route);
  // The 积分 row stays without a number until the profile is there, because its text needs the
  // profile as well as the session user.
  const rows: Row[] = [
    { key: 'threads', title: '我的帖子', icon: glyph.posts, tone: 'neutral', onTap: push(myThreadsRoute()) },
    { key: 'fav', title: '我的收藏', icon: glyph.favorites, tone: 'warn', onTap: push(myFavoritesRoute()) },
    { key: 'friend', title: '好友', icon: glyph.friends, tone: 'info', onTap: push(friendsRoute()) },
    { key: 'task', title: '任务', icon: glyph.tasks, tone: 'ok', trailing: chip(claimableChip(claimable), 'warn'), onTap: open.tasks },
    {
      key: 'credit',
      title: '积分',
      icon: glyph.credit,
      tone: 'info',
      trailing: profile === null ? undefined : <span style={{ ...numberTextStyle(), fontSize: 13 }}>{creditRowText(profile, user)}</span>,
      onTap: push(creditLogRoute()),
    },
    { key: 'medal', title: '勋章', icon: glyph.medal, tone: 'warn', onTap: push(medalCenterRoute()) },
    { key: 'magic', title: '道具', icon: glyph.items, tone: 'accent', onTap: push(itemShopRoute()) },
    { key: 'pendant', title: '头像挂件', icon: glyph.pendant, tone: 'info', onTap: push(pendantShopRoute()) },
  ];
  // Added after the fixed rows, so their order is the same for everybody. An `adminid` of 0 adds
  // nothing, while 2 adds the row, with a chip if the pending counts give one.
  if (user.adminid >= 1) {
    rows.push({ key: 'review', title: '版主审核', icon: glyph.review, tone: 'danger', trailing: chip(pendingReviewChip(pendingReview), 'warn'), onTap: open.review });
  }
  // Tied to the account with uid 1 and not to `adminid`: a moderator with another uid does not see
  // it, and uid 1 sees it even without a moderator level.
  if (user.uid === 1) rows.push({ key: 'stat', title: '数据统计', icon: glyph.stats, tone: 'info', onTap: push(appStatsRoute()) });
  return <Rows rows={rows} />;
}

function ToolsGroup() {
  const nav = useNavigation();
  // Observed, so removing the last entry takes the number off the row; an empty history shows none
  // instead of a 0.
  const history = useViewHistoryEntries();
  const running = useRunningDownloads();
  const push = (route: string) => () => void nav.pushRoute(route);
  const rows: Row[] = [
    { key: 'atang', title: '阿棠 · AI 助手', icon: glyph.atang, tone: 'accent', onTap: push(atangRoute()) },
    { key: 'tools', title: '工具箱', icon: glyph.tools, tone: 'warn', onTap: push(toolboxRoute()) },
    {
      key: 'history',
      title: '浏览历史',
      icon: glyph.history,
      tone: 'info',
      trailing: history.length > 0 ? <span data-history-count="" style={{ ...numberTextStyle(), fontSize: 13 }}>{history.length}</span> : undefined,
      onTap: push(historyRoute()),
    },
    { key: 'downloads', title: '下载管理', icon: glyph.downloads, tone: 'ok', trailing: chip(runningDownloadsChip(running), 'accent'), onTap: push(downloadsRoute()) },
  ];
  return <Rows rows={rows} />;
}

/** 设置, with a chip while a newer build is offered. */
function SettingsEntry({ onTap }: { onTap: () => void }) {
  // The row stays in place whatever the update state is; just its chip comes and goes, for an
  // offered build or for its running download.
  const update = useNotifier(updateService().state);
  return <Rows rows={[{ key: 'settings', title: '设置', icon: glyph.settings, tone: 'neutral', trailing: chip(settingsUpdateChip(update), 'danger'), onTap }]} />;
}

/**
 * The pages opened through `MeTabState` and not by a plain push. `MeTab` binds each to its route,
 * so the row groups need not know the state's methods.
 */
interface Openers {
  settings: () => void;
  tasks: () => void;
  review: () => void;
}

/** The 我的 tab: who is signed in, today's check-in, and the way to every personal page, tool and setting. */
export function MeTab({ scrollSignal, setScrollList, forum, deps = appDeps }: TabPageProps & { forum?: Forum; deps?: () => MeTabDeps }) {
  // Handed to the state below and used directly for opening the check-in page.
  const ports = usePagePorts();
  // The state is built inside the factory, so `deps()` and the forum lookup belong to its creation
  // and not to each render. A `forum` passed in takes the place of the app's own.
  const state = usePageState(() => new MeTabState(forum ?? appForum(), ports, deps()));
  // Subscribes the tab to the session, so signing in, out or over to another account renders it
  // again; the rest of the user is read by the components that show it.
  const uid = useNotifier(sessionNotifier()).uid;
  const media = useMediaData();
  const bottom = useBottomBarInset();
  const list = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);

  // Hands out a function that reads the ref when asked, not the element itself, and withdraws it
  // on unmount so that the host does not keep a way to a list that is gone.
  useEffect(() => {
    setScrollList(() => list.current);
    return () => setScrollList(null);
  }, [setScrollList]);
  // Another member's tab starts where the list now stands.
  useEffect(() => {
    // Header and groups change with the account, so the list can end up at another offset; the
    // scrim is set from the real position: 4 gives no scrim, 5 does.
    setScrolled((list.current?.scrollTop ?? 0) > 4);
  }, [uid]);

  const open: Openers = {
    settings: () => void state.openSettings(settingsRoute()),
    tasks: () => void state.openTasks(taskCenterRoute()),
    review: () => void state.openReview(reviewRoute()),
  };
  // A uid of 0 means signed out: the other header is shown and the personal rows are left out. The
  // check-in card needs more than a sign-in, namely a loaded status whose `on` flag is set, so it
  // can appear later than the rows below it.
  const signedIn = uid >= 1;

  return (
    <TabRefreshHost signal={scrollSignal}>
      <div data-testid="me-tab" data-placeholder-page="MeTab" className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
        <PullToRefresh onRefresh={() => state.load()} refreshOffset={media.padding.top}>
          <div
            ref={list}
            data-pull-scroller=""
            className={layout.fill}
            style={{ overflowY: 'auto', overscrollBehavior: 'none' }}
            onScroll={(e) => {
              const next = e.currentTarget.scrollTop > 4;
              // Scroll events come in quick succession, but the tab needs to render again only
              // when the 4px mark is crossed: moving from 3 to 12 sets the state once, and going
              // on to 300 leaves it alone.
              if (next !== scrolled) setScrolled(next);
            }}
          >
            {signedIn ? <SignedInHeader state={state} /> : <SignedOutHeader />}
            {signedIn && state.status !== null && state.status.on && (
              <CheckinCard status={state.status} checkingIn={state.checkingIn} onOpen={() => void ports.push(checkinRoute())} onCheckIn={() => void state.checkIn()} />
            )}
            {signedIn && <PersonalGroup state={state} open={open} />}
            <ToolsGroup />
            <SettingsEntry onTap={open.settings} />
            <div style={{ height: bottom }} />
          </div>
        </PullToRefresh>
        {scrolled && (
          <div
            data-status-scrim=""
            style={{ position: 'absolute', top: 0, left: 0, right: 0, height: media.padding.top + 24, background: `linear-gradient(${colorVar('background')}, transparent)`, pointerEvents: 'none' }}
          />
        )}
      </div>
    </TabRefreshHost>
  );
}
