/*
 * Draws the signed-in member's list pages: follows, friends with their requests, and own posts.
 * Each page gets a state object through usePageState, takes its starting tab from the query, and
 * passes the state's loadPage to a PagedListView inside a shared frame. The tab is part of the
 * list's React key, so switching mounts a new list instead of carrying one tab's rows and scroll
 * position into the other. The friends page also reads the answered, busy and removed members from
 * its state, so its rows change in place without a reload.
 */
import type { ReactNode } from 'react';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { userRoute } from '../links';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { AppCard, ToneChip } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { CountTabBar } from '../../ui/controls/tab_bars';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { colorVar } from '../../ui/palette';
import { SkeletonThreadList } from '../../ui/skeletons/page_skeletons';
import { SwipeDeleteCard } from '../../ui/swipe_delete/swipe_delete_card';
import { relativeTime } from '../../ui/time_text';
import { MyThreadRow, postsGlyph, ReplyRowSkeleton, UserReplyRow } from '../lists/user_rows';
import { PostedThread } from '../lists/posted_thread';
import type { SpaceListItem } from '../profile/profile_records';
import { FriendsState } from './friends_state';
import {
  followListRead,
  followTabOf,
  friendSubtitle,
  friendTabOf,
  myThreadsRead,
  myThreadTabOf,
  type FollowEntry,
  type FriendEntry,
} from './relation_records';
import { TabbedListState } from './tabbed_list_state';

const chevronGlyph = 0xe5cc;
const peopleGlyph = 0xe7ef;
const friendGlyph = 0xe7fe;
/**
 * The ellipsis needs nowrap and hidden overflow together, and it also needs the text's flex
 * parents to be allowed to shrink; PersonRow sees to that with minWidth 0.
 */
const nameStyle = { fontSize: 15.5, fontWeight: 600, color: colorVar('textPrimary'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const mutedStyle = { fontSize: 12.5, color: colorVar('textMuted'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Repeats the measures of a real row: the 42 avatar, the gap of 12, and the 12/4 margin and 14/12
 * inset given to AppCard. Change them together, or the list jumps when the loaded rows replace the
 * placeholders.
 */
function AvatarRowSkeleton() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '4px 12px', padding: '12px 14px' }}>
      <ShimmerBlock width={42} height={42} radius={21} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <ShimmerBlock width={120} height={14} radius={6} />
        <ShimmerBlock width={80} height={12} radius={6} />
      </div>
    </div>
  );
}

/**
 * The header is laid over the list, not placed above it, so rows scroll beneath it. Whatever is
 * passed as children must keep its own content clear of the header, which the pages do with the
 * insets from useListInsets.
 */
function ListFrame({ name, title, children }: { name: string; title: ReactNode; children: ReactNode }) {
  return (
    <div data-testid={name} style={{ position: 'absolute', inset: 0, background: colorVar('background'), color: colorVar('textPrimary') }}>
      {children}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader title={title} />
      </div>
    </div>
  );
}

/**
 * The top inset is the media padding plus 60 for the overlaid header: a padding of 24 gives 84.
 * The bottom adds 24 to its own padding, so the last row can scroll clear of the edge.
 */
function useListInsets() {
  const media = useMediaData();
  return { top: media.padding.top + 60, left: 0, right: 0, bottom: media.padding.bottom + 24 };
}

/**
 * The middle column takes the free width, and its minWidth 0 lets it become narrower than its
 * text; without that a long name would push the trailing part out of the row. An empty subtitle is
 * left out altogether, so the name sits alone, centred against the avatar.
 */
function PersonRow({ avatar, username, chip, subtitle, trailing }: { avatar: string; username: string; chip?: ReactNode; subtitle: string; trailing: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <UserAvatar url={avatar} size={42} name={username} />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={nameStyle}>{username}</span>
          {chip}
        </div>
        {subtitle !== '' && <span style={mutedStyle}>{subtitle}</span>}
      </div>
      {trailing}
    </div>
  );
}

/**
 * One element shared by the rows; React elements are immutable, so reusing it is fine.
 */
const chevron = <Icon codePoint={chevronGlyph} size={20} color={colorVar('textMuted')} />;

/** The signed-in member's followers and the members they follow. */
export function FollowListPage({ query, forum }: { query: Readonly<Record<string, string>>; forum?: Forum }) {
  const state = usePageState(() => new TabbedListState(forum ?? appForum(), followListRead, followTabOf(query)));
  const { tab } = state;
  const ports = usePagePorts();
  const insets = useListInsets();
  // A dateline of 0 means the time of the follow was not given. The subtitle is then empty, where
  // formatting it would show an age counted from 1970.
  const row = (f: FollowEntry, index: number) =>
    rowEntrance(
      index,
      <AppCard margin={[12, 4]} inset={[14, 12]} onTap={() => void ports.push(userRoute(f.uid))}>
        <div data-follow-row={f.uid}>
          <PersonRow
            avatar={f.avatar}
            username={f.username}
            chip={f.mutual ? <ToneChip label="互相关注" tone="accent" dense /> : undefined}
            subtitle={f.dateline > 0 ? `关注于 ${relativeTime(f.dateline)}` : ''}
            trailing={chevron}
          />
        </div>
      </AppCard>,
    );
  // Title, empty text and key all follow `tab`. Going from follow0 to follow1 discards the old
  // list component along with the pages it had loaded, so followers cannot mix with followed
  // members.
  return (
    <ListFrame name="follow-page" title={<HeaderAction label={tab === 1 ? '关注' : '粉丝'} icon={peopleGlyph} />}>
      <PagedListView<FollowEntry>
        key={`follow${tab}`}
        loader={state.loadPage}
        header={
          <div style={{ padding: '0 12px 6px' }}>
            <CountTabBar labels={['粉丝', '关注']} selectedIndex={tab} onChanged={(i) => state.selectTab(i)} />
          </div>
        }
        itemBuilder={row}
        itemKey={(f) => f.uid}
        insets={insets}
        emptyText={tab === 1 ? '还没有关注任何人' : '还没有粉丝'}
        skeletonCount={6}
        skeletonBuilder={() => <AvatarRowSkeleton />}
        estimatedRowHeight={72}
        scrollerData={{ 'data-follow-list': String(tab) }}
      />
    </ListFrame>
  );
}

/** The signed-in member's friends and the friend requests waiting for an answer. */
export function FriendsPage({ query, forum }: { query: Readonly<Record<string, string>>; forum?: Forum }) {
  // Fetched before the state, unlike on the follow page, because FriendsState is built with the
  // ports and shows its toasts and errors through them.
  const ports = usePagePorts();
  const state = usePageState(() => new FriendsState(forum ?? appForum(), ports, friendTabOf(query)));
  const { tab } = state;
  const insets = useListInsets();

  const friendRow = (f: FriendEntry, index: number) => {
    // Nothing here takes a removed friend out of the loaded items, so its row is still built and
    // has to be drawn as an empty box of no size. The other rows keep their index and key.
    if (state.removed.has(f.uid)) return <div data-friend-removed={f.uid} style={{ width: 0, height: 0 }} />;
    // onDelete returns the promise from state.remove, so the card can wait for the outcome. The
    // state reports a failed write itself through the ports, and no error handling is needed here.
    return rowEntrance(
      index,
      <SwipeDeleteCard
        itemKey={`friend${f.uid}`}
        confirmTitle={`删除好友 ${f.username}？`}
        deleteLabel="删除"
        confirm
        onTap={() => void ports.push(userRoute(f.uid))}
        onDelete={() => state.remove(f)}
      >
        <div data-friend-row={f.uid}>
          <PersonRow
            avatar={f.avatar}
            username={f.username}
            chip={f.online ? <ToneChip label="在线" tone="ok" dense /> : undefined}
            subtitle={friendSubtitle(f)}
            trailing={chevron}
          />
        </div>
      </SwipeDeleteCard>,
    );
  };

  const requestRow = (f: FriendEntry, index: number) => {
    // Three outcomes: undefined is unanswered, true accepted, false refused. The checks below
    // therefore compare with undefined; a plain truth test would give a refused request its
    // buttons back.
    const result = state.answered.get(f.uid);
    // While an answer is being sent, both buttons lose their handlers. state.answer also ignores a
    // uid that is busy or answered, so a second press that slips in before the redraw sends
    // nothing.
    const busy = state.busy.has(f.uid);
    // The buttons sit inside a card whose tap opens the member's page. Stopping the click at this
    // wrapper keeps an answer, or a press on a disabled button, from also navigating away.
    const trailing =
      result === undefined ? (
        <div style={{ display: 'flex', gap: 8 }} onClick={(e) => e.stopPropagation()}>
          <AppButton label="拒绝" variant="secondary" size="sm" onPressed={busy ? undefined : () => void state.answer(f, false)} />
          <AppButton label="同意" variant="primary" size="sm" loading={busy} onPressed={busy ? undefined : () => void state.answer(f, true)} />
        </div>
      ) : (
        <ToneChip label={result ? '已同意' : '已拒绝'} tone={result ? 'ok' : 'neutral'} dense />
      );
    // data-answered uses the same words as the action sent to the forum, 'add' or 'ignore', and is
    // empty until there is an answer. The note's left margin of 54 is the 42 avatar plus the gap
    // of 12, which lines it up with the name.
    return rowEntrance(
      index,
      <AppCard margin={[12, 4]} inset={[14, 12]} onTap={() => void ports.push(userRoute(f.uid))}>
        <div data-request-row={f.uid} data-answered={result === undefined ? '' : result ? 'add' : 'ignore'}>
          <PersonRow
            avatar={f.avatar}
            username={f.username}
            chip={f.online ? <ToneChip label="在线" tone="ok" dense /> : undefined}
            subtitle={relativeTime(f.dateline)}
            trailing={trailing}
          />
          {f.note !== '' && (
            <div style={{ marginLeft: 54, marginTop: 6, fontSize: 12.5, lineHeight: 1.4, color: colorVar('textSecondary'), overflowWrap: 'anywhere' }}>
              附言：{f.note}
            </div>
          )}
        </div>
      </AppCard>,
    );
  };

  // The second tab's count comes from state.requestCount, so it drops as requests are answered,
  // without a new load. The row builder switches together with the key, so request rows are never
  // drawn by friendRow. loadPage can be passed bare because it is an arrow property of the state
  // and keeps its `this`.
  return (
    <ListFrame name="friends-page" title={<HeaderAction label="好友" icon={friendGlyph} />}>
      <PagedListView<FriendEntry>
        key={`friend${tab}`}
        loader={state.loadPage}
        header={
          <div style={{ padding: '0 12px 6px' }}>
            <CountTabBar labels={['好友', '请求']} counts={[0, state.requestCount]} selectedIndex={tab} onChanged={(i) => state.selectTab(i)} />
          </div>
        }
        itemBuilder={tab === 1 ? requestRow : friendRow}
        itemKey={(f) => f.uid}
        insets={insets}
        emptyText={tab === 1 ? '没有待处理的好友请求' : '还没有好友'}
        skeletonCount={6}
        skeletonBuilder={() => <AvatarRowSkeleton />}
        estimatedRowHeight={72}
        scrollerData={{ 'data-friend-list': String(tab) }}
      />
    </ListFrame>
  );
}

/** What the signed-in member has posted, threads and replies, with their review states. */
export function MyThreadsPage({ query, forum }: { query: Readonly<Record<string, string>>; forum?: Forum }) {
  // Uses the same tabbed state as the follow page, with a different read; what differs is that its
  // items come in two kinds.
  const state = usePageState(() => new TabbedListState(forum ?? appForum(), myThreadsRead, myThreadTabOf(query)));
  const { tab } = state;
  const insets = useListInsets();
  // The row is chosen by the item's class, not by the tab, which also lets TypeScript narrow the
  // rest to items with a pid. Keys carry a prefix because thread and reply numbers may coincide:
  // tid 12 becomes t12 and pid 12 becomes p12. Placeholders and the estimated height (150 for
  // replies, 110 for threads) depend on the tab, since they are needed before there is an item to
  // look at.
  return (
    <ListFrame name="mythread-page" title={<HeaderAction label="我的帖子" icon={postsGlyph} />}>
      <PagedListView<SpaceListItem>
        key={`my${tab}`}
        loader={state.loadPage}
        header={
          <div style={{ padding: '0 12px 6px' }}>
            <CountTabBar labels={['我的主题', '我的回复']} selectedIndex={tab} onChanged={(i) => state.selectTab(i)} />
          </div>
        }
        itemBuilder={(item, index) =>
          rowEntrance(index, item instanceof PostedThread ? <MyThreadRow item={item} /> : <UserReplyRow item={item} />)
        }
        itemKey={(item) => (item instanceof PostedThread ? `t${item.tid}` : `p${item.pid}`)}
        insets={insets}
        emptyText={tab === 1 ? '还没有回复过' : '还没有发过主题'}
        skeletonCount={6}
        skeletonBuilder={(i) =>
          tab === 1 ? <ReplyRowSkeleton index={i} /> : <SkeletonThreadList summaryLines={1} seed={i} inCard margin={[12, 4]} inset={[14, 12]} />
        }
        estimatedRowHeight={tab === 1 ? 150 : 110}
        scrollerData={{ 'data-my-list': String(tab) }}
      />
    </ListFrame>
  );
}
