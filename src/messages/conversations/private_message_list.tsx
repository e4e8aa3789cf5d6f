/*
 * Draws one member's conversations as a paged list under the page's header and the site's
 * announcements. The data lives in `ConversationListState`, which loads pages, opens chats and
 * removes them; the components here subscribe to it and send taps and swipes back. `PagedListView`
 * asks for pages through `loadPage` and for each row through `row`, which wraps a tile in a swipe
 * card. A removed conversation is not taken out of the items but drawn as an empty box.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { SlideSwitcher } from '../../ui/controls/animated_values';
import { ToneNotice } from '../../ui/controls/notices';
import { Icon } from '../../ui/icons';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { rowEntrance } from '../../ui/motion/appear_in';
import { PagedListView, type EdgeInsets } from '../../ui/paged_list/paged_list_view';
import { colorVar } from '../../ui/palette';
import { SwipeDeleteCard } from '../../ui/swipe_delete/swipe_delete_card';
import { relativeTime } from '../../ui/time_text';
import { numberTextStyle, oneLine } from '../shared/text_styles';
import type { ConversationListState } from './conversation_list_state';
import { displayName, isGroup, removalQuestion, summaryLine, type ConversationSummary } from './conversation_records';
import layout from '../../ui/layout.module.css';

const groupGlyph = 0xf233;

interface PrivateMessageListProps {
  /** The list's state, owned by the page that shows it. */
  list: ConversationListState;
  /**
   * Drawn above the announcements, in the same header block of the list.
   */
  header: ReactNode;
  emptyText: string;
  insets: EdgeInsets;
  refreshOffset: number;
}

/**
 * The text column has a `minWidth` of 0 so it can shrink below the width of its text: a long name
 * or summary is cut, while the time and the unread dot keep their size. The member count appears
 * only for a group with more than 0 members, such as (3). `isnew` is read on each render, so the
 * dot goes once `open` has cleared the flag and the list redraws.
 */
function ConversationTile({ c }: { c: ConversationSummary }) {
  const name = displayName(c);
  return (
    <div data-pm-row={c.plid} data-pm-group={isGroup(c) ? '1' : '0'} className={layout.row} style={{ alignItems: 'center' }}>
      <UserAvatar url={c.avatar} size={46} name={name} />
      <div style={{ width: 12, flex: 'none' }} />
      <div className={layout.column} style={{ flex: 1, minWidth: 0 }}>
        <div className={layout.row} style={{ alignItems: 'center' }}>
          {isGroup(c) && <Icon codePoint={groupGlyph} size={16} color={colorVar('textMuted')} style={{ marginRight: 4 }} />}
          <span data-pm-name="" style={{ fontSize: 15, fontWeight: 600, color: colorVar('textPrimary'), ...oneLine }}>
            {name}
          </span>
          {isGroup(c) && c.members > 0 && <span style={{ ...numberTextStyle(12.5), flex: 'none' }}>{` (${c.members})`}</span>}
          <span style={{ flex: 1 }} />
          <span style={{ ...numberTextStyle(12), color: colorVar('textMuted'), flex: 'none', marginLeft: 8 }}>
            <SlideSwitcher value={c.lastdateline} alignment="centerEnd">
              {relativeTime(c.lastdateline)}
            </SlideSwitcher>
          </span>
        </div>
        <div className={layout.row} style={{ alignItems: 'center', marginTop: 4 }}>
          <span data-pm-summary="" style={{ fontSize: 13.5, color: colorVar(c.isnew ? 'textSecondary' : 'textMuted'), flex: 1, ...oneLine }}>
            {/* The rolling box spans the line, so a long preview ends in an ellipsis instead of a cut glyph. */}
            <SlideSwitcher value={summaryLine(c)} style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', width: '100%' }}>
              <span style={{ display: 'block', maxWidth: '100%', ...oneLine }}>{summaryLine(c)}</span>
            </SlideSwitcher>
          </span>
          {c.isnew && (
            <span
              data-pm-unread=""
              role="img"
              aria-label="未读"
              style={{ width: 8, height: 8, borderRadius: 4, background: colorVar('danger'), flex: 'none', marginLeft: 8 }}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Stands in for a tile while rows load. The avatar block matches the tile's 46 px avatar, and its
 * radius of 23, half of that, makes it a circle.
 */
function RowSkeleton() {
  return (
    <div className={layout.row} style={{ margin: '4px 12px', padding: '12px 14px', alignItems: 'center' }}>
      <ShimmerBlock width={46} height={46} radius={23} />
      <div style={{ width: 12 }} />
      <div style={{ flex: 1 }}>
        <ShimmerBlock width={120} height={14} radius={6} />
      </div>
      <ShimmerBlock width={36} height={12} radius={6} />
    </div>
  );
}

/** The conversations newest first, with the site's announcements above them; a swipe deletes or leaves. */
export function PrivateMessageList(props: PrivateMessageListProps) {
  const { list } = props;
  // The state changes in place: `open` clears `isnew` on the same object and `loadPage` replaces
  // `announce`. React therefore compares a version, not the data; without this subscription those
  // changes would not redraw the list.
  useSyncExternalStore(list.subscribe, list.getVersion, list.getVersion);

  const row = (c: ConversationSummary, index: number) => {
    // The loaded items still contain a removed conversation, so its row has to be hidden here.
    // `remove` marks the plid at once, but announces the change only after the settle delay. A
    // failed removal leaves the plid unmarked and the row in place.
    if (list.removed.has(c.plid)) return <div data-pm-removed={c.plid} style={{ width: 0, height: 0 }} />;
    // Supplies both the confirm title and the button label, so a group asks about leaving and a
    // private chat about deleting.
    const q = removalQuestion(c);
    return rowEntrance(
      index,
      <SwipeDeleteCard
        itemKey={`pm${c.plid}`}
        confirmTitle={q.title}
        deleteLabel={q.label}
        confirm
        onTap={() => void list.open(c)}
        onDelete={() => list.remove(c)}
      >
        <ConversationTile c={c} />
      </SwipeDeleteCard>,
    );
  };

  // Announcements have no id, so their position serves as the key. They come from the cache at
  // first and are replaced when page 1 answers.
  const header = (
    <div>
      {props.header}
      {list.announce.map((a, i) => (
        <div key={i} data-pm-announce={a.isnew ? 'new' : 'read'} style={{ margin: '4px 12px 8px' }}>
          <ToneNotice tone="info" title={a.isnew ? '站点公告 · 未读' : '站点公告'} message={a.message} />
        </div>
      ))}
    </div>
  );

  // `loadPage` is an arrow function held by the state, so it can be passed on without losing
  // `this`. `initialItems` is left out entirely when there is no cached page, rather than passed
  // as null. The `controller` is the one `open` refreshes after returning from a chat, so it must
  // come from this same `list`.
  return (
    <PagedListView<ConversationSummary>
      loader={list.loadPage}
      header={header}
      itemBuilder={row}
      itemKey={(c) => c.plid}
      insets={props.insets}
      emptyText={props.emptyText}
      controller={list.controller}
      refreshOffset={props.refreshOffset}
      pullToRefresh
      skeletonCount={6}
      skeletonBuilder={() => <RowSkeleton />}
      {...(list.initialItems ? { initialItems: list.initialItems } : {})}
      estimatedRowHeight={76}
      scrollerData={{ 'data-pm-list': '' }}
    />
  );
}
