/*
 * Draws the contents of a favourite's row, in one form for threads and another for boards. Both
 * are plain functions of the item and handle no taps; the page wraps them in a card that does.
 * Whether the item can still be opened decides the title colour and which details appear.
 */
import type { CSSProperties } from 'react';
import { CountChip, ToneChip } from '../../ui/cards/cards';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { chevronGlyph } from '../../ui/settings_rows/settings_rows';
import { relativeTime } from '../../ui/time_text';
import { unavailableChip, type FavoriteItem } from './favorites_records';
import styles from './favorite_rows.module.css';
import layout from '../../ui/layout.module.css';

export const boardGlyph = 0xe9b0;
const eyeGlyph = 0xe8f4;
const bubbleGlyph = 0xe0ca;

const mutedSmall: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };
/**
 * The line limit works only together with the `-webkit-box` display and vertical orientation, and
 * the hidden overflow removes the remaining lines. Breaking anywhere keeps a long unbroken word
 * from running out of the row.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});

/**
 * `dateline` is in seconds: a value 7200 below the present time reads 收藏于 2 小时前.
 */
const addedText = (f: FavoriteItem): string => `收藏于 ${relativeTime(f.dateline)}`;

/**
 * The lower line shows the forum and a dot only when the forum is named, then the author, or the
 * time of adding when there is none. Forum 建筑 without an author gives 建筑 · 收藏于 and the time.
 */
export function FavoriteThreadRow({ f }: { f: FavoriteItem }) {
  // Null means the thread can be opened. Otherwise the chip stands above the title, the title is
  // muted and the reply and view counts are left out.
  const chip = unavailableChip(f);
  // In the lower line, `minWidth: 0` lets the flex children shrink below their text width; without
  // it the ellipsis would not appear and long names would press on the counts.
  return (
    <div data-fav-thread={f.id} className={layout.column}>
      {chip && (
        <div style={{ marginBottom: 6 }}>
          <ToneChip label={chip.label} tone={chip.tone} dense />
        </div>
      )}
      <div data-fav-title="" style={{ fontSize: 15.5, fontWeight: 600, lineHeight: 1.45, color: colorVar(chip ? 'textMuted' : 'textPrimary'), ...clamp(4) }}>
        {f.title}
      </div>
      <div style={{ height: 8 }} />
      <div className={layout.row}>
        <div style={{ display: 'flex', flex: 1, minWidth: 0, alignItems: 'baseline', whiteSpace: 'nowrap', overflow: 'hidden' }}>
          {f.forum !== '' && (
            <>
              <span style={{ fontSize: 12.5, fontWeight: 500, color: colorVar('accentStrong'), overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{f.forum}</span>
              <span style={mutedSmall}> · </span>
            </>
          )}
          <span data-fav-meta="" style={{ ...mutedSmall, overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
            {f.author !== '' ? f.author : addedText(f)}
          </span>
        </div>
        {!chip && (
          <div className={layout.row} style={{ gap: 12, flex: 'none', marginLeft: 8 }}>
            <CountChip icon={bubbleGlyph} count={f.replies} />
            <CountChip icon={eyeGlyph} count={f.views} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Only `exists` matters here, not `locked`: a closed board has a muted title and 版块已关闭 in place of
 * the time.
 */
export function FavoriteForumRow({ f }: { f: FavoriteItem }) {
  return (
    <div data-fav-board={f.id} className={layout.row}>
      <div className={layout.center} style={{ width: 40, height: 40, flex: 'none', borderRadius: 10, background: colorVar('accentSoft') }}>
        <Icon codePoint={boardGlyph} size={20} color={colorVar('onAccentSoft')} />
      </div>
      <div className={layout.hspace12} />
      <div className={layout.textColumn}>
        <div data-fav-title="" style={{ fontSize: 15.5, fontWeight: 600, color: colorVar(f.exists ? 'textPrimary' : 'textMuted'), ...clamp(2) }}>{f.title}</div>
        <div data-fav-meta="" style={mutedSmall}>
          {f.exists ? addedText(f) : '版块已关闭'}
        </div>
      </div>
      <Icon codePoint={chevronGlyph} size={20} color={colorVar('textMuted')} className={styles.chevron} />
    </div>
  );
}
