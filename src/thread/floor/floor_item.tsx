import { memo, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useSelect } from '../../core/state/notifier';
import { copyText } from '../../sharing';
import { PostContentView } from '../../post_content';
import type { GlassMenuItem } from '../../glass';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { ToneChip } from '../../ui/cards/cards';
import { askConfirm, showAppDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext, type DialogContext } from '../../ui/dialogs/dialog_context';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { relativeTime } from '../../ui/time_text';
import type { FloorReply, ThreadPageData, ThreadPost } from '../data/thread_records';
import { useThreadForum } from '../page/thread_forum';
import { FloorActionBar, ProtectedFloorPlaceholder } from './floor_action_bar';
import { PostCommentList, PostContentPager, PostRatingsSummary, ReplyRewardNote } from './floor_extras';
import { rememberOwnCopy } from './floor_links';
import { FloorMenu } from './floor_menu';
import { askFloorPassword } from './floor_password_dialog';
import {
  appendedAttachments,
  appendedAttachmentsHtml,
  floorFlags,
  floorMenuEntries,
  moderationTitle,
  type FloorMenuKey,
} from './floor_rules';
import { FloorState, type FloorDeps, type FloorRepliesResult } from './floor_state';
import { openRateDialog } from './open_rate_dialog';
import { FloorModerationSheet } from '../moderation/floor_moderation_sheet';

export type { FloorRepliesResult } from './floor_state';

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

const noCredit = { unit: '', title: '' };

/** The replies inside a floor as the floor keeps them, for the preview drawn in its footer. */
export interface FloorRepliesSlot {
  readonly count: number;
  readonly replies: readonly FloorReply[];
  /** Shows every reply inside the floor. */
  readonly open: () => void;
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
  /** The thread's special contents, shown on the main floor above its content. */
  special?: ReactNode;
  /** Below the content, before the action bar: the slots later parts of the floor fill. */
  footer?: ReactNode | ((replies: FloorRepliesSlot) => ReactNode);
}

const nothing = () => {};

/** The floor's dialogs and clipboard, as the app has them. */
function appFloorDeps(dialog: DialogContext, tid: number, post: ThreadPost, showFloorReplies: FloorItemProps['showFloorReplies']): FloorDeps {
  return {
    ...(showFloorReplies ? { showFloorReplies } : {}),
    openModeration: async (action) =>
      (await showAppDialog<boolean>(
        dialog,
        (handle) => <FloorModerationSheet tid={tid} post={post} action={action} handle={handle} />,
        { title: moderationTitle(action), scrollable: true },
      )) === true,
    rate: (pid) => openRateDialog(dialog, tid, pid),
    confirm: (title, message, confirmLabel) => askConfirm(dialog, { title, message, confirmLabel }),
    askPassword: () => askFloorPassword(dialog),
    copy: copyText,
    rememberCopied: rememberOwnCopy,
  };
}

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
  const forum = useThreadForum();
  const ports = usePagePorts();
  const dialog = useDialogContext();
  const tid = page?.thread.tid ?? 0;
  const state = usePageState(
    () => new FloorState(forum, ports, appFloorDeps(dialog, tid, post, showFloorReplies), { onRefresh, onReloadAt, onJumpToPost }, post),
  );
  const contentRef = useRef<HTMLDivElement | null>(null);
  const revealed = useRef(state.contentGeneration);
  useEffect(() => {
    if (state.contentGeneration === revealed.current) return;
    revealed.current = state.contentGeneration;
    requestAnimationFrame(() => revealContent(contentRef.current));
  });

  const flags = floorFlags(post, page);
  const effective = state.effective(post);
  const floorCount = state.replyCount(post);
  const replies = state.replies(post);
  const appended = useMemo(() => appendedAttachments(effective), [effective]);
  const meta = [post.group, relativeTime(post.dateline), floorSourceText(post.from, post.device), post.location]
    .filter((t) => t !== '')
    .join(' · ');

  const runMenu = (key: FloorMenuKey) => {
    switch (key) {
      case 'quote':
        return void state.openReply(tid, post, true);
      case 'copy':
        return void state.copyLink(tid, post.pid);
      case 'report':
        return state.report(tid, post.pid, page?.thread.fid ?? 0);
      default:
        return void state.moderate(key);
    }
  };

  const menuItems = (): GlassMenuItem[] =>
    floorMenuEntries(post, page).map((e) => ({
      label: e.label,
      icon: e.icon,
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
              onClick={post.authorid >= 1 ? () => state.openAuthor(post.authorid) : undefined}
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
      {post.first && special}
      <div ref={contentRef} data-floor-content>
        {post.hidden === 'password' ? (
          <ProtectedFloorPlaceholder pid={post.pid} state={state} />
        ) : (
          <PostContentView key={effective.cp} html={effective.message} attachments={effective.attachments} fontSize={15.5} />
        )}
      </div>
      {appended.length > 0 && (
        <PostContentView key={`a${effective.cp}`} html={appendedAttachmentsHtml(appended)} attachments={effective.attachments} fontSize={15.5} />
      )}
      {post.first && effective.cpcount > 1 && (
        <PostContentPager cp={effective.cp} cpcount={effective.cpcount} loading={state.contentLoading} onPage={(cp) => void state.loadContentPage(tid, post, cp)} />
      )}
      {!post.first && post.replycredit > 0 && <ReplyRewardNote amount={post.replycredit} credit={page?.thread.replycredit_credit ?? noCredit} />}
      {post.rate && <PostRatingsSummary rate={post.rate} tid={tid} pid={post.pid} />}
      {post.comments.length > 0 && <PostCommentList comments={post.comments} />}
      {typeof footer === 'function' ? footer({ count: floorCount, replies, open: () => void state.openFloorReplies(page, post) }) : footer}
      <FloorActionBar
        post={post}
        page={page}
        uid={uid}
        state={state}
        floorCount={floorCount}
        onFloorReply={post.floor ? () => void state.openFloorReply(page, post) : undefined}
        onReply={() => void state.openReply(tid, post, false)}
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
