/*
 * Draws the frame the special cards share, a header row with the children stacked under it. It
 * keeps no state, and callers vary it through props alone.
 */
import type { ReactNode } from 'react';
import { cardDecoration } from '../../ui/cards/card_decoration';
import { Icon } from '../../ui/icons';
import { colorVar, type PaletteColorName } from '../../ui/palette';

/** The frame of every special card: an icon in a tinted square, the title, an optional trailing element. */
export function SpecialContentHeader({
  icon,
  title,
  accent = 'accentStrong',
  trailing,
  kind,
  children,
}: {
  icon: number;
  title: string;
  /**
   * Colours both the glyph and, at 12 percent over transparent, the square behind it.
   */
  accent?: PaletteColorName;
  /**
   * Ends up at the right edge because the title before it takes all the free width.
   */
  trailing?: ReactNode;
  /** Names the card for tests and styles. */
  kind: string;
  children?: ReactNode;
}) {
  // The shared decoration is spread first, so the radius and padding set after it win over any it
  // brings.
  return (
    <section data-special-card={kind} style={{ ...cardDecoration(), borderRadius: 18, padding: '12px 14px 14px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 9 }}>
        <span
          style={{
            width: 28,
            height: 28,
            borderRadius: 9,
            flex: 'none',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: `color-mix(in srgb, ${colorVar(accent)} 12%, transparent)`,
          }}
        >
          <Icon codePoint={icon} size={17} fill={1} color={colorVar(accent)} />
        </span>
        <span data-special-title="" style={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, color: colorVar('textPrimary') }}>
          {title}
        </span>
        {trailing}
      </div>
      {children}
    </section>
  );
}
