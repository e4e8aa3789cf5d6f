import { memo, useCallback, useMemo } from 'react';
import { PostLinkScope } from '../../links';
import { AdBanner } from '../../forum';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { FlashHighlight } from '../../ui/motion/flash_highlight';
import type { ThreadPageData, ThreadPost } from '../data/thread_records';
import { FloorItem, type FloorItemProps, type FloorRepliesSlot } from '../floor/floor_item';
import { FloorRepliesPreview } from '../floor_replies/floor_replies_preview';
import { showFloorReplyList } from '../floor_replies/floor_reply_list';
import { SpecialThreadBody } from '../special/special_thread_body';
import { ThreadOverviewSlot } from './overview_slot';
import { SortBar } from './sort_bar';
import { useThreadForum } from './thread_forum';
import type { SortChoice, ThreadPageState } from './thread_page_state';

/** What the sort bar under the main floor shows; the other floors carry none. */
interface FloorRowSort {
  readonly replies: number;
  readonly selected: SortChoice;
  readonly switching: boolean;
  readonly starterSilent: boolean;
}

export interface FloorRowProps {
  post: ThreadPost;
  /** The data of the page's latest first load. */
  data: ThreadPageData | null;
  state: ThreadPageState;
  dialog: DialogContext;
  /** The page's flash generation when this floor is the flash target, else 0. */
  flashGeneration: number;
  /** Only on the main floor, and only when the thread has replies. */
  sort?: FloorRowSort | null | undefined;
}

/** The ad card sits on the page between the main floor and the sort bar. */
const adPadding = { left: 12, top: 8, right: 12, bottom: 0 };

const floorFooter = (slot: FloorRepliesSlot) => (
  <FloorRepliesPreview count={slot.count} replies={slot.replies} onTap={slot.open} />
);

/**
 * One floor of the thread's list with its flash and link scope (and the ad slot and the sort bar under
 * the main floor).
 * Its props stay equal while the page's position or chips change, so a rebuild of the page passes over
 * the floors instead of building every mounted one again.
 */
export const FloorRow = memo(
  function FloorRow({ post, data, state, dialog, flashGeneration, sort }: FloorRowProps) {
    const onLink = useCallback((link: string) => state.handleQuoteLink(link, post.pid), [state, post.pid]);
    const forum = useThreadForum();
    const showFloorReplies = useCallback<NonNullable<FloorItemProps['showFloorReplies']>>(
      ({ tid, post: p, canReply, count, replies }) =>
        showFloorReplyList(dialog, { tid, pid: p.pid, author: p.author, canReply, count, initialReplies: replies }, forum),
      [dialog, forum],
    );
    const special = useMemo(
      () =>
        post.first && data ? (
          <>
            <SpecialThreadBody data={data} onRefresh={state.reload} trailingGap />
            <ThreadOverviewSlot tid={state.tid} aisum={data.aisum} />
          </>
        ) : undefined,
      [post.first, data, state],
    );
    const chooseSort = useCallback((c: SortChoice) => state.chooseSort(c), [state]);
    return (
      <>
        <FlashHighlight generation={flashGeneration}>
          <PostLinkScope linksEnabled onLink={onLink}>
            <FloorItem
              post={post}
              page={data}
              onRefresh={state.reload}
              onReloadAt={state.reloadAtPid}
              onJumpToPost={state.reloadAtPost}
              showFloorReplies={showFloorReplies}
              special={special}
              footer={post.floor ? floorFooter : undefined}
            />
          </PostLinkScope>
        </FlashHighlight>
        {post.first && <AdBanner slot="thread" fid={data?.thread.fid ?? 0} padding={adPadding} forum={forum} />}
        {sort && (
          <SortBar
            replies={sort.replies}
            selected={sort.selected}
            switching={sort.switching}
            onChoose={chooseSort}
            starterSilent={sort.starterSilent}
          />
        )}
      </>
    );
  },
  (a, b) =>
    a.post === b.post &&
    a.data === b.data &&
    a.state === b.state &&
    a.dialog === b.dialog &&
    a.flashGeneration === b.flashGeneration &&
    sameSort(a.sort, b.sort),
);

function sameSort(a: FloorRowSort | null | undefined, b: FloorRowSort | null | undefined): boolean {
  if (!a || !b) return !a === !b;
  return a.replies === b.replies && a.selected === b.selected && a.switching === b.switching && a.starterSilent === b.starterSilent;
}
