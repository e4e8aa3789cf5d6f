/*
 * Renders the body of the clipboard prompt for a copied thread or user link. Each exported card
 * builds a ClipCardState from a forum, a loader and an id, subscribes through usePageState, and
 * picks one of three bodies from it: an error line, the loaded preview or a skeleton. That body
 * goes into a shared frame with the buttons, whose presses reach the caller as a boolean through
 * onClose. The cards don't navigate themselves; the caller acts on the boolean.
 */
import type { CSSProperties, ReactNode } from 'react';
import { formatCount } from '../../ui/format_count/format_count';
import { AppButton } from '../../ui/controls/buttons';
import { Icon } from '../../ui/icons';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { colorVar } from '../../ui/palette';
import { SkeletonThreadList } from '../../ui/skeletons/page_skeletons';
import { errorSymbol } from '../../ui/states/states';
import { bodyTextStyle, titleTextStyle } from '../../ui/text_styles';
import { relativeTime } from '../../ui/time_text';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { usePageState } from '../../ui/page_state/use_page_state';
import { ToneChip } from '../../ui/cards/cards';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { ClipCardState, clipThreadCard, clipUserCard } from './clip_card_state';
import type { ClipThreadPreview, ClipUserPreview } from './clip_records';
import layout from '../../ui/layout.module.css';
import text from '../../ui/text.module.css';

/** The two bodies of the clipboard prompt; each closes it with false (关闭) or true (前往). */

const mutedSmall: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };
/**
 * WebkitLineClamp works only together with the -webkit-box display, the vertical orient and hidden
 * overflow, so keep these together. The anywhere wrap breaks long unspaced strings such as URLs,
 * which would otherwise run past the edge.
 */
const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});

/**
 * The text prop shadows the imported text CSS module inside this function, so module classes such
 * as text.ellipsis can't be used here.
 */
function ErrorLine({ text }: { text: string }) {
  return (
    <div className={layout.row} style={{ gap: 8 }}>
      <Icon codePoint={errorSymbol} size={20} color={colorVar('textMuted')} />
      <span style={bodyTextStyle()}>{text}</span>
    </div>
  );
}

/**
 * With canGo false only 关闭 is rendered, and its flex1 wrapper then takes the whole row; otherwise
 * both buttons share the width equally.
 */
function Buttons({ onClose, canGo }: { onClose: (go: boolean) => void; canGo: boolean }) {
  return (
    <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
      <div className={layout.flex1}>
        <AppButton label="关闭" variant="secondary" size="md" expand onPressed={() => onClose(false)} />
      </div>
      {canGo && (
        <div className={layout.flex1}>
          <AppButton label="前往" variant="primary" size="md" expand icon={0xe5c8} onPressed={() => onClose(true)} />
        </div>
      )}
    </div>
  );
}

/**
 * The buttons sit outside the body, so the prompt can be closed while the preview is still loading
 * or after it failed.
 */
function Card({ body, onClose, canGo }: { body: ReactNode; onClose: (go: boolean) => void; canGo: boolean }) {
  return (
    <div className={layout.stack}>
      {body}
      <Buttons onClose={onClose} canGo={canGo} />
    </div>
  );
}

/**
 * An empty board name or summary leaves out its element, so no blank chip or gap shows. In the
 * author row only the name may shrink: it has minWidth 0 and an ellipsis, while the date and the
 * counts are fixed with flex none and the empty flex1 span pushes the counts to the right edge.
 */
function ThreadBody({ t }: { t: ClipThreadPreview }) {
  return (
    <div data-testid="clip-thread" className={layout.column} style={{ alignItems: 'flex-start', gap: 8 }}>
      {t.boardName !== '' && <ToneChip label={t.boardName} tone="neutral" dense />}
      <div style={{ ...titleTextStyle(), fontSize: 17, ...clampLines(3) }}>{t.subject}</div>
      <div className={layout.row} style={{ gap: 6, alignSelf: 'stretch', minWidth: 0 }}>
        <UserAvatar url={t.avatar} size={22} name={t.author} />
        <span className={text.ellipsis} style={{ fontSize: 13, color: colorVar('textSecondary'), minWidth: 0 }}>
          {t.author}
        </span>
        <span style={{ ...mutedSmall, flex: 'none' }}>{relativeTime(t.dateline)}</span>
        <span className={layout.flex1} />
        <span style={{ ...mutedSmall, flex: 'none' }}>
          {formatCount(t.replies)} 回复 · {formatCount(t.views)} 浏览
        </span>
      </div>
      {t.summary !== '' && <div style={{ ...bodyTextStyle(), ...clampLines(4) }}>{t.summary}</div>}
    </div>
  );
}

/**
 * The error is tested before the data, so a state holding both shows the error. 前往 is hidden only
 * for notFound: during loading and after other errors the user can still open the link. Passing
 * forum replaces the app-wide one from appForum().
 */
export function ClipThreadCard({ tid, onClose, forum }: { tid: number; onClose: (go: boolean) => void; forum?: Forum }) {
  const s = usePageState(() => new ClipCardState(forum ?? appForum(), clipThreadCard, tid));
  const body = s.error !== null ? <ErrorLine text={s.error} /> : s.data ? <ThreadBody t={s.data} /> : <SkeletonThreadList inset={0} />;
  return <Card body={body} onClose={onClose} canGo={!s.notFound} />;
}

/**
 * Both ends are inclusive: 1 and 3 give the danger tone, 0 and 4 the accent tone.
 */
function dangerGroup(groupid: number): boolean {
  return groupid >= 1 && groupid <= 3;
}

/**
 * The flex of 1 gives equal columns whatever the length of the number, and tabular-nums keeps the
 * digits equally wide.
 */
function Stat({ value, label }: { value: number; label: string }) {
  return (
    <div className={layout.columnCenter} style={{ flex: 1, gap: 2 }}>
      <span style={{ fontSize: 17, fontWeight: 700, color: colorVar('textPrimary'), fontVariantNumeric: 'tabular-nums' }}>
        {formatCount(value)}
      </span>
      <span style={mutedSmall}>{label}</span>
    </div>
  );
}

/**
 * The group, banned and online chips are independent, so a user can carry all three, and the row
 * wraps when they don't fit. An empty creditTitle falls back to 积分. The minWidth of 0 on the name
 * column lets a long username shrink to an ellipsis instead of widening the row.
 */
function UserBody({ u }: { u: ClipUserPreview }) {
  return (
    <div data-testid="clip-user" className={layout.column} style={{ gap: 14 }}>
      <div className={layout.rowGap12}>
        <UserAvatar url={u.avatar} size={52} name={u.username} uid={u.uid} />
        <div className={layout.column} style={{ gap: 6, minWidth: 0 }}>
          <span className={text.ellipsis} style={{ ...titleTextStyle(), fontSize: 17 }}>
            {u.username}
          </span>
          <div className={layout.row} style={{ flexWrap: 'wrap', gap: 6 }}>
            {u.group !== '' && <ToneChip label={u.group} tone={dangerGroup(u.groupid) ? 'danger' : 'accent'} dense />}
            {u.banned && <ToneChip label="已封禁" tone="danger" dense />}
            {u.online && <ToneChip label="在线" tone="ok" dense />}
            <span style={mutedSmall}>UID {u.uid}</span>
          </div>
        </div>
      </div>
      <div style={{ display: 'flex' }}>
        <Stat value={u.threads} label="主题" />
        <Stat value={u.replies} label="回复" />
        <Stat value={u.credit} label={u.creditTitle || '积分'} />
        <Stat value={u.follower} label="粉丝" />
      </div>
    </div>
  );
}

/**
 * The first block matches the 52 px avatar of UserBody, and its radius of 26 is half of that,
 * which makes it a circle; the avatar's place therefore stays the same when the data arrives.
 */
function UserSkeleton() {
  return (
    <div className={layout.rowGap12}>
      <ShimmerBlock width={52} height={52} radius={26} />
      <div className={layout.column} style={{ gap: 8 }}>
        <ShimmerBlock width={120} height={18} radius={6} />
        <ShimmerBlock width={80} height={12} radius={6} />
      </div>
    </div>
  );
}

/**
 * Same choice of body and buttons as ClipThreadCard, but with the user loader and a skeleton
 * shaped like the profile header.
 */
export function ClipUserCard({ uid, onClose, forum }: { uid: number; onClose: (go: boolean) => void; forum?: Forum }) {
  const s = usePageState(() => new ClipCardState(forum ?? appForum(), clipUserCard, uid));
  const body = s.error !== null ? <ErrorLine text={s.error} /> : s.data ? <UserBody u={s.data} /> : <UserSkeleton />;
  return <Card body={body} onClose={onClose} canGo={!s.notFound} />;
}
