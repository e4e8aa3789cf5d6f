/*
 * Draws a tinted banner with an optional title and text action, and a small count badge laid over
 * whatever children it wraps. The banner derives one text colour from its tone and reuses it for
 * icon, border, title, message and action, so a tone change recolours the whole block. Neither
 * component keeps state: the caller owns the count and handles the action. The capping of large
 * counts sits in its own exported function, which the tab bars use too.
 */
import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '../color';
import { Icon } from '../icons';
import { useAppColors } from '../palette';
import { toneNoticeIcon, toneSoftFill, toneTextColor, type Tone } from '../tone';
import { SlideSwitcher } from './animated_values';
import { focusRing } from '../../clear_pane/keyboard';
import layout from '../layout.module.css';

export interface ToneNoticeProps {
  message: string;
  title?: string;
  tone?: Tone;
  /**
   * The action is drawn whenever this is set; `onAction` without it shows nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/** The inline banner for hints, warnings and errors inside a page. */
export function ToneNotice({ message, title, tone = 'neutral', actionLabel, onAction }: ToneNoticeProps) {
  const p = useAppColors();
  // Kept as a colour value beside its CSS string, because the border needs it again at 18%
  // opacity.
  const text = toneTextColor(p, tone);
  const textCss = cssColor(text);
  return (
    <div
      data-tone={tone}
      style={{
        boxSizing: 'border-box',
        borderRadius: 10,
        background: cssColor(toneSoftFill(p, tone)),
        border: `1px solid ${cssColor(withOpacity(text, 0.18))}`,
        padding: '12px 8px 12px 14px',
        display: 'flex',
        alignItems: 'flex-start',
      }}
    >
      <Icon codePoint={toneNoticeIcon(tone)} size={19} color={textCss} style={{ marginTop: 1 }} />
      <div className={layout.hspace10} />
      <div className={layout.textColumn}>
        {title !== undefined && <div style={{ fontSize: 14.5, fontWeight: 700, color: textCss }}>{title}</div>}
        <div style={{ fontSize: 14, lineHeight: 1.55, color: textCss, overflowWrap: 'anywhere' }}>{message}</div>
        {actionLabel !== undefined && (
          <span
            role="button"
            tabIndex={0}
            className={focusRing}
            onClick={onAction}
            onKeyDown={(e) => {
              // A span gets no keyboard activation from the browser, even with a button role, so
              // Enter and Space are handled by hand.
              if (e.key === 'Enter' || e.key === ' ') {
                // Without this, Space would also scroll the page.
                e.preventDefault();
                onAction?.();
              }
            }}
            style={{
              marginTop: 6,
              fontSize: 14,
              fontWeight: 700,
              color: textCss,
              textDecoration: 'underline',
              textDecorationColor: textCss,
              cursor: 'pointer',
            }}
          >
            {actionLabel}
          </span>
        )}
      </div>
      <div className={layout.hspace6} />
    </div>
  );
}

/** The text of an unread badge: the count below 100, else "99+". */
export function badgeText(count: number): string {
  // 99 gives "99" and 100 gives "99+". Zero and negative counts come out as plain numbers, so
  // hiding the badge for them is up to the caller.
  return count < 100 ? String(count) : '99+';
}

/** The red unread-count badge laid over a tile; nothing shows for counts below 1. */
export function CountBadge({ count, children }: { count: number; children?: ReactNode }) {
  const p = useAppColors();
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      {count >= 1 && (
        <span
          data-badge
          style={{
            position: 'absolute',
            top: -4,
            left: 'calc(100% - 12px)',
            minWidth: 16,
            height: 16,
            padding: '0 4px',
            boxSizing: 'border-box',
            borderRadius: 8,
            background: cssColor(p.danger),
            color: '#FFFFFF',
            fontSize: 11,
            fontWeight: 500,
            lineHeight: '16px',
            fontVariantNumeric: 'tabular-nums',
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <SlideSwitcher value={count} alignment="center">
            <span>{badgeText(count)}</span>
          </SlideSwitcher>
        </span>
      )}
    </span>
  );
}
