/*
 * Draws the first replies of a floor as one tappable box, closing with a line that gives the total
 * when some are left out. The shape function settles how many to list and whether that line
 * appears, and the component slices and renders by its answer.
 */
import type { CSSProperties } from 'react';
import { Icon } from '../../ui/icons';
import { PressScale } from '../../ui/motion/press_scale';
import { colorVar } from '../../ui/palette';
import type { FloorReply } from '../data/thread_records';
import { replyPreviewText } from './reply_preview_text';

const chevronSymbol = 0xe5cc;
/**
 * Limits the text lines of a single reply; the limit of three replies is separate and sits in
 * previewShape.
 */
const previewLines = 3;

const nameStyle: CSSProperties = { color: colorVar('accentStrong'), fontWeight: 600 };
/**
 * The line clamp works only together with the -webkit-box display, the vertical orientation and
 * the hidden overflow.
 */
const lineStyle: CSSProperties = {
  fontSize: 13.5,
  lineHeight: 1.5,
  display: '-webkit-box',
  WebkitLineClamp: previewLines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

/** How many replies the preview lists, and whether it ends with "查看全部". */
export function previewShape(count: number, replies: readonly FloorReply[]): { shown: number; showAll: boolean } {
  // Compares against the total, not the loaded list: 3 loaded of 5 gives shown 3 and showAll true,
  // while 3 of 3 gives false.
  const shown = Math.min(3, replies.length);
  return { shown, showAll: shown < count };
}

interface FloorRepliesPreviewProps {
  /**
   * The floor's total, which may be larger than the number of replies passed in.
   */
  count: number;
  replies: readonly FloorReply[];
  onTap: () => void;
}

/** The first replies inside a floor, under its content; a tap shows them all. */
export function FloorRepliesPreview({ count, replies, onTap }: FloorRepliesPreviewProps) {
  // With no replies loaded nothing is drawn, even if the count is above zero.
  if (replies.length === 0) return null;
  const { shown, showAll } = previewShape(count, replies);
  return (
    <PressScale onTap={onTap}>
      <div
        data-floor-replies-preview
        style={{ background: colorVar('surfaceSubtle'), borderRadius: 10, padding: '8px 12px', display: 'flex', flexDirection: 'column', gap: 4 }}
      >
        {replies.slice(0, shown).map((r) => (
          <div key={r.id} data-floor-reply-line={r.id} style={lineStyle}>
            <span style={nameStyle}>{r.author}</span>
            {r.rauthor !== '' && (
              <>
                <span style={{ color: colorVar('textMuted') }}> 回复 </span>
                <span style={nameStyle}>{r.rauthor}</span>
              </>
            )}
            <span>：{replyPreviewText(r.message)}</span>
            {r.pending && <span style={{ color: colorVar('warn') }}>（审核中）</span>}
          </div>
        ))}
        {showAll && (
          <div style={{ ...nameStyle, fontSize: 13.5, display: 'flex', alignItems: 'center' }}>
            查看全部 {count} 条
            <Icon codePoint={chevronSymbol} size={18} color={colorVar('accentStrong')} />
          </div>
        )}
      </div>
    </PressScale>
  );
}
