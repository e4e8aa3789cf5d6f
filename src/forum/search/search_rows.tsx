/*
 * Draws the rows of a search: one card for a matching post and one for a found member. Each row
 * takes a parsed result and hands its `route` to the caller's `onOpen`, so navigation stays with
 * the page. Subject and excerpt go through `highlightPieces` and come out as styled spans, while
 * the member's second line is built by `userMetaLine`. Both cards share the same insets, margins
 * and muted text style, so a change to those constants moves both kinds of row.
 */
import type { CSSProperties } from 'react';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { AppCard, CountChip, ToneChip } from '../../ui/cards/cards';
import { formatCount } from '../../ui/format_count/format_count';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { relativeTime } from '../../ui/time_text';
import { highlightPieces } from './highlight';
import styles from './search_page.module.css';
import type { SearchThreadResult, SearchUserResult } from './search_results';

/**
 * Icons are given as code points in Unicode's Private Use Area, so they have a shape only in an
 * icon font that assigns them.
 */
const repliesGlyph = 57547;
const viewsGlyph = 59636;
const chevronGlyph = 58828;

const cardInset = { left: 14, right: 14, top: 12, bottom: 12 };
const cardMargin = { left: 12, right: 12, top: 4, bottom: 4 };

export const mutedSmallStyle: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };

/**
 * Cuts a text after `lines` lines with an ellipsis. The clamp works only with the `-webkit-box`
 * display, the vertical orientation and the hidden overflow together. `anywhere` lets a long
 * unbroken word or address wrap instead of widening the row.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});

/** A text with the search's marks: the marked words in the strong accent, bold. Never markup. */
function HighlightText({ html, style }: { html: string; style: CSSProperties }) {
  // Pieces are rendered as React text children, which escapes them, so a tag other than `<em>`
  // appears literally instead of becoming an element. 'Red <em>stone</em>' gives a plain span 'Red
  // ' and a bold one 'stone'. The index is enough as key because the spans hold no state.
  return (
    <div style={style}>
      {highlightPieces(html).map((piece, i) =>
        piece.marked ? (
          <span key={i} data-highlight="" style={{ color: colorVar('accentStrong'), fontWeight: 700 }}>
            {piece.text}
          </span>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </div>
  );
}

/**
 * Every optional part brings its own spacer, so a hit without image, forum or excerpt leaves no
 * gap. `minWidth: 0` lets the flexible columns shrink below their content; without it a long text
 * would push the image or the counters out. In the bottom line the author gives way with an
 * ellipsis while the time keeps its full width. The reply chip marks hits that do not open their
 * thread.
 */
export function SearchThreadRow({ result, onOpen }: { result: SearchThreadResult; onOpen: (route: string) => void }) {
  // The marked excerpt is preferred and the plain one stands in when it is empty. If both are
  // empty, the excerpt block is left out with its 4 px spacer.
  const excerpt = result.excerptHtml !== '' ? result.excerptHtml : result.excerpt;
  return (
    <div data-search-thread={result.tid} data-search-pid={result.pid}>
      <AppCard inset={cardInset} margin={cardMargin} onTap={() => onOpen(result.route)}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <HighlightText
              html={result.subjectHtml !== '' ? result.subjectHtml : result.subject}
              style={{ fontSize: 15.5, fontWeight: 600, color: colorVar('textPrimary'), lineHeight: 1.45, ...clamp(2) }}
            />
            {excerpt !== '' && (
              <>
                <div style={{ height: 4 }} />
                <HighlightText html={excerpt} style={{ fontSize: 13.5, color: colorVar('textSecondary'), lineHeight: 1.55, ...clamp(3) }} />
              </>
            )}
          </div>
          {result.image !== '' && (
            <>
              <div style={{ width: 10, flex: 'none' }} />
              <div style={{ width: 72, height: 72, flex: 'none' }}>
                <NetworkImageView url={result.image} width={72} height={72} fit="cover" cornerRadius={10} />
              </div>
            </>
          )}
        </div>
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {result.forum !== '' && (
            <>
              <ToneChip label={result.forum} tone="accent" dense />
              <span style={{ width: 6, flex: 'none' }} />
            </>
          )}
          {!result.first && (
            <>
              <ToneChip label="回复" dense />
              <span style={{ width: 6, flex: 'none' }} />
            </>
          )}
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', whiteSpace: 'nowrap' }}>
            <span style={{ ...mutedSmallStyle, overflow: 'hidden', textOverflow: 'ellipsis', flex: '0 1 auto', minWidth: 0 }}>{result.author}</span>
            <span style={{ ...mutedSmallStyle, flex: 'none' }}>{` · ${relativeTime(result.dateline)}`}</span>
          </div>
          <CountChip icon={repliesGlyph} count={result.replies} />
          <span style={{ width: 10, flex: 'none' }} />
          <CountChip icon={viewsGlyph} count={result.views} />
        </div>
      </AppCard>
    </div>
  );
}

/** The meta line of a found member: group (when it has one), threads, posts, UID. */
export function userMetaLine(user: SearchUserResult): string {
  // The two counts are shortened, 25000 to 2.5万, but the UID is printed in full because a rounded
  // number would no longer identify the member.
  const parts = [`主题 ${formatCount(user.threads)}`, `帖子 ${formatCount(user.posts)}`, `UID ${user.uid}`];
  // The group joins the list only when it has text; an empty first part would leave the line
  // starting with ' · '.
  return (user.group !== '' ? [user.group, ...parts] : parts).join(' · ');
}

/**
 * Name and meta line each stay on one line and end in an ellipsis, which needs `minWidth: 0` on
 * their column. Avatar and chevron therefore keep their places however long the name is.
 */
export function SearchUserRow({ user, onOpen }: { user: SearchUserResult; onOpen: (route: string) => void }) {
  return (
    <div data-search-user={user.uid}>
      <AppCard inset={cardInset} margin={cardMargin} onTap={() => onOpen(user.route)}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <UserAvatar url={user.avatar} size={42} name={user.username} uid={0} />
          <div style={{ width: 12, flex: 'none' }} />
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div style={{ fontSize: 15.5, fontWeight: 600, color: colorVar('textPrimary'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {user.username}
            </div>
            <div style={{ height: 2 }} />
            <div style={{ ...mutedSmallStyle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{userMetaLine(user)}</div>
          </div>
          <div style={{ width: 8, flex: 'none' }} />
          <Icon codePoint={chevronGlyph} size={20} color={colorVar('textMuted')} className={styles.chevron} />
        </div>
      </AppCard>
    </div>
  );
}
