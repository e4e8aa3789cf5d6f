/*
 * Builds the pieces of a settings-style page: rows, the card that groups them, and a captioned
 * figure. A row assembles its content once and wraps it in a focusable button element only when it
 * has a tap handler. The group takes whatever children it is given, puts dividers between them and
 * draws the card around them, so rows need not know their place in the list. No piece keeps state
 * of its own; values and handlers come in through props.
 */
import { Children, isValidElement, type ReactNode } from 'react';
import { cardDecoration } from '../cards/card_decoration';
import { FadingText } from '../controls/animated_values';
import inkStyles from '../controls/ink.module.css';
import { useNativeGlassEnabled } from '../glass_settings_scope';
import { Icon, type Glyph } from '../icons';
import { PressScale } from '../motion/press_scale';
import { colorVar } from '../palette';
import { toneSoftFillName, toneTextName, type Tone } from '../tone';
import { insetsCss, type Insets } from '../cards/insets';
import layout from '../layout.module.css';

/**
 * Exported as a code point; the row's tests look for the same value in hex.
 */
export const chevronGlyph = 0xe5cc;

export interface SettingsRowProps {
  title: string;
  subtitle?: string | null;
  /** The subtitle uses tabular figures. */
  tabularSubtitle?: boolean;
  /** Replaces the icon box. */
  leading?: ReactNode;
  icon?: Glyph | null;
  tone?: Tone;
  trailing?: ReactNode;
  onTap?: (() => void) | null;
  /** The forward chevron, shown only with onTap. */
  chevron?: boolean;
  /** Title and icon in the danger colour. */
  destructive?: boolean;
}

/** One row of a settings-style list. */
export function SettingsRow({ title, subtitle, tabularSubtitle = false, leading, icon, tone = 'neutral', trailing, onTap, chevron = false, destructive = false }: SettingsRowProps) {
  // Leading content wins over the icon, and null or undefined in both leaves null, which also
  // drops the 12 px spacer so the title starts at the row's padding.
  const lead =
    leading != null ? (
      leading
    ) : icon != null ? (
      <div
        data-icon-box=""
        className={layout.center}
        style={{
          width: 34,
          height: 34,
          flex: 'none',
          borderRadius: 10,
          background: colorVar(toneSoftFillName(tone)),
        }}
      >
        <Icon codePoint={icon} size={19} color={colorVar(destructive ? 'danger' : toneTextName(tone))} />
      </div>
    ) : null;
  const row = (
    <div className={layout.row} style={{ minHeight: 52, padding: '8px 16px', boxSizing: 'border-box' }}>
      {lead !== null && (
        <>
          {lead}
          <div className={layout.hspace12} />
        </>
      )}
      <div className={layout.textColumn}>
        <div style={{ fontSize: 15.5, fontWeight: 500, color: colorVar(destructive ? 'danger' : 'textPrimary'), overflowWrap: 'anywhere' }}>{title}</div>
        {subtitle != null && subtitle !== '' && (
          <div style={{ fontSize: 12.5, color: colorVar('textMuted'), fontVariantNumeric: tabularSubtitle ? 'tabular-nums' : undefined }}>{subtitle}</div>
        )}
      </div>
      {trailing != null && (
        <>
          <div className={layout.hspace8} />
          {trailing}
        </>
      )}
      {chevron && onTap && (
        <>
          <div style={{ width: 4, flex: 'none' }} />
          <Icon codePoint={chevronGlyph} size={20} color={colorVar('textMuted')} />
        </>
      )}
    </div>
  );
  // Without a handler the bare row goes out: no button role, no tab stop and no ink, and the
  // chevron above is left out by the same condition.
  if (!onTap) return row;
  return (
    <div
      role="button"
      tabIndex={0}
      className={inkStyles.ink}
      onClick={onTap}
      onKeyDown={(e) => {
        // Key events bubble up from controls in the trailing slot. Without the target test,
        // pressing Enter on such a control would also run the row's own tap.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        // Stops Space from scrolling the page, since a div with a button role has none of a real
        // button's key handling.
        e.preventDefault();
        onTap();
      }}
      style={{ cursor: 'pointer', color: colorVar('textPrimary') }}
    >
      {row}
    </div>
  );
}

export interface SettingsGroupProps {
  header?: string | null;
  children?: ReactNode;
  margin?: Insets;
}

/** Rows collected in a card, with an optional caption above. */
export function SettingsGroup({ header, children, margin }: SettingsGroupProps) {
  // Decides the card's overflow: visible under native glass, hidden otherwise so rows are cut at
  // the card's edge. It is set after the cardDecoration spread and therefore overrides any
  // overflow from there.
  const nativeGlass = useNativeGlassEnabled();
  // toArray drops null, undefined and booleans, so a conditional row that is absent leaves no
  // stray divider: row, false, row gives two rows and one divider. A fragment counts as a single
  // row, so rows inside one get no dividers between them.
  const rows = Children.toArray(children);
  return (
    <div className={layout.stack} style={{ margin: insetsCss(margin) }}>
      {header != null && header !== '' && (
        <div style={{ padding: '4px 4px 8px 4px', fontSize: 13, fontWeight: 600, color: colorVar('textSecondary') }}>{header}</div>
      )}
      <div data-settings-card="" style={{ ...cardDecoration(), overflow: nativeGlass ? 'visible' : 'hidden' }}>
        {rows.map((row, i) => (
          <div key={isValidElement(row) && row.key !== null ? row.key : i}>
            {i > 0 && <div data-divider="" className={layout.divider} />}
            {row}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface StatFigureProps {
  value: string;
  label: string;
  onTap?: (() => void) | null;
}

/** A large figure over a small caption; a changed figure cross-fades. */
export function StatFigure({ value, label, onTap }: StatFigureProps) {
  const figure = (
    <div style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <FadingText text={value} style={{ fontSize: 18, fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: colorVar('textPrimary') }} />
      <span style={{ fontSize: 12.5, color: colorVar('textSecondary') }}>{label}</span>
    </div>
  );
  // The button role is tied to the handler, so a figure without one is not announced as something
  // to press; a null handler is passed on as undefined.
  return (
    <PressScale onTap={onTap ?? undefined} pressedScale={0.97} role={onTap ? 'button' : undefined} style={{ display: 'inline-flex' }}>
      {figure}
    </PressScale>
  );
}
