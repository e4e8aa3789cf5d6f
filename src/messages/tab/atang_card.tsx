/*
 * Draws one tappable card from a loosely typed conversation record, or from null when there is
 * none. The record is read through the JSON helpers, and each value that comes out empty or zero
 * has its own fallback, so the same layout serves both cases. The card holds no state, and a tap
 * goes straight to `onTap`.
 */
import { jsonInt, jsonString } from '../../core/api/json';
import type { JsonMap } from '../../core/api/api_error';
import { Icon } from '../../ui/icons';
import { PressScale } from '../../ui/motion/press_scale';
import { colorVar } from '../../ui/palette';
import { relativeTime } from '../../ui/time_text';
import { clampLines, mutedSmallStyle, oneLine } from '../shared/text_styles';
import layout from '../../ui/layout.module.css';

export const atangFallbackText = '会搜帖子、查版块、看热门，点这里问问';
const sparkGlyph = 0xe65f;
const chevronGlyph = 0xe5cc;

/** The assistant's entry: its last conversation with activity, or the invitation to ask. */
export function AtangEntryCard({ atang, onTap }: { atang: JsonMap | null; onTap: () => void }) {
  // An empty title, whether from a null record or an untitled conversation, makes the second line
  // show `atangFallbackText` instead.
  const title = atang ? jsonString(atang.title) : '';
  // Zero stands for no known time: the time label is drawn just for values above 0, so a null
  // record never shows a relative time.
  const lastpost = atang ? jsonInt(atang.lastpost) : 0;
  return (
    <div style={{ margin: '0 12px 8px' }}>
      <PressScale onTap={onTap} pressedScale={0.98} label="阿棠 · AI 助手">
        <div data-atang-card={atang ? jsonInt(atang.id) : 0} className={layout.row} style={{ alignItems: 'center', padding: '12px 14px', borderRadius: 22, background: colorVar('surface') }}>
          <div className={layout.center} style={{ width: 46, height: 46, borderRadius: 23, background: colorVar('accentSoft'), flex: 'none' }}>
            <Icon codePoint={sparkGlyph} size={24} color={colorVar('accent')} />
          </div>
          <div style={{ width: 12, flex: 'none' }} />
          <div className={layout.column} style={{ flex: 1, minWidth: 0 }}>
            <div className={layout.row} style={{ alignItems: 'baseline' }}>
              <span style={{ fontSize: 15, fontWeight: 600, color: colorVar('textPrimary'), ...oneLine }}>阿棠 · AI 助手</span>
              <span style={{ flex: 1 }} />
              {lastpost > 0 && <span style={{ ...mutedSmallStyle, flex: 'none' }}>{relativeTime(lastpost)}</span>}
            </div>
            <div style={{ marginTop: 4, fontSize: 13.5, color: colorVar('textSecondary'), ...clampLines(1) }}>{title || atangFallbackText}</div>
          </div>
          <Icon codePoint={chevronGlyph} size={20} color={colorVar('textMuted')} />
        </div>
      </PressScale>
    </div>
  );
}
