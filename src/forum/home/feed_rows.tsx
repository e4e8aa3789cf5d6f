/*
 * Draws one thread as a home feed row, a follow feed row, a rank row, or the body of a board list
 * entry. Each component takes a ThreadListItem, asks feed_row_logic which parts to show, and turns
 * the answer into markup; FollowFeedRow wraps FeedThreadRow and hands it the reply box as extra
 * content. Nothing here keeps state: the page and the list decide the rank, the day label and the
 * margins. Taps go through useNavigation, and a thread's address comes from featureLinks. The
 * data- attributes mark the parts by which the tests find them.
 */
import { featureLinks } from '../../core/router/feature_links';
import type { CSSProperties, ReactNode } from 'react';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { AppCard, CountChip, ToneChip } from '../../ui/cards/cards';
import { CardLink } from '../../ui/cards/card_link';
import type { Insets } from '../../ui/cards/insets';
import { formatCount } from '../../ui/format_count/format_count';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { useNavigation } from '../../ui/navigation/navigation';
import { colorVar } from '../../ui/palette';
import { relativeTime } from '../../ui/time_text';
import { forumRoute } from '../links';
import { ThreadBadges } from '../thread_item/thread_badges';
import type { ThreadListItem } from '../thread_item/thread_list_item';
import { threadTitleStyle } from '../thread_item/thread_title_style';
import {
  entryImageLayout,
  followExtras,
  followReason,
  imageStripCells,
  rankTone,
  recommendGlyph,
  repliesGlyph,
  replyBoxText,
  showsLastReply,
  viewsGlyph,
  type FollowReply,
} from './feed_row_logic';
import styles from './feed_rows.module.css';

/** At most `lines` lines, cut with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  // The clamp works as a set: WebkitLineClamp needs the -webkit-box display and the vertical
  // orientation, and the hidden overflow cuts off the lines past the limit. Breaking anywhere lets
  // a long unbroken word or address wrap instead of running out of the box.
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
}

/**
 * The ellipsis needs nowrap and hidden overflow together, and it has no effect on a plain inline
 * span. The spans that use this style are children of flex rows, which makes them block-level
 * boxes.
 */
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/**
 * The board's name as a control of its own inside a row that may itself react to taps. Callers
 * check that the forum name is not empty first, since this component draws the chip in any case.
 */
function BoardChip({ item, style }: { item: ThreadListItem; style?: CSSProperties }) {
  const nav = useNavigation();
  // The wrapper stops the click from bubbling on to React handlers around it. Without that, one
  // tap on the board could also run the row's own tap handler and open the thread on top of the
  // board.
  return (
    <span onClick={(e) => e.stopPropagation()} style={{ flex: 'none', display: 'inline-flex', ...style }}>
      <ToneChip
        label={item.forum}
        tone="accent"
        dense
        onTap={() => void nav.pushRoute(forumRoute(item.fid))}
      />
    </span>
  );
}

/** "<name> <time>回复", aligned to the end; the name gives way first. */
function LastReplyLabel({ item, size, gap }: { item: ThreadListItem; size: number; gap: number }) {
  // Shared by the name and the time, so both take the size the caller passes: 12 in the feed row,
  // 11.5 in the entry body. The outer span grows to fill the rest of the counts line, which is
  // what lets it push the label to the end.
  const style: CSSProperties = { fontSize: size, color: colorVar('textMuted') };
  return (
    <span
      data-last-reply=""
      style={{ display: 'flex', justifyContent: 'flex-end', minWidth: 0, flex: '1 1 auto', marginLeft: gap }}
    >
      <span style={{ ...style, ...oneLine, flexShrink: 1 }}>{item.lastposter}</span>
      {/* `pre`: a blank that starts a flex item is otherwise dropped, and the name would run into the time. */}
      <span style={{ ...style, whiteSpace: 'pre', flex: 'none' }}>{` ${relativeTime(item.lastpost)}回复`}</span>
    </span>
  );
}

/** The width a feed row's picture strip gets: the screen less the card's margins and padding. */
const stripWidth = (screenWidth: number) => Math.max(0, screenWidth - 52);

/**
 * One wide picture (16 : 9, at most 45% of the window's height), or three square cells of which the
 * first pictures fill as many as there are. Sized by CSS, so the first frame lays the strip out once.
 */
function ThreadImageStrip({ images }: { images: readonly string[] }) {
  // The screen width serves only to choose the decode size here; the boxes themselves get their
  // size from CSS. The 52 in stripWidth is a 12 margin and a 14 padding on both sides, so a change
  // to the row's margin or the card's inset has to change it too.
  const screenWidth = useMediaData().width;
  const layout = imageStripCells(images);
  // The layout comes in two shapes, told apart by the `wide` key. One picture gives the wide
  // shape; two pictures give the cells image, image, empty.
  if ('wide' in layout) {
    return (
      <div data-image-strip="1">
        <NetworkImageView
          url={layout.wide}
          aspectRatio={16 / 9}
          maxHeight="45vh"
          decodeSize={stripWidth(screenWidth)}
          cornerRadius={10}
        />
      </div>
    );
  }
  // Two gaps of 6 take 12 off the strip. On a 360 wide screen the strip is 308 and a cell (308 -
  // 12) / 3, about 98.7. Math.max keeps a very narrow screen from giving a negative decode size.
  const cell = Math.max(0, (stripWidth(screenWidth) - 12) / 3);
  // A null cell still gets its box, so two pictures keep a third of the width each instead of
  // stretching to a half. data-image-strip holds the number of pictures passed in, not the number
  // of cells: 2 for the case above.
  return (
    <div data-image-strip={images.length} style={{ display: 'flex', gap: 6 }}>
      {layout.cells.map((url, j) => (
        <div
          key={j}
          data-image-cell={url === null ? 'empty' : 'image'}
          style={{ flex: '1 1 0', minWidth: 0, aspectRatio: 1 }}
        >
          {url !== null && <NetworkImageView url={url} aspectRatio={1} decodeSize={cell} cornerRadius={10} />}
        </div>
      ))}
    </div>
  );
}

/**
 * What a list passes to a feed row. Both optional parts may be left out: the row then has no block
 * under the pictures, and the card gets no margin from its caller.
 */
interface FeedThreadRowProps {
  item: ThreadListItem;
  /** Shown under the pictures. */
  extra?: ReactNode;
  /**
   * Goes straight to the card. The plain feed passes 5 above and below, the follow feed 4 above
   * and 6 below; both keep 12 at the sides, which stripWidth counts on.
   */
  margin?: Insets;
}

/** A home feed row: starter, board, chips, title, excerpt or pictures, and the counts. */
export function FeedThreadRow({ item, extra, margin }: FeedThreadRowProps) {
  const nav = useNavigation();
  // Pictures win over the excerpt: a thread that has both shows just the pictures. ThreadEntryBody
  // differs and shows both.
  const hasImages = item.images.length > 0;
  // Asks with the same showSticky: false as the ThreadBadges element below. The two have to agree,
  // or the badge line would appear empty and the title would take the wrong spacing class.
  const badges = item.badges({ showSticky: false }).length > 0;
  // The card's tap and the title's link lead to the same thread; the link adds a real href and a
  // control with a name. The extra block is left out for undefined and null, so its wrapper adds
  // no space when there is nothing to show. The three counts are drawn at any value, 0 included,
  // while the last reply depends on showsLastReply.
  return (
    <div data-thread-row={item.tid} data-feed-row="">
      <AppCard inset={[14, 12]} margin={margin} container onTap={() => void nav.pushRoute(featureLinks().threadRoute(item.tid))}>
        <div className={styles.column}>
          <div className={styles.head}>
            <UserAvatar url={item.avatar} size={26} name={item.author} uid={item.authorid} />
            <span className={styles.nameTime}>
              <span className={styles.author}>{item.author}</span>
              <span className={styles.time}>{relativeTime(item.dateline)}</span>
            </span>
            {item.forum !== '' && <BoardChip item={item} style={{ marginLeft: 8 }} />}
          </div>
          {badges && (
            <div className={styles.badges}>
              <ThreadBadges item={item} showSticky={false} />
            </div>
          )}
          <div
            data-row-title=""
            className={badges ? styles.title : `${styles.title} ${styles.titleAfterHead}`}
            style={threadTitleStyle(item, { fontSize: 16 })}
          >
            <CardLink href={featureLinks().threadRoute(item.tid)}>{item.subject}</CardLink>
          </div>
          {!hasImages && item.excerpt !== '' && (
            <div data-row-excerpt="" className={styles.excerpt}>
              {item.excerpt}
            </div>
          )}
          {hasImages && (
            <div className={styles.below}>
              <ThreadImageStrip images={item.images} />
            </div>
          )}
          {extra !== undefined && extra !== null && <div className={styles.below}>{extra}</div>}
          <div className={styles.counts}>
            <span data-count="recommend" className={styles.count}>
              <CountChip icon={recommendGlyph} count={item.recommend} />
            </span>
            <span data-count="replies" className={styles.count}>
              <CountChip icon={repliesGlyph} count={item.replies} />
            </span>
            <span data-count="views" className={styles.count}>
              <CountChip icon={viewsGlyph} count={item.views} />
            </span>
            {showsLastReply(item) && <LastReplyLabel item={item} size={12} gap={12} />}
          </div>
        </div>
      </AppCard>
    </div>
  );
}

/**
 * The latest reply to a followed thread: author, text and time. replyBoxText decides the words,
 * and for a hidden reply it gives 回复了 in place of the excerpt, so the excerpt should not be read
 * from the reply here.
 */
function ReplyBox({ reply }: { reply: FollowReply }) {
  // Author, text and time are one run of inline text under a two-line clamp, so a long reply
  // pushes the time out of sight instead of adding a line. The two blanks are written as an
  // expression because JSX drops blanks next to a line break, and the time would then touch the
  // text.
  return (
    <div
      data-reply-box=""
      style={{ background: colorVar('surfaceSubtle'), borderRadius: 8, padding: '8px 10px' }}
    >
      <div style={{ fontSize: 13.5, color: colorVar('textPrimary'), lineHeight: 1.5, ...clampLines(2) }}>
        <span style={{ fontWeight: 600, color: colorVar('accentStrong') }}>{reply.author}</span>
        {replyBoxText(reply)}
        {'  '}
        <span style={{ fontSize: 12, color: colorVar('textMuted') }}>{relativeTime(reply.dateline)}</span>
      </div>
    </div>
  );
}

/** A follow feed row: the day label when it changes, why the thread is here, then the thread. */
export function FollowFeedRow({ item, showDayLabel }: { item: ThreadListItem; showDayLabel: boolean }) {
  // Reads the follow fields of the row once: the day label, whether it is new, and the reply. A
  // reply that is not a map, such as the string 'x', comes back as no reply, so neither the box
  // nor its wrapper is drawn.
  const extras = followExtras(item);
  // Needs the extras as well as the item, so it has to come after them. It gives the glyph, the
  // text and whether to use the warning colour; a favourite thread without a usable reply gets
  // 收藏的帖子有新回复.
  const reason = followReason(item, extras);
  // Whether the day label shows is the caller's decision, because it depends on the neighbouring
  // rows; the text itself comes from this row's extras. The dot keeps its full width, and a long
  // reason is cut with an ellipsis before it.
  return (
    <div data-follow-row={item.tid}>
      {showDayLabel && (
        <div
          data-day-label=""
          style={{ padding: '14px 20px 2px', fontSize: 12.5, fontWeight: 600, color: colorVar('textMuted') }}
        >
          {extras.dayLabel}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 20px 2px', minWidth: 0 }}>
        <Icon
          codePoint={reason.glyph}
          size={15}
          color={reason.warn ? colorVar('warn') : colorVar('accentStrong')}
        />
        <span style={{ width: 5, flex: 'none' }} />
        <span
          data-follow-reason=""
          style={{ fontSize: 12.5, color: colorVar('textSecondary'), flex: '1 1 auto', ...oneLine }}
        >
          {reason.text}
        </span>
        {extras.isNew && (
          <span
            data-new-dot=""
            style={{ width: 7, height: 7, borderRadius: 4, background: colorVar('danger'), flex: 'none' }}
          />
        )}
      </div>
      <FeedThreadRow
        item={item}
        margin={{ left: 12, right: 12, top: 4, bottom: 6 }}
        extra={extras.reply ? <ReplyBox reply={extras.reply} /> : undefined}
      />
    </div>
  );
}

/** A rank feed row: the place in a small box, the title, board and counts. */
export function RankThreadRow({ item, rank }: { item: ThreadListItem; rank: number }) {
  // The whole card is the tap target here, and the board name is plain text, not a chip with its
  // own tap. The row shows neither pictures nor an excerpt.
  const nav = useNavigation();
  // rank counts from 1. Places up to the border get the accent colours and later ones the muted
  // pair: 3 is accent, 4 is muted. The tone sets the box's background and text colour together, so
  // they stay a readable pair.
  const accent = rankTone(rank) === 'accent';
  // data-thread-row carries the tid as in the feed row, so code that collects the shown threads by
  // that attribute finds rank rows as well. The empty growing span in the lower line takes up the
  // free width and pushes the time to the end.
  return (
    <div data-thread-row={item.tid} data-rank-row={rank}>
      <AppCard
        inset={14}
        margin={{ left: 12, right: 12, top: 4, bottom: 4 }}
        onTap={() => void nav.pushRoute(featureLinks().threadRoute(item.tid))}
      >
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span
            data-rank-tone={accent ? 'accent' : 'muted'}
            style={{
              width: 26,
              height: 26,
              borderRadius: 8,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 13,
              fontWeight: 700,
              fontVariantNumeric: 'tabular-nums',
              background: colorVar(accent ? 'accentSoft' : 'surfaceSubtle'),
              color: colorVar(accent ? 'onAccentSoft' : 'textMuted'),
            }}
          >
            {rank}
          </span>
          <span style={{ width: 12, flex: 'none' }} />
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div
              data-row-title=""
              style={{
                fontSize: 15,
                fontWeight: 600,
                lineHeight: 1.4,
                color: colorVar('textPrimary'),
                ...clampLines(2),
              }}
            >
              {item.subject}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', marginTop: 6, minWidth: 0 }}>
              <span style={{ fontSize: 12, color: colorVar('textMuted'), ...oneLine }}>{item.forum}</span>
              <span style={{ width: 10, flex: 'none' }} />
              <CountChip icon={repliesGlyph} count={item.replies} />
              <span style={{ width: 10, flex: 'none' }} />
              <CountChip icon={viewsGlyph} count={item.views} />
              <span style={{ flex: '1 1 auto' }} />
              <span style={{ fontSize: 12, color: colorVar('textMuted'), whiteSpace: 'nowrap' }}>
                {relativeTime(item.dateline)}
              </span>
            </div>
          </div>
        </div>
      </AppCard>
    </div>
  );
}

/**
 * One count of the entry body, with its glyph as a code point. The name does not appear on screen;
 * it goes into data-count. Equal-width digits keep the line from shifting as a number changes.
 */
function EntryCount({ glyph, count, name }: { glyph: number; count: number; name: string }) {
  return (
    <span
      data-count={name}
      style={{ display: 'inline-flex', alignItems: 'center', flex: 'none', color: colorVar('textMuted') }}
    >
      <Icon codePoint={glyph} size={15} />
      <span style={{ width: 3 }} />
      <span style={{ fontSize: 12, fontVariantNumeric: 'tabular-nums' }}>{formatCount(count)}</span>
    </span>
  );
}

/**
 * The body of a thread entry that board rows place in their own tap surface (not a control itself): its
 * title is the entry's link, beside the author's and the board's own controls.
 */
export function ThreadEntryBody({ item, showAuthor }: { item: ThreadListItem; showAuthor: boolean }) {
  // The answer steers three things below: 'thumb' puts the first picture beside the text, 'row'
  // puts up to three under it and shortens the excerpt to one line, and any other value shows text
  // alone. Both one and two pictures give 'thumb'.
  const layout = entryImageLayout(item.images);
  // Built once because it is placed in one of two spots: beside the thumbnail or on its own. The
  // badges sit inside the title's text flow, so they take room from its two lines. minWidth 0 lets
  // the column become narrower than its longest word when the thumbnail stands next to it.
  const text = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, flex: '1 1 auto', minWidth: 0 }}>
      <div data-row-title="" style={{ ...threadTitleStyle(item, { fontSize: 15.5 }), ...clampLines(2) }}>
        {item.badges({ showSticky: false }).map((b, i) => (
          <span key={i} style={{ display: 'inline-flex', verticalAlign: 'middle', marginRight: 5 }}>
            <ToneChip label={b.label} tone={b.tone} dense />
          </span>
        ))}
        <CardLink href={featureLinks().threadRoute(item.tid)}>{item.subject}</CardLink>
      </div>
      {item.excerpt !== '' && (
        <div
          data-row-excerpt=""
          style={{
            fontSize: 13.5,
            color: colorVar('textSecondary'),
            lineHeight: 1.5,
            ...clampLines(layout === 'row' ? 1 : 2),
          }}
        >
          {item.excerpt}
        </div>
      )}
    </div>
  );
  // The head line shows the author or the board, not both, and leaves the board out when its name
  // is empty; the time is there in each case. images[0] relies on 'thumb' being chosen only when
  // there is a picture. Unlike the feed row, the recommend count appears only above 0.
  return (
    <div data-entry-body={item.tid} style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {showAuthor ? (
          <>
            <UserAvatar url={item.avatar} size={22} name={item.author} uid={item.authorid} />
            <span style={{ width: 7, flex: 'none' }} />
            <span
              style={{
                fontSize: 13,
                fontWeight: 600,
                color: colorVar('textPrimary'),
                flexShrink: 1,
                ...oneLine,
              }}
            >
              {item.author}
            </span>
            <span style={{ width: 6, flex: 'none' }} />
          </>
        ) : (
          item.forum !== '' && (
            <>
              <BoardChip item={item} />
              <span style={{ width: 8, flex: 'none' }} />
            </>
          )
        )}
        <span style={{ fontSize: 12, color: colorVar('textMuted'), whiteSpace: 'nowrap' }}>
          {relativeTime(item.dateline)}
        </span>
      </div>
      <div style={{ height: 8 }} />
      {layout === 'thumb' ? (
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          {text}
          <span style={{ width: 12, flex: 'none' }} />
          <div data-entry-thumb="" style={{ flex: 'none' }}>
            <NetworkImageView url={item.images[0]!} width={104} height={78} cornerRadius={10} />
          </div>
        </div>
      ) : (
        text
      )}
      {layout === 'row' && <EntryImageRow images={item.images.slice(0, 3)} />}
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 10, minWidth: 0 }}>
        <EntryCount glyph={repliesGlyph} count={item.replies} name="replies" />
        <span style={{ width: 16, flex: 'none' }} />
        <EntryCount glyph={viewsGlyph} count={item.views} name="views" />
        {item.recommend > 0 && (
          <>
            <span style={{ width: 16, flex: 'none' }} />
            <EntryCount glyph={recommendGlyph} count={item.recommend} name="recommend" />
          </>
        )}
        {showsLastReply(item) && <LastReplyLabel item={item} size={11.5} gap={12} />}
      </div>
    </div>
  );
}

/**
 * The division assumes three pictures, the most that the caller's slice(0, 3) lets through. On a
 * 360 wide screen a cell is (360 - 56 - 12) / 3, about 97.3, where 12 is the two gaps of 6. The
 * number serves as decode size; the shown width comes from flex.
 */
function EntryImageRow({ images }: { images: readonly string[] }) {
  // The board list's card gives its body about the screen less 56.
  const cell = Math.max(0, (useMediaData().width - 56 - 12) / 3);
  // Cells share the width equally from a base of 0, so a picture's own size does not affect its
  // share. The index can be the key because the cells hold no state of their own here.
  return (
    <div data-entry-images={images.length} style={{ display: 'flex', gap: 6, marginTop: 8 }}>
      {images.map((url, j) => (
        <div key={j} style={{ flex: '1 1 0', minWidth: 0 }}>
          <NetworkImageView url={url} aspectRatio={4 / 3} decodeSize={cell} cornerRadius={10} />
        </div>
      ))}
    </div>
  );
}
