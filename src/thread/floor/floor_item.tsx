import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { jsonInt, jsonList } from '../../core/api/json';
import { userRoute } from '../../core/router/links';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useSelect } from '../../core/state/notifier';
import { PostContentView } from '../../content';
import type { GlassMenuItem } from '../../glass';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { ToneChip } from '../../ui/cards/cards';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useNavigation } from '../../ui/navigation/navigation';
import { colorVar } from '../../ui/palette';
import { relativeTime } from '../../ui/time_text';
import { floorReplyFromJson, type FloorReply, type ThreadPageData, type ThreadPost } from '../data/thread_records';
import { FloorActionBar, ProtectedFloorPlaceholder } from './floor_action_bar';
import { PostCommentList, PostContentPager, PostRatingsSummary, ReplyRewardNote } from './floor_extras';
import { copyFloorLink, loadContentPage } from './floor_operations';
import {
  appendedAttachments,
  appendedAttachmentsHtml,
  floorFlags,
  floorMenuEntries,
  floorReplyRoute,
  moderationTitle,
  replyRoute,
  reportFloorRoute,
  type FloorMenuKey,
  type FloorModerationAction,
} from './floor_rules';
import { FloorMenu } from './floor_menu';
import { useFloorServices } from './floor_services';
import { FloorModerationSheet } from '../moderation/floor_moderation_sheet';

/** Where the post was sent from, as the meta line shows it. */
export function floorSourceText(from: string, device: string): string {
  if (from === 'app') return device !== '' ? device : '来自 App';
  if (from === 'mobile') return '来自手机';
  return '';
}

/** The floor's header label: "楼主" on the main floor, "#<n>" on the others. */
export function floorLabel(post: ThreadPost): string {
  return post.first ? '楼主' : `#${post.number}`;
}

/** The replies inside a floor as the floor keeps them, for the preview drawn in its footer. */
export interface FloorRepliesSlot {
  readonly count: number;
  readonly replies: readonly FloorReply[];
  /** Shows every reply inside the floor. */
  readonly open: () => void;
}

/** What the dialog of every reply inside a floor closes with: the new count and the replies to preview. */
export interface FloorRepliesResult {
  readonly count: number;
  readonly replies: readonly FloorReply[];
}

export interface FloorItemProps {
  post: ThreadPost;
  /** The data of the page's latest first load; the floor reads the thread and the permissions. */
  page: ThreadPageData | null;
  /** Reloads what the thread page shows. */
  onRefresh?: () => void;
  /** Reloads the thread at a newly written post. */
  onReloadAt?: (pid: number) => void;
  /** Reloads the page holding a post and scrolls to it, flashing it when asked. */
  onJumpToPost?: (pid: number, flash: boolean) => void;
  /** The dialog with every reply inside the floor; none keeps the floor's own preview as it is. */
  showFloorReplies?: (args: { tid: number; post: ThreadPost; canReply: boolean } & FloorRepliesResult) => Promise<FloorRepliesResult | null>;
  /** The thread's special contents, shown on the main floor below its content. */
  special?: ReactNode;
  /** Below the content, before the action bar: the slots later parts of the floor fill. */
  footer?: ReactNode | ((replies: FloorRepliesSlot) => ReactNode);
}

const nothing = () => {};

/**
 * One floor: the author with badges and the meta line, the floor label and menu, the states, the
 * content (or the password placeholder) with appended attachments, the extras and the action bar.
 */
export const FloorItem = memo(function FloorItem({
  post,
  page,
  onRefresh = nothing,
  onReloadAt = nothing,
  onJumpToPost = nothing,
  showFloorReplies,
  special,
  footer,
}: FloorItemProps) {
  const uid = useSelect(sessionNotifier(), (u) => u.uid);
  const services = useFloorServices();
  const nav = useNavigation();
  const dialog = useDialogContext();
  const alive = dialog.mounted;
  const env = useMemo(() => ({ services, nav, dialog }), [services, nav, dialog]);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const [contentPost, setContentPost] = useState<ThreadPost | null>(null);
  const [contentLoading, setContentLoading] = useState(false);
  const loadingRef = useRef(false);
  const [floorReplies, setFloorReplies] = useState<FloorRepliesResult | null>(null);

  const tid = page?.thread.tid ?? 0;
  const flags = floorFlags(post, page);
  const effective = contentPost ?? post;
  const floorCount = floorReplies?.count ?? post.floor_count;
  const replies = floorReplies?.replies ?? post.floor_list;
  const appended = useMemo(() => appendedAttachments(effective), [effective]);
  const meta = [post.group, relativeTime(post.dateline), floorSourceText(post.from, post.device), post.location]
    .filter((t) => t !== '')
    .join(' · ');

  const openReply = useCallback(
    (quote: boolean) =>
      void nav.pushRoute(replyRoute(tid, post, quote)).then((result) => {
        if (typeof result === 'number' && Number.isInteger(result) && result > 0) onReloadAt(result);
        else if (result === true) onRefresh();
      }),
    [nav, tid, post, onReloadAt, onRefresh],
  );

  const openFloorReplies = async () => {
    if (!showFloorReplies) return;
    const result = await showFloorReplies({ tid, post, canReply: page?.perm.reply ?? false, count: floorCount, replies });
    if (result && alive()) setFloorReplies(result);
  };

  const openFloorReply = async () => {
    if (!page?.perm.reply) return openFloorReplies();
    const sent = await nav.pushRoute(floorReplyRoute(tid, post.pid, post.author));
    if (sent !== true || !alive()) return;
    try {
      const data = await services.get('floor', { tid, pid: post.pid, page: 1 });
      if (!alive()) return;
      setFloorReplies({ count: jsonInt(data['count']), replies: jsonList(data['list']).slice(0, 3).map(floorReplyFromJson) });
    } catch {
      // The preview keeps what it showed.
    }
  };

  const showContentPage = async (cp: number) => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setContentLoading(true);
    try {
      const next = await loadContentPage(services, tid, post.pid, cp, alive);
      if (next && alive()) {
        setContentPost(next);
        requestAnimationFrame(() => revealContent(contentRef.current));
      }
    } finally {
      loadingRef.current = false;
      if (alive()) setContentLoading(false);
    }
  };

  const openModeration = async (action: FloorModerationAction) => {
    const done = await showAppDialog<boolean>(
      dialog,
      (handle) => <FloorModerationSheet tid={tid} post={post} action={action} handle={handle} />,
      { title: moderationTitle(action), scrollable: true },
    );
    if (done === true && alive()) onRefresh();
  };

  const runMenu = (key: FloorMenuKey) => {
    switch (key) {
      case 'quote':
        return openReply(true);
      case 'copy':
        return void copyFloorLink(services, tid, post.pid);
      case 'report':
        return void nav.pushRoute(reportFloorRoute(tid, post.pid, page?.thread.fid ?? 0));
      default:
        return void openModeration(key);
    }
  };

  const menuItems = (): GlassMenuItem[] =>
    floorMenuEntries(post, page).map((e) => ({
      label: e.label,
      destructive: e.destructive,
      onSelected: () => runMenu(e.key),
    }));

  return (
    <article
      data-floor-pid={post.pid}
      data-floor-number={post.first ? 1 : post.number}
      style={{
        background: colorVar('surface'),
        borderTop: post.first ? undefined : `8px solid ${colorVar('background')}`,
        padding: '14px 16px 8px',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: post.pendant ? 14 : 10 }}>
        <UserAvatar url={post.avatar} size={36} name={post.author} uid={post.authorid} pendant={post.pendant} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span
              data-floor-author
              role={post.authorid >= 1 ? 'link' : undefined}
              onClick={post.authorid >= 1 ? () => void nav.pushRoute(userRoute(post.authorid)) : undefined}
              style={{
                fontWeight: 600,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                cursor: post.authorid >= 1 ? 'pointer' : undefined,
              }}
            >
              {post.author}
            </span>
            {flags.starter && <ToneChip label="楼主" tone="accent" dense />}
            {flags.bestAnswer && <ToneChip label="最佳答案" tone="ok" dense />}
            {post.warned && <ToneChip label="受到警告" tone="danger" dense />}
          </div>
          <div style={{ fontSize: 12, color: colorVar('textMuted'), marginTop: 2 }}>{meta}</div>
        </div>
        {!flags.unnumberedPending && (
          <>
            <span data-floor-label style={{ fontSize: 13, color: colorVar('textMuted'), fontVariantNumeric: 'tabular-nums' }}>
              {floorLabel(post)}
            </span>
            <div data-floor-menu style={{ marginRight: -8 }}>
              <FloorMenu items={menuItems} />
            </div>
          </>
        )}
      </header>
      {post.invisible === -2 && <ToneChip label="审核中" tone="warn" dense />}
      {post.banned && <ToneChip label="已屏蔽，仅版主可见" tone="danger" dense />}
      <div ref={contentRef} data-floor-content>
        {post.hidden === 'password' ? (
          <ProtectedFloorPlaceholder pid={post.pid} onRefresh={onRefresh} />
        ) : (
          <PostContentView key={effective.cp} html={effective.message} attachments={effective.attachments} fontSize={15.5} />
        )}
      </div>
      {appended.length > 0 && (
        <PostContentView key={`a${effective.cp}`} html={appendedAttachmentsHtml(appended)} attachments={effective.attachments} fontSize={15.5} />
      )}
      {post.first && effective.cpcount > 1 && (
        <PostContentPager cp={effective.cp} cpcount={effective.cpcount} loading={contentLoading} onPage={(cp) => void showContentPage(cp)} />
      )}
      {post.first && special}
      {!post.first && post.replycredit > 0 && <ReplyRewardNote amount={post.replycredit} credit={page?.thread.replycredit_credit ?? {}} />}
      {post.rate && <PostRatingsSummary rate={post.rate} tid={tid} pid={post.pid} />}
      {post.comments.length > 0 && <PostCommentList comments={post.comments} />}
      {typeof footer === 'function' ? footer({ count: floorCount, replies, open: () => void openFloorReplies() }) : footer}
      <FloorActionBar
        post={post}
        page={page}
        uid={uid}
        onRefresh={onRefresh}
        onJumpToPost={onJumpToPost}
        floorCount={floorCount}
        onFloorReply={post.floor ? () => void openFloorReply() : undefined}
        onReply={() => openReply(false)}
        env={env}
      />
    </article>
  );
});

/** Brings the top of a new content page into view when it lies above the reader (72 px below the top). */
function revealContent(el: HTMLElement | null): void {
  const scroller = el?.closest<HTMLElement>('[data-thread-list]');
  if (!el || !scroller) return;
  const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - 72;
  const target = Math.min(Math.max(0, top), scroller.scrollHeight - scroller.clientHeight);
  if (target < scroller.scrollTop) scroller.scrollTo({ top: target, behavior: 'smooth' });
}
