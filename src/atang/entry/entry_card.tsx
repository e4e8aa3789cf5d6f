/*
 * Renders a tappable card from the raw record of the latest conversation, or an invitation when
 * there is none. The record is parsed on each render, and its title and last post time pass
 * through two separate SideSlide wrappers, so a change in one does not move the other. Each
 * wrapper remembers the value it was mounted with, which is how it tells a first showing from a
 * later change. The card holds no data of its own and reports taps through onTap.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { JsonMap } from '../../core/api/api_error';
import { Icon } from '../../ui/icons';
import { PressScale } from '../../ui/motion/press_scale';
import { colorVar } from '../../ui/palette';
import { numberTextStyle } from '../../ui/text_styles';
import { relativeTime } from '../../ui/time_text';
import styles from './entry_card.module.css';
import { parseConversation } from '../protocol/atang_records';
import layout from '../../ui/layout.module.css';

/**
 * Stands in for the subtitle both when there is no conversation and when its title is empty.
 */
export const atangEntryHint = '会搜帖子、查版块、看热门，点这里问问';
const sparkGlyph = 0xe65f;
/**
 * The ellipsis needs a bounded width, so the flex column and the slide's span around the text set
 * minWidth to 0; otherwise a long title could widen the row instead of being cut.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Slides its content in from one side whenever `value` changes; the first showing stands still, as a
 * switcher shows its first child without a transition.
 */
function SideSlide({ value, from, children }: { value: string | number; from: 'left' | 'right'; children: ReactNode }) {
  // useState ignores its argument after the first render, so this stays the mount value.
  const [firstValue] = useState(value);
  // Once true it stays true. For values A, B, A the last one equals firstValue again but still
  // slides.
  const [changed, setChanged] = useState(false);
  // Setting state during render makes React render again at once, before painting; the `!changed`
  // test keeps that from looping.
  if (!changed && value !== firstValue) setChanged(true);
  // The second test covers the render in which the change is noticed and `changed` is still false.
  const animate = changed || value !== firstValue;
  // The key remounts the span for each new value, which restarts the CSS animation; with a stable
  // key the class would stay put and later changes would not slide.
  return (
    <span key={value} className={animate ? (from === 'right' ? styles.slideFromRight : styles.slideFromLeft) : undefined} style={{ display: 'block', minWidth: 0 }}>
      {children}
    </span>
  );
}

/** The assistant's card on the messages tab: its latest conversation, or an invitation to ask. */
export function AtangEntryCard({ conversation, onTap }: { conversation: JsonMap | null; onTap: () => void }) {
  // Null stays null here, and the defaults below turn it into an empty title and time 0.
  const latest = conversation ? parseConversation(conversation) : null;
  const title = latest?.title ?? '';
  // At 0 the time's wrapper is not mounted at all, so a time that appears later counts as a first
  // showing and stands still.
  const lastpost = latest?.lastpost ?? 0;
  const subtitle = title || atangEntryHint;
  return (
    <div style={{ padding: '4px 12px' }}>
      <PressScale onTap={onTap} pressedScale={0.98} label="阿棠">
        <div
          data-atang-card={latest?.id ?? 0}
          className={layout.row}
          style={{ alignItems: 'center', gap: 12, padding: '12px 14px', borderRadius: 22, background: colorVar('surface'), border: `0.6px solid ${colorVar('border')}`, overflow: 'hidden' }}
        >
          <div className={layout.center} style={{ width: 46, height: 46, borderRadius: 23, background: colorVar('accentSoft'), flex: 'none' }}>
            <Icon codePoint={sparkGlyph} size={24} color={colorVar('accentStrong')} />
          </div>
          <div className={layout.column} style={{ flex: 1, minWidth: 0 }}>
            <div className={layout.row} style={{ alignItems: 'center', gap: 6 }}>
              <span style={{ fontSize: 15, fontWeight: 600, color: colorVar('textPrimary') }}>阿棠</span>
              <span style={{ fontSize: 10.5, fontWeight: 700, color: colorVar('accentStrong'), background: colorVar('accentSoft'), borderRadius: 5, padding: '1px 5px' }}>AI</span>
              <span style={{ flex: 1 }} />
              {conversation && lastpost > 0 && (
                <SideSlide value={lastpost} from="right">
                  <span data-atang-card-time="" style={{ ...numberTextStyle(), fontSize: 12, color: colorVar('textMuted') }}>
                    {relativeTime(lastpost)}
                  </span>
                </SideSlide>
              )}
            </div>
            <div style={{ height: 3 }} />
            <SideSlide value={subtitle} from="left">
              <span data-atang-card-subtitle="" style={{ display: 'block', fontSize: 13.5, color: colorVar('textMuted'), ...oneLine }}>
                {subtitle}
              </span>
            </SideSlide>
          </div>
        </div>
      </PressScale>
    </div>
  );
}
