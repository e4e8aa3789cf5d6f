/*
 * Draws one member's page from a UserPageState, which holds the profile, the selected tab and the
 * busy and error flags; the page component itself keeps only a scroll flag. Taps call methods of
 * that state, and the questions it has to ask come back as dialogs through the UserPageDeps built
 * by appDeps. Until a profile exists the page shows a skeleton or an error. After that the same
 * header sits on top of either the profile column or a paged list. The bar floating above takes
 * its brightness from the cover until the page has scrolled past the banner.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { appPreferences } from '../../core/preferences';
import { loginRoute } from '../../account';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useSelect } from '../../core/state/notifier';
import { copyText } from '../../sharing';
import { launchExternalLink, rememberCopiedLink, useLinkContext } from '../../links';
import { GlassMenuButton } from '../../glass';
import { BarStyleScope } from '../../ui/bar_tint';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { AppCard } from '../../ui/cards/cards';
import { AppButton, ToolIconButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { CountTabBar } from '../../ui/controls/tab_bars';
import { askConfirm, showActionDialog } from '../../ui/dialogs/app_dialogs';
import { chooseAlertAction } from '../../ui/dialogs/alert_submit';
import { useDialogContext, type DialogContext } from '../../ui/dialogs/dialog_context';
import { formatCount } from '../../ui/format_count/format_count';
import { FormTextField } from '../../ui/forms/form_text_field';
import { TextEditingController } from '../../ui/forms/text_controller';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { PageHeader } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { colorVar } from '../../ui/palette';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { ShadowCard } from '../../ui/skeletons/skeletons';
import { SkeletonCardList, SkeletonThreadCard } from '../../ui/skeletons/page_skeletons';
import { EmptyStateView, ErrorStateView } from '../../ui/states/states';
import { showToast } from '../../ui/toast';
import { PostedThread } from '../lists/posted_thread';
import { MyThreadRow, ReplyRowSkeleton, UserReplyRow } from '../lists/user_rows';
import { ProfileHeader, useBannerBoxSize } from '../profile/profile_header';
import { ProfileHtmlView } from '../profile/profile_html_view';
import { cleanProfileHtml, userPageLink } from '../profile/profile_html';
import type { SpaceListItem } from '../profile/profile_records';
import { topBarBrightness } from '../profile/top_bar_brightness';
import { creditLabel, friendStateOf, shownCredit, type UserProfile } from '../profile/user_profile';
import { friendButton, listEmptyText, profileBadges, tabLabels, tabOrder } from './user_page_logic';
import { UserPageState, type UserPageDeps } from './user_page_state';

const moreGlyph = 0xe5d4;
const copyGlyph = 0xe14d;
const openGlyph = 0xe89e;
const chatGlyph = 0xe0c9;
const profileGlyph = 0xe7fd;

/**
 * The wrapping div exists only for its ref: it gives chooseAlertAction an element inside the open
 * dialog to start from when the keyboard's done key is pressed.
 */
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
          // The text must equal the label of the sending action in askFriendNote. If one is
          // reworded without the other, the done key no longer names an existing action.
          if (box.current) chooseAlertAction(box.current, '发送请求');
        }}
      />
    </div>
  );
}

/**
 * Resolves to null when the request is called off and to a string when it is to be sent. An empty
 * string is a real answer, a request without a note, so callers must compare with null and not
 * test for truthiness.
 */
async function askFriendNote(dialog: DialogContext, name: string): Promise<string | null> {
  const controller = new TextEditingController('');
  const confirmed = await showActionDialog<boolean>(dialog, {
    title: `加 ${name} 为好友`,
    content: <FriendNoteField controller={controller} />,
    actions: [
      { label: '取消', value: false },
      { label: '发送请求', value: true, primary: true },
    ],
  });
  // Read before the controller is disposed. Trimming makes a note of blanks only, such as "  ",
  // the same as no note.
  const text = controller.text.trim();
  // The dialog's answer can arrive while the field is still mounted, so the controller is kept for
  // another half second instead of being disposed under it.
  setTimeout(() => controller.dispose(), 500);
  // Typed text counts only after the sending action. The cancel action gives false, and any other
  // result that is not true also ends as null.
  return confirmed === true ? text : null;
}

/**
 * Connects the questions of UserPageState to real dialogs; a caller of UserPage can pass its own
 * deps instead. The brightness sample covers the full width from 8 to 52 below the top inset, so
 * an inset of 24 measures the strip from 32 to 76 of the banner.
 */
function appDeps(dialog: DialogContext): UserPageDeps {
  return {
    session: sessionNotifier(),
    // Each confirmation asked through this entry gets the destructive style, so a harmless
    // question would need an entry of its own.
    confirm: ({ title, confirmLabel }) => askConfirm(dialog, { title, confirmLabel, destructive: true }),
    // Three outcomes: 'add' accepts, 'ignore' refuses, and null leaves the request as it was.
    answerFriendRequest: (name) =>
      showActionDialog<'add' | 'ignore' | null>(dialog, {
        title: `${name} 请求加你为好友`,
        actions: [
          { label: '取消', value: null },
          { label: '拒绝', value: 'ignore', destructive: true },
          { label: '同意', value: 'add', primary: true },
        ],
      }),
    askFriendNote: (name) => askFriendNote(dialog, name),
    coverBrightness: (cover, box) =>
      topBarBrightness(cover, box.width, box.height, { left: 0, top: box.topInset + 8, right: box.width, bottom: box.topInset + 52 }),
  };
}

/**
 * Copies the layout of the loaded header to limit jumping when the data arrives. The card is
 * positioned absolutely over the banner and takes no height in the flow, so a spacer stands in for
 * the part that hangs below: 170, or 224 with the action row. A change to the card's rows needs a
 * matching change to that spacer.
 */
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
export function UserPage({ params, forum, deps }: { params: Readonly<Record<string, string>>; forum?: Forum; deps?: UserPageDeps }) {
  const ports = usePagePorts();
  const dialog = useDialogContext();
  // The uid goes in as the raw route text, or undefined if the route has none; turning it into a
  // number is left to the state. Passing forum and deps replaces the app-wide ones.
  const state = usePageState(() => new UserPageState(forum ?? appForum(), ports, deps ?? appDeps(dialog), params.uid));
  // The credit counter of one's own page follows the live session credit.
  const sessionUid = useSelect(sessionNotifier(), (u) => u.uid);
  const sessionCredit = useSelect(sessionNotifier(), (u) => u.credit);
  const [scrolledPast, setScrolledPast] = useState(false);
  const links = useLinkContext();
  const media = useMediaData();
  const box = useBannerBoxSize();
  const { uid, profile, tab, cover } = state;

  // The top bar over the banner takes the banner's brightness, sampled from the cover.
  const topInset = media.padding.top;
  // Samples again when the cover, the banner size or the top inset changes, since each of them
  // moves or replaces the strip under the bar. The result is not returned here but read from
  // state.topBarDark.
  useEffect(() => {
    void state.sampleCover({ width: box.width, height: box.height, topInset });
  }, [state, cover, box.width, box.height, topInset]);
  // Has three values: null means there is no measurement, which is different from false, a
  // measured cover that is not dark.
  const topBarDark = state.topBarDark;

  // A function rather than fixed markup because it needs a loaded profile; both the profile column
  // and the list call it. The header, notices and tab bar therefore scroll away with the content.
  const header = (p: UserProfile): ReactNode => {
    const look = friendButton(friendStateOf(p));
    // The choice rests on the record's own self flag, not on comparing uids. One's own page offers
    // editing only; another member's offers follow, friend and chat, the first two with separate
    // busy flags so that one can load while the other stays usable.
    const actions = p.self ? (
      <AppButton label="编辑资料" variant="secondary" size="md" expand onPressed={() => void state.editProfile()} />
    ) : (
      <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
        <div data-user-follow={p.followed ? '1' : '0'} style={{ flex: 1, display: 'flex' }}>
          <AppButton
            label={p.followed ? '已关注' : '关注'}
            variant={p.followed ? 'secondary' : 'primary'}
            loading={state.followBusy}
            expand
            onPressed={() => void state.toggleFollow()}
          />
        </div>
        <div data-user-friend={friendStateOf(p)} style={{ flex: 1, display: 'flex' }}>
          <AppButton label={look.label} variant={look.variant} loading={state.friendBusy} expand onPressed={() => void state.friendAction()} />
        </div>
        <ToolIconButton icon={chatGlyph} tooltip="私信" filled extent={44} onTap={() => state.openChat()} />
      </div>
    );
    const credit = shownCredit(p, { uid: sessionUid, credit: sessionCredit });
    // The login and privacy notices concern the lists, so tab 2 hides them even while the flags
    // are set. The tab bar counts positions, not tab values, and tabOrder translates both ways:
    // tab 0 is drawn at position 1, and a tap on position 2 selects tab 1.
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
            { value: formatCount(p.threads), label: '主题', onTap: () => state.selectTab(0) },
            { value: formatCount(p.replies), label: '回复', onTap: () => state.selectTab(1) },
            { value: formatCount(credit), label: creditLabel(p) },
            { value: formatCount(p.follower), label: '粉丝' },
          ]}
          actions={actions}
        />
        {tab !== 2 && state.loginRequired && (
          <div style={{ margin: '8px 16px 0' }}>
            <ToneNotice tone="info" message="登录后才能看 TA 的主题和回复。" actionLabel="去登录" onAction={() => void ports.push(loginRoute())} />
          </div>
        )}
        {tab !== 2 && state.privacyHidden && (
          <div style={{ margin: '8px 16px 0' }}>
            <ToneNotice tone="warn" message="对方设置了隐私，这部分内容只对好友开放。" />
          </div>
        )}
        <div data-user-tabs={tab} style={{ padding: '10px 12px 6px' }}>
          <CountTabBar labels={tabLabels} selectedIndex={tabOrder.indexOf(tab)} onChanged={(i) => state.selectTab(tabOrder[i] ?? 2)} />
        </div>
      </div>
    );
  };

  // Reads profileTabData and not profile: a list reply can fill the header's record while the data
  // of this tab has not been loaded yet.
  const profileTab = (): ReactNode => {
    const d = state.profileTabData;
    if (d === null) {
      // Reached only without data. After a failed reload the earlier record is still there, so it
      // stays on screen instead of the error.
      if (state.profileTabError !== null) return <ErrorStateView error={state.profileTabError} onRetry={() => void state.reloadProfileTab()} />;
      return (
        <>
          <SkeletonCardList count={3} />
          <SkeletonCardList count={4} />
        </>
      );
    }
    // Tests the cleaned HTML, because markup can be present in the raw text and still clean down
    // to nothing, which would leave an empty card.
    const hasBio = cleanProfileHtml(d.sightml) !== '';
    // Shared by the summary and the profile group. Rows are keyed by position, as nothing here
    // guarantees that titles are unique.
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
    // Must list each section drawn below; a new section left out of this test would appear
    // together with the empty message. The medals that do appear are tappable only with an id of
    // at least 1.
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
                  onTap={m.id >= 1 ? () => void ports.push(`/medal?mid=${m.id}`) : null}
                />
              </div>
            ))}
          </SettingsGroup>
        )}
        {nothing && <EmptyStateView icon={profileGlyph} message={`${state.subject}没有公开资料`} />}
      </div>
    );
  };

  // Without a valid uid there is no page link to copy or open, so the list is empty and the header
  // leaves out the menu button altogether.
  const menu =
    uid >= 1
      ? [
          {
            label: '复制主页链接',
            icon: copyGlyph,
            // Copying and remembering the link run side by side. The toast appears only once the
            // copy has succeeded; a failure of either is swallowed, so no rejected promise is left
            // unhandled.
            onSelected: () => {
              const link = userPageLink(uid);
              void copyText(link).then(() => showToast('链接已复制'), () => undefined);
              const prefs = appPreferences();
              // Files the link under the uid signed in at the moment of the tap, read directly
              // from the notifier rather than from the last render.
              if (prefs) void rememberCopiedLink(prefs, link, sessionNotifier().value.uid).catch(() => undefined);
            },
          },
          { label: '在浏览器打开', icon: openGlyph, onSelected: () => void launchExternalLink(links, userPageLink(uid)) },
        ]
      : [];

  // Added below the profile column as a spacer and to the list as an inset, so both end at the
  // same distance above the bottom safe area.
  const bottom = media.padding.bottom + 24;
  // The page's own scroller (the profile column or a list) decides; a nested scroller counts as not past.
  const onScroll = (target: EventTarget) => {
    // Scroll events do not bubble, so the root listens in the capture phase and hears the
    // scrollers inside it. The target can be any of them, which is why the marker attributes are
    // checked next.
    if (!(target instanceof HTMLElement)) return;
    const own = target.hasAttribute('data-user-scroll') || target.hasAttribute('data-user-list');
    // The threshold lies 60 before the end of the banner: with a height of 200, a scrollTop of 141
    // counts as past and 140 does not.
    const past = own && target.scrollTop > box.height - 60;
    // Scroll events come in quick succession; state is set only when the threshold is crossed, in
    // either direction.
    if (past !== scrolledPast) setScrolledPast(past);
  };

  let body: ReactNode;
  // Checked before the tab, because header needs a profile. No profile and no error means still
  // loading; an error is shown here only while there is no profile to keep on screen.
  if (profile === null) {
    body =
      state.loadError === null ? (
        <UserPageSkeleton showActions={uid !== state.signedInUid} />
      ) : (
        <div style={{ paddingTop: media.padding.top + 64 }}>
          <ErrorStateView error={state.loadError} onRetry={() => void state.loadProfile()} />
        </div>
      );
  } else if (tab === 2) {
    // The data-user-scroll attribute is what onScroll recognises; without it the bar would keep
    // the cover's brightness over the scrolled content.
    body = (
      <div data-user-scroll="" style={{ height: '100%', overflowY: 'auto' }}>
        {header(profile)}
        {profileTab()}
        <div style={{ height: bottom }} />
      </div>
    );
  } else {
    const listTab = tab;
    // Both tabs share state.loadPosts, which loads for the selected tab, so the key has to change
    // with the tab: going from u7-0 to u7-1 mounts a new list that starts at its own first page.
    // Row keys carry a prefix, t for threads and p for replies, so a tid and a pid with the same
    // number stay distinct.
    body = (
      <PagedListView<SpaceListItem>
        key={`u${uid}-${tab}`}
        loader={state.loadPosts}
        header={header(profile)}
        itemBuilder={(item, index) =>
          rowEntrance(
            index,
            item instanceof PostedThread ? <MyThreadRow item={item} own={false} /> : <UserReplyRow item={item} />,
          )
        }
        itemKey={(item) => (item instanceof PostedThread ? `t${item.tid}` : `p${item.pid}`)}
        insets={{ top: 0, left: 0, right: 0, bottom }}
        emptyText={listEmptyText(listTab, state, state.subject)}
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

  // The data attributes expose state to the outside, with an empty string for a brightness not
  // measured. Past the banner the bar no longer lies over the cover, so BarStyleScope gets null
  // instead of the sampled value.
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

/**
 * A medal without an image gets a plain block of the same 34 by 34 size, which keeps the row
 * titles aligned.
 */
function MedalImage({ url }: { url: string }) {
  if (url === '') return <div style={{ width: 34, height: 34, borderRadius: 6, background: colorVar('surfaceSubtle') }} />;
  return <NetworkImageView url={url} fit="contain" width={34} height={34} cornerRadius={6} />;
}
