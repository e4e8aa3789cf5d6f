import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { apiClient } from '../../core/api/client';
import { jsonBool, jsonList, jsonMap } from '../../core/api/json';
import { appPreferences } from '../../core/preferences';
import { loginRoute } from '../../core/router/links';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useSelect } from '../../core/state/notifier';
import { copyText, launchExternalLink, rememberCopiedLink, useLinkContext } from '../../content';
import { GlassMenuButton } from '../../glass';
import { chatRoute } from '../../messages';
import { BarStyleScope } from '../../ui/bar_tint';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { AppCard } from '../../ui/cards/cards';
import { AppButton, ToolIconButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { CountTabBar } from '../../ui/controls/tab_bars';
import { askConfirm, showActionDialog } from '../../ui/dialogs/app_dialogs';
import { chooseAlertAction } from '../../ui/dialogs/alert_submit';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { formatCount } from '../../ui/format_count/format_count';
import { FormTextField } from '../../ui/forms/form_text_field';
import { TextEditingController } from '../../ui/forms/text_controller';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { useNavigation } from '../../ui/navigation/navigation';
import { PageHeader } from '../../ui/page_header/page_header';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { colorVar } from '../../ui/palette';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { ShadowCard, SkeletonCardList, SkeletonThreadCard } from '../../ui/skeletons/skeletons';
import { EmptyStateView, ErrorStateView } from '../../ui/states/states';
import { showToast } from '../../ui/toast';
import { PostedThread } from '../lists/posted_thread';
import { MyThreadRow, ReplyRowSkeleton, UserReplyRow } from '../lists/user_rows';
import { userThreadItemFromJson, type UserThreadItem } from '../lists/user_thread_item';
import { ProfileHeader, useBannerBoxSize } from '../profile/profile_header';
import { ProfileHtmlView } from '../profile/profile_html_view';
import { cleanProfileHtml, safeHttpUrl, userPageLink } from '../profile/profile_html';
import { topBarBrightness } from '../profile/top_bar_brightness';
import { creditLabel, friendStateOf, shownCredit, userProfileFromJson, type UserProfile } from '../profile/user_profile';
import {
  afterFollow,
  afterFriendReply,
  followToast,
  friendButton,
  friendStateFromError,
  friendToast,
  listEmptyText,
  profileBadges,
  signedOutError,
  subjectWord,
  tabLabels,
  tabOrder,
  uidParam,
  type UserTab,
} from './user_page_logic';
import { withProfileKey } from '../profile/user_profile';
import { editProfileRoute } from '../links';

/** What the page needs of the forum. */
export interface UserPageDeps {
  get: (module: string, params?: Params) => Promise<JsonMap>;
  post: (module: string, query?: Params, fields?: Params) => Promise<ApiPostResult>;
}

export function appUserPageDeps(): UserPageDeps {
  return {
    get: (module, params) => apiClient().get(module, params),
    post: (module, query, fields) => apiClient().post(module, query, fields),
  };
}

const moreGlyph = 0xe5d4;
const copyGlyph = 0xe14d;
const openGlyph = 0xe89e;
const chatGlyph = 0xe0c9;
const profileGlyph = 0xe7fd;

type ListItem = PostedThread | UserThreadItem;

interface ListFlags {
  readonly privacyHidden: boolean;
  readonly loginRequired: boolean;
}

function FriendNoteField({ controller }: { controller: TextEditingController }) {
  const box = useRef<HTMLDivElement>(null);
  return (
    <div ref={box}>
      <FormTextField
        controller={controller}
        hint="附言（选填）"
        maxLines={1}
        maxLength={30}
        inputAction="done"
        onSubmitted={() => {
          if (box.current) chooseAlertAction(box.current, '发送请求');
        }}
      />
    </div>
  );
}

function UserPageSkeleton({ showActions }: { showActions: boolean }) {
  const media = useMediaData();
  const box = useBannerBoxSize();
  return (
    <div data-user-skeleton="" style={{ position: 'relative' }}>
      <div style={{ height: box.height, background: colorVar('surfaceSubtle') }} />
      <div style={{ position: 'absolute', top: media.padding.top + 110, left: 16, right: 16 }}>
        <ShadowCard cornerRadius={24} inset={[18, 14]}>
          <div style={{ paddingTop: 36, display: 'flex', flexDirection: 'column', gap: 10 }}>
            <ShimmerBlock width={140} height={20} radius={6} />
            <ShimmerBlock width={100} height={12} radius={6} />
            <div style={{ display: 'flex', justifyContent: 'space-around' }}>
              {[0, 1, 2, 3].map((i) => (
                <ShimmerBlock key={i} width={44} height={32} radius={6} />
              ))}
            </div>
            {showActions && (
              <div style={{ display: 'flex', gap: 10 }}>
                {[0, 1].map((i) => (
                  <div key={i} style={{ flex: 1 }}>
                    <ShimmerBlock height={40} radius={20} />
                  </div>
                ))}
                <ShimmerBlock width={44} height={40} radius={12} />
              </div>
            )}
          </div>
        </ShadowCard>
        <div style={{ position: 'absolute', top: -38, left: 16 }}>
          <ShimmerBlock width={76} height={76} radius={38} />
        </div>
      </div>
      <div style={{ height: 170 + (showActions ? 54 : 0) }} />
      <div style={{ display: 'flex', gap: 8, padding: '8px 16px' }}>
        {[0, 1, 2].map((i) => (
          <ShimmerBlock key={i} width={58} height={36} radius={18} />
        ))}
      </div>
      <SkeletonCardList count={3} />
      <SkeletonCardList count={4} />
    </div>
  );
}

/** One member's page: header with counters and actions, then the profile or the member's threads or replies. */
export function UserPage({ params, deps }: { params: Readonly<Record<string, string>>; deps?: UserPageDeps }) {
  const [app] = useState(() => deps ?? appUserPageDeps());
  const [signedInUid] = useState(() => sessionNotifier().value.uid);
  const [uid] = useState(() => {
    const fromRoute = uidParam(params.uid);
    return fromRoute >= 1 ? fromRoute : Math.max(0, signedInUid);
  });
  // The credit counter of one's own page follows the live session credit.
  const sessionUid = useSelect(sessionNotifier(), (u) => u.uid);
  const sessionCredit = useSelect(sessionNotifier(), (u) => u.credit);

  const [tab, setTab] = useState<UserTab>(2);
  const tabRef = useRef<UserTab>(2);
  const [profile, setProfile] = useState<UserProfile | null>(null);
  // One's own page while signed out asks nothing: it says so at once.
  const [loadError, setLoadError] = useState<unknown>(() => (uid < 1 ? signedOutError() : null));
  const [flags, setFlags] = useState<ListFlags>({ privacyHidden: false, loginRequired: false });
  const [followBusy, setFollowBusy] = useState(false);
  const [friendBusy, setFriendBusy] = useState(false);
  const [tabData, setTabData] = useState<UserProfile | null>(null);
  const [tabError, setTabError] = useState<unknown>(null);
  const [scrolledPast, setScrolledPast] = useState(false);
  const busy = useRef({ follow: false, friend: false });

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const nav = useNavigation();
  const dialog = useDialogContext();
  const links = useLinkContext();
  const media = useMediaData();
  const box = useBannerBoxSize();

  const applyReply = useCallback((data: JsonMap) => {
    const user = data.user;
    if (user !== null && typeof user === 'object' && !Array.isArray(user)) setProfile(userProfileFromJson(user));
    setFlags({ privacyHidden: jsonBool(data.privacy), loginRequired: jsonBool(data.list_login) });
  }, []);

  const loadProfile = useCallback((): Promise<void> => {
    if (uid < 1) return Promise.resolve();
    return app.get('space', { uid, tab: 'profile' }).then(
      (data) => {
        if (!alive.current) return;
        const user = data.user;
        if (user !== null && typeof user === 'object' && !Array.isArray(user)) {
          const p = userProfileFromJson(user);
          setProfile(p);
          setTabData(p);
        }
        setFlags({ privacyHidden: jsonBool(data.privacy), loginRequired: jsonBool(data.list_login) });
        setLoadError(null);
      },
      (e: unknown) => {
        if (alive.current) setLoadError(e);
      },
    );
  }, [app, uid]);

  const reloadProfileTab = useCallback(async () => {
    setTabError(null);
    try {
      const data = await app.get('space', { uid, tab: 'profile' });
      if (!alive.current) return;
      const p = userProfileFromJson(jsonMap(data.user));
      setTabData(p);
      setProfile(p);
    } catch (e) {
      if (alive.current) setTabError(e);
    }
  }, [app, uid]);

  useEffect(() => {
    void loadProfile();
  }, [loadProfile]);

  // The top bar over the banner takes the banner's brightness, sampled from the cover.
  // Only absolute http(s) pictures are fetched; anything else counts as no cover.
  const cover = safeHttpUrl(profile?.cover) ?? '';
  const [coverDark, setCoverDark] = useState<{ cover: string; dark: boolean | null }>({ cover: '', dark: null });
  useEffect(() => {
    if (cover === '') return;
    let live = true;
    void topBarBrightness(cover, box.width, box.height, { left: 0, top: media.padding.top + 8, right: box.width, bottom: media.padding.top + 52 }).then(
      (dark) => {
        if (live) setCoverDark({ cover, dark });
      },
    );
    return () => {
      live = false;
    };
  }, [cover, box.width, box.height, media.padding.top]);
  const topBarDark = coverDark.cover === cover && cover !== '' ? coverDark.dark : null;

  const selectTab = (value: UserTab) => {
    tabRef.current = value;
    setTab(value);
    if (value === 2 && tabData === null) void reloadProfileTab();
  };

  const loadPosts = async (page: number): Promise<PagedListPage<ListItem>> => {
    const forTab = tabRef.current;
    const replies = forTab === 1;
    const data = await app.get('space', { uid, tab: replies ? 'reply' : 'thread', page });
    if (page === 1 && alive.current && tabRef.current === forTab) applyReply(data);
    const items: ListItem[] = jsonList(data.list).map((m) => (replies ? userThreadItemFromJson(m) : PostedThread.fromJson(m)));
    return pagedListPage(items, jsonBool(data.more));
  };

  const toggleFollow = async () => {
    const p = profile;
    if (!p || busy.current.follow) return;
    if (sessionNotifier().value.uid < 1) {
      void nav.pushRoute(loginRoute());
      return;
    }
    if (p.followed) {
      const ok = await askConfirm(dialog, { title: `不再关注 ${p.username}？`, confirmLabel: '取消关注', destructive: true });
      if (!ok || !alive.current) return;
    }
    busy.current.follow = true;
    setFollowBusy(true);
    try {
      const reply = await app.post('follow', undefined, { uid: p.uid, op: p.followed ? 'del' : 'add' });
      if (!alive.current) return;
      const next = afterFollow(p, reply);
      setProfile(next);
      showToast(followToast(next), 'ok');
    } catch (e) {
      nav.showApiError(e);
    } finally {
      busy.current.follow = false;
      if (alive.current) setFollowBusy(false);
    }
  };

  const askFriendNote = async (name: string): Promise<string | null> => {
    const controller = new TextEditingController('');
    const confirmed = await showActionDialog<boolean>(dialog, {
      title: `加 ${name} 为好友`,
      content: <FriendNoteField controller={controller} />,
      actions: [
        { label: '取消', value: false },
        { label: '发送请求', value: true, primary: true },
      ],
    });
    const text = controller.text.trim();
    setTimeout(() => controller.dispose(), 500);
    return confirmed === true ? text : null;
  };

  const friendAction = async () => {
    const p = profile;
    if (!p || busy.current.friend) return;
    if (sessionNotifier().value.uid < 1) {
      void nav.pushRoute(loginRoute());
      return;
    }
    const state = friendStateOf(p);
    let action: 'add' | 'ignore';
    let note = '';
    if (state === 'sent') {
      showToast('已发送好友请求，等待对方验证');
      return;
    } else if (state === 'friend') {
      if (!(await askConfirm(dialog, { title: `删除好友 ${p.username}？`, confirmLabel: '删除', destructive: true }))) return;
      action = 'ignore';
    } else if (state === 'received') {
      const chosen = await showActionDialog<'add' | 'ignore' | null>(dialog, {
        title: `${p.username} 请求加你为好友`,
        actions: [
          { label: '取消', value: null },
          { label: '拒绝', value: 'ignore', destructive: true },
          { label: '同意', value: 'add', primary: true },
        ],
      });
      if (!chosen) return;
      action = chosen;
    } else {
      if (!p.can_friend) {
        showToast('你所在的用户组还不能加好友');
        return;
      }
      const asked = await askFriendNote(p.username);
      if (asked === null) return;
      action = 'add';
      note = asked;
    }
    if (!alive.current) return;
    busy.current.friend = true;
    setFriendBusy(true);
    try {
      const reply = await app.post('friend', undefined, { do: action, uid: p.uid, ...(note !== '' ? { note } : {}) });
      if (!alive.current) return;
      const next = afterFriendReply(p, reply);
      setProfile(next);
      showToast(friendToast(state, next.friend, p.username, reply.message), 'ok');
    } catch (e) {
      if (!alive.current) return;
      const corrected = friendStateFromError(e);
      if (corrected !== null) setProfile(withProfileKey(p, 'friend', corrected));
      nav.showApiError(e);
    } finally {
      busy.current.friend = false;
      if (alive.current) setFriendBusy(false);
    }
  };

  const editProfile = () => {
    void nav.pushRoute(editProfileRoute()).then(() => {
      if (alive.current) void reloadProfileTab();
    });
  };

  const subject = subjectWord(uid, signedInUid);

  const header = (p: UserProfile): ReactNode => {
    const look = friendButton(friendStateOf(p));
    const actions = p.self ? (
      <AppButton
        label="编辑资料"
        variant="secondary"
        size="md"
        expand
        onPressed={editProfile}
      />
    ) : (
      <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
        <div data-user-follow={p.followed ? '1' : '0'} style={{ flex: 1, display: 'flex' }}>
          <AppButton
            label={p.followed ? '已关注' : '关注'}
            variant={p.followed ? 'secondary' : 'primary'}
            loading={followBusy}
            expand
            onPressed={() => void toggleFollow()}
          />
        </div>
        <div data-user-friend={friendStateOf(p)} style={{ flex: 1, display: 'flex' }}>
          <AppButton label={look.label} variant={look.variant} loading={friendBusy} expand onPressed={() => void friendAction()} />
        </div>
        <ToolIconButton
          icon={chatGlyph}
          tooltip="私信"
          filled
          extent={44}
          onTap={() => void nav.pushRoute(sessionNotifier().value.uid < 1 ? loginRoute() : chatRoute({ touid: p.uid }))}
        />
      </div>
    );
    const credit = shownCredit(p, { uid: sessionUid, credit: sessionCredit });
    return (
      <div>
        <ProfileHeader
          cover={cover}
          avatar={p.avatar}
          pendant={p.pendant}
          name={p.username}
          badges={profileBadges(p)}
          subtitle={`UID ${p.uid}`}
          copyText={String(p.uid)}
          counters={[
            { value: formatCount(p.threads), label: '主题', onTap: () => selectTab(0) },
            { value: formatCount(p.replies), label: '回复', onTap: () => selectTab(1) },
            { value: formatCount(credit), label: creditLabel(p) },
            { value: formatCount(p.follower), label: '粉丝' },
          ]}
          actions={actions}
        />
        {tab !== 2 && flags.loginRequired && (
          <div style={{ margin: '8px 16px 0' }}>
            <ToneNotice tone="info" message="登录后才能看 TA 的主题和回复。" actionLabel="去登录" onAction={() => void nav.pushRoute(loginRoute())} />
          </div>
        )}
        {tab !== 2 && flags.privacyHidden && (
          <div style={{ margin: '8px 16px 0' }}>
            <ToneNotice tone="warn" message="对方设置了隐私，这部分内容只对好友开放。" />
          </div>
        )}
        <div data-user-tabs={tab} style={{ padding: '10px 12px 6px' }}>
          <CountTabBar labels={tabLabels} selectedIndex={tabOrder.indexOf(tab)} onChanged={(i) => selectTab(tabOrder[i] ?? 2)} />
        </div>
      </div>
    );
  };

  const profileTab = (): ReactNode => {
    if (tabData === null) {
      if (tabError !== null) return <ErrorStateView error={tabError} onRetry={() => void reloadProfileTab()} />;
      return (
        <>
          <SkeletonCardList count={3} />
          <SkeletonCardList count={4} />
        </>
      );
    }
    const d = tabData;
    const hasBio = cleanProfileHtml(d.sightml) !== '';
    const entryRows = (entries: UserProfile['summary']) =>
      entries.map((e, i) => (
        <SettingsRow
          key={i}
          title={e.k}
          trailing={
            <span style={{ fontSize: 14, color: colorVar('textPrimary'), textAlign: 'right', maxWidth: 200, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {e.v}
            </span>
          }
        />
      ));
    const nothing = !hasBio && d.summary.length === 0 && d.profile.length === 0 && d.medals.length === 0;
    return (
      <div data-user-profile-tab="">
        {hasBio && (
          <AppCard margin={[12, 6]} inset={[16, 14]}>
            <ProfileHtmlView html={d.sightml} />
          </AppCard>
        )}
        {d.summary.length > 0 && <SettingsGroup header="概况" margin={[12, 8]}>{entryRows(d.summary)}</SettingsGroup>}
        {d.profile.length > 0 && <SettingsGroup header="资料" margin={[12, 8]}>{entryRows(d.profile)}</SettingsGroup>}
        {d.medals.length > 0 && (
          <SettingsGroup header="勋章" margin={[12, 8]}>
            {d.medals.map((m, i) => (
              <div key={i} data-user-medal={m.id}>
                <SettingsRow
                  title={m.name}
                  subtitle={m.desc === '' ? null : m.desc}
                  leading={<MedalImage url={m.image} />}
                  chevron
                  onTap={m.id >= 1 ? () => void nav.pushRoute(`/medal?mid=${m.id}`) : null}
                />
              </div>
            ))}
          </SettingsGroup>
        )}
        {nothing && <EmptyStateView icon={profileGlyph} message={`${subject}没有公开资料`} />}
      </div>
    );
  };

  const menu =
    uid >= 1
      ? [
          {
            label: '复制主页链接',
            icon: copyGlyph,
            onSelected: () => {
              const link = userPageLink(uid);
              void copyText(link).then(() => showToast('链接已复制'), () => undefined);
              const prefs = appPreferences();
              if (prefs) void rememberCopiedLink(prefs, link, sessionNotifier().value.uid).catch(() => undefined);
            },
          },
          { label: '在浏览器打开', icon: openGlyph, onSelected: () => void launchExternalLink(links, userPageLink(uid)) },
        ]
      : [];

  const bottom = media.padding.bottom + 24;
  // The page's own scroller (the profile column or a list) decides; a nested scroller counts as not past.
  const onScroll = (target: EventTarget) => {
    if (!(target instanceof HTMLElement)) return;
    const own = target.hasAttribute('data-user-scroll') || target.hasAttribute('data-user-list');
    const past = own && target.scrollTop > box.height - 60;
    if (past !== scrolledPast) setScrolledPast(past);
  };

  let body: ReactNode;
  if (profile === null) {
    body =
      loadError === null ? (
        <UserPageSkeleton showActions={uid !== signedInUid} />
      ) : (
        <div style={{ paddingTop: media.padding.top + 64 }}>
          <ErrorStateView
            error={loadError}
            onRetry={() => {
              if (uid < 1) return;
              setLoadError(null);
              void loadProfile();
            }}
          />
        </div>
      );
  } else if (tab === 2) {
    body = (
      <div data-user-scroll="" style={{ height: '100%', overflowY: 'auto' }}>
        {header(profile)}
        {profileTab()}
        <div style={{ height: bottom }} />
      </div>
    );
  } else {
    const listTab = tab;
    body = (
      <PagedListView<ListItem>
        key={`u${uid}-${tab}`}
        loader={loadPosts}
        header={header(profile)}
        itemBuilder={(item, index) =>
          rowEntrance(
            index,
            item instanceof PostedThread ? <MyThreadRow item={item} own={false} /> : <UserReplyRow item={item} />,
          )
        }
        itemKey={(item) => (item instanceof PostedThread ? `t${item.tid}` : `p${item.pid}`)}
        insets={{ top: 0, left: 0, right: 0, bottom }}
        emptyText={listEmptyText(listTab, flags, subject)}
        pullToRefresh={false}
        skeletonCount={4}
        skeletonBuilder={(i) =>
          listTab === 1 ? (
            <ReplyRowSkeleton index={i} />
          ) : (
            <ShadowCard margin={[12, 4]} inset={[14, 12]} cornerRadius={22}>
              <SkeletonThreadCard withAuthor={i % 2 === 1} />
            </ShadowCard>
          )
        }
        estimatedRowHeight={listTab === 1 ? 150 : 110}
        scrollerData={{ 'data-user-list': String(listTab) }}
      />
    );
  }

  return (
    <div
      data-testid="user-page"
      data-scrolled-past={scrolledPast ? '1' : '0'}
      onScrollCapture={(e) => onScroll(e.target)}
      data-user-uid={uid}
      data-top-bar-dark={topBarDark === null ? '' : topBarDark ? '1' : '0'}
      style={{ position: 'absolute', inset: 0, background: colorVar('background'), color: colorVar('textPrimary') }}
    >
      {body}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <BarStyleScope darkContent={!scrolledPast && topBarDark !== null ? topBarDark : null}>
          <PageHeader actions={menu.length > 0 ? [<GlassMenuButton key="more" items={menu} icon={moreGlyph} tooltip="更多" menuWidth={220} />] : []} />
        </BarStyleScope>
      </div>
    </div>
  );
}

function MedalImage({ url }: { url: string }) {
  if (url === '') return <div style={{ width: 34, height: 34, borderRadius: 6, background: colorVar('surfaceSubtle') }} />;
  return <NetworkImageView url={url} fit="contain" width={34} height={34} cornerRadius={6} />;
}
