/*
 * Draws a row of tappable icon-and-label items in one of two glass styles, chosen by whether the
 * bar sits in an overlay layer. In an overlay the items go into a LiquidButtonGroup tinted with
 * the scoped bar tint, under AdaptiveContrast; elsewhere they form a plain row with separators on
 * a GlassSurface. Both styles build their items from the same button and content components, so
 * taps, text and spacing match. The height is passed down from the bar to each button.
 */
import { Fragment, type ReactNode } from 'react';
import { GlassColor, LiquidButtonGroup, LiquidGlassColorsScope, useGlassColors } from '../../clear_pane';
import { cssColor } from '../color';
import { GlassSurface } from '../glass_surface/glass_surface';
import { StadiumButton } from '../glass_surface/stadium_button';
import { Icon, type Glyph } from '../icons';
import { AdaptiveContrast } from '../page_host/adaptive_contrast';
import { useInOverlayLayer } from '../page_host/page_backdrop_scope';
import { useScopedBarTint } from '../page_host/scoped_bar_tint';
import { useAppColors } from '../palette';
import layout from '../layout.module.css';

/**
 * `customIcon` wins when both icons are given; with neither, the item is its label alone, without
 * the gap.
 */
export interface BarAction {
  icon?: Glyph;
  /** A two-state icon element (`IconToggle`) in place of the plain icon. */
  customIcon?: ReactNode;
  label: string;
  onTap: () => void;
}

/**
 * Default height of the bar, exported so that other layout code can use the same number.
 */
export const actionBarHeight = 52;

function ItemContent({ item }: { item: BarAction }) {
  const palette = useAppColors();
  const text = cssColor(palette.textPrimary);
  // Only undefined counts as no icon: a `customIcon` of null still takes the icon's place and
  // keeps the gap before the label.
  const hasIcon = item.icon !== undefined || item.customIcon !== undefined;
  return (
    <>
      {item.customIcon !== undefined ? (
        <span style={{ display: 'inline-flex', fontSize: 20, color: text }}>{item.customIcon}</span>
      ) : item.icon !== undefined ? (
        <Icon codePoint={item.icon} size={20} color={text} />
      ) : null}
      {hasIcon ? <span className={layout.hspace6} /> : null}
      <span style={{ fontSize: 14, fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: text, whiteSpace: 'nowrap' }}>{item.label}</span>
    </>
  );
}

/**
 * The button takes the full bar height, so the tap area reaches from edge to edge vertically. With
 * 14px padding on each side, neighbouring items have 28px between their contents, plus the
 * separator where one is drawn.
 */
function ItemButton({ item, height }: { item: BarAction; height: number }) {
  return (
    <StadiumButton onTap={item.onTap} style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', height, padding: '0 14px' }}>
      <ItemContent item={item} />
    </StadiumButton>
  );
}

/** The kit-drawn row: items with stadium splashes, thin separators from the second item on. */
function ActionRow({ items, height }: { items: readonly BarAction[]; height: number }) {
  const palette = useAppColors();
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', height }}>
      {items.map((item, i) => (
        <Fragment key={i}>
          {i > 0 ? <span data-part="separator" style={{ width: 0.6, height: 21.84, flex: 'none', background: cssColor(palette.border) }} /> : null}
          <ItemButton item={item} height={height} />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Only the container colour is replaced by the tint; the other glass colours are inherited from
 * the surrounding scope. It has to stay a component of its own: its hooks then run beneath
 * AdaptiveContrast and read the context in force there, not the one around the bar.
 */
function OverlayGroup({ items, height }: { items: readonly BarAction[]; height: number }) {
  const colors = useGlassColors();
  const tint = useScopedBarTint();
  return (
    <LiquidGlassColorsScope colors={colors.copyWith({ container: GlassColor.argb(tint) })}>
      <LiquidButtonGroup
        height={height}
        blurRadius={10}
        items={items.map((item, i) => ({ key: i, content: <ItemButton item={item} height={height} /> }))}
      />
    </LiquidGlassColorsScope>
  );
}

/** The row of labelled icon actions at the bottom of the thread page. */
export function GlassActionBar({ items, height = actionBarHeight }: { items: readonly BarAction[]; height?: number }) {
  const inOverlay = useInOverlayLayer();
  if (inOverlay) {
    return (
      <div data-glass-action-bar="" className={layout.inlineTouch}>
        <AdaptiveContrast>
          <OverlayGroup items={items} height={height} />
        </AdaptiveContrast>
      </div>
    );
  }
  // The radius of 999 is far beyond half the default height (26), which asks for fully rounded
  // ends at any usual height. The wrapper keeps the same attribute and class as in the overlay
  // case, so selectors and touch styling work for both.
  return (
    <div data-glass-action-bar="" className={layout.inlineTouch}>
      <GlassSurface cornerRadius={999}>
        <ActionRow items={items} height={height} />
      </GlassSurface>
    </div>
  );
}
