/*
 * Checks how the menu panel, dialog and glass panel turn spring values, sizes and flags into plain
 * look values, without rendering. The menu cases concentrate on thresholds and clamping, because
 * springs can run past their targets. The dialog and panel cases pin down which colours, weights
 * and effect strengths follow from a given set of options.
 */
import { describe, expect, it } from 'vitest';
import { GlassColor } from '../color';
import { LiquidGlassColors } from '../colors';
import { dialogActionLook, dialogWidthFor, resolvedActionsAxis } from './LiquidDialog';
import { panelLook } from './LiquidPanel';
import { menuHighlightTop, menuPanelDeformation, menuPanelPresence, menuPanelRadius, menuPanelReveal } from './menu_logic';

describe('menu panel', () => {
  // The radius is a quarter of the width up to 22: 64 / 4 = 16, whereas 200 / 4 = 50 is capped.
  it.each([
    [64, 16],
    [200, 22],
  ])('a panel %d wide has corner radius %d', (width, radius) => {
    expect(menuPanelRadius(width)).toBe(radius);
  });

  it.each([
    { position: 2.4, entries: 4, top: 107.6 },
    // Past the last row the pill stays on it (2.4 of 3 entries would leave the panel).
    { position: 2.4, entries: 3, top: 90 },
    { position: 5, entries: 3, top: 90 },
    { position: -1, entries: 3, top: 2 },
    { position: 3, entries: 0, top: 2 },
  ])('puts the highlight pill of position $position over $entries entries at $top', ({ position, entries, top }) => {
    // Rows are 44 px high and the pill starts 2 px down, so 2.4 × 44 + 2 = 107.6. With three
    // entries the position stops at 2, giving 90, and an empty menu falls back to position 0.
    expect(menuHighlightTop(position, entries)).toBeCloseTo(top, 9);
  });

  // Drawing starts at 0.08 and touches at 0.5, so at 0.3 the panel is visible but inert. A closing
  // panel refuses touches even at 0.6.
  it.each([
    { spring: 0.05, open: true, offstage: true, touchable: false },
    { spring: 0.3, open: true, offstage: false, touchable: false },
    { spring: 0.6, open: true, offstage: false, touchable: true },
    { spring: 0.6, open: false, offstage: false, touchable: false },
  ])('at reveal $spring (open $open) it is offstage $offstage and touchable $touchable', ({ spring, open, offstage, touchable }) => {
    expect(menuPanelPresence(spring, open)).toEqual({ offstage, touchable });
  });

  it('is fully revealed from a spring value of 0.85', () => {
    expect(menuPanelReveal(0.85)).toBe(1);
    // Half of 0.85 gives half the reveal; the next case shows a spring overshoot being held at 1.
    expect(menuPanelReveal(0.425)).toBeCloseTo(0.5, 12);
    expect(menuPanelReveal(1.1)).toBe(1);
  });

  it('grows from 0.86 out of the anchor’s corner, swelling with the stretch', () => {
    // At reveal 0 a panel below its anchor starts 8 px higher, towards the anchor, and scales from
    // near its top start corner.
    expect(menuPanelDeformation(0, 0, 0, 0, true, true)).toEqual({
      scaleX: 0.86,
      scaleY: 0.86,
      translationX: 0,
      translationY: -8,
      originX: 0.08,
      originY: 0.02,
    });
    // Fully revealed, the growth factor is 0.86 + 0.14 = 1, so just the swelling of 0.012 and
    // 0.008 remains, and the 8 px offset is gone.
    const open = menuPanelDeformation(1, 1, 3, -2, false, false);
    expect(open.scaleX).toBeCloseTo(1.012, 12);
    expect(open.scaleY).toBeCloseTo(1.008, 12);
    expect([open.translationX, open.translationY, open.originX, open.originY]).toEqual([3, -2, 0.92, 0.98]);
  });
});

describe('dialog', () => {
  // The results fit a total margin of 80 px, a cap of 560 and a floor of 0: 390 − 80 = 310, while
  // 60 − 80 would be negative.
  it.each([
    [390, 310],
    [1000, 560],
    [60, 0],
  ])('on a %d-wide screen is %d wide', (screen, width) => {
    expect(dialogWidthFor(screen)).toBe(width);
  });

  it('lays two actions in a row and three in a column', () => {
    expect(resolvedActionsAxis('automatic', 2)).toBe('horizontal');
    expect(resolvedActionsAxis('automatic', 3)).toBe('vertical');
    expect(resolvedActionsAxis('vertical', 1)).toBe('vertical');
  });

  it('fills a primary action with the accent or destructive colour, others faintly with destructive text', () => {
    const colors = LiquidGlassColors.defaultsFor('light');
    expect(dialogActionLook({ primary: true }, colors)).toEqual({ fill: colors.accent, text: 'white', weight: 600 });
    // For a primary action the destructive flag changes the fill; for the secondary one below it
    // changes the text and the fill stays faint.
    expect(dialogActionLook({ primary: true, destructive: true }, colors).fill).toBe(colors.destructive);
    expect(dialogActionLook({ destructive: true }, colors)).toEqual({ fill: GlassColor.black.withAlpha(0.08), text: colors.destructive, weight: 400 });
  });
});

describe('panel', () => {
  const base = { blurRadius: 8, refractionHeight: 20, refractionAmount: 28 };
  it('grows saturation, blur, refraction, rim, tint and content with the reveal when it fades', () => {
    // At half reveal the blur, refraction height and refraction amount are half of the base
    // values: 4, 10 and 14.
    expect(panelLook({ ...base, reveal: 0.5, revealFades: true, vibrancyScale: 1 })).toEqual({
      p: 0.5,
      saturation: 1.25,
      blur: 4,
      refractionHeight: 10,
      refractionAmount: 14,
      highlightAlpha: 0.5,
      tintAlphaFactor: 0.5,
      contentOpacity: 0.5,
      flatOpacity: 0.5,
    });
  });

  it('skips the saturation when vibrancy is off, and keeps blur and tint without the fade', () => {
    // A null saturation differs from the undefined expected below: null comes from vibrancy being
    // off, undefined from a full reveal with vibrancy on.
    expect(panelLook({ ...base, reveal: 0.5, revealFades: true, vibrancyScale: 0 }).saturation).toBeNull();
    const still = panelLook({ ...base, reveal: 1, revealFades: false, vibrancyScale: 1 });
    // Without the fade there is no flat opacity to apply, so it is null and not 1.
    expect([still.saturation, still.blur, still.tintAlphaFactor, still.flatOpacity]).toEqual([undefined, 8, 1, null]);
  });
});
