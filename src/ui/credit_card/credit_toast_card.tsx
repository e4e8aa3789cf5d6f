/*
 * Renders the card that announces a change of credits. The notice supplies total, title and
 * entries, while the `leaving` flag from the parent starts the way out. Entrance and exit are the
 * same CSS transition run in opposite directions, and the card doesn't remove itself, so the
 * parent has to unmount it after the exit time. Screen readers get one composed label on the outer
 * element, and the visible parts are hidden from them so that nothing is read twice.
 */
import { useState, type CSSProperties } from 'react';
import {
  creditEnterMs,
  creditExitMs,
  type CreditChangeNotice,
} from '../../core/credit_toast';
import { useNativeGlassEnabled } from '../glass_settings_scope';
import { Icon } from '../icons';
import { emphasized } from '../motion/curves';
import { useEntrance } from '../motion/entrance';
import { animationsDisabled } from '../motion/reduced_motion';
import { colorVar, useAppBrightness } from '../palette';
import { tabularFigures } from '../text_styles';
import { toastFill } from '../toast';
import layout from '../layout.module.css';
import text from '../text.module.css';

/**
 * Stands in wherever a notice has an empty title, in the spoken label and on the card alike.
 */
export const defaultCreditTitle = '积分';
const creditGlyph = 59616;

/** "+5", "+0" or "−3" (with the minus sign U+2212). */
export function signedAmount(n: number): string {
  // `Math.abs` drops the ASCII hyphen so that only U+2212 stands before the digits. Zero takes the
  // plus branch.
  return n < 0 ? `\u2212${Math.abs(n)}` : `+${n}`;
}

/** What the card says to assistive technology: title and total, then the entries. */
export function creditCardLabel(notice: CreditChangeNotice): string {
  // `||` rather than `??`, because an empty title must fall back too.
  const title = notice.title || defaultCreditTitle;
  let label = `${title}${signedAmount(notice.total)}`;
  const entries = notice.entries;
  // A single entry adds only its title, as in "金粒+8，R". Several entries each carry their amount,
  // as in "金粒+8，R+5，其他+3".
  const detail =
    entries.length === 1 ? entries[0]!.title : entries.map((e) => `${e.title}${signedAmount(e.amount)}`).join('，');
  // With no entries the joined text is empty, and this check keeps a dangling comma off the label.
  if (detail !== '') label += `，${detail}`;
  return label;
}

/**
 * Spread first wherever it is used, so that an amount can override the colour and weight.
 */
const line: CSSProperties = { fontSize: 13.5, lineHeight: 1.4, color: colorVar('textSecondary') };

/** The card: the credit glyph, the signed total with the credit's title, and the explained entries. */
export function CreditToastView({ notice, leaving }: { notice: CreditChangeNotice; leaving: boolean }) {
  const brightness = useAppBrightness();
  const nativeGlass = useNativeGlassEnabled();
  // `attach` goes on the outer element as its ref; `entered` tells when the card may move to its
  // shown state.
  const [entered, attach] = useEntrance<HTMLDivElement>();
  // Read when the entrance starts: without animations the card only fades.
  const [scales] = useState(() => !animationsDisabled());

  // False both before the entrance and during the exit, so one hidden style serves both ends. If
  // `leaving` turns false again, the card fades back in from where it is.
  const shown = entered && !leaving;
  // Chosen in the same render that flips `shown`, so the exit runs at its own duration.
  const ms = leaving ? creditExitMs : creditEnterMs;
  // Their number decides the layout: none leaves just the total, one adds its title on at most two
  // lines, and more add a divider and a row with an amount for each. Rows are keyed by title, so
  // titles must be unique within a notice.
  const entries = notice.entries;
  return (
    <div
      ref={attach}
      data-testid="credit-card"
      role="status"
      aria-live="polite"
      aria-label={creditCardLabel(notice)}
      className={layout.stack}
      style={{
        pointerEvents: 'none',
        boxSizing: 'border-box',
        width: 'max-content',
        minWidth: 144,
        maxWidth: 260,
        padding: '20px 24px',
        borderRadius: 22,
        background: toastFill(brightness, nativeGlass),
        backdropFilter: 'blur(13px)',
        WebkitBackdropFilter: 'blur(13px)',
        opacity: shown ? 1 : 0,
        transform: scales && !shown ? 'scale(0.92)' : 'scale(1)',
        transition: `opacity ${ms}ms ${emphasized.css}, transform ${ms}ms ${emphasized.css}`,
      }}
    >
      <div aria-hidden style={{ display: 'flex', justifyContent: 'center' }}>
        <div
          className={layout.center}
          style={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            background: colorVar('warnSoft'),
          }}
        >
          <Icon codePoint={creditGlyph} size={26} color={colorVar('warn')} />
        </div>
      </div>
      <div aria-hidden className={layout.vspace12} />
      <div aria-hidden style={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline' }}>
        <span
          data-testid="credit-total"
          style={{
            fontSize: 28,
            fontWeight: 700,
            lineHeight: 1.15,
            ...tabularFigures,
            color: colorVar(notice.total >= 0 ? 'ok' : 'danger'),
          }}
        >
          {signedAmount(notice.total)}
        </span>
        <span style={{ width: 6 }} />
        <span style={{ fontSize: 15, fontWeight: 600, color: colorVar('textSecondary') }}>
          {notice.title || defaultCreditTitle}
        </span>
      </div>
      {entries.length === 1 && (
        <div
          aria-hidden
          data-testid="credit-entry"
          style={{
            ...line,
            marginTop: 4,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {entries[0]!.title}
        </div>
      )}
      {entries.length > 1 && (
        <div aria-hidden>
          <div className={layout.vspace12} />
          <div style={{ height: 1, background: colorVar('border') }} />
          <div style={{ height: 8 }} />
          {entries.map((e) => (
            <div key={e.title} data-testid="credit-entry" style={{ display: 'flex', alignItems: 'baseline', padding: '2px 0' }}>
              <span className={text.ellipsis} style={{ ...line, flex: 1, minWidth: 0 }}>
                {e.title}
              </span>
              <span style={{ width: 16, flex: 'none' }} />
              <span
                style={{ ...line, fontWeight: 600, ...tabularFigures, color: colorVar(e.amount > 0 ? 'ok' : 'danger') }}
              >
                {signedAmount(e.amount)}
              </span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

