/*
 * Draws the rows of a member's reply and thread lists and the placeholder shown while replies
 * load. The rows take parsed items, add the state and content chips, and end in a shared
 * `MetaLine` with forum, time and counts. A tap pushes the thread route obtained through
 * `featureLinks()`, which is asked at the tap and not while rendering. The card margin is shared
 * as well, so rows and placeholder line up.
 */
import { featureLinks } from '../../core/router/feature_links';
import type { CSSProperties } from 'react';
import { AppCard, CountChip, ToneChip } from '../../ui/cards/cards';
import { Icon } from '../../ui/icons';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { useNavigation } from '../../ui/navigation/navigation';
import { colorVar } from '../../ui/palette';
import { ShadowCard } from '../../ui/skeletons/skeletons';
import { relativeTime } from '../../ui/time_text';
import type { PostedThread } from './posted_thread';
import { ownThreadState, type UserThreadItem } from './user_thread_item';

export const postsGlyph = 0xe873;
const replyGlyph = 0xe15e;
const commentGlyph = 0xe0b9;
const eyeGlyph = 0xe8f4;
const lockGlyph = 0xe897;

const muted: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };
/**
 * Cuts text after the given number of lines. The `-webkit-box` display, the vertical orientation
 * and the hidden overflow are needed together for the clamp to work; `anywhere` lets a long
 * unbroken word or address wrap instead of widening the card.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});
/**
 * Cuts with an ellipsis at the end of one line. A flex child that uses it can shrink below its
 * text width because its overflow is hidden.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
/**
 * Used by both rows and by the skeleton; a margin changed in just one of them would make the list
 * jump when the rows replace the placeholders.
 */
const cardMargin = [12, 4] as const;

/**
 * An empty forum drops its name together with the dot after it, so the line then starts with the
 * time. `views` is left out by reply rows; a count of 0 is still passed to its chip, since the
 * test is for undefined.
 */
function MetaLine({ forum, dateline, replies, views }: { forum: string; dateline: number; replies: number; views?: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', ...oneLine }}>
        {forum !== '' && (
          <>
            <span style={{ fontSize: 12.5, fontWeight: 500, color: colorVar('accentStrong'), ...oneLine }}>{forum}</span>
            <span style={muted}>{' · '}</span>
          </>
        )}
        <span style={muted}>{relativeTime(dateline)}</span>
      </div>
      <CountChip icon={commentGlyph} count={replies} />
      {views !== undefined && <CountChip icon={eyeGlyph} count={views} />}
    </div>
  );
}

/** One reply of a member, the thread it is in below it; opens the thread at that post. */
export function UserReplyRow({ item }: { item: UserThreadItem }) {
  // The route carries `pid` as well as `tid`, which is what leads to the post and not just the
  // thread. In the body, `hidden` wins over the message: the lock chip replaces the text even if
  // the item has some. An empty message that is not hidden draws no block at all, and a negative
  // `invisible` adds 审核中 below either form.
  const nav = useNavigation();
  return (
    <AppCard margin={cardMargin} inset={[14, 12]} onTap={() => void nav.pushRoute(featureLinks().threadRoute(item.tid, { pid: item.pid }))}>
      <div data-reply-row={item.pid} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {item.hidden ? (
          <div>
            <ToneChip label="内容不可见" tone="neutral" icon={lockGlyph} dense />
          </div>
        ) : (
          item.message !== '' && (
            <div data-reply-message="" style={{ fontSize: 14.5, lineHeight: 1.55, color: colorVar('textPrimary'), ...clamp(3) }}>
              {item.message}
            </div>
          )
        )}
        {item.invisible < 0 && (
          <div>
            <ToneChip label="审核中" tone="warn" dense />
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 10px', borderRadius: 10, background: colorVar('surfaceSubtle') }}>
          <Icon codePoint={item.first ? postsGlyph : replyGlyph} size={15} color={colorVar('textMuted')} />
          <span style={{ fontSize: 13.5, fontWeight: 500, color: colorVar('textSecondary'), ...oneLine }}>{item.subject}</span>
        </div>
        <MetaLine forum={item.forum} dateline={item.dateline} replies={item.replies} />
      </div>
    </AppCard>
  );
}

/**
 * One thread of a member. On one's own list (`own`) it carries its review state and deleted ones do not
 * open; on a member's public list every row opens.
 */
export function MyThreadRow({ item, own = true }: { item: PostedThread; own?: boolean }) {
  const nav = useNavigation();
  // On one's own list a display order of -1 gives the 已删除 badge and `opens: false`, so the card
  // gets no tap handler. The public list skips this lookup, and the same order there gives no
  // badge and a row that opens.
  const state = own ? ownThreadState(item.displayorder) : { badge: null, opens: true };
  // The state badge comes first, before the thread's own chips. The two do not clash:
  // `ownThreadState` badges negative orders only, and `badges` adds its sticky chip from 1
  // upwards.
  const badges = [...(state.badge ? [state.badge] : []), ...item.badges()];
  return (
    <AppCard margin={cardMargin} inset={[14, 12]} onTap={state.opens ? () => void nav.pushRoute(featureLinks().threadRoute(item.tid)) : undefined}>
      <div data-my-thread={item.tid} data-opens={state.opens ? '1' : '0'} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {badges.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {badges.map((b, i) => (
              <ToneChip key={i} label={b.label} tone={b.tone} dense />
            ))}
          </div>
        )}
        <div style={{ ...item.titleStyle(15.5), ...clamp(2) }}>{item.subject}</div>
        {!own && item.excerpt !== '' && (
          <div style={{ fontSize: 13.5, lineHeight: 1.5, color: colorVar('textSecondary'), ...clamp(2) }}>{item.excerpt}</div>
        )}
        <MetaLine forum={item.forum} dateline={item.dateline} replies={item.replies} views={item.views} />
      </div>
    </AppCard>
  );
}

/**
 * Shares of the card's width for the second text line, so that neighbouring placeholders differ.
 */
const skeletonWidths = [0.7, 0.58, 0.46];

/** A reply row's loading placeholder, in its place and size. */
export function ReplyRowSkeleton({ index }: { index: number }) {
  // The double modulo keeps the lookup inside the three widths even for a negative index: 4 gives
  // 1 and 58%, while -1 gives -1, then 2, and 46%. A single `%` would leave -1 and read undefined.
  return (
    <ShadowCard margin={cardMargin} inset={[14, 12]} cornerRadius={22}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <ShimmerBlock height={14} radius={6} />
        <div style={{ width: `${skeletonWidths[((index % 3) + 3) % 3]! * 100}%` }}>
          <ShimmerBlock height={14} radius={6} />
        </div>
        <ShimmerBlock height={32} radius={10} />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <ShimmerBlock width={96} height={12} radius={6} />
          <ShimmerBlock width={34} height={12} radius={6} />
        </div>
      </div>
    </ShadowCard>
  );
}
