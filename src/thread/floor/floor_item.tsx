import { memo, type ReactNode } from 'react';
import { PostContentView } from '../../content';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { ToneChip } from '../../ui/cards/cards';
import { colorVar } from '../../ui/palette';
import { relativeTime } from '../../ui/time_text';
import type { ThreadPageData, ThreadPost } from '../data/thread_records';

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

export interface FloorItemProps {
  post: ThreadPost;
  /** The data of the page's latest first load; the floor reads the thread and the permissions. */
  page: ThreadPageData | null;
  /** Below the content, before the floor's end: the slots later parts of the floor fill. */
  footer?: ReactNode;
}

/**
 * One floor: the author with badges and the meta line, the floor label, the states, and the post's
 * content drawn by the post view.
 */
export const FloorItem = memo(function FloorItem({ post, page, footer }: FloorItemProps) {
  const starter = post.authorid >= 1 && post.authorid === page?.thread.authorid;
  const unnumberedPending = post.invisible === -2 && !post.first && post.number === 0;
  const meta = [post.group, relativeTime(post.dateline), floorSourceText(post.from, post.device), post.location]
    .filter((t) => t !== '')
    .join(' · ');
  return (
    <article
      data-floor-pid={post.pid}
      data-floor-number={post.first ? 1 : post.number}
      style={{
        background: colorVar('surface'),
        borderTop: post.first ? undefined : `8px solid ${colorVar('background')}`,
        padding: '14px 16px 12px',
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
              style={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {post.author}
            </span>
            {starter && <ToneChip label="楼主" tone="accent" dense />}
            {post.warned && <ToneChip label="受到警告" tone="danger" dense />}
          </div>
          <div style={{ fontSize: 12, color: colorVar('textMuted'), marginTop: 2 }}>{meta}</div>
        </div>
        {!unnumberedPending && (
          <span data-floor-label style={{ fontSize: 13, color: colorVar('textMuted'), fontVariantNumeric: 'tabular-nums' }}>
            {floorLabel(post)}
          </span>
        )}
      </header>
      {post.invisible === -2 && <ToneChip label="审核中" tone="warn" dense />}
      {post.banned && <ToneChip label="已屏蔽，仅版主可见" tone="danger" dense />}
      {post.hidden === 'password' ? (
        <div style={{ color: colorVar('textSecondary'), fontSize: 14 }}>本楼内容需要密码</div>
      ) : (
        <PostContentView key={post.cp} html={post.message} attachments={post.attachments} fontSize={15.5} />
      )}
      {footer}
    </article>
  );
});
